/*
 * Holds one route point and converts it between the shapes it travels in: server JSON, the
 * instrument's protobuf message, an imported sheet row and a plain object for a worker. The
 * readers all build through the `CLRoute` constructor, which fills defaults; those whose source
 * may leave the coordinate system or environment open put the gap back afterwards. Showing a point
 * on the map changes it in place: `showOnMap` swaps `location` for the converted position and
 * keeps the original in `storedLocation`, from which `locationToStore` later decides what to save.
 * `RouteCalibrationV3Ex` serves points still held as messages.
 */
import { create } from '@bufbuild/protobuf';
import { RouteCalibrationV3Schema, type RouteCalibrationV3 } from '@qv/otdrsdk';
import { DoubleEx } from '../../extension/double_ex';
import type { LatLng } from '../../extension/lat_lng';
import { textIn } from '../../i18n/texts';
import { parseYearMonthDay } from '../../utils/date_pattern';
import { instrumentInstant } from '../../utils/date_transformer';
import { parseIsoDateTime, type ParsedDateTime } from '../../utils/iso_date_time';
import type { JsonKind } from '../../utils/json_writer';
import { MapCoordinateHelper } from '../../utils/map_coordinate_helper';
import { MapReader } from '../../utils/map_reader';
import { Utils } from '../../utils/utils';
import { BaseNetModel, isJsonObject, type JsonObject } from '../../../model/base_net_model';
import { TerminalType, TerminalTypeEx } from '../../../model/asset_enums';
import { EnvironmentType, EnvironmentTypeEx } from '../../../model/route_calibration_type';
import { RouteType, RouteTypeEx } from '../../../model/route_type';
import { jsonFlag } from './cl_level';
import {
  asReceived,
  float32,
  fromV3Date,
  idText,
  int64Json,
  jsonDate,
  readJsonDate,
  shown,
  v3Date,
  type FieldsOf,
} from '../../../model/cl_fields';
import { CLImageTb, ImageTBV3Conversion } from './cl_image_tb';

/**
 * What the constructor accepts. The derived getters and `selected` are left out, so a record built
 * from another one's fields starts unselected; `storedLocation` stays in, so a copy knows that its
 * position has already been converted.
 */
export type CLRouteFields = FieldsOf<CLRoute, 'toV3' | 'posToKM' | 'toRang' | 'selected'>;

/** Every field a copy carries, in the record's order. */
const fieldNames: ReadonlyArray<keyof CLRouteFields> = [
  'id',
  'lineId',
  'deptIds',
  'verify',
  'measurePointName',
  'location',
  'postion',
  'range',
  'coordinateSystem',
  'envType',
  'type',
  'testMachineRoom',
  'testPerson',
  'createDate',
  'updateDate',
  'description',
  'address',
  'terminalType',
  'hasJunctionBox',
  'holeTotal',
  'holeNumber',
  'images',
  'sum',
  'attributes',
  'storedLocation',
];

/** A code of a point type: 0 to 16, and -1 (the queries' code of `all`); anything else is `point`. */
function routeTypeOf(code: number | undefined): RouteType {
  // -1 lies below the range tested next and would end as `point`, so it is caught first. From here
  // on the record holds the enum's own value of `all`, and that value, not -1, is what gets
  // written out.
  if (code === -1) return RouteType.all;
  return code !== undefined && code >= RouteType.point && code <= RouteType.all ? (code as RouteType) : RouteType.point;
}

/** An environment code of the instrument; codes it never sends read as `Burial`. */
function envOfV3(code: number): EnvironmentType {
  // The lower bound is `Pattern_None`, so that code is kept as it is and not replaced by `Burial`.
  return code >= EnvironmentType.Pattern_None && code <= EnvironmentType.custom3 ? (code as EnvironmentType) : EnvironmentType.Burial;
}

/** A spreadsheet cell as text: numbers and truth values as they read. */
function cellText(v: unknown): string | undefined {
  // Null and undefined both become undefined, so a blank cell leaves its field open instead of
  // storing the word "null". A numeric cell 12 becomes "12".
  return v === undefined || v === null ? undefined : typeof v === 'string' ? v : String(v);
}

