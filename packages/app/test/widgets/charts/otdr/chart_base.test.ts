/*
 * Exercises the trace chart without a screen: tests change its window, mode, trace, events and
 * measure lines, send it gestures, paint it on a recording canvas and read back strokes, texts and
 * state. Window changes are reported through one callback and line moves through another. Painting
 * matters to the gestures too, because it stores the pixel positions of the lines that a touch is
 * compared with, so gesture tests paint before they touch a line. A fake clock steps the delayed
 * report of the lines, and the bus is reset before each test.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusInstance, EventAreaSchema, EventType, type EventArea } from '@qv/otdrsdk';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { ChartBase } from '../../../../src/widgets/charts/otdr/chart_base';
import { OtdrPainter } from '../../../../src/widgets/charts/otdr/otdr_painter';
import { xOf, yOf } from '../../../../src/widgets/charts/otdr/trace_state';
import { ControlOptions, MeasureLine, MeasureLineShowMode } from '../../../../src/foundation/model/chart_enums';
import { MeasureLineMoveEvent } from '../../../../src/foundation/model/measure_line_move_event';
import { AxisBounds } from '../../../../src/foundation/model/axis_bounds';
import { MeasureLines } from '../../../../src/services/params/measure_lines';
import { RecordingCanvas } from '../support/recording_canvas';

// Margins at the design scale: left 70, right 5, top 20, bottom 30; a 975 × 600 canvas has a 900 × 550 plot.
const SIZE = { width: 975, height: 600 };
/**
 * The trace polyline is stroked in this colour, which is how the tests pick it out of everything
 * else drawn.
 */
const GREEN = '#4caf50';
const RED = '#f44336';

/**
 * Collects the line reports as pairs of positions and index. The positions come in the order a, b,
 * A, B, which is not their order from left to right (a, A, B, b).
 */
function painter(onAxisChange?: (...w: number[]) => void) {
  const moves: Array<[number[], number]> = [];
  const chart = new OtdrPainter(onAxisChange, (p, i) => moves.push([p, i]));
  return { chart, moves };
}

function paint(chart: ChartBase): RecordingCanvas {
  const c = new RecordingCanvas();
  chart.paint(c, SIZE);
  return c;
}

function event(start: number, finish: number, type = EventType.reflect): EventArea {
  return create(EventAreaSchema, { startIndex: start, finishIndex: finish, eventType: type });
}

/**
 * Same order as the arguments of onUpdateAxis and of the axis callback, so the three can be
 * compared directly.
 */
const window = (c: ChartBase) => [c.state.startX, c.state.endX, c.state.startY, c.state.endY];
/**
 * The default y of 300 lies inside the plot, which spans 20 to 570 px at SIZE.
 */
const at = (x: number, y = 300) => ({ localPosition: { x, y } });

let fake: FakeClock;
beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
  BusInstance.reset();
});
afterEach(() => setClock(systemClock));

