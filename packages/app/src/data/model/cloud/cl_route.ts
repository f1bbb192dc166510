import { RouteCalibrationV3Schema, type RouteCalibrationV3 } from '@qv/otdrsdk';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import type { LatLng } from '../../../foundation/extension/lat_lng';
import { textIn } from '../../../foundation/i18n/texts';
import { parseYearMonthDay } from '../../../foundation/utils/date_pattern';
import { instrumentInstant } from '../../../foundation/utils/date_transformer';
import { parseIsoDateTime, type ParsedDateTime } from '../../../foundation/utils/iso_date_time';
import type { JsonKind } from '../../../foundation/utils/json_writer';
import { MapCoordinateHelper } from '../../../foundation/utils/map_coordinate_helper';
import { MapReader } from '../../../foundation/utils/map_reader';
import { Utils } from '../../../foundation/utils/utils';
import { isJsonObject, type JsonObject } from '../../../foundation/model/base_net_model';
import { TerminalType, TerminalTypeEx } from '../../../foundation/model/asset_enums';
import { EnvironmentType, EnvironmentTypeEx } from '../../../foundation/model/route_calibration_type';
import { RouteType, RouteTypeEx } from '../../../foundation/model/route_type';
import { jsonFlag } from './cl_level';
import { type FieldsOf } from '../../../foundation/model/cl_fields';
import { kinds, RecordTable, TableRecord, type FieldKind } from './cl_record';
import { CLImageTb, imagesKind } from './cl_image_tb';

export type CLRouteFields = FieldsOf<CLRoute, 'toV3' | 'posToKM' | 'toRang' | 'selected'>;

/** A code of a point type: 0 to 16, and -1 (the queries' code of `all`); anything else is `point`. */
function routeTypeOf(code: number | undefined): RouteType {
  if (code === -1) return RouteType.all;
  return code !== undefined && code >= RouteType.point && code <= RouteType.all ? (code as RouteType) : RouteType.point;
}

/** An environment code of the instrument; codes it never sends read as `Burial`. */
function envOfV3(code: number): EnvironmentType {
  return code >= EnvironmentType.Pattern_None && code <= EnvironmentType.custom3 ? (code as EnvironmentType) : EnvironmentType.Burial;
}

/** A spreadsheet cell as text: numbers and truth values as they read. */
function cellText(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : typeof v === 'string' ? v : String(v);
}

/** The point's place, held as "longitude" and "latitude"; the first row reads both. */
function placeKind(axis: keyof LatLng): FieldKind {
  return {
    ...kinds.real,
    read: (json) =>
      MapReader.of(json).has('latitude') && MapReader.of(json).has('longitude')
        ? { latitude: Utils.convertToDouble(json.latitude), longitude: Utils.convertToDouble(json.longitude) }
        : undefined,
    write: (v) => (v as LatLng | undefined)?.[axis] ?? null,
    toV3: (v) => (v as LatLng | undefined)?.[axis],
    // The instrument's record has no "no position": a point stored without one comes back at 0, 0.
    fromV3: (_, m) => (m.Latitude === 0 && m.Longitude === 0 ? undefined : { latitude: m.Latitude, longitude: m.Longitude }),
    shown: (v) => (v ? `LatLng(${(v as LatLng).latitude}, ${(v as LatLng).longitude})` : 'null'),
  };
}

/** The end of the line the point is, held as the truth values "a" and "z"; the first row reads both. */
function endKind(end: 'a' | 'z'): FieldKind {
  const flags = (v: unknown) => TerminalTypeEx.toFlags((v as TerminalType | undefined) ?? TerminalType.none);
  return {
    ...kinds.bool,
    read: (json) =>
      jsonFlag(json.a) ? TerminalType.a : json.z === 1 || json.z === 2 || json.z === true ? TerminalType.z : TerminalType.none,
    write: (v) => flags(v)[end],
    toV3: (v) => flags(v)[end],
    fromV3: (_, m) => TerminalTypeEx.fromFlags(m.A as boolean, m.Z as boolean),
    shown: (v) => (v === undefined ? 'null' : TerminalType[v as TerminalType]),
  };
}

/** A code of the record with its members' names in diagnostic lines. */
function codeKind(read: FieldKind['read'], fromV3: (code: number) => unknown, name: (code: number) => string): FieldKind {
  return { ...kinds.int, read, fromV3: (w) => fromV3(w as number), shown: (v) => (v === undefined ? 'null' : name(v as number)) };
}

/** Departments: "deptIds", else the one "deptId"; written only when known. */
const deptIdsKind: FieldKind = { ...kinds.id, read: (json) => Utils.parseDeptIds(json), write: (v) => v };

