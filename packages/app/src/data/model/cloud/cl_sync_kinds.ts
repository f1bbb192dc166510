import { MapReadError, type MapReader } from '../../../foundation/utils/map_reader';
import { readList } from '../../../foundation/model/base_net_model';

// The eight kinds of asset record that a line's synchronisation moves, in the order of every
// synchronisation record: their fields here, their JSON keys and their protocol fields.

export type SyncListField = 'lines' | 'lineRoutes' | 'routes' | 'machineRooms' | 'faults' | 'terminals' | 'images' | 'otdrs';
export type SyncFlagField =
  'lineFlags' | 'lineRouteFlags' | 'routeFlags' | 'machineRoomFlags' | 'faultFlags' | 'terminalFlags' | 'imageFlags' | 'otdrFlags';
export type SyncDeleteField =
  'deleteLinePoints' | 'deleteRoutes' | 'deleteMachineRooms' | 'deleteFaultPoints' | 'deleteTerminals' | 'deleteImgs' | 'deleteOtdrs';
export type SyncV3List = 'Lines' | 'LinePoints' | 'Routes' | 'MachineRooms' | 'FaultPoints' | 'Terminals' | 'Imgs' | 'Otdrs';
export type SyncV3Flags =
  'LineFlags' | 'LinePointFlags' | 'RouteFlags' | 'MachineRoomFlags' | 'FaultPointFlags' | 'TerminalFlags' | 'ImgFlags' | 'OtdrFlags';
export type SyncV3Delete =
  'DeleteLinePoints' | 'DeleteRoutes' | 'DeleteMachineRooms' | 'DeleteFaultPoints' | 'DeleteTerminals' | 'DeleteImgs' | 'DeleteOtdrs';

export interface SyncKind {
  readonly field: SyncListField;
  readonly flagField: SyncFlagField;
  readonly key: string;
  readonly flagKey: string;
  readonly v3: SyncV3List;
  readonly v3Flags: SyncV3Flags;
}

export interface SyncDeletion {
  readonly field: SyncDeleteField;
  readonly key: string;
  readonly v3: SyncV3Delete;
}

export const syncKinds: readonly SyncKind[] = [
  { field: 'lines', flagField: 'lineFlags', key: 'lines', flagKey: 'line_flags', v3: 'Lines', v3Flags: 'LineFlags' },
  {
    field: 'lineRoutes',
    flagField: 'lineRouteFlags',
    key: 'line_points',
    flagKey: 'line_point_flags',
    v3: 'LinePoints',
    v3Flags: 'LinePointFlags',
  },
  { field: 'routes', flagField: 'routeFlags', key: 'routes', flagKey: 'route_flags', v3: 'Routes', v3Flags: 'RouteFlags' },
  {
    field: 'machineRooms',
    flagField: 'machineRoomFlags',
    key: 'machine_rooms',
    flagKey: 'machine_room_flags',
    v3: 'MachineRooms',
    v3Flags: 'MachineRoomFlags',
  },
  {
    field: 'faults',
    flagField: 'faultFlags',
    key: 'faultPoints',
    flagKey: 'fault_point_flags',
    v3: 'FaultPoints',
    v3Flags: 'FaultPointFlags',
  },
  {
    field: 'terminals',
    flagField: 'terminalFlags',
    key: 'terminals',
    flagKey: 'terminal_flags',
    v3: 'Terminals',
    v3Flags: 'TerminalFlags',
  },
  { field: 'images', flagField: 'imageFlags', key: 'imgs', flagKey: 'img_flags', v3: 'Imgs', v3Flags: 'ImgFlags' },
  { field: 'otdrs', flagField: 'otdrFlags', key: 'otdrs', flagKey: 'otdr_flags', v3: 'Otdrs', v3Flags: 'OtdrFlags' },
];

/** Lines are never deleted through synchronisation: seven lists, no list of lines. */
export const syncDeletions: readonly SyncDeletion[] = [
  { field: 'deleteLinePoints', key: 'delete_line_points', v3: 'DeleteLinePoints' },
  { field: 'deleteRoutes', key: 'delete_routes', v3: 'DeleteRoutes' },
  { field: 'deleteMachineRooms', key: 'delete_machine_rooms', v3: 'DeleteMachineRooms' },
  { field: 'deleteFaultPoints', key: 'delete_faultPoints', v3: 'DeleteFaultPoints' },
  { field: 'deleteTerminals', key: 'delete_terminals', v3: 'DeleteTerminals' },
  { field: 'deleteImgs', key: 'delete_imgs', v3: 'DeleteImgs' },
  { field: 'deleteOtdrs', key: 'delete_otdrs', v3: 'DeleteOtdrs' },
];

/** The deletion lists of a synchronisation record's JSON, into the record. */
export function readDeletions(r: MapReader, into: Partial<Record<SyncDeleteField, string[]>>): void {
  for (const d of syncDeletions) into[d.field] = readTexts(r, d.key);
}

/** The record's deletion lists into the instrument's record; absent lists stay empty. */
export function deletionsToV3(from: Partial<Record<SyncDeleteField, readonly string[]>>, m: Record<SyncV3Delete, string[]>): void {
  for (const d of syncDeletions) m[d.v3] = [...(from[d.field] ?? [])];
}

/** The deletion lists of the instrument's record under their JSON keys. */
export function deletionsJson(m: Readonly<Record<SyncV3Delete, readonly string[]>>, into: Record<string, unknown>): void {
  for (const d of syncDeletions) into[d.key] = [...m[d.v3]];
}

/** A list of texts under the key; undefined when absent. */
export function readTexts(r: MapReader, key: string): string[] | undefined {
  const list = readList(r, key);
  if (!list) return undefined;
  return list.map((v) => {
    if (typeof v !== 'string') throw new MapReadError(`"${key}" must hold texts`);
    return v;
  });
}

/**
 * A list of integers under the key; undefined when absent. Integers past 2^53 arrive as bigints
 * (the task replies are read losslessly) and stay so.
 */
export function readInts(r: MapReader, key: string): Array<number | bigint> | undefined {
  const list = readList(r, key);
  if (!list) return undefined;
  return list.map((v) => {
    if (typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v))) return v;
    throw new MapReadError(`"${key}" must hold integers`);
  });
}