describe('ChartBase window and axes', () => {
  it('fits the home window once when created and reports it', () => {
    const calls: number[][] = [];
    const { chart } = painter((...w) => calls.push(w));
    expect(chart.state.xTicks).toEqual([0, 2000, 4000, 6000, 8000, 10000]);
    expect(chart.state.yTicks).toEqual([0, 10, 20, 30, 40, 50, 60]);
    expect(calls).toEqual([[0, 10000, 0, 60]]);
    // These two fields hold the home ends, which a reset falls back on when there is no trace.
    expect([chart.state.reset_x_axis_range_finish, chart.state.reset_y_axis_range_finish]).toEqual([10000, 60]);
  });

  it('caps the top at 60 dB and raises negative starts after the fit', () => {
    const calls: number[][] = [];
    const { chart } = painter((...w) => calls.push(w));
    // The ticks are fitted to −100..4900, a span of 5000 with step 1000, and the start is raised
    // to 0 afterwards. The tick at 5000 would lie past the end, so the last one is 4000.
    chart.onUpdateAxis(false, -100, 4900, 0, 75);
    expect(window(chart)).toEqual([0, 4900, 0, 60]);
    expect(chart.state.xTicks).toEqual([0, 1000, 2000, 3000, 4000]);
    expect(calls.at(-1)).toEqual([0, 4900, 0, 60]);
    // The home window stays.
    expect(chart.state.reset_x_axis_range_finish).toBe(10000);
  });

  // In the second row both ends are cut to 100.00. Rounding would give 100.00 and 100.01, which
  // differ, so the row also fixes that the decimals are dropped rather than rounded.
  it.each([
    ['equal ends', 3000, 3000],
    ['equal after the cut', 100.004, 100.009],
    ['end before start', 4000, 1000],
    ['not a number', NaN, 1000],
  ])('refuses an unfittable window (%s): nothing changes, nothing is called', (_, a, b) => {
    const calls: number[][] = [];
    const { chart } = painter((...w) => calls.push(w));
    const notified = vi.fn();
    chart.onDidChange(notified);
    const ticks = chart.state.xTicks;
    chart.onUpdateAxis(false, a, b, 0, 60);
    expect(window(chart)).toEqual([0, 10000, 0, 60]);
    // Compares the array itself, not its contents: a refused window must not even build new ticks.
    expect(chart.state.xTicks).toBe(ticks);
    // The one call is the report made when the chart was created.
    expect(calls).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();
  });

  it('notifies for setAxis and bounds that differ, not for the current bounds', () => {
    const { chart } = painter();
    const notified = vi.fn();
    chart.onDidChange(notified);
    chart.onUpdateBounds(new AxisBounds(0, 10000, 0, 60));
    // onUpdateAxis does change the window here, to 0..8000, but leaves the notification to its
    // callers.
    chart.onUpdateAxis(false, 0, 8000, 0, 60);
    expect(notified).not.toHaveBeenCalled();
    chart.onUpdateBounds(new AxisBounds(1000, 3000, 5, 25));
    expect(window(chart)).toEqual([1000, 3000, 5, 25]);
    // The distance window is already 1000..3000, yet setAxis notifies all the same. Unlike
    // onUpdateBounds it does not compare first.
    chart.setAxis(1000, 3000);
    expect(chart.state.xUnit).toBe(500);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('zooms to the selected event in cut only', () => {
    const { chart } = painter();
    const trace = Float64Array.from({ length: 5000 }, (_, i) => (i >= 1000 && i <= 1200 ? 10 + (i % 7) : 30));
    chart.update_signal(trace, 1);
    chart.onSelectEvent(event(1000, 1200));
    // In the starting mode a selection leaves the window as it is; the same call zooms once the
    // mode is cut.
    expect(window(chart)).toEqual([0, 10000, 0, 60]);
    chart.changeCtlMode(ControlOptions.cut);
    chart.onSelectEvent(event(1000, 1200));
    // Samples 950..1250 run from 10 to 30 dB: widened by 1 dB each way.
    expect(window(chart)).toEqual([950, 1250, 9, 31]);
    // The event range is widened by one step each way: step 50 turns 1000..1200 into 950..1250.
    // Below, step 20 turns 1100..1250 into 1080..1270.
    expect(chart.state.xUnit).toBe(50);
    // Equal indexes zoom from the start to the current end: 1100..1250 fits to step 20.
    chart.onSelectEvent(event(1100, 1100));
    expect([chart.state.startX, chart.state.endX]).toEqual([1080, 1270]);
  });

  it('zooms to an event without a trace with the level window 0..1', () => {
    const { chart } = painter();
    chart.update_signal(undefined, 1);
    chart.changeCtlMode(ControlOptions.cut);
    chart.onSelectEvent(event(1000, 1200));
    // The distance part works without samples, since the indexes and the spacing are enough for
    // it. With no levels to search, the level window falls back to 0..1.
    expect(window(chart)).toEqual([950, 1250, 0, 1]);
  });

  // The distance end is the sample count times the spacing of 0.5: 20000 samples give 10000 m and
  // 4 samples give 2 m. The top is a fifth above the highest level, so 40 dB gives 48, while 75 dB
  // would pass the cap and ends at 60.
  it.each([
    ['a trace', Float32Array.from({ length: 20000 }, (_, i) => 40 - i * 0.001), [0, 10000, 0, 48]],
    ['no level above 0: nothing fits', new Float32Array([-3, -1, -2]), [0, 10000, 0, 60]],
    ['a trace past 60 dB: the top is capped', new Float64Array([10, 75, 20, 0]), [0, 2, 0, 60]],
  ])('fits the home window to a stored trace (%s)', (_, trace, expected) => {
    const { chart } = painter();
    chart.update_signal(trace, 0.5);
    chart.fitHomeToSignal();
    expect(window(chart)).toEqual(expected);
    expect([chart.state.reset_x_axis_range_finish, chart.state.reset_y_axis_range_finish]).toEqual([expected[1], expected[3]]);
  });

  it('resets to the whole trace, or to the home end without one', () => {
    const { chart } = painter();
    chart.onUpdateAxis(false, 100, 200, 10, 20);
    chart.changeCtlMode(ControlOptions.reset);
    expect(window(chart)).toEqual([0, 10000, 0, 60]);
    // 32000 samples at 0.5 m make 16000 m, so the reset now goes past the home end of 10000.
    chart.update_signal(new Float32Array(32000), 0.5);
    chart.changeCtlMode(ControlOptions.enlarge_y);
    chart.changeCtlMode(ControlOptions.reset);
    expect(window(chart)).toEqual([0, 16000, 0, 60]);
    // Reset acts once and is not stored as the mode, so the next tap still works in the mode
    // chosen before.
    expect(chart.state.controlMode).toBe(ControlOptions.enlarge_y);
  });
});

describe('ChartBase painting', () => {
  it('keeps every tick label and line letter whole on the canvas, the letters just above the plot', () => {
    // the recording canvas measures 8 px a character
    for (const width of [420, 640, 975, 1013]) {
      const { chart } = painter();
      chart.update_signal(
        Float32Array.from({ length: 10_000 }, (_, i) => 30 - i * 0.002),
        1,
      );
      chart.setAxis(0, 10_000);
      chart.setMeasureLineMode(MeasureLineShowMode.Model1);
      // A at the left edge of the plot, B at the right, where they met the axis labels
      chart.state.line_a = 0;
      chart.state.line_A = 0;
      chart.state.line_B = 10_000;
      chart.state.line_b = 10_000;
      const c = new RecordingCanvas();
      chart.paint(c, { width, height: 300 });
      const xLabels = c.texts.filter((t) => /^\d+m$/.test(t.text));
      // Compared with the last tick rather than a fixed text: the label at the right end must
      // survive even where the canvas is narrow.
      expect(xLabels.map((t) => t.text).at(-1), `at ${width}px`).toBe(`${chart.state.xTicks.at(-1)}m`);
      // Guards the loop below, which would pass without checking much if nearly all labels had
      // been dropped to make them fit.
      expect(xLabels.length, `at ${width}px`).toBeGreaterThan(2);
      for (const t of xLabels) {
        expect(t.x, `${t.text} at ${width}px`).toBeGreaterThanOrEqual(0);
        // The recorded x is the left end of the text, so the right end is x plus 8 px a character.
        expect(t.x + t.text.length * 8, `${t.text} at ${width}px`).toBeLessThanOrEqual(width);
      }
      const { padding_top: T } = chart.state;
      const letters = c.texts.filter((x) => /^[abAB]$/.test(x.text));
      expect(letters.map((t) => t.text)).toEqual(['a', 'b', 'A', 'B']);
      for (const t of letters) {
        expect(t.x, `${t.text} at ${width}px`).toBeGreaterThanOrEqual(0);
        expect(t.x + 8, `${t.text} at ${width}px`).toBeLessThanOrEqual(width);
        expect(t.y, `${t.text} at ${width}px`).toBeGreaterThanOrEqual(0);
        // The glyph stands above the plot's top edge, not inside the plot.
        expect(t.y, `${t.text} at ${width}px`).toBeLessThan(T);
      }
    }
  });

  it('decimates to a high and a low vertex per group of samples', () => {
    const { chart } = painter();
    // The multiplier 7919 scatters 13 small offsets over neighbouring samples, so the high and the
    // low of a group fall at changing places inside it.
    const trace = Float32Array.from({ length: 60000 }, (_, i) => 30 - i * 0.0004 + ((i * 7919) % 13) * 0.1);
    chart.update_signal(trace, 0.5);
    chart.setAxis(0, 30000);
    const c = paint(chart);
    const stroke = c.strokesIn(GREEN)[0]!;
    expect(stroke.width).toBe(1.5);
    const pts = stroke.path!.points;
    // 60000 samples on 900 px are 66.7 a pixel, so groups advance by 66. That makes about 909
    // groups with two vertices each, some 1818 in all.
    expect(pts.length).toBeGreaterThan(1750);
    expect(pts.length).toBeLessThan(1830);
    // Group k covers samples 1 + 66k .. 1 + 66k + 66.
    const y = (v: number) => yOf(chart.state, v);
    for (const k of [0, 10, 500]) {
      const from = 1 + 66 * k;
      // 67 samples, although groups advance by 66: each group also takes in the first sample of
      // the next one, so a jump between two groups is not lost.
      const group = Array.from(trace.subarray(from, from + 67));
      // The 1 + skips the vertex that comes before the first group. The high of group k then has
      // an odd index and its low the even one after it.
      expect(pts[1 + 2 * k]![1]).toBeCloseTo(y(Math.max(...group)), 6);
      expect(pts[2 + 2 * k]![1]).toBeCloseTo(y(Math.min(...group)), 6);
      // The low stands three quarters into the group, 0.75 × 66 = 49.5 samples from its start.
      expect(pts[2 + 2 * k]![0]).toBeCloseTo(xOf(chart.state, (from + 49.5) * 0.5), 6);
    }
  });

  it('gives a group whose high and low lie within half a pixel one vertex, at its middle', () => {
    const { chart } = painter();
    // Pixels per dB: 550 px of plot height for 60 dB, about 9.17.
    const ppy = 550 / 60;
    // Ten samples a column (groups of 11 from sample 1), zigzagging 0.4 px below sample 4,500 and 0.6 px from it.
    const rise = (i: number) => (i < 4500 ? 0.4 : 0.6) / ppy;
    chart.update_signal(
      Float32Array.from({ length: 9000 }, (_, i) => 20 + (i % 2) * rise(i)),
      1,
    );
    chart.setAxis(0, 9000);
    const pts = paint(chart).strokesIn(GREEN)[0]!.path!.points;
    const s = chart.state;
    const expectAt = (p: [number, number] | undefined, sample: number, level: number) => {
      expect(p![0]).toBeCloseTo(xOf(s, sample), 6);
      // Levels pass through Float32, which holds values near 20 to about 1e-6 dB, or 1e-5 px here.
      // Four digits allow for that; the six used for the distance would not.
      expect(p![1]).toBeCloseTo(yOf(s, level), 4);
    };
    // Groups 0..448 end before sample 4,500: one vertex each; from group 449 a high and a low.
    for (const k of [0, 200, 448]) expectAt(pts[1 + k], 1 + 10 * k + 5, 20 + rise(0) / 2);
    // Group 449 covers samples 4491..4501 and is the first to hold an odd sample with the larger
    // rise, 4501. The leading vertex and 449 single ones come before it, so its high has index
    // 450. High and low stand at a quarter and three quarters of the group.
    for (const k of [449, 600]) {
      expectAt(pts[450 + 2 * (k - 449)], 1 + 10 * k + 2.5, 20 + rise(4500));
      expectAt(pts[451 + 2 * (k - 449)], 1 + 10 * k + 7.5, 20);
    }
    expect(s.pathVertexCount).toBe(pts.length);
  });

  it("builds the same polyline from the trace's kept block extremes as from every sample", () => {
    // 100 km at 0.5 m: about 200 samples a column, with a spike that lands anywhere in a block.
    const trace = Float32Array.from({ length: 200_000 }, (_, i) => 30 - i * 0.0001 + ((i * 7919) % 101) * 0.01 + (i % 4999 === 0 ? 9 : 0));
    const points = (chart: ChartBase) => paint(chart).strokesIn(GREEN)[0]!.path!.points;
    const { chart } = painter();
    chart.update_signal(trace, 0.5);
    // Paints the trace once before the compared windows, so that this chart can have its extremes
    // ready, whereas each fresh chart below meets the trace for the first time.
    points(chart);
    for (const [from, to] of [
      [0, 100_000],
      [3_333.3, 91_234.5],
      [40_000.7, 41_900.2],
    ] as const) {
      chart.setAxis(from, to);
      const kept = points(chart);
      const fresh = painter().chart;
      fresh.update_signal(trace, 0.5);
      fresh.setAxis(from, to);
      // The window start is paired with the points so that a failure shows which window differed.
      expect([from, kept]).toEqual([from, points(fresh)]);
    }
    // Without this check the comparison would also pass if no block extremes had been kept at all.
    expect(chart.state.cache.blocks).toBeDefined();
    // A trace given again in the same array is read anew.
    trace.fill(10);
    chart.update_signal(trace, 0.5);
    chart.setAxis(0, 100_000);
    expect(points(chart).every(([, y]) => y === yOf(chart.state, 10))).toBe(true);
  });

  it('draws every visible sample when zoomed in, up to the canvas edge', () => {
    const { chart } = painter();
    chart.update_signal(
      Float32Array.from({ length: 5000 }, (_, i) => 20 - i * 0.001),
      1,
    );
    chart.setAxis(1000, 1500);
    const pts = paint(chart).strokesIn(GREEN)[0]!.path!.points;
    // From sample 1000 at the plot's left edge, 1.8 px a sample, to the last sample not beyond the canvas width.
    expect(pts[0]![0]).toBeCloseTo(70, 6);
    const lastX = pts.at(-1)![0];
    expect(lastX).toBeLessThanOrEqual(SIZE.width);
    expect(lastX + 1.8).toBeGreaterThan(SIZE.width);
    // 905 px from the plot's left edge to the canvas edge hold 502 steps of 1.8 px, so 503
    // vertices are drawn, the last at 973.6 px.
    expect(pts).toHaveLength(Math.floor((SIZE.width - 70) / 1.8) + 1);
  });

  it('rebuilds the polyline only after a trace, a fit or a resize', () => {
    const { chart } = painter();
    chart.update_signal(new Float32Array(10000).fill(20), 1);
    paint(chart);
    paint(chart);
    expect(chart.state.pathBuilds).toBe(1);
    // Colours and measure lines do not alter the shape of the trace, so the kept polyline has to
    // be used again.
    chart.setDarkMode(false);
    chart.setMeasureLineMode(MeasureLineShowMode.Model2);
    paint(chart);
    expect(chart.state.pathBuilds).toBe(1);
    chart.setAxis(0, 5000);
    paint(chart);
    chart.resize();
    paint(chart);
    chart.update_signal(new Float32Array(10000).fill(21), 1);
    paint(chart);
    // One build for the first paint and one each for the new axis, the resize and the new trace.
    expect(chart.state.pathBuilds).toBe(4);
  });

  it('without a trace draws frame, ticks, labels and lines but no polyline and no marks', () => {
    const { chart } = painter();
    chart.onUpdateIndexEvent([event(10, 10)]);
    chart.setMeasureLineMode(MeasureLineShowMode.Model2);
    // An empty array has to behave like no trace at all.
    for (const trace of [undefined, new Float32Array(0)]) {
      chart.update_signal(trace, 1);
      const c = paint(chart);
      expect(c.strokesIn(GREEN)).toHaveLength(0);
      expect(c.textsOf(/^\d+m$/)).toEqual(['0m', '2000m', '4000m', '6000m', '8000m', '10000m']);
      expect(c.textsOf(/dB$/)).toEqual(['0.0dB', '10.0dB', '20.0dB', '30.0dB', '40.0dB', '50.0dB', '60.0dB']);
      expect(c.textsOf(/^[AB]$/)).toEqual(['A', 'B']);
      // The event given above gets no number, because without samples there is no level to place
      // it at.
      expect(c.textsOf(/^1$/)).toEqual([]);
      expect(c.fills).toHaveLength(4);
    }
  });

  // Distance does not advance with such a spacing, so a loop that waits for it to reach the end of
  // the window would never finish. Whether a stroke is drawn is left open, hence the upper bound.
  it.each([0, -1, NaN])('paints a trace at spacing %s without hanging', (spacing) => {
    const { chart } = painter();
    chart.update_signal(new Float32Array(100_000).fill(20), spacing);
    chart.onUpdateIndexEvent([event(10, 10)]);
    expect(paint(chart).strokesIn(GREEN).length).toBeLessThanOrEqual(1);
  });

  it('marks events in order and stops at one past the trace end', () => {
    const { chart } = painter();
    chart.update_signal(new Float32Array(8000).fill(20), 1);
    chart.onUpdateIndexEvent([event(100, 100), event(90000, 90000), event(300, 300)]);
    // The trace has 8000 samples, so index 90000 lies past its end. Marking stops there, and the
    // event at 300 gets no number although it is inside the trace.
    expect(paint(chart).textsOf(/^\d$/)).toEqual(['1']);
    // Levels outside the level window are not marked.
    chart.onUpdateIndexEvent([event(100, 100), event(300, 300)]);
    // The trace is flat at 20 dB, below the new bottom of 25.
    chart.onUpdateAxis(false, 0, 8000, 25, 60);
    expect(paint(chart).textsOf(/^\d$/)).toEqual([]);
  });

  it('draws A only for a selected reflection and A and B for an event of type none', () => {
    const { chart } = painter();
    chart.update_signal(new Float32Array(8000).fill(20), 1);
    chart.onSelectEvent(event(1000, 1500, EventType.reflect));
    expect(paint(chart).textsOf(/^[AB]$/)).toEqual(['A']);
    chart.onSelectEvent(event(1000, 1500, EventType.none));
    expect(paint(chart).textsOf(/^[AB]$/)).toEqual(['A', 'B']);
    chart.setMeasureLineMode(MeasureLineShowMode.Model2);
    // Switching to Model2 keeps the selection, whereas Model1 takes its lines from the event and
    // deselects it.
    expect(chart.state.selectedEvent).toBeDefined();
    expect(paint(chart).textsOf(/^[AB]$/)).toEqual(['A', 'B']);
  });

  it('draws a line left of the window at the plot edge and keeps that pixel for grabbing', () => {
    const { chart } = painter();
    chart.setMeasureLineMode(MeasureLineShowMode.Model2);
    chart.state.line_A = -500;
    paint(chart);
    // 70 px is the left margin. The unclamped position would be in the axis labels or off the
    // canvas, where the line could not be grabbed.
    expect(chart.state.pixel_A).toBe(70);
  });

  it('shows the crop box only beyond 5 pixels each way', () => {
    const { chart } = painter();
    paint(chart);
    chart.changeCtlMode(ControlOptions.cut);
    chart.gestures.onPanDown(at(200, 200));
    // 5 px wide and 200 px high: the height alone is not enough, as both sides must exceed 5 px.
    // One more pixel of width brings the box up.
    chart.gestures.onPanUpdate(at(205, 400));
    expect(paint(chart).outlines).toHaveLength(0);
    chart.gestures.onPanUpdate(at(206, 400));
    const box = paint(chart).outlines;
    expect(box).toHaveLength(1);
    expect(box[0]!.rect).toEqual([200, 200, 6, 200]);
    expect(box[0]!.color).toBe('#c8e6c9');
  });

  it('ends a paint whose step fails and paints again next time', () => {
    const { chart } = painter();
    const c = new RecordingCanvas();
    c.failText = true;
    chart.paint(c, SIZE);
    // The flag has to come down although a drawing step threw; the paint below on a working canvas
    // then draws its labels again.
    expect(chart.state.isPainting).toBe(false);
    expect(c.strokesIn(RED)).toHaveLength(0);
    expect(paint(chart).textsOf(/m$/).length).toBeGreaterThan(0);
  });
});

describe('ChartBase measure lines and gestures', () => {
  it('places the four lines when switched on, reporting them a second later', () => {
    const { chart, moves } = painter();
    chart.setAxis(0, 5000);
    chart.setMeasureLineMode(MeasureLineShowMode.Model1);
    // The lines start at fifths of the window 0..5000: a at 1000, A at 2000, B at 3000 and b at
    // 4000.
    expect(chart.movePositions).toEqual([1000, 4000, 2000, 3000]);
    fake.advance(999);
    expect(moves).toEqual([]);
    fake.advance(1);
    expect(moves).toEqual([[[1000, 4000, 2000, 3000], 0]]);
    // Model2 and back keeps the positions.
    chart.state.line_A = 2500;
    chart.setMeasureLineMode(MeasureLineShowMode.Model2);
    chart.setMeasureLineMode(MeasureLineShowMode.Model1);
    expect(chart.state.line_A).toBe(2500);
  });

  it('places the lines around a selected event and deselects it', () => {
    const { chart } = painter();
    chart.update_signal(new Float32Array(5000), 1);
    chart.setAxis(0, 5000);
    chart.onSelectEvent(event(980, 1000));
    chart.setMeasureLineMode(MeasureLineShowMode.Model1);
    // A and B take the ends of the event, 980 and 1000, and a and b stand 100 m outside them.
    expect(chart.movePositions).toEqual([880, 1100, 980, 1000]);
    expect(chart.state.selectedEvent).toBeUndefined();
  });

  // Gives the drag tests one layout: 5000 m on 900 px is 0.18 px a metre, which puts a at 250, A
  // at 430, B at 610 and b at 790 px. The closing paint is needed because it stores these pixels.
  function withLines() {
    const t = painter();
    t.chart.update_signal(
      Float32Array.from({ length: 5000 }, (_, i) => 30 - i * 0.002),
      1,
    );
    t.chart.setAxis(0, 5000);
    t.chart.setMeasureLineMode(MeasureLineShowMode.Model1);
    paint(t.chart);
    return t;
  }

  it('grabs A at equal distance, drags A past B pushing B and b, reports and releases', () => {
    const { chart, moves } = withLines();
    // 0.18 px a metre: A at 430 px, B at 610 px.
    const mid = (chart.state.pixel_A + chart.state.pixel_B) / 2;
    chart.gestures.onPanDown(at(mid));
    // The middle, 520 px, is 90 px from both A and B, too far away to grab either.
    expect(chart.state.movingLine).toBe(MeasureLine.None);
    chart.gestures.onPanCancel();
    chart.gestures.onPanDown(at(chart.state.pixel_A + 5));
    expect(chart.state.movingLine).toBe(MeasureLine.Line_A);
    let x = chart.state.pixel_A + 5;
    chart.gestures.onPanUpdate(at(x));
    // Steps of 40 px stay under the 50 px limit above which a step of a dragged line is ignored;
    // one jump of 400 px would move nothing.
    for (let i = 0; i < 10; i++) chart.gestures.onPanUpdate(at((x += 40)));
    // 400 px is 2222 m: A at 4222 m, past B (3000) and b (4000).
    expect(chart.state.line_A).toBeCloseTo(2000 + 400 / 0.18, 6);
    expect(chart.state.line_B).toBe(chart.state.line_A);
    expect(chart.state.line_b).toBe(chart.state.line_A);
    expect(chart.measureAxis?.x).toBe(chart.state.line_A);
    expect(chart.measureAxis?.xString).toBe('position: 4.2222km');
    // Index 2 goes with a drag of A, while lines that were placed rather than dragged are reported
    // with 0.
    expect(moves.at(-1)).toEqual([chart.movePositions, 2]);
    const count = moves.length;
    chart.gestures.onPanEnd(at(x));
    // Letting go reports the final positions once more.
    expect(moves).toHaveLength(count + 1);
    expect(chart.state.movingLine).toBe(MeasureLine.None);
  });

  it('a grabbed line keeps under the finger from the first update after the touch slop', () => {
    const { chart } = withLines();
    const grab = chart.state.pixel_A + 5;
    chart.gestures.onPanDown(at(grab));
    // the recogniser's first update comes 18 px on
    chart.gestures.onPanUpdate(at(grab + 18));
    // Movement counts from where the finger went down, so the first 18 px already move A by 100 m.
    // The 5 px between finger and line are kept as an offset and not added.
    expect(chart.state.line_A).toBeCloseTo(2000 + 18 / 0.18, 6);
    chart.gestures.onPanUpdate(at(grab + 30));
    expect(chart.state.line_A).toBeCloseTo(2000 + 30 / 0.18, 6);
    chart.gestures.onPanEnd();
  });

  it('stops a at A and b at B; a step over 50 px moves nothing', () => {
    const { chart } = withLines();
    chart.gestures.onPanDown(at(chart.state.pixel_a));
    expect(chart.state.movingLine).toBe(MeasureLine.Line_a);
    let x = chart.state.pixel_a;
    chart.gestures.onPanUpdate(at(x));
    for (let i = 0; i < 10; i++) chart.gestures.onPanUpdate(at((x += 30)));
    // Ten steps of 30 px would carry a 1667 m to about 2667 m, but it stops at A. The inner line
    // is not pushed, unlike the outer ones when A is dragged.
    expect(chart.state.line_a).toBe(2000);
    chart.gestures.onPanEnd();
    paint(chart);
    chart.gestures.onPanDown(at(chart.state.pixel_b));
    chart.gestures.onPanUpdate(at(chart.state.pixel_b));
    chart.gestures.onPanUpdate(at(chart.state.pixel_b - 51));
    // The 51 px step is ignored but still becomes the new reference point. Otherwise the next step
    // would measure 81 px, be ignored as well, and b would stay stuck.
    expect(chart.state.line_b).toBe(4000);
    x = chart.state.pixel_b - 51;
    for (let i = 0; i < 10; i++) chart.gestures.onPanUpdate(at((x -= 30)));
    expect(chart.state.line_b).toBe(3000);
  });

  it('leaves a in place when A lies left of the window', () => {
    const { chart } = withLines();
    chart.state.line_A = -100;
    chart.state.line_a = -200;
    paint(chart);
    chart.gestures.onPanDown(at(70));
    // Both lines are drawn at the same edge pixel, so the test sets the grabbed line itself
    // instead of relying on the touch to pick a.
    chart.state.movingLine = MeasureLine.Line_a;
    chart.gestures.onPanUpdate(at(70));
    chart.gestures.onPanUpdate(at(90));
    // 20 px are 111 m, which would take a from −200 past A at −100. It must neither move nor jump
    // to A.
    expect(chart.state.line_a).toBe(-200);
  });

  it('pans the window with a pan that grabbed nothing, never left of 0', () => {
    const { chart } = painter();
    paint(chart);
    chart.setAxis(2000, 6000);
    paint(chart);
    chart.gestures.onPanDown(at(500));
    chart.gestures.onPanUpdate(at(500));
    // A 90 px step is accepted here: the 50 px limit holds for dragged lines, not for panning the
    // window.
    chart.gestures.onPanUpdate(at(410));
    // 90 px on 4000 m / 900 px is 400 m to the right.
    expect(chart.state.startX).toBeCloseTo(2400, 6);
    expect(chart.state.endX).toBeCloseTo(6400, 6);
    chart.gestures.onPanEnd();
    chart.setAxis(0, 4000);
    chart.gestures.onPanDown(at(500));
    chart.gestures.onPanUpdate(at(500));
    chart.gestures.onPanUpdate(at(600));
    // 100 px to the right would put the start at about −444 m. The whole pan is refused, so the
    // end stays too and the window does not shrink.
    expect([chart.state.startX, chart.state.endX]).toEqual([0, 4000]);
  });

  it('zooms into a box in cut, keeping a distance window under 10 m', () => {
    const { chart } = painter();
    chart.setAxis(0, 9000);
    paint(chart);
    chart.changeCtlMode(ControlOptions.cut);
    chart.gestures.onPanDown(at(170, 75));
    chart.gestures.onPanUpdate(at(170, 75));
    chart.gestures.onPanUpdate(at(470, 295));
    chart.gestures.onPanEnd();
    // 9000 m on 900 px is 10 m a pixel; 60 dB on 550 px puts 55 px at 6 dB.
    expect(window(chart)).toEqual([1000, 4000, expect.closeTo(30, 6), expect.closeTo(54, 6)]);
    chart.gestures.onPanDown(at(300, 100));
    chart.gestures.onPanUpdate(at(300, 100));
    chart.gestures.onPanUpdate(at(300.5, 300));
    chart.gestures.onPanEnd();
    // Half a pixel is now about 1.7 m, under the 10 m minimum, so the distances stay. The levels
    // still zoom: 200 of 550 px on 24 dB leave about 8.7 dB.
    expect([chart.state.startX, chart.state.endX]).toEqual([1000, 4000]);
    expect(chart.state.endY - chart.state.startY).toBeLessThan(18);
  });

  it('zooms around a tap in enlarge_x and does nothing on a tap in cut', () => {
    const { chart } = painter();
    chart.setAxis(0, 5000);
    paint(chart);
    chart.gestures.onTapUp(at(70 + 450));
    chart.gestures.onTap();
    // The tap is at the middle of the plot, 2500 m, and the span shrinks to four fifths, 4000 m,
    // around it.
    expect([chart.state.startX, chart.state.endX]).toEqual([500, 4500]);
    expect(chart.state.xUnit).toBe(500);
    chart.changeCtlMode(ControlOptions.cut);
    chart.gestures.onTapUp(at(300));
    chart.gestures.onTap();
    expect([chart.state.startX, chart.state.endX]).toEqual([500, 4500]);
    // Outside the plot nothing zooms.
    chart.changeCtlMode(ControlOptions.narrow_x);
    // x = 30 lies in the left margin, which is 70 px wide.
    chart.gestures.onTapUp(at(30));
    chart.gestures.onTap();
    expect([chart.state.startX, chart.state.endX]).toEqual([500, 4500]);
  });

  it('a touch near a line that ends as a tap leaves no line grabbed', () => {
    const { chart } = withLines();
    chart.gestures.onPanDown(at(chart.state.pixel_B));
    expect(chart.state.movingLine).toBe(MeasureLine.Line_B);
    // The cancel has to release B. If it stayed grabbed, the pan at the end of this test would
    // drag the line instead of moving the window.
    chart.gestures.onPanCancel();
    chart.gestures.onTapUp(at(chart.state.pixel_B));
    chart.gestures.onTap();
    expect(chart.state.movingLine).toBe(MeasureLine.None);
    // The tap zoomed in enlarge_x.
    expect(chart.state.endX - chart.state.startX).toBeCloseTo(4000, 6);
    paint(chart);
    const before = chart.state.startX;
    chart.gestures.onPanDown(at(300));
    chart.gestures.onPanUpdate(at(300));
    chart.gestures.onPanUpdate(at(250));
    expect(chart.state.startX).toBeGreaterThan(before);
  });

  it('takes lines from another client and tells the readouts, once', async () => {
    const { chart } = painter();
    const seen: MeasureLineMoveEvent[] = [];
    BusInstance.event_bus.on(MeasureLineMoveEvent, (e) => seen.push(e));
    chart.onUpdateMeasureLine(new MeasureLines(100, 200, 300, 400));
    // The same positions again, and then undefined, must not send a second event.
    chart.onUpdateMeasureLine(new MeasureLines(100, 200, 300, 400));
    chart.onUpdateMeasureLine(undefined);
    await BusInstance.event_bus.settled();
    // The constructor takes the lines from left to right, a, A, B, b, while movePositions lists a,
    // b, A, B.
    expect(chart.movePositions).toEqual([100, 400, 200, 300]);
    expect(seen.map((e) => [e.positions, e.index])).toEqual([[[100, 400, 200, 300], 0]]);
  });

  it('clears the readout when leaving Model1', () => {
    const { chart } = withLines();
    chart.gestures.onPanDown(at(chart.state.pixel_A));
    chart.gestures.onPanUpdate(at(chart.state.pixel_A));
    chart.gestures.onPanUpdate(at(chart.state.pixel_A + 10));
    // The readout exists because a line was dragged in Model1; it must not outlive that mode.
    expect(chart.measureAxis).toBeDefined();
    chart.setMeasureLineMode(MeasureLineShowMode.Model2);
    expect(chart.measureAxis).toBeUndefined();
  });
});
