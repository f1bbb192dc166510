// Cost of one trace frame of the simulated averaging mode: an averaged acquisition of the plant,
// its wire form (whole, or changes against the trace the client holds) in one LZ4 block and
// the protocol encoding; beside it, plain LZ4 of the same bytes as the baseline.
import { toBinary } from '@bufbuild/protobuf';
import { cleanTrace, fibrePlant, noiseOf, noisyTrace, sampleSpacingOf } from '../src/node/instrument/otdr_fibre';
import { traceFrame } from '../src/node/instrument/otdr_average';
import { lz4Block, TraceEncoder } from '../src/node/instrument/otdr_trace_wire';
import { schemaOf } from '../src/node/instrument/wire';
import { goal, msPerCall } from '../../../scripts/bench_time';

const GOAL_MS = 50;
const TIMING = { budgetMs: 600, warmup: 3 };

export default async function (): Promise<void> {
  const schema = schemaOf('CallBackOtdrSignal');
  const fibre = fibrePlant(26, 1550);
  const spacing = sampleSpacingOf();
  for (const km of [20, 260]) {
    const count = Math.ceil((km * 1000) / spacing);
    const clean = cleanTrace(fibre, count, spacing, 1000);
    const sigma = noiseOf(clean);
    const next = new Float32Array(count);
    let wire = 0;
    for (const full of [true, false]) {
      const encoder = new TraceEncoder(count);
      noisyTrace(clean, sigma, next, Math.random, 0.1);
      encoder.encode(next);
      let bytes: Uint8Array = new Uint8Array(0);
      const ms = msPerCall(() => {
        noisyTrace(clean, sigma, next, Math.random, 0.1);
        const encoded = encoder.encode(next, full);
        bytes = toBinary(schema, traceFrame(encoded, spacing, 50));
      }, TIMING);
      wire = bytes.length;
      // Baseline: LZ4 alone over the bytes the frame carries before compression.
      const raw = full
        ? new Uint8Array(next.buffer)
        : new Uint8Array(new Int8Array(count).map(() => Math.round(Math.random() * 4 - 2)).buffer);
      const hash = new Uint32Array(1 << 16);
      const base = msPerCall(() => void lz4Block(raw, hash), TIMING);
      const what = `${km} km, ${count} points, ${full ? 'whole' : 'changes'}`;
      console.log(
        `${what.padEnd(36)} ${String(wire).padStart(9)} B  ${ms.toFixed(2).padStart(7)} ms/frame  LZ4 alone ${base.toFixed(2).padStart(6)} ms  ${goal(`< ${GOAL_MS} ms`, ms < GOAL_MS)}`,
      );
    }
  }
}
