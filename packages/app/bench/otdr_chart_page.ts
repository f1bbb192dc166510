// Runs inside Chromium: the trace chart, a bare canvas and uPlot 1.6 on the same 250,000 samples; every side's canvas
// is checked for the trace after its draws.
import uPlot from 'uplot';
import type { ChartCanvas } from '../src/widgets/charts/chart_model/chart_canvas';
import { OtdrPainter } from '../src/widgets/charts/otdr/otdr_painter';
import { ControlOptions } from '../src/foundation/model/chart_enums';
import { median } from '../../../scripts/bench_time';

const W = 1024;
const H = 600;
/** Frames of one pan: five seconds at 60 fps, the same gestures in every round. */
const PAN_FRAMES = 300;

export interface PanFigures {
  frames: number;
  fps: number;
  worstFrame: number;
  medianPaint: number;
  /** The longest frame's own work. */
  worstPaint: number;
}

export interface BenchFigures {
  samples: number;
  rounds: number;
  vertices: number;
  /** A new chart on a trace, to its first paint: the chart, and uPlot made anew. */
  firstPaint: number;
  uplotFirstPaint: number;
  /** A new trace with both axes refitted to it, painted: the chart and uPlot's setData. */
  newTrace: number;
  uplotNewTrace: number;
  /** The polyline rebuilt for the same trace and window (a resize), painted. */
  pathRebuild: number;
  warm: number;
  uplotWarm: number;
  bare: number;
  pan: PanFigures;
  uplotPan: PanFigures;
}

/** A trace as an instrument gives it: falling backscatter, a few steps and peaks, noise growing to the floor. */
function makeTrace(n: number, spacing: number, seed: number): Float32Array {
  const out = new Float32Array(n);
  const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32) * 2 - 1;
  for (let i = 0; i < n; i++) {
    const d = i * spacing;
    let v = d < 18_400 ? 42 - d * 0.0002 - (d > 3_100 ? 0.12 : 0) - (d > 7_850 ? 0.45 : 0) - (d > 12_400 ? 0.8 : 0) : 9;
    for (const at of [0, 7_850, 18_400]) if (d >= at && d < at + 80) v = Math.max(v, v + 12 * Math.exp(-(d - at) / 20));
    out[i] = v + rnd() * Math.min(0.8, 0.008 * 10 ** ((42 - v) / 12));
  }
  return out;
}

function canvasOf(host: HTMLElement): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  host.appendChild(canvas);
  const ctx = canvas.getContext('2d')!;
  return { canvas, ctx };
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** One draw, ended by reading a pixel so that the canvas has rasterised it. */
function timed(draw: () => void, c: CanvasRenderingContext2D): number {
  const t0 = performance.now();
  draw();
  c.getImageData(0, 0, 1, 1);
  return performance.now() - t0;
}

function medianOf(n: number, f: () => number): number {
  return median(Array.from({ length: n }, f));
}

/** The frames of a pan: each frame's work, timed, once per animation frame. */
async function panFrames(step: (f: number) => void, c: CanvasRenderingContext2D): Promise<PanFigures> {
  const paints: number[] = [];
  const stamps: number[] = [];
  await frame();
  for (let f = 0; f < PAN_FRAMES; f++) {
    stamps.push(performance.now());
    paints.push(timed(() => step(f), c));
    await frame();
  }
  stamps.push(performance.now());
  const intervals = stamps.slice(1).map((t, i) => t - stamps[i]!);
  const seconds = (stamps.at(-1)! - stamps[0]!) / 1000;
  return {
    frames: PAN_FRAMES,
    fps: PAN_FRAMES / seconds,
    worstFrame: Math.max(...intervals),
    medianPaint: median(paints),
    worstPaint: Math.max(...paints),
  };
}

/** Each side's median round, figure by figure. */
function medianPan(rounds: PanFigures[]): PanFigures {
  const of = (key: keyof PanFigures) => median(rounds.map((r) => r[key]));
  return {
    frames: rounds[0]!.frames,
    fps: of('fps'),
    worstFrame: of('worstFrame'),
    medianPaint: of('medianPaint'),
    worstPaint: of('worstPaint'),
  };
}

/**
 * Throws unless the canvas shows the trace: enough pixels of its green (the chart's trace colour, and uPlot's series
 * here), so a side that draws nothing, or only its axes, fails instead of timing well.
 */
