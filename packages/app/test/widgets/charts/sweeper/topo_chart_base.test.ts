/*
 * Drives the waterfall chart as a whole on a fake clock: rows enter through updateFrontSignal,
 * beforeDrawChart turns them into pixels, paint records texts and places the measure lines, and
 * gesture calls change the window, the lines and the band. Timed steps happen only when a test
 * advances the clock that is set before each test. Charts come from make(), whose fixed plot size
 * is the base of the pixel and metre figures expected below. A test that grabs a measure line has
 * to paint first, because paint writes the offsets used for grabbing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BusInstance } from '@qv/otdrsdk';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { TopoChartBase } from '../../../../src/widgets/charts/sweeper/topo_chart_base';
import { getXRate, TopoSignal } from '../../../../src/widgets/charts/sweeper/waterfall_state';
import { ControlOptions, MantleDirection, MeasureLine } from '../../../../src/foundation/model/chart_enums';
import { AxisBounds } from '../../../../src/foundation/model/axis_bounds';
import { RecordingCanvas } from '../support/recording_canvas';

let fake: FakeClock;
// setClock replaces a shared clock, so it has to run before a chart is built, and the system clock
// is put back after each test.
beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
  BusInstance.reset();
});
afterEach(() => setClock(systemClock));

const lut = TopoChartBase._colorLUT;
/**
 * Views the 32-bit word as four bytes in memory order. On a little-endian machine the lowest byte
 * comes first, which is red here, followed by green, blue and alpha.
 */
const rgb = (word: number) => {
  const b = new Uint8Array(new Uint32Array([word]).buffer);
  return [b[0], b[1], b[2], b[3]];
};

/**
 * The decoder records the size of each image it is asked for and returns that size as the image,
 * so a test can check both the request and the stored result without real image data.
 */
function make(decoded: unknown[] = []) {
  const chart = new TopoChartBase(() => {}, 0, 1000, {
    maxTime: 120000,
    imagePort: { decode: async (_p, w, h) => (decoded.push([w, h]), { w, h }) },
  });
  // A plot of 100 × 100 pixels over 0..1000 m and 120 s.
  chart.state.size = {
    width: 100 + chart.state.padding.left + chart.state.padding.right,
    height: 105 + chart.state.padding.top + chart.state.padding.bottom,
  };
  return chart;
}

