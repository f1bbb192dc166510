import { platform, readBoundedStream, type CachedFile, type FileCache, type FileCacheConfig } from '@qv/platform';
import { appLog } from '../../foundation/base/app_log';
import { EnvSettings, mibSettingBytes } from '../../foundation/flavors/env_settings';
import { NetOptions } from './net_options';

const week = 7 * 24 * 3600 * 1000;

/** The downloaded asset files (SOR files, photos) the asset layer keeps by id or address. */
export const customCacheKey = 'customCacheKey';
/** Pictures shown from network addresses, in a cache of their own. */
export const imageCacheKey = 'libCachedImageData';
const settings: FileCacheConfig = { stalePeriodMs: week, maxEntries: 20 };
const imageSettings: FileCacheConfig = { stalePeriodMs: 30 * 24 * 3600 * 1000, maxEntries: 200 };

/** The shared file caches, named as the asset layer and the image views know them. */
export const QvCacheManager = {
  /** The one shared cache of asset files: 7 days, 20 entries. */
  to(): FileCache {
    return platform().fileCaches.cache(customCacheKey, settings);
  },

  images(): FileCache {
    return platform().fileCaches.cache(imageCacheKey, imageSettings);
  },

  /** The bytes of a cached entry, or undefined when absent, stale or unreadable. */
  async readBytes(cache: FileCache, key: string): Promise<Uint8Array | undefined> {
    let hit: CachedFile | undefined;
    try {
      hit = await cache.get(key);
      return hit ? await platform().files.read(hit.path) : undefined;
    } catch (e) {
      appLog.warning(`cache read failed: ${key}`, e);
      if (hit) await cache.remove(key).catch(() => {});
      return undefined;
    }
  },

  /** The bytes cached under the key in the asset file cache; undefined when absent. */
  getFileBytes(key: string): Promise<Uint8Array | undefined> {
    return QvCacheManager.readBytes(QvCacheManager.to(), key);
  },

  /** Stores bytes under the key in the asset file cache; a failing store is logged, never raised. */
  async putFile(key: string, bytes: Uint8Array): Promise<void> {
    await QvCacheManager.to()
      .put(key, bytes)
      .catch((e: unknown) => appLog.warning(`cache store failed: ${key}`, e));
  },

  /** The largest network picture read, as the largest photo taken: the `maxPhotoMiB` setting. */
  get maxImageBytes(): number {
    return mibSettingBytes(EnvSettings.current.maxPhotoMiB, 50);
  },

  /**
   * A network picture from the image cache, fetched and stored on a miss; undefined when it cannot be had.
   * Fetched through the shared client, so that the cloud's guarded files get the login (its origin only).
   */
  async networkImage(url: string): Promise<Uint8Array | undefined> {
    const cache = QvCacheManager.images();
    const cached = await QvCacheManager.readBytes(cache, url);
    if (cached) return cached;
    try {
      const res = await NetOptions.instance.client.request(url, { method: 'GET', responseType: 'stream' });
      const bytes = await readBoundedStream(res.stream, QvCacheManager.maxImageBytes, res.headers.get('content-length'));
      const ext = /\.([A-Za-z0-9]{1,5})(?:[?#]|$)/.exec(new URL(url).pathname)?.[1];
      await cache.put(url, bytes, { extension: ext }).catch((e: unknown) => appLog.warning(`cache store failed: ${url}`, e));
      return bytes;
    } catch (e) {
      appLog.warning(`image download failed: ${url}`, e);
      return undefined;
    }
  },
};
