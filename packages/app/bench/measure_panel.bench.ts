// The measure panel's readouts for one line move on a 260 km trace (about 255,000 samples) with
// A-B spanning most of it, against one summing pass over the trace; goal: under 5 ms a move.
import { MeasureLineMoveEvent } from '../src/foundation/model/measure_line_move_event';
import { MeasureReadouts } from '../src/modules/otdr_modules/measure_panel_state';
import { median } from '../../../scripts/bench_time';

const SPACING = 1.02;
const SAMPLES = 255_000;
const RUNS = 200;

export default async function (): Promise<void> {
  const trace = new Float32Array(SAMPLES);
  for (let i = 0; i < SAMPLES; i++) trace[i] = 30 - i * SPACING * 0.0002 + Math.sin(i) * 0.05;
  const inputs = { params: [260_000, 1000, 1.468, 81.87], trace, sampleSpacing: SPACING };
  const length = SAMPLES * SPACING;
  const readouts = new MeasureReadouts();
  const moves: number[] = [];
  const sums: number[] = [];
  let sink = 0;
  for (let run = 0; run < RUNS; run++) {
    const shift = (run % 10) * 100;
    const e = new MeasureLineMoveEvent([1000 + shift, length - 500, 5000 + shift, length - 5000 - shift], 2);
    let t = performance.now();
    readouts.onMeasureLineMove(inputs, e);
    moves.push(performance.now() - t);
    t = performance.now();
    let s = 0;
    for (let i = 0; i < trace.length; i++) s += trace[i]!;
    sums.push(performance.now() - t);
    sink += s;
  }
  console.log(`${SAMPLES} samples (${(length / 1000).toFixed(0)} km), median of ${RUNS}`);
  console.log(`all readouts for one line move: ${median(moves).toFixed(3)} ms (goal under 5 ms)`);
  console.log(`one summing pass over the trace: ${median(sums).toFixed(3)} ms${sink === 0 ? ' ' : ''}`);
}
