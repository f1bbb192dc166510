import { tr } from '../../foundation/i18n/translation';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** "Signal rating", laid over the top left of the DFVS chart while a probe runs; touches pass through. */
export function SignalRatingLabel() {
  return (
    <span data-testid="signal-rating" style={{ color: css(QVColors.white), fontSize: f(16), pointerEvents: 'none' }}>
      {tr('probeSignalRating')}
    </span>
  );
}
