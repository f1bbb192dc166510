/** How long an entry stays fresh after it was stored, and how many entries a cache keeps at most. */
export interface FileCacheConfig {
  stalePeriodMs: number;
  maxEntries: number;
}

/** A cached file: its path among the app's files, its size, and until when it is fresh. */
export interface CachedFile {
  path: string;
  size: number;
  validTill: number;
}

/** What `getOrFetch` answered with: the fresh entry's bytes, or the upstream's answer to the request. */
export type CacheFetchAnswer = { cached: true; bytes: Uint8Array } | { cached: false; response: Response };

/**
 * A named cache of files addressed by key texts. The files live in the cache folder under
 * generated names (never names made from keys); the index is kept by the platform.
 */
export interface FileCache {
  /** The fresh file of the key; a stale entry, or one whose file is gone, is removed and gives undefined. */
  get(key: string): Promise<CachedFile | undefined>;
  /** Stores (or refreshes) the key's bytes; the cache cleans up after it. */
  put(key: string, bytes: Uint8Array, options?: { extension?: string }): Promise<CachedFile>;
  remove(key: string): Promise<void>;
  /**
   * The key's fresh bytes, else the GET request sent on as the platform's fetch sends it, in one
   * round trip where the cache lives in the host. Nothing is stored: the caller puts what it keeps.
   * An entry that cannot be read is removed and the request sent on.
   */
  getOrFetch(key: string, url: string, init?: RequestInit): Promise<CacheFetchAnswer>;
  /**
   * Where `getOrFetch` holds the requests of a task to send them together at its end: sends those
   * held so far now, for a caller that has asked for all it needs while its task goes on.
   */
  sendWaiting?(): void;
  /** Removes the stale entries and those beyond the newest `maxEntries`. */
  cleanUp(): Promise<void>;
}

export interface FileCaches {
  cache(name: string, config: FileCacheConfig): FileCache;
}

/** The host's routes of the caches: `${CacheHostPath}/get|put|remove|cleanup`; their forward is `HostPaths.cachedForward`. */
export const CacheHostPath = '/api/cache';
/** On the fetch route's answers: `hit` for the cached bytes, `miss` for the forwarded answer. */
export const CACHE_ANSWER_HEADER = 'x-qv-cache';

/**
 * Several GETs of one cache in one request to `HostPaths.cachedForwardMany` (a map view's tiles,
 * which would otherwise queue for the browser's six connections to the host). The body is
 * `{ requests: CacheBatchRequest[] }`; the answer, frames in the order the answers are ready:
 * a 4-byte big-endian length, that many bytes of a `CacheBatchHead` in JSON, a 4-byte length, the body.
 */
export const CACHE_BATCH_MAX = 32;
/** An answer larger than this is not sent in a batch: its head says to ask for it alone. */
export const CACHE_BATCH_ENTRY_BYTES = 4 * 1024 * 1024;

export interface CacheBatchRequest {
  key: string;
  url: string;
  headers: Record<string, string>;
}

/** One answer of a batch: the `i`th request's cached bytes, its upstream's answer, or `alone` to ask for it by itself. */
export type CacheBatchHead =
  { i: number; cached: true } | { i: number; cached: false; status: number; headers: [string, string][] } | { i: number; alone: true };

export class FileCacheError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileCacheError';
  }
}

/** The cache's index is held by another process: try again later; nothing was lost. */
export class FileCacheBusyError extends FileCacheError {
  constructor(name: string) {
    super(`cache ${name} is busy`);
    this.name = 'FileCacheBusyError';
  }
}

/** A cache name becomes a folder and an index file name: letters, digits, "_" and "-" only. */
export function checkCacheName(name: string): string {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) throw new FileCacheError(`cache name refused: ${name}`);
  return name;
}

export function checkCacheConfig(config: FileCacheConfig): FileCacheConfig {
  const { stalePeriodMs, maxEntries } = config;
  if (!(stalePeriodMs > 0) || !Number.isInteger(maxEntries) || maxEntries < 1) throw new FileCacheError('bad cache settings');
  return { stalePeriodMs, maxEntries };
}

/** An extension of letters and digits, or "file". */
export function cacheExtension(extension: string | undefined): string {
  return extension !== undefined && /^[A-Za-z0-9]{1,8}$/.test(extension) ? extension.toLowerCase() : 'file';
}
