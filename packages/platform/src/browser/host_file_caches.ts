import {
  CacheHostPath,
  checkCacheConfig,
  checkCacheName,
  type CachedFile,
  type FileCache,
  type FileCacheConfig,
  type FileCaches,
} from '../common/file_cache';
import type { HostConnection } from './host_connection';

/** The caches the host keeps (files in the data folder, the index in SQLite). */
export class HostFileCaches implements FileCaches {
  constructor(private readonly host: HostConnection) {}

  cache(name: string, config: FileCacheConfig): FileCache {
    return new HostFileCache(this.host, checkCacheName(name), checkCacheConfig(config));
  }
}

class HostFileCache implements FileCache {
  constructor(
    private readonly host: HostConnection,
    private readonly name: string,
    private readonly config: FileCacheConfig,
  ) {}

  async get(key: string): Promise<CachedFile | undefined> {
    return (await this.call<{ value: CachedFile | null }>('get', key, { method: 'GET' })).value ?? undefined;
  }

  async put(key: string, bytes: Uint8Array, options: { extension?: string } = {}): Promise<CachedFile> {
    return (
      await this.call<{ value: CachedFile }>(
        'put',
        key,
        {
          method: 'PUT',
          body: bytes as BodyInit,
          headers: { 'content-type': 'application/octet-stream' },
        },
        options.extension,
      )
    ).value;
  }

  async remove(key: string): Promise<void> {
    await this.call('remove', key, { method: 'POST' });
  }

  async cleanUp(): Promise<void> {
    await this.call('cleanup', '', { method: 'POST' });
  }

  private call<T>(op: string, key: string, init: RequestInit, extension?: string): Promise<T> {
    const q = new URLSearchParams({
      name: this.name,
      key,
      stale: String(this.config.stalePeriodMs),
      max: String(this.config.maxEntries),
    });
    if (extension !== undefined) q.set('ext', extension);
    return this.host.json<T>(`${CacheHostPath}/${op}?${q}`, init);
  }
}
