import { FakeClock, FileCacheError, HostPaths, platform, setClock, setPlatform, systemClock, type FileCache } from '@qv/platform';
import { createBrowserPlatform, HostConnection, type WebSocketCtor } from '@qv/platform/browser';
import { createNodePlatform } from '@qv/platform/node';
import type { Host } from '@qv/host';
import WebSocket from 'ws';
import { TileSimulator, SIM_MAP_TILES_KEY, SIM_TIANDITU_KEYS } from '@qv/simulators';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GoogleMapDisplayType,
  GoogleMapTileException,
  MAX_SESSION_ANSWER_BYTES,
  SharedGoogleMapTileSource,
} from '../../src/common/google_map_tile_source';
import { MAX_TILE_BYTES, TiandituMapTileSource, tileServerOrigin } from '../../src/common/map_tile_source';
import { startBodyServer } from '../../../platform/test/support/endless_body_server';
import { MapType } from '../../src/common/map_type';
import { isImageBytes, TileLoadError, TileStore } from '../../src/common/tile_store';
import { tempDir } from '../../../platform/test/support/temp_dir';
import { startTestHost } from '../../../host/test/support/host_fixture';

let sim: TileSimulator;
let clock: FakeClock;

beforeAll(async () => {
  sim = await TileSimulator.start({ latencyMs: 0 });
  setPlatform(await createNodePlatform({ dataDir: tempDir('qv-tiles-') }));
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.reset();
  clock = new FakeClock(Date.now());
  setClock(clock);
});
afterEach(() => setClock(systemClock));

const overseas = (apiKey = SIM_MAP_TILES_KEY) =>
  new SharedGoogleMapTileSource({ apiKey, displayType: GoogleMapDisplayType.roadmap, language: 'en-US', baseUrl: sim.origin });
const sessions = () => sim.requests.filter((r) => r.service === 'session').length;
const tiles = () => sim.requests.filter((r) => r.service === '2dtiles').map((r) => r.status);

