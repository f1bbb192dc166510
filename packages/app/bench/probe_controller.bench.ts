// The probe controller's work per 25-Hz signal of 70,000 points with ten areas, a selected event
// and a probe position (the event list, the selection kept on top, the intensity at the position),
// against the link's decode of the same frame (protocol, LZ4, kept-signal update); goal: the
// controller's share under a tenth of a core.
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import lz4 from 'lz4js';
import {
  BusInstance,
  CallBackProbeFiberSignalEvent,
  CallBackProbeFiberSignalSchema,
  MixSDKNotify,
  ProbeFiberEventAreaSchema,
} from '@qv/otdrsdk';
import { FakeClock, setClock, systemClock, type Disposable } from '@qv/platform';
import { setCurrentStores, type AppStores } from '../src/services/store/app_stores';
import { BaseProbeController } from '../src/modules/mixins/base_probe_contoller';
import { ProbeEventWithID } from '../src/foundation/model/probe_event';
import { OtdrParamStore } from '../src/services/params/otdr_param_store';
import { ProbeParamStore } from '../src/services/params/probe_param_store';
import { goal, msPerCall } from '../../../scripts/bench_time';

const RATE = 25;
const SAMPLES = 70_000;

export default async function (): Promise<void> {
  setClock(new FakeClock());
  let listening: Disposable | undefined;
  // The clock goes back to the real one and the listener leaves the bus: the benches after this one run in the same process.
  try {
    const probe = new ProbeParamStore();
    probe.probePosition = 35_000;
    // The controller reads the two parameter stores only.
    setCurrentStores({ otdrParamStore: new OtdrParamStore(), probeParamStore: probe } as unknown as AppStores);
    const block = (raw: Uint8Array) => {
      const out = new Uint8Array(lz4.compressBound(raw.length));
      return out.slice(0, lz4.compressBlock(raw, out, 0, raw.length, new Uint32Array(1 << 16)));
    };
    const areas = Array.from({ length: 10 }, (_, i) =>
      create(ProbeFiberEventAreaSchema, { position: 3000 + i * 6000, intensity: 150 + i, fiberReserve: 7 }),
    );
    const frame = (raw: Uint8Array, full: boolean) =>
      toBinary(
        CallBackProbeFiberSignalSchema,
        create(CallBackProbeFiberSignalSchema, {
          dfvsSignal: block(raw),
          decodeDfvsSignalLen: raw.length,
          fullDfvsSignal: full,
          dfvsSignalScale: 2,
          realLength: 1,
          winBegin: 0,
          winFinish: SAMPLES,
          fps: RATE,
          area: areas,
        }),
      );
    const whole = frame(
      new Uint8Array(SAMPLES).map((_, i) => 20 + (i % 13)),
      true,
    );
    const wire = frame(new Uint8Array(new Int8Array(SAMPLES).map((_, i) => ((i * 7919) % 7) - 3).buffer), false);

    const notify = new MixSDKNotify();
    let event: CallBackProbeFiberSignalEvent | undefined;
    listening = BusInstance.event_bus.on(CallBackProbeFiberSignalEvent, (e) => (event = e));
    const decode = () => notify.onCallBackProbeFiberSignal(fromBinary(CallBackProbeFiberSignalSchema, wire) as never);
    // A whole signal first, so the changes have a kept signal to update.
    notify.onCallBackProbeFiberSignal(fromBinary(CallBackProbeFiberSignalSchema, whole) as never);
    await BusInstance.event_bus.settled();
    const decodeMs = msPerCall(decode);
    await BusInstance.event_bus.settled();
    if (!event) throw new Error('no signal was delivered');

    const controller = new BaseProbeController();
    const selected = new ProbeEventWithID(4, 27_000, 154);
    controller.selectEventAndMoveToTop(selected);
    const signal = event;
    const controllerMs = msPerCall(() => controller.onProbeFiberSignalChange(signal));
    const share = (controllerMs * RATE) / 1000;
    console.log(`${SAMPLES} points, 10 areas, a selection and a probe position, at ${RATE} signals a second`);
    console.log(`link decode: ${decodeMs.toFixed(3)} ms/signal`);
    console.log(
      `controller:  ${controllerMs.toFixed(4)} ms/signal, ${(controllerMs / decodeMs).toFixed(3)} × the decode, ${(share * 100).toFixed(2)} % of a core ${goal('< 10 %', share < 0.1)}`,
    );
  } finally {
    listening?.dispose();
    setClock(systemClock);
  }
}
