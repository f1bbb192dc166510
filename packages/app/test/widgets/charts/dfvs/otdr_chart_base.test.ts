/*
 * Checks the window, data and mantle band of DfvsOtdrChartPainter through its public methods, its
 * gestures and what it draws on a recording canvas. The chart gets its canvas size only through
 * paint, so tests that use gestures or scales paint first. Window and band changes come back
 * through two callbacks, which make() logs in one list to keep their order. Held handles move on a
 * timer driven by the fake clock and announce themselves on the event bus.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BusInstance } from '@qv/otdrsdk';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { binWidthFor } from '../../../../src/widgets/charts/dfvs/dfvs_painter';
import { DfvsOtdrChartPainter } from '../../../../src/widgets/charts/dfvs/dfvs_otdr_chart_painter';
import { ControlOptions, MantleDirection } from '../../../../src/foundation/model/chart_enums';
import { UpdateBubbleData } from '../../../../src/foundation/model/update_bubble_data';
import { RecordingCanvas } from '../support/recording_canvas';

let fake: FakeClock;
beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
  BusInstance.reset();
});
afterEach(() => setClock(systemClock));

/**
 * The chart asks for this length through a callback. Its right limit in these tests is 1,000 m
 * more, 21,000 m.
 */
const FIBRE = 20000;
/**
 * The constructor already fires both callbacks, so the list is not empty when it is returned; a
 * test interested in later calls clears it first.
 */
function make(start = 0, end = 5000) {
  const calls: string[] = [];
  const chart = new DfvsOtdrChartPainter(
    (sx, ex, sy, ey) => calls.push(`axis ${sx} ${ex} ${sy} ${ey}`),
    (l, r) => calls.push(`mantle ${l} ${r}`),
    start,
    end,
    0,
    () => FIBRE,
  );
  return { chart, calls };
}
const size = { width: 800, height: 400 };
const window = (c: DfvsOtdrChartPainter) => [c.state.startX, c.state.endX, c.state.endY];