/**
 * The header texts accepted for each column, in order of preference: `_xlsxValue` takes the first
 * one that the row fills.
 */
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
export class CLRoute extends BaseNetModel {
  /**
   * Kept as the source gave it, whatever its type; `toV3` turns it into text with `idText`, and
   * `toJson` writes '' when it is missing.
   */
  id?: unknown;
  lineId?: unknown;
  deptIds?: number[];
  /**
   * Carried by the JSON, the sheet row and the plain object, but not by the instrument's message:
   * a trip through `toV3` and back loses it, as it does `deptIds`.
   */
  verify?: unknown;
  measurePointName?: string;
  /**
   * The position as currently shown: after `showOnMap` it is the converted one, and
   * `storedLocation` has the original. Undefined means that the point has no position.
   */
  location?: LatLng;
  /** Metres along the fibre. */
  postion: number;
  /** Slack stored at the point, metres. */
  range: number;
  /**
   * Undefined means the record names no system. A new point gets 'GCJ-02' from the constructor, so
   * readers that must keep the gap assign this field again after construction.
   */
  coordinateSystem?: string;
  envType?: EnvironmentType;
  type?: RouteType;
  testMachineRoom?: string;
  testPerson?: string;
  createDate?: Date;
  updateDate?: Date;
  description?: string;
  address?: string;
  /**
   * Held as one value here but sent as the two flags `a` and `z`, in JSON as well as in the
   * instrument's message.
   */
  terminalType?: TerminalType;
  hasJunctionBox?: boolean;
  holeTotal?: number;
  holeNumber?: number;
  images?: CLImageTb[];
  /** Kilometres from the line's first point. */
  sum: number;
  /** The selection of list pages; never serialised. */
  selected = false;
  /**
   * Never undefined: the constructor turns a missing value into ''.
   */
  attributes: string;
  /** The position as the store holds it, kept by `showOnMap` beside the displayed `location`; never serialised. */
  storedLocation?: LatLng;

  /**
   * Filled by the first call of `headers` and kept from then on. It holds the texts of both
   * languages, so switching the language does not make it stale.
   */
  private static _XlsxHeaderCache: XlsxHeaders | undefined;

  /** The reals of `toJson`, for the JSON writer. */
  static readonly jsonKinds: JsonKind = { longitude: 'real', latitude: 'real', range: 'real', pointLength: 'real' };
  /** The reals of `RouteCalibrationV3Ex.toMap`. */
  static readonly mapKinds: JsonKind = { longitude: 'real', latitude: 'real', pointLength: 'real', range: 'real' };

  /**
   * The fields are copied first and the defaults laid over them, because the copy may bring
   * explicit undefined values. `??` replaces only null and undefined: a range of 0, an environment
   * code of 0 and an empty coordinate system stay as given. A caller that needs `coordinateSystem`
   * or `envType` left open has to clear it after construction.
   */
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

  /**
   * Several JSON keys differ from the field names: `pointLength` fills `postion`, `mapLocation`
   * fills `address` and `pointType` fills `type`. A position needs both coordinates, otherwise the
   * point has none. When both end flags are set, `a` wins because it is tested first. `images`
   * that is not a list gives an empty list, and a missing point type gives `point`.
   */
  static fromJson(json: JsonObject): CLRoute {
    const r = MapReader.of(json);
    const images = r.any('images');
    const route = new CLRoute({
      id: asReceived(json, 'id'),
      lineId: asReceived(json, 'lineId'),
      measurePointName: r.text('measurePointName'),
      location:
        r.has('latitude') && r.has('longitude')
          ? { latitude: Utils.convertToDouble(json.latitude), longitude: Utils.convertToDouble(json.longitude) }
          : undefined,
      range: Utils.convertToDouble(json.range),
      envType: EnvironmentTypeEx.fromCode(r.int('envType')),
      type: routeTypeOf(r.int('pointType')),
      testMachineRoom: r.text('testMachineRoom'),
      testPerson: r.text('testPerson'),
      description: r.text('description'),
      updateDate: readJsonDate(r, 'updateDate'),
      createDate: readJsonDate(r, 'createDate'),
      address: r.text('mapLocation'),
      terminalType: jsonFlag(json.a)
        ? TerminalType.a
        : json.z === 1 || json.z === 2 || json.z === true
          ? TerminalType.z
          : TerminalType.none,
      hasJunctionBox: jsonFlag(json.hasJunctionBox),
      holeTotal: r.int('holeTotal'),
      holeNumber: r.int('holeNumber'),
      postion: Utils.convertToDouble(json.pointLength),
      attributes: Utils.safeString(json.attributes),
      deptIds: Utils.parseDeptIds(json),
      verify: asReceived(json, 'verify'),
      images: Array.isArray(images) ? images.map((i) => CLImageTb.fromJson(MapReader.of(i).map)) : [],
    });
    // The server's record names its system or leaves it open; the constructor's default is for new points.
    route.coordinateSystem = r.text('coordinateSystem');
    return route;
  }

  override fromJson(json: JsonObject): CLRoute {
    return CLRoute.fromJson(json);
  }

