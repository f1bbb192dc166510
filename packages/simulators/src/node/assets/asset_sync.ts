import { createHash } from 'node:crypto';
import type { AssetDb, AssetKeys, Json } from './asset_db';

// A line's synchronisation as both simulated stores run it on their shared store: the flag of
// a record is its updateDate (its createDate without one); a flag set written to a store is
// answered with the ids it lacks or holds older, and with the ids of the line it holds that the
// source no longer has; a message is applied in one transaction, deletions included.

/** The eight kinds of a line's records, in the order of every synchronisation record. */
export const SYNC_KINDS = ['lines', 'linePoints', 'routes', 'rooms', 'faults', 'terminals', 'images', 'otdrs'] as const;
export type SyncKindName = (typeof SYNC_KINDS)[number];
/** Lines are never deleted through synchronisation. */
export const SYNC_DELETE_KINDS = SYNC_KINDS.filter((k) => k !== 'lines');

/** The store's kind name of each. */
export const STORE_KIND: Record<SyncKindName, string> = {
  lines: 'line',
  linePoints: 'linepoint',
  routes: 'route',
  rooms: 'room',
  faults: 'fault',
  terminals: 'terminal',
  images: 'image',
  otdrs: 'otdr',
};

export type FlagSet = Record<SyncKindName, { ids: string[]; flags: number[] }>;
export interface IdSet {
  ids: Record<SyncKindName, string[]>;
  deletes: Partial<Record<SyncKindName, string[]>>;
}
export interface RecordSet {
  records: Record<SyncKindName, Json[]>;
  deletes: Partial<Record<SyncKindName, string[]>>;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function flagOf(record: Json): number {
  return num(record.updateDate) || num(record.createDate);
}

function emptyKinds<T>(make: () => T): Record<SyncKindName, T> {
  return Object.fromEntries(SYNC_KINDS.map((k) => [k, make()])) as Record<SyncKindName, T>;
}

/** Every record of the line, by kind (none when the store has no such line). */
export function lineRecords(db: AssetDb, lineId: string): Record<SyncKindName, Json[]> {
  const out = emptyKinds<Json[]>(() => []);
  const line = db.asset('line', lineId);
  if (!line) return out;
  out.lines = [line];
  out.linePoints = db.assets('linepoint', { parent: lineId }).list;
  out.routes = db.assets('route', { parent: lineId }).list;
  out.rooms = (
    db.db
      .prepare("SELECT json FROM assets WHERE kind = 'room' AND parent LIKE ? ESCAPE '\\' ORDER BY sort, id")
      .all(`${lineId.replace(/[\\%_]/g, (c) => `\\${c}`)}/%`) as Array<{ json: string }>
  ).map((r) => JSON.parse(r.json) as Json);
  out.terminals = out.rooms.flatMap((r) => db.assets('terminal', { parent: text(r.id) }).list);
  out.otdrs = db.assets('otdr', { parent: lineId }).list;
  out.faults = db.assets('fault', { parent: lineId }).list;
  const owners = [...out.routes, ...out.rooms, ...out.terminals].map((r) => text(r.id));
  out.images = owners.flatMap((id) => db.assets('image', { parent: id }).list);
  return out;
}

/** Removes every record of the line from a store (its files stay, as a store keeps them): tests and demos. */
export function removeLine(db: AssetDb, lineId: string): void {
  const all = lineRecords(db, lineId);
  for (const k of SYNC_KINDS) for (const r of all[k]) db.deleteAsset(STORE_KIND[k], text(r.id));
}

export function lineFlags(db: AssetDb, lineId: string): FlagSet | undefined {
  if (!db.asset('line', lineId)) return undefined;
  const records = lineRecords(db, lineId);
  const out = emptyKinds(() => ({ ids: [] as string[], flags: [] as number[] }));
  for (const k of SYNC_KINDS) {
    out[k].ids = records[k].map((r) => text(r.id));
    out[k].flags = records[k].map(flagOf);
  }
  return out;
}

/** The answer to a flag set: what this store lacks or holds older, and what it holds that the source has not. */
export function wantedIds(db: AssetDb, flags: FlagSet): IdSet {
  const lineId = flags.lines.ids[0] ?? '';
  const own = lineRecords(db, lineId);
  const ids = emptyKinds<string[]>(() => []);
  const deletes: Partial<Record<SyncKindName, string[]>> = {};
  for (const k of SYNC_KINDS) {
    const mine = new Map(own[k].map((r) => [text(r.id), flagOf(r)]));
    const theirs = new Set(flags[k].ids);
    flags[k].ids.forEach((id, i) => {
      const held = mine.get(id);
      if (held === undefined || held < (flags[k].flags[i] ?? 0)) ids[k].push(id);
    });
    if (k !== 'lines') deletes[k] = [...mine.keys()].filter((id) => !theirs.has(id));
  }
  return { ids, deletes };
}

/** The records asked for (those the store has), and the deletions passed on. */
export function recordsFor(db: AssetDb, ask: IdSet): RecordSet {
  const records = emptyKinds<Json[]>(() => []);
  for (const k of SYNC_KINDS) {
    for (const id of ask.ids[k]) {
      const r = db.asset(STORE_KIND[k], id);
      if (r) records[k].push(r);
    }
  }
  return { records, deletes: ask.deletes };
}

/** Where a record of a kind is filed in the store. */
export function keysOf(kind: SyncKindName, r: Json): AssetKeys {
  switch (kind) {
    case 'lines':
      return { sort: -flagOf(r), name: text(r.lineName) };
    case 'linePoints':
      return { parent: text(r.lineId) || null, sort: num(r.pointLength) };
    case 'routes':
      return { parent: text(r.lineId) || null, sort: num(r.pointLength), name: text(r.measurePointName) };
    case 'rooms':
      return { parent: `${text(r.lineId)}/${text(r.routeId)}`, sort: num(r.createDate), name: text(r.name) };
    case 'terminals':
      return { parent: text(r.machineRoomId) || null, sort: num(r.fibreCoreNumber) };
    case 'images':
      return { parent: text(r.bindingId) || null, name: text(r.type), sort: num(r.index) };
    case 'otdrs':
      return { parent: text(r.lineId) || null, parent2: text(r.terminalId) || null, sort: -num(r.createDate) };
    case 'faults':
      return { parent: text(r.lineId) || null, sort: num(r.createDate) };
  }
}

/** The line of a terminal's room: an OTDR record names only its terminal. */
function lineOfTerminal(db: AssetDb, terminalId: string, msg: RecordSet): string | null {
  const terminal = msg.records.terminals.find((t) => text(t.id) === terminalId) ?? db.asset('terminal', terminalId);
  const roomId = text(terminal?.machineRoomId);
  const room = msg.records.rooms.find((r) => text(r.id) === roomId) ?? db.asset('room', roomId);
  return room && text(room.lineId) ? text(room.lineId) : null;
}

/**
 * Writes the records as given (their dates kept, so flags stay equal) and the deletions, all or
 * nothing. An OTDR record without its line is filed under the line of its terminal's room.
 */
export function applyRecords(db: AssetDb, msg: RecordSet): void {
  db.db.transaction(() => {
    for (const o of msg.records.otdrs) if (!text(o.lineId)) o.lineId = lineOfTerminal(db, text(o.terminalId), msg);
    for (const k of SYNC_DELETE_KINDS) for (const id of msg.deletes[k] ?? []) db.deleteAsset(STORE_KIND[k], id);
    for (const k of SYNC_KINDS)
      for (const r of msg.records[k]) {
        const id = text(r.id);
        if (id) db.putAsset(STORE_KIND[k], id, r, keysOf(k, r));
      }
  })();
}

/** A line's records in a canonical form (given by the caller's wire mapping) and the SHA-256 of each file they name. */
export function dumpLine(
  db: AssetDb,
  lineId: string,
  canonical: (kind: SyncKindName, record: Json) => Json,
): { records: Record<SyncKindName, Json[]>; files: Record<string, string> } {
  const all = lineRecords(db, lineId);
  const records = emptyKinds<Json[]>(() => []);
  const files: Record<string, string> = {};
  for (const k of SYNC_KINDS) {
    records[k] = all[k].map((r) => canonical(k, r)).sort((a, b) => text(a.id).localeCompare(text(b.id)));
    if (k === 'images' || k === 'otdrs')
      for (const r of all[k]) {
        const name = text(r.fileName);
        const file = name ? db.file(name) : undefined;
        if (name) files[name] = file ? createHash('sha256').update(file.bytes).digest('hex') : 'missing';
      }
  }
  return { records, files };
}
