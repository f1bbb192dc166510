/*
 * Feeds pointer positions into TraceGestures and checks the windows, line moves and values it
 * reports. No painter runs: touched() writes into the state the layout that a paint would leave,
 * and the callbacks only record their arguments. A gesture goes down, update, end, and a tap goes
 * onTapUp, then onTap. Pixels turn into distance as (x - 70) / 0.09 and into level as (570 - y) /
 * (55 / 6).
 */
import { describe, expect, it } from 'vitest';
import { ControlOptions, MeasureLine, MeasureLineShowMode } from '../../../../src/foundation/model/chart_enums';
import { TraceGestures } from '../../../../src/widgets/charts/otdr/trace_gestures';
import { TraceState } from '../../../../src/widgets/charts/otdr/trace_state';
import type { QVAxis } from '../../../../src/widgets/charts/otdr/qv_axis';

/**
 * The layout a paint of 975 × 600 leaves for 0..10,000 m and 0..60 dB (0.09 px a metre, 55/6 px a dB),
 * A at 5,000 m (520 px) and B at 6,000 m (610 px); no canvas is involved.
 */
function touched(change: (s: TraceState) => void = () => {}) {
  const s = new TraceState();
  Object.assign(s, { width: 975, height: 600, startX: 0, endX: 10000, startY: 0, endY: 60, pixelsPerX: 0.09, pixelsPerY: 55 / 6 });
  // Sample i has the level i / 1000 at 1 m spacing, so a level read back tells which distance was
  // looked up.
  Object.assign(s, { sampleSpacing: 1, signal: Float32Array.from({ length: 10000 }, (_, i) => i / 1000) });
  Object.assign(s, { measureLineShowMode: MeasureLineShowMode.Model2, line_A: 5000, line_B: 6000, pixel_A: 520, pixel_B: 610 });
  // Runs last, so a test can override any part of the layout above.
  change(s);
  const fits: number[][] = [];
  const moves: number[] = [];
  const values: QVAxis[] = [];
  let changes = 0;
  const gestures = new TraceGestures(s, {
    // The window is recorded but not written back to the state, so a later update does not start
    // from a fitted window as it would with a real model.
    fit: (...w) => fits.push(w),
    changed: () => changes++,
    linesMoved: (i) => moves.push(i),
    showLineValue: (a) => values.push(a),
  });
  return { s, gestures, fits, moves, values, changes: () => changes };
}

const at = (x: number, y = 300) => ({ localPosition: { x, y } });