  /**
   * Open fields are written as null, or '' for the two ids, so their keys are still present.
   * `location` goes out as it stands, which after `showOnMap` is the displayed position;
   * `locationToStore` gives the one meant for the store. `sum` is not written, since it depends on
   * the other points of the line.
   */
  toJson(): Record<string, unknown> {
    const flags = TerminalTypeEx.toFlags(this.terminalType ?? TerminalType.none);
    const json: Record<string, unknown> = {
      id: this.id ?? '',
      lineId: this.lineId ?? '',
      measurePointName: this.measurePointName ?? null,
      longitude: this.location?.longitude ?? null,
      latitude: this.location?.latitude ?? null,
      coordinateSystem: this.coordinateSystem ?? null,
      range: this.range,
      pointLength: this.postion,
      envType: this.envType ?? null,
      pointType: this.type ?? null,
      testMachineRoom: this.testMachineRoom ?? null,
      testPerson: this.testPerson ?? null,
      createDate: jsonDate(this.createDate),
      updateDate: jsonDate(this.updateDate),
      description: this.description ?? null,
      mapLocation: this.address ?? null,
      a: flags.a,
      z: flags.z,
      hasJunctionBox: this.hasJunctionBox === true,
      holeTotal: this.holeTotal ?? null,
      holeNumber: this.holeNumber ?? null,
      images: this.images ? this.images.map((i) => i.toJson()) : null,
      attributes: this.attributes,
      verify: this.verify ?? null,
    };
    // Unlike the other keys this one is left out altogether when the departments are unknown,
    // rather than sent as null.
    if (this.deptIds) json.deptIds = this.deptIds;
    return json;
  }

  /**
   * The message has no "open" state for most fields, so missing texts become '' and missing
   * numbers 0. Coordinates left undefined take the message's default of 0, which
   * `RouteCalibrationV3Ex.toV3` reads back as no position. `deptIds`, `verify` and `sum` have no
   * place in it.
   */
  get toV3(): RouteCalibrationV3 {
    const flags = TerminalTypeEx.toFlags(this.terminalType ?? TerminalType.none);
    return create(RouteCalibrationV3Schema, {
      ID: idText(this.id),
      MeasurePointName: this.measurePointName ?? '',
      Longitude: this.location?.longitude,
      Latitude: this.location?.latitude,
      CoordinateSystem: this.coordinateSystem ?? '',
      EnvType: this.envType ?? 0,
      PointType: this.type,
      TestMachineRoom: this.testMachineRoom ?? '',
      TestPerson: this.testPerson ?? '',
      CreateDate: v3Date(this.createDate),
      UpdateDate: v3Date(this.updateDate),
      Description: this.description ?? '',
      MapLocation: this.address ?? '',
      Images: this.images?.map((i) => i.toV3),
      PointLength: float32(this.postion),
      Range: float32(this.range),
      A: flags.a,
      Z: flags.z,
      HasJunctionBox: this.hasJunctionBox ?? false,
      HoleTotal: this.holeTotal ?? 0,
      HoleNumber: this.holeNumber ?? 0,
      Attributes: Utils.safeString(this.attributes),
      LineId: idText(this.lineId),
    });
  }

  /** The instrument's points of a line, each with its distance from the first point (km). */
  static convertRouteCalibrationsV3(points: readonly RouteCalibrationV3[]): CLRoute[] {
    // The running sum depends on the order of the points, so they must arrive in line order. With
    // gaps of 1.2 km and 0.8 km between three points, `sum` becomes 0, 1.2 and 2.
    let total = 0;
    let previous: LatLng | undefined;
    return points.map((p) => {
      const here = RouteCalibrationV3Ex.atLatLng(p);
      // The first point has no predecessor and keeps a distance of 0.
      if (previous) total += DoubleEx.calculateDistance(previous, here);
      previous = here;
      // The message carries no `sum`, so the new record starts at 0 and gets its distance here.
      const route = RouteCalibrationV3Ex.toV3(p);
      route.sum = total;
      return route;
    });
  }

  /** The position converted for the map (WGS-84), the stored one kept for writing back; once only. */
  showOnMap(): void {
    // `storedLocation` doubles as the mark that the conversion has been done. Without this test a
    // second call would convert an already converted position, shifting the point again and losing
    // the original.
    if (!this.location || this.storedLocation) return;
    this.storedLocation = this.location;
    this.location = MapCoordinateHelper.gcj02toWgs84(this.location);
  }

