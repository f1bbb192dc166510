import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Host } from '@qv/host';
import type { Platform } from '@qv/platform';
import { createBrowserPlatform, HostConnection, type WebSocketCtor } from '@qv/platform/browser';
import { startTestHost } from './support/host_fixture';

describe('cache routes', () => {
  let host: Host;
  let p: Platform;
  const config = { stalePeriodMs: 60_000, maxEntries: 2 };
  beforeEach(async () => {
    host = await startTestHost();
    p = await createBrowserPlatform({ host: new HostConnection(host.origin, host.token, WebSocket as unknown as WebSocketCtor) });
  });
  afterEach(() => host.close());

  it("keeps the page's cached files: put, get, read through the files, limit, remove", async () => {
    const c = p.fileCaches.cache('libCachedImageData', config);
    const put = await c.put('https://cloud/files/a.jpg?x=1&y=2', new Uint8Array([7, 8]), { extension: 'jpg' });
    expect(await c.get('https://cloud/files/a.jpg?x=1&y=2')).toEqual(put);
    expect(await p.files.read(put.path)).toEqual(new Uint8Array([7, 8]));
    await c.put('b', new Uint8Array([1]));
    await c.put('c', new Uint8Array([1]));
    expect(await c.get('https://cloud/files/a.jpg?x=1&y=2')).toBeUndefined();
    await c.remove('c');
    expect(await c.get('c')).toBeUndefined();
    expect(await c.get('b')).toBeDefined();
  });

  it('refuses a bad cache name and requests without the token', async () => {
    await expect(p.fileCaches.cache('ok', config).get('k')).resolves.toBeUndefined();
    const res = await fetch(`${host.origin}/api/cache/get?name=..&key=k&stale=1&max=1`, { headers: { 'x-qv-token': host.token } });
    expect(res.status).toBe(400);
    expect((await fetch(`${host.origin}/api/cache/get?name=ok&key=k&stale=1&max=1`)).status).toBe(403);
  });
});
