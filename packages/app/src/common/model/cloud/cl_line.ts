import { OpticalFiberLineV3Schema, type OpticalFiberLineV3, type RouteCalibrationV3 } from '@qv/otdrsdk';
import type { JsonKind } from '../../utils/json_writer';
import { Utils } from '../../utils/utils';
import { BaseNetModel, type JsonObject } from '../../../model/base_net_model';
import { type FieldsOf } from '../../../model/cl_fields';
import { kinds, RecordTable, type FieldKind } from './cl_record';
import { CLRoute } from './cl_route';

/** Departments: "deptIds", else the one "deptId"; written only when known. */
const deptIdsKind: FieldKind = {
  read: (json) => Utils.parseDeptIds(json),
  write: (v) => v,
  toV3: () => undefined,
  fromV3: () => undefined,
  toMap: (w) => w,
};

/** The custom attribute values: text or a JSON object as received; the instrument holds their text. */
const attributesKind: FieldKind = { ...kinds.id, toV3: (v) => Utils.safeString(v) };

/** The points come with a line read from the instrument; a line written to it carries none. */
const pointsKind: FieldKind = {
  ...kinds.id,
  toV3: () => undefined,
  fromV3: (w) => CLRoute.convertRouteCalibrationsV3(w as RouteCalibrationV3[]),
  shown: (v) => String((v as CLRoute[] | undefined)?.length ?? 0),
};

const table = new RecordTable<CLLine, typeof OpticalFiberLineV3Schema>(OpticalFiberLineV3Schema, [
  { field: 'id', json: 'id', v3: 'ID', kind: kinds.id },
  { field: 'lineName', json: 'lineName', v3: 'LineName', kind: kinds.text },
  { field: 'lineLevel', json: 'lineLevel', v3: 'LineLevel', kind: kinds.text },
  { field: 'repeaterSection', json: 'repeaterSection', v3: 'RepeaterSection', kind: kinds.text },
  { field: 'bearing', json: 'bearing', v3: 'Bearing', kind: kinds.text, blank: '' },
  { field: 'systemName', json: 'systemName', v3: 'SystemName', kind: kinds.text, blank: '' },
  { field: 'dutyRepairCity', json: 'dutyRepairCity', v3: 'DutyRepairCity', kind: kinds.text, blank: '' },
  { field: 'odfLocation', json: 'odfLocation', v3: 'ODFLoction', kind: kinds.text, blank: '' },
  { field: 'buildLength', json: 'buildLength', v3: 'BuilldLength', kind: kinds.real },
  { field: 'createDate', json: 'createDate', v3: 'CreateDate', kind: kinds.date },
  { field: 'updateDate', json: 'updateDate', v3: 'UpdateDate', kind: kinds.date },
  { field: 'searchTag', json: 'searchTag', v3: 'SearchTag', kind: kinds.text },
  { field: 'description', json: 'description', v3: 'Description', kind: kinds.text, blank: '' },
  { field: 'isDivergentCable', json: 'isDivergentCable', v3: 'IsDivergentCable', kind: kinds.flag, blank: false },
  // The instrument knows its ends only by name: without them the cloud's line loses its ends.
  { field: 'routeAName', json: 'routeAName', v3: 'RouteAName', kind: kinds.text, jsonWay: 'in' },
  { field: 'routeZName', json: 'routeZName', v3: 'RouteZName', kind: kinds.text, jsonWay: 'in' },
  { field: 'routeAId', json: 'routeAId', kind: kinds.text },
  { field: 'routeZId', json: 'routeZId', kind: kinds.text },
  { field: 'delRoute', json: 'delRoute', kind: kinds.bool },
  { field: 'points', v3: 'Points', kind: pointsKind },
  { field: 'ownerLine', json: 'ownerLine', v3: 'OwnerLine', kind: kinds.text, blank: '' },
  { field: 'commissioningDate', json: 'commissioningDate', v3: 'CommissioningDate', kind: kinds.date },
  { field: 'opsUnit', json: 'opsUnit', v3: 'OpsUnit', kind: kinds.text, blank: '' },
  { field: 'serviceTarget', json: 'serviceTarget', v3: 'ServiceTarget', kind: kinds.text, blank: '' },
  { field: 'spliceBoxLocation', json: 'spliceBoxLocation', v3: 'SpliceBoxLocation', kind: kinds.text, blank: '' },
  { field: 'attributes', json: 'attributes', v3: 'Attributes', kind: attributesKind, blank: '' },
  { field: 'deptIds', json: 'deptIds', kind: deptIdsKind },
]);

export type CLLineFields = FieldsOf<CLLine, 'toV3'>;

/** One optical line (cable) with its end sites and, when read from the instrument, its route points. */
export class CLLine extends BaseNetModel {
  id?: unknown;
  lineName?: string;
  lineLevel?: string;
  repeaterSection?: string;
  bearing?: string;
  systemName?: string;
  dutyRepairCity?: string;
  odfLocation?: string;
  /** Metres. */
  buildLength?: number;
  createDate?: Date;
  updateDate?: Date;
  searchTag?: string;
  description?: string;
  isDivergentCable?: boolean;
  /** Only on a line read from the instrument. */
  points?: CLRoute[];
  routeAName?: string;
  routeZName?: string;
  routeAId?: string;
  routeZId?: string;
  deptIds?: number[];
  delRoute?: boolean;
  ownerLine?: string;
  commissioningDate?: Date;
  opsUnit?: string;
  serviceTarget?: string;
  spliceBoxLocation?: string;
  /** Text or a JSON object of the custom attribute values. */
  attributes?: unknown;

  /** The reals of `toJson` (and of `OpticalFiberLineV3Ex.toMap`), for the JSON writer. */
  static readonly jsonKinds: JsonKind = table.jsonKinds;

  constructor(fields: CLLineFields = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CLLine {
    return new CLLine(table.fromJson(json));
  }

  override fromJson(json: JsonObject): CLLine {
    return CLLine.fromJson(json);
  }

  toJson(): Record<string, unknown> {
    return table.toJson(this);
  }

  get toV3(): OpticalFiberLineV3 {
    return table.toV3(this);
  }

  static convertLinesV3(lines: readonly OpticalFiberLineV3[]): CLLine[] {
    return lines.map((l) => OpticalFiberLineV3Ex.toV3(l));
  }

  override toString(): string {
    return `{${table.describe(this)}}`;
  }
}

export const OpticalFiberLineV3Ex = {
  toV3(l: OpticalFiberLineV3): CLLine {
    return new CLLine(table.fromV3(l));
  },

  toMap(l: OpticalFiberLineV3): Record<string, unknown> {
    return table.toMap(l);
  },
};
