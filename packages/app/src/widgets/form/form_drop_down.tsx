import { MenuItem, Select } from '@mui/material';
import type { CSSProperties } from 'react';
import type { Item } from '../../foundation/model/item';
import { css } from '../../foundation/base/color';
import { tr } from '../../foundation/i18n/translation';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { SettingItemWidget2 } from './setting_item_widget';
import { selectTouchSx } from '../touch_target';
import { QVColors } from '../../foundation/flavors/qv_colors';

const valueOf = (item: Item) => (item.value === null || item.value === undefined ? '' : String(item.value));

/** The value a drop-down shows: the one item equal to it, else the first item (none: the value kept). */
export function selectedDropDownValue(value: string, items: readonly Item[]): string {
  if (items.length === 0) return value;
  const matches = items.filter((i) => valueOf(i) === value);
  return matches.length === 1 ? value : valueOf(items[0]!);
}

export interface FormDropDownProps {
  label: string;
  /** Unscaled; null lets the drop-down take the rest of the row. */
  dropDownWidth?: number | null;
  labelStyle?: CSSProperties;
  value: string;
  items: readonly Item[];
  disabled?: boolean;
  onChanged?: (value: string) => void;
  padding?: CSSProperties['padding'];
}

/** A label with a drop-down; the page owns the value and rebuilds the row after a change. */
export function FormDropDown({
  label,
  dropDownWidth = 100,
  labelStyle,
  value,
  items,
  disabled = false,
  onChanged,
  padding,
}: FormDropDownProps) {
  const selected = selectedDropDownValue(value, items);
  const item = items.find((i) => valueOf(i) === selected);
  // The drop-down's width, the 25 kept beside the text and the 10 after the label are logical pixels, not scaled.
  const boxWidth = dropDownWidth !== null ? Math.max(0, dropDownWidth + 1 - 25) : undefined;
  const closedText = { ...labelStyle, fontSize: f(16), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <SettingItemWidget2 padding={padding}>
      <span style={{ ...labelStyle, flex: dropDownWidth === null ? 'none' : 1 }}>{label}</span>
      <div style={{ marginLeft: 10, flex: dropDownWidth === null ? 1 : 'none', display: 'flex', justifyContent: 'flex-end', minWidth: 0 }}>
        {disabled ? (
          <div
            data-testid="form-drop-down-disabled"
            style={{ ...closedText, width: dropDownWidth !== null ? dropDownWidth + 1 : '100%', textAlign: 'center' }}
          >
            {items.length === 0 ? tr('empty') : (item?.text ?? '')}
          </div>
        ) : (
          <Select
            data-testid="form-drop-down"
            variant="standard"
            disableUnderline
            value={selected}
            onChange={(e) => onChanged?.(String(e.target.value ?? ''))}
            renderValue={() => (
              <div data-testid="form-drop-down-text" style={{ ...closedText, width: boxWidth, textAlign: 'right' }}>
                {item?.text ?? ''}
              </div>
            )}
            sx={{
              width: dropDownWidth !== null ? dropDownWidth + 1 : '100%',
              '& .MuiSelect-icon': { color: css(QVColors.grey500) },
              ...selectTouchSx,
            }}
          >
            {items.map((i, n) => (
              <MenuItem
                key={n}
                value={valueOf(i)}
                data-testid="form-drop-down-item"
                // A value off the list shows as the first item: choosing that item must still count as a change.
                onClick={valueOf(i) === selected && selected !== value ? () => onChanged?.(selected) : undefined}
              >
                <span
                  style={{
                    fontSize: f(18),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    color: valueOf(i) === selected ? css(QVColors.deepOrange500) : 'rgba(0, 0, 0, 0.87)',
                  }}
                >
                  {i.text ?? ''}
                </span>
              </MenuItem>
            ))}
          </Select>
        )}
      </div>
    </SettingItemWidget2>
  );
}

/** The drop-down row of the asset forms: a 16 label, a 200 wide drop-down. */
export function QvFromDropDown({
  label,
  value,
  dropDownWidth = 200,
  items,
  onChanged,
}: {
  label: string;
  value: string;
  dropDownWidth?: number;
  items: readonly Item[];
  onChanged?: (value: string) => void;
}) {
  return (
    <FormDropDown
      label={label}
      labelStyle={{ fontSize: f(16) }}
      padding={`${f(5)}px 0`}
      dropDownWidth={dropDownWidth}
      value={value}
      items={items}
      onChanged={onChanged}
    />
  );
}
