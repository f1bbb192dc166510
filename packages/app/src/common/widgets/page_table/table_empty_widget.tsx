import { css, type Argb } from '../../../app/base/color';
import { f } from '../../../mixins/screen/mix_in_screen_util';
import { tr } from '../../i18n/translation';
import { QVColors } from '../../../flavors/qv_colors';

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
