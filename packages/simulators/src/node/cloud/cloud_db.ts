/*
 * Keeps the cloud's accounts, tokens, captchas, devices, form options, tags and releases in
 * SQLite, beside the asset tables it inherits. Most records are written as JSON text, with the
 * fields needed for lookups and sorting copied into columns; a write to such a field has to reach
 * both. Reads parse the JSON again, and several put the row's id over whatever id the JSON holds.
 * The methods do no permission or expiry checks of their own: a login, for example, goes through
 * useCaptcha, checkUser and addToken, and the caller compares the results.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { AssetDb, type Json } from '../assets/asset_db';

// The simulator's own store: one table per record kind, the record's JSON kept as received,
// the columns that filters and sorts use beside it, indexed. Every value travels as a bound parameter.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY, username TEXT UNIQUE NOT NULL, salt BLOB NOT NULL, hash BLOB NOT NULL, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tokens (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS captchas (cid TEXT PRIMARY KEY, text TEXT NOT NULL, used INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS devices (id INTEGER PRIMARY KEY, serial_number TEXT UNIQUE NOT NULL, device_type INTEGER NOT NULL DEFAULT 0,
  run_status INTEGER NOT NULL DEFAULT 0, login_status INTEGER NOT NULL DEFAULT 0, json TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS devices_sort ON devices (device_type, run_status, login_status, serial_number);
CREATE TABLE IF NOT EXISTS levels (id INTEGER PRIMARY KEY, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS attributes (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, json TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS attributes_kind ON attributes (kind);
CREATE TABLE IF NOT EXISTS rfid (id INTEGER PRIMARY KEY, rfid TEXT NOT NULL, line_id TEXT, created_at TEXT NOT NULL, json TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS rfid_created ON rfid (created_at);
CREATE INDEX IF NOT EXISTS rfid_tag ON rfid (rfid);
CREATE TABLE IF NOT EXISTS releases (path TEXT PRIMARY KEY, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS packages (name TEXT PRIMARY KEY, bytes BLOB NOT NULL, sha256 TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

export type { AssetKeys, AssetQuery, Json } from '../assets/asset_db';

/**
 * A new password gets a random 16-byte salt by default. To check a password, the stored salt must
 * be passed in, since another salt gives another hash.
 */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): { salt: Buffer; hash: Buffer } {
  return { salt, hash: scryptSync(password, salt, 32) };
}

/** The cloud's store: the shared asset tables and the account, device and update-server tables beside them. */
export class CloudDb extends AssetDb {
  constructor(file: string | undefined) {
    super(file);
    // Runs after the base constructor, which provides this.db. The IF NOT EXISTS clauses let an
    // existing file be opened again with its data intact.
    this.db.exec(SCHEMA);
  }

  /** Empties every table. */
  clear(): void {
    // Table names cannot be bound as parameters, so they come from this fixed list. A table added
    // to the schema needs an entry here too, or its rows survive a clear.
    for (const t of [
      'users',
      'tokens',
      'captchas',
      'devices',
      'levels',
      'attributes',
      'rfid',
      'releases',
      'packages',
      'assets',
      'files',
      'meta',
    ])
      this.db.exec(`DELETE FROM ${t}`);
  }

  // ---- users and tokens ----

  addUser(username: string, password: string, profile: Json): number {
    const { salt, hash } = hashPassword(password);
    // The username column is unique, so adding a name a second time throws.
    return Number(
      this.db
        .prepare('INSERT INTO users (username, salt, hash, json) VALUES (?, ?, ?, ?)')
        .run(username, salt, hash, JSON.stringify(profile)).lastInsertRowid,
    );
  }

  /** The user when the password matches its salted hash. */
  checkUser(username: string, password: string): { id: number; profile: Json } | undefined {
    const row = this.db.prepare('SELECT id, salt, hash, json FROM users WHERE username = ?').get(username) as
      { id: number; salt: Buffer; hash: Buffer; json: string } | undefined;
    if (!row) return undefined;
    const { hash } = hashPassword(password, row.salt);
    // timingSafeEqual throws on buffers of different length; both sides are 32 bytes because
    // hashPassword makes them all. Changing that length would break the check for stored users.
    if (!timingSafeEqual(hash, row.hash)) return undefined;
    return { id: row.id, profile: JSON.parse(row.json) as Json };
  }