describe('national service source', () => {
  const source = (vector: boolean) => new TiandituMapTileSource({ serviceKey: SIM_TIANDITU_KEYS[1]!, vector, tileBase: sim.tiandituBase });

  it.each([
    [true, MapType.normal, ['vec', 'cva']],
    [true, MapType.satellite, ['img', 'cia']],
    [false, MapType.normal, ['img', 'cia']],
  ])('vector %s with %s draws %j, each over eight subdomains to zoom 18', (vector, type, names) => {
    const layers = source(vector).resolveLayers(type);
    expect(layers.map((l) => l.layer)).toEqual(names);
    for (const l of layers) {
      expect(l).toMatchObject({ subdomains: ['0', '1', '2', '3', '4', '5', '6', '7'], maxZoom: 18, userAgentPackageName: 'tile_map' });
      expect(l.urlTemplate).toBe(
        `${sim.origin}/t{s}/${l.layer}_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=${l.layer}&STYLE=default&TILEMATRIXSET=w&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&FORMAT=tiles&tk=${SIM_TIANDITU_KEYS[1]}`,
      );
    }
  });

  it('stores image answers under a key free of the service key and serves them again without a request', async () => {
    const store = new TileStore({ stalePeriodMs: 86_400_000, maxEntries: 100 }, 'tilesA');
    const s = source(true);
    const [vec] = s.resolveLayers(MapType.normal);
    const first = await store.tile(s, vec!, 6743, 3104, 13);
    expect(isImageBytes(first)).toBe(true);
    expect(first.length).toBeGreaterThan(1000);
    await expect.poll(() => store.writesPending).toBe(false);
    // A store of a later run (nothing in memory) reads the file cache.
    const again = await new TileStore({ stalePeriodMs: 86_400_000, maxEntries: 100 }, 'tilesA').tile(s, vec!, 6743, 3104, 13);
    expect(await store.tile(s, vec!, 6743, 3104, 13)).toBe(first);
    expect(again).toEqual(first);
    expect(sim.requests.filter((r) => r.service === 'wmts')).toHaveLength(1);
    expect(TileStore.cacheKey(s, 'vec', 6743, 3104, 13)).toBe(`tianditu/${sim.origin}/vec/13/6743/3104`);
  });

  it("keys tiles by the tile server too: another server does not show the earlier one's tiles", async () => {
    const store = new TileStore({ stalePeriodMs: 86_400_000, maxEntries: 100 }, 'tilesOrigin');
    const elsewhere = new TiandituMapTileSource({
      serviceKey: SIM_TIANDITU_KEYS[1]!,
      vector: true,
      tileBase: sim.tiandituBase.replace('127.0.0.1', 'localhost'),
    });
    for (const s of [source(true), elsewhere]) await store.tile(s, s.resolveLayers(MapType.normal)[0]!, 6743, 3104, 13);
    expect(sim.requests.filter((r) => r.service === 'wmts')).toHaveLength(2);
    expect(TileStore.cacheKey(elsewhere, 'vec', 1, 2, 3)).toBe(`tianditu/${sim.origin.replace('127.0.0.1', 'localhost')}/vec/3/1/2`);
  });

  it.each([
    ['https://t{s}.tianditu.gov.cn', 'https://t{s}.tianditu.gov.cn'],
    ['HTTPS://Tiles.Example:8443/base/?tk=secret', 'https://tiles.example:8443'],
    ['https://user:secret@tiles.example/v1', 'https://tiles.example'],
  ])('the server of %s is %s', (base, origin) => {
    expect(tileServerOrigin(base)).toBe(origin);
  });

  it('shows tiles before the cache keeps them, writes them once the fetches are done and the page is idle, and logs a write refused', async () => {
    const real = platform();
    // The page stays busy until the first write is let through; then it is idle at once.
    const waiting: (() => void)[] = [];
    let busy = true;
    vi.stubGlobal('requestIdleCallback', (run: () => void) => (busy ? waiting.push(run) : run()));
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const puts: { key: string; fetched: number }[] = [];
    const refusing: FileCache = {
      get: () => Promise.resolve(undefined),
      put: async (key) => {
        puts.push({ key, fetched: sim.requests.length });
        await held;
        throw new FileCacheError('disk full');
      },
      remove: () => Promise.resolve(),
      getOrFetch: async (_key, url, init) => ({ cached: false, response: await real.fetch(url, init) }),
      cleanUp: () => Promise.resolve(),
    };
    setPlatform({ ...real, fileCaches: { cache: () => refusing } });
    try {
      const logged: [string, unknown][] = [];
      const store = new TileStore({ stalePeriodMs: 86_400_000, maxEntries: 100 }, 'tilesE', (m, e) => logged.push([m, e]));
      const s = source(true);
      const [vec] = s.resolveLayers(MapType.normal);
      let shown = 0;
      for (const x of [1, 2, 3]) void store.tile(s, vec!, x, 2, 4).then((b) => (shown += isImageBytes(b) ? 1 : 0));
      await expect.poll(() => shown).toBe(3);
      expect(puts).toEqual([]);
      expect(store.writesPending).toBe(true);
      // One write at a time, the first once all three tiles were fetched and the page idled.
      busy = false;
      for (const run of waiting.splice(0)) run();
      expect(puts).toEqual([{ key: `tianditu/${sim.origin}/vec/4/1/2`, fetched: 3 }]);
      release();
      await expect.poll(() => store.writesPending).toBe(false);
      expect(puts.map((p) => p.key)).toEqual([1, 2, 3].map((x) => `tianditu/${sim.origin}/vec/4/${x}/2`));
      expect(logged.map(([m]) => m)).toEqual(puts.map((p) => `map tile ${p.key} not kept for offline use`));
      expect(logged[0]![1]).toBeInstanceOf(FileCacheError);
    } finally {
      release();
      setPlatform(real);
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a refused key', { status: 403 }, 403, 1],
    ['a non-image answer', { notImage: true }, undefined, 2],
    ['a server failure', { status: 500 }, 500, 3],
  ])('fails the tile on %s and keeps nothing', async (_name, fault, status, x) => {
    const store = new TileStore({ stalePeriodMs: 86_400_000, maxEntries: 100 }, 'tilesB');
    const s = source(true);
    const [vec] = s.resolveLayers(MapType.normal);
    sim.fail({ service: 'wmts', times: 1, ...fault });
    const err = await store.tile(s, vec!, x, 1, 3).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TileLoadError);
    expect((err as TileLoadError).status).toBe(status);
    await expect(store.tile(s, vec!, x, 1, 3)).resolves.toSatisfy(isImageBytes);
    expect(sim.requests).toHaveLength(2);
  });

  it('cuts a tile answer past a tile size while it arrives and keeps nothing', async () => {
    const bodies = await startBodyServer();
    try {
      const store = new TileStore({ stalePeriodMs: 86_400_000, maxEntries: 100 }, 'tilesD');
      const s = source(true);
      const layer = { ...s.resolveLayers(MapType.normal)[0]!, subdomains: [] };
      const huge = 64 * 1024 * 1024;
      for (const y of [huge, `${huge}?announce`]) {
        const path = `/3/1/${y}`;
        await expect(store.tile(s, { ...layer, urlTemplate: `${bodies.origin}${path}` }, 1, 1, 3)).rejects.toBeInstanceOf(TileLoadError);
        await vi.waitFor(() => expect(bodies.sent.get(path)?.closed).toBe(true));
        expect(bodies.sent.get(path)!.bytes).toBeLessThan(8 * MAX_TILE_BYTES);
      }
    } finally {
      await bodies.close();
    }
  });

  it('is refused by the service with a wrong key', async () => {
    const s = new TiandituMapTileSource({ serviceKey: 'wrong', vector: true, tileBase: sim.tiandituBase });
    const store = new TileStore({ stalePeriodMs: 1000, maxEntries: 10 }, 'tilesC');
    await expect(store.tile(s, s.resolveLayers(MapType.normal)[0]!, 0, 0, 1)).rejects.toMatchObject({ status: 403 });
  });
});

