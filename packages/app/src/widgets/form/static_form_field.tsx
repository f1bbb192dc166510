/*
 * Shows a label and its value in the row frame, with no state and no tap handling.
 */
import { SettingItemWidget2 } from './setting_item_widget';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** A label and a bold value, both black. */
export function StaticFormField({ label, fontSize, value }: { label: unknown; fontSize: number; value: unknown }) {
  // `String` accepts whatever comes in: 0 shows as "0" and null as "null", not as a blank.
  return (
    <SettingItemWidget2>
      <span style={{ flex: 1, fontSize, color: css(QVColors.black) }}>{String(label)}</span>
      <span style={{ fontSize, color: css(QVColors.black), fontWeight: 700 }}>{String(value)}</span>
    </SettingItemWidget2>
  );
}
