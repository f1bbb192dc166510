import { useEffect, useState } from 'react';
import { DoubleEx } from '../../foundation/extension/double_ex';
import { readNumber, realText } from '../../foundation/utils/number_text';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { InputDialog } from '../input_dialog';
import type { VerificationMap } from '../number_modal_state';
import { FormInput } from './form_input';

/** The metres a length row holds for its value text (0 for a text that is not a number). */
export function metresOf(valueText: string): number {
  return readNumber(valueText) ?? 0;
}

/** What the pad opens with: whole metres, or nothing for 0. */
export function lengthPadInitValue(metres: number): string {
  return metres === 0 ? '' : DoubleEx.toReplaceZero(metres);
}

/** A length row shown in km; a tap opens the pad with the metre/kilometre switch, metres go back. */
export function FiledInpuNumWidget({
  label,
  value,
  labelWidth,
  verification,
  onChanged,
}: {
  label: string;
  /** Metres as decimal text. */
  value: string;
  labelWidth?: number;
  verification?: VerificationMap;
  onChanged?: (metresText: string) => void;
}) {
  const [metres, setMetres] = useState(() => metresOf(value));
  useEffect(() => setMetres(metresOf(value)), [value]);
  const onTap = () =>
    InputDialog.showInputModal(
      (v) => {
        setMetres(v);
        onChanged?.(realText(v));
      },
      label,
      {
        initValue: lengthPadInitValue(metres),
        verification,
        withUnit: true,
        unitKm: true,
        showKm: true,
        digit: 7,
        hasNegative: false,
        isInt: false,
      },
    );
  return (
    <div
      data-testid="filed-num"
      role="button"
      onClick={onTap}
      style={{ width: '100%', minHeight: 44, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <FormInput
        label={label}
        labelWidth={labelWidth}
        initialText={DoubleEx.toKM(metres)}
        trailing={<span style={{ fontSize: f(16) }}>km</span>}
        enabled={false}
        required={false}
        maxLines={1}
        outlined={false}
        keyboardType="text"
        labelStyle={{ fontSize: f(16) }}
      />
    </div>
  );
}
