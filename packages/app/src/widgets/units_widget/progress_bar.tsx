/*
 * Lays a gradient fill over a bordered dark track inside a rounded box that clips both, drawn
 * purely from its props.
 */
import { css } from '../../foundation/base/color';
import { F } from '../../foundation/flavors/f';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** A thin bar filled up to `value` (1.0 = full; more is clipped) in the accent colour. */
export function ProgressBar({ width, height, value }: { width: number; height: number; value: number }) {
  // Turns the fraction into pixels: 0.25 of a 200 wide bar gives 50. A negative value becomes 0
  // and draws no fill, as does NaN, which fails the check below. 1.5 gives 300, cut at 200 by the
  // box.
  const fill = Math.max(0, value) * width;
  return (
    <div data-testid="progress-bar" style={{ position: 'relative', width, height, borderRadius: 5, overflow: 'hidden', flexShrink: 0 }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: css(QVColors.black87),
          border: `1px solid ${css(F.accentColor)}`,
          borderRadius: 5,
          boxSizing: 'border-box',
        }}
      />
      {fill > 0 ? (
        <div
          data-testid="progress-bar-fill"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            height: '100%',
            width: fill,
            borderRadius: 5,
            background: `linear-gradient(to right, ${css(F.accentColor)}, ${css(QVColors.deepOrange500)})`,
          }}
        />
      ) : null}
    </div>
  );
}