function traceDrawn(c: CanvasRenderingContext2D, what: string): void {
  const { data } = c.getImageData(0, 0, c.canvas.width, c.canvas.height);
  let n = 0;
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    if (a > 128 && g > 120 && g > r + 40 && g > b + 40) n++;
  }
  if (n < 300) throw new Error(`${what}: no trace on the canvas (${n} pixels of its green)`);
}

async function medianOfAsync(n: number, f: () => Promise<number>): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(await f());
  return median(out);
}

async function run(samples: number, bareRuns: number, rounds: number, perRound: number): Promise<BenchFigures> {
  const spacing = 0.1;
  // Two traces taken in turn, so that every new trace is new to both charts.
  const traces = [makeTrace(samples, spacing, 12345), makeTrace(samples, spacing, 67890)];
  const size = { width: W, height: H };
  const { ctx } = canvasOf(document.body);
  const target = Object.assign(ctx, { createPath: () => new Path2D() }) as unknown as ChartCanvas;
  const chart = new OtdrPainter(undefined, () => {});
  const paint = () => {
    ctx.clearRect(0, 0, W, H);
    chart.paint(target, size);
  };
  // As a stored record's view takes a trace: the whole fibre and 1.2 × its top level.
  const takeTrace = (trace: Float32Array) => {
    chart.update_signal(trace, spacing);
    chart.fitHomeToSignal();
  };
  takeTrace(traces[0]!);
  paint();

  const xs = Float64Array.from({ length: samples }, (_, i) => i * spacing);
  const dataOf = (trace: Float32Array): uPlot.AlignedData => [xs, trace];
  const plotOptions = (y: uPlot.Scale): uPlot.Options => ({
    width: W,
    height: H,
    legend: { show: false },
    cursor: { show: false },
    scales: { x: { time: false }, y },
    series: [{}, { stroke: '#4caf50', width: 1.5 }],
  });
  const plotHost = document.createElement('div');
  document.body.appendChild(plotHost);
  // Ranges both axes over each new trace, as the chart refits.
  const plot = new uPlot(plotOptions({}), dataOf(traces[0]!), plotHost);
  // batch() draws at once instead of in a microtask, so a pixel read right after sees the drawing.
  const setData = (trace: Float32Array) => plot.batch(() => plot.setData(dataOf(trace)));

  // A new chart made for a trace, to its first paint; uPlot draws in a microtask after it is made, which the await lets run.
  const firstHost = document.createElement('div');
  document.body.appendChild(firstHost);
  const firstChart = async (trace: Float32Array) => {
    const t0 = performance.now();
    const fresh = new OtdrPainter(undefined, () => {});
    fresh.update_signal(trace, spacing);
    fresh.fitHomeToSignal();
    ctx.clearRect(0, 0, W, H);
    fresh.paint(target, size);
    await Promise.resolve();
    ctx.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  };
  const firstPlot = async (trace: Float32Array) => {
    const t0 = performance.now();
    const fresh = new uPlot(plotOptions({}), dataOf(trace), firstHost);
    await Promise.resolve();
    fresh.ctx.getImageData(0, 0, 1, 1);
    const took = performance.now() - t0;
    traceDrawn(fresh.ctx, 'uPlot, first paint');
    fresh.destroy();
    return took;
  };

  // Rounds interleave the two sides; each side's figure is the median of its rounds' medians.
  let k = 0;
  const firstPaint: number[] = [];
  const uplotFirstPaint: number[] = [];
  const newTrace: number[] = [];
  const uplotNewTrace: number[] = [];
  const pathRebuild: number[] = [];
  const warm: number[] = [];
  const uplotWarm: number[] = [];
  for (let r = 0; r < rounds; r++) {
    firstPaint.push(await medianOfAsync(perRound, () => firstChart(traces[++k % 2]!)));
    traceDrawn(ctx, 'trace chart, first paint');
    uplotFirstPaint.push(await medianOfAsync(perRound, () => firstPlot(traces[++k % 2]!)));
    newTrace.push(
      medianOf(perRound, () =>
        timed(() => {
          takeTrace(traces[++k % 2]!);
          paint();
        }, ctx),
      ),
    );
    traceDrawn(ctx, 'trace chart, new trace');
    uplotNewTrace.push(medianOf(perRound, () => timed(() => setData(traces[++k % 2]!), plot.ctx)));
    traceDrawn(plot.ctx, 'uPlot, new trace');
    pathRebuild.push(
      medianOf(perRound, () =>
        timed(() => {
          chart.resize();
          paint();
        }, ctx),
      ),
    );
    warm.push(medianOf(perRound, () => timed(paint, ctx)));
    traceDrawn(ctx, 'trace chart, repaint');
    uplotWarm.push(medianOf(perRound, () => timed(() => plot.batch(() => plot.redraw(false)), plot.ctx)));
    traceDrawn(plot.ctx, 'uPlot, repaint');
  }
  const vertices = chart.state.pathVertexCount;
  plot.destroy();

  const bareCanvas = canvasOf(document.body);
  const trace = traces[0]!;
  const bare = medianOf(bareRuns, () =>
    timed(() => {
      const c = bareCanvas.ctx;
      c.clearRect(0, 0, W, H);
      c.beginPath();
      const kx = (W - 75) / samples;
      c.moveTo(70, H - 30 - trace[0]! * 9);
      for (let i = 1; i < samples; i++) c.lineTo(70 + i * kx, H - 30 - trace[i]! * 9);
      c.strokeStyle = '#4caf50';
      c.lineWidth = 1.5;
      c.stroke();
    }, bareCanvas.ctx),
  );

  // Five seconds of what a finger does: pans back and forth, a tap zoom in and out now and then.
  // The chart's windows are kept, and uPlot is set to the same window in the same frame.
  takeTrace(trace);
  const home = { startX: chart.state.startX, endX: chart.state.endX, startY: chart.state.startY, endY: chart.state.endY };
  const windows: { startX: number; endX: number; startY: number; endY: number }[] = [];
  let x = 500;
  const gesture = (f: number) => {
    if (f === 0) {
      x = 500;
      chart.onUpdateAxis(false, home.startX, home.endX, home.startY, home.endY);
    }
    if (f % 60 === 0) {
      chart.changeCtlMode(f % 120 === 0 ? ControlOptions.enlarge_x : ControlOptions.narrow_x);
      chart.gestures.onTapUp({ localPosition: { x: 520, y: 300 } });
      chart.gestures.onTap();
      chart.changeCtlMode(ControlOptions.enlarge_x);
      chart.gestures.onPanDown({ localPosition: { x, y: 300 } });
    } else {
      x += Math.floor(f / 30) % 2 === 0 ? -6 : 6;
      chart.gestures.onPanUpdate({ localPosition: { x, y: 300 } });
    }
    windows[f] = { startX: chart.state.startX, endX: chart.state.endX, startY: chart.state.startY, endY: chart.state.endY };
    paint();
  };
  // A pan sets its window and never ranges the levels again, as the chart keeps its levels.
  const panPlot = new uPlot(plotOptions({ auto: false, range: [home.startY, home.endY] }), dataOf(trace), plotHost);
  const panTo = (f: number) => {
    const w = windows[f]!;
    panPlot.batch(() => {
      panPlot.setScale('x', { min: w.startX, max: w.endX });
      panPlot.setScale('y', { min: w.startY, max: w.endY });
    });
  };
  const pans: PanFigures[] = [];
  const uplotPans: PanFigures[] = [];
  for (let r = 0; r < 3; r++) {
    pans.push(await panFrames(gesture, ctx));
    chart.gestures.onPanEnd();
    traceDrawn(ctx, 'trace chart, pan');
    uplotPans.push(await panFrames(panTo, panPlot.ctx));
    traceDrawn(panPlot.ctx, 'uPlot, pan');
  }
  panPlot.destroy();

  return {
    samples,
    rounds,
    vertices,
    firstPaint: median(firstPaint),
    uplotFirstPaint: median(uplotFirstPaint),
    newTrace: median(newTrace),
    uplotNewTrace: median(uplotNewTrace),
    pathRebuild: median(pathRebuild),
    warm: median(warm),
    uplotWarm: median(uplotWarm),
    bare,
    pan: medianPan(pans),
    uplotPan: medianPan(uplotPans),
  };
}

(
  globalThis as { __otdrChartBench?: (samples: number, bareRuns: number, rounds: number, perRound: number) => Promise<BenchFigures> }
).__otdrChartBench = run;
