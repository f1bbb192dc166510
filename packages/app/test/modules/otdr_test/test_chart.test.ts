/*
 * Checks the test chart in two layers: the painter, which holds the axis ranges, the gestures and
 * the traces, and the view state, which feeds a painter from events on the bus. Painting goes to a
 * recording canvas whose strokes, outlines and texts can be read back. A painter is painted once
 * before gestures are tried, because screen points are worked out from chart values through its
 * own layout. Most checks compare the view as x begin, x finish, y begin, y finish.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BusInstance, CallBackProbeFiberSignalEvent, CallBackProbeFiberSignalSchema } from '@qv/otdrsdk';
import { LocationChartPostion } from '../../../src/foundation/model/location_chart_postion';
import { OtdrControlOptions } from '../../../src/modules/otdr_test/otdr_chart_base';
import { OtdrChartPainter } from '../../../src/modules/otdr_test/otdr_chart_painter';
import { OtdrChartState } from '../../../src/modules/otdr_test/otdr_chart_state';
import { RecordingCanvas } from '../../widgets/charts/support/recording_canvas';

/**
 * Less the paddings given below, the plot is 600 - 75 - 5 = 520 px wide and 330 - 5 - 30 = 295 px
 * high. The tests on pixel columns rest on the 520.
 */
const SIZE = { width: 600, height: 330 };

/** A painter laid out at SIZE (padding 75 left, 5 right, 5 top, 30 bottom at scale 1). */
function painter(): OtdrChartPainter {
  const p = new OtdrChartPainter();
  p.paint(new RecordingCanvas(), SIZE);
  return p;
}

/**
 * Rounded to thousandths, since going from values to pixels and back leaves small floating-point
 * errors.
 */
const view = (p: OtdrChartPainter) => [p.xBegin, p.xFinish, p.yBegin, p.yFinish].map((v) => Math.round(v * 1000) / 1000);
/** Screen point of chart values. */
const at = (p: OtdrChartPainter, x: number, y: number) => ({ x: p.xOf(x), y: p.yOf(y) });

