/*
 * Runs a SocketClient over an in-memory stream and a test clock to check when a link is given up
 * and how its loss is reported. Each test opens the link through overMemory, which gathers the
 * callbacks into one ordered list, and some then call announce to play the service's answer.
 * Advancing env.clock makes the time limits pass without real waiting.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStream } from '@qv/platform';
import { OtdrCodec } from '../../src/codec/otdr_codec';
import { ConnectReplySchema, DashboardNotifySchema, type ConnectRequest } from '../../src/proto/gen/connection_pb';
import { fromBuffer } from '../../src/proto/from_buffer';
import { ConnectRequestSchema } from '../../src/proto/gen/connection_pb';
import { SocketClient } from '../../src/network/socket_client';
import { useLinkEnv } from '../support/link_env';

type Seen = Array<[string, string]>;

describe('SocketClient liveness', () => {
  let env: Awaited<ReturnType<typeof useLinkEnv>>;
  beforeEach(async () => (env = await useLinkEnv()));
  afterEach(() => env.restore());

  async function overMemory(): Promise<{ client: SocketClient; stream: MemoryStream; seen: Seen }> {
    // Without reconnecting, a dropped link stays down and isConnect can be read after the loss.
    const client = new SocketClient({ reconnect: false });
    const seen: Seen = [];
    client.onConnected = (t) => seen.push(['connected', t]);
    client.onDisconnect = (t) => seen.push(['disconnect', t]);
    client.onError = (t) => seen.push(['error', t]);
    const stream = new MemoryStream();
    await client.connect({ socket: stream });
    return { client, stream, seen };
  }
  /** Answers the announcement the client wrote, as the service would. */
  function announce(client: SocketClient, stream: MemoryStream): void {
    // The announcement must still be the last write here. The message body starts after 6 leading
    // bytes, and the reply has to carry the reqId read from it.
    const frame = stream.written.at(-1)!;
    const request = fromBuffer(ConnectRequestSchema, frame.subarray(6)) as ConnectRequest;
    stream.feed(OtdrCodec.encodes(create(ConnectReplySchema, { reqId: request.reqId, clientId: 41 })));
    expect(client.connectReply).toBeDefined();
  }
  const dash = () => OtdrCodec.encodes(create(DashboardNotifySchema, { remainingBattery: 1 }));

  it('restarts a link whose frame never completes, though other traffic keeps it fresh', async () => {
    const { client, stream, seen } = await overMemory();
    announce(client, stream);
    // A plausible but wrong 9 MiB length: everything after it waits inside that frame.
    stream.feed(new Uint8Array([0x00, 0x90, 0x00, 0x00, 0x00, 150]));
    // 19 rounds of 1 s stay below the limit; the link must survive them although the frame is
    // still incomplete.
    for (let t = 0; t < 19; t++) {
      env.clock.advance(1000);
      stream.feed(dash());
    }
    expect(client.isConnect).toBe(true);
    // The drop must come between 20 s and 24 s, and feeding stops once the link is down.
    for (let t = 0; t < 5 && client.isConnect; t++) {
      env.clock.advance(1000);
      stream.feed(dash());
    }
    expect(client.isConnect).toBe(false);
    expect(seen).toContainEqual(['disconnect', '帧长度无效']);
  });

  it('leaves a service that never answers its announcement after 20 s', async () => {
    const { client, seen } = await overMemory();
    env.clock.advance(20_000);
    expect(client.isConnect).toBe(true);
    env.clock.advance(3_000);
    expect(client.isConnect).toBe(false);
    // The exact list also shows that onConnected does not fire while the announcement is
    // unanswered.
    expect(seen).toEqual([['disconnect', '心跳超时']]);
  });

  it('reports one loss once', async () => {
    const { client, stream, seen } = await overMemory();
    announce(client, stream);
    env.clock.advance(24_000);
    expect(client.isConnect).toBe(false);
    expect(seen.filter(([k]) => k === 'disconnect')).toEqual([['disconnect', '心跳超时']]);
  });

  it('leaves no timer behind once a pipeline link closes before its announcement was answered', async () => {
    const { client, stream } = await overMemory();
    env.clock.advance(11_000); // the announcement timed out: a retry is due 3 s later
    client.close();
    // Counted after close(), so only writes made later by a leftover retry would change it.
    const writes = stream.written.length;
    env.clock.advance(60_000);
    expect(env.clock.pending).toBe(0);
    expect(stream.written.length).toBe(writes);
  });
});
