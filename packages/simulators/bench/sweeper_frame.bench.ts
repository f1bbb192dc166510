// Cost of one frame of the simulated pig run at 50 km (about 49,000 samples) with three pigs on
// the pipeline: the values with noise and vibrations, the change set, LZ4, the tracks and the
// protocol encoding; reported as a share of the 100 ms between frames (goal: under a tenth).
import { toBinary, type Message } from '@bufbuild/protobuf';
import type { SimHost } from '../src/node/instrument/sim_module';
import { SweeperRun } from '../src/node/instrument/sweeper_run';
import { schemaOf } from '../src/node/instrument/wire';
import { goal, msPerCall } from '../../../scripts/bench_time';

export default async function (): Promise<void> {
  const schema = schemaOf('CallBackSweeperSignal');
  let bytes = 0;
  const host = {
    push: (m: Message) => void (bytes = toBinary(schema, m as never).length),
    connectionIds: () => [1],
    clients: [],
    every: () => () => {},
    after: () => () => {},
    powerDown: () => {},
  } as unknown as SimHost;
  const sim = new SweeperRun(host);
  sim.timed = false;
  sim.pigs = [
    { from: 1000, speed: 1.6 },
    { from: 20000, speed: 2.2 },
    { from: 45000, speed: -1.8 },
  ];
  sim.start({ fiberLength: 50000 });
  const ms = msPerCall(() => sim.pushFrame(), { warmup: 10 });
  const share = ms / sim.periodMs;
  console.log(
    `50 km, ${Math.ceil(50000 / sim.spacing)} samples, 3 pigs, changes: ${bytes} B, ${ms.toFixed(2)} ms/frame, ${(share * 100).toFixed(1)} % of the ${sim.periodMs} ms period ${goal('< 10 %', share < 0.1)}`,
  );
}
