/*
 * Tests the control connection of TcpClient twice over: against the relay simulator through real
 * TLS, and over in-memory streams into which frames are fed byte by byte. Time comes from a fake
 * clock in both, so heartbeats, timeouts and reconnects happen only when a test advances it, while
 * network traffic still has to be awaited with until. The first group shares one relay, so its
 * tests mark the length of the received list and look only at what came later. In the second, the
 * first stream is the control connection, and later ones are pipelines or reconnects.
 */
import { create, fromBinary, type Message } from '@bufbuild/protobuf';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '@qv/platform';
import { makeTestPki } from '@qv/simulators/node/test_pki';
import { RelaySimulator } from '@qv/simulators/node/relay/relay_simulator';
import { Codec } from '../../src/codec/codec';
import {
  ConnectReplySchema,
  ConnectRequestSchema,
  ConnectSuccessNotifySchema,
  GenerateIDReplySchema,
  GenerateIDRequestSchema,
  HeartBeatSchema,
  MsgID,
  NewSocketConnectServerNotifySchema,
  type ConnectRequest,
} from '../../src/proto/gen/bridging_pb';
import { HELD_STREAM_MAX_BYTES } from '../../src/network/held_stream';
import {
  NOT_REGISTERED,
  RELAY_CLOSED,
  RELAY_PIPELINE_UNCONFIRMED,
  RELAY_RECEIVE_BUFFER_BYTES,
  RELAY_TIMEOUT_MS,
  RelayCredentialsError,
  TcpClient,
  type Pipeline,
} from '../../src/network/tcp_client';
import { MemoryStream } from '@qv/platform';
import { fakeTls, relayOptions, testPki, until, useRelayEnv, watchTlsConnects } from '../support/relay_env';

type Seen = Array<[string, ...unknown[]]>;

/**
 * Replaces the three callbacks of the client and records their calls in one list, so it must be
 * called before the events a test wants to see.
 */
function watch(c: TcpClient): Seen {
  const seen: Seen = [];
  c.onLog = (t) => seen.push(['log', t]);
  c.onDisconnected = (t) => seen.push(['disconnected', t]);
  c.onRemoteId = (id) => seen.push(['remoteId', id]);
  return seen;
}

/**
 * Keeps the type name of the reply, not the message, so a result can be compared as a plain
 * triple; the name is undefined when no reply came.
 */
const reply = (result: Array<unknown>) => (ok: boolean, text: string, r: Message | undefined) => result.push([ok, text, r?.$typeName]);

