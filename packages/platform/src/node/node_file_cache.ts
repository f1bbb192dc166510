import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { clock } from '../common/clock';
import {
  cacheExtension,
  checkCacheConfig,
  checkCacheName,
  type CachedFile,
  type FileCache,
  type FileCacheConfig,
  type FileCaches,
} from '../common/file_cache';
import type { NodeFiles } from './node_files';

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
)`;

/** The caches of one data folder: files in its "cache" folder, one SQLite index per cache in `indexDir`. */
export class NodeFileCaches implements FileCaches {
  private readonly open = new Map<string, NodeFileCache>();

  constructor(
    private readonly files: NodeFiles,
    private readonly indexDir: string,
  ) {}

  cache(name: string, config: FileCacheConfig): NodeFileCache {
    checkCacheName(name);
    const settings = checkCacheConfig(config);
    let c = this.open.get(name);
    if (!c) {
      c = new NodeFileCache(name, this.files, path.join(this.indexDir, `${name}.sqlite`), settings);
      this.open.set(name, c);
    } else c.config = settings;
    return c;
  }

  close(): void {
    for (const c of this.open.values()) c.close();
    this.open.clear();
  }
}

export class NodeFileCache implements FileCache {
  private db: Database.Database;
  private readonly folder: string;
  private ready: Promise<void>;

  constructor(
    readonly name: string,
    private readonly files: NodeFiles,
    private readonly indexFile: string,
    public config: FileCacheConfig,
  ) {
    this.folder = `cache/${name}`;
    fs.mkdirSync(path.dirname(indexFile), { recursive: true });
    let rebuilt = false;
    try {
      this.db = openIndex(indexFile);
    } catch {
      // An index that cannot be read is set aside for a look later; the cache starts empty.
      const aside = `${indexFile}.broken-${clock().now()}`;
      for (const part of ['', '-wal', '-shm']) if (fs.existsSync(indexFile + part)) fs.renameSync(indexFile + part, aside + part);
      this.db = openIndex(indexFile);
      rebuilt = true;
    }
    this.ready = (rebuilt ? this.files.delete(this.folder) : Promise.resolve()).then(() => this.cleanUp()).catch(() => {});
  }

  async get(key: string): Promise<CachedFile | undefined> {
    await this.ready;
    const row = this.db.prepare('SELECT * FROM cacheObject WHERE key = ?').get(String(key)) as Row | undefined;
    if (!row) return undefined;
    const validTill = row.touched + this.config.stalePeriodMs;
    if (clock().now() > validTill) {
      await this.drop([row]);
      return undefined;
    }
    const stat = await this.files.stat(row.relativePath).catch(() => undefined);
    if (stat?.kind !== 'file') {
      this.db.prepare('DELETE FROM cacheObject WHERE id = ?').run(row.id);
      return undefined;
    }
    return { path: row.relativePath, size: stat.size, validTill };
  }

  async put(key: string, bytes: Uint8Array, options: { extension?: string } = {}): Promise<CachedFile> {
    await this.ready;
    const file = `${this.folder}/${randomUUID()}.${cacheExtension(options.extension)}`;
    await this.files.write(file, bytes);
    const now = clock().now();
    const old = this.db.prepare('SELECT * FROM cacheObject WHERE key = ?').get(String(key)) as Row | undefined;
    this.db
      .prepare(
        `INSERT INTO cacheObject (key, relativePath, touched, length) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET relativePath = excluded.relativePath, touched = excluded.touched, length = excluded.length`,
      )
      .run(String(key), file, now, bytes.length);
    if (old && old.relativePath !== file) await this.files.delete(old.relativePath).catch(() => {});
    await this.cleanUp();
    return { path: file, size: bytes.length, validTill: now + this.config.stalePeriodMs };
  }

  async remove(key: string): Promise<void> {
    await this.ready;
    const row = this.db.prepare('SELECT * FROM cacheObject WHERE key = ?').get(String(key)) as Row | undefined;
    if (row) await this.drop([row]);
  }

  async cleanUp(): Promise<void> {
    const staleBefore = clock().now() - this.config.stalePeriodMs;
    const stale = this.db.prepare('SELECT * FROM cacheObject WHERE touched < ?').all(staleBefore) as Row[];
    const beyond = this.db
      .prepare('SELECT * FROM cacheObject WHERE touched >= ? ORDER BY touched DESC, id DESC LIMIT -1 OFFSET ?')
      .all(staleBefore, this.config.maxEntries) as Row[];
    await this.drop([...stale, ...beyond]);
  }

  close(): void {
    this.db.close();
  }

  private async drop(rows: readonly Row[]): Promise<void> {
    if (rows.length === 0) return;
    const del = this.db.prepare('DELETE FROM cacheObject WHERE id = ?');
    this.db.transaction(() => {
      for (const r of rows) del.run(r.id);
    })();
    for (const r of rows) await this.files.delete(r.relativePath).catch(() => {});
  }
}

function openIndex(file: string): Database.Database {
  const db = new Database(file);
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
