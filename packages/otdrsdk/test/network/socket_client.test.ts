/*
 * Tests SocketClient in three settings: against a simulated measurement service, over an in-memory
 * stream fed by hand, and over a loopback socket whose reads can go straight into large frames.
 * The first covers the life of a link, from announcement and heartbeat to time-outs and
 * reconnects, the second the cutting of bytes into frames, and the third the buffers that decoded
 * messages lie in and when these may be used again. Timers follow a fake clock that moves only
 * when a test advances it. Data on real sockets arrives independently of that clock, so those
 * tests also wait for a condition.
 */
import { create } from '@bufbuild/protobuf';
import * as net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { test } from '@fast-check/vitest';
import fc from 'fast-check';
import type { FakeClock } from '@qv/platform';
import { InstrumentSimulator } from '@qv/simulators';
import { devicePower } from '@qv/simulators/node/instrument/device_power';
import { OtdrCodec } from '../../src/codec/otdr_codec';
import {
  ConnectRequestSchema,
  DashboardNotifySchema,
  HeartBeatSchema,
  type ConnectRequest,
  type HeartBeat,
} from '../../src/proto/gen/connection_pb';
import { CallBackOtdrSignalSchema, StartOtdrAvgModeSchema, type CallBackOtdrSignal } from '../../src/proto/gen/measurement_pb';
import { SocketClient } from '../../src/network/socket_client';
import { MemoryStream } from '@qv/platform';
import { nodeSockets } from '@qv/platform/node';
import { until, useLinkEnv } from '../support/link_env';
import { slowed } from '../../../../scripts/test_slow';

type Seen = Array<[string, string]>;

/**
 * Set these before `connect`, as the order and number of the entries are part of what the tests
 * check.
 */
function watch(c: SocketClient): Seen {
  const seen: Seen = [];
  c.onConnected = (t) => seen.push(['connected', t]);
  c.onError = (t) => seen.push(['error', t]);
  c.onDisconnect = (t) => seen.push(['disconnect', t]);
  c.onReconnect = (t) => seen.push(['reconnect', t]);
  return seen;
}