/** The custom attribute values as text. */
const attributesKind: FieldKind = { ...kinds.text, read: (json, key) => Utils.safeString(json[key]), toV3: (v) => Utils.safeString(v) };

const table = new RecordTable<CLRoute, typeof RouteCalibrationV3Schema>(RouteCalibrationV3Schema, [
  { field: 'id', v3: 'ID', kind: kinds.id, blank: '' },
  { field: 'lineId', v3: 'LineId', kind: kinds.id, blank: '', mapAfter: 'latitude' },
  { field: 'measurePointName', v3: 'MeasurePointName', kind: kinds.text, v3Blank: '' },
  { field: 'location', json: 'longitude', v3: 'Longitude', kind: placeKind('longitude') },
  { field: 'location', json: 'latitude', v3: 'Latitude', kind: placeKind('latitude'), part: true },
  { field: 'coordinateSystem', v3: 'CoordinateSystem', kind: kinds.text, v3Blank: '' },
  { field: 'range', v3: 'Range', kind: kinds.real, mapAfter: 'images' },
  { field: 'postion', json: 'pointLength', v3: 'PointLength', kind: kinds.real, mapAfter: 'testPerson' },
  {
    field: 'envType',
    v3: 'EnvType',
    kind: codeKind(
      (json, key) => EnvironmentTypeEx.fromCode(MapReader.of(json).int(key)),
      envOfV3,
      (c) => EnvironmentType[c]!,
    ),
    v3Blank: 0,
  },
  {
    field: 'type',
    json: 'pointType',
    v3: 'PointType',
    kind: codeKind(
      (json, key) => routeTypeOf(MapReader.of(json).int(key)),
      routeTypeOf,
      (c) => RouteType[c]!,
    ),
  },
  { field: 'testMachineRoom', v3: 'TestMachineRoom', kind: kinds.text, v3Blank: '' },
  { field: 'testPerson', v3: 'TestPerson', kind: kinds.text, v3Blank: '' },
  { field: 'createDate', v3: 'CreateDate', kind: kinds.date },
  { field: 'updateDate', v3: 'UpdateDate', kind: kinds.date },
  { field: 'description', v3: 'Description', kind: kinds.text, v3Blank: '' },
  { field: 'address', json: 'mapLocation', v3: 'MapLocation', kind: kinds.text, v3Blank: '' },
  { field: 'terminalType', json: 'a', v3: 'A', kind: endKind('a'), mapAfter: 'holeNumber' },
  { field: 'terminalType', json: 'z', v3: 'Z', kind: endKind('z'), part: true, mapAfter: 'a' },
  { field: 'hasJunctionBox', v3: 'HasJunctionBox', kind: kinds.flag, blank: false, v3Blank: false, mapAfter: 'z' },
  { field: 'holeTotal', v3: 'HoleTotal', kind: kinds.int, v3Blank: 0, mapAfter: 'hasJunctionBox' },
  { field: 'holeNumber', v3: 'HoleNumber', kind: kinds.int, v3Blank: 0, mapAfter: 'range' },
  {
    field: 'images',
    v3: 'Images',
    kind: { ...imagesKind, read: (json, key) => (Array.isArray(json[key]) ? imagesKind.read(json, key) : []) },
    mapAfter: 'pointLength',
  },
  { field: 'attributes', v3: 'Attributes', kind: attributesKind },
  { field: 'verify', kind: kinds.id },
  { field: 'deptIds', kind: deptIdsKind },
]);

/** Every field a copy carries. */
const fieldNames = [...new Set(table.fields.map((f) => f.field)), 'sum', 'storedLocation'] as ReadonlyArray<keyof CLRouteFields>;

interface XlsxHeaders {
  name: readonly string[];
  latitude: readonly string[];
  longitude: readonly string[];
  range: readonly string[];
  type: readonly string[];
  sum: readonly string[];
  postion: readonly string[];
  address: readonly string[];
  testMachineRoom: readonly string[];
  testPerson: readonly string[];
  description: readonly string[];
  updateDate: readonly string[];
  createDate: readonly string[];
}

/** One route point (measurement point) of a line: its place on the map and along the fibre. */
export class CLRoute extends TableRecord<typeof RouteCalibrationV3Schema> {
  protected get fieldTable() {
    return table;
  }

