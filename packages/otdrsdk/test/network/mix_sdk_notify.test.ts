/*
 * Checks how MixSDKNotify turns messages from the instrument into bus events, first by calling its
 * handlers directly and then over a socket with a simulator. Trace messages carry LZ4 blocks: a
 * full one replaces the kept trace, a change set adds signed steps to it, and the event carries
 * the kept array itself. Sweeper and probe-fibre traces share sweeperCache, while OTDR traces have
 * otdrCache. A handler may also get a release callback, which gives the frame's buffer back for
 * the next read, so nothing published may still point into that buffer.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InstrumentSimulator } from '@qv/simulators';
import {
  CommandBreakNotifySchema,
  DashboardNotifySchema,
  KeyNotifySchema,
  OtdrAutoModeNotifySchema,
  SystemFaultNotifySchema,
} from '../../src/proto/gen/connection_pb';
import {
  CallBackEventAreasSchema,
  CallBackGetFiberLengthProcessSchema,
  CallBackOtdrSignalSchema,
  CallBackProbeFiberSignalSchema,
  ProbeFiberEventAreaSchema,
  CallBackSweeperSignalSchema,
  CallGetFiberLengthSchema,
  CallPumpSourceIsStableSchema,
} from '../../src/proto/gen/measurement_pb';
import {
  ButtonPressEvent,
  CallBackProbeFiberSignalEvent,
  CallBackSweeperSignalEvent,
  CallPumpSourceIsStableEvent,
  CommandBreak,
  DashboardNotifyEvent,
  OtdrAutoParamsEvent,
  OtdrEventAreaEvent,
  OtdrEventGetFiberLengthProcessEvent,
  OtdrGetFiberLengthEvent,
  OtdrSignalEvent,
  SystemFaultNotifyEvent,
} from '../../src/network/link_events';
import { MixSDKNotify } from '../../src/network/mix_sdk_notify';
import { SocketClient } from '../../src/network/socket_client';
import { WithSdk } from '../../src/network/with_sdk';
import { BusInstance, type BusEventType } from '../../src/utils/event_bus';
import { until, useLinkEnv } from '../support/link_env';
import { float32Bytes, int8Bytes, lz4Block } from './lz4_block';
import { useLinkTestPorts, type LinkTestPorts } from './link_test_ports';

function collect<T>(type: BusEventType<T>): T[] {
  const seen: T[] = [];
  BusInstance.event_bus.on(type, (e) => seen.push(e));
  return seen;
}

/**
 * Waits for the bus alone, without timer turns; the handlers tested here have updated their trace
 * by the time they return.
 */
const settled = () => BusInstance.event_bus.settled();

/**
 * decodeLen counts bytes, not values: 1,000 reals of 4 bytes give 4,000, while a change set has
 * one byte per value.
 */
function otdr(bytes: Uint8Array, full: boolean) {
  return create(CallBackOtdrSignalSchema, { signal: lz4Block(bytes), decodeLen: bytes.length, fullOtdrSignal: full });
}

/**
 * With the default scale 1 and realLength 1, a full byte of 4 becomes 4 / 2 × 1 = 2, and the
 * window of a change set covers the whole trace.
 */
function sweeper(bytes: Uint8Array, fields: { full: boolean; scale?: number; realLength?: number }) {
  return create(CallBackSweeperSignalSchema, {
    dfvsSignal: lz4Block(bytes),
    decodeDfvsSignalLen: bytes.length,
    fullDfvsSignal: fields.full,
    dfvsSignalScale: fields.scale ?? 1,
    realLength: fields.realLength ?? 1,
  });
}

/**
 * Unlike the sweeper, the window is given by its two ends. Both default to 0, so a change set
 * built without them has an empty window.
 */
function probe(
  bytes: Uint8Array,
  fields: { full: boolean; scale?: number; realLength?: number; winBegin?: number; winFinish?: number; source?: number[] },
) {
  // Only undefined means "not shown"; an empty source array would still set isShowSourceSignal.
  const source = fields.source === undefined ? undefined : float32Bytes(fields.source);
  return create(CallBackProbeFiberSignalSchema, {
    dfvsSignal: lz4Block(bytes),
    decodeDfvsSignalLen: bytes.length,
    fullDfvsSignal: fields.full,
    dfvsSignalScale: fields.scale ?? 1,
    realLength: fields.realLength ?? 1,
    winBegin: fields.winBegin ?? 0,
    winFinish: fields.winFinish ?? 0,
    isShowSourceSignal: source !== undefined,
    sourceSignal: source ? lz4Block(source) : new Uint8Array(0),
    decodeSourceSignalLen: source?.length ?? 0,
  });
}

