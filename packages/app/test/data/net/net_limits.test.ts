/*
 * Checks that a cloud call ends by itself when the reply stalls or grows too large. A local server
 * misbehaves by path, and the client under test is placed in the shared NetOptions, which the
 * typed get also uses. Each bad path is therefore requested twice: once for the client's NetError
 * and once for the failure value.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setClock, setPlatform, systemClock } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { get } from '../../../src/data/net/net';
import { NetClient, NetError } from '../../../src/data/net/net_client';
import { NetOptions } from '../../../src/data/net/net_options';
import { tempDir } from '../../../../platform/test/support/temp_dir';

describe('cloud replies that never end or never stop', () => {
  let server: Server;
  let origin: string;
  beforeAll(async () => {
    setClock(systemClock);
    setPlatform(await createNodePlatform({ dataDir: tempDir('qv-net-') }));
    server = createServer((req, res) => {
      res.setHeader('content-type', 'application/json');
      if (req.url === '/stall') {
        // The headers and the first byte of the body, then a byte now and then.
        res.write('{');
        // A byte every 100 ms keeps the connection active, so a timeout restarted by each byte
        // would never fire; only a limit on the whole call ends it at 400 ms.
        const t = setInterval(() => res.write(' '), 100);
        res.on('close', () => clearInterval(t));
      } else if (req.url === '/huge') {
        res.write('{"code":0,"data":"');
        const chunk = 'a'.repeat(1 << 20);
        // Nine chunks of 1 MiB are 9437184 bytes, above the limit of 8388608. No length is
        // announced, so the excess shows only while reading.
        for (let i = 0; i < 9; i++) res.write(chunk);
        res.end('"}');
      } else if (req.url === '/announced') {
        // Announces 419430400 bytes but sends a few and never ends, so the refusal has to come
        // from the header.
        res.setHeader('content-length', String(400 << 20));
        res.write('{"code":0');
      } else res.end('{"code":0,"data":{}}');
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    NetOptions.reset();
    NetOptions.instance.client = new NetClient({ baseUrl: origin, deadlineMs: 400 });
  });
  afterAll(() => {
    NetOptions.reset();
    // Some replies are never finished, and close alone would wait for their connections.
    server.closeAllConnections();
    server.close();
  });

  // The size cases keep the client's own deadline: on a busy machine 9 MiB may take longer than 400 ms.
  it.each([
    ['a stalled body', '/stall', 400, 'deadline', /within 400 ms/],
    ['an over-size body without a length', '/huge', undefined, 'badResponse', /passes 8388608 bytes/],
    ['an over-size length', '/announced', undefined, 'badResponse', /passes 8388608 bytes/],
  ])('%s ends the call with an error, and the typed routine with its failure value', async (_, path, deadlineMs, kind, message) => {
    NetOptions.instance.client = new NetClient({ baseUrl: origin, deadlineMs });
    const error = await NetOptions.instance.client.request(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetError);
    expect([(error as NetError).kind, (error as NetError).message]).toEqual([kind, expect.stringMatching(message)]);
    expect(await get(path)).toEqual(expect.objectContaining({ kind: 'failure', code: -1 }));
  });

  // Uses the client left by the case before it, or the 400 ms one when run alone.
  it('an answer within the deadline and the size arrives', async () => {
    expect((await NetOptions.instance.client.request('/ok')).data).toEqual({ code: 0, data: {} });
  });
});
