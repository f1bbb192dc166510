import type { ReactNode } from 'react';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

export interface Point {
  x: number;
  y: number;
}

/**
 * The dashed line from a to b as a path: dashes over [g, 2g], [3g, 4g], … from a; a dash
 * whose end would pass b is left out. Lines run right and downwards only.
 */
export function getDashedPath(a: Point, b: Point, g: number): string {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const angle = dx === 0 ? Math.PI / 2 : Math.atan(dy / dx);
  const sx = Math.abs(Math.cos(angle) * g);
  const sy = Math.abs(Math.sin(angle) * g);
  let d = `M${a.x} ${a.y}`;
  let x = a.x;
  let y = a.y;
  let draw = true;
  // Guard against a zero step (g of 0), which would never reach b.
  if (sx === 0 && sy === 0) return d;
  while (x <= b.x + 1e-9 && y <= b.y + 1e-9) {
    d += draw ? ` L${round(x)} ${round(y)}` : ` M${round(x)} ${round(y)}`;
    draw = !draw;
    x += sx;
    y += sy;
  }
  return d;
}

const round = (v: number) => Math.round(v * 1000) / 1000;

/** The four dashed sides of a rectangle, white, 2 wide, dashes of 4. */
export function DashBorder({
  width,
  height,
  children,
  dash = 4,
  strokeWidth = 2,
}: {
  width: number;
  height: number;
  children?: ReactNode;
  dash?: number;
  strokeWidth?: number;
}) {
  const sides = [
    getDashedPath({ x: 0, y: 0 }, { x: width, y: 0 }, dash),
    getDashedPath({ x: width, y: 0 }, { x: width, y: height }, dash),
    getDashedPath({ x: 0, y: height }, { x: width, y: height }, dash),
    getDashedPath({ x: 0, y: 0 }, { x: 0, y: height }, dash),
  ];
  return (
    <span data-testid="dash-border" style={{ position: 'relative', display: 'inline-block', width, height }}>
      {children}
      <svg width={width} height={height} style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}>
        {sides.map((d, i) => (
          <path key={i} d={d} stroke={css(QVColors.white)} strokeWidth={strokeWidth} fill="none" />
        ))}
      </svg>
    </span>
  );
}

/** A slider look without the halo around the pressed thumb (overlay radius 0). */
export const customRoundSliderOverlayShape = {
  '& .MuiSlider-thumb:hover, & .MuiSlider-thumb.Mui-focusVisible, & .MuiSlider-thumb.Mui-active': { boxShadow: 'none' },
  '& .MuiSlider-thumb::before': { boxShadow: 'none' },
} as const;