describe('TopoChartBase', () => {
  it('colours blue to red through 257 entries, clamping below 0 and from 256', () => {
    expect(lut).toHaveLength(257);
    expect(rgb(lut[0]!)).toEqual([0, 0, 255, 255]);
    expect(rgb(lut[69]!)).toEqual([0, 255, 0, 255]);
    expect(rgb(lut[135]!)).toEqual([255, 255, 0, 255]);
    expect(rgb(lut[256]!)).toEqual([255, 0, 0, 255]);
    const chart = make();
    const row = new TopoSignal(0, new Float32Array([-3, 255.9, 400]));
    // Four pixels are asked of a row with three samples, one sample a pixel: -3 is clamped to
    // entry 0, 255.9 is cut down to 255, 400 is clamped to 256, and the fourth pixel, past the
    // data, takes entry 0.
    expect([...chart.rowColours(row, 0, 4, 1)]).toEqual([lut[0], lut[255], lut[256], lut[0]]);
  });

  it('keeps at most one row per 500 ms, but always the newest codes, and drops rows past the window', () => {
    const chart = make();
    chart.updateFrontSignal([1], new Float64Array(10), 1);
    fake.advance(300);
    // Only 300 ms after the first row, this call adds no row, yet its codes replace the stored
    // ones.
    chart.updateFrontSignal([2], new Float64Array(10), 1);
    expect(chart.state.signalList).toHaveLength(1);
    expect(Array.from(chart.state.efficiencyList)).toEqual([2]);
    // 300 steps of 500 ms make 150 s, more than the 120 s window, so the oldest rows have to go.
    // 120 s at 500 ms is 240 rows, and the bounds below leave room for two more at the edges.
    for (let i = 0; i < 300; i++) {
      fake.advance(500);
      chart.updateFrontSignal([3], new Float64Array(10), 1);
    }
    expect(chart.state.signalList.length).toBeGreaterThanOrEqual(240);
    expect(chart.state.signalList.length).toBeLessThanOrEqual(242);
    expect(chart.state.signalList[0]!.data).toBeInstanceOf(Float32Array);
  });

  it('draws nothing for one row; with three the newest fills down to the second, which covers its own line', async () => {
    const decoded: unknown[] = [];
    const chart = make(decoded);
    const value = (v: number) => new Float64Array(1000).fill(v);
    chart.updateFrontSignal([], value(10), 1);
    chart.beforeDrawChart(chart.state.size);
    expect(chart.state.pixels.every((w) => w === 0)).toBe(true);
    // 12 s per 10 px at 100 px for 120 s: rows 12 s apart are 10 lines apart.
    fake.advance(12000);
    chart.updateFrontSignal([], value(100), 1);
    fake.advance(12000);
    chart.updateFrontSignal([], value(200), 1);
    chart.beforeDrawChart(chart.state.size);
    // The plot is 100 pixels wide, so index l * 100 is the first pixel of line l.
    const line = (l: number) => chart.state.pixels[l * 100]!;
    expect(line(0)).toBe(lut[200]);
    expect(line(9)).toBe(lut[200]);
    expect(line(10)).toBe(lut[100]);
    expect(line(11)).toBe(0);
    fake.advance(100);
    // The decoder is async, so its result arrives in a microtask; without this turn the image
    // would be checked too early.
    await Promise.resolve();
    expect(decoded.at(-1)).toEqual([100, 100]);
    expect(chart.state.image).toEqual({ w: 100, h: 100 });
  });

  it('reuses a row colour line while start, width and step hold, and recomputes after a zoom', () => {
    const chart = make();
    chart.updateFrontSignal([], new Float64Array(1000).fill(50), 1);
    fake.advance(1000);
    chart.updateFrontSignal([], new Float64Array(1000).fill(60), 1);
    chart.beforeDrawChart(chart.state.size);
    const cached = chart.state.signalList[0]!.rowPixels;
    chart.beforeDrawChart(chart.state.size);
    // toBe compares identity: a recomputed line with equal colours would be another array and
    // fail.
    expect(chart.state.signalList[0]!.rowPixels).toBe(cached);
    // 1000 m over 100 pixels with a sample every metre gives 10 samples a pixel; after the zoom to
    // 500 m it is 5.
    expect(chart.state.signalList[0]!.rowStep).toBeCloseTo(10, 9);
    chart.onUpdateRange(0, 500);
    chart.beforeDrawChart(chart.state.size);
    expect(chart.state.signalList[0]!.rowStep).toBeCloseTo(5, 9);
  });

  it('keeps its image for a plot of no size and shows the measure lines clamped to the window', () => {
    const chart = make();
    chart.updateFrontSignal([], new Float64Array(1000), 1);
    fake.advance(1000);
    chart.updateFrontSignal([], new Float64Array(1000), 1);
    chart.beforeDrawChart(chart.state.size);
    const pixels = chart.state.pixels;
    // 10 × 10 is less than the padding alone, so no plot is left and the former pixel array has to
    // survive.
    chart.beforeDrawChart({ width: 10, height: 10 });
    expect(chart.state.pixels).toBe(pixels);
    chart.state.lineA = -50;
    chart.state.lineB = 5000;
    chart.onShowMeasure();
    const canvas = new RecordingCanvas();
    chart.paint(canvas, chart.state.size);
    // Both lines lie outside the window of 0 to 1000 m. The left one is held 1 px inside the plot,
    // the right one 15 px before its right edge.
    expect(chart.state.lineAOffset).toBe(chart.state.padding.left + 1);
    expect(chart.state.lineBOffset).toBeCloseTo(chart.state.size.width - chart.state.padding.right - 15, 9);
  });

  it('zooms about an anchor measured from the right padding; a cut narrower than 10 m keeps the range', () => {
    const chart = make();
    chart.onUpdateRange(0, 5000);
    const { left, right } = chart.state.padding;
    const plot = chart.state.size.width - left - right;
    chart.gestures.onTapUp({ localPosition: { x: left + plot / 2, y: 50 } });
    chart.gestures.onTap();
    // The tap is in the middle of the plot, but its share is counted from the right padding, so it
    // is 0.5 + (left - right) / plot. The zoom takes 20 % off the 5000 m, and this share of those
    // 1000 m comes off the left side.
    const fr = (left + plot / 2 - right) / plot;
    expect(chart.state.xAxisRangeBegin).toBeCloseTo(1000 * fr, 6);
    expect(chart.state.xAxisRangeFinish - chart.state.xAxisRangeBegin).toBeCloseTo(4000, 6);
    expect(chart.state.xAxisRangeBegin).toBeGreaterThan(500);
    chart.onUpdateRange(1000, 2000);
    chart.changeCtlMode(ControlOptions.cut);
    // Converts metres to canvas x for a window starting at 1000 m. The narrow cut therefore has to
    // come first in the list: it leaves the window alone, so the mapping still holds for the
    // second cut.
    const x = (d: number) => left + (d - 1000) * getXRate(chart.state);
    for (const [to, expected] of [
      [1005, [1000, 2000]],
      [1500, [1200, 1500]],
    ] as const) {
      chart.gestures.onPanDown({ localPosition: { x: x(to === 1005 ? 1000 : 1200), y: 40 } });
      chart.gestures.onPanUpdate({ localPosition: { x: x(to), y: 80 } });
      chart.gestures.onPanEnd();
      expect([chart.state.xAxisRangeBegin, chart.state.xAxisRangeFinish].map((v) => Math.round(v))).toEqual(expected);
    }
  });

  it('labels its time axis in minutes and seconds of the instrument clock (UTC+8), in a half-hour zone too', () => {
    // The zone belongs to the whole process, so it is restored in finally even when an expectation
    // fails.
    const saved = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    try {
      // 16:30:05 UTC: 00:30:05 on the instrument, 22:00:05 in Kolkata.
      fake.setNow(Date.UTC(2026, 2, 4, 16, 30, 5));
      const chart = make();
      const canvas = new RecordingCanvas();
      chart.paint(canvas, chart.state.size);
      // The canvas records other labels too; only texts of the form mm:ss belong to the time axis.
      // Local time would give 00:05 here instead of 30:05.
      const times = canvas.texts.map((t) => t.text).filter((t) => /^\d\d:\d\d$/.test(t));
      expect(times[0]).toBe('30:05');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('drags the nearer measure line, pulling the other along, and holds a side handle 4 % a tick, at least 1 m', () => {
    const chart = make();
    chart.onUpdateRange(0, 1000);
    chart.state.lineA = 300;
    chart.state.lineB = 600;
    chart.onShowMeasure();
    chart.paint(new RecordingCanvas(), chart.state.size);
    chart.gestures.onPanDown({ localPosition: { x: chart.state.lineBOffset - 3, y: 50 } });
    expect(chart.state.measureLine).toBe(MeasureLine.Line_B);
    // The first update only sets the reference point. The next one moves B by -400 m, from 600 to
    // 200, which is left of A at 300, so A is taken along to 200.
    chart.gestures.onPanUpdate({ localPosition: { x: chart.state.lineBOffset, y: 50 } });
    chart.gestures.onPanUpdate({ localPosition: { x: chart.state.lineBOffset - 400 * getXRate(chart.state), y: 50 } });
    expect(chart.state.lineB).toBeCloseTo(200, 6);
    expect(chart.state.lineA).toBeCloseTo(200, 6);
    chart.gestures.onPanEnd();
    // 4 % of this 10 m window would be 0.4 m, below the smallest step of 1 m. The end still lies
    // at 100 + 50 = 150, because of the smallest band width.
    chart.onUpdateRange(100, 110);
    chart.updateMantleRight(true, MantleDirection.forward, 0);
    chart.updateMantleLeft(true, MantleDirection.forward, 0);
    fake.advance(100);
    // One timer: the left handle's request is ignored; the band is at least 50 m wide.
    expect(chart.state.mantleEnd).toBe(150);
    expect(chart.state.mantleStart).toBe(100);
    chart.finishMantleMove();
    chart.dispose();
  });

  it('takes lines and bounds from a peer: lines clamped to the window, bounds refit window and band', () => {
    const chart = make();
    chart.onUpdateRange(1000, 3000);
    chart.onUpdateLine(undefined, 500, 2500);
    expect([chart.state.lineA, chart.state.lineB]).toEqual([1000, 2500]);
    chart.onUpdateLine(new AxisBounds(2000, 4000, 0, 120000), chart.state.lineA, chart.state.lineB);
    expect([chart.state.xAxisRangeBegin, chart.state.xAxisRangeFinish, chart.state.mantleStart, chart.state.mantleEnd]).toEqual([
      2000, 4000, 2000, 4000,
    ]);
    // The same bounds again change nothing, not even a band moved since.
    chart.state.mantleStart = 2500;
    chart.onUpdateAxis(new AxisBounds(2000, 4000, 0, 120000), { isUpdate: true });
    expect(chart.state.mantleStart).toBe(2500);
  });

  it('holds the image for 500 ms after the last of quick pan ends, 100 ms after it', () => {
    const chart = make();
    chart.updateFrontSignal([3], [1, 2, 3], 1);
    // The pans end at 0 and 60 ms and the loop leaves the clock at 120. The first end would have
    // started the hold at 100, but the second one moved that to 160, and the hold then lasts until
    // 660.
    for (let i = 0; i < 2; i++) {
      chart.gestures.onPanDown({ localPosition: { x: 100, y: 50 } });
      chart.gestures.onPanEnd();
      fake.advance(60);
    }
    expect(chart.state.isUpdatingImg).toBe(false);
    fake.advance(40);
    expect(chart.state.isUpdatingImg).toBe(true);
    fake.advance(499);
    expect([chart.state.isUpdatingImg, chart.state.isImageDirty]).toEqual([true, false]);
    fake.advance(1);
    expect([chart.state.isUpdatingImg, chart.state.isImageDirty]).toEqual([false, true]);
    chart.dispose();
  });
});