describe('TcpClient against the relay simulator', () => {
  let env: Awaited<ReturnType<typeof useRelayEnv>>;
  let clock: FakeClock;
  let relay: RelaySimulator;
  let clients: TcpClient[];

  // Builds a client without connecting it and remembers it for the clean-up, so a test that fails
  // halfway still leaves no live connection behind.
  const client = (extra: Parameters<typeof relayOptions>[1] = {}) => {
    const c = new TcpClient(relayOptions(relay, extra), () => {});
    clients.push(c);
    return c;
  };

  beforeAll(async () => {
    const p = testPki();
    relay = await RelaySimulator.start({
      ca: p.ca,
      serverCert: p.serverCert,
      serverKey: p.serverKey,
      controlPort: 0,
      pipelinePort: 0,
      heartbeatMs: 0,
    });
  });
  afterAll(() => relay.close());
  beforeEach(async () => {
    env = await useRelayEnv();
    clock = env.clock;
    clients = [];
    relay.script = {};
  });
  afterEach(() => {
    for (const c of clients) {
      c.opts.reconnect = false;
      c.destroy();
    }
    env.restore();
  });

  it('registers, keeps the id, and heartbeats every 3 s', async () => {
    const c = client({ serialNumber: 'SN-1', clientName: 'anna_9f3ac07e__local' });
    const seen = watch(c);
    // Tests before this one left their messages in the shared relay; only entries from this index
    // on belong to this client.
    const from = relay.received.length;
    await c.connect();
    await until(() => c.isConnected, 'registered');
    expect(c.clientId).toMatch(/^\d{6}$/);
    expect(seen).toContainEqual(['remoteId', c.clientId]);
    const registration = (await relay.waitFor('GenerateIDRequest', from)).message;
    expect(registration).toMatchObject({ reqId: 1, deviceSerialNumber: 'SN-1', deviceName: 'anna_9f3ac07e__local' });

    clock.advance(3000);
    await relay.waitFor('HeartBeat', from);
    // Still one registration after 3 s: once an id is held, the tick sends a HeartBeat in its
    // place.
    expect(relay.received.slice(from).filter((r) => r.typeName === 'GenerateIDRequest')).toHaveLength(1);
  });

  it('counts a refused registration as registered and registers again at every heartbeat', async () => {
    relay.script = { registration: 'refuse' };
    const c = client();
    const seen = watch(c);
    const from = relay.received.length;
    await c.connect();
    await until(() => c.isConnected, 'registered');
    // The refusal leaves the id empty while isConnected is true, so a caller that needs an id must
    // look at clientId too.
    expect(seen).toContainEqual(['remoteId', '']);
    const registrations = () => relay.received.slice(from).filter((r) => r.typeName === 'GenerateIDRequest').length;
    clock.advance(3000);
    await until(() => registrations() === 2, 'second registration');
    relay.script = {};
    // The relay accepts again, so the third registration, at 6 s, brings an id. The tick at 9 s
    // then sends a HeartBeat and the count stays at 3.
    clock.advance(3000);
    await until(() => registrations() === 3 && c.clientId !== '', 'registered with an id');
    clock.advance(3000);
    // Taking the mark after the advance is early enough: the heartbeat crosses a real socket and
    // cannot reach the relay before this turn of the event loop ends.
    await relay.waitFor('HeartBeat', relay.received.length);
    expect(registrations()).toBe(3);
  });

  it('keeps its timers when registration is slow: it registers again, then gives the silent relay up and reconnects', async () => {
    relay.script = { registration: 'silent' };
    const c = client();
    const seen = watch(c);
    const from = relay.received.length;
    await c.connect();
    // The registration must have reached the relay before the clock moves, otherwise the count of
    // two below could not be told from a slow first one.
    await until(() => relay.controlConnections > 0 && relay.received.length > from, 'registration sent');
    for (let i = 0; i < 3; i++) clock.advance(1000);
    await until(() => relay.received.slice(from).filter((r) => r.typeName === 'GenerateIDRequest').length === 2, 'registered again');
    expect(c.isConnected).toBe(false);

    // Nothing from the relay for more than 10 s: torn down, then a new connection 3 s later.
    for (let i = 0; i < 8; i++) clock.advance(1000);
    expect(seen).toContainEqual(['log', '心跳超时 10000']);
    expect(seen).toContainEqual(['disconnected', '']);
    expect(c.socket).toBeUndefined();
    relay.script = {};
    const again = relay.received.length;
    clock.advance(3000);
    await until(() => c.isConnected, 'registered after reconnecting');
    expect(relay.received.slice(again).map((r) => r.typeName)).toContain('GenerateIDRequest');
  });

  it('tears a registered connection down after 10 s without a relay heartbeat and reconnects 3 s later', async () => {
    const c = client();
    const seen = watch(c);
    await c.connect();
    await until(() => c.isConnected, 'registered');
    const first = c.clientId;
    // Records the clock time of each TLS connect from here on, which lets the test prove the exact
    // delay and not just that a reconnect happened.
    const connects = watchTlsConnects(clock);
    // At exactly 10 s the connection still stands, since the limit has to be exceeded; the next
    // tick, at 11 s, tears it down.
    for (let i = 0; i < 10; i++) clock.advance(1000);
    expect(c.isConnected).toBe(true);
    clock.advance(1000);
    expect(c.isConnected).toBe(false);
    const down = clock.now();
    expect(seen.filter(([k]) => k === 'log').map(([, t]) => t)).toEqual(['心跳超时 10000', '断开桥接服务连接']);
    // One millisecond short of the 3 s delay nothing may have been dialled yet.
    clock.advance(2999);
    expect(connects).toEqual([]);
    expect(c.socket).toBeUndefined();
    clock.advance(1);
    await until(() => c.isConnected, 'registered again');
    expect(connects).toEqual([down + 3000]);
    expect(c.clientId).not.toBe(first);
  });

  it('answers a connection request before registration with "没有连接到服务器!"', () => {
    const c = client();
    const result: unknown[] = [];
    c.connectWith('123456', 10_000, reply(result));
    // Checked without waiting: the failure is delivered within the call, and no request is left
    // behind for a later registration to answer.
    expect(result).toEqual([[false, NOT_REGISTERED, undefined]]);
  });

  it('passes a refusal of the relay to the caller, and fails an unanswered request after its 10 s', async () => {
    const c = client();
    await c.connect();
    await until(() => c.isConnected, 'registered');
    const refused: unknown[] = [];
    c.connectWith('999999', 10_000, reply(refused));
    await until(() => refused.length === 1, 'refusal');
    // A refusal hands over the reply message as well, unlike a timeout, which has none to give.
    expect(refused[0]).toEqual([false, 'remote id 999999 does not exist', 'bridging.ConnectReply']);

    relay.script = { connect: 'silent' };
    const seen = watch(c);
    const unanswered: unknown[] = [];
    c.connectWith('999999', 10_000, reply(unanswered));
    for (let i = 0; i < 5; i++) clock.advance(1000);
    // A sign of life at 5 s keeps the connection up. Without it the silence would pass its limit
    // at 11 s, the same tick at which the request expires, and the wait could fail because of the
    // teardown instead of its own timeout.
    relay.heartbeat();
    await until(() => c.lastHeartbeatAt === clock.now(), 'relay heartbeat');
    for (let i = 0; i < 5; i++) clock.advance(1000);
    expect(unanswered).toEqual([]);
    clock.advance(1000);
    expect(unanswered).toEqual([[false, '执行命令ConnectReplyID超时', undefined]]);
    expect(seen).toContainEqual(['log', '执行命令ConnectReplyID超时']);
    // An expired wait has to leave the table, or a late reply would call the caller a second time.
    expect(c.waits.size).toBe(0);
  });

  it('fails waiting requests when the connection goes down, and does not reconnect once told not to', async () => {
    relay.script = { connect: 'silent' };
    const c = client();
    const seen = watch(c);
    await c.connect();
    await until(() => c.isConnected, 'registered');
    const result: unknown[] = [];
    c.connectWith('999999', 10_000, reply(result));
    // Set before the drop, because the decision to reconnect belongs to the handling of the lost
    // connection.
    c.opts.reconnect = false;
    relay.dropControl();
    await until(() => result.length === 1, 'failed wait');
    expect(result[0]).toEqual([false, RELAY_CLOSED, undefined]);
    expect(seen).toContainEqual(['disconnected', '']);
    const connections = relay.controlConnections;
    const connects = watchTlsConnects(clock);
    clock.advance(10_000);
    // No connect was started, so none can reach the relay later.
    expect(connects).toEqual([]);
    expect(c.socket).toBeUndefined();
    expect(relay.controlConnections).toBe(connections);
  });

  it('refuses to connect without a client certificate, and does not retry', async () => {
    const c = client({ certificate: '', privateKey: '' });
    // Missing credentials reject the connect call itself. A failed TLS connect, as in the next
    // test, resolves, is logged and is tried again.
    await expect(c.connect()).rejects.toBeInstanceOf(RelayCredentialsError);
    clock.advance(10_000);
    expect(c.socket).toBeUndefined();
  });

  it.each([
    ['a certificate of another authority', false],
    ['a certificate for another name', true],
  ])('refuses a relay that presents %s, and retries 3 s later', async (_what, otherName) => {
    const other = makeTestPki(['other.example']);
    // The impostor's certificate is sound but names other.example, not the address we dial.
    const impostor = otherName
      ? await RelaySimulator.start({
          ca: testPki().ca,
          serverCert: other.serverCert,
          serverKey: other.serverKey,
          controlPort: 0,
          pipelinePort: 0,
          heartbeatMs: 0,
        })
      : undefined;
    // Both cases trust only the other authority. The ordinary relay then fails because its
    // certificate comes from an authority the client does not know; the impostor passes that check
    // and fails on the name.
    const target = impostor ?? relay;
    const c = client({ controlPort: target.controlPort, pipelinePort: target.pipelinePort, trustAnchors: [other.ca] });
    const seen = watch(c);
    await c.connect();
    const log = seen.find(([k]) => k === 'log')?.[1] as string;
    expect(log).toMatch(otherName ? /^连接到桥接服务器异常: .*altnames/ : /^连接到桥接服务器异常: .*certificate/);
    expect(seen).toContainEqual(['disconnected', '']);
    expect(c.socket).toBeUndefined();
    const logs = seen.length;
    clock.advance(3000);
    // Any further entry after the first attempt's log and disconnect can only come from a second
    // attempt.
    await until(() => seen.length > logs, 'second attempt');
    await impostor?.close();
  });
});

