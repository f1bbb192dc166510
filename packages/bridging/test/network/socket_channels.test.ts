/*
 * Exercises SocketChannels, which joins each pipeline to a new connection to a local service, and
 * SocketChannel, which copies between the two sides. The first group feeds in-memory pipelines
 * against a real echo server and records the hook calls in order, which shows when channels are
 * taken and released. The second group uses real loopback sockets, because holding a sender back
 * depends on a socket that can be paused and on bytes that pile up behind a slow reader.
 */
import * as net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHANNEL_CONTROL, CHANNEL_RELEASE, SocketChannels } from '../../src/network/socket_channels';
import { CHANNEL_HIGH_WATER_BYTES, CHANNEL_MAX_PENDING_BYTES, SocketChannel } from '../../src/network/socket_channel';
import { InnerTcpSocket } from '../../src/network/inner_tcp_socket';
import { MemoryStream, platform } from '@qv/platform';
import type { NodeByteStream } from '@qv/platform/node';
import { startEcho, until, useRelayEnv } from '../support/relay_env';

describe('SocketChannels', () => {
  let env: Awaited<ReturnType<typeof useRelayEnv>>;
  let echo: Awaited<ReturnType<typeof startEcho>>;
  // One list for all three hooks, so that a test sees their order as well as their texts.
  let hooks: Array<[string, string]>;
  let channels: SocketChannels;

  beforeAll(async () => {
    echo = await startEcho();
  });
  afterAll(() => echo.close());
  beforeEach(async () => {
    env = await useRelayEnv();
    hooks = [];
    channels = new SocketChannels(
      (t) => hooks.push(['control', t]),
      (t) => hooks.push(['release', t]),
      (t) => hooks.push(['handshake', t]),
      { host: '127.0.0.1', port: echo.port },
    );
  });
  afterEach(() => {
    channels.close();
    env.restore();
  });

  const pair = async () => {
    const pipeline = new MemoryStream();
    await channels.pairTcpSockets(pipeline);
    return pipeline;
  };

  it('joins a pipeline byte for byte to a new service connection', async () => {
    const pipeline = await pair();
    expect(hooks).toEqual([['control', CHANNEL_CONTROL]]);
    // Longer than 64 KiB, so it cannot pass as one small chunk. The pattern repeats every 251
    // bytes, which does not line up with power-of-two buffer sizes, so a lost or swapped block
    // would show in the comparison.
    const sent = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    // A short first piece followed by the rest shows that chunk borders carry no meaning on a
    // pipeline.
    pipeline.feed(sent.subarray(0, 3));
    pipeline.feed(sent.subarray(3));
    await until(() => pipeline.written.reduce((n, c) => n + c.byteLength, 0) === sent.byteLength, 'echo');
    expect(Buffer.concat(pipeline.written).equals(Buffer.from(sent))).toBe(true);
  });

  it('numbers channels by the lowest free number, and releases one when either side ends', async () => {
    const p0 = await pair();
    const p1 = await pair();
    expect(channels.ids).toEqual([0, 1]);
    // The pipeline side ends here: number 0 becomes free and the next pair takes it, although 1 is
    // still in use. Further down, channel 1 is dropped by its number instead, which must close its
    // own pipeline and leave the new channel 0 open.
    p0.end();
    expect(channels.ids).toEqual([1]);
    expect(hooks.at(-1)).toEqual(['release', CHANNEL_RELEASE]);
    const again = await pair();
    expect(channels.ids).toEqual([0, 1]);
    channels._onChannelDisconnect(1);
    expect(channels.ids).toEqual([0]);
    expect(p1.closed).toBe(true);
    expect(again.closed).toBe(false);
    // Three service connections were made and two channels released, so one remains. The closes
    // cross real sockets, hence the wait.
    await until(() => echo.connections() === 1, 'service side closed');
  });

  it('releases once on close, also with no channel, and is usable again afterwards', async () => {
    channels.close();
    expect(hooks).toEqual([['release', CHANNEL_RELEASE]]);
    const a = await pair();
    await pair();
    // Drops the control entries of the two pairs. Two open channels must still give a single
    // release, not one each.
    hooks = [];
    channels.close();
    expect(hooks).toEqual([['release', CHANNEL_RELEASE]]);
    expect(a.closed).toBe(true);
    await pair();
    expect(channels.ids).toEqual([0]);
  });

  it('reports an unreachable service, makes no channel and closes the pipeline', async () => {
    const down = new SocketChannels(
      () => {},
      () => {},
      (t) => hooks.push(['handshake', t]),
      { host: '127.0.0.1', port: 1 },
    );
    const pipeline = new MemoryStream();
    await down.pairTcpSockets(pipeline);
    // The handshake hook carries the connect error. The pipeline is closed as well, so its far end
    // is not left waiting for a service that never answers.
    expect(hooks[0]?.[0]).toBe('handshake');
    expect(hooks[0]?.[1]).toMatch(/ECONNREFUSED/);
    expect(down.ids).toEqual([]);
    expect(pipeline.closed).toBe(true);
  });
});

