/*
 * Renders a message as a rounded bubble capped at 90% of the viewport width. It holds no state and
 * no timer, so position, fading and removal belong to its host.
 */
import { css, type Argb } from '../../foundation/base/color';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** One toast: the message in white on its colour. */
export function QvToast({ message, bgColor }: { message: string; bgColor: Argb }) {
  return (
    <div
      data-testid="toast"
      style={{
        background: css(bgColor),
        color: css(QVColors.white),
        borderRadius: 5,
        padding: '5px 8px',
        fontSize: 14,
        lineHeight: 1.4,
        maxWidth: '90vw',
      }}
    >
      {message}
    </div>
  );
}