describe('the test chart model', () => {
  it('fits round ticks from the 25 steps of 0.5 to 5e11; a span under 5 fails', () => {
    const p = painter();
    expect(p.units_list).toHaveLength(25);
    expect([p.units_list[0], p.units_list[1], p.units_list[2], p.units_list[24]]).toEqual([0.5, 1, 5, 5e11]);
    const cases: Array<[number, number, boolean, number]> = [
      // Ten intervals would remain, more than 9: the step doubles.
      [0, 10000, true, 2000],
      [0, 100, true, 20],
      [0, 9, true, 1],
      [0, 5, true, 1],
      [0, 4.99, false, 0],
      [9, 13.2, false, 0],
      [-30, 1234, true, 200],
    ];
    // The span decides, not the size of the numbers: 9 to 13.2 is only 4.2 and fails like 4.99,
    // while exactly 5 passes. For -30 to 1234 a step of 100 would leave 12 intervals between 0 and
    // 1200, so the step is 200.
    for (const [b, e, ok, step] of cases) {
      const r = p.align_axis(b, e);
      // The inputs stand on both sides of the comparison, so a failing case names itself.
      expect([b, e, r.ok, r.unit]).toEqual([b, e, ok, step]);
    }
    // Ticks are multiples of the step inside the range, so they start at 0 rather than at -30 and
    // end at 1200.
    expect(p.align_axis(-30, 1234).axis).toEqual([0, 200, 400, 600, 800, 1000, 1200]);
  });

  it('a range under 5 on either axis leaves the whole view as it was, however it is asked for', () => {
    const p = painter();
    const before = view(p);
    p.location_chart_postion(100, 104);
    p.setAxis(10, 12);
    // `UpdateAxis` takes the y range first and the x range last. Here y is wide enough but x spans
    // only 3, and the call as a whole is refused.
    expect(p.UpdateAxis(0, 100, false, 0, 3)).toBe(false);
    expect(view(p)).toEqual(before);
  });

  it('zooms in and out about the tapped point within the limits, ignores taps outside the plot', () => {
    const p = painter();
    // A tap takes two calls: the first brings the point, the second acts on it. No mode has been
    // set yet, so this also shows that a new painter zooms in.
    p.onTapUp({ localPosition: at(p, 5000, 50) });
    p.onTap();
    // A tap in the middle trims a tenth of each span from both ends.
    expect(view(p)).toEqual([1000, 9000, 10, 90]);
    p.changeCtlMode(OtdrControlOptions.narrow);
    // A tenth of the present x span of 8,000 is 800, added at both ends: 1000 - 800 = 200 and 9000
    // + 800 = 9800.
    p.onTapUp({ localPosition: at(p, 5000, 50) });
    p.onTap();
    // y already spans 60 or more: only x widens.
    expect(view(p)).toEqual([200, 9800, 10, 90]);
    const before = view(p);
    // These points lie in the paddings: x 10 is inside the 75 px on the left, the others sit at
    // the right and bottom edges. Both the direct calls and the tap must ignore them.
    p.narrow({ x: 10, y: 10 });
    p.enlarge({ x: p.width - 1, y: 100 });
    p.changeCtlMode(OtdrControlOptions.enlarge);
    p.onTapUp({ localPosition: { x: 100, y: p.height - 2 } });
    p.onTap();
    expect(view(p)).toEqual(before);

    // At the smallest spans a zoom-in step asks for (0, 0) and changes nothing.
    const q = painter();
    q.UpdateAxis(0, 5, false, 0, 9);
    q.enlarge(at(q, 4, 2));
    expect(view(q)).toEqual([0, 9, 0, 5]);
    // Below a y span of 60 zoom-out widens y too.
    q.UpdateAxis(0, 50, false, 0, 1000);
    // A tenth of each span is added at both ends: 100 of 1,000 in x, 5 of 50 in y.
    q.narrow(at(q, 500, 25));
    expect(view(q)).toEqual([-100, 1100, -5, 55]);
  });

  it('drags the traces with the finger, not when the finger leaves the plot', () => {
    const p = painter();
    p.changeCtlMode(OtdrControlOptions.enlarge);
    p.onPanDown({ localPosition: at(p, 5000, 50) });
    p.onPanUpdate({ localPosition: at(p, 5000, 50) });
    // The value under the finger stays under it: moving from 5000 to 4000 shifts the x range up by
    // 1,000, and from 50 to 40 shifts y by 10. The range may run past 10000.
    p.onPanUpdate({ localPosition: at(p, 4000, 40) });
    expect(view(p)).toEqual([1000, 11000, 10, 110]);
    // An x of 2 px is in the left padding, so this move counts for nothing.
    p.onPanUpdate({ localPosition: { x: 2, y: 50 } });
    expect(view(p)).toEqual([1000, 11000, 10, 110]);
    p.onPanEnd();
    expect([p.isPanning, p.panStart, p.panCurrent]).toEqual([false, { x: 0, y: 0 }, { x: 0, y: 0 }]);
  });

  it('area zoom: only a drag right and down past its thresholds zooms each axis; the rectangle shows after 5 px', () => {
    // Runs one whole area drag on a new painter. The paint comes before the drag ends because it
    // counts the rectangle of a drag in progress; the view is read afterwards, once the zoom has
    // been applied.
    const cut = (from: [number, number], to: [number, number]) => {
      const p = painter();
      p.changeCtlMode(OtdrControlOptions.cut);
      p.onPanDown({ localPosition: at(p, ...from) });
      p.onPanUpdate({ localPosition: at(p, ...to) });
      const canvas = new RecordingCanvas();
      p.paint(canvas, SIZE);
      const drawn = canvas.outlines.length;
      p.onPanEnd();
      return { view: view(p), drawn };
    };
    // Values fall towards the bottom of the screen, so dragging down from 80 to 20 gives a y range
    // of 20 to 80.
    expect(cut([2000, 80], [6000, 20])).toEqual({ view: [2000, 6000, 20, 80], drawn: 1 });
    // Less than 10 m to the right keeps x; less than 0.1 down keeps y.
    expect(cut([2000, 80], [2009, 20]).view).toEqual([0, 10000, 20, 80]);
    expect(cut([2000, 80], [6000, 79.95]).view).toEqual([2000, 6000, 0, 100]);
    // Up and to the left never zoom, and draw no rectangle.
    expect(cut([6000, 20], [2000, 80])).toEqual({ view: [0, 10000, 0, 100], drawn: 0 });
    const p = painter();
    p.changeCtlMode(OtdrControlOptions.cut);
    p.onPanDown({ localPosition: { x: 200, y: 100 } });
    // Exactly 5 px to the right is not yet past the threshold, even with 30 px downwards.
    p.onPanUpdate({ localPosition: { x: 205, y: 130 } });
    const canvas = new RecordingCanvas();
    p.paint(canvas, SIZE);
    expect(canvas.outlines).toHaveLength(0);
  });

  it('reset returns to 0..10000 and 0..100 and keeps the mode', () => {
    const p = painter();
    p.changeCtlMode(OtdrControlOptions.narrow);
    p.narrow(at(p, 1000, 10));
    p.location_chart_postion(300, 900);
    // Reset is passed like a mode but acts at once and is not stored, so the earlier mode is still
    // set afterwards.
    p.changeCtlMode(OtdrControlOptions.reset);
    expect(view(p)).toEqual([0, 10000, 0, 100]);
    expect(p.controlMode).toBe(OtdrControlOptions.narrow);
  });
});