describe('TraceGestures', () => {
  // A sits at 520 px and B at 610 px: 524 is 4 px from A, 601 is 9 px from B, 529 is 9 px from A,
  // and 630 is 20 px from B, which grabs nothing and starts a pan.
  it.each([
    ['on A', 524, MeasureLine.Line_A],
    ['on B', 601, MeasureLine.Line_B],
    ['between, nearer A', 529, MeasureLine.Line_A],
    ['10 px off', 630, MeasureLine.None],
  ])('grabs the nearest line within 10 px (%s)', (_, x, line) => {
    const { s, gestures } = touched();
    gestures.onPanDown(at(x));
    expect(s.movingLine).toBe(line);
    expect(s.isPanning).toBe(line === MeasureLine.None);
  });

  it('drags a grabbed A past B, pushing B, with the level under it shown, and reports on release', () => {
    const { s, gestures, fits, moves, values } = touched();
    gestures.onPanDown(at(520));
    gestures.onPanUpdate(at(565));
    gestures.onPanUpdate(at(610));
    gestures.onPanUpdate(at(640));
    // The pointer went 120 px to the right, which is 120 / 0.09 = 1333.33 m on top of A's 5000 m.
    // B stood at 6000 m and is carried along, so A never ends up beyond B.
    expect(s.line_A).toBeCloseTo(6333.33, 1);
    expect(s.line_B).toBe(s.line_A);
    expect(values.at(-1)!.x).toBe(s.line_A);
    expect(values.at(-1)!.y).toBeCloseTo(6.333, 3);
    // Dragging a line must not move the window.
    expect(fits).toEqual([]);
    gestures.onPanEnd();
    // The down, three updates and the end give four reports together, all naming A even though B
    // moved as well.
    expect(moves).toEqual([MeasureLine.Line_A, MeasureLine.Line_A, MeasureLine.Line_A, MeasureLine.Line_A]);
    expect([s.movingLine, s.panStart, s.panCurrent]).toEqual([MeasureLine.None, { x: 0, y: 0 }, { x: 0, y: 0 }]);
  });

  it('pans the window from the second update on, never left of 0 m or below 0 dB', () => {
    const { gestures, fits } = touched((s) => (s.measureLineShowMode = MeasureLineShowMode.None));
    gestures.onPanDown(at(300));
    gestures.onPanUpdate(at(300));
    // 90 px to the left shows distances 1000 m further on, and 55 px downwards raises the levels
    // by 6 dB.
    gestures.onPanUpdate(at(210, 355));
    gestures.onPanUpdate(at(300, 300));
    expect(fits[0]).toEqual([0, 10000, 0, 60]);
    expect(fits[1]![0]).toBeCloseTo(1000, 6);
    expect(fits[1]![3]).toBeCloseTo(66, 6);
    // Rightwards from 0 m and downwards from 0 dB are held.
    expect(fits[2]).toEqual([0, 10000, 0, 60]);
  });

  it('zooms into the box a pan in cut drew, or back to the window when under 10 m wide', () => {
    const { s, gestures, fits, changes } = touched((s) => {
      s.measureLineShowMode = MeasureLineShowMode.None;
      s.controlMode = ControlOptions.cut;
    });
    gestures.onPanDown(at(160, 20));
    // The box runs from 160 to 250 px, that is 1000 to 2000 m, and from the plot's top at 20 px
    // (60 dB) down to 295 px (30 dB).
    gestures.onPanUpdate(at(250, 295));
    gestures.onPanEnd();
    expect(fits).toHaveLength(1);
    expect(fits[0]![0]).toBeCloseTo(1000, 6);
    expect(fits[0]![1]).toBeCloseTo(2000, 6);
    expect(fits[0]![2]).toBeCloseTo(30, 6);
    expect(fits[0]![3]).toBeCloseTo(60, 6);
    expect(changes()).toBe(2);
    gestures.onPanDown(at(160, 20));
    // Half a pixel is about 5.6 m, below the 10 m minimum, so the fit gets the current distance
    // window again.
    gestures.onPanUpdate(at(160.5, 295));
    gestures.onPanEnd();
    expect(fits[1]!.slice(0, 2)).toEqual([s.startX, s.endX]);
  });

  // Each zoom takes or adds a tenth of the span at each end: 1000 m of 10,000, or 6 dB of 60.
  // Where undefined is listed, no fit may be requested at all.
  it.each([
    ['enlarge_x', ControlOptions.enlarge_x, [1000, 9000, 0, 60]],
    ['narrow_x', ControlOptions.narrow_x, [-1000, 11000, 0, 60]],
    ['enlarge_y', ControlOptions.enlarge_y, [0, 10000, 6, 54]],
    ['narrow_y at the 60 dB span', ControlOptions.narrow_y, undefined],
    ['cut', ControlOptions.cut, undefined],
  ])('a tap at the plot’s centre zooms around it (%s)', (_, mode, window) => {
    const { gestures, fits } = touched((s) => (s.controlMode = mode));
    // onTap gets no position, so onTapUp has to come first to supply it. The point 520, 295 is the
    // middle of the 900 × 550 plot.
    gestures.onTapUp(at(520, 295));
    gestures.onTap();
    expect(fits[0]).toEqual(window);
  });

  it('ignores taps outside the plot', () => {
    const { gestures, fits } = touched();
    // 40 px lies in the left margin, which is 70 px wide.
    gestures.onTapUp(at(40, 300));
    gestures.onTap();
    expect(fits).toEqual([]);
  });
});
