/*
 * Renders a title as white text on a half-transparent dark plate, sized entirely by its caller.
 */
import type { CSSProperties } from 'react';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

/** The translucent title plate of the instrument menu. */
export function MainTitle({
  title,
  width,
  fontSize,
  padding,
}: {
  title: string;
  width: number;
  fontSize: number;
  padding?: CSSProperties['padding'];
}) {
  // With border-box the padding counts inside the width: a width of 200 with padding 10 leaves 180
  // for the text.
  return (
    <div
      data-testid="main-title"
      style={{
        width,
        padding,
        boxSizing: 'border-box',
        background: 'rgba(0, 0, 0, 0.314)',
        borderRadius: 5,
        color: css(QVColors.white),
        fontSize,
      }}
    >
      {title}
    </div>
  );
}
