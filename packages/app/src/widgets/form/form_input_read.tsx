/*
 * Shows a label, a value and a unit in one row and leaves editing to the tap handler. The
 * readMeter helper supplies a handler that opens the number pad and passes the result to its
 * callback. Neither part stores the value, so the caller must render again with new text for it to
 * show.
 */
import type { ReactNode } from 'react';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { InputDialog } from '../input_dialog';
import type { VerificationMap } from '../number_modal_state';
import { FormLabel } from './form_input';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** A read-only length row; a tap on the value opens the number pad. */
export function FormInputRead({
  label,
  labelWidth,
  value,
  unit = 'km',
  onTap,
}: {
  label: string;
  labelWidth: number;
  value: string;
  unit?: ReactNode;
  onTap: () => void;
}) {
  // The font size sits on the row because the label is given no style and inherits it, as do value
  // and unit.
  return (
    <div data-testid="form-input-read" style={{ display: 'flex', alignItems: 'center', width: '100%', fontSize: f(16) }}>
      <FormLabel label={label} width={labelWidth} />
      <div
        role="button"
        data-testid="form-input-read-value"
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          borderBottom: `0.5px solid ${css(QVColors.grey500)}`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          cursor: 'pointer',
          padding: '4px 0',
        }}
      >
        {value}
      </div>
      <span>{unit}</span>
    </div>
  );
}

/** The meter reading: shows a value, opens the pad (km by default) and hands the metres on. */
FormInputRead.readMeter = function readMeter(
  value: string,
  initValue: string | undefined,
  onValue: (metres: number) => void,
  label: string,
  labelWidth: number,
  { defaultKM = true, extraText = 'km', verification }: { defaultKM?: boolean; extraText?: string; verification?: VerificationMap } = {},
) {
  // The shown text and the pad's initial text are separate, so the row can display a formatted
  // value. The unit text and defaultKM are also independent: a caller that changes one must change
  // the other to keep row and pad in agreement.
  return (
    <FormInputRead
      label={label}
      labelWidth={labelWidth}
      value={value}
      unit={extraText}
      onTap={() => InputDialog.sShowInputModal(initValue, onValue, label, { defaultKM, verification })}
    />
  );
};
