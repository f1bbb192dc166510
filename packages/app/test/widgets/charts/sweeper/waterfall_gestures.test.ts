/*
 * Tests the waterfall's touch handling without a chart or canvas, on a hand-filled state and
 * recorded callbacks. A pan goes through down, updates and end, and the first update only sets the
 * reference for the following ones; a tap needs onTapUp for its place before onTap acts. Measure
 * lines are changed in the state itself, whereas a new window is only handed to fit.
 */
import { describe, expect, it } from 'vitest';
import { ControlOptions, MeasureLine } from '../../../../src/foundation/model/chart_enums';
import { WaterfallGestures } from '../../../../src/widgets/charts/sweeper/waterfall_gestures';
import { WaterfallState } from '../../../../src/widgets/charts/sweeper/waterfall_state';

/** The layout a paint of 800 × 400 leaves over 0..5,000 m (0.147 px a metre), A at 1,000 m (207 px), B at 3,000 m (501 px); no canvas. */
function touched(change: (s: WaterfallState) => void = () => {}) {
  const s = new WaterfallState();
  Object.assign(s, { size: { width: 800, height: 400 }, xAxisRangeBegin: 0, xAxisRangeFinish: 5000, yAxisRangeFinish: 120000 });
  Object.assign(s, { isShowMeasure: true, lineA: 1000, lineB: 3000, lineAOffset: 207, lineBOffset: 501 });
  // Applied last, so a test can override any of the defaults above.
  change(s);
  const fits: number[][] = [];
  const calls: string[] = [];
  const gestures = new WaterfallGestures(s, {
    // Only records the window. The state keeps 0 to 5000 m, so later gestures in a test still
    // count from there.
    fit: (...w) => fits.push(w),
    repaint: () => calls.push('repaint'),
    myRepaint: () => calls.push('myRepaint'),
    rangeChanged: () => calls.push('range'),
    touchStarted: () => calls.push('touch'),
    tapped: () => calls.push('tapped'),
    panEnded: () => calls.push('panEnded'),
  });
  return { s, gestures, fits, calls };
}

const at = (x: number, y = 200) => ({ localPosition: { x, y } });
const round = (w: number[] | undefined) => w?.map((v) => Math.round(v * 1000) / 1000);

describe('WaterfallGestures', () => {
  it.each([
    ['on A', 212, MeasureLine.Line_A],
    ['on B', 495, MeasureLine.Line_B],
    ['10 px off both', 217, MeasureLine.None],
  ])('grabs the nearer line within 10 px (%s)', (_, x, line) => {
    const { s, gestures, calls } = touched();
    gestures.onPanDown(at(x));
    expect(s.measureLine).toBe(line);
    expect(calls).toEqual(line === MeasureLine.None ? ['touch'] : ['touch', 'repaint']);
  });

  it('drags A past B, pushing B, never past the window; the release lets go and moves no window', () => {
    const { s, gestures, fits, calls } = touched();
    gestures.onPanDown(at(207));
    gestures.onPanUpdate(at(207));
    // 294 px at 0.147 px a metre are 2000 m, which brings A onto B at 3000. The next 147 px push
    // both on by 1000 m, and the last move is stopped at the window end.
    gestures.onPanUpdate(at(501));
    expect([s.lineA, s.lineB].map(Math.round)).toEqual([3000, 3000]);
    gestures.onPanUpdate(at(648));
    expect([s.lineA, s.lineB].map(Math.round)).toEqual([4000, 4000]);
    gestures.onPanUpdate(at(1000));
    expect([s.lineA, s.lineB]).toEqual([5000, 5000]);
    gestures.onPanEnd();
    expect(s.measureLine).toBe(MeasureLine.None);
    expect(fits).toEqual([]);
    expect(calls.slice(-3)).toEqual(['myRepaint', 'range', 'panEnded']);
  });

  it('pans the window with nothing grabbed from the second update on', () => {
    const { gestures, fits } = touched((s) => (s.isShowMeasure = false));
    gestures.onPanDown(at(300));
    gestures.onPanUpdate(at(300));
    // The finger goes 147 px to the left, which moves the window 1000 m to the right. It is passed
    // to fit even beyond the 5000 m.
    gestures.onPanUpdate(at(153));
    expect(fits.map(round)).toEqual([
      [0, 5000],
      [1000, 6000],
    ]);
  });

  it('zooms to the span a pan in cut covered, or keeps the window under 10 m', () => {
    const { gestures, fits, calls } = touched((s) => Object.assign(s, { isShowMeasure: false, ctlMode: ControlOptions.cut }));
    gestures.onPanDown(at(207));
    gestures.onPanUpdate(at(501));
    gestures.onPanEnd();
    gestures.onPanDown(at(207));
    // One pixel is about 6.8 m, less than the 10 m limit, so fit gets the present window.
    gestures.onPanUpdate(at(208));
    gestures.onPanEnd();
    expect(fits.map(round)).toEqual([
      [1000, 3000],
      [0, 5000],
    ]);
    expect(calls.filter((c) => c === 'panEnded')).toHaveLength(2);
  });

  it.each([
    ['enlarge_x', ControlOptions.enlarge_x, 372.5, [[500, 4500]], ['range', 'myRepaint', 'tapped']],
    ['narrow_x', ControlOptions.narrow_x, 372.5, [[-500, 5500]], ['range', 'myRepaint', 'tapped']],
    ['cut', ControlOptions.cut, 372.5, [], []],
    ['enlarge_x outside the plot', ControlOptions.enlarge_x, 30, [], ['tapped']],
  ])('a tap zooms about its place counted from the right padding (%s)', (_, mode, x, windows, steps) => {
    const { gestures, fits, calls } = touched((s) => (s.ctlMode = mode));
    gestures.onTapUp(at(x));
    gestures.onTap();
    expect(fits.map(round)).toEqual(windows);
    expect(calls).toEqual(steps);
  });
});
