// Decode-and-publish cost of the pushed signal callbacks: protocol decode, LZ4 block
// decode, kept-trace update and delivery to one bus subscriber. Reported as messages per
// second and as the share of one core that a stream at 25 messages a second takes.
import { create, fromBinary, toBinary, type DescMessage, type Message } from '@bufbuild/protobuf';
import lz4 from 'lz4js';
import {
  BusInstance,
  OtdrSignalEvent,
  CallBackOtdrSignalSchema,
  CallBackProbeFiberSignalSchema,
  CallBackSweeperSignalEvent,
  CallBackSweeperSignalSchema,
  MixSDKNotify,
} from '@qv/otdrsdk';
import { goal, msPerCallAsync } from '../../../scripts/bench_time';

const RATE = 25;

function block(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(lz4.compressBound(bytes.length));
  const n = lz4.compressBlock(bytes, out, 0, bytes.length, new Uint32Array(1 << 16));
  if (n === 0) throw new Error('incompressible bench input');
  return out.slice(0, n);
}

/** A trace shaped like a real one: a falling backscatter with noise, a few reflections. */
function otdrTrace(n: number): Uint8Array {
  const values = new Float32Array(n);
  let seed = 7;
  for (let i = 0; i < n; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const noise = ((seed % 1000) / 1000 - 0.5) * 0.02;
    values[i] = Math.round((30 - (i / n) * 25 + noise + (i % 50_000 === 0 ? 8 : 0)) * 100) / 100;
  }
  return new Uint8Array(values.buffer);
}

function smallChanges(n: number, spread: number): Uint8Array {
  const out = new Int8Array(n);
  let seed = 11;
  for (let i = 0; i < n; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    out[i] = (seed % (2 * spread + 1)) - spread;
  }
  return new Uint8Array(out.buffer);
}

function dfvs(n: number): Uint8Array {
  const out = new Uint8Array(n);
  let seed = 3;
  for (let i = 0; i < n; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    out[i] = 40 + (seed % 16) + (i % 7000 < 30 ? 120 : 0);
  }
  return out;
}

/** A 25 Hz DFVS stream's goal: under this share of one core, in per cent. */
const DFVS_GOAL = 10;

function report(what: string, wireBytes: number, msPerMessage: number): void {
  const share = ((msPerMessage * RATE) / 1000) * 100;
  const verdict = what.startsWith('DFVS') ? `  ${goal(`< ${DFVS_GOAL} %`, share < DFVS_GOAL)}` : '';
  console.log(
    `${what.padEnd(44)} ${String(wireBytes).padStart(9)} B  ${msPerMessage.toFixed(3).padStart(8)} ms/msg  ${(1000 / msPerMessage).toFixed(0).padStart(7)} msg/s  ${share.toFixed(2).padStart(6)} % of a core at ${RATE}/s${verdict}`,
  );
}

export default async function (): Promise<void> {
  const notify = new MixSDKNotify();
  let delivered = 0;
  // Taken off the bus at the end: the benches after this one run in the same process.
  const listening = [
    BusInstance.event_bus.on(OtdrSignalEvent, () => delivered++),
    BusInstance.event_bus.on(CallBackSweeperSignalEvent, () => delivered++),
  ];
  try {
    // Delivery is asynchronous; each run waits for it so the bus's cost is counted.
    const flush = () => BusInstance.event_bus.settled();

    async function bench(what: string, schema: DescMessage, message: Message, handle: (m: Message) => void): Promise<void> {
      const wire = toBinary(schema, message);
      const once = async () => {
        handle(fromBinary(schema, wire));
        await flush();
      };
      report(what, wire.length, await msPerCallAsync(once));
    }

    const full = otdrTrace(250_000);
    await bench(
      'OTDR full trace, 250,000 points',
      CallBackOtdrSignalSchema,
      create(CallBackOtdrSignalSchema, { signal: block(full), decodeLen: full.length, fullOtdrSignal: true }),
      (m) => notify.onOtdrSignalChange(m as never),
    );
    const delta = smallChanges(250_000, 2);
    await bench(
      'OTDR change set, 250,000 points',
      CallBackOtdrSignalSchema,
      create(CallBackOtdrSignalSchema, { signal: block(delta), decodeLen: delta.length, fullOtdrSignal: false }),
      (m) => notify.onOtdrSignalChange(m as never),
    );

    const sweep = dfvs(70_000);
    await bench(
      'DFVS sweeper full trace, 70,000 points',
      CallBackSweeperSignalSchema,
      create(CallBackSweeperSignalSchema, {
        dfvsSignal: block(sweep),
        decodeDfvsSignalLen: sweep.length,
        fullDfvsSignal: true,
        dfvsSignalScale: 0.1,
        realLength: 1,
      }),
      (m) => notify.onCallSweeperSignal(m as never),
    );
    const sweepDelta = smallChanges(70_000, 3);
    await bench(
      'DFVS sweeper change set, 70,000 points',
      CallBackSweeperSignalSchema,
      create(CallBackSweeperSignalSchema, {
        dfvsSignal: block(sweepDelta),
        decodeDfvsSignalLen: sweepDelta.length,
        fullDfvsSignal: false,
        dfvsSignalScale: 0.1,
        realLength: 1,
      }),
      (m) => notify.onCallSweeperSignal(m as never),
    );
    await bench(
      'DFVS probe change window, 70,000 points',
      CallBackProbeFiberSignalSchema,
      create(CallBackProbeFiberSignalSchema, {
        dfvsSignal: block(sweepDelta),
        decodeDfvsSignalLen: sweepDelta.length,
        fullDfvsSignal: false,
        dfvsSignalScale: 0.1,
        realLength: 1,
        winBegin: 0,
        winFinish: 70_000,
      }),
      (m) => notify.onCallBackProbeFiberSignal(m as never),
    );
    if (delivered === 0) throw new Error('no event was delivered');
  } finally {
    for (const l of listening) l.dispose();
  }
}
