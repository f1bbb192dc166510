import type { Argb } from '../../foundation/base/color';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { InputDialog } from '../input_dialog';
import { joinTexts, tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import type { VerificationMap } from '../number_modal_state';
import { FormRow } from './form_row';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** The refraction-index range every refraction-index field checks, with its toast. */
export function fiberFracVerification(label: string): VerificationMap {
  return {
    verification: (v) => v >= 1.45 && v <= 1.5,
    onError: () => toast.showErr(`${tr('commonEnterValidValue')}<${joinTexts(label, tr('shouldBe'), '1.45 - 1.5')}>`),
  };
}

/** The row of a fibre's refraction index; its recents are shared by every such row. */
export function FiledFiberFracWidget({
  label,
  value,
  disabled = false,
  labelColor = QVColors.black,
  padTitle,
  onValue,
}: {
  label: string;
  value: string;
  disabled?: boolean;
  labelColor?: Argb;
  /** The pad's title; "Enter" and the label when not given. */
  padTitle?: string;
  onValue: (index: number) => void;
}) {
  return (
    <FormRow
      label={label}
      disabled={disabled}
      fontSize={f(16)}
      labelColor={labelColor}
      value={value}
      onTap={() =>
        InputDialog.showInputModal(onValue, padTitle ?? `${tr('common_enter')}${label}`, {
          initValue: value,
          storageKey: 'fiberFrac',
          digit: 9,
          verification: fiberFracVerification(label),
        })
      }
    />
  );
}
