import { f } from '../../foundation/screen/mix_in_screen_util';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** The frame rate of incoming signal data; the empty text takes no room. */
export function FPSWidget({ text }: { text: string }) {
  if (!text) return null;
  return (
    <span data-testid="fps-widget" style={{ color: css(QVColors.white), fontSize: f(16) }}>
      {text}
    </span>
  );
}
