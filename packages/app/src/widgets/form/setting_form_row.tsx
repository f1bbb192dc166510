import { isValidElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { FormDropDown, type FormDropDownProps } from './form_drop_down';
import { SettingItemWidget } from './setting_item_widget';

/** One row of a settings form under its test id: a titled control, a drop-down, or a widget of its own. */
export type SettingFormRowProps = { readonly testId: string; readonly style?: CSSProperties } & (
  | { readonly title: string; readonly content: ReactNode; readonly trailing?: ReactNode }
  | { readonly dropDown: FormDropDownProps }
  | { readonly widget: ReactNode }
);

export function SettingFormRow(row: SettingFormRowProps) {
  return (
    <div data-testid={row.testId} style={row.style}>
      {'dropDown' in row ? (
        <FormDropDown {...row.dropDown} />
      ) : 'widget' in row ? (
        row.widget
      ) : (
        <SettingItemWidget title={row.title} content={row.content} trailing={row.trailing} />
      )}
    </div>
  );
}

/** A row, a keyed element shown as it is (a divider, a section toggle), or nothing. */
type SettingFormRowEntry = SettingFormRowProps | ReactElement | false;

/** A form's rows from its list, each row keyed by its test id. */
export function settingFormRows(entries: readonly SettingFormRowEntry[]): ReactNode[] {
  const out: ReactNode[] = [];
  for (const e of entries) {
    if (e === false) continue;
    out.push(isValidElement(e) ? e : <SettingFormRow key={(e as SettingFormRowProps).testId} {...(e as SettingFormRowProps)} />);
  }
  return out;
}
