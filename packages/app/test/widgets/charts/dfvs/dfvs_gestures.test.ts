/*
 * Drives the chart's tap and pan handlers with hand-made positions and checks which window they
 * ask for. `touched` supplies a state with a fixed layout and records the callbacks. Its `fit`
 * only records, so the state keeps the window 0..5000 by 0..100 and each gesture is reckoned from
 * there.
 */
import { describe, expect, it } from 'vitest';
import { ControlOptions } from '../../../../src/foundation/model/chart_enums';
import { DfvsGestures } from '../../../../src/widgets/charts/dfvs/dfvs_gestures';
import { DfvsState } from '../../../../src/widgets/charts/dfvs/dfvs_state';

/** The layout a paint of 800 × 400 leaves for 0..5,000 m and 0..100 (0.147 px a metre, 3.65 px a unit); no canvas. */
function touched(mode = ControlOptions.enlarge_x) {
  const s = new DfvsState();
  // The plot measures 5000 · 0.147 = 735 px by 100 · 3.65 = 365 px. The expected windows put its
  // left edge at x = 60 and its top at y = 20, so its centre is (427.5, 202.5).
  Object.assign(s, { width: 800, height: 400, startX: 0, endX: 5000, endY: 100, xScale: 0.147, yScale: 3.65, controlMode: mode });
  const fits: number[][] = [];
  const counts = { changed: 0, panEnded: 0 };
  const gestures = new DfvsGestures(s, {
    fit: (...w) => fits.push(w),
    changed: () => counts.changed++,
    panEnded: () => counts.panEnded++,
  });
  return { s, gestures, fits, counts };
}

const at = (x: number, y = 200) => ({ localPosition: { x, y } });
/**
 * Rounds to three decimals to hide floating-point noise, and passes `undefined` on for the case in
 * which nothing was fitted.
 */
const close = (w: number[] | undefined) => w?.map((v) => Math.round(v * 1000) / 1000);

describe('DfvsGestures', () => {
  it.each([
    ['enlarge_x', ControlOptions.enlarge_x, [500, 4500, 0, 100]],
    ['narrow_x', ControlOptions.narrow_x, [-500, 5500, 0, 100]],
    ['enlarge_y', ControlOptions.enlarge_y, [0, 5000, 0, 90]],
    ['narrow_y', ControlOptions.narrow_y, [0, 5000, 0, 110]],
    ['cut', ControlOptions.cut, undefined],
  ])('a tap at the plot’s centre zooms around it (%s)', (_, mode, window) => {
    const { gestures, fits } = touched(mode);
    // The tap-up supplies the position and `onTap` follows it, the order in which the recognizer
    // reports them.
    gestures.onTapUp(at(427.5, 202.5));
    gestures.onTap();
    expect(close(fits[0])).toEqual(window);
  });

  it('pans from the second update on: left shows larger distances, down raises the top, up leaves it', () => {
    const { gestures, fits, counts } = touched();
    gestures.onPanDown(at(400));
    gestures.onPanUpdate(at(400));
    // Moving 147 px left is 147 / 0.147 = 1000 m further along. The next update only moves up, so
    // its window is back at 0..5000: each shift counts from the update before it. The last one
    // goes down 36.5 px, or 10 units, and raises the top to 110.
    gestures.onPanUpdate(at(253));
    gestures.onPanUpdate(at(253, 100));
    gestures.onPanUpdate(at(253, 136.5));
    expect(fits.map(close)).toEqual([
      [0, 5000, 0, 100],
      [1000, 6000, 0, 100],
      [0, 5000, 0, 100],
      [0, 5000, 0, 110],
    ]);
    gestures.onPanEnd();
    expect([counts.changed, counts.panEnded]).toEqual([4, 1]);
  });

  it('zooms to the rectangle of a pan in cut, keeping the window under 10 m and the top under 1', () => {
    const { gestures, fits, counts } = touched(ControlOptions.cut);
    gestures.onPanDown(at(133.5, 20));
    // In cut the x range comes from both corners: (133.5 − 60) / 0.147 = 500 and (427.5 − 60) /
    // 0.147 = 2500.
    gestures.onPanUpdate(at(427.5, 202.5));
    gestures.onPanEnd();
    gestures.onPanDown(at(133.5, 20));
    // One pixel is about 6.8 m, under the 10 m limit, so the window stays as it was. The pan still
    // counts as ended.
    gestures.onPanUpdate(at(134.5, 22));
    gestures.onPanEnd();
    expect(fits.map(close)).toEqual([
      [500, 2500, 0, 100],
      [0, 5000, 0, 100],
    ]);
    expect(counts.panEnded).toBe(2);
  });

  it('a cancelled pan fits nothing and lets no handle go', () => {
    const { s, gestures, fits, counts } = touched(ControlOptions.cut);
    gestures.onPanDown(at(133.5, 20));
    gestures.onPanUpdate(at(427.5, 202.5));
    // The rectangle would be applied at the pan's end, so cancelling before it must leave no fit
    // behind and must reset the pan's state.
    gestures.onPanCancel();
    expect([fits, counts.panEnded, s.isPanning, s.panCurrent]).toEqual([[], 0, false, { x: 0, y: 0 }]);
  });
});
