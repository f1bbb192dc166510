// The test program's chart of the raw probe signal: update and paint of a 70,000-point DFVS and
// raw pair at the probe page's size, the whole fibre and a tenth of it, beside a plain pass over
// both lists (the least any paint of them costs). The chart's own work is timed on a canvas that
// only keeps the vertices in one typed array, as a browser's path does; the test's recording
// canvas (an allocation per segment) is timed too, after them. Every paint is checked: the two
// traces, at most four vertices a pixel column, and the DFVS peaks reached, or the bench fails.
import type { ChartCanvas, ChartPath } from '../src/widgets/charts/chart_model/chart_canvas';
import { OtdrChartPainter } from '../src/modules/otdr_test/otdr_chart_painter';
import { RecordingCanvas } from '../test/widgets/charts/support/recording_canvas';
import { median } from '../../../scripts/bench_time';

const SAMPLES = Number(process.env.QV_BENCH_SAMPLES ?? 70_000);
const SPACING = 1.020866903723589;
const SIZE = { width: 655, height: 300 };
const RUNS = 200;
const ROUNDS = 5;
/** Every this many samples the DFVS has a peak 60 above its sine. */
const PEAK_EVERY = 997;

function time(run: () => void): number {
  for (let i = 0; i < 20; i++) run();
  const t: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    run();
    t.push(performance.now() - t0);
  }
  return median(t);
}

interface VertexStroke {
  width: number;
  color: string;
  from: number;
  to: number;
}

/** Keeps the vertices of each stroke in one reused array: the least a canvas's path does. */
class VertexCanvas implements ChartCanvas {
  strokeStyle: string | object = '#000';
  fillStyle: string | object = '#000';
  lineWidth = 1;
  font = '';
  textAlign: ChartCanvas['textAlign'] = 'left';
  textBaseline: ChartCanvas['textBaseline'] = 'top';
  xy = new Float64Array(1 << 14);
  count = 0;
  strokes: VertexStroke[] = [];
  private from = 0;

  reset(): this {
    this.count = 0;
    this.from = 0;
    this.strokes.length = 0;
    return this;
  }
  save(): void {}
  restore(): void {}
  rect(): void {}
  clip(): void {}
  closePath(): void {}
  fillRect(): void {}
  strokeRect(): void {}
  fillText(): void {}
  measureText(text: string): { width: number } {
    return { width: text.length * 8 };
  }
  createPath(): ChartPath {
    return this;
  }
  beginPath(): void {
    this.from = this.count;
  }
  moveTo(x: number, y: number): void {
    this.lineTo(x, y);
  }
  lineTo(x: number, y: number): void {
    if (2 * this.count + 2 > this.xy.length) {
      const grown = new Float64Array(this.xy.length * 2);
      grown.set(this.xy);
      this.xy = grown;
    }
    this.xy[2 * this.count] = x;
    this.xy[2 * this.count + 1] = y;
    this.count++;
  }
  stroke(): void {
    this.strokes.push({ width: this.lineWidth, color: String(this.strokeStyle), from: this.from, to: this.count });
  }
}