describe('SocketClient against the simulated measurement service', () => {
  let env: Awaited<ReturnType<typeof useLinkEnv>>;
  let clock: FakeClock;
  let sim: InstrumentSimulator;
  let client: SocketClient;
  let seen: Seen;

  beforeEach(async () => {
    env = await useLinkEnv();
    clock = env.clock;
    sim = await InstrumentSimulator.start({ port: 0, dashboardMs: 0 });
    client = new SocketClient({
      port: sim.port,
      opts: { clientName: 'tech_1a2b3c4d', version: '2.1.0(7)', equipmentModel: 'QV-OTDR', isLocal: true },
    });
    seen = watch(client);
  });
  afterEach(async () => {
    client.dispose();
    await sim.close();
    env.restore();
  });

  async function connected(): Promise<void> {
    await client.connect();
    await until(() => client.connectReply !== undefined, 'ConnectReply');
  }

  it('announces itself, then sends a heartbeat every 3 s with its client id', async () => {
    await client.connect();
    const announce = await sim.waitFor('ConnectRequest');
    expect(announce.message as ConnectRequest).toMatchObject({
      reqId: 1,
      isLocal: true,
      version: '2.1.0(7)',
      equipmentModel: 'QV-OTDR',
      clientName: 'tech_1a2b3c4d',
    });
    await until(() => client.connectReply !== undefined, 'ConnectReply');
    expect(seen).toEqual([['connected', '连接成功']]);

    const from = sim.requests.length;
    clock.advance(3000);
    const first = (await sim.waitFor('HeartBeat', from)).message as HeartBeat;
    clock.advance(3000);
    await until(() => sim.requests.filter((r) => r.typeName === 'HeartBeat').length === 2, 'second heartbeat');
    const beats = sim.requests.filter((r) => r.typeName === 'HeartBeat').map((r) => r.message as HeartBeat);
    expect(beats.map((b) => b.clientId)).toEqual([client.connectReply!.clientId, client.connectReply!.clientId]);
    // Nothing else was sent in between, so the second heartbeat has the next request id.
    expect(beats[1]!.reqId).toBe(first.reqId + 1);
  });

  it('sends no heartbeat before the ConnectReply and repeats the announcement 3 s after it timed out', async () => {
    sim.script('ConnectRequest', { noAnswer: true });
    await client.connect();
    await sim.waitFor('ConnectRequest');
    // By 11 s the announcement has been given up. 11 000 + 2999 = 13 999 ms must bring nothing
    // new, not even a heartbeat, and the last millisecond brings the repeat.
    clock.advance(11_000);
    expect(client.pendingCount).toBe(0);
    clock.advance(2999);
    expect(sim.requests.map((r) => r.typeName)).toEqual(['ConnectRequest']);
    // Restores the normal answer before the step that sends the second announcement.
    sim.script('ConnectRequest', undefined);
    clock.advance(1);
    await until(() => client.connectReply !== undefined, 'second ConnectReply');
    expect(sim.requests.map((r) => r.typeName)).toEqual(['ConnectRequest', 'ConnectRequest']);
  });

  it('answers typed requests with the answer, its error text, or a time-out after 15 s', async () => {
    await connected();
    const outcome = (run: (cb: (ok: boolean, text: string) => void) => void) =>
      new Promise<[boolean, string]>((resolve) => run((ok, text) => resolve([ok, text])));

    await expect(outcome((cb) => client.getSystemInfo(cb))).resolves.toEqual([true, '']);
    sim.script('GetSystemInfoRequest', { err: '硬件忙' });
    await expect(outcome((cb) => client.getSystemInfo(cb))).resolves.toEqual([false, '硬件忙']);

    sim.script('StartOtdrAvgMode', { noAnswer: true });
    let result: [boolean, string] | undefined;
    // The id 999 given by the caller is replaced by one from the client itself, so a caller cannot
    // clash with ids in use on the link.
    client.startOtdrAvgMode(create(StartOtdrAvgModeSchema, { reqId: 999 }), (ok, text) => (result = [ok, text]));
    const sent = await sim.waitFor('StartOtdrAvgMode');
    expect((sent.message as unknown as { reqId: number }).reqId).not.toBe(999);
    // At exactly 15 s the request is still open; it fails within the next second.
    clock.advance(15_000);
    expect(result).toBeUndefined();
    clock.advance(1000);
    expect(result).toEqual([false, '执行命令超时:StartOtdrAvgModeResultID']);
  });

  it('reconnects 1 s after the service drops it, and fails waiting requests at once', async () => {
    await connected();
    sim.script('GetVersionRequest', { noAnswer: true });
    let pending: string | undefined;
    client.getVersionRequest((_ok, text) => (pending = text));
    await sim.waitFor('GetVersionRequest');
    sim.dropConnections();
    await until(() => !client.isConnect, 'close');
    expect(seen.at(-1)).toEqual(['disconnect', 'onDone']);
    expect(pending).toBe('连接已断开:onDone');

    // Counted after the drop, so the ConnectRequest awaited below is the one sent on the new
    // connection.
    const before = sim.requests.length;
    clock.advance(999);
    expect(seen.some(([k]) => k === 'reconnect')).toBe(false);
    clock.advance(1);
    expect(seen.at(-1)).toEqual(['reconnect', `重新连接 127.0.0.1:${sim.port}`]);
    await sim.waitFor('ConnectRequest', before);
    await until(() => client.connectReply !== undefined, 'announced again');
  });

  it('a reboot drops the link, keeps the instrument away for a while, and the link comes back after it', async () => {
    await connected();
    // Long enough for the first try to meet the instrument still away, however slow the machine.
    sim.module(devicePower).rebootDownMs = slowed(1000);
    let answered = false;
    client.rebootRequest((ok) => (answered = ok));
    await until(() => answered, 'the reboot answered');
    await until(() => !client.isConnect, 'the link dropped');
    /** The reconnect 1 s later, until it has got through or been dropped. */
    const tryAgain = async () => {
      // The first new entry is the reconnect itself and the second is what came of it, so two more
      // entries mean the try has an outcome.
      const n = seen.length;
      clock.advance(1000);
      await until(() => seen.length >= n + 2, 'the try');
    };
    // Still away: the reconnect 1 s later gets no further than the socket.
    const before = sim.requests.length;
    await tryAgain();
    expect(sim.requests.slice(before).map((r) => r.typeName)).not.toContain('ConnectRequest');
    expect(client.connectReply).toBeUndefined();
    // Back after its start-up time: a later try gets through.
    while (client.connectReply === undefined) await tryAgain();
    await sim.waitFor('ConnectRequest', before);
  });

  it('retries a refused connect every 4 s, telling onReconnect why', async () => {
    // Closing the simulator frees the port, so connecting to it is refused; the number is read
    // while the simulator still runs.
    const port = sim.port;
    await sim.close();
    const lonely = new SocketClient({ port });
    const events = watch(lonely);
    // A refused connect does not reject: it resolves and tells of the failure through `onError`
    // and then `onDisconnect`.
    await lonely.connect();
    expect(events.map(([k]) => k)).toEqual(['error', 'disconnect']);
    const reason = events[0]![1];
    expect(reason).toContain('ECONNREFUSED');
    clock.advance(3999);
    expect(events).toHaveLength(2);
    clock.advance(1);
    expect(events[2]).toEqual(['reconnect', reason]);
    // Five entries are two failures, each an error and a disconnect, with the reconnect between
    // them.
    await until(() => events.length === 5, 'second failure');
    lonely.dispose();
    // `afterEach` closes `sim`, so it gets a running one in place of the one closed here.
    sim = await InstrumentSimulator.start({ port: 0, dashboardMs: 0 });
  });

  it('fails a request on a closed link at once', () => {
    const texts: string[] = [];
    client.getSystemInfo((ok, text) => texts.push(`${ok}:${text}`));
    // Read without waiting: the callback ran before `getSystemInfo` returned.
    expect(texts).toEqual(['false:未连接到设备']);
  });

  it('closes after 20 s of silence, but not when its own tick fired 20 s late', async () => {
    await connected();
    // A suspended process: the clock jumps 25 s and the overdue tick fires at once.
    const beats = () => sim.requests.filter((r) => r.typeName === 'HeartBeat').length;
    clock.setNow(clock.now() + 25_000);
    // Advancing by 0 runs what is already overdue without adding any time.
    clock.advance(0);
    await until(() => beats() === 1, 'heartbeat instead of a close');
    expect(client.isConnect).toBe(true);

    // Starts the silence at a known time. 7 × 3 s = 21 s passes the limit of 20 s, whereas six
    // ticks reach only 18 s. The loop does not yield, so no answer can be read from the socket in
    // between and restart the count.
    client.lastReceiveTime = clock.now();
    for (let i = 0; i < 7; i++) clock.advance(3000);
    expect(client.isConnect).toBe(false);
    expect(seen).toContainEqual(['disconnect', '心跳超时']);
  });
});