describe("the page's tile store through the host", () => {
  /** The page's requests to its host, by route and query. */
  class SeenHost extends HostConnection {
    readonly seen: URL[] = [];
    override request(path: string, init?: RequestInit): Promise<Response> {
      this.seen.push(new URL(path, this.origin));
      return super.request(path, init);
    }
  }
  let host: Host;
  let conn: SeenHost;
  let nodePlatform: ReturnType<typeof platform>;
  // The cache's forward is named 'fetch' here ('fetches' for several in one), beside the cache's own calls.
  const routes = () =>
    conn.seen.map((u) =>
      u.pathname === HostPaths.cachedForward
        ? 'fetch'
        : u.pathname === HostPaths.cachedForwardMany
          ? 'fetches'
          : u.pathname.replace('/api/cache/', ''),
    );
  let source: TiandituMapTileSource;
  const layer = () => source.resolveLayers(MapType.normal)[0]!;
  const wmts = () => sim.requests.filter((r) => r.service === 'wmts').length;

  beforeAll(async () => {
    nodePlatform = platform();
    source = new TiandituMapTileSource({ serviceKey: SIM_TIANDITU_KEYS[1]!, vector: true, tileBase: sim.tiandituBase });
    host = await startTestHost({ upstreams: [sim.origin] });
    conn = new SeenHost(host.origin, host.token, WebSocket as unknown as WebSocketCtor);
    setPlatform(await createBrowserPlatform({ host: conn }));
  });
  afterAll(async () => {
    setPlatform(nodePlatform);
    await host.close();
  });
  beforeEach(() => void conn.seen.splice(0));

  it('asks the host once per tile, cold or warm, and writes the tile after it is shown', async () => {
    const config = { stalePeriodMs: 86_400_000, maxEntries: 100 };
    const store = new TileStore(config, 'hostTiles');
    const first = await store.tile(source, layer(), 5, 6, 7);
    expect(isImageBytes(first)).toBe(true);
    await expect.poll(() => store.writesPending).toBe(false);
    expect(routes()).toEqual(['fetch', 'put']);
    // The key names the tile; the address with the service key rides only in the forwarded request.
    expect(conn.seen[0]!.searchParams.get('key')).toBe(`tianditu/${sim.origin}/vec/7/5/6`);
    expect(conn.seen.map(String).join()).not.toContain(SIM_TIANDITU_KEYS[1]);

    conn.seen.splice(0);
    const later = new TileStore(config, 'hostTiles');
    expect(await later.tile(source, layer(), 5, 6, 7)).toEqual(first);
    expect(routes()).toEqual(['fetch']);
    expect(wmts()).toBe(1);
  });

  it("asks for a view's tiles in one request, sent as soon as the view has asked, and writes each after", async () => {
    const store = new TileStore({ stalePeriodMs: 86_400_000, maxEntries: 100 }, 'hostTilesMany');
    const view = [store.tile(source, layer(), 1, 2, 7), store.tile(source, layer(), 2, 2, 7), store.tile(source, layer(), 3, 2, 7)];
    store.sendWaiting();
    expect(routes()).toEqual(['fetches']);
    expect((await Promise.all(view)).every(isImageBytes)).toBe(true);
    await expect.poll(() => store.writesPending).toBe(false);
    expect(routes()).toEqual(['fetches', 'put', 'put', 'put']);
    expect(wmts()).toBe(3);
  });

  it('keeps no answer that is not an image', async () => {
    const store = new TileStore({ stalePeriodMs: 86_400_000, maxEntries: 100 }, 'hostTiles');
    sim.fail({ service: 'wmts', times: 1, notImage: true });
    await expect(store.tile(source, layer(), 1, 6, 7)).rejects.toBeInstanceOf(TileLoadError);
    expect(store.writesPending).toBe(false);
    await expect(store.tile(source, layer(), 1, 6, 7)).resolves.toSatisfy(isImageBytes);
    await expect.poll(() => store.writesPending).toBe(false);
    expect(routes()).toEqual(['fetch', 'fetch', 'put']);
  });
});

