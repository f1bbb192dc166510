/*
 * Fills its parent and centres one line of notice in it; a missing text falls back to the
 * translated default, while an empty string is kept, and a given size is used unscaled.
 */
import { css, type Argb } from '../../foundation/base/color';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { tr } from '../../foundation/i18n/translation';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** The empty-table notice, centred. */
export function TableEmptyWidget({ text, size, color = QVColors.black }: { text?: string; size?: number; color?: Argb }) {
  return (
    <div
      data-testid="table-empty"
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span style={{ fontSize: size ?? f(30), color: css(color) }}>{text ?? tr('no_data')}</span>
    </div>
  );
}
