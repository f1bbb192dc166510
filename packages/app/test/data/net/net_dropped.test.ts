import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setClock, setPlatform, systemClock } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { NetClient, NetError } from '../../../src/data/net/net_client';
import { tempDir } from '../../../../platform/test/support/temp_dir';

// A server that drops the connection of a request before answering it, as one closing a kept-alive
// socket just as the next request arrives on it does.
describe('a connection dropped before the answer', () => {
  let server: Server;
  let client: NetClient;
  /** Requests the server received, by method and path. */
  let received: string[];
  /** How many of the next requests the server drops. */
  let drops: number;
  beforeAll(async () => {
    setClock(systemClock);
    setPlatform(await createNodePlatform({ dataDir: tempDir('qv-net-dropped-') }));
    server = createServer((req, res) => {
      received.push(`${req.method} ${req.url}`);
      if (drops > 0) {
        drops--;
        req.socket.destroy();
        return;
      }
      res.setHeader('content-type', 'application/json');
      res.end('{"code":0,"data":{"id":7}}');
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
    client = new NetClient({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  });
  beforeEach(() => {
    received = [];
    drops = 0;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  it.each([
    ['a read dropped once is asked again and answered', 'GET', 1, { code: 0, data: { id: 7 } }, 2],
    ['a read dropped twice fails as a connection failure', 'GET', 2, 'connection', 2],
    ['a write dropped once is never sent again', 'POST', 1, 'connection', 1],
  ])('%s', async (_name, method, dropped, outcome, sent) => {
    // A kept-alive connection from an earlier exchange, as the app's are.
    await client.request('/admin/warm');
    received = [];
    drops = dropped;
    const got = await client.request('/admin/assets/image/by_id/5', { method, data: method === 'POST' ? { id: 5 } : undefined }).then(
      (r) => r.data,
      (e: unknown) => (e instanceof NetError ? e.kind : e),
    );
    expect(got).toEqual(outcome);
    expect(received).toEqual(Array(sent).fill(`${method} /admin/assets/image/by_id/5`));
  });
});
