import { fromBinary, toBinary, type DescMessage, type Message } from '@bufbuild/protobuf';
import { schemaOf } from '../instrument/wire';
import type { AssetDb, Json } from './asset_db';
import { fromWire, toWire } from './asset_wire';
import { dumpLine, SYNC_KINDS, type SyncKindName } from './asset_sync';

// The synchronisation records in the simulators' own mapping: the instrument's protocol record
// of each kind, the cloud's JSON keys, and the canonical form in which two stores' lines compare.

export const SYNC_SCHEMA: Record<SyncKindName, string> = {
  lines: 'OpticalFiberLineV3',
  linePoints: 'OpticalFibreLinePointV3',
  routes: 'RouteCalibrationV3',
  rooms: 'MachineRoomV3',
  faults: 'FaultLocationV3',
  terminals: 'FiberTerminalV3',
  images: 'ImageTBV3',
  otdrs: 'OtdrTestV3',
};

/** The protocol fields: ids (or records), flags, deletions. */
export const SYNC_V3: Record<SyncKindName, { list: string; flags: string; del: string }> = {
  lines: { list: 'Lines', flags: 'LineFlags', del: '' },
  linePoints: { list: 'LinePoints', flags: 'LinePointFlags', del: 'DeleteLinePoints' },
  routes: { list: 'Routes', flags: 'RouteFlags', del: 'DeleteRoutes' },
  rooms: { list: 'MachineRooms', flags: 'MachineRoomFlags', del: 'DeleteMachineRooms' },
  faults: { list: 'FaultPoints', flags: 'FaultPointFlags', del: 'DeleteFaultPoints' },
  terminals: { list: 'Terminals', flags: 'TerminalFlags', del: 'DeleteTerminals' },
  images: { list: 'Imgs', flags: 'ImgFlags', del: 'DeleteImgs' },
  otdrs: { list: 'Otdrs', flags: 'OtdrFlags', del: 'DeleteOtdrs' },
};

/** The cloud's JSON keys: ids (or records), flags, deletions. */
export const SYNC_JSON: Record<SyncKindName, { list: string; flags: string; del: string }> = {
  lines: { list: 'lines', flags: 'line_flags', del: '' },
  linePoints: { list: 'line_points', flags: 'line_point_flags', del: 'delete_line_points' },
  routes: { list: 'routes', flags: 'route_flags', del: 'delete_routes' },
  rooms: { list: 'machine_rooms', flags: 'machine_room_flags', del: 'delete_machine_rooms' },
  faults: { list: 'faultPoints', flags: 'fault_point_flags', del: 'delete_faultPoints' },
  terminals: { list: 'terminals', flags: 'terminal_flags', del: 'delete_terminals' },
  images: { list: 'imgs', flags: 'img_flags', del: 'delete_imgs' },
  otdrs: { list: 'otdrs', flags: 'otdr_flags', del: 'delete_otdrs' },
};

const schema = (kind: SyncKindName): DescMessage => schemaOf(SYNC_SCHEMA[kind]);

/** The protocol record of a stored record. */
export function toSyncWire(kind: SyncKindName, json: Json): Message {
  return toWire(schema(kind), json);
}

/** The stored record of a protocol record. */
export function fromSyncWire(kind: SyncKindName, message: Message): Json {
  return fromWire(schema(kind), message);
}

/** What two stores must agree on: the record through the instrument's wire (its reals as it stores them). */
export function canonicalRecord(kind: SyncKindName, json: Json): Json {
  const s = schema(kind);
  const out = fromWire(s, fromBinary(s, toBinary(s, toWire(s, json))));
  // An empty text and no text are one to the instrument.
  for (const [k, v] of Object.entries(out)) if (v === '') delete out[k];
  return out;
}

/** A line of a store, records canonical and files by SHA-256: equal for two stores that agree. */
export function dumpSyncLine(db: AssetDb, lineId: string): ReturnType<typeof dumpLine> {
  return dumpLine(db, lineId, canonicalRecord);
}

export { SYNC_KINDS };