describe('SocketClient receiving frames', () => {
  let env: Awaited<ReturnType<typeof useLinkEnv>>;
  beforeEach(async () => (env = await useLinkEnv()));
  afterEach(() => env.restore());

  // Connects a client to a stream that the test feeds itself. Nothing answers on it, so there is
  // no ConnectReply, and without `reconnect` a closed client stays closed.
  async function overMemory(): Promise<{ client: SocketClient; stream: MemoryStream; got: string[]; seen: Seen }> {
    const client = new SocketClient({ reconnect: false });
    const seen = watch(client);
    const stream = new MemoryStream();
    await client.connect({ socket: stream });
    const got: string[] = [];
    client.notify.onDashboardNotify = (m) => got.push(`dash:${m.remainingBattery}`);
    return { client, stream, got, seen };
  }
  const dash = (n: number) => OtdrCodec.encodes(create(DashboardNotifySchema, { remainingBattery: n }));

  it('handles several frames in one chunk and a frame split at every byte', async () => {
    const { stream, got, client } = await overMemory();
    stream.feed(new Uint8Array([...dash(1), ...dash(2)]));
    const split = dash(3);
    for (const b of split) stream.feed(new Uint8Array([b]));
    expect(got).toEqual(['dash:1', 'dash:2', 'dash:3']);
    // Once every frame is handled the buffer starts from the front again, so split frames cannot
    // creep towards its end.
    expect(client._buf!.writeIndex).toBe(0);
  });

  // Sizes on both sides of the 64 KiB a split frame is gathered in, and frames of a few bytes.
  const sizes = fc.array(fc.constantFrom(0, 1, 300, 65_530, 70_000, 200_000), { minLength: 1, maxLength: 6 });
  test.prop([sizes, fc.array(fc.nat(), { maxLength: 12 })], { numRuns: 40 })(
    'a stream of small and large frames cut anywhere gives every frame in order, each keeping its own bytes',
    async (lengths, cuts) => {
      const { client, stream, seen } = await overMemory();
      const got: CallBackOtdrSignal[] = [];
      client.notify.onOtdrSignalChange = (m) => got.push(m);
      // Frame i is filled with i + 1, so bytes of a neighbouring frame show up in the check at the
      // end, and no valid signal byte is 0.
      const frames = lengths.map((n, i) =>
        OtdrCodec.encodes(create(CallBackOtdrSignalSchema, { reqId: i, signal: new Uint8Array(n).fill(i + 1) })),
      );
      const whole = new Uint8Array(frames.reduce((sum, f) => sum + f.byteLength, 0));
      frames.reduce((at, f) => (whole.set(f, at), at + f.byteLength), 0);
      // The remainder turns any number into a valid offset, and doubles are dropped. With 10 bytes
      // and the cuts 13, 3 and 10 this gives 0 and 3; the next line then cuts 0–0, 0–3 and 3–10
      // and drops the empty piece. The numeric comparison is needed because the default sort would
      // order the offsets as text.
      const at = [...new Set(cuts.map((c) => c % whole.byteLength))].sort((a, b) => a - b);
      const chunks = [0, ...at].map((from, k) => whole.slice(from, at[k] ?? whole.byteLength)).filter((c) => c.byteLength > 0);
      // The chunks are copies, so overwriting one below leaves `whole` and the pieces still to
      // come untouched.
      for (const chunk of chunks) {
        stream.feed(chunk);
        // The sender's buffers are its own again once written: nothing decoded may show them.
        chunk.fill(0xee);
      }
      expect(seen.filter(([k]) => k !== 'connected')).toEqual([]);
      expect(got.map((m) => [m.reqId, m.signal.byteLength])).toEqual(lengths.map((n, i) => [i, n]));
      for (const m of got) expect(m.signal.every((b) => b === m.reqId + 1)).toBe(true);
      expect(client._buf!.readableBytes).toBe(0);
      client.dispose();
    },
  );

  it('skips a frame it does not decode and reports an undecodable payload, then goes on', async () => {
    const { stream, got, seen } = await overMemory();
    const request = OtdrCodec.encodes(create(ConnectRequestSchema, { reqId: 4 })); // a request id: not decoded
    // The header is four length bytes and two id bytes. The length 2 matches the payload, so the
    // frame is cut out correctly and only its decoding fails: 0x80 announces another byte that is
    // not there.
    const broken = new Uint8Array([0, 0, 0, 2, 0, 150, 0x08, 0x80]); // truncated varint
    stream.feed(new Uint8Array([...request, ...broken, ...dash(7)]));
    expect(got).toEqual(['dash:7']);
    expect(seen.filter(([k]) => k === 'error')).toHaveLength(1);
  });

  it('closes a stream that cannot be cut into frames instead of staying out of step', async () => {
    const { stream, client, seen } = await overMemory();
    let failed: string | undefined;
    client.getVersionRequest((_ok, text) => (failed = text));
    // The first byte sets the top bit of the length, which makes it 0x80000000, or 2 147 483 648
    // bytes. The start of the next frame cannot be found from such a length, so the client has to
    // close.
    stream.feed(new Uint8Array([0x80, 0, 0, 0, 0, 1, 1, 2, 3]));
    expect(client.isConnect).toBe(false);
    expect(seen).toContainEqual(['disconnect', '帧长度无效']);
    // The waiting request fails with the same reason as the disconnect, and at once, not at its
    // time-out.
    expect(failed).toBe('连接已断开:帧长度无效');
  });

  it('closes when a chunk would overflow the 10 MiB receive buffer', async () => {
    const { stream, client, seen } = await overMemory();
    // 0x9ffffa is 10 485 754, and with the 6 header bytes the frame takes 10 485 760, all of the
    // buffer.
    const header = new Uint8Array([0, 0x9f, 0xff, 0xfa, 0, 150]); // a frame exactly as large as the buffer
    stream.feed(header);
    // 6 + 10 485 753 = 10 485 759 bytes, one short of full, so the link stays open. The 100 bytes
    // that follow no longer fit.
    stream.feed(new Uint8Array(10_485_760 - 7));
    expect(client.isConnect).toBe(true);
    stream.feed(new Uint8Array(100));
    expect(client.isConnect).toBe(false);
    expect(seen).toContainEqual(['disconnect', '接收缓冲区溢出']);
  });

  it('a client without reconnect stays closed when its socket ends; disconnect before an announcement sends nothing', async () => {
    const { stream, client, seen } = await overMemory();
    let called = false;
    client.disconnect(() => (called = true));
    const written = stream.written.length;
    stream.end();
    // Longer than both the 1 s and the 4 s after which a client with reconnect would try again.
    env.clock.advance(10_000);
    expect(seen.filter(([k]) => k === 'reconnect')).toEqual([]);
    expect(seen).toContainEqual(['disconnect', 'onDone']);
    expect(client.isConnect).toBe(false);
    expect(called).toBe(false);
    expect(stream.written.length).toBe(written);
    void HeartBeatSchema;
  });
});

