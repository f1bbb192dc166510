// The sweeper controller's work per signal with twenty tracks and a selected one (the equality
// check, the track rows, the selection), against the link's decode of the same 50 km frame
// (protocol, LZ4, kept-signal update); goal: the controller below the decode.
import { fromBinary, toBinary, type Message } from '@bufbuild/protobuf';
import {
  BusInstance,
  CallBackSweeperSignalEvent,
  CallBackSweeperSignalSchema,
  MixSDKNotify,
  type CallBackSweeperSignal,
} from '@qv/otdrsdk';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { SweeperRun } from '@qv/simulators';
import type { SimHost } from '@qv/simulators/node/instrument/sim_module';
import { SweeperController } from '../src/pages/sweeper/sweeper_controller';
import { goal, msPerCall } from '../../../scripts/bench_time';

export default async function (): Promise<void> {
  setClock(new FakeClock());
  // The clock goes back to the real one for the benches after this one, in the same process.
  try {
    const frames: Uint8Array[] = [];
    const host = {
      push: (m: Message) => void frames.push(toBinary(CallBackSweeperSignalSchema, m as CallBackSweeperSignal)),
      connectionIds: () => [1],
      clients: [],
      every: () => () => {},
      after: () => () => {},
      powerDown: () => {},
    } as unknown as SimHost;
    const sim = new SweeperRun(host);
    sim.timed = false;
    sim.pigs = Array.from({ length: 20 }, (_, i) => ({ from: 500 + i * 2300, speed: 1.5 + (i % 5) * 0.1 }));
    sim.start({ fiberLength: 50000 });
    for (let i = 0; i < 3; i++) sim.pushFrame();
    const [whole, a, b] = frames.map((f) => fromBinary(CallBackSweeperSignalSchema, f));

    const notify = new MixSDKNotify();
    notify.onCallSweeperSignal(whole!);
    await BusInstance.event_bus.settled();
    const decodeMs = msPerCall(() => notify.onCallSweeperSignal(fromBinary(CallBackSweeperSignalSchema, frames[1]!)));
    await BusInstance.event_bus.settled();

    const controller = new SweeperController();
    const [ea, eb] = [new CallBackSweeperSignalEvent(a!), new CallBackSweeperSignalEvent(b!)];
    controller.onCallBackSweeperSignal(ea);
    controller.onSelectTrack(controller.tracks[10]!);
    let flip = false;
    const controllerMs = msPerCall(() => {
      flip = !flip;
      controller.onCallBackSweeperSignal(flip ? eb : ea);
    });
    console.log(
      `20 tracks at 50 km: controller ${(controllerMs * 1000).toFixed(1)} µs/signal, link decode ${(decodeMs * 1000).toFixed(1)} µs/signal ${goal('controller below decode', controllerMs < decodeMs)}`,
    );
  } finally {
    setClock(systemClock);
  }
}
