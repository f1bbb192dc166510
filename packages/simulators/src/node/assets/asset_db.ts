import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { parseExact, stringifyExact } from '../exact_json';

// The asset store both simulators keep: each record's JSON as received, the columns that
// filters and sorts use beside it, indexed; files as blobs under their names (keys, never
// paths). Every value travels as a bound parameter. The indexes hold the whole order of a
// page (sort, then id), so a page deep in a long line is read without sorting the line.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS assets (kind TEXT NOT NULL, id TEXT NOT NULL, parent TEXT, parent2 TEXT, sort REAL, name TEXT, json TEXT NOT NULL, PRIMARY KEY (kind, id));
DROP INDEX IF EXISTS assets_parent;
DROP INDEX IF EXISTS assets_parent2;
CREATE INDEX IF NOT EXISTS assets_parent_order ON assets (kind, parent, sort, id);
CREATE INDEX IF NOT EXISTS assets_parent2_order ON assets (kind, parent2, sort, id);
CREATE INDEX IF NOT EXISTS assets_name ON assets (kind, name);
CREATE TABLE IF NOT EXISTS files (path TEXT PRIMARY KEY, bytes BLOB NOT NULL, type TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

export type Json = Record<string, unknown>;

export interface AssetKeys {
  parent?: string | null;
  parent2?: string | null;
  sort?: number | null;
  name?: string | null;
}

export interface AssetQuery {
  id?: string;
  parent?: string;
  parent2?: string;
  name?: string;
  sortFrom?: number;
  sortTo?: number;
  descending?: boolean;
  /** -1 or absent: all. */
  limit?: number;
  offset?: number;
}

export class AssetDb {
  readonly db: Database.Database;
  private putStatement: Database.Statement | undefined;

  /** A file keeps the store across runs; none: in memory. */
  constructor(file: string | undefined) {
    if (file && file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file ?? ':memory:');
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  isEmpty(): boolean {
    return this.db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded') === undefined;
  }

  markSeeded(): void {
    this.db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seeded', '1');
  }

  // ---- assets and files ----

  putAsset(kind: string, id: string, record: Json, keys: AssetKeys = {}): void {
    // Prepared once: the seed puts tens of thousands of records.
    (this.putStatement ??= this.db.prepare(
      'INSERT OR REPLACE INTO assets (kind, id, parent, parent2, sort, name, json) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )).run(kind, id, keys.parent ?? null, keys.parent2 ?? null, keys.sort ?? null, keys.name ?? null, stringifyExact(record));
  }

  /** One page (or all) of a kind, filtered by parent, second parent, name part and sort range; sorted by the sort column. */
  assets(kind: string, q: AssetQuery = {}): { list: Json[]; total: number } {
    const where = ['kind = ?'];
    const args: unknown[] = [kind];
    const eq = (column: string, v: string | undefined) => {
      if (v === undefined) return;
      where.push(`${column} = ?`);
      args.push(v);
    };
    eq('parent', q.parent);
    eq('parent2', q.parent2);
    eq('id', q.id);
    if (q.name !== undefined && q.name !== '') {
      where.push("name LIKE ? ESCAPE '\\'");
      args.push(`%${q.name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    }
    if (q.sortFrom !== undefined) {
      where.push('sort >= ?');
      args.push(q.sortFrom);
    }
    if (q.sortTo !== undefined) {
      where.push('sort <= ?');
      args.push(q.sortTo);
    }
    const w = where.join(' AND ');
    const total = (this.db.prepare(`SELECT COUNT(*) n FROM assets WHERE ${w}`).get(...args) as { n: number }).n;
    const order = q.descending ? 'sort DESC, id DESC' : 'sort, id';
    const rows = this.db
      .prepare(`SELECT json FROM assets WHERE ${w} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, q.limit ?? -1, q.offset ?? 0) as Array<{ json: string }>;
    return { list: rows.map((r) => parseExact(r.json) as Json), total };
  }

  asset(kind: string, id: string): Json | undefined {
    const row = this.db.prepare('SELECT json FROM assets WHERE kind = ? AND id = ?').get(kind, id) as { json: string } | undefined;
    return row ? (parseExact(row.json) as Json) : undefined;
  }

  assetKeys(kind: string, id: string): AssetKeys | undefined {
    return this.db.prepare('SELECT parent, parent2, sort, name FROM assets WHERE kind = ? AND id = ?').get(kind, id) as
      AssetKeys | undefined;
  }

  deleteAsset(kind: string, id: string): boolean {
    return this.db.prepare('DELETE FROM assets WHERE kind = ? AND id = ?').run(kind, id).changes > 0;
  }

  deleteAssetsOf(kind: string, parent: string): number {
    return this.db.prepare('DELETE FROM assets WHERE kind = ? AND parent = ?').run(kind, parent).changes;
  }

  putFile(path: string, bytes: Uint8Array, type: string): void {
    this.db.prepare('INSERT OR REPLACE INTO files (path, bytes, type) VALUES (?, ?, ?)').run(path, Buffer.from(bytes), type);
  }

  file(path: string): { bytes: Buffer; type: string } | undefined {
    return this.db.prepare('SELECT bytes, type FROM files WHERE path = ?').get(path) as { bytes: Buffer; type: string } | undefined;
  }
}