describe('OtdrChartBase window', () => {
  it('fires the band first, then the window, and resets to the saved window with y 0..100', () => {
    const { chart, calls } = make();
    expect(calls).toEqual(['mantle 0 100000', 'axis 0 5000 0 300']);
    expect(window(chart)).toEqual([0, 5000, 300]);
    // Moves the window away so that the reset has something to undo. The x range returns to the
    // constructor's, while the top becomes 100 and not the initial 300.
    chart.setAxis(1000, 2000);
    chart.changeCtlMode(ControlOptions.reset);
    expect(window(chart)).toEqual([0, 5000, 100]);
    expect(chart.state.units_list.slice(0, 4)).toEqual([0.5, 1, 5, 10]);
    expect(chart.state.units_list).toHaveLength(25);
  });

  it('refuses an x range or a y top under 5, and clamps start, end and top', () => {
    const { chart, calls } = make();
    calls.length = 0;
    // Both ranges, 4.99, lie just under the limit of 5. A refusal changes nothing and fires no
    // callback.
    chart.setAxis(100, 104.99);
    chart.setYAxis(0, 4.99);
    expect(window(chart)).toEqual([0, 5000, 300]);
    expect(calls).toEqual([]);
    // Values out of bounds are clamped and not refused: −50 becomes 0, 99999 becomes 21,000 and a
    // top of 5000 becomes 1200.
    chart.setAxis(-50, 99999);
    chart.setYAxis(0, 5000);
    expect(window(chart)).toEqual([0, FIBRE + 1000, 1200]);
  });

  // A tap changes a range by a fifth around the tapped point. At the right edge the whole change
  // falls on the start: 0..5000 loses 1000 there and 1000..2000 gains 200. The top goes from 300
  // to 240 in the same way. Windows near a limit stay as they are: 10 m wide in x, and tops of
  // 1000 and 1100, which a fifth more would bring to 1200 and 1320.
  it.each([
    [ControlOptions.enlarge_x, 0, 5000, 300, [1000, 5000, 300]],
    [ControlOptions.enlarge_x, 0, 10, 300, [0, 10, 300]],
    [ControlOptions.narrow_x, 1000, 2000, 300, [800, 2000, 300]],
    [ControlOptions.enlarge_y, 0, 5000, 300, [0, 5000, 240]],
    [ControlOptions.narrow_y, 0, 5000, 1000, [0, 5000, 1000]],
    [ControlOptions.narrow_y, 0, 5000, 1100, [0, 5000, 1100]],
  ])('tap in mode %s on %s..%s top %s', (mode, sx, ex, top, expected) => {
    const { chart } = make(sx, ex);
    chart.setYAxis(0, top);
    chart.paint(new RecordingCanvas(), size);
    chart.changeCtlMode(mode);
    // The plot's right bottom corner: fx = 1, fy = 1.
    chart.gestures.onTapUp({ localPosition: { x: size.width - chart.state.padding_right, y: size.height - chart.state.padding_bottom } });
    // A tap takes two calls in this order: onTapUp brings the position, onTap has none of its own.
    chart.gestures.onTap();
    expect(window(chart)).toEqual(expected);
  });

  it('pans: right shows smaller distances, ends clamp and narrow, up leaves y; cut zooms to the rectangle', () => {
    const { chart } = make(100, 1100);
    chart.paint(new RecordingCanvas(), size);
    // The scale is read after painting, so that distances in metres can be turned into pixels for
    // the gestures.
    const pxPerM = chart.state.xScale;
    chart.gestures.onPanDown({ localPosition: { x: 300, y: 200 } });
    chart.gestures.onPanUpdate({ localPosition: { x: 300, y: 200 } });
    // Dragging right by 200 m would give −100..900. The start stops at 0 while the end still
    // moves, so the window narrows from 1000 m to 900 m. The 50 px upwards must not touch the top.
    chart.gestures.onPanUpdate({ localPosition: { x: 300 + 200 * pxPerM, y: 150 } });
    expect(window(chart)).toEqual([0, 900, 300]);
    chart.gestures.onPanEnd();
    const cut = make(0, 1000).chart;
    cut.paint(new RecordingCanvas(), size);
    cut.changeCtlMode(ControlOptions.cut);
    const L = cut.state.padding_left;
    cut.gestures.onPanDown({ localPosition: { x: L + 100 * cut.state.xScale, y: cut.state.padding_top } });
    // The rectangle spans 100..300 m and begins at the upper plot edge, so the top stays 300.
    cut.gestures.onPanUpdate({ localPosition: { x: L + 300 * cut.state.xScale, y: cut.state.padding_top + 150 * cut.state.yScale } });
    const canvas = new RecordingCanvas();
    // A paint in mid-drag must show the rectangle as one outline; the window changes on release.
    cut.paint(canvas, size);
    expect(canvas.outlines).toHaveLength(1);
    cut.gestures.onPanEnd();
    // The limits went from metres to pixels and back, so they are compared with a tolerance.
    expect(cut.state.startX).toBeCloseTo(100, 6);
    expect(cut.state.endX).toBeCloseTo(300, 6);
    expect(cut.state.endY).toBeCloseTo(300, 6);
  });
});

