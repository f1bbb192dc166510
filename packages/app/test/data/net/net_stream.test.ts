/*
 * Checks that streamed downloads survive garbage collection between the answer and the first read.
 * Three downloads are opened together, collections are forced while nobody reads, and then each
 * stream is read to its end and its bytes are counted.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setClock, setPlatform, systemClock } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { NetClient } from '../../../src/data/net/net_client';

// The collector, as a busy machine runs it between a download's answer and its first read.
setFlagsFromString('--expose-gc');
/**
 * Setting the flag at run time affects only contexts created afterwards, so gc is taken from a new
 * one, and the flag must be set first.
 */
const gc = runInNewContext('gc') as () => void;
const SIZE = 1 << 20;

describe('a streamed answer', () => {
  let server: Server;
  let client: NetClient;
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-net-stream-'));
  beforeAll(async () => {
    setClock(systemClock);
    setPlatform(await createNodePlatform({ dataDir }));
    server = createServer((_req, res) => {
      res.setHeader('content-length', String(SIZE));
      res.end(Buffer.alloc(SIZE, 7));
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
    client = new NetClient({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('arrives whole when its reader comes after a collection', async () => {
    // Only the stream is kept; the response around it becomes collectable, which is the situation
    // under test.
    const streams = await Promise.all([1, 2, 3].map(() => client.request('/file', { responseType: 'stream' }).then((r) => r.stream!)));
    for (let i = 0; i < 3; i++) {
      gc();
      // Gives the event loop a turn, so that cleanup triggered by the collection can run before
      // the next one.
      await new Promise((r) => setImmediate(r));
    }
    const sizes = await Promise.all(
      streams.map(async (s) => {
        const reader = s.getReader();
        let n = 0;
        for (let r = await reader.read(); !r.done; r = await reader.read()) n += r.value.length;
        return n;
      }),
    );
    expect(sizes).toEqual([SIZE, SIZE, SIZE]);
  });
});
