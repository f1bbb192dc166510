import { platform, readBoundedBody, type FileCache, type FileCacheConfig } from '@qv/platform';
import { GoogleMapTileSource } from './google_map_tile_source';
import { MAX_TILE_BYTES, type MapTileLayerConfig, type MapTileSource } from './map_tile_source';

/** A tile the service refused or answered with something that is not an image. */
export class TileLoadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TileLoadError';
  }
}

/** PNG, JPEG, GIF or WebP by their first bytes; what the services send as tiles. */
export function isImageBytes(b: Uint8Array): boolean {
  if (b.length < 12) return false;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return true;
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true;
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return true;
  return (
    b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50
  );
}

/** The tile's address from a layer's template; the subdomain picked as the platform's tile layers do. */
export function tileUrl(layer: MapTileLayerConfig, x: number, y: number, z: number): string {
  const subs = layer.subdomains ?? [];
  const s = subs.length ? subs[Math.abs(x + y) % subs.length]! : '';
  return layer.urlTemplate.replace('{s}', s).replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}

export const TILE_CACHE_NAME = 'mapTiles';

type IdleCallbacks = (run: () => void, options: { timeout: number }) => number;

/** Runs `run` when the page is idle (within half a second at most), or at once where nothing draws. */
function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallbacks }).requestIdleCallback;
  if (idle) idle(run, { timeout: 500 });
  else run();
}

/**
 * The tiles of every map view: from the named file cache when fresh, else from the service
 * (the layer's template, or the source's own fetch), and only image answers are kept.
 * Cache keys name the source, layer and tile, never an address with a key or session in it.
 */
export class TileStore {
  private cache: FileCache | undefined;
  /** The latest tiles' bytes, so a view shown again in this run needs no round trip to the cache. */
  private readonly recent = new Map<string, Uint8Array>();
  static readonly RECENT_TILES = 256;
  /** Fetched tiles still to be written, oldest first; written one at a time while no tile is being fetched. */
  private readonly writes = new Map<string, Uint8Array>();
  /** Past this many waiting, the writes go on even while tiles are fetched. */
  static readonly WAITING_WRITES = 64;
  private fetching = 0;
  private writing = false;

  constructor(
    private readonly config: FileCacheConfig,
    private readonly name = TILE_CACHE_NAME,
    /** Where a tile the cache could not keep is told; the tile itself is shown all the same. */
    private readonly log: (message: string, error: unknown) => void = (message, error) => console.warn(message, error),
  ) {}

  static cacheKey(source: MapTileSource, layer: string, x: number, y: number, z: number): string {
    return `${source.cacheName(layer)}/${z}/${x}/${y}`;
  }

  async tile(source: MapTileSource, layer: MapTileLayerConfig, x: number, y: number, z: number, signal?: AbortSignal): Promise<Uint8Array> {
    const cache = (this.cache ??= platform().fileCaches.cache(this.name, this.config));
    const key = TileStore.cacheKey(source, layer.layer, x, y, z);
    const recent = this.recent.get(key) ?? this.writes.get(key);
    if (recent) return this.remember(key, recent);
    this.fetching++;
    let answer: { cached: boolean; bytes: Uint8Array };
    try {
      answer = await this.load(cache, key, source, layer, x, y, z, signal);
    } finally {
      this.fetching--;
      this.writeNext();
    }
    const { bytes } = answer;
    if (answer.cached) return this.remember(key, bytes);
    if (!isImageBytes(bytes)) throw new TileLoadError('tile answer is not an image');
    // The tile shows now; the cache keeps it for offline use behind the view's other fetches.
    this.writes.set(key, bytes);
    this.writeNext();
    return this.remember(key, bytes);
  }

  /** Sends the tile requests asked so far in this task now, not at its end (a view made in a long task). */
  sendWaiting(): void {
    this.cache?.sendWaiting?.();
  }

  /** Whether tiles are still waiting to be written (tests wait for their writes). */
  get writesPending(): boolean {
    return this.writes.size > 0 || this.writing;
  }

  private writeNext(): void {
    if (this.writing || !this.mayWrite()) return;
    this.writing = true;
    // In a page, once it is idle: a write's upload costs the page thread what the view's last images need.
    whenIdle(() => {
      const next = this.writes.entries().next();
      if (next.done || !this.mayWrite()) {
        this.writing = false;
        return;
      }
      const [key, bytes] = next.value;
      // A full or failing cache never costs the tile itself; the log says which tile it lost.
      void this.cache!.put(key, bytes, { extension: bytes[0] === 0x89 ? 'png' : 'jpg' })
        .catch((e: unknown) => this.log(`map tile ${key} not kept for offline use`, e))
        .finally(() => {
          this.writes.delete(key);
          this.writing = false;
          this.writeNext();
        });
    });
  }

  private mayWrite(): boolean {
    return this.writes.size > 0 && (this.fetching === 0 || this.writes.size >= TileStore.WAITING_WRITES);
  }

  private remember(key: string, bytes: Uint8Array): Uint8Array {
    this.recent.delete(key);
    this.recent.set(key, bytes);
    if (this.recent.size > TileStore.RECENT_TILES) this.recent.delete(this.recent.keys().next().value!);
    return bytes;
  }

  /** The tile from the cache when fresh, else from the service; one round trip to the host either way for a template layer. */
  private async load(
    cache: FileCache,
    key: string,
    source: MapTileSource,
    layer: MapTileLayerConfig,
    x: number,
    y: number,
    z: number,
    signal?: AbortSignal,
  ): Promise<{ cached: boolean; bytes: Uint8Array }> {
    if (source instanceof GoogleMapTileSource) {
      // Its session is renewed and its tiles asked again inside its own fetch, so the lookup stays apart.
      const hit = await cache.get(key).catch(() => undefined);
      if (hit) {
        try {
          return { cached: true, bytes: await platform().files.read(hit.path) };
        } catch {
          await cache.remove(key).catch(() => {});
        }
      }
      return { cached: false, bytes: await source.fetchTileBytes(layer.layer, x, y, z) };
    }
    const url = tileUrl(layer, x, y, z);
    const init: RequestInit = { headers: { 'User-Agent': `${layer.userAgentPackageName} (qv-instrument)` }, signal };
    let res: Response;
    try {
      const answer = await cache.getOrFetch(key, url, init);
      if (answer.cached) return answer;
      res = answer.response;
    } catch (e) {
      if (signal?.aborted) throw e;
      // The cache failed (a cached tile that could not be read, say): the entry goes and the tile is fetched alone.
      await cache.remove(key).catch(() => {});
      res = await platform().fetch(url, init);
    }
    if (res.status !== 200) {
      void res.body?.cancel();
      throw new TileLoadError(`tile refused (${res.status})`, res.status);
    }
    try {
      return { cached: false, bytes: await readBoundedBody(res, MAX_TILE_BYTES) };
    } catch (e) {
      throw new TileLoadError(`tile answer unreadable: ${String(e)}`);
    }
  }
}