  user(id: number): Json | undefined {
    const row = this.db.prepare('SELECT json FROM users WHERE id = ?').get(id) as { json: string } | undefined;
    return row ? (JSON.parse(row.json) as Json) : undefined;
  }

  addToken(token: string, userId: number, expiresAt: number): void {
    this.db.prepare('INSERT INTO tokens (token, user_id, expires_at) VALUES (?, ?, ?)').run(token, userId, expiresAt);
  }

  /**
   * An expired token is still returned, so the caller has to compare expiresAt with the current
   * time.
   */
  token(token: string): { userId: number; expiresAt: number } | undefined {
    const row = this.db.prepare('SELECT user_id, expires_at FROM tokens WHERE token = ?').get(token) as
      { user_id: number; expires_at: number } | undefined;
    return row ? { userId: row.user_id, expiresAt: row.expires_at } : undefined;
  }

  dropToken(token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token = ?').run(token);
  }

  expireTokens(at: number): void {
    // There is no WHERE: every token gets the same expiry time. The rows stay, so a token can
    // still be told apart from an unknown one.
    this.db.prepare('UPDATE tokens SET expires_at = ?').run(at);
  }

  // ---- captchas: one use each ----

  addCaptcha(cid: string, text: string, now: number): void {
    this.db.prepare('INSERT INTO captchas (cid, text, created_at) VALUES (?, ?, ?)').run(cid, text, now);
  }

  /**
   * Reads the text without spending the captcha, and also finds one that is already used.
   */
  captchaText(cid: string): string | undefined {
    return (this.db.prepare('SELECT text FROM captchas WHERE cid = ?').get(cid) as { text: string } | undefined)?.text;
  }

  /** The text of the captcha issued last, as a person reads it off the newest picture. */
  latestCaptchaText(): string | undefined {
    // The rowid follows the order of insertion, which still decides when two captchas carry the
    // same created_at.
    return (this.db.prepare('SELECT text FROM captchas ORDER BY rowid DESC LIMIT 1').get() as { text: string } | undefined)?.text;
  }

  /** Marks the captcha used; its text when it was there and unused. */
  useCaptcha(cid: string): string | undefined {
    // Test and mark are one statement, so of two calls with the same cid just the first gets the
    // text. The captcha is spent before the caller compares the answer, so a wrong answer uses it
    // up as well.
    const row = this.db.prepare('UPDATE captchas SET used = 1 WHERE cid = ? AND used = 0 RETURNING text').get(cid) as
      { text: string } | undefined;
    return row?.text;
  }

  // ---- devices ----

  addDevice(d: Json): number {
    // Missing type or status fields count as 0 in the columns, while the JSON keeps the device as
    // given. A serial number already stored makes the insert throw.
    return Number(
      this.db
        .prepare('INSERT INTO devices (serial_number, device_type, run_status, login_status, json) VALUES (?, ?, ?, ?, ?)')
        .run(String(d.serialNumber), Number(d.deviceType ?? 0), Number(d.runStatus ?? 0), Number(d.loginStatus ?? 0), JSON.stringify(d))
        .lastInsertRowid,
    );
  }

  /**
   * Replaces the whole JSON, so the caller must pass the complete device, not just the changed
   * fields. The result is false when no row has this id.
   */
  setDevice(id: number, d: Json): boolean {
    return (
      this.db
        .prepare('UPDATE devices SET serial_number = ?, run_status = ?, login_status = ?, json = ? WHERE id = ?')
        .run(String(d.serialNumber), Number(d.runStatus ?? 0), Number(d.loginStatus ?? 0), JSON.stringify(d), id).changes > 0
    );
  }

  device(id: number): Json | undefined {
    const row = this.db.prepare('SELECT id, json FROM devices WHERE id = ?').get(id) as { id: number; json: string } | undefined;
    // The id is set after the spread, so the row's own number wins over an id inside the JSON.
    return row ? { ...(JSON.parse(row.json) as Json), id: row.id } : undefined;
  }

  deviceBySerial(serial: string): number | undefined {
    return (this.db.prepare('SELECT id FROM devices WHERE serial_number = ?').get(serial) as { id: number } | undefined)?.id;
  }

