/*
 * Offers two ways to set one length: choosing a listed item calls onChanged with its text value,
 * while the pad calls onEdit with a number. It keeps no state, so the row changes only when the
 * page passes a new value. Disabling it blocks both ways.
 */
import EditRoad from '@mui/icons-material/EditRoad';
import { IconButton } from '@mui/material';
import type { CSSProperties } from 'react';
import { css } from '../../foundation/base/color';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { InputDialog } from '../input_dialog';
import type { Item } from '../../foundation/model/item';
import type { VerificationMap } from '../number_modal_state';
import { FormDropDown } from './form_drop_down';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** A drop-down of lengths with a button for a free length typed on the pad (km shown, metres out). */
export function FormDropDownWithEdit({
  label,
  labelStyle,
  value,
  disabled = false,
  items,
  onChanged,
  onEdit,
  verification,
}: {
  label: string;
  labelStyle?: CSSProperties;
  /**
   * Serves as both the selection and the pad's initial text. The drop-down shows its first item
   * unless exactly one item matches: with items 1000 and 2000, a value of 1500 shows the 1000 item
   * while the pad still opens with 1500.
   */
  value: string;
  disabled?: boolean;
  items: readonly Item[];
  onChanged?: (value: string) => void;
  onEdit: (metres: number) => void;
  verification?: VerificationMap;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <FormDropDown
          label={label}
          labelStyle={labelStyle}
          value={value}
          items={items}
          onChanged={onChanged}
          dropDownWidth={null}
          disabled={disabled}
        />
      </div>
      <IconButton
        data-testid="form-drop-down-edit"
        disabled={disabled}
        onClick={() =>
          InputDialog.showInputModal(onEdit, label, {
            initValue: value,
            verification,
            withUnit: true,
            unitKm: true,
            showKm: true,
            digit: 7,
          })
        }
      >
        <EditRoad sx={{ fontSize: f(32), color: css(disabled ? QVColors.grey500 : F.accentColor) }} />
      </IconButton>
    </div>
  );
}
