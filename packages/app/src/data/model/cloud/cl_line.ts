import { OpticalFiberLineV3Schema, type OpticalFiberLineV3, type RouteCalibrationV3 } from '@qv/otdrsdk';
import type { JsonKind } from '../../../foundation/utils/json_writer';
import { Utils } from '../../../foundation/utils/utils';
import { type JsonObject } from '../../../foundation/model/base_net_model';
import { type FieldsOf } from '../../../foundation/model/cl_fields';
import { kinds, RecordTable, TableRecord, type FieldKind } from './cl_record';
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
  { field: 'id', v3: 'ID', kind: kinds.id },
  { field: 'lineName', v3: 'LineName', kind: kinds.text },
  { field: 'lineLevel', v3: 'LineLevel', kind: kinds.text },
  { field: 'repeaterSection', v3: 'RepeaterSection', kind: kinds.text },
  { field: 'bearing', v3: 'Bearing', kind: kinds.text, blank: '' },
  { field: 'systemName', v3: 'SystemName', kind: kinds.text, blank: '' },
  { field: 'dutyRepairCity', v3: 'DutyRepairCity', kind: kinds.text, blank: '' },
  { field: 'odfLocation', v3: 'ODFLoction', kind: kinds.text, blank: '' },
  { field: 'buildLength', v3: 'BuilldLength', kind: kinds.real },
  { field: 'createDate', v3: 'CreateDate', kind: kinds.date },
  { field: 'updateDate', v3: 'UpdateDate', kind: kinds.date },
  { field: 'searchTag', v3: 'SearchTag', kind: kinds.text },
  { field: 'description', v3: 'Description', kind: kinds.text, blank: '' },
  { field: 'isDivergentCable', v3: 'IsDivergentCable', kind: kinds.flag, blank: false },
  // The instrument knows its ends only by name: without them the cloud's line loses its ends.
  { field: 'routeAName', v3: 'RouteAName', kind: kinds.text, jsonWay: 'in' },
  { field: 'routeZName', v3: 'RouteZName', kind: kinds.text, jsonWay: 'in' },
  { field: 'routeAId', kind: kinds.text },
  { field: 'routeZId', kind: kinds.text },
  { field: 'delRoute', kind: kinds.bool },
  { field: 'points', json: null, v3: 'Points', kind: pointsKind },
  { field: 'ownerLine', v3: 'OwnerLine', kind: kinds.text, blank: '' },
  { field: 'commissioningDate', v3: 'CommissioningDate', kind: kinds.date },
  { field: 'opsUnit', v3: 'OpsUnit', kind: kinds.text, blank: '' },
  { field: 'serviceTarget', v3: 'ServiceTarget', kind: kinds.text, blank: '' },
  { field: 'spliceBoxLocation', v3: 'SpliceBoxLocation', kind: kinds.text, blank: '' },
  { field: 'attributes', v3: 'Attributes', kind: attributesKind, blank: '' },
  { field: 'deptIds', kind: deptIdsKind },
]);

export type CLLineFields = FieldsOf<CLLine, 'toV3'>;

/** One optical line (cable) with its end sites and, when read from the instrument, its route points. */
export class CLLine extends TableRecord<typeof OpticalFiberLineV3Schema> {
  protected get fieldTable() {
    return table;
  }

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

  toJson(): Record<string, unknown> {
    return table.toJson(this);
  }

  static convertLinesV3(lines: readonly OpticalFiberLineV3[]): CLLine[] {
    return lines.map((l) => OpticalFiberLineV3Ex.toV3(l));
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
