import {
  FiberTerminalV3Schema,
  type AssetsV2FiberStatus,
  type AssetsV2FiberTerminalStatus,
  type FiberTerminalV3,
  type OtdrTestV3,
} from '@qv/otdrsdk';
import type { JsonKind } from '../../../foundation/utils/json_writer';
import { MapReadError, MapReader } from '../../../foundation/utils/map_reader';
import { Utils } from '../../../foundation/utils/utils';
import { isJsonObject, readList, type JsonObject } from '../../../foundation/model/base_net_model';
import { FiberStatus, FiberStatusEx, FiberTerminalStatusEx, TerminalStatus } from '../../../foundation/model/asset_status';
import { type FieldsOf } from '../../../foundation/model/cl_fields';
import { kinds, RecordTable, TableRecord, type FieldKind } from './cl_record';
import { imagesKind, type CLImageTb } from './cl_image_tb';
import { CLOtdr, OtdrTestV3Ex } from './cl_otdr';

/** A state held as its code; codes the app does not know read as its unknown state. */
function statusKind(fromCode: (code: number) => unknown): FieldKind {
  return { ...kinds.int, read: (json, key) => fromCode(Utils.convertToInt(json[key])), fromV3: (w) => fromCode(w as number) };
}

const otdrsKind: FieldKind = {
  read: (json, key) =>
    readList(MapReader.of(json), key)?.map((o) => {
      if (!isJsonObject(o)) throw new MapReadError('an OTDR record is not an object');
      return CLOtdr.fromJson(o);
    }),
  write: (v) => (v ? (v as CLOtdr[]).map((o) => o.toJson()) : null),
  toV3: (v) => (v as CLOtdr[] | undefined)?.map((o) => o.toV3),
  /** The records' traces are decoded; bytes that are no SOR file raise the codec's error. */
  fromV3: (w) => (w as OtdrTestV3[]).map((o) => OtdrTestV3Ex.toV3(o)),
  toMap: (w) => (w as OtdrTestV3[]).map((o) => OtdrTestV3Ex.toMap(o)),
  writes: [CLOtdr.jsonKinds],
  shown: (v) => `${(v as CLOtdr[] | undefined)?.length ?? 0} items`,
};

const table = new RecordTable<CLTerminal, typeof FiberTerminalV3Schema>(FiberTerminalV3Schema, [
  { field: 'id', v3: 'ID', kind: kinds.id, blank: '' },
  { field: 'fiberCoreNumber', json: 'fibreCoreNumber', v3: 'FiberCoreNumber', kind: kinds.intText },
  {
    field: 'terminalStatus',
    v3: 'TerminalStatus',
    kind: statusKind((c): TerminalStatus => FiberTerminalV3Conversion._convertTerminalStatus(c as AssetsV2FiberTerminalStatus)),
  },
  { field: 'fiberStatus', json: 'fibreStatus', v3: 'FiberStatus', kind: statusKind((c) => FiberStatusEx.fromCode(c)) },
  { field: 'description', v3: 'Description', kind: kinds.text, blank: '' },
  { field: 'machineRoomId', v3: 'MachineRoomId', kind: kinds.text },
  { field: 'deviceId', kind: kinds.id, jsonWay: 'out' },
  { field: 'channelNumber', kind: kinds.id, jsonWay: 'out' },
  { field: 'createDate', v3: 'CreateDate', kind: kinds.date, mapAfter: 'updateDate' },
  { field: 'updateDate', v3: 'UpdateDate', kind: kinds.date },
  { field: 'lineId', kind: kinds.id, jsonWay: 'out' },
  { field: 'images', v3: 'Images', kind: imagesKind },
  { field: 'otdrs', v3: 'Otdrs', kind: otdrsKind },
  /** The number of OTDR records as the server counted them. */
  { field: 'otdrCount', kind: kinds.int },
]);

export type CLTerminalFields = FieldsOf<
  CLTerminal,
  'toV3' | 'getOtdrCount' | 'selected' | 'deviceId' | 'channelNumber' | 'lineId' | 'otdrCount'
>;

/** The label of a terminal's record count stops growing here. */
const maxOtdrLabel = 99;

/** One fibre core ending in a machine room: its states, photos and OTDR test records. */
export class CLTerminal extends TableRecord<typeof FiberTerminalV3Schema> {
  protected get fieldTable() {
    return table;
  }

  id?: unknown;
  fiberCoreNumber?: number;
  terminalStatus?: TerminalStatus;
  fiberStatus?: FiberStatus;
  description?: string;
  machineRoomId?: string;
  deviceId?: unknown;
  channelNumber?: unknown;
  /** The selection of the terminal pages; never serialised. */
  selected = false;
  images: CLImageTb[] = [];
  otdrs?: CLOtdr[];
  createDate?: Date;
  updateDate?: Date;
  lineId?: unknown;
  /** The number of OTDR records as the server counted them. */
  otdrCount?: number;

  /** The reals of `toJson`, for the JSON writer. */
  static readonly jsonKinds: JsonKind = table.jsonKinds;

  constructor(fields: CLTerminalFields = {}) {
    super();
    Object.assign(this, fields);
    this.images = fields.images ?? [];
  }

  static fromJson(json: JsonObject): CLTerminal {
    return new CLTerminal(table.fromJson(json));
  }

  toJson(): Record<string, unknown> {
    return table.toJson(this);
  }

  /** A new empty list for none. */
  static convertSdkV3(terminals: readonly FiberTerminalV3[] | null | undefined): CLTerminal[] {
    return (terminals ?? []).map((t) => FiberTerminalV3Conversion.toV3(t));
  }

  /** The record count's label: up to "99", then "99+"; the server's count without records; else none. */
  get getOtdrCount(): string | undefined {
    if (this.otdrs && this.otdrs.length > 0) return this.otdrs.length <= maxOtdrLabel ? String(this.otdrs.length) : `${maxOtdrLabel}+`;
    if (this.otdrCount !== undefined && this.otdrCount >= 1) return String(this.otdrCount);
    return undefined;
  }
}

export const FiberTerminalV3Conversion = {
  /** The reals of `toMap`. */
  mapKinds: table.mapKinds as JsonKind,

  _convertTerminalStatus(status: AssetsV2FiberTerminalStatus): TerminalStatus {
    return FiberTerminalStatusEx.fromCode(status);
  },

  /** The records' traces are decoded; bytes that are no SOR file raise the codec's error. */
  toV3(t: FiberTerminalV3): CLTerminal {
    return new CLTerminal(table.fromV3(t));
  },

  toMap(t: FiberTerminalV3): Record<string, unknown> {
    return table.toMap(t);
  },
};
