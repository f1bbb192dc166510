/*
 * Checks the host's file cache from the page's side and by raw requests. The first group covers
 * the stored entries themselves. The second covers the fetch route, which answers from the cache
 * or forwards to an upstream: a tile simulator counts what reaches it, so a test can tell a cache
 * hit from a forwarded request, and a second server poses as the cache. The last measures the
 * memory that many hits of a large entry take. In the second group one host serves all tests, so
 * each uses a cache name or keys of its own.
 */
import { writeFileSync } from 'node:fs';
import * as http from 'node:http';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Host } from '@qv/host';
import {
  CACHE_ANSWER_HEADER,
  CACHE_BATCH_ENTRY_BYTES,
  FakeClock,
  HostPaths,
  setClock,
  systemClock,
  type CacheFetchAnswer,
  type Platform,
} from '@qv/platform';
import { SIM_TIANDITU_KEYS, TileSimulator } from '@qv/simulators';
import { createBrowserPlatform, HostConnection, type WebSocketCtor } from '@qv/platform/browser';
import { startTestHost } from './support/host_fixture';
import { peakMemoryGrowth } from '../../platform/test/support/peak_memory';
import { tempDir } from '../../platform/test/support/temp_dir';
import { slowed } from '../../../scripts/test_slow';

describe('cache routes', () => {
  let host: Host;
  let p: Platform;
  // Room for two entries, so that the third put below pushes one out.
  const config = { stalePeriodMs: 60_000, maxEntries: 2 };
  beforeEach(async () => {
    host = await startTestHost();
    p = await createBrowserPlatform({ host: new HostConnection(host.origin, host.token, WebSocket as unknown as WebSocketCtor) });
  });
  afterEach(() => host.close());

  it("keeps the page's cached files: put, get, read through the files, limit, remove", async () => {
    const c = p.fileCaches.cache('libCachedImageData', config);
    // The key is a whole address with a query, which must survive the way to the host and back
    // unchanged.
    const put = await c.put('https://cloud/files/a.jpg?x=1&y=2', new Uint8Array([7, 8]), { extension: 'jpg' });
    expect(await c.get('https://cloud/files/a.jpg?x=1&y=2')).toEqual(put);
    // The path a put returns can be read through the page's ordinary files.
    expect(await p.files.read(put.path)).toEqual(new Uint8Array([7, 8]));
    await c.put('b', new Uint8Array([1]));
    await c.put('c', new Uint8Array([1]));
    // a went in first and was last read before b and c were put, so it is the one that had to go.
    expect(await c.get('https://cloud/files/a.jpg?x=1&y=2')).toBeUndefined();
    await c.remove('c');
    expect(await c.get('c')).toBeUndefined();
    expect(await c.get('b')).toBeDefined();
  });

  it('refuses a bad cache name and requests without the token', async () => {
    await expect(p.fileCaches.cache('ok', config).get('k')).resolves.toBeUndefined();
    // Sent by hand with a valid token, so the 400 is about the name: as a folder name, two dots
    // would lead out of the cache's place.
    const res = await fetch(`${host.origin}/api/cache/get?name=..&key=k&stale=1&max=1`, { headers: { 'x-qv-token': host.token } });
    expect(res.status).toBe(400);
    expect((await fetch(`${host.origin}/api/cache/get?name=ok&key=k&stale=1&max=1`)).status).toBe(403);
  });
});

