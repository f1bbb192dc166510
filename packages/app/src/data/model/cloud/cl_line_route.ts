import { OpticalFibreLinePointV3Schema, type OpticalFibreLinePointV3 } from '@qv/otdrsdk';
import type { JsonKind } from '../../../foundation/utils/json_writer';
import { type JsonObject } from '../../../foundation/model/base_net_model';
import { TerminalType } from '../../../foundation/model/asset_enums';
import { isOne } from '../../../foundation/model/cl_fields';
import { kinds, RecordTable, TableRecord, type FieldKind } from './cl_record';

/** A real given as a number (integers too); text, null or nothing is 0. */
const realOrZero: FieldKind = { ...kinds.real, read: (json, key) => (typeof json[key] === 'number' ? json[key] : 0) };

/** The end of the line the point is, held as the two truth values "a" and "z". */
function endKind(end: TerminalType): FieldKind {
  return {
    ...kinds.bool,
    // Here only the number 1 (or 2 for z) marks an end: true does not.
    read: (json) => (isOne(json.a) ? TerminalType.a : json.z === 1 || json.z === 2 ? TerminalType.z : TerminalType.none),
    toV3: (v) => v === end,
    fromV3: (_, m) => (m.A === true ? TerminalType.a : m.Z === true ? TerminalType.z : TerminalType.none),
    shown: (v) => TerminalType[v as TerminalType],
  };
}

/** The table in the order of the upload map. */
const table = new RecordTable<CLLineRoute, typeof OpticalFibreLinePointV3Schema>(OpticalFibreLinePointV3Schema, [
  { field: 'id', v3: 'ID', kind: kinds.id },
  { field: 'lineId', v3: 'LineId', kind: kinds.id },
  { field: 'routeId', v3: 'RouteId', kind: kinds.id },
  { field: 'pointLength', v3: 'PointLength', kind: realOrZero },
  { field: 'range', v3: 'Range', kind: realOrZero },
  { field: 'holeNumber', v3: 'HoleNumber', kind: kinds.int },
  { field: 'terminalType', json: 'a', v3: 'A', kind: endKind(TerminalType.a) },
  { field: 'terminalType', json: 'z', v3: 'Z', kind: endKind(TerminalType.z), part: true },
  { field: 'fiberCoreProperty', v3: 'FiberCoreProperty', kind: kinds.text },
  { field: 'hasJunctionBox', v3: 'HasJunctionBox', kind: kinds.one },
  { field: 'fiberCoreCount', v3: 'FiberCoreCount', kind: kinds.int },
  { field: 'holeTotal', v3: 'HoleTotal', kind: kinds.int },
  { field: 'createDate', v3: 'CreateDate', kind: kinds.date },
  // The server's value, carried unchanged.
  { field: 'verify', kind: kinds.int },
]);

/** The tie of one route point to one line: its place and slack on that line, holes, end and cores. */
export class CLLineRoute extends TableRecord<typeof OpticalFibreLinePointV3Schema> {
  protected get fieldTable() {
    return table;
  }

  id?: unknown;
  lineId?: unknown;
  routeId?: unknown;
  /** Metres along the line. */
  pointLength = 0;
  /** Slack at the point, metres. */
  range = 0;
  holeNumber?: number;
  terminalType = TerminalType.none;
  fiberCoreProperty?: string;
  fiberCoreCount?: number;
  /** The server's value, carried unchanged. */
  verify?: number;
  hasJunctionBox = false;
  holeTotal?: number;
  createDate?: Date;

  /** The reals of `OpticalFibreLinePointV3Ex.toMap`, for the JSON writer. */
  static readonly mapKinds: JsonKind = table.mapKinds;

  static fromJson(json: JsonObject): CLLineRoute {
    return Object.assign(new CLLineRoute(), table.fromJson(json));
  }

  /** The instrument's record; it keeps no current core of its own here. */
  override get toV3(): OpticalFibreLinePointV3 {
    return Object.assign(super.toV3, { CurrentFiberCore: 0 });
  }
}

export const OpticalFibreLinePointV3Ex = {
  toMap(p: OpticalFibreLinePointV3): Record<string, unknown> {
    return table.toMap(p);
  },
};