describe('OtdrChartBase data', () => {
  it('keeps the peak hold as a typed array cut or extended to the signal; clearing without a signal does nothing', () => {
    const { chart } = make();
    chart.onClearMaxLines();
    expect(chart.state.maxSignalList).toHaveLength(0);
    // The hold is the larger value sample by sample: 1, 5, 2 and then 3, 1, 1, 4 give 3, 5, 2, 4.
    // A shorter signal cuts it, so the last two holds are lost for good.
    chart.update_front_signal(new Float64Array([1, 5, 2]), 10, 1);
    chart.update_front_signal(new Float64Array([3, 1, 1, 4]), 10, 1);
    expect([...chart.state.maxSignalList]).toEqual([3, 5, 2, 4]);
    const signal = new Float64Array([0, 9]);
    chart.update_front_signal(signal, 10, 1);
    // The chart keeps the caller's array itself, not a copy.
    expect(chart.state.dfvsSignal).toBe(signal);
    expect([...chart.state.maxSignalList]).toEqual([3, 9]);
    // Clearing sets the hold to zeros as long as the signal, not to the signal's own values.
    chart.onClearMaxLines();
    expect([...chart.state.maxSignalList]).toEqual([0, 0]);
  });

  it('normalises the source to −50..50 and stores none for a maximum of 0', () => {
    const { chart } = make();
    // Each value becomes its share of the maximum times 100, less 50: 1 of 4 gives −25.
    chart.update_source_signal([1, 2, 4], 2, -3);
    expect([...chart.state.sourceSignal!]).toEqual([-25, 0, 50]);
    // At 2 m spacing, 1 m lies halfway between the first two samples, −25 and 0.
    expect(chart.getSourceSignal(1)).toBe(-12.5);
    // A maximum of 0 would mean dividing by zero. With no curve stored, reading gives 0 and the
    // paint below must get by without one.
    chart.update_source_signal([0, 0], 2, 0);
    expect(chart.state.sourceSignal).toBeUndefined();
    expect(chart.getSourceSignal(1)).toBe(0);
    chart.paint(new RecordingCanvas(), size);
  });

  // The steps lie at exact ranges: 10,000 m still gets 200 m bins and 9,999 m gets 80; 1,001 m
  // gets 15, while 1,000 m takes the bar width itself, here 7.
  it.each([
    [20000, 10, 400],
    [10000, 10, 200],
    [9999, 10, 80],
    [5000, 10, 40],
    [2500, 10, 15],
    [1001, 10, 15],
    [1000, 7, 7],
  ])('bins a range of %s m (bar width %s) %s m wide', (range, bar, bin) => {
    expect(binWidthFor(range, bar)).toBe(bin);
  });

  it('draws half-bin bars at least 2 px tall, peak first, and finds the cursor value', () => {
    const { chart } = make(0, 1000);
    const signal = new Float64Array(1000);
    signal[505] = 150;
    // The first signal exists to fill the peak hold with 60; the second has a single spike of 150
    // at sample 505.
    chart.update_front_signal(new Float64Array(1000).fill(60), 100, 1);
    chart.update_front_signal(signal, 100, 1);
    chart.get_fotdr_signal_intensity(505);
    const canvas = new RecordingCanvas();
    chart.paint(canvas, size);
    const bottom = size.height - chart.state.padding_bottom;
    // A recorded fill is x, y, width, height and colour, so the two colours tell bars from peaks.
    const bars = canvas.fills.filter((f) => f[4] === '#448aff');
    const peaks = canvas.fills.filter((f) => f[4] === '#524949');
    expect(bars.length).toBe(peaks.length);
    expect(bars.length).toBeGreaterThan(5);
    for (const b of bars) expect(b[3]).toBeGreaterThanOrEqual(2);
    expect(Math.max(...bars.map((b) => bottom - b[1]))).toBeCloseTo(150 * chart.state.yScale, 6);
    // With a range of 1000 m the bin equals the bar width of 100 m, and half of it is drawn.
    expect(bars[0]![2]).toBeCloseTo(50 * chart.state.xScale, 6);
    // Moving the cursor does not read a value; 150 remains from the last paint.
    chart.get_fotdr_signal_intensity(0);
    expect(chart.state.cursorValue).toBe(150);
  });

  it.each([
    ['a bar width of 0', 0, 1],
    ['a spacing of 0', 10, 0],
  ])('skips the bars for %s', (_name, bar, spacing) => {
    const { chart } = make(0, 1000);
    chart.update_front_signal(new Float64Array(1000).fill(10), bar, spacing);
    chart.update_efficiency_area([1, 2, 3], spacing);
    const canvas = new RecordingCanvas();
    chart.paint(canvas, size);
    expect(canvas.fills.filter((f) => f[4] === '#448aff')).toHaveLength(0);
  });

  it('lays the efficiency band out in 100 m blocks of 97 samples at 1.0208 m, cut at the plot edge', () => {
    const { chart } = make(0, 500);
    // A block holds the whole samples that fit in 100 m: 100 / 1.0209 is 97.96, so 97, or about 99
    // m. Five blocks reach 495 m, and the sixth is cut at 500 m.
    const spacing = 1.020866903723589;
    chart.update_front_signal(new Float64Array(2000), 10, spacing);
    chart.update_efficiency_area([1, 2, 3, 0, 4, 1, 1, 1], spacing);
    const canvas = new RecordingCanvas();
    chart.paint(canvas, size);
    // The band is recognised by its height of 5 px. Codes 0 and 4 both come out grey.
    const band = canvas.fills.filter((f) => f[3] === 5);
    expect(band.map((f) => f[4]).slice(0, 5)).toEqual(['#f44336', expect.any(String), '#4caf50', '#9e9e9e', '#9e9e9e']);
    expect(band[1]![0] - band[0]![0]).toBeCloseTo(97 * spacing * chart.state.xScale, 6);
    const right = size.width - chart.state.padding_right;
    expect(band.at(-1)![0] + band.at(-1)![2]).toBeCloseTo(right, 6);
  });

  it('rebuilds the source path only on new data, window or size', () => {
    const { chart } = make(0, 1000);
    chart.update_source_signal(
      new Float64Array(5000).map((_, i) => i % 7),
      1,
      0,
    );
    chart.paint(new RecordingCanvas(), size);
    const first = chart.state.sourcePath;
    chart.paint(new RecordingCanvas(), size);
    // toBe compares identity: an unchanged chart must reuse the very same path object.
    expect(chart.state.sourcePath).toBe(first);
    chart.setAxis(0, 2000);
    chart.paint(new RecordingCanvas(), size);
    expect(chart.state.sourcePath).not.toBe(first);
  });
});

