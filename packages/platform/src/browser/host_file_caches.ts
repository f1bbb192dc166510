import {
  CACHE_ANSWER_HEADER,
  CACHE_BATCH_MAX,
  CacheHostPath,
  checkCacheConfig,
  checkCacheName,
  FileCacheError,
  type CacheFetchAnswer,
  type CachedFile,
  type FileCache,
  type FileCacheConfig,
  type FileCaches,
  type CacheBatchHead,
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

/** A `getOrFetch` waiting for the end of the task, to go to the host with the others of that task. */
interface Waiting {
  key: string;
  url: string;
  init: RequestInit;
  resolve(answer: CacheFetchAnswer): void;
  reject(e: unknown): void;
}

/** The bytes of a stream taken as they are needed, across its chunks. */
class ByteQueue {
  private chunks: Uint8Array[] = [];
  private size = 0;

  get length(): number {
    return this.size;
  }

  push(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.size += chunk.length;
  }

  /** The big-endian 32-bit number at `offset`, left in the queue. */
  uint32At(offset: number): number {
    return new DataView(this.peek(offset + 4).buffer).getUint32(offset);
  }

  take(n: number): Uint8Array {
    const out = this.peek(n);
    let left = n;
    while (left > 0) {
      const c = this.chunks[0]!;
      if (c.length <= left) {
        this.chunks.shift();
        left -= c.length;
      } else {
        this.chunks[0] = c.subarray(left);
        left = 0;
      }
    }
    this.size -= n;
    return out;
  }

  private peek(n: number): Uint8Array {
    const first = this.chunks[0];
    if (first && first.length >= n) return first.slice(0, n);
    const out = new Uint8Array(n);
    let at = 0;
    for (const c of this.chunks) {
      if (at === n) break;
      const part = c.subarray(0, n - at);
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

// A status that carries no body cannot be given one.
const NULL_BODY = new Set([101, 103, 204, 205, 304]);

class HostFileCache implements FileCache {
  /** The requests of this task, sent together once it is over. */
  private waiting: Waiting[] = [];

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

  /**
   * The host answers with the fresh entry, else forwards the request as its forwarder does. The
   * requests of one task go in one request to the host: a view's tiles would otherwise wait for
   * the browser's six connections to it, one more hop each than the service's own.
   */
  async getOrFetch(key: string, url: string, init: RequestInit = {}): Promise<CacheFetchAnswer> {
    if ((init.method ?? 'GET').toUpperCase() !== 'GET') throw new FileCacheError('only GET requests are answered from a cache');
    // A bad address fails here, as it would alone.
    if (!URL.canParse(url)) throw new TypeError(`Invalid URL: ${url}`);
    return new Promise((resolve, reject) => {
      this.waiting.push({ key, url, init, resolve, reject });
      if (this.waiting.length === 1) queueMicrotask(() => this.send());
    });
  }

  sendWaiting(): void {
    if (this.waiting.length) this.send();
  }

  private send(): void {
    const all = this.waiting.splice(0).filter((w) => {
      if (!w.init.signal?.aborted) return true;
      w.reject(w.init.signal.reason);
      return false;
    });
    if (all.length === 1) return void this.alone(all[0]!);
    for (let i = 0; i < all.length; i += CACHE_BATCH_MAX) void this.many(all.slice(i, i + CACHE_BATCH_MAX));
  }

  private alone(w: Waiting): void {
    this.fetchAlone(w.key, w.url, w.init).then(w.resolve, w.reject);
  }

  /** One request to the host for all of `batch`: each answer is handed on as its frame arrives. */
  private async many(batch: Waiting[]): Promise<void> {
    const abort = new AbortController();
    // The batch is let go only when every request in it is.
    let wanted = batch.length;
    for (const w of batch)
      w.init.signal?.addEventListener(
        'abort',
        () => {
          w.reject(w.init.signal!.reason);
          if (--wanted === 0) abort.abort();
        },
        { once: true },
      );
    // Those not yet answered, or handed on to be asked alone.
    const open = new Set(batch);
    const q = this.query('');
    q.delete('key');
    const requests = batch.map((w) => ({ key: w.key, url: w.url, headers: Object.fromEntries(new Headers(w.init.headers)) }));
    try {
      const res = await this.host.request(`${HostPaths.cachedForwardMany}?${q}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ requests }),
        signal: abort.signal,
        cache: 'no-store',
      });
      if (!res.ok || !res.body) {
        const body = (await res.json().catch(() => ({}))) as { error?: string };
        throw new HostError(body.error ?? `host answered ${res.status}`, res.status);
      }
      const bytes = new ByteQueue();
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        bytes.push(value);
        while (bytes.length >= 4) {
          const headLength = bytes.uint32At(0);
          if (bytes.length < 8 + headLength) break;
          const bodyLength = bytes.uint32At(4 + headLength);
          if (bytes.length < 8 + headLength + bodyLength) break;
          const head = JSON.parse(new TextDecoder().decode(bytes.take(8 + headLength).subarray(4, 4 + headLength))) as CacheBatchHead;
          const w = batch[head.i];
          if (w && open.delete(w)) this.answered(w, head, bytes.take(bodyLength));
          else bytes.take(bodyLength);
        }
      }
      throw new HostError('the host ended a batch before its last answer', 0);
    } catch (e) {
      for (const w of open) w.reject(e);
    }
  }

  private answered(w: Waiting, head: CacheBatchHead, body: Uint8Array): void {
    if ('alone' in head) return this.alone(w);
    if (head.cached) return w.resolve({ cached: true, bytes: body });
    const response = new Response(NULL_BODY.has(head.status) ? null : (body as BodyInit), { status: head.status, headers: head.headers });
    w.resolve({ cached: false, response });
  }

  /** One request: the host answers with the fresh entry, else forwards the request as its forwarder does. */
  private async fetchAlone(key: string, url: string, init: RequestInit): Promise<CacheFetchAnswer> {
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
