// The test program's chart of the raw probe signal: update and paint of a 70,000-point DFVS and
// raw pair on a recording canvas at the probe page's size, the whole fibre and a tenth of it,
// beside a plain pass over both lists (the least any paint of them costs).
import { OtdrChartPainter } from '../src/otdr_test/otdr_chart_painter';
import { RecordingCanvas } from '../test/charts/support/recording_canvas';

const SAMPLES = Number(process.env.QV_BENCH_SAMPLES ?? 70_000);
const SPACING = 1.020866903723589;
const SIZE = { width: 655, height: 300 };
const RUNS = 200;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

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

export default async function (): Promise<void> {
  const dfvs = new Float64Array(SAMPLES);
  const raw = new Float32Array(SAMPLES);
  for (let i = 0; i < SAMPLES; i++) {
    dfvs[i] = 10 + 4 * Math.sin(i / 37) + (i % 997 === 0 ? 60 : 0);
    raw[i] = 1000 * Math.exp(-i / 30000) * (1 + 0.05 * Math.sin(i * 1.7));
  }
  let sink = 0;
  const baseline = time(() => {
    let s = 0;
    for (let i = 0; i < SAMPLES; i++) s += dfvs[i]! + raw[i]!;
    sink += s;
  });
  const chart = new OtdrChartPainter();
  const length = SAMPLES * SPACING;
  const measure = (begin: number, end: number) => {
    chart.location_chart_postion(begin, end);
    chart.setAxis(0, 1100);
    let vertices = 0;
    const ms = time(() => {
      chart.update(dfvs, raw, SPACING);
      chart.paint(new RecordingCanvas(), SIZE);
      vertices = chart.paintedVertices;
    });
    return { ms, vertices };
  };
  const whole = measure(0, length);
  const tenth = measure(length * 0.45, length * 0.55);
  const f = (v: number) => `${v.toFixed(3)} ms`;
  console.log(`${SAMPLES}-point DFVS and raw pair at ${SIZE.width} × ${SIZE.height}, median of ${RUNS} (update and paint)`);
  console.log(`plain pass over both lists (baseline): ${f(baseline)}`);
  console.log(
    `whole fibre: ${f(whole.ms)} (${whole.vertices} vertices), ${(whole.ms / baseline).toFixed(2)} × baseline (goal: under 10 ms)`,
  );
  console.log(
    `a tenth:     ${f(tenth.ms)} (${tenth.vertices} vertices), ${(tenth.ms / whole.ms).toFixed(2)} × the whole view (goal: about 0.1)`,
  );
  if (sink === 0) console.log('');
}
