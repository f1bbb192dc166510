import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHANNEL_CONTROL, CHANNEL_RELEASE, SocketChannels } from '../../src/network/socket_channels';
import { MemoryStream } from '@qv/platform';
import { startEcho, until, useRelayEnv } from '../support/relay_env';

describe('SocketChannels', () => {
  let env: Awaited<ReturnType<typeof useRelayEnv>>;
  let echo: Awaited<ReturnType<typeof startEcho>>;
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
    const sent = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    pipeline.feed(sent.subarray(0, 3));
    pipeline.feed(sent.subarray(3));
    await until(() => pipeline.written.reduce((n, c) => n + c.byteLength, 0) === sent.byteLength, 'echo');
    expect(Buffer.concat(pipeline.written).equals(Buffer.from(sent))).toBe(true);
  });

  it('numbers channels by the lowest free number, and releases one when either side ends', async () => {
    const p0 = await pair();
    const p1 = await pair();
    expect(channels.ids).toEqual([0, 1]);
    p0.end();
    expect(channels.ids).toEqual([1]);
    expect(hooks.at(-1)).toEqual(['release', CHANNEL_RELEASE]);
    const again = await pair();
    expect(channels.ids).toEqual([0, 1]);
    channels._onChannelDisconnect(1);
    expect(channels.ids).toEqual([0]);
    expect(p1.closed).toBe(true);
    expect(again.closed).toBe(false);
    await until(() => echo.connections() === 1, 'service side closed');
  });

  it('releases once on close, also with no channel, and is usable again afterwards', async () => {
    channels.close();
    expect(hooks).toEqual([['release', CHANNEL_RELEASE]]);
    const a = await pair();
    await pair();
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
    expect(hooks[0]?.[0]).toBe('handshake');
    expect(hooks[0]?.[1]).toMatch(/ECONNREFUSED/);
    expect(down.ids).toEqual([]);
    expect(pipeline.closed).toBe(true);
  });
});