describe('TcpClient over a fed stream', () => {
  let env: Awaited<ReturnType<typeof useRelayEnv>>;
  let clock: FakeClock;
  let streams: MemoryStream[];
  let c: TcpClient;
  let transfers: Array<[boolean, string, Pipeline | undefined]>;

  const frames = (...messages: Message[]) => Uint8Array.from(messages.flatMap((m) => [...Codec.encode(m)]));
  // Overwrites the frame id in place. A frame starts with four length bytes, so the id is byte 4
  // and the payload begins at byte 5.
  const asReply = (bytes: Uint8Array, id: number) => {
    bytes[4] = id;
    return bytes;
  };
  // Decodes what the client wrote, taking each write as one whole frame. Only ids 2 and 0 are
  // parsed; whatever else was written comes back as an empty HeartBeat, so do not use it to check
  // other messages.
  const written = (s: MemoryStream) =>
    s.written.map((b) =>
      b[4] === 2
        ? fromBinary(ConnectRequestSchema, b.subarray(5))
        : b[4] === 0
          ? fromBinary(GenerateIDRequestSchema, b.subarray(5))
          : create(HeartBeatSchema),
    );

  beforeEach(async () => {
    env = await useRelayEnv();
    clock = env.clock;
    streams = [];
    // Every TLS connect gets its own stream, in order of dialling. The ports given to the client
    // below are therefore never reached.
    fakeTls(async () => {
      const s = new MemoryStream();
      streams.push(s);
      return s;
    });
    transfers = [];
    c = new TcpClient(relayOptions({ controlPort: 1, pipelinePort: 2 }), (...t) => transfers.push(t));
    c.onLog = () => {};
    await c.connect();
    // Answers the registration, whose reqId is 1 on a new client. Feeding is synchronous, so each
    // test starts out registered as 100200.
    streams[0]!.feed(asReply(Codec.encode(create(GenerateIDReplySchema, { reqId: 1, ClientID: '100200', Success: true })), 1));
  });
  afterEach(() => {
    c.opts.reconnect = false;
    c.destroy();
    env.restore();
  });

  it('takes a chunk far larger than the receive buffer, frame by frame', () => {
    const count = Math.ceil((3 * RELAY_RECEIVE_BUFFER_BYTES) / 5);
    // Each group of five bytes is 0, 0, 0, 0, 250: a length of zero and the HeartBeat id, so a
    // complete frame. The count is rounded up so that the frames fill at least three receive
    // buffers.
    const big = new Uint8Array(count * 5).map((_, i) => (i % 5 === 4 ? 250 : 0));
    const result: unknown[] = [];
    c.connectWith('1', 10_000, reply(result));
    // The reply has to carry the reqId of the waiting request, so it is read from the last frame
    // written.
    const reqId = (written(streams[0]!).at(-1) as ConnectRequest).reqId;
    const tail = asReply(Codec.encode(create(ConnectReplySchema, { reqId, Success: true, PipeID: 'p' })), 3);
    // Moves the clock off the moment of registration; only a heartbeat taken from the chunk can
    // then make lastHeartbeatAt equal to now.
    clock.advance(500);
    const chunk = new Uint8Array(big.length + tail.length);
    chunk.set(big);
    chunk.set(tail, big.length);
    // The connect reply sits at the very end, so its result shows that every frame before it was
    // cut at the right place.
    streams[0]!.feed(chunk);
    expect(result).toEqual([[true, '', 'bridging.ConnectReply']]);
    expect(c.lastHeartbeatAt).toBe(clock.now());
    expect(c.socket).toBeDefined();
  });

  it('ignores a reply without a wait, a join notice of an unknown pipeline and frames of unknown ids', () => {
    // Four frames in one chunk: a reply to reqId 77, which nobody waits for, a notice for a
    // pipeline never opened, a one-byte payload under id 7, which has no message, and a HeartBeat.
    // None of them may break the connection or hand anything over.
    streams[0]!.feed(
      Uint8Array.from([
        ...asReply(Codec.encode(create(ConnectReplySchema, { reqId: 77, Success: true })), 3),
        ...asReply(Codec.encode(create(ConnectSuccessNotifySchema, { PipeID: 'never-opened', Success: true })), 5),
        0,
        0,
        0,
        1,
        7,
        0,
        ...asReply(frames(create(HeartBeatSchema)), 250),
      ]),
    );
    expect(transfers).toEqual([]);
    expect(c.isConnected).toBe(true);
    expect(c.lastHeartbeatAt).toBe(clock.now());
  });

  it('resets its silence after a tick that came 12 s late instead of tearing down', () => {
    clock.advance(1000);
    const late = clock.now() + 11_000;
    // Jumps 11 s past the last tick without running the timers, as when a machine sleeps. The next
    // tick sees the gap and counts the silence from that moment, since the relay had no chance to
    // be heard.
    clock.setNow(late);
    clock.advance(1000);
    expect(c.isConnected).toBe(true);
    expect(c.lastHeartbeatAt).toBe(late);
    // Now 10 s after the reset, still within the limit; one more second exceeds it, so the reset
    // only postpones the teardown.
    clock.advance(9000);
    expect(c.isConnected).toBe(true);
    clock.advance(1000);
    expect(c.isConnected).toBe(false);
  });

  describe('a pipeline announced but not yet confirmed', () => {
    // Announces a pipeline on the control stream and returns the new stream the client opened for
    // it. Waiting for the table entry too makes sure that a confirmation fed next can find the
    // pipeline.
    const announce = async (pipeId: string) => {
      const at = streams.length;
      const notify = create(NewSocketConnectServerNotifySchema, { PipeID: pipeId, LocClientID: '100200', RemoteClientID: '300400' });
      streams[0]!.feed(asReply(Codec.encode(notify), MsgID.NewSocketConnectServerNotifyID));
      await until(() => streams.length === at + 1 && c.pipelines.has(pipeId), 'the pipeline opened');
      return streams[at]!;
    };
    const confirm = (pipeId: string) =>
      streams[0]!.feed(
        asReply(Codec.encode(create(ConnectSuccessNotifySchema, { PipeID: pipeId, Success: true })), MsgID.ConnectSuccessNotifyID),
      );

    it("is closed after the relay's join time and reported; a later confirmation hands nothing over", async () => {
      const pipe = await announce('p1');
      clock.advance(RELAY_TIMEOUT_MS - 1);
      expect(pipe.closed).toBe(false);
      clock.advance(1);
      expect(pipe.closed).toBe(true);
      expect(c.pipelines.size).toBe(0);
      // The entry is already gone, so the late confirmation finds nothing and the one failure
      // stays the only transfer.
      confirm('p1');
      expect(transfers).toEqual([[false, RELAY_PIPELINE_UNCONFIRMED, undefined]]);
    });

    it('holds what the peer sends up to a cap; past it the pipeline is closed and never handed over', async () => {
      const pipe = await announce('p2');
      // Exactly the cap is still allowed; the single byte after it is what closes the pipeline.
      pipe.feed(new Uint8Array(HELD_STREAM_MAX_BYTES));
      expect(pipe.closed).toBe(false);
      pipe.feed(Uint8Array.of(1));
      expect(pipe.closed).toBe(true);
      expect(c.pipelines.size).toBe(0);
      confirm('p2');
      expect(transfers).toEqual([]);

      // Within the cap and confirmed in time, everything held is read after the hand-over.
      const ok = await announce('p3');
      ok.feed(new Uint8Array(HELD_STREAM_MAX_BYTES));
      // The last millisecond in which a confirmation still counts.
      clock.advance(RELAY_TIMEOUT_MS - 1);
      confirm('p3');
      const [[handed, , pipeline]] = transfers as [[boolean, string, Pipeline]];
      expect(handed).toBe(true);
      let read = 0;
      pipeline.conn.onData((d) => (read += d.length));
      await until(() => read === HELD_STREAM_MAX_BYTES, 'what was held');
      // Passes the moment the join deadline would have struck. The stream staying open shows that
      // the confirmation called the deadline off.
      clock.advance(1);
      expect(ok.closed).toBe(false);
    });
  });

  it('starts over on a frame length it can never hold', () => {
    // The length bytes 7f 00 00 00 announce about 2.1 billion bytes. Waiting for them would stall
    // the connection for good, so it is dropped and dialled anew after 3 s.
    streams[0]!.feed(Uint8Array.from([0x7f, 0, 0, 0, 1]));
    expect(c.isConnected).toBe(false);
    expect(streams[0]!.closed).toBe(true);
    clock.advance(3000);
    expect(streams).toHaveLength(2);
  });
});
