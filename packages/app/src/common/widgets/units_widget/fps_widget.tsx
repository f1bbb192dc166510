import { f } from '../../../mixins/screen/mix_in_screen_util';
import { QVColors } from '../../../flavors/qv_colors';
import { css } from '../../../app/base/color';

/** The frame rate of incoming signal data; the empty text takes no room. */
export function FPSWidget({ text }: { text: string }) {
  if (!text) return null;
  return (
    <span data-testid="fps-widget" style={{ color: css(QVColors.white), fontSize: f(16) }}>
      {text}
    </span>
  );
}
