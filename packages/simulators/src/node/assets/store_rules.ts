import type { AssetDb, Json } from './asset_db';

// What a store does beside keeping the record it is sent: both stores make a new room's
// terminals; the instrument's keeps one A and one Z end per line.

/** Terminal status "idle" and fibre status "unknown": a core nobody has used or tested yet. */
const IDLE = 3;
const UNTESTED = 0;
const MAX_CORES = 1024;

/** One terminal per core of a room just made, numbered from 1, as its grid shows them. */
export function putRoomTerminals(db: AssetDb, room: Json, now: number): void {
  const roomId = String(room.id);
  const cores = Math.min(MAX_CORES, Math.max(0, Math.trunc(Number(room.fiberCoreCount) || 0)));
  for (let core = 1; core <= cores; core++) {
    const id = `${roomId}-T${String(core).padStart(4, '0')}`;
    const terminal: Json = {
      id,
      machineRoomId: roomId,
      fibreCoreNumber: core,
      terminalStatus: IDLE,
      fibreStatus: UNTESTED,
      description: '',
      images: [],
      createDate: now,
      updateDate: now,
      otdrCount: 0,
      deviceId: null,
      channelNumber: null,
      lineId: room.lineId ?? null,
    };
    db.putAsset('terminal', id, terminal, { parent: roomId, sort: core });
  }
}

const ENDS = [
  ['a', 'routeAId', 'routeAName'],
  ['z', 'routeZId', 'routeZName'],
] as const;

/**
 * A point made an end of its line takes over that end: the line's other point flagged for it
 * loses the flag, and the line names the new end site. An end point that loses its flag leaves
 * that end of the line unset.
 */
export function keepOneEndEach(db: AssetDb, point: Json, old: Json, lineId: string): void {
  const line = db.asset('line', lineId);
  const lineKeys = db.assetKeys('line', lineId);
  if (!line || !lineKeys) return;
  const id = String(point.id);
  const ends: Json = {};
  for (const [flag, idKey, nameKey] of ENDS) {
    if (point[flag] === true) {
      for (const other of db.assets('route', { parent: lineId }).list) {
        if (other[flag] !== true || String(other.id) === id) continue;
        db.putAsset('route', String(other.id), { ...other, [flag]: false }, db.assetKeys('route', String(other.id)));
      }
      ends[idKey] = id;
      ends[nameKey] = String(point.measurePointName ?? '');
    } else if (old[flag] === true && line[idKey] === id) {
      ends[idKey] = null;
      ends[nameKey] = '';
    }
  }
  if (Object.keys(ends).length > 0) db.putAsset('line', lineId, { ...line, ...ends }, lineKeys);
}