describe("the cache's fetch route", () => {
  let host: Host;
  let p: Platform;
  let sim: TileSimulator;
  let spoof: http.Server;
  let spoofOrigin: string;
  const config = { stalePeriodMs: 60_000, maxEntries: 10 };
  // Just the column changes with x, so each number is a different tile; the other origin serves
  // for a destination the host does not admit.
  const tile = (x: number, origin = sim.origin) =>
    `${origin}/t0/vec_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=vec&STYLE=default&TILEMATRIXSET=w&TILEMATRIX=3&TILEROW=1&TILECOL=${x}&FORMAT=tiles&tk=${SIM_TIANDITU_KEYS[1]}`;
  // Counts the tile requests that reached the simulator. An unchanged count means the host
  // answered without going upstream.
  const fetched = () => sim.requests.filter((r) => r.service === 'wmts').length;
  // A forwarded answer's body can be read once, so a test that needs the bytes again keeps them.
  const bytesOf = async (a: CacheFetchAnswer) => (a.cached ? a.bytes : new Uint8Array(await a.response.arrayBuffer()));

  beforeAll(async () => {
    sim = await TileSimulator.start({ latencyMs: 0 });
    // An upstream that claims its answer came from the cache.
    spoof = http.createServer((_req, res) => res.writeHead(200, { [CACHE_ANSWER_HEADER]: 'hit' }).end('upstream'));
    // Port 0 lets the system pick a free one, so the origin is known only once the server listens,
    // and the host, which needs it among its upstreams, starts after that.
    await new Promise<void>((r) => spoof.listen(0, '127.0.0.1', r));
    spoofOrigin = `http://127.0.0.1:${(spoof.address() as AddressInfo).port}`;
    host = await startTestHost({ upstreams: [sim.origin, spoofOrigin] });
    p = await createBrowserPlatform({ host: new HostConnection(host.origin, host.token, WebSocket as unknown as WebSocketCtor) });
  });
  afterAll(async () => {
    // The host goes first, so that it forwards nothing to servers already closed.
    await host.close();
    await sim.close();
    await new Promise((r) => spoof.close(r));
  });
  // Clears the simulator's record, so each test counts its own requests from zero.
  beforeEach(() => sim.reset());

  it('forwards a miss, answers a fresh entry from the cache alone, and a gone file forwards again', async () => {
    const c = p.fileCaches.cache('tilesFetch', config);
    const miss = await c.getOrFetch('vec/3/1/1', tile(1), { headers: { 'User-Agent': 'tile_map (qv-instrument)' } });
    expect(miss.cached).toBe(false);
    const { response } = miss as Extract<CacheFetchAnswer, { cached: false }>;
    expect(response.status).toBe(200);
    const bytes = await bytesOf(miss);
    expect(bytes.length).toBeGreaterThan(1000);
    expect(fetched()).toBe(1);

    // A forwarded answer is not stored by itself; the page puts it, and the next request is then a
    // hit.
    const put = await c.put('vec/3/1/1', bytes, { extension: 'png' });
    expect(await c.getOrFetch('vec/3/1/1', tile(1))).toEqual({ cached: true, bytes });
    expect(fetched()).toBe(1);

    // Removes the file behind the cache's back: its entry remains but has nothing to serve, so the
    // request has to go upstream again.
    await p.files.delete(put.path);
    const again = await c.getOrFetch('vec/3/1/1', tile(1));
    expect(again.cached).toBe(false);
    expect(await bytesOf(again)).toEqual(bytes);
    expect(fetched()).toBe(2);
    // The second forward stored nothing either, and the entry without its file is not given out.
    expect(await c.get('vec/3/1/1')).toBeUndefined();
  });

  it('does not serve a stale entry', async () => {
    // The host keeps the cache in this process: its age is counted on the test's clock.
    const clock = new FakeClock(Date.now());
    // The clock is shared by the whole process, so it is set back in the finally block even when a
    // check fails.
    setClock(clock);
    try {
      const c = p.fileCaches.cache('tilesStale', { stalePeriodMs: 50, maxEntries: 10 });
      await c.put('vec/3/1/2', new Uint8Array([1, 2, 3]));
      // At an age of exactly 50 ms, the full stale period, the entry is still given out.
      clock.advance(50);
      expect(await c.get('vec/3/1/2')).toBeDefined();
      // Now 80 ms since the put but 30 since the read above: if reading renewed the age, this
      // would still be a hit.
      clock.advance(30);
      const answer = await c.getOrFetch('vec/3/1/2', tile(2));
      expect(answer.cached).toBe(false);
      expect((await bytesOf(answer)).length).toBeGreaterThan(1000);
      expect(fetched()).toBe(1);
    } finally {
      setClock(systemClock);
    }
  });

  it('refuses what the forwarder refuses, and an upstream never passes for the cache', async () => {
    const c = p.fileCaches.cache('tilesRefused', config);
    // An origin that is not among the upstreams. The refusal arrives as a response with status
    // 403, not as a rejection.
    const stranger = await c.getOrFetch('vec/3/1/3', tile(3, 'http://127.0.0.1:9'));
    expect(stranger.cached).toBe(false);
    expect((stranger as Extract<CacheFetchAnswer, { cached: false }>).response.status).toBe(403);
    // This upstream sends the cache's own answer header, and its body must still come back as a
    // forwarded response.
    const spoofed = await c.getOrFetch('spoof', `${spoofOrigin}/x`);
    expect(spoofed.cached).toBe(false);
    expect(await bytesOf(spoofed)).toEqual(new TextEncoder().encode('upstream'));
    // Without the token, or for a bad cache name, nothing is looked up or sent on.
    const q = `key=k&stale=1&max=1`;
    const target = { 'x-qv-target': tile(4) };
    expect((await fetch(`${host.origin}/api/forward/cached?name=ok&${q}`, { headers: target })).status).toBe(403);
    await expect(p.fileCaches.cache('ok', config).getOrFetch('k', 'not an address')).rejects.toThrow();
    const bad = await fetch(`${host.origin}/api/forward/cached?name=..&${q}`, { headers: { ...target, 'x-qv-token': host.token } });
    expect(bad.status).toBe(400);
    // The batch route alike, and a batch that is not a list of requests.
    const many = (name: string, body: string, token: Record<string, string> = { 'x-qv-token': host.token }) =>
      fetch(`${host.origin}${HostPaths.cachedForwardMany}?name=${name}&stale=1&max=1`, { method: 'POST', headers: token, body });
    // A well-formed batch, so the two refusals below can come only from the missing token and the
    // bad name.
    const one = JSON.stringify({ requests: [{ key: 'k', url: tile(4), headers: {} }] });
    expect((await many('ok', one, {})).status).toBe(403);
    expect((await many('..', one)).status).toBe(400);
    // Broken JSON, an empty list, and a key that is a number.
    for (const body of ['{', '{"requests":[]}', '{"requests":[{"key":1,"url":"x","headers":{}}]}'])
      expect((await many('ok', body)).status).toBe(400);
    // Not one of the refused requests for tile 4 got as far as the simulator.
    expect(fetched()).toBe(0);
  });

  it("sends one task's requests to the host as one, each answered as it would be alone", async () => {
    const seen: string[] = [];
    // Records the path of each request without its query, in the order sent, which shows how the
    // calls were grouped.
    class Seen extends HostConnection {
      override request(path: string, init?: RequestInit): Promise<Response> {
        seen.push(new URL(path, this.origin).pathname);
        return super.request(path, init);
      }
    }
    const page = await createBrowserPlatform({ host: new Seen(host.origin, host.token, WebSocket as unknown as WebSocketCtor) });
    const c = page.fileCaches.cache('tilesMany', config);
    await c.put('vec/3/1/5', new Uint8Array([4, 5, 6]));
    // One byte over what a batch carries for an entry.
    const big = new Uint8Array(CACHE_BATCH_ENTRY_BYTES + 1).fill(7);
    await c.put('big', big);
    // Forgets the two puts, so that only the fetches below are counted.
    seen.splice(0);
    const gone = new AbortController();
    const asked = [
      c.getOrFetch('vec/3/1/5', tile(5)),
      c.getOrFetch('vec/3/1/6', tile(6), { headers: { 'User-Agent': 'tile_map (qv-instrument)' } }),
      c.getOrFetch('stranger', tile(7, 'http://127.0.0.1:9')),
      c.getOrFetch('spoof', `${spoofOrigin}/x`),
      // Too large for a batch: asked alone, still from the cache.
      c.getOrFetch('big', tile(8)),
      c.getOrFetch('vec/3/1/9', tile(9), { signal: gone.signal }),
    ];
    // Still in the task that asked, before the batch has gone out: this request rejects alone and
    // the others are answered.
    gone.abort();
    const [hit, miss, stranger, spoofed, large, left] = await Promise.allSettled(asked);
    const value = (r: PromiseSettledResult<CacheFetchAnswer> | undefined) => (r as PromiseFulfilledResult<CacheFetchAnswer>).value;
    const status = (r: PromiseSettledResult<CacheFetchAnswer> | undefined) =>
      (value(r) as Extract<CacheFetchAnswer, { cached: false }>).response.status;
    expect(value(hit)).toEqual({ cached: true, bytes: new Uint8Array([4, 5, 6]) });
    expect([value(miss).cached, status(miss)]).toEqual([false, 200]);
    expect((await bytesOf(value(miss))).length).toBeGreaterThan(1000);
    expect([value(stranger).cached, status(stranger)]).toEqual([false, 403]);
    expect(value(spoofed).cached).toBe(false);
    expect(await bytesOf(value(spoofed))).toEqual(new TextEncoder().encode('upstream'));
    const whole = value(large) as Extract<CacheFetchAnswer, { cached: true }>;
    // Compared as one buffer: an element-wise comparison of megabytes takes seconds.
    expect([whole.cached, Buffer.from(whole.bytes).equals(big)]).toEqual([true, true]);
    expect(left).toMatchObject({ status: 'rejected', reason: { name: 'AbortError' } });
    // Six calls make two requests: the batch, then the large entry on its own.
    expect(seen).toEqual([HostPaths.cachedForwardMany, HostPaths.cachedForward]);
    // Tile 6 is the one that reached the simulator: 5 and the large entry were cached, 7 was
    // refused, 9 was aborted and the spoofed one went to the other server.
    expect(fetched()).toBe(1);

    // Those asked so far can go before the task is over; a later one waits for its end.
    seen.splice(0);
    // Tile 6 was fetched above but never put, so it is a miss again.
    const now = [c.getOrFetch('vec/3/1/5', tile(5)), c.getOrFetch('vec/3/1/6', tile(6))];
    c.sendWaiting!();
    // Checked without an await in between: the batch has to leave during the call itself.
    expect(seen).toEqual([HostPaths.cachedForwardMany]);
    const later = c.getOrFetch('vec/3/1/5', tile(5));
    // The later call has not joined the batch already sent, nor gone out yet.
    expect(seen).toHaveLength(1);
    expect((await Promise.all([...now, later])).map((a) => a.cached)).toEqual([true, false, true]);
    // A request left waiting alone takes the single route, not a batch of one.
    expect(seen).toEqual([HostPaths.cachedForwardMany, HostPaths.cachedForward]);
  });
});

describe('cache hits of a large entry', () => {
  it('are streamed from the file: sixteen at once do not hold the entry each', { timeout: slowed(60_000) }, async () => {
    const MiB = 1024 * 1024;
    const file = join(tempDir('qv-hits-'), 'entry.bin');
    writeFileSync(file, Buffer.alloc(32 * MiB, 0x5a));
    // Peak growth for a number of hits on the same 32 MiB file. Taking one hit's growth from that
    // of sixteen leaves the cost of the extra fifteen: the bound of 128 MiB allows for buffers in
    // flight, while whole copies would need 480 MiB.
    const growth = async (hits: number) =>
      (await peakMemoryGrowth(new URL('./support/cached_hits.ts', import.meta.url).pathname, 'cachedHits', [{ file }, hits])).growth;
    // The host and the put cost the same either way; read whole, fifteen more hits would take 15 × 32 MiB more.
    expect((await growth(16)) - (await growth(1))).toBeLessThan(4 * 32 * MiB);
  });
});