  id?: unknown;
  lineId?: unknown;
  deptIds?: number[];
  verify?: unknown;
  measurePointName?: string;
  location?: LatLng;
  /** Metres along the fibre. */
  postion: number;
  /** Slack stored at the point, metres. */
  range: number;
  coordinateSystem?: string;
  envType?: EnvironmentType;
  type?: RouteType;
  testMachineRoom?: string;
  testPerson?: string;
  createDate?: Date;
  updateDate?: Date;
  description?: string;
  address?: string;
  terminalType?: TerminalType;
  hasJunctionBox?: boolean;
  holeTotal?: number;
  holeNumber?: number;
  images?: CLImageTb[];
  /** Kilometres from the line's first point. */
  sum: number;
  /** The selection of list pages; never serialised. */
  selected = false;
  attributes: string;
  /** The position as the store holds it, kept by `showOnMap` beside the displayed `location`; never serialised. */
  storedLocation?: LatLng;

  private static _XlsxHeaderCache: XlsxHeaders | undefined;

  /** The reals of `toJson`, for the JSON writer. */
  static readonly jsonKinds: JsonKind = table.jsonKinds;
  /** The reals of `RouteCalibrationV3Ex.toMap`. */
  static readonly mapKinds: JsonKind = table.mapKinds;

  constructor(fields: CLRouteFields = {}) {
    super();
    Object.assign(this, fields);
    this.postion = fields.postion ?? 0;
    this.range = fields.range ?? 0;
    this.coordinateSystem = fields.coordinateSystem ?? 'GCJ-02';
    this.envType = fields.envType ?? EnvironmentType.Burial;
    this.sum = fields.sum ?? 0;
    this.attributes = fields.attributes ?? '';
  }

  static fromJson(json: JsonObject): CLRoute {
    const fields = table.fromJson(json);
    const route = new CLRoute(fields);
    // The server's record names its system or leaves it open; the constructor's default is for new points.
    route.coordinateSystem = fields.coordinateSystem;
    return route;
  }

  toJson(): Record<string, unknown> {
    return table.toJson(this);
  }

  /** The instrument's points of a line, each with its distance from the first point (km). */
  static convertRouteCalibrationsV3(points: readonly RouteCalibrationV3[]): CLRoute[] {
    let total = 0;
    let previous: LatLng | undefined;
    return points.map((p) => {
      const here = RouteCalibrationV3Ex.atLatLng(p);
      if (previous) total += DoubleEx.calculateDistance(previous, here);
      previous = here;
      const route = RouteCalibrationV3Ex.toV3(p);
      route.sum = total;
      return route;
    });
  }

  /** The position converted for the map (WGS-84), the stored one kept for writing back; once only. */
  showOnMap(): void {
    if (!this.location || this.storedLocation) return;
    this.storedLocation = this.location;
    this.location = MapCoordinateHelper.gcj02toWgs84(this.location);
  }

  /**
   * The position to store: the stored one, exactly, while the displayed `location` is still
   * its conversion (a save of an unmoved point must not move it); a moved or new point converted back.
   */
  locationToStore(): LatLng | undefined {
    const shown = this.location;
    if (!shown) return undefined;
    const stored = this.storedLocation;
    if (stored) {
      const d = MapCoordinateHelper.gcj02toWgs84(stored);
      if (d.latitude === shown.latitude && d.longitude === shown.longitude) return { ...stored };
    }
    return MapCoordinateHelper.displayToGcj02(shown);
  }

  get posToKM(): number {
    return DoubleEx.tokm(this.postion);
  }

  get toRang(): string {
    return Utils.fixedValue(this.range);
  }

  /** The same values; photos, location and departments are shared. */
  copy(): CLRoute {
    const fields: CLRouteFields = {};
    for (const name of fieldNames) (fields as Record<string, unknown>)[name] = this[name];
    const c = new CLRoute(fields);
    // The constructor's defaults must not fill what this record leaves open.
    c.coordinateSystem = this.coordinateSystem;
    c.envType = this.envType;
    return c;
  }

  /** The fields as a plain object that survives a worker's structured clone; `fromPlain` rebuilds the record. */
  toPlain(): Record<string, unknown> {
    const plain: Record<string, unknown> = {};
    for (const name of fieldNames) plain[name] = this[name];
    plain.images = this.images?.map((i) => ({ ...i }));
    return plain;
  }

  static fromPlain(plain: Readonly<Record<string, unknown>>): CLRoute {
    const fields: Record<string, unknown> = {};
    for (const name of fieldNames) fields[name] = plain[name];
    const images = plain.images;
    fields.images = Array.isArray(images) ? images.map((i) => new CLImageTb(i as object)) : undefined;
    const route = new CLRoute(fields as CLRouteFields);
    route.coordinateSystem = plain.coordinateSystem as string | undefined;
    route.envType = plain.envType as EnvironmentType | undefined;
    return route;
  }

