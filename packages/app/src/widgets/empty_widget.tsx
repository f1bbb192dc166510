/*
 * Fills its parent with a white panel and a centred message.
 */
import { tr } from '../foundation/i18n/translation';
import { f } from '../foundation/screen/mix_in_screen_util';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

/** The "no data" notice of empty lists and tables. */
export function EmptyWidget({ text }: { text?: string }) {
  // Only a missing text falls back to the translated notice; an empty string is shown as it is.
  return (
    <div
      data-testid="empty-widget"
      style={{
        width: '100%',
        height: '100%',
        background: css(QVColors.white),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: f(16),
      }}
    >
      {text ?? tr('no_data')}
    </div>
  );
}
