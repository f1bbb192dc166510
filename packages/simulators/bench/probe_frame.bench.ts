// Cost of one frame of the simulated probe run at 70 km (70,000 samples) with ten held events:
// the values with noise and disturbances, the change set, LZ4, the areas and the protocol
// encoding; reported as a share of the 40 ms between frames (goal: under a tenth).
import { toBinary, type Message } from '@bufbuild/protobuf';
import type { SimHost } from '../src/node/instrument/sim_module';
import { ProbeFiber } from '../src/node/instrument/probe_fiber';
import { schemaOf } from '../src/node/instrument/wire';
import { goal, msPerCall } from '../../../scripts/bench_time';

const PERIOD_MS = 40;

export default async function (): Promise<void> {
  const schema = schemaOf('CallBackProbeFiberSignal');
  let bytes = 0;
  const host = {
    push: (m: Message) => void (bytes = toBinary(schema, m as never).length),
    connectionIds: () => [1],
    clients: [],
    every: () => () => {},
    after: () => () => {},
    powerDown: () => {},
    module: () => ({ values: { lamanConnected: false } }),
  } as unknown as SimHost;
  const sim = new ProbeFiber(host);
  sim.timed = false;
  sim.disturbances = Array.from({ length: 10 }, (_, i) => ({ position: 3000 + i * 6000, strength: 150 + i * 5, frequency: 3 + i }));
  sim.disturbances.push({ position: 1000, strength: 180, frequency: 4, speed: 40 });
  sim.start({ fiberLength: 70000, eventTh: 100, isCalculatingFiberReserve: true });
  const ms = msPerCall(() => sim.pushFrame(), { warmup: 10 });
  const share = ms / PERIOD_MS;
  console.log(
    `70 km, 70,000 points, 10 areas, changes: ${bytes} B, ${ms.toFixed(2)} ms/frame, ${(share * 100).toFixed(1)} % of the ${PERIOD_MS} ms period ${goal('< 10 %', share < 0.1)}`,
  );
}