  /**
   * The position to store: the stored one, exactly, while the displayed `location` is still
   * its conversion (a save of an unmoved point must not move it); a moved or new point converted back.
   */
  locationToStore(): LatLng | undefined {
    // Reads only `location` and `storedLocation` and changes neither, so it can be called
    // repeatedly.
    const shown = this.location;
    if (!shown) return undefined;
    const stored = this.storedLocation;
    if (stored) {
      // Repeats the very conversion of `showOnMap` and compares exactly, without a tolerance: the
      // same input gives the same digits, so a difference means that the point was moved. The
      // stored position is returned as a new object, so a caller's changes to it do not reach this
      // record.
      const d = MapCoordinateHelper.gcj02toWgs84(stored);
      if (d.latitude === shown.latitude && d.longitude === shown.longitude) return { ...stored };
    }
    // Reached by a point that was moved, and also by one that never went through `showOnMap`; in
    // both cases `location` is taken as a displayed position.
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
    // Goes by `fieldNames`, so a field added to the class but not to that list is silently missing
    // from copies and from `toPlain`. `selected` is not listed, so the copy starts unselected.
    const fields: CLRouteFields = {};
    for (const name of fieldNames) (fields as Record<string, unknown>)[name] = this[name];
    const c = new CLRoute(fields);
    // The constructor's defaults must not fill what this record leaves open.
    c.coordinateSystem = this.coordinateSystem;
    // Sheet imports leave the environment undefined; without this line their copies would turn
    // into `Burial`.
    c.envType = this.envType;
    return c;
  }

  /** The fields as a plain object that survives a worker's structured clone; `fromPlain` rebuilds the record. */
  toPlain(): Record<string, unknown> {
    // A structured clone keeps own data but drops the class, so getters and methods are gone on
    // the other side. Photos are spread into plain objects for the same reason; dates pass through
    // unchanged.
    const plain: Record<string, unknown> = {};
    for (const name of fieldNames) plain[name] = this[name];
    plain.images = this.images?.map((i) => ({ ...i }));
    return plain;
  }

  /**
   * The counterpart of `toPlain`. Photos are built anew as `CLImageTb` so that their methods work
   * again, and a missing list stays undefined rather than becoming empty. The last two assignments
   * undo the constructor's defaults, as in `copy`.
   */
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
    // The order of the result is a ranking: the Chinese text comes first, then the English one,
    // then the aliases. A text that is the same in both languages, or an alias equal to one of
    // them, is added once. A key without a text in a language is skipped, so no header consists of
    // the suffix alone.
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

  /**
   * The suffixes belong to the match: a column whose header names another unit or coordinate
   * system is not found. They also fix the units that `fromXlsx` relies on, metres for the slack
   * and kilometres for the two lengths.
   */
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
    // A row that is no object counts as a row without values.
    if (!isJsonObject(row)) return null;
    for (const h of headers) {
      const v = row[h];
      // Only undefined and null count as not filled, so a cell holding 0, such as a latitude on
      // the equator, is returned and ends the search.
      if (v !== undefined && v !== null) return v;
    }
    return null;
  }

  /**
   * An ISO date or date-time, else "yyyy-MM-dd"; what reads as neither, or lies out of range, is
   * no date. Text without a zone is the instrument's clock, as the route export writes it.
   */
  static _parseXlsxDate(value: unknown): Date | undefined {
    if (value === undefined || value === null) return undefined;
    const text = String(value).trim();
    if (text === '') return undefined;
    // A text that names its zone is already an instant and is used as it is; one without a zone
    // goes through `instrumentInstant` first. `read` passes undefined on, which lets the next form
    // be tried.
    const onClock = (d: Date) => new Date(instrumentInstant(d));
    const read = (parsed: ParsedDateTime | undefined) => parsed && (parsed.isUtc ? parsed.date : onClock(parsed.date));
    const iso = read(parseIsoDateTime(text));
    if (iso) return iso;
    const d = parseYearMonthDay(text);
    if (d) return onClock(d);
    // The last attempt joins date and time with "T", turning "2024-05-06 07:08:09" into
    // "2024-05-06T07:08:09". Only the first space is replaced, and the result is undefined if this
    // fails too.
    return read(parseIsoDateTime(text.replace(' ', 'T')));
  }

  /** One row of an imported sheet, keyed by its header texts in either language. */
  static fromXlsx(row: Readonly<Record<string, unknown>>): CLRoute {
    // Columns are found through their header texts, while `attributes`, `verify` and the
    // departments are read under their plain keys. A position needs both coordinates; one alone is
    // dropped. The fibre length is given in kilometres and stored in metres, so a cell of 1.25
    // becomes a `postion` of 1250, while `sum` stays in kilometres.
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
    // Formats one field with its leading separator, which is why `id`, the first one, is written
    // without it.
    const f = (name: string, v: unknown) => `, ${name}: ${shown(v)}`;
    const location = this.location ? `LatLng(${this.location.latitude}, ${this.location.longitude})` : 'null';
    // Enum fields are printed by name through the reverse mapping of numeric enums, with undefined
    // tested first because it cannot be an index. Photos appear only as a count.
    return (
      `CLRoute {id: ${shown(this.id)}` +
      f('lineId', this.lineId) +
      f('measurePointName', this.measurePointName) +
      `, location: ${location}` +
      f('postion', this.postion) +
      f('range', this.range) +
      f('coordinateSystem', this.coordinateSystem) +
      f('envType', this.envType === undefined ? undefined : EnvironmentType[this.envType]) +
      f('type', this.type === undefined ? undefined : RouteType[this.type]) +
      f('testMachineRoom', this.testMachineRoom) +
      f('testPerson', this.testPerson) +
      f('createDate', this.createDate) +
      f('updateDate', this.updateDate) +
      f('description', this.description) +
      f('address', this.address) +
      f('terminalType', this.terminalType === undefined ? undefined : TerminalType[this.terminalType]) +
      f('hasJunctionBox', this.hasJunctionBox) +
      f('holeTotal', this.holeTotal) +
      f('holeNumber', this.holeNumber) +
      f('sum', this.sum) +
      f('selected', this.selected) +
      f('attributes', this.attributes) +
      `, images: ${this.images?.length ?? 0} items}`
    );
  }
}

