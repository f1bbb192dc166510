// Runs inside Chromium: the trace chart, a bare canvas and uPlot 1.6 on the same 250,000 samples.
import uPlot from 'uplot';
import type { ChartCanvas } from '../src/charts/chart_model/chart_canvas';
import { OtdrPainter } from '../src/charts/otdr/otdr_painter';
import { ControlOptions } from '../src/model/chart_enums';

const W = 1024;
const H = 600;

export interface BenchFigures {
  samples: number;
  vertices: number;
  cold: number;
  warm: number;
  bare: number;
  uplotCold: number;
  uplotWarm: number;
  interaction: { seconds: number; frames: number; fps: number; worstFrame: number; medianPaint: number };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** A trace as an instrument gives it: falling backscatter, a few steps and peaks, noise growing to the floor. */
function makeTrace(n: number, spacing: number): Float32Array {
  const out = new Float32Array(n);
  let seed = 12345;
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

async function run(samples: number, bareRuns: number): Promise<BenchFigures> {
  const spacing = 0.1;
  const trace = makeTrace(samples, spacing);
  const size = { width: W, height: H };
  const { ctx } = canvasOf(document.body);
  const target = Object.assign(ctx, { createPath: () => new Path2D() }) as unknown as ChartCanvas;
  const chart = new OtdrPainter(undefined, () => {});
  chart.update_signal(trace, spacing);
  chart.setAxis(0, samples * spacing);

  const timed = (draw: () => void, c: CanvasRenderingContext2D) => {
    const t0 = performance.now();
    draw();
    c.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  };
  const repeat = (n: number, f: () => number) => {
    f();
    return median(Array.from({ length: n }, f));
  };
  // uPlot draws in a microtask after setData and redraw: wait for it before reading a pixel.
  const timedAsync = async (draw: () => void, c: CanvasRenderingContext2D) => {
    const t0 = performance.now();
    draw();
    await Promise.resolve();
    await Promise.resolve();
    c.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  };
  const repeatAsync = async (n: number, f: () => Promise<number>) => {
    await f();
    const times: number[] = [];
    for (let i = 0; i < n; i++) times.push(await f());
    return median(times);
  };

  const paint = () => {
    ctx.clearRect(0, 0, W, H);
    chart.paint(target, size);
  };
  const cold = repeat(50, () =>
    timed(() => {
      chart.resize();
      paint();
    }, ctx),
  );
  const warm = repeat(50, () => timed(paint, ctx));
  const vertices = chart.pathVertexCount;

  const bareCanvas = canvasOf(document.body);
  const bare = repeat(bareRuns, () =>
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

  const xs = Float64Array.from({ length: samples }, (_, i) => i * spacing);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const plot = new uPlot(
    {
      width: W,
      height: H,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: false } },
      series: [{}, { stroke: '#4caf50', width: 1.5 }],
    },
    [xs as unknown as number[], trace as unknown as number[]],
    host,
  );
  const uctx = plot.ctx;
  const uplotCold = await repeatAsync(50, () =>
    timedAsync(() => plot.setData([xs as unknown as number[], trace as unknown as number[]]), uctx),
  );
  const uplotWarm = await repeatAsync(50, () => timedAsync(() => plot.redraw(false), uctx));
  plot.destroy();

  // Five seconds of what a finger does: pans back and forth, a tap zoom in and out now and then.
  chart.setAxis(0, samples * spacing);
  const paints: number[] = [];
  const stamps: number[] = [];
  await frame();
  const start = performance.now();
  let f = 0;
  let x = 500;
  for (let now = start; now - start < 5000; await frame(), now = performance.now()) {
    stamps.push(now);
    if (f % 60 === 0) {
      chart.changeCtlMode(f % 120 === 0 ? ControlOptions.enlarge_x : ControlOptions.narrow_x);
      chart.onTapUp({ localPosition: { x: 520, y: 300 } });
      chart.onTap();
      chart.changeCtlMode(ControlOptions.enlarge_x);
      chart.onPanDown({ localPosition: { x, y: 300 } });
    } else {
      x += Math.floor(f / 30) % 2 === 0 ? -6 : 6;
      chart.onPanUpdate({ localPosition: { x, y: 300 } });
    }
    paints.push(timed(paint, ctx));
    f++;
  }
  chart.onPanEnd();
  const intervals = stamps.slice(1).map((t, i) => t - stamps[i]!);
  const seconds = (stamps.at(-1)! - stamps[0]!) / 1000;
  return {
    samples,
    vertices,
    cold,
    warm,
    bare,
    uplotCold,
    uplotWarm,
    interaction: {
      seconds,
      frames: stamps.length,
      fps: (stamps.length - 1) / seconds,
      worstFrame: Math.max(...intervals),
      medianPaint: median(paints),
    },
  };
}

(globalThis as { __otdrChartBench?: (samples: number, bareRuns: number) => Promise<BenchFigures> }).__otdrChartBench = run;
