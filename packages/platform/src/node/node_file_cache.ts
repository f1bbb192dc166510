import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Readable } from 'node:stream';
import Database from 'better-sqlite3';
import { clock } from '../common/clock';
import {
  cacheExtension,
  checkCacheConfig,
  checkCacheName,
  FileCacheBusyError,
  FileCacheError,
  type CacheFetchAnswer,
  type CachedFile,
  type FileCache,
  type FileCacheConfig,
  type FileCaches,
} from '../common/file_cache';
import type { FetchFn } from '../common/platform';
import type { NodeFiles } from './node_files';
import { setAside } from './set_aside';

/** Where the cache indexes live in the data folder, beside (not among) the app's files. */
export const CACHE_INDEX_FOLDER = 'file_cache';

interface Row {
  id: number;
  key: string;
  relativePath: string;
  touched: number;
  length: number;
}

const schema = `CREATE TABLE IF NOT EXISTS cacheObject (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  relativePath TEXT NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cacheObjectTouched ON cacheObject (touched)`;

/** How many caches one host keeps open (each holds an index and its journal files). */
export const MAX_CACHE_NAMES = 32;
/**
 * How a call waits for an index another process holds, before the cache answers busy: a few tries
 * on timers (SQLite's own busy time-out would sleep, and hold up every other request of the host).
 */
const BUSY_TRIES = 5;
const BUSY_RETRY_MS = 25;

const sqliteCode = (e: unknown) => String((e as { code?: unknown })?.code ?? '');
const isBusy = (e: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(sqliteCode(e));
const isDamaged = (e: unknown) => /^SQLITE_(CORRUPT|NOTADB)/.test(sqliteCode(e));

/** Runs `work` again while the index is busy, waiting on a timer between tries; the last busy error is thrown. */
async function whileBusy<T>(work: () => T | Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (e) {
      if (!isBusy(e) || attempt >= BUSY_TRIES) throw e;
    }
    await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
  }
}

/** The caches of one data folder: files in its "cache" folder, one SQLite index per cache in `indexDir`. */
export class NodeFileCaches implements FileCaches {
  private readonly open = new Map<string, NodeFileCache>();

  constructor(
    private readonly files: NodeFiles,
    private readonly indexDir: string,
    /** Where `getOrFetch` sends a request the cache cannot answer. */
    private readonly fetch: FetchFn = (input, init) => globalThis.fetch(input, init),
  ) {}

  /**
   * The named cache. Its limits are the ones it was first opened with, for the life of the host:
   * a later caller's smaller limits never purge what others keep there.
   */
  cache(name: string, config: FileCacheConfig): NodeFileCache {
    checkCacheName(name);
    const settings = checkCacheConfig(config);
    let c = this.open.get(name);
    if (!c) {
      if (this.open.size >= MAX_CACHE_NAMES) throw new FileCacheError(`more than ${MAX_CACHE_NAMES} caches`);
      c = new NodeFileCache(name, this.files, path.join(this.indexDir, `${name}.sqlite`), settings, this.fetch);
      this.open.set(name, c);
    }
    return c;
  }

  close(): void {
    for (const c of this.open.values()) c.close();
    this.open.clear();
  }
}

export class NodeFileCache implements FileCache {
  private db: Database.Database | undefined;
  private readonly folder: string;
  private opening: Promise<Database.Database> | undefined;
  /** The rows of the index, kept as they change: a put cleans up only past the cap. */
  private count = 0;

  constructor(
    readonly name: string,
    private readonly files: NodeFiles,
    private readonly indexFile: string,
    readonly config: FileCacheConfig,
    private readonly fetch: FetchFn = (input, init) => globalThis.fetch(input, init),
  ) {
    this.folder = `cache/${name}`;
    fs.mkdirSync(path.dirname(indexFile), { recursive: true });
  }

  /**
   * The index, opened on first use. One another process holds answers busy (nothing is set
   * aside, and the next call tries again); only a damaged or foreign file is set aside, the
   * cache starting empty, and older set-aside copies go.
   */
  private index(): Promise<Database.Database> {
    if (this.db) return Promise.resolve(this.db);
    this.opening ??= (async () => {
      let rebuilt = false;
      let db: Database.Database;
      try {
        db = await whileBusy(() => openIndex(this.indexFile));
      } catch (e) {
        if (isBusy(e)) throw new FileCacheBusyError(this.name);
        if (!isDamaged(e)) throw e;
        setAside(this.indexFile, ['-wal', '-shm']);
        db = openIndex(this.indexFile);
        rebuilt = true;
      }
      if (rebuilt) await this.files.delete(this.folder).catch(() => {});
      this.db = db;
      this.count = (db.prepare('SELECT count(*) AS n FROM cacheObject').get() as { n: number }).n;
      await this.cleanUp().catch(() => {});
      return db;
    })().finally(() => (this.opening = undefined));
    return this.opening;
  }

  /** Runs index work; an index another process holds meanwhile answers busy. */
  private async withIndex<T>(work: (db: Database.Database) => T | Promise<T>): Promise<T> {
    const db = await this.index();
    try {
      return await whileBusy(() => work(db));
    } catch (e) {
      if (isBusy(e)) throw new FileCacheBusyError(this.name);
      throw e;
    }
  }

