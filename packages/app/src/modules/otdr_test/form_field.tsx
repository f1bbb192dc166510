/*
 * Turns field descriptions and a map of values into the views of a form. Edits take two paths:
 * choices and switches write into the map and report it, while a tap on a value field only reports
 * the field's name, leaving the entry of a new value to the host. Nothing is kept here between
 * renders, so what is shown always comes from the map passed in. All sizes scale with the given
 * font size, apart from the minimum touch height and thin lines.
 */
import { MenuItem, Select, Switch } from '@mui/material';
import type { ReactNode } from 'react';
import { tr } from '../../foundation/i18n/translation';
import { fieldValueText, FieldType, type FieldDesc, type FormValues } from './form_field_rules';
import { MIN_TOUCH, selectTouchSx } from '../../widgets/touch_target';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * The shared frame of the three editable kinds: the label above the control, with padding in
 * proportion to the font, so size 20 gives 8 px above and below and 20 px at the sides.
 */
function Labelled({ desc, fontSize, children }: { desc: FieldDesc; fontSize: number; children: ReactNode }) {
  return (
    <div data-testid="form-field" data-name={desc.name} style={{ padding: `${fontSize * 0.4}px ${fontSize}px` }}>
      <div style={{ fontSize, color: css(QVColors.grey900) }}>{desc.label}</div>
      {children}
    </div>
  );
}

/** One field of a test-program form, by its type; other types show nothing. */
export function renderField(
  desc: FieldDesc,
  value: unknown,
  onChange: (name: string, value: string | boolean) => void,
  onTap: (name: string) => void,
  fontSize: number,
): ReactNode {
  switch (desc.type) {
    // The row is at least MIN_TOUCH high however small the font is. Its text comes from
    // fieldValueText, so a backscatter stored as 80 reads -80 while the map keeps 80.
    case FieldType.value:
      return (
        <Labelled key={desc.name} desc={desc} fontSize={fontSize}>
          <div
            role="button"
            data-testid="form-field-value"
            onClick={() => onTap(desc.name)}
            style={{
              fontSize: fontSize * 1.25,
              minHeight: Math.max(MIN_TOUCH, fontSize * 1.6),
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              borderBottom: `0.5px solid ${css(QVColors.grey500)}`,
              cursor: 'pointer',
            }}
          >
            {fieldValueText(desc, value)}
          </div>
        </Labelled>
      );
    // A stored value that is not among the items is passed to Select as the empty string. With
    // displayEmpty, renderValue still runs for it and, if no item has an empty value, shows the
    // prompt made of "select" and the label.
    case FieldType.choice:
      return (
        <Labelled key={desc.name} desc={desc} fontSize={fontSize}>
          <Select
            variant="standard"
            fullWidth
            displayEmpty
            data-testid="form-field-choice"
            value={typeof value === 'string' && (desc.items ?? []).some((i) => i.value === value) ? value : ''}
            onChange={(e) => onChange(desc.name, String(e.target.value))}
            renderValue={(v) => (desc.items ?? []).find((i) => i.value === v)?.text ?? `${tr('select')}${desc.label}`}
            sx={{ fontSize: fontSize * 1.25, ...selectTouchSx }}
          >
            {(desc.items ?? []).map((i) => (
              <MenuItem key={i.value} value={i.value} sx={{ fontSize: fontSize * 1.25 }}>
                {i.text}
              </MenuItem>
            ))}
          </Select>
        </Labelled>
      );
    // Only the boolean true counts as on: a missing value or the text "true" shows the switch off,
    // and the control stays controlled from the first render.
    case FieldType.toggle:
      return (
        <Labelled key={desc.name} desc={desc} fontSize={fontSize}>
          <div style={{ borderBottom: `0.5px solid ${css(QVColors.grey500)}` }}>
            <Switch
              data-testid="form-field-switch"
              checked={value === true}
              onChange={(_, on) => onChange(desc.name, on)}
              sx={{ ml: -1.5 }}
            />
          </div>
        </Labelled>
      );
    // The prefix in the key lets a divider or title share its name with an editable field in the
    // same list without a key clash.
    case FieldType.divider:
      return (
        <div
          key={`divider-${desc.name}`}
          style={{ height: desc.height ?? 1, background: desc.color ?? css(QVColors.grey300), margin: `0 ${fontSize / 2}px` }}
        />
      );
    case FieldType.title:
      return (
        <div
          key={`title-${desc.name}`}
          style={{ color: desc.color, fontWeight: 'bold', fontSize: fontSize * 1.25, padding: `0 ${fontSize}px` }}
        >
          {desc.label}
        </div>
      );
    default:
      return null;
  }
}

/**
 * The views of a form, one per field in order. A choice or switch change is stored in the values
 * map under the field's name before the map is reported; a tap on a value field reports its name.
 */
export function formFieldsList(
  fields: readonly FieldDesc[],
  values: FormValues,
  onChanged: (values: FormValues, name: string) => void,
  onTap: (name: string) => void,
  fontSize: number,
): ReactNode[] {
  return fields.map((desc) =>
    renderField(
      desc,
      values[desc.name],
      (name, value) => {
        // The caller's own map is changed in place and the same object is handed on. A host that
        // keeps it in plain React state has to set a new object to get a redraw, as React skips an
        // identical reference.
        values[name] = value;
        onChanged(values, name);
      },
      onTap,
      fontSize,
    ),
  );
}