/**
 * Functions for the instrument's message, which is plain data without methods of its own. `toV3`
 * here leads from the message to a `CLRoute`, the opposite direction of the getter `CLRoute.toV3`.
 */
export const RouteCalibrationV3Ex = {
  toV3(p: RouteCalibrationV3): CLRoute {
    // An empty `CoordinateSystem` stays '' because the constructor replaces only null and
    // undefined. `sum` is left at 0; `convertRouteCalibrationsV3` sets it, since one point alone
    // has no distance.
    return new CLRoute({
      id: p.ID,
      measurePointName: p.MeasurePointName,
      // The instrument's record has no "no position": a point stored without one comes back at 0, 0.
      location: p.Latitude === 0 && p.Longitude === 0 ? undefined : { latitude: p.Latitude, longitude: p.Longitude },
      coordinateSystem: p.CoordinateSystem,
      envType: envOfV3(p.EnvType),
      type: routeTypeOf(p.PointType),
      testMachineRoom: p.TestMachineRoom,
      testPerson: p.TestPerson,
      description: p.Description,
      range: p.Range,
      postion: p.PointLength,
      createDate: fromV3Date(p.CreateDate),
      updateDate: fromV3Date(p.UpdateDate),
      address: p.MapLocation,
      hasJunctionBox: p.HasJunctionBox,
      holeTotal: p.HoleTotal,
      holeNumber: p.HoleNumber,
      images: CLImageTb.convertSdkV3(p.Images),
      terminalType: TerminalTypeEx.fromFlags(p.A, p.Z),
      lineId: p.LineId,
      attributes: p.Attributes,
    });
  },

  // Uses the key names of `CLRoute.toJson` but takes the values straight from the message. A point
  // without a position is therefore written as 0, 0 and not as null, and the dates go through
  // `int64Json` instead of `jsonDate`.
  toMap(p: RouteCalibrationV3): Record<string, unknown> {
    return {
      id: p.ID,
      measurePointName: p.MeasurePointName,
      longitude: p.Longitude,
      latitude: p.Latitude,
      lineId: p.LineId,
      coordinateSystem: p.CoordinateSystem,
      envType: p.EnvType,
      pointType: p.PointType,
      testMachineRoom: p.TestMachineRoom,
      testPerson: p.TestPerson,
      pointLength: p.PointLength,
      images: p.Images.map((i) => ImageTBV3Conversion.toMap(i)),
      range: p.Range,
      holeNumber: p.HoleNumber,
      a: p.A,
      z: p.Z,
      hasJunctionBox: p.HasJunctionBox,
      holeTotal: p.HoleTotal,
      createDate: int64Json(p.CreateDate),
      updateDate: int64Json(p.UpdateDate),
      description: p.Description,
      mapLocation: p.MapLocation,
      attributes: p.Attributes,
    };
  },

  // Gives the coordinates as they are, 0, 0 included, whereas `toV3` turns that pair into no
  // location.
  atLatLng(p: RouteCalibrationV3): LatLng {
    return { latitude: p.Latitude, longitude: p.Longitude };
  },
};