describe('overseas source', () => {
  it('cannot be made without a key', () => {
    expect(() => overseas('')).toThrow(/apiKey.*must not be empty/);
  });

  it('asks for satellite imagery on a satellite map, else its own display', () => {
    const s = overseas();
    expect(s.resolveLayers(MapType.satellite)[0]).toMatchObject({ layer: 'satellite', subdomains: undefined, maxZoom: 22 });
    expect(s.resolveLayers(MapType.normal)[0]!.urlTemplate).toContain('/v1/2dtiles/{z}/{x}/{y}?session=pending-session&key=');
  });

  it('lets concurrent fetches and a forced renewal share one session creation', async () => {
    const s = overseas();
    const all = await Promise.all([
      s.fetchTileBytes('roadmap', 1, 1, 2),
      s.fetchTileBytes('roadmap', 2, 1, 2),
      s._ensureSession(true),
      s.prepare(),
    ]);
    expect(isImageBytes(all[0])).toBe(true);
    expect(sessions()).toBe(1);
  });

  it.each([
    ['renewed 299 s before its end', 9_600_000 - 299_000, 2],
    ['used 301 s before its end', 9_600_000 - 301_000, 1],
  ])('has its session %s', async (_name, later, created) => {
    const s = overseas();
    await s.fetchTileBytes('roadmap', 0, 0, 1);
    clock.advance(later);
    await s.fetchTileBytes('roadmap', 1, 0, 1);
    expect(sessions()).toBe(created);
  });

  it('renews an expired session on a 404 and fetches the tile', async () => {
    const s = overseas();
    await s.prepare();
    sim.expireSessions();
    await expect(s.fetchTileBytes('roadmap', 3, 3, 3)).resolves.toSatisfy(isImageBytes);
    expect(tiles()).toEqual([404, 200]);
    expect(sessions()).toBe(2);
  });

  it('fails after three 404s, having renewed after each', async () => {
    const s = overseas();
    sim.fail({ service: '2dtiles', status: 404, times: 3 });
    await expect(s.fetchTileBytes('roadmap', 0, 0, 1)).rejects.toThrow('Google tile request failed.');
    expect(tiles()).toEqual([404, 404, 404]);
    expect(sessions()).toBe(4);
  });

  it('tries a 500 three times and ends at once on a refused key or a dropped socket', async () => {
    const s = overseas();
    sim.fail({ service: '2dtiles', status: 500 });
    const e = await s.fetchTileBytes('roadmap', 0, 0, 1).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GoogleMapTileException);
    expect(tiles()).toEqual([500, 500, 500]);
    sim.reset();
    sim.fail({ service: '2dtiles', status: 403 });
    await expect(s.fetchTileBytes('roadmap', 0, 0, 1)).rejects.toMatchObject({ status: 403 });
    expect(tiles()).toEqual([403]);
    sim.reset();
    sim.fail({ service: '2dtiles', drop: true });
    await expect(s.fetchTileBytes('roadmap', 0, 0, 1)).rejects.toThrow(/tile request failed/);
    expect(tiles()).toEqual([0]);
  });

  it('refuses a session reply without a token, and masks key and session in its failures', async () => {
    const s = overseas();
    sim.fail({ service: 'session', tokenless: true });
    const e = (await s.fetchTileBytes('roadmap', 0, 0, 1).catch((x: unknown) => x)) as GoogleMapTileException;
    expect(e.message).toBe('Google session response did not contain a session token.');
    expect(sessions()).toBe(3);
    expect(String(e)).toBe(`GoogleMapTileException(${e.message}, status=200, uri=${sim.origin}/v1/createSession?key=***)`);
    sim.reset();
    sim.fail({ service: '2dtiles', status: 403 });
    const r = (await s.fetchTileBytes('roadmap', 0, 0, 1).catch((x: unknown) => x)) as GoogleMapTileException;
    expect(r.uri).toMatch(/session=\*\*\*&key=\*\*\*&layer=roadmap$/);
    expect(String(r)).not.toContain(SIM_MAP_TILES_KEY);
  });

  it('cuts a session answer past its cap while it arrives', async () => {
    const bodies = await startBodyServer();
    try {
      const huge = 16 * MAX_SESSION_ANSWER_BYTES;
      const s = new SharedGoogleMapTileSource({
        apiKey: SIM_MAP_TILES_KEY,
        displayType: GoogleMapDisplayType.roadmap,
        language: 'en-US',
        baseUrl: `${bodies.origin}/${huge}`,
      });
      await expect(s.createSession()).rejects.toThrow('Google session response did not contain a session token.');
      const sent = [...bodies.sent].find(([url]) => url.startsWith(`/${huge}/v1/createSession`))![1];
      await vi.waitFor(() => expect(sent.closed).toBe(true));
      expect(sent.bytes).toBeLessThan(huge / 2);
    } finally {
      await bodies.close();
    }
  });

  it('is refused a session with a wrong key', async () => {
    const e = (await overseas('wrong')
      .prepare()
      .catch((x: unknown) => x)) as GoogleMapTileException;
    expect(e).toMatchObject({ status: 403, message: expect.stringContaining('check API key') as unknown });
  });
});