describe('OtdrChartBase band', () => {
  it('limits the band: at least 50 m, within 0..fibre + 1000, the window following its edges', () => {
    const { chart } = make(0, 5000);
    // The band starts as 0..100,000. The left edge cannot go below 0, and the same call brings the
    // right edge down to the limit, with the window's end following.
    chart.update_mantle_left(false, MantleDirection.reverse, -1);
    expect(chart.state.mantleLeft).toBe(0);
    expect(chart.state.mantleRight).toBe(FIBRE + 1000);
    expect(chart.state.endX).toBe(FIBRE + 1000);
    chart.setAxis(0, 5000);
    chart.onUpdateMantle(1000, 4000);
    chart.limitMantle();
    // 5 % of 5000 is 250: the left edge pulls the start to 750, the right edge the end to 4250.
    expect([chart.state.startX, chart.state.endX]).toEqual([750, 4250]);
    // The right edge gives way, not the left: 3000 + 50.
    chart.onUpdateMantle(3000, 3010);
    chart.limitMantle();
    expect(chart.state.mantleRight).toBe(3050);
    chart.setAxis(1000, 2000);
    // The left edge lies outside the window, so the start moves right onto it, without a margin.
    // The right edge is 30 m from the end, within 5 % of 1000 m, so the end stays.
    chart.onUpdateMantle(500, 1970);
    chart.limitMantle();
    expect([chart.state.startX, chart.state.endX]).toEqual([500, 2000]);
    expect(chart.state.reset_x_axis_range_begin).toBe(500);
  });

  it('runs one 100 ms timer for all handles, at least 1 m a tick, and starts afresh after release', async () => {
    const { chart } = make(0, 10);
    const bubbles: UpdateBubbleData[] = [];
    BusInstance.event_bus.on(UpdateBubbleData, (e) => bubbles.push(e));
    // The left handle moves from 2 to 3, and the 50 m minimum then pushes the right edge from 8 to
    // 53.
    chart.onUpdateMantle(2, 8);
    chart.update_mantle_left(true, MantleDirection.forward, 0);
    chart.update_mantle_right(true, MantleDirection.forward, 0);
    fake.advance(100);
    // 4 % of 10 m is 0.4 m: the step is 1 m; the right handle's request was ignored.
    expect([chart.state.mantleLeft, chart.state.mantleRight]).toEqual([3, 53]);
    fake.advance(200);
    await BusInstance.event_bus.settled();
    // Three ticks have passed, with one bubble event for each.
    expect(bubbles).toHaveLength(3);
    chart.finish_mantle_move();
    const left = chart.state.mantleLeft;
    fake.advance(300);
    expect(chart.state.mantleLeft).toBe(left);
    const wide = make(0, 5000).chart;
    wide.update_front_signal(new Float64Array(10000), 10, 1);
    wide.update_mantle_middle_num(true, MantleDirection.forward, 0);
    fake.advance(100);
    expect(wide.state.trackingObj).toBe(300);
    expect(wide.state.showTrackingLine).toBe(true);
    wide.finish_mantle_move();
    // The step here is 4 % of 5000 m, or 200 m. Going on from 300 would give 100 after one step
    // back; 0 shows that the new hold did not start from there.
    wide.update_mantle_middle_num(true, MantleDirection.reverse, 0);
    fake.advance(100);
    expect(wide.state.trackingObj).toBe(0);
    wide.dispose();
  });

  it('clamps the tracking position to the signal end + 200 m, or the fibre + 1000 m without one', () => {
    const { chart } = make();
    chart.update_mantle_middle_num(false, MantleDirection.forward, 1e9);
    expect(chart.state.trackingObj).toBe(FIBRE + 1000);
    // The signal ends at 1000 × 1.5 = 1500 m, so even a step forward from 21,000 m lands on 1700.
    chart.update_front_signal(new Float64Array(1000), 10, 1.5);
    chart.update_efficiency_area([], 1.5);
    chart.update_mantle_middle_num(false, MantleDirection.forward, 1);
    expect(chart.state.trackingObj).toBe(1700);
  });
});