describe('a channel whose peer reads slowly', () => {
  const MiB = 1024 * 1024;
  const servers: net.Server[] = [];
  afterEach(() => {
    // splice(0) empties the shared list while handing over its servers, so none is closed twice by
    // a later test.
    for (const s of servers.splice(0)) s.close();
  });

  /** A loopback server; its one connection as the test's to steer. */
  async function serve(): Promise<{ port: number; peer: Promise<net.Socket> }> {
    // The promise constructor runs its callback at once, so accept is set before any connection
    // can come in.
    let accept!: (s: net.Socket) => void;
    const peer = new Promise<net.Socket>((r) => (accept = r));
    const server = net.createServer((s) => {
      // Node throws an error event that has no listener, and a reset during teardown would then
      // fail the run.
      s.on('error', () => {});
      accept(s);
    });
    servers.push(server);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return { port: (server.address() as net.AddressInfo).port, peer };
  }
  const connect = async (port: number) => (await platform().sockets.connectTcp({ host: '127.0.0.1', port })) as NodeByteStream;

  it('holds the sending side back until the slow side drains, and copies every byte', async () => {
    const env = await useRelayEnv();
    try {
      const remote = await serve();
      const service = await serve();
      const pipeline = await connect(remote.port);
      const local = await connect(service.port);
      const lost: number[] = [];
      new SocketChannel(0, new InnerTcpSocket(pipeline), new InnerTcpSocket(local), (id) => lost.push(id)).listen();
      const reader = await remote.peer;
      // Without a reader the bytes back up in the kernel buffers first and then in the pipeline's
      // pending count.
      reader.pause();
      // The service answers far more than the remote peer takes.
      const total = 32 * MiB;
      (await service.peer).write(Buffer.alloc(total, 0x42));
      // Also stops waiting once the cap is passed, so a channel that fails to hold back shows at
      // the next check and not as a timeout.
      await until(() => local.socket.isPaused() || pipeline.pendingBytes > CHANNEL_MAX_PENDING_BYTES, 'the service held back');
      expect(local.socket.isPaused()).toBe(true);
      // The extra 128 KiB leaves room for chunks read before the pause took hold.
      expect(pipeline.pendingBytes).toBeLessThanOrEqual(CHANNEL_HIGH_WATER_BYTES + 128 * 1024);

      let got = 0;
      reader.on('data', (d: Buffer) => (got += d.length));
      reader.resume();
      await until(() => got === total, 'every byte through', 60_000);
      expect(lost).toEqual([]);
    } finally {
      env.restore();
    }
  });

  it('is lost when a side that cannot be held back sends more than the cap', async () => {
    const env = await useRelayEnv();
    try {
      const remote = await serve();
      const pipeline = await connect(remote.port);
      (await remote.peer).pause();
      const source = new MemoryStream();
      const lost: number[] = [];
      new SocketChannel(0, new InnerTcpSocket(pipeline), new InnerTcpSocket(source), (id) => lost.push(id)).listen();
      // Feeds 1 MiB at a time until the channel reports its loss. The kernel may take some bytes
      // before they count as pending, hence 8 MiB beyond the cap; the bound also ends the loop if
      // no loss is ever reported.
      for (let sent = 0; sent <= CHANNEL_MAX_PENDING_BYTES + 8 * MiB && lost.length === 0; sent += MiB) source.feed(new Uint8Array(MiB));
      expect(lost).toEqual([0]);
    } finally {
      env.restore();
    }
  });
});
