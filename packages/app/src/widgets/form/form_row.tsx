/*
 * Lays out one tappable form line inside the 55-high frame: the label takes the spare width, which
 * pushes the value and an arrow to the right. It keeps no state; a tap goes straight to the
 * caller's `onTap`.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { css, type Argb } from '../../foundation/base/color';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { SettingItemWidget2 } from './setting_item_widget';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** A label–value row that opens an editor; a disabled row shows its value grey and ignores taps. */
export function FormRow({
  label,
  disabled = false,
  fontSize,
  labelColor = QVColors.black,
  value,
  onTap,
}: {
  label: string;
  disabled?: boolean;
  /**
   * Applied to label and value as given, while the arrow's size goes through `f`, so a scaled text
   * needs an already scaled number.
   */
  fontSize: number;
  /**
   * Colours the value too while the row is enabled; disabling greys the value but not the label.
   */
  labelColor?: Argb;
  value: string;
  onTap?: () => void;
}) {
  return (
    <div
      role="button"
      data-testid="form-row"
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onTap}
      style={{ cursor: disabled ? 'default' : 'pointer' }}
    >
      <SettingItemWidget2>
        <span style={{ flex: 1, color: css(labelColor), fontSize }}>{label}</span>
        <span data-testid="form-row-value" style={{ color: css(disabled ? QVColors.grey500 : labelColor), fontSize }}>
          {value}
        </span>
        <ArrowForwardIos sx={{ fontSize: f(20), color: css(QVColors.entryArrow) }} />
      </SettingItemWidget2>
    </div>
  );
}