export default async function (): Promise<void> {
  const dfvs = new Float64Array(SAMPLES);
  const raw = new Float32Array(SAMPLES);
  for (let i = 0; i < SAMPLES; i++) {
    dfvs[i] = 10 + 4 * Math.sin(i / 37) + (i % PEAK_EVERY === 0 ? 60 : 0);
    raw[i] = 1000 * Math.exp(-i / 30000) * (1 + 0.05 * Math.sin(i * 1.7));
  }
  let sink = 0;
  const chart = new OtdrChartPainter();
  const length = SAMPLES * SPACING;
  const vertexCanvas = new VertexCanvas();
  /** Throws unless the last paint drew both traces within four vertices a column, the DFVS up to its peaks. */
  const check = (what: string) => {
    const traces = vertexCanvas.strokes.filter((s) => s.width === 2);
    // Columns from the plot's left edge to the canvas's right one.
    const plotColumns = SIZE.width - chart.padding_left;
    const vertices = traces.reduce((n, s) => n + s.to - s.from, 0);
    if (traces.length !== 2 || vertices !== chart.paintedVertices)
      throw new Error(`${what}: ${traces.length} traces, ${vertices} vertices`);
    for (const s of traces) {
      const n = s.to - s.from;
      if (n < plotColumns * 0.9 || n > 4 * (plotColumns + 2)) throw new Error(`${what}: ${n} vertices in a trace`);
    }
    const dfvsStroke = traces[1]!;
    let top = Infinity;
    for (let k = dfvsStroke.from; k < dfvsStroke.to; k++) top = Math.min(top, vertexCanvas.xy[2 * k + 1]!);
    // The peaks stand 60 above a sine of 10 ± 4.
    if (!(top >= chart.yOf(74) - 0.5 && top <= chart.yOf(66))) throw new Error(`${what}: the DFVS peaks are not drawn (top at ${top})`);
  };
  const view = (begin: number, end: number) => {
    chart.location_chart_postion(begin, end);
    chart.setAxis(0, 1100);
  };
  const measure = (begin: number, end: number) => {
    view(begin, end);
    const ms = time(() => {
      chart.update(dfvs, raw, SPACING);
      chart.paint(vertexCanvas.reset(), SIZE);
    });
    check(`${begin.toFixed(0)}–${end.toFixed(0)} m`);
    return { ms, vertices: chart.paintedVertices };
  };
  const measureRecorded = (begin: number, end: number) => {
    view(begin, end);
    return time(() => {
      chart.update(dfvs, raw, SPACING);
      chart.paint(new RecordingCanvas(), SIZE);
    });
  };
  // Rounds interleave the measures; each figure is the median of its rounds.
  const rounds: { baseline: number; whole: ReturnType<typeof measure>; tenth: ReturnType<typeof measure> }[] = [];
  const plainPass = () => {
    let s = 0;
    for (let i = 0; i < SAMPLES; i++) s += dfvs[i]! + raw[i]!;
    sink += s;
  };
  for (let r = 0; r < ROUNDS; r++) {
    rounds.push({ baseline: time(plainPass), whole: measure(0, length), tenth: measure(length * 0.45, length * 0.55) });
  }
  // The recording canvas only after every vertex round: the app paints on one kind of canvas, and a
  // second kind painted on in between turns each canvas call of the trace loop into a choice of two.
  const recordedRounds: { whole: number; tenth: number }[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    recordedRounds.push({ whole: measureRecorded(0, length), tenth: measureRecorded(length * 0.45, length * 0.55) });
  }
  const recorded = { whole: median(recordedRounds.map((r) => r.whole)), tenth: median(recordedRounds.map((r) => r.tenth)) };
  const of = (f: (r: (typeof rounds)[number]) => number) => median(rounds.map(f));
  const baseline = of((r) => r.baseline);
  const whole = { ms: of((r) => r.whole.ms), recorded: recorded.whole, vertices: rounds[0]!.whole.vertices };
  const tenth = { ms: of((r) => r.tenth.ms), recorded: recorded.tenth, vertices: rounds[0]!.tenth.vertices };
  const f = (v: number) => `${v.toFixed(3)} ms`;
  console.log(
    `${SAMPLES}-point DFVS and raw pair at ${SIZE.width} × ${SIZE.height}, update and paint: the median of ${ROUNDS} interleaved rounds of medians of ${RUNS}`,
  );
  console.log(`plain pass over both lists (baseline): ${f(baseline)}`);
  console.log(
    `whole fibre: ${f(whole.ms)} (${whole.vertices} vertices), ${(whole.ms / baseline).toFixed(2)} × baseline (goal: under 10 ms); on the recording canvas ${f(whole.recorded)}`,
  );
  console.log(
    `a tenth:     ${f(tenth.ms)} (${tenth.vertices} vertices), ${(tenth.ms / whole.ms).toFixed(2)} × the whole view (goal: about 0.1); on the recording canvas ${f(tenth.recorded)}, ${(tenth.recorded / whole.recorded).toFixed(2)} ×`,
  );
  if (sink === 0) console.log('');
}