  /** Sorted by the given columns (already mapped from the wire's keys), each descending or ascending. */
  devices(
    deviceType: number | undefined,
    order: Array<{ column: 'run_status' | 'login_status' | 'serial_number'; desc: boolean }>,
  ): Json[] {
    // ORDER BY columns cannot be bound, so they are put into the text; the parameter type limits
    // them to three names, and wire keys must be mapped before the call. Run status descending,
    // then serial number, gives "run_status DESC, serial_number ASC". An empty order sorts by id.
    const by = order.map((o) => `${o.column} ${o.desc ? 'DESC' : 'ASC'}`).join(', ') || 'id';
    const rows = (
      deviceType === undefined
        ? this.db.prepare(`SELECT id, json FROM devices ORDER BY ${by}`).all()
        : this.db.prepare(`SELECT id, json FROM devices WHERE device_type = ? ORDER BY ${by}`).all(deviceType)
    ) as Array<{ id: number; json: string }>;
    return rows.map((r) => ({ ...(JSON.parse(r.json) as Json), id: r.id }));
  }

  // ---- form options ----

  addLevel(l: Json): void {
    this.db.prepare('INSERT INTO levels (json) VALUES (?)').run(JSON.stringify(l));
  }

  levels(): Json[] {
    // Levels come back in the order they were added, as stored; unlike attributes, they do not get
    // the row's id.
    return (this.db.prepare('SELECT json FROM levels ORDER BY id').all() as Array<{ json: string }>).map((r) => JSON.parse(r.json) as Json);
  }

  addAttribute(kind: 'line' | 'point', a: Json): void {
    this.db.prepare('INSERT INTO attributes (kind, json) VALUES (?, ?)').run(kind, JSON.stringify(a));
  }

  attributes(kind: 'line' | 'point'): Json[] {
    return (
      this.db.prepare('SELECT id, json FROM attributes WHERE kind = ? ORDER BY id').all(kind) as Array<{ id: number; json: string }>
    ).map((r) => ({ ...(JSON.parse(r.json) as Json), id: r.id }));
  }

  // ---- RFID tags ----

  addRfid(t: Json): void {
    this.db
      .prepare('INSERT INTO rfid (rfid, line_id, created_at, json) VALUES (?, ?, ?, ?)')
      .run(String(t.rfid), t.lineId === undefined ? null : String(t.lineId), String(t.createdAt), JSON.stringify(t));
  }

  rfidPage(page: number, pageSize: number): { list: Json[]; total: number } {
    const total = (this.db.prepare('SELECT COUNT(*) n FROM rfid').get() as { n: number }).n;
    const rows = this.db
      .prepare('SELECT id, json FROM rfid ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(pageSize, (page - 1) * pageSize) as Array<{
      id: number;
      json: string;
    }>;
    return { list: rows.map((r) => ({ ...(JSON.parse(r.json) as Json), id: r.id })), total };
  }

  deleteRfid(rfid: string): boolean {
    // A tag may be stored in several rows, and all of them go.
    return this.db.prepare('DELETE FROM rfid WHERE rfid = ?').run(rfid).changes > 0;
  }

  // ---- update server ----

  setRelease(path: string, record: Json): void {
    // Setting a release for a path that has one replaces it.
    this.db.prepare('INSERT OR REPLACE INTO releases (path, json) VALUES (?, ?)').run(path, JSON.stringify(record));
  }

  release(path: string): Json | undefined {
    const row = this.db.prepare('SELECT json FROM releases WHERE path = ?').get(path) as { json: string } | undefined;
    return row ? (JSON.parse(row.json) as Json) : undefined;
  }

  /** The package file of the release with this "id" (the download address carries the id). */
  releaseFileOfId(id: string): string | undefined {
    // The id lives only inside the JSON, so all releases are read and compared. Ids are compared
    // as text, so a numeric 7 matches "7"; a release without a file name is passed over.
    const rows = this.db.prepare('SELECT json FROM releases').all() as Array<{ json: string }>;
    for (const row of rows) {
      const r = JSON.parse(row.json) as Json;
      if (String(r.id) === id && typeof r.file === 'string') return r.file;
    }
    return undefined;
  }

  /**
   * The checksum is stored as given and not computed here, so the caller must pass the one that
   * belongs to these bytes.
   */
  setPackage(name: string, bytes: Uint8Array, sha256: string): void {
    this.db.prepare('INSERT OR REPLACE INTO packages (name, bytes, sha256) VALUES (?, ?, ?)').run(name, Buffer.from(bytes), sha256);
  }

  package(name: string): Buffer | undefined {
    return (this.db.prepare('SELECT bytes FROM packages WHERE name = ?').get(name) as { bytes: Buffer } | undefined)?.bytes;
  }
}