describe('the test chart view state', () => {
  let state: OtdrChartState;
  beforeEach(() => {
    // The bus is shared between tests, so it is reset before the new state begins to listen, not
    // after.
    BusInstance.reset();
    state = new OtdrChartState();
    state.initState(false);
  });
  afterEach(() => state.dispose());

  // Publishes a signal the way the link would and waits until it is delivered. The traces are set
  // on the event, not in the message. A spacing of 2 m is the default, which `fields` may
  // override.
  const signal = async (fields: Record<string, unknown>, trace: number[], source?: number[]) => {
    const e = new CallBackProbeFiberSignalEvent(create(CallBackProbeFiberSignalSchema, { realLength: 2, ...fields }));
    e.trace = Float64Array.from(trace);
    e.sourceTrace = source ? Float32Array.from(source) : new Float32Array(0);
    BusInstance.event_bus.fire(e);
    await BusInstance.event_bus.settled();
  };

  it('before a signal draws grid and labels only; a signal without source keeps the raw trace', async () => {
    const p = state.painter;
    const blank = new RecordingCanvas();
    p.paint(blank, SIZE);
    // Trace lines are told from the grid by their width of 2.
    const traceStrokes = (c: RecordingCanvas) => c.strokes.filter((s) => s.width === 2);
    expect(traceStrokes(blank)).toHaveLength(0);
    expect(blank.texts.map((t) => t.text)).toContain('10000');

    await signal({ isShowSourceSignal: true }, [10, 20, 30, 40], [90, 80, 70, 60]);
    // This signal carries no source, so it replaces the processed trace only; the source of the
    // signal before it stays and is still drawn.
    await signal({ isShowSourceSignal: false }, [11, 21, 31, 41]);
    expect(Array.from(p.sourceSignal!)).toEqual([90, 80, 70, 60]);
    expect(Array.from(p.signal!)).toEqual([11, 21, 31, 41]);
    expect(p.sampleSpacing).toBe(2);
    const c = new RecordingCanvas();
    p.paint(c, SIZE);
    expect(traceStrokes(c)).toHaveLength(2);
  });

  it('fits to either signal from 0.9 × its least to 1.1 × its largest; no signal or too narrow a span changes nothing', async () => {
    const p = state.painter;
    // Mode 4 fits y to the processed signal and mode 5 to the source. Neither exists yet, so both
    // calls leave the view alone.
    state.onSetControlMode(4);
    state.onSetControlMode(5);
    expect(view(p)).toEqual([0, 10000, 0, 100]);
    // The processed trace gives 0.9 × 10 = 9 and 1.1 × 40 = 44, the source 0.9 × 200 = 180 and 1.1
    // × 500 = 550. Only y is fitted.
    await signal({ isShowSourceSignal: true }, [40, 10, 30], [200, 500, 300]);
    state.onSetControlMode(4);
    expect(view(p)).toEqual([0, 10000, 9, 44]);
    state.onSetControlMode(5);
    expect(view(p)).toEqual([0, 10000, 180, 550]);
    // Fitting moves the axis; the samples themselves are not scaled.
    expect(Array.from(p.signal!)).toEqual([40, 10, 30]);
    // 0.9 × 10 = 9 and 1.1 × 12 = 13.2 leave a span of 4.2, under the least of 5, so the earlier
    // fit stays.
    await signal({}, [10, 12]);
    state.onSetControlMode(4);
    expect(view(p)).toEqual([0, 10000, 180, 550]);
    // The panel's modes reach the model; reset is never kept.
    state.onSetControlMode(2);
    state.onSetControlMode(3);
    expect(p.controlMode).toBe(OtdrControlOptions.cut);
  });

  it('a chart position published by any page moves the x range', async () => {
    BusInstance.event_bus.fire(new LocationChartPostion(5000, 35000));
    await BusInstance.event_bus.settled();
    expect(view(state.painter)).toEqual([5000, 35000, 0, 100]);
  });

  it('paints a long trace as one path that stops at the canvas edge, the zoomed view with fewer vertices', async () => {
    const n = 70_000;
    const trace = Array.from({ length: n }, (_, i) => 20 + 10 * Math.sin(i / 50));
    await signal({ realLength: 1.02 }, trace);
    const p = state.painter;
    // The view covers 71,400 m in 520 columns, about 135 samples to a column, so columns have to
    // be merged.
    p.location_chart_postion(0, n * 1.02);
    p.paint(new RecordingCanvas(), SIZE);
    const whole = p.paintedVertices;
    // Per pixel column at most four vertices: the view's columns, not its 70,000 samples.
    expect(whole).toBeLessThanOrEqual(4 * SIZE.width);
    // Now about 490 samples share 520 columns, and each keeps a vertex of its own.
    p.location_chart_postion(0, 500);
    const c = new RecordingCanvas();
    p.paint(c, SIZE);
    // 500 m at 1.02 m a sample: about 490 samples, one more past the edge.
    expect(p.paintedVertices).toBeGreaterThan(480);
    expect(p.paintedVertices).toBeLessThan(500);
  });

  it("draws a shared column's first point, its extremes in the order they come and its last, each once", () => {
    const p = painter();
    p.setAxis(0, 100);
    // 520 px across 52,000 m: a hundred 1 m samples to a pixel column.
    p.location_chart_postion(0, 52_000);
    // Puts the values at the start of one pixel column and returns the chart values of the
    // vertices drawn there.
    const column = (values: number[]) => {
      // The column is samples 1,000 to 1,099; the values, then the last of them to its end.
      const trace = new Float32Array(2_000).fill(50);
      trace.fill(values.at(-1)!, 1_000, 1_100);
      // Must follow the fill, which would otherwise overwrite the values with the last of them.
      trace.set(values, 1_000);
      // With a spacing of 1 m the sample index equals the position in metres.
      p.update(trace, undefined, 1);
      const c = new RecordingCanvas();
      p.paint(c, SIZE);
      const x = p.xOf(1_000);
      // Without a source the last stroke is the trace. The vertices of a merged column share the x
      // of its first sample, so an exact match picks them. Their height in pixels is then turned
      // back into chart values.
      return c.strokes
        .at(-1)!
        .segments.filter((s) => s[2] === x)
        .map((s) => Math.round(((p.yOf(0) - s[3]) / p.yScale) * 100) / 100);
    };
    // One unit of y is 2.95 px. The values 49.95 to 50.1 span 0.15, about 0.44 px, which is why
    // that column shrinks to a single point.
    const cases: Array<[number[], number[]]> = [
      // The highest before the lowest is drawn so.
      [
        [50, 90, 52, 10, 40],
        [50, 90, 10, 40],
      ],
      [
        [50, 10, 90, 40],
        [50, 10, 90, 40],
      ],
      // Rising through the column: its first and last are its extremes.
      [
        [10, 30, 60, 90],
        [10, 90],
      ],
      // Within half a pixel: its first alone.
      [[50, 50.1, 49.95], [50]],
      // Equal extremes: the first of each counts, whether they come in a pair or apart.
      [
        [50, 90, 90, 10, 10, 40],
        [50, 90, 10, 40],
      ],
      [
        [50, 10, 90, 10, 90, 40],
        [50, 10, 90, 40],
      ],
      [
        [50, 40, 90, 10, 20, 30, 90, 40],
        [50, 90, 10, 40],
      ],
      [
        [50, 60, 10, 90, 80, 70, 10, 40],
        [50, 10, 90, 40],
      ],
      // A gap in the samples is passed over.
      [
        [50, NaN, 90, 10, NaN, 40],
        [50, 90, 10, 40],
      ],
    ];
    for (const [values, drawn] of cases) expect([values, column(values)]).toEqual([values, drawn]);
  });

  it('a repaint of the same view draws what a new chart draws after the traces or the canvas change', () => {
    const trace = Float64Array.from({ length: 20_000 }, (_, i) => 50 + 40 * Math.sin(i / 3));
    const source = Float32Array.from({ length: 20_000 }, (_, i) => 50 + 30 * Math.cos(i / 5));
    const drawn = (p: OtdrChartPainter, size: { width: number; height: number }) => {
      const c = new RecordingCanvas();
      p.paint(c, size);
      return c.strokes.filter((s) => s.width === 2).map((s) => s.segments);
    };
    // This painter lives through all the steps, so anything it keeps between paints must be
    // renewed when its input changes. A new painter gives the expected drawing for each step.
    const kept = painter();
    kept.location_chart_postion(2_000, 9_000);
    // The steps vary the trace lengths, the spacing, the canvas width and then one trace alone.
    // The subarrays share a buffer with the full traces, so the same buffer does not mean the same
    // trace.
    const steps: Array<[Float64Array, Float32Array, number, { width: number; height: number }]> = [
      [trace.subarray(0, 5_000), source.subarray(0, 4_000), 1, SIZE],
      [trace, source, 1, SIZE],
      [trace.subarray(0, 5_000), source.subarray(0, 4_000), 1, SIZE],
      [trace, source, 1.5, SIZE],
      [trace, source, 1.5, { width: 700, height: 330 }],
      [trace.subarray(0, 8_000), source, 1.5, { width: 700, height: 330 }],
    ];
    for (const [t, s, spacing, size] of steps) {
      kept.update(t, s, spacing);
      const fresh = painter();
      fresh.location_chart_postion(2_000, 9_000);
      fresh.update(t, s, spacing);
      expect(drawn(kept, size)).toEqual(drawn(fresh, size));
    }
  });
});