  /** The header texts of one column: both tables' texts with the suffix, then the aliases, each once. */
  static _xlsxHeaders(key: string, suffix = '', aliases: readonly string[] = []): string[] {
    const out: string[] = [];
    const add = (t: string) => {
      if (!out.includes(t)) out.push(t);
    };
    for (const language of ['zh', 'en'] as const) {
      const text = textIn(language, key);
      if (text) add(`${text}${suffix}`);
    }
    aliases.forEach(add);
    return out;
  }

  private static headers(): XlsxHeaders {
    return (CLRoute._XlsxHeaderCache ??= {
      name: CLRoute._xlsxHeaders('name'),
      latitude: CLRoute._xlsxHeaders('latitude', '(WGS84)'),
      longitude: CLRoute._xlsxHeaders('longitude', '(WGS84)'),
      range: CLRoute._xlsxHeaders('disk_retention_length', '(m)', ['盘留长度(m)']),
      type: CLRoute._xlsxHeaders('type'),
      sum: CLRoute._xlsxHeaders('accumulated_mileage', '(km)'),
      postion: CLRoute._xlsxHeaders('fiber_length', '(km)'),
      address: CLRoute._xlsxHeaders('location_description'),
      testMachineRoom: CLRoute._xlsxHeaders('test_room'),
      testPerson: CLRoute._xlsxHeaders('tester'),
      description: CLRoute._xlsxHeaders('commonRemark'),
      updateDate: CLRoute._xlsxHeaders('update_time'),
      createDate: CLRoute._xlsxHeaders('creation_time'),
    });
  }

  /** The value under the first of the headers that the row fills; null when none does. */
  static _xlsxValue(row: unknown, headers: readonly string[]): unknown {
    if (!isJsonObject(row)) return null;
    for (const h of headers) {
      const v = row[h];
      if (v !== undefined && v !== null) return v;
    }
    return null;
  }

  /**
   * An ISO date or date-time, else "yyyy-MM-dd"; what reads as neither, or lies out of range, is
   * no date. Text without a zone is the instrument's clock, as the route export writes it.
   */
  private static _parseXlsxDate(value: unknown): Date | undefined {
    if (value === undefined || value === null) return undefined;
    const text = String(value).trim();
    if (text === '') return undefined;
    const onClock = (d: Date) => new Date(instrumentInstant(d));
    const read = (parsed: ParsedDateTime | undefined) => parsed && (parsed.isUtc ? parsed.date : onClock(parsed.date));
    const iso = read(parseIsoDateTime(text));
    if (iso) return iso;
    const d = parseYearMonthDay(text);
    if (d) return onClock(d);
    return read(parseIsoDateTime(text.replace(' ', 'T')));
  }

  /** One row of an imported sheet, keyed by its header texts in either language. */
  static fromXlsx(row: Readonly<Record<string, unknown>>): CLRoute {
    const h = CLRoute.headers();
    const value = (headers: readonly string[]) => CLRoute._xlsxValue(row, headers);
    const latitude = value(h.latitude);
    const longitude = value(h.longitude);
    const route = new CLRoute({
      measurePointName: cellText(value(h.name)),
      coordinateSystem: 'WGS-84',
      location:
        latitude !== null && longitude !== null
          ? { latitude: Utils.convertToDouble(latitude), longitude: Utils.convertToDouble(longitude) }
          : undefined,
      range: Utils.convertToDouble(value(h.range)),
      type: RouteTypeEx.toTypeString(cellText(value(h.type))),
      sum: Utils.convertToDouble(value(h.sum)),
      postion: Utils.convertToDouble(value(h.postion)) * 1000,
      address: cellText(value(h.address)),
      testMachineRoom: cellText(value(h.testMachineRoom)),
      testPerson: cellText(value(h.testPerson)),
      description: cellText(value(h.description)),
      updateDate: CLRoute._parseXlsxDate(value(h.updateDate)),
      createDate: CLRoute._parseXlsxDate(value(h.createDate)),
      attributes: Utils.safeString(row.attributes),
      deptIds: Utils.parseDeptIds(row),
      verify: row.verify ?? undefined,
    });
    // A sheet says nothing of the laying environment.
    route.envType = undefined;
    return route;
  }

  override toString(): string {
    return `CLRoute {${table.describe(this)}, sum: ${this.sum}, selected: ${this.selected}}`;
  }
}

export const RouteCalibrationV3Ex = {
  toV3(p: RouteCalibrationV3): CLRoute {
    return new CLRoute(table.fromV3(p));
  },

  toMap(p: RouteCalibrationV3): Record<string, unknown> {
    return table.toMap(p);
  },

  atLatLng(p: RouteCalibrationV3): LatLng {
    return { latitude: p.Latitude, longitude: p.Longitude };
  },
};