/** The value a 32-bit store of `a + d × 0.05` keeps. */
const f32 = Math.fround;

describe('MixSDKNotify', () => {
  let ports: LinkTestPorts;
  let notify: MixSDKNotify;
  beforeEach(() => {
    ports = useLinkTestPorts();
    notify = new MixSDKNotify();
  });

  it.each([
    ['onCommandBreak', create(CommandBreakNotifySchema), CommandBreak],
    ['onOtdrAutoParams', create(OtdrAutoModeNotifySchema), OtdrAutoParamsEvent],
    ['onSystemFault', create(SystemFaultNotifySchema), SystemFaultNotifyEvent],
    ['onButtonPress', create(KeyNotifySchema), ButtonPressEvent],
    ['onDashboardNotify', create(DashboardNotifySchema, { remainingBattery: 42 }), DashboardNotifyEvent],
    ['onPumpSourceIsStable', create(CallPumpSourceIsStableSchema), CallPumpSourceIsStableEvent],
    ['onOtdrEventAreasSuccess', create(CallBackEventAreasSchema), OtdrEventAreaEvent],
    ['onCallBackGetFiberLengthProcess', create(CallBackGetFiberLengthProcessSchema, { progress: 40 }), OtdrEventGetFiberLengthProcessEvent],
    ['onCallGetFiberLength', create(CallGetFiberLengthSchema), OtdrGetFiberLengthEvent],
  ] as const)('%s fires its event at once', async (handler, message, type) => {
    const seen = collect(type as BusEventType<object>);
    // The cast lets one call serve all the handlers' message types. It is gone at run time, so
    // this is still a method call on notify and keeps its this.
    (notify[handler] as (m: unknown) => void)(message);
    await settled();
    expect(seen).toHaveLength(1);
    const event = seen[0] as Record<string, unknown>;
    // An event either carries the very message it was built from or has no fields at all, apart
    // from isBreak.
    if ('notify' in event) expect(event.notify).toBe(message);
    else expect(Object.keys(event).filter((k) => k !== 'isBreak')).toEqual([]);
    if (type === CommandBreak) expect(event.isBreak).toBe(true);
  });

  describe('OTDR traces', () => {
    it('reads a full trace as little-endian 32-bit reals and applies change sets of its length in 0.05 steps, kept at 32 bits', async () => {
      const seen = collect(OtdrSignalEvent);
      const values = Array.from({ length: 1000 }, (_, i) => 10 + i * 0.001);
      notify.onOtdrSignalChange(otdr(float32Bytes(values), true));
      await settled();
      expect(seen).toHaveLength(1);
      expect(seen[0]!.trace).toHaveLength(1000);
      expect(seen[0]!.trace[1]).toBe(f32(10.001));

      // 4,000 change bytes do not fit a trace of 1,000 values.
      notify.onOtdrSignalChange(otdr(new Uint8Array(4000), false));
      await settled();
      expect(seen).toHaveLength(1);

      // Covers a small rise and the lowest signed byte: 1 gives +0.05 and -128 gives -6.4. Read as
      // unsigned, the second would raise the trace by 6.4 instead.
      const d = Array.from({ length: 1000 }, (_, i) => (i % 2 === 0 ? 1 : -128));
      for (let k = 0; k < 3; k++) notify.onOtdrSignalChange(otdr(int8Bytes(d), false));
      await settled();
      expect(seen).toHaveLength(4);
      let even = f32(10);
      let odd = f32(10.001);
      // Rounds after each change set, as a 32-bit array does on each store. Rounding once at the
      // end could differ in the last bit, and the comparison below is exact.
      for (let k = 0; k < 3; k++) {
        even = f32(even + 1 * 0.05);
        odd = f32(odd + -128 * 0.05);
      }
      expect(notify.otdrCache[0]).toBe(even);
      expect(notify.otdrCache[1]).toBe(odd);
      // Every event carries the kept trace itself.
      expect(seen[3]!.trace).toBe(notify.otdrCache);
      // The first event shares the array too, so its values have moved on since it was published.
      // A subscriber that needs a snapshot has to copy it.
      expect(seen[0]!.trace).toBe(notify.otdrCache);
    });

    it('drops a first change set unless it is empty, which gives an empty trace', async () => {
      const seen = collect(OtdrSignalEvent);
      // Three change bytes against an empty kept trace: the lengths differ, so nothing is
      // published.
      notify.onOtdrSignalChange(otdr(int8Bytes([1, 2, 3]), false));
      await settled();
      expect(seen).toEqual([]);
      // Zero change bytes do match a trace of zero values, so this one passes the same length
      // rule.
      notify.onOtdrSignalChange(create(CallBackOtdrSignalSchema, { decodeLen: 0, fullOtdrSignal: false }));
      await settled();
      expect(seen).toHaveLength(1);
      expect(seen[0]!.trace).toHaveLength(0);
    });

    // The good blocks hold two reals, 8 bytes, so a claimed size of 12, 100,000 or -4 cannot be
    // right. The size comes with the message and has to be checked against the block.
    it.each([
      ['a block that is not LZ4', Uint8Array.from([0xf0, 0xff, 0xff, 0xff]), 8],
      ['a size the block does not hold', lz4Block(float32Bytes([1, 2])), 12],
      ['a size no block of that length can hold', lz4Block(float32Bytes([1, 2])), 100_000],
      ['a negative size', lz4Block(float32Bytes([1, 2])), -4],
    ])('publishes nothing and keeps the trace for %s', async (_what, signal, decodeLen) => {
      // Gives the handler a good trace first, so that there is something to keep.
      notify.onOtdrSignalChange(otdr(float32Bytes([1, 2]), true));
      const kept = notify.otdrCache;
      await settled();
      // Subscribes after the good trace has been delivered, so the list holds only what the bad
      // message causes.
      const seen = collect(OtdrSignalEvent);
      notify.onOtdrSignalChange(create(CallBackOtdrSignalSchema, { signal, decodeLen, fullOtdrSignal: true }));
      await settled();
      expect(seen).toEqual([]);
      expect(notify.otdrCache).toBe(kept);
      // Checked besides the identity, since a failed decode written into the kept array would
      // leave the reference the same.
      expect(Array.from(kept)).toEqual([1, 2]);
      expect(ports.errors.some((e) => e.startsWith('LZ4 decode failed'))).toBe(true);
    });
  });

  describe('sweeper traces', () => {
    it('scales a full trace by byte / 2 × scale and updates only the window of a change set', async () => {
      const seen = collect(CallBackSweeperSignalEvent);
      // 200 / 2 × 0.1 = 10. Full bytes are unsigned; read as signed, 200 would be -56 and give
      // -2.8.
      const full = new Uint8Array(1000).fill(200);
      notify.onCallSweeperSignal(sweeper(full, { full: true, scale: 0.1, realLength: 100 }));
      await settled();
      expect(seen[0]!.trace[0]).toBeCloseTo(10.0, 6);
      expect(seen[0]!.realLength).toBe(100);

      // Change bytes are signed: -4 / 2 × 0.1 = -0.2 for each value inside the window.
      const d = new Array(1000).fill(-4);
      notify.onCallSweeperSignal(sweeper(int8Bytes(d), { full: false, scale: 0.1, realLength: 100 }));
      await settled();
      expect(seen).toHaveLength(2);
      const trace = seen[1]!.trace;
      // ⌈1,000 / 100⌉ = 10 values change.
      expect(trace[9]).toBeCloseTo(10 - 0.2, 6);
      // Index 10 is the first one past the window. All 1,000 change bytes were sent, yet it keeps
      // its value.
      expect(trace[10]).toBeCloseTo(10, 6);
      expect(trace).toBe(notify.sweeperCache);
    });

    // The window is the trace length divided by realLength, so zero gives no usable window. The
    // second row sends 4 change bytes for a trace of 3, and the third ignores n.
    it.each([
      ['a zero realLength', (n: number) => sweeper(new Uint8Array(n).fill(1), { full: false, realLength: 0 })],
      ['a change set of another length', (n: number) => sweeper(new Uint8Array(n + 1).fill(1), { full: false })],
      [
        'a block that does not decode',
        () => create(CallBackSweeperSignalSchema, { dfvsSignal: Uint8Array.from([0x40, 1]), decodeDfvsSignalLen: 5 }),
      ],
    ])('publishes nothing and keeps the trace for %s', async (_what, make) => {
      notify.onCallSweeperSignal(sweeper(Uint8Array.from([2, 4, 6]), { full: true }));
      await settled();
      // Copies the values, because change sets write into the kept array and a mere reference
      // would be compared with itself.
      const before = Array.from(notify.sweeperCache);
      const seen = collect(CallBackSweeperSignalEvent);
      notify.onCallSweeperSignal(make(3));
      await settled();
      expect(seen).toEqual([]);
      expect(Array.from(notify.sweeperCache)).toEqual(before);
    });

    it('starts over after onClearSweeperCache: a new full trace of another length replaces the old', async () => {
      notify.onCallSweeperSignal(sweeper(Uint8Array.from([2, 4]), { full: true }));
      const old = notify.sweeperCache;
      notify.onClearSweeperCache();
      expect(notify.sweeperCache).toHaveLength(0);
      // Clearing puts a new empty array in place and leaves the old one alone, so events already
      // handed out keep their values.
      expect(Array.from(old)).toEqual([1, 2]);
      // 8 / 2 × 2 = 8 for each value. The length goes from 2 to 3, which a full trace may do and a
      // change set may not.
      notify.onCallSweeperSignal(sweeper(Uint8Array.from([8, 8, 8]), { full: true, scale: 2 }));
      expect(Array.from(notify.sweeperCache)).toEqual([8, 8, 8]);
    });
  });

  describe('probe-fibre traces', () => {
    it('updates the values from ⌊winBegin / realLength⌋ up to ⌈winFinish / realLength⌉', async () => {
      const seen = collect(CallBackProbeFiberSignalEvent);
      notify._callBackProbeFiberSignal(probe(new Uint8Array(20).fill(200), { full: true, scale: 0.1 }));
      // The window runs from ⌊50 / 10⌋ = 5 up to, but not including, ⌈149.5 / 10⌉ = 15, and each
      // value in it rises by 10 / 2 × 0.1 = 0.5.
      notify._callBackProbeFiberSignal(
        probe(int8Bytes(new Array(20).fill(10)), { full: false, scale: 0.1, realLength: 10, winBegin: 50, winFinish: 149.5 }),
      );
      await settled();
      expect(seen).toHaveLength(2);
      // Maps each value that moved away from 10 to its index and the others to -1, which the
      // filter then removes. The tolerance leaves room for 32-bit rounding.
      const changed = Array.from(seen[1]!.trace, (v, i) => (Math.abs(v - 10) > 1e-6 ? i : -1)).filter((i) => i >= 0);
      expect(changed).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
      expect(seen[1]!.trace[5]).toBeCloseTo(10.5, 6);
    });

    it('gives an empty source trace when it is not shown, and the decoded one when it is', async () => {
      const seen = collect(CallBackProbeFiberSignalEvent);
      notify.onCallBackProbeFiberSignal(probe(Uint8Array.from([2]), { full: true }));
      notify.onCallBackProbeFiberSignal(probe(Uint8Array.from([2]), { full: true, source: [1.5, -2.25] }));
      await settled();
      // A source that is not shown gives an empty array rather than undefined, so a subscriber can
      // read its length without a check.
      expect(seen[0]!.sourceTrace).toEqual(new Float32Array(0));
      expect(Array.from(seen[1]!.sourceTrace!)).toEqual([1.5, -2.25]);
    });

    it('still publishes, with the previous trace, when the trace bytes do not decode; a negative window start changes nothing', async () => {
      notify.onCallBackProbeFiberSignal(probe(Uint8Array.from([2, 4, 6]), { full: true }));
      await settled();
      const seen = collect(CallBackProbeFiberSignalEvent);
      const broken = probe(Uint8Array.from([2, 4, 6]), { full: true });
      // Spoils only the trace bytes after the message has been built. The rest of it is still
      // usable, which is why an event is expected here, where a sweeper signal gives none.
      broken.dfvsSignal = Uint8Array.from([0x40, 1]);
      notify.onCallBackProbeFiberSignal(broken);
      // Had the window been applied, each value would have risen by 50 / 2 = 25.
      notify.onCallBackProbeFiberSignal(probe(int8Bytes([50, 50, 50]), { full: false, realLength: 1, winBegin: -1, winFinish: 3 }));
      await settled();
      expect(seen).toHaveLength(2);
      expect(Array.from(seen[0]!.trace)).toEqual([1, 2, 3]);
      expect(Array.from(seen[1]!.trace)).toEqual([1, 2, 3]);
    });

    it('publishes nothing for a change set with a zero realLength', async () => {
      notify.onCallBackProbeFiberSignal(probe(Uint8Array.from([2, 4, 6]), { full: true }));
      await settled();
      const seen = collect(CallBackProbeFiberSignalEvent);
      notify.onCallBackProbeFiberSignal(probe(int8Bytes([1, 1, 1]), { full: false, realLength: 0, winBegin: 0, winFinish: 3 }));
      await settled();
      expect(seen).toEqual([]);
      // The probe trace is read from sweeperCache: both kinds of trace use the same kept array.
      expect(Array.from(notify.sweeperCache)).toEqual([1, 2, 3]);
    });

    it('a change set of another trace still publishes its areas, without a trace, until the next full one', async () => {
      notify.onCallBackProbeFiberSignal(probe(Uint8Array.from([2, 4, 6]), { full: true }));
      await settled();
      const seen = collect(CallBackProbeFiberSignalEvent);
      // Two change bytes do not fit the kept trace of three values, but the areas and the progress
      // do not depend on the trace.
      const other = probe(int8Bytes([1, 1]), { full: false, realLength: 1, winBegin: 0, winFinish: 3 });
      other.area = [create(ProbeFiberEventAreaSchema, { position: 120, intensity: 7 })];
      other.progress = 40;
      notify.onCallBackProbeFiberSignal(other);
      notify.onCallBackProbeFiberSignal(probe(Uint8Array.from([8, 8]), { full: true }));
      await settled();
      // The first event has its area and progress with an empty trace; the full trace after it
      // gives 8 / 2 = 4 twice and is accepted with its new length.
      expect(seen.map((e) => [e.signal.area.map((a) => a.position), e.signal.progress, Array.from(e.trace)])).toEqual([
        [[120], 40, []],
        [[], 0, [4, 4]],
      ]);
    });
  });

  it('hands the frame of a signal back once its traces are decoded, and publishes none of its bytes after', async () => {
    const otdrs = collect(OtdrSignalEvent);
    const sweeps = collect(CallBackSweeperSignalEvent);
    const probes = collect(CallBackProbeFiberSignalEvent);
    const released: string[] = [];
    // What the link does with a handed-back buffer: the next frame is read into it at once.
    const reuse =
      (what: string, ...fields: Uint8Array[]) =>
      () => {
        released.push(what);
        // Overwrites the bytes at the moment of release. A trace that was still a view into the
        // message would show these bytes instead of the values expected below.
        for (const f of fields) f.fill(0xee);
      };
    const o = otdr(float32Bytes([1.5, -2.25]), true);
    notify.onOtdrSignalChange(o, reuse('otdr', o.signal));
    const s = sweeper(Uint8Array.from([4, 6]), { full: true });
    notify.onCallSweeperSignal(s, reuse('sweeper', s.dfvsSignal));
    // This message has two compressed fields in one frame, so it may be released only after both
    // have been decoded.
    const p = probe(Uint8Array.from([8]), { full: true, source: [3] });
    notify.onCallBackProbeFiberSignal(p, reuse('probe', p.dfvsSignal, p.sourceSignal));
    await settled();
    // One entry per message: a buffer handed back twice could be given to two frames at once.
    expect(released).toEqual(['otdr', 'sweeper', 'probe']);
    expect([
      Array.from(otdrs[0]!.trace),
      Array.from(sweeps[0]!.trace),
      Array.from(probes[0]!.trace!),
      Array.from(probes[0]!.sourceTrace!),
    ]).toEqual([[1.5, -2.25], [2, 3], [4], [3]]);
    // The events carry their messages: a subscriber reading the bytes would read another frame.
    expect([otdrs[0]!.signal.signal, sweeps[0]!.signal.dfvsSignal, p.dfvsSignal, p.sourceSignal].map((b) => b.byteLength)).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it('uint8ListToDoubleList gives the unsigned byte values', () => {
    // 128 and 255 tell unsigned from signed reading, which would give -128 and -1.
    expect(Array.from(MixSDKNotify.uint8ListToDoubleList(Uint8Array.from([0, 128, 255])))).toEqual([0, 128, 255]);
  });
});

describe('pushed messages over the link', () => {
  let env: Awaited<ReturnType<typeof useLinkEnv>>;
  let sim: InstrumentSimulator;
  let clients: SocketClient[];
  beforeEach(async () => {
    env = await useLinkEnv();
    useLinkTestPorts();
    sim = await InstrumentSimulator.start({ port: 0, dashboardMs: 0 });
    clients = [];
  });
  afterEach(async () => {
    // Disposes of the clients before the simulator closes, so none of them sees the shutdown as a
    // lost connection.
    for (const c of clients) c.dispose();
    await sim.close();
    env.restore();
  });

  async function link(): Promise<SocketClient> {
    const c = new SocketClient({ port: sim.port });
    c.onConnected = c.onDisconnect = c.onError = c.onReconnect = () => {};
    clients.push(c);
    await c.connect();
    await until(() => c.connectReply !== undefined, 'ConnectReply');
    return c;
  }

  it('turns pushed signals into events with whole traces, through whichever client is current', async () => {
    const first = await link();
    WithSdk.to.sdk = first;
    const signals = collect(OtdrSignalEvent);
    const dashboards = collect(DashboardNotifyEvent);
    const values = Array.from({ length: 250_000 }, (_, i) => Math.sin(i / 1000));
    sim.push(otdr(float32Bytes(values), true));
    await until(() => signals.length === 1, 'OTDR signal event');
    expect(signals[0]!.trace).toHaveLength(250_000);
    // Index 1234 holds sin(1234 / 1000), rounded to 32 bits by the trace.
    expect(signals[0]!.trace[1234]).toBe(f32(Math.sin(1.234)));

    const second = await link();
    WithSdk.to.sdk = second;
    sim.push(create(DashboardNotifySchema, { remainingBattery: 77 }), 2);
    await until(() => dashboards.length === 1, 'dashboard event');
    expect(dashboards[0]!.notify.remainingBattery).toBe(77);
    // The earlier client keeps its handlers until it is closed.
    expect(first.notify.onDashboardNotify).toBeDefined();
  });

  it('the current client gets back the frame of each large trace once it is decoded, and reads the next one into it', async () => {
    const c = await link();
    WithSdk.to.sdk = c;
    const buffers: ArrayBufferLike[] = [];
    // Fetched after the client has been made current, because that is when its handlers are in
    // place.
    const pass = c.notify.onOtdrSignalChange!;
    // Notes the buffer before passing the message on, since the handler empties m.signal on
    // release. The release callback has to go along too; without it the buffer would not come back
    // for the second frame.
    c.notify.onOtdrSignalChange = (m, release) => (buffers.push(m.signal.buffer), pass(m, release));
    const signals = collect(OtdrSignalEvent);
    // Values that LZ4 cannot shrink, so each frame is far larger than a read.
    const traces = [1, 2].map((k) => Array.from({ length: 100_000 }, (_, i) => f32(Math.sin(i * i * k))));
    sim.push(otdr(float32Bytes(traces[0]!), true));
    // The second trace is pushed only after the first event, when the first frame's buffer has
    // been given back and is free to be read into.
    await until(() => signals.length === 1, 'first OTDR signal event');
    sim.push(otdr(float32Bytes(traces[1]!), true));
    await until(() => signals.length === 2, 'second OTDR signal event');
    // Both events still hold their own values, so a full trace gets a new array and does not
    // overwrite the one published before.
    expect(signals.map((e) => Array.from(e.trace))).toEqual(traces);
    // 100,000 reals of 4 bytes are 400,000 bytes, and the block has not shrunk below that.
    expect(buffers[0]!.byteLength).toBeGreaterThan(400_000);
    expect(buffers[1]).toBe(buffers[0]);
  });

  it.each([
    ['probe', CallBackProbeFiberSignalEvent, CallBackProbeFiberSignalSchema],
    ['sweeper', CallBackSweeperSignalEvent, CallBackSweeperSignalSchema],
  ] as const)('%s: the efficiency codes an event carries stay as sent after the next large frame is read', async (_what, type, schema) => {
    WithSdk.to.sdk = await link();
    const events = collect(type as BusEventType<{ signal: { efficiency: Uint8Array } }>);
    // Codes that LZ4 never touches (the field is sent as is), each frame larger than a read.
    const codes = [1, 2].map((k) => Uint8Array.from({ length: 200_000 }, (_, i) => (i * k) % 7));
    const trace = Uint8Array.from([8, 9]);
    for (const [k, efficiency] of codes.entries()) {
      sim.push(
        create(schema, {
          dfvsSignal: lz4Block(trace),
          decodeDfvsSignalLen: 2,
          fullDfvsSignal: true,
          dfvsSignalScale: 1,
          realLength: 1,
          efficiency,
        }),
      );
      // Waits for each event before the next push, so the second frame is read after the first one
      // has been handled.
      await until(() => events.length === k + 1, `signal ${k + 1}`);
    }
    // Compared only after both frames have been read: the first event's codes are right only if
    // they no longer lie in a reused buffer.
    expect(events.map((e, k) => Buffer.from(e.signal.efficiency).equals(codes[k]!))).toEqual([true, true]);
  });
});
