import type { ReactNode } from 'react';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { FormLabel } from './form_input';
import { SettingItemWidget2 } from './setting_item_widget';

/** A label with a control of the page's own taking the rest of the row. */
export function FormCustomWidget({
  label,
  child,
  labelWidth = f(150),
  required = false,
}: {
  label: string;
  child: ReactNode;
  labelWidth?: number;
  required?: boolean;
}) {
  return (
    <SettingItemWidget2 padding={0}>
      <FormLabel label={label} width={labelWidth} style={{ fontSize: f(16) }} required={required} />
      <div style={{ flex: 1, minWidth: 0 }}>{child}</div>
    </SettingItemWidget2>
  );
}