describe('SocketClient reading a loopback socket, straight into large frames and through chunks', () => {
  let env: Awaited<ReturnType<typeof useLinkEnv>>;
  let server: net.Server;
  const peers: net.Socket[] = [];
  beforeAll(async () => {
    server = net.createServer((s) => {
      // Node throws when an `error` event has no listener, so without this a reset connection
      // would break the test run.
      s.on('error', () => {});
      peers.push(s);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(() => server.close());
  beforeEach(async () => (env = await useLinkEnv()));
  afterEach(() => env.restore());

  // Each byte tells its frame and its place in it, so a misplaced read shows.
  const pattern = (i: number, n: number) => Uint8Array.from({ length: n }, (_, k) => (k * 7 + i + (k >> 8)) & 255);
  // In `pattern`, the term `k >> 8` keeps the bytes from repeating every 256: in frame 0, byte 0
  // is 0, while byte 256 is 1792 + 1 = 1793, which the mask turns into 1. A shift by 256 bytes
  // therefore shows.
  const signal = (i: number, n: number) => OtdrCodec.encodes(create(CallBackOtdrSignalSchema, { reqId: i, signal: pattern(i, n) }));
  // Name, payload sizes and a function from the frame starts to the cut offsets. In the first case
  // the cuts lie 2, 3, 5 and 1 bytes after a frame start, all inside a 6-byte header.
  type Case = [string, number[], (start: number[]) => number[]];
  // Pieces are cut at these offsets; `start[k]` is where frame k begins, and the last one is the end.
  const cases: Case[] = [
    ['headers split, small and large', [300, 200_000, 300], (s) => [s[0]! + 2, s[1]! + 3, s[1]! + 5, s[2]! + 1]],
    ['pieces ending exactly at frame ends', [200_000, 300, 70_000, 0, 200_000], (s) => [s[1]!, s[2]!, s[3]!, s[4]!]],
    ['many small frames in one piece, then a large one', [...Array<number>(300).fill(20), 200_000], () => []],
    ['a large frame ends with a small one and the next header in one piece', [200_000, 300, 300], (s) => [s[0]! + 1000, s[2]! + 4]],
    ['frames about as large as a read', [65_500, 65_540, 131_000], (s) => [s[1]! - 1, s[2]! + 7]],
  ];

  /** `release`: which frames the handler hands back once it has checked them; the others it keeps. */
  async function receive(direct: boolean, sizes: number[], cuts: (start: number[]) => number[], release = (_i: number) => false) {
    const frames = sizes.map((n, i) => signal(i, n));
    // Running sum of the frame lengths: frames of 10 and 20 bytes give [0, 10, 30].
    const start = frames.reduce((at, f) => [...at, at.at(-1)! + f.byteLength], [0]);
    const whole = Buffer.concat(frames);
    // Listening starts before connecting, so the connection cannot be missed; `once` leaves the
    // next one to the next call.
    const peer = new Promise<net.Socket>((resolve) => server.once('connection', resolve));
    const stream = await nodeSockets.connectTcp({
      host: '127.0.0.1',
      port: (server.address() as net.AddressInfo).port,
      directReads: direct,
    });
    const named: number[] = [];
    const targets: ArrayBufferLike[] = [];
    // Records the size and the buffer of each target offered for a read, then passes the call on
    // unchanged. If the stream has no `readInto`, both lists stay empty, which is how a plain run
    // is told apart.
    if (stream.readInto) {
      const readInto = stream.readInto.bind(stream);
      stream.readInto = (target) => (named.push(target.byteLength), targets.push(target.buffer), readInto(target));
    }
    const client = new SocketClient({ reconnect: false });
    const seen = watch(client);
    const got: CallBackOtdrSignal[] = [];
    const buffers: ArrayBufferLike[] = [];
    const releasedIntact: boolean[] = [];
    // Runs in the order of arrival, so `buffers[i]` belongs to frame i. Without `done` there is
    // nothing to hand back, and the message is kept whatever `release` says.
    client.notify.onOtdrSignalChange = (m, done) => {
      buffers.push(m.signal.buffer);
      if (done === undefined || !release(m.reqId)) return void got.push(m);
      // Checked before `done`, since the buffer may be read into again from then on.
      releasedIntact.push(intact(m));
      done();
    };
    await client.connect({ socket: stream });
    let received = 0;
    // A second listener, added after `connect`, that only counts; the loop below waits on this
    // count before it sends more.
    stream.onData((chunk) => (received += chunk.byteLength));
    const sender = await peer;
    // Pairs each cut with the next: the cuts 5 and 9 in 20 bytes give 0–5, 5–9 and 9–20.
    for (const [from, to] of [0, ...cuts(start)].map((at, k, all) => [at, all[k + 1] ?? whole.byteLength])) {
      // Each piece is read before the next is sent, so no read spans two of them.
      sender.write(whole.subarray(from, to));
      await until(() => received === to, `${to} bytes`);
    }
    client.dispose();
    // Checked only now, once every later read could have overwritten what a message shows.
    return {
      got: got.map((m) => [m.reqId, m.signal.byteLength, intact(m)]),
      errors: seen.filter(([k]) => k === 'error'),
      named,
      targets,
      buffers,
      releasedIntact,
    };
  }
  const intact = (m: CallBackOtdrSignal) => Buffer.from(m.signal).equals(pattern(m.reqId, m.signal.byteLength));

  it.each(cases)('%s: read straight into large frames, decoded as the plain reads decode them', async (_what, sizes, cuts) => {
    const expected = sizes.map((n, i) => [i, n, true]);
    const plain = await receive(false, sizes, cuts);
    const direct = await receive(true, sizes, cuts);
    expect(plain.got).toEqual(expected);
    expect(direct.got).toEqual(expected);
    expect([plain.errors, direct.errors]).toEqual([[], []]);
    // Proves that the two runs took different paths: no read target was named in the plain run and
    // at least one in the direct one.
    expect(plain.named).toEqual([]);
    expect(direct.named.length).toBeGreaterThan(0);
  });

  it('small frames streaming in long reads lie in pooled reads, each read into again only once every frame in it is released', async () => {
    // 600 frames of 1 KiB in six long pieces: after a long read the next one lands in a pooled buffer.
    const sizes = Array<number>(600).fill(1000);
    // Every 50th frame is kept, the others handed back once checked.
    const kept = sizes.map((_, i) => i).filter((i) => i % 50 === 0);
    // 600 / 50 = 12 frames are kept. The cuts at the starts of frames 100, 200, 300, 400 and 500
    // make six pieces of 100 frames each.
    const { got, errors, targets, buffers, releasedIntact } = await receive(
      true,
      sizes,
      (s) => [1, 2, 3, 4, 5].map((k) => s[k * 100]!),
      (i) => i % 50 !== 0,
    );
    expect(errors).toEqual([]);
    // Kept are the frames kept by the handler and those read as copies, with nothing to hand back: each still reads
    // as sent after every read since.
    expect(got.length + releasedIntact.length).toBe(sizes.length);
    expect(kept.filter((i) => !got.some(([id]) => id === i))).toEqual([]);
    expect(got.filter(([, n, intact]) => n !== 1000 || !intact)).toEqual([]);
    expect(releasedIntact.every(Boolean)).toBe(true);
    // Not copied out: many frames to one read's buffer, kept frames among them.
    const inReads = buffers.filter((b) => targets.includes(b));
    // More than 200 of the 600 frames must lie in a read's buffer, and more than ten on average
    // must share one.
    expect(inReads.length).toBeGreaterThan(sizes.length / 3);
    expect(new Set(inReads).size).toBeLessThan(inReads.length / 10);
    expect(kept.some((i) => targets.includes(buffers[i]!))).toBe(true);
    // A read whose frames were all handed back is read into again.
    expect(new Set(targets).size).toBeLessThan(targets.length);
  });

  it('a read after a large frame that holds other frames than one as large keeps every byte of each', async () => {
    const sizes = [200_000, 150_000, 300, 300, 200_000, 200_000, 300, 180_000, 1_500_000];
    // 0, 1, 4 and 7 are handed back once checked (1 in the read's own buffer, which then holds 4), the others kept.
    const released = new Set([0, 1, 4, 7]);
    // After a large frame: a shorter one, small ones and the start of a large one; a small one and the start of a
    // large one; one far larger.
    const cuts = (s: number[]) => [s[1]!, s[4]! + 1000, s[6]!, s[7]! + 1000, s[8]!];
    const { got, errors, releasedIntact } = await receive(true, sizes, cuts, (i) => released.has(i));
    expect(errors).toEqual([]);
    expect(releasedIntact).toEqual([true, true, true, true]);
    // Frames 2, 3, 5, 6 and 8 are looked at only after the last read, so a buffer used again too
    // early would show.
    expect(got).toEqual([2, 3, 5, 6, 8].map((i) => [i, sizes[i], true]));
  });

  it('reads a large frame into a buffer handed back before, never into one a handler still holds', async () => {
    const sizes = [200_000, 200_000, 300, 200_000, 150_000, 200_000, 1_500_000];
    // 0, 3 and 6 are handed back once checked, 1, 4 and 5 kept; 2 is small, a copy with nothing to hand back.
    const kept = new Set([1, 4, 5]);
    // One frame per piece, each read before the next is sent.
    const { got, errors, buffers, releasedIntact } = await receive(
      true,
      sizes,
      (s) => s.slice(1, -1),
      (i) => !kept.has(i),
    );
    expect(errors).toEqual([]);
    expect(releasedIntact).toEqual([true, true, true]);
    // Every kept frame still reads as sent after all the frames read since.
    expect(got).toEqual([1, 2, 4, 5].map((i) => [i, sizes[i], true]));
    const large = [0, 1, 3, 4, 5, 6];
    // Compares buffers by identity, so equal contents in two buffers do not count as reuse.
    const inEarlier = (i: number) => large.some((j) => j < i && buffers[j] === buffers[i]);
    // 1 takes 0's buffer; 3 a new one, 1 holding 0's; 4 takes 3's; 5 a new one; 6 is larger than any before.
    expect(large.map((i) => [i, inEarlier(i)])).toEqual([
      [0, false],
      [1, true],
      [3, false],
      [4, true],
      [5, false],
      [6, false],
    ]);
  });
});
