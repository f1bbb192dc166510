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

  constructor(
    private readonly config: FileCacheConfig,
    private readonly name = TILE_CACHE_NAME,
  ) {}

  static cacheKey(source: MapTileSource, layer: string, x: number, y: number, z: number): string {
    return `${source.cacheName(layer)}/${z}/${x}/${y}`;
  }

  async tile(source: MapTileSource, layer: MapTileLayerConfig, x: number, y: number, z: number, signal?: AbortSignal): Promise<Uint8Array> {
    const cache = (this.cache ??= platform().fileCaches.cache(this.name, this.config));
    const key = TileStore.cacheKey(source, layer.layer, x, y, z);
    const recent = this.recent.get(key);
    if (recent) {
      this.remember(key, recent);
      return recent;
    }
    const hit = await cache.get(key).catch(() => undefined);
    if (hit) {
      try {
        return this.remember(key, await platform().files.read(hit.path));
      } catch {
        await cache.remove(key).catch(() => {});
      }
    }
    const bytes = await this.download(source, layer, x, y, z, signal);
    if (!isImageBytes(bytes)) throw new TileLoadError('tile answer is not an image');
    // A full or failing cache never costs the tile itself.
    await cache.put(key, bytes, { extension: bytes[0] === 0x89 ? 'png' : 'jpg' }).catch(() => {});
    return this.remember(key, bytes);
  }

  private remember(key: string, bytes: Uint8Array): Uint8Array {
    this.recent.delete(key);
    this.recent.set(key, bytes);
    if (this.recent.size > TileStore.RECENT_TILES) this.recent.delete(this.recent.keys().next().value!);
    return bytes;
  }

  private async download(
    source: MapTileSource,
    layer: MapTileLayerConfig,
    x: number,
    y: number,
    z: number,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    if (source instanceof GoogleMapTileSource) return source.fetchTileBytes(layer.layer, x, y, z);
    const res = await platform().fetch(tileUrl(layer, x, y, z), {
      headers: { 'User-Agent': `${layer.userAgentPackageName} (qv-instrument)` },
      signal,
    });
    if (res.status !== 200) {
      void res.body?.cancel();
      throw new TileLoadError(`tile refused (${res.status})`, res.status);
    }
    try {
      return await readBoundedBody(res, MAX_TILE_BYTES);
    } catch (e) {
      throw new TileLoadError(`tile answer unreadable: ${String(e)}`);
    }
  }
}
