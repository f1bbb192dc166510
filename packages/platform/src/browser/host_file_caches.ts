import {
  CACHE_ANSWER_HEADER,
  CacheHostPath,
  checkCacheConfig,
  checkCacheName,
  FileCacheError,
  type CacheFetchAnswer,
  type CachedFile,
  type FileCache,
  type FileCacheConfig,
  type FileCaches,
} from '../common/file_cache';
import { HostPaths } from '../common/host_protocol';
import { forwardedInit } from './host_fetch';
import { HostError, type HostConnection } from './host_connection';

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

  /** One request: the host answers with the fresh entry, else forwards the request as its forwarder does. */
  async getOrFetch(key: string, url: string, init: RequestInit = {}): Promise<CacheFetchAnswer> {
    if ((init.method ?? 'GET').toUpperCase() !== 'GET') throw new FileCacheError('only GET requests are answered from a cache');
    const res = await this.host.request(`${HostPaths.cachedForward}?${this.query(key)}`, forwardedInit(new URL(url), init));
    const answer = res.headers.get(CACHE_ANSWER_HEADER);
    if (answer === 'hit') return { cached: true, bytes: new Uint8Array(await res.arrayBuffer()) };
    if (answer === 'miss') return { cached: false, response: res };
    // Refused by the cache itself (a bad name, say), before any request went on.
    const body = (await res.json().catch(() => ({}))) as { error?: string };
    throw new HostError(body.error ?? `host answered ${res.status}`, res.status);
  }

  async cleanUp(): Promise<void> {
    await this.call('cleanup', '', { method: 'POST' });
  }

  private query(key: string): URLSearchParams {
    return new URLSearchParams({
      name: this.name,
      key,
      stale: String(this.config.stalePeriodMs),
      max: String(this.config.maxEntries),
    });
  }

  private call<T>(op: string, key: string, init: RequestInit, extension?: string): Promise<T> {
    const q = this.query(key);
    if (extension !== undefined) q.set('ext', extension);
    return this.host.json<T>(`${CacheHostPath}/${op}?${q}`, init);
  }
}