  async get(key: string): Promise<CachedFile | undefined> {
    // A cache never written has no index: nothing to find, and making one (a blocking write) waits for the first put.
    if (!this.db && !this.opening && !fs.existsSync(this.indexFile)) return undefined;
    const db = await this.index();
    const row = await this.withIndex(() => db.prepare('SELECT * FROM cacheObject WHERE key = ?').get(String(key)) as Row | undefined);
    if (!row) return undefined;
    const validTill = row.touched + this.config.stalePeriodMs;
    if (clock().now() > validTill) {
      await this.drop([row]);
      return undefined;
    }
    const stat = await this.files.stat(row.relativePath).catch(() => undefined);
    if (stat?.kind !== 'file') {
      await this.drop([row]);
      return undefined;
    }
    return { path: row.relativePath, size: stat.size, validTill };
  }

  async put(key: string, bytes: Uint8Array, options: { extension?: string } = {}): Promise<CachedFile> {
    const db = await this.index();
    const file = `${this.folder}/${randomUUID()}.${cacheExtension(options.extension)}`;
    await this.files.write(file, bytes);
    const now = clock().now();
    let old: Row | undefined;
    try {
      old = await this.withIndex(() =>
        db.transaction(() => {
          const before = db.prepare('SELECT * FROM cacheObject WHERE key = ?').get(String(key)) as Row | undefined;
          db.prepare(
            `INSERT INTO cacheObject (key, relativePath, touched, length) VALUES (?, ?, ?, ?)
             ON CONFLICT(key) DO UPDATE SET relativePath = excluded.relativePath, touched = excluded.touched, length = excluded.length`,
          ).run(String(key), file, now, bytes.length);
          return before;
        })(),
      );
    } catch (e) {
      await this.files.delete(file).catch(() => {});
      throw e;
    }
    if (!old) this.count++;
    else if (old.relativePath !== file) await this.files.delete(old.relativePath).catch(() => {});
    // The oldest go only when the cache is over its cap; stale rows are found by the touch-time index.
    await this.dropStale(db);
    if (this.count > this.config.maxEntries) await this.dropOldest(db, this.count - this.config.maxEntries);
    return { path: file, size: bytes.length, validTill: now + this.config.stalePeriodMs };
  }

  /** The fresh entry's bytes; an entry whose file cannot be read is removed. */
  bytes(key: string): Promise<Uint8Array | undefined> {
    return this.readEntry(key, (file) => this.files.read(file));
  }

  /** The fresh entry's file as a stream, so an answer never holds it whole; an entry whose file cannot be opened is removed. */
  openRead(key: string): Promise<{ size: number; stream: Readable } | undefined> {
    return this.readEntry(key, (file) => this.files.openRead(file));
  }

  private async readEntry<T>(key: string, read: (file: string) => Promise<T>): Promise<T | undefined> {
    const hit = await this.get(key);
    if (!hit) return undefined;
    try {
      return await read(hit.path);
    } catch {
      await this.remove(key).catch(() => {});
      return undefined;
    }
  }

  async getOrFetch(key: string, url: string, init?: RequestInit): Promise<CacheFetchAnswer> {
    // A cache that cannot answer costs only the lookup.
    const bytes = await this.bytes(key).catch(() => undefined);
    return bytes ? { cached: true, bytes } : { cached: false, response: await this.fetch(url, init) };
  }

  async remove(key: string): Promise<void> {
    const db = await this.index();
    const row = await this.withIndex(() => db.prepare('SELECT * FROM cacheObject WHERE key = ?').get(String(key)) as Row | undefined);
    if (row) await this.drop([row]);
  }

  async cleanUp(): Promise<void> {
    const db = await this.index();
    await this.dropStale(db);
    if (this.count > this.config.maxEntries) await this.dropOldest(db, this.count - this.config.maxEntries);
  }

  close(): void {
    this.db?.close();
    this.db = undefined;
  }

  private async dropStale(db: Database.Database): Promise<void> {
    const staleBefore = clock().now() - this.config.stalePeriodMs;
    await this.drop(await this.withIndex(() => db.prepare('SELECT * FROM cacheObject WHERE touched < ?').all(staleBefore) as Row[]));
  }

  private async dropOldest(db: Database.Database, n: number): Promise<void> {
    await this.drop(
      await this.withIndex(() => db.prepare('SELECT * FROM cacheObject ORDER BY touched ASC, id ASC LIMIT ?').all(n) as Row[]),
    );
  }

  private async drop(rows: readonly Row[]): Promise<void> {
    if (rows.length === 0) return;
    const db = await this.index();
    let gone = 0;
    await this.withIndex(() => {
      gone = 0;
      const del = db.prepare('DELETE FROM cacheObject WHERE id = ?');
      db.transaction(() => {
        for (const r of rows) gone += del.run(r.id).changes;
      })();
    });
    this.count -= gone;
    for (const r of rows) await this.files.delete(r.relativePath).catch(() => {});
  }
}

function openIndex(file: string): Database.Database {
  const db = new Database(file, { timeout: 0 });
  try {
    db.pragma('journal_mode = WAL');
    db.exec(schema);
    db.prepare('SELECT count(*) FROM cacheObject').get();
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}
