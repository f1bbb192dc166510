import { v1 as uuidV1 } from 'uuid';
import { clock, platform, type AppPermission, type PickedFile } from '@qv/platform';
import type { RouteCalibrationV3 } from '@qv/otdrsdk/proto/gen/assets_v3_records_pb';
import type { EventType } from '@qv/otdrsdk/proto/gen/enums_pb';
import type { EventArea, ProbeFiberEventArea } from '@qv/otdrsdk/proto/gen/measurement_pb';
import { decodeJsonObject as decodeLinkJsonObject, type JsonObject } from '@qv/otdrsdk/utils/decode_json_object';
import { quitApp, restartApp } from '../base/app_exit';
import { appLog } from '../base/app_log';
import { TerminalType } from '../model/asset_enums';
import { ProbeEventWithID } from '../model/probe_event';
import { QVProbeEvent } from '../model/qv_probe_event';
import { rootNavigator } from '../routers/root_navigator';
import { Get, type ServiceType } from '../base/service_registry';
import { ExDateTime } from '../extension/ex_date_time';
import { ExString } from '../extension/ex_string';
import { joinTexts, tr, trJoin } from '../i18n/translation';
import { toast } from '../feedback/toast';
import { EnvSettings } from '../flavors/env_settings';
import { F } from '../flavors/f';
import { Flavor } from '../flavors/flavor';
import { DoubleEx } from '../extension/double_ex';
import type { LatLng } from '../extension/lat_lng';
import { assetBytes } from './asset_bytes';
import { MapCoordinateHelper } from './map_coordinate_helper';
import { MapUtils } from './map_utils';
import { WxSdk } from './wx_sdk';
import { tool } from '../feedback/tool';
import { formatPublishTitle } from './date_transformer';
import { fixed, readNumber, realText, roundHalfAwayFromZero } from './number_text';
import { writeJson } from './json_writer';

// The event types the lists are cut at, as literals the compiler checks against the generated
// enumeration: that comes with the link's message code, which the first screen does without.
const EVENT_NONE: EventType.none = 4;
const EVENT_FINISH: EventType.finish = 3;

/** What the route order reads of a cloud route point. */
export interface OrderedRoute {
  readonly terminalType?: TerminalType | null;
  readonly pointLength?: number | null;
  readonly createDate?: Date | null;
}

/** The range check of a number pad: the test, and the toast that says what is allowed. */
export interface Verification {
  verification: (value: number) => boolean;
  onError: () => void;
}

const versionReference = '3.1.0';

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function readVersion(text: string): { parts: number[]; build: number | undefined } {
  const m = /^([\d.]+)(?:\((\d+)\))?/.exec(text.trim());
  if (!m) return { parts: [0], build: undefined };
  const parts = m[1]!.split('.').map((p) => Utils.convertToInt(p.trim()));
  return { parts, build: m[2] === undefined ? undefined : Number.parseInt(m[2], 10) };
}

/** The window around a selected probe event within which an event counts as the same one. */
function inWindow(selected: ProbeEventWithID, position: number): boolean {
  return position >= Math.max(0, selected.position - 2) && position <= selected.position + 2;
}

/** A whole number without a sign on zero ("-0" reads as "0"). */
function wholeText(x: number): string {
  const t = fixed(x, 0);
  return t === '-0' ? '0' : t;
}

function compareRoutes(a: OrderedRoute, b: OrderedRoute): number {
  const aIsA = a.terminalType === TerminalType.a;
  const bIsA = b.terminalType === TerminalType.a;
  if (aIsA !== bIsA) return aIsA ? -1 : 1;
  const la = a.pointLength ?? 0;
  const lb = b.pointLength ?? 0;
  if (la !== lb) return la < lb ? -1 : 1;
  const da = a.createDate ?? undefined;
  const db = b.createDate ?? undefined;
  if (da && db) return da.getTime() - db.getTime();
  if (da) return -1;
  if (db) return 1;
  return 0;
}

/** Runs the callback once after the current frame has been drawn. */
export function safeUpdateUI(fn: () => void): void {
  clock().afterFrame(fn);
}

/** The static helpers shared by the measurement pages, asset models, charts and settings pages. */
export const Utils = {
  // ---- conversions and texts ----

  convertToDouble(value: unknown): number {
    return readNumber(textOf(value)) ?? 0;
  },

  /** Whole numbers only ("1.5" gives 0), optionally signed, or hexadecimal with "0x". */
  convertToInt(value: unknown): number {
    const t = textOf(value).trim();
    if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
    const hex = /^([+-]?)0x([0-9a-fA-F]+)$/.exec(t);
    if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2]!, 16);
    return 0;
  },

  /**
   * 64-bit protocol integers become plain numbers, through lists and maps; one beyond 2^53 stays
   * a bigint, since a number would round it (the JSON writer writes all its digits).
   */
  fixInt64(value: unknown): unknown {
    if (typeof value === 'bigint') {
      const n = BigInt.asIntN(64, value);
      return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : n;
    }
    if (Array.isArray(value)) return value.map((v) => Utils.fixInt64(v));
    if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, Utils.fixInt64(v)]));
    if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, Utils.fixInt64(v)]));
    return value;
  },

  safeString(value: unknown): string {
    if (value === null || value === undefined) return '';
    if (Array.isArray(value) || isPlainObject(value)) return writeJson(value);
    if (value instanceof Map) return writeJson(Object.fromEntries(value));
    return String(value);
  },

  isEmptyValue(text: string | null | undefined): boolean {
    return text === null || text === undefined || text === 'null' || text.trim() === '';
  },

  isEmptyStr(text: string | null | undefined): string {
    return text === null || text === undefined || text === '' || text === 'null' ? '' : text;
  },

  /** A local date-time; an instant beyond what a date can hold is a RangeError. */
  dateTimeFromInt(ms: number | null | undefined): Date | undefined {
    if (ms === null || ms === undefined || ms === 0) return undefined;
    const d = new Date(ms);
    if (Number.isNaN(d.getTime())) throw new RangeError(`instant out of range: ${ms}`);
    return d;
  },

  dateTimeFromInt64(value: bigint | number): Date | undefined {
    if (value === 0n || value === 0) return undefined;
    return Utils.dateTimeFromInt(Number(value));
  },

  /** Item by item; records whose equality is by field pass their own `same`. */
  listEquals<T>(
    a: readonly T[] | null | undefined,
    b: readonly T[] | null | undefined,
    same: (x: T, y: T) => boolean = (x, y) => x === y,
  ): boolean {
    if (!a || !b || a.length !== b.length) return false;
    return a.every((x, i) => same(x, b[i]!));
  },

  parseDeptIds(user: unknown): number[] | undefined {
    if (!isPlainObject(user)) return undefined;
    let d = user['deptIds'];
    if (Array.isArray(d)) {
      const ids = d.map((x) => Utils.convertToInt(x)).filter((x) => x >= 1);
      return ids.length > 0 ? ids : undefined;
    }
    if (typeof d !== 'number' && typeof d !== 'bigint') d = user['deptId'];
    const id = Utils.convertToInt(d);
    return id > 0 ? [id] : undefined;
  },

  /** Reads the printed form of a map ("{a: 1, b: x}"); values stay texts and end at the next comma. */
  parseStringToMap(text: string): Map<string, string> {
    let t = text.trim();
    if (t.startsWith('{') && t.endsWith('}')) t = t.slice(1, -1);
    const out = new Map<string, string>();
    for (const m of t.matchAll(/(\w+): ([^,]+)/g)) out.set(m[1]!, m[2]!.trim());
    return out;
  },

  decodeJsonObject(body: string, page: string): JsonObject | undefined {
    return decodeLinkJsonObject(body, page, (t) => appLog.warning(t));
  },

  /** A new time-based UUID without its dashes: 32 lowercase hexadecimal digits. */
  timerRandom(): string {
    return uuidV1({ msecs: clock().now() }).replaceAll('-', '');
  },

  // ---- numbers and durations ----

  convertValue(value: number | null | undefined, raw: boolean): string {
    if (value === null || value === undefined) return '';
    return raw ? realText(value) : ExString.replaceZero(fixed(value, 4));
  },

  fixedValue(value: number | null | undefined, { unit = '' }: { unit?: string } = {}): string {
    if (value === null || value === undefined || value === 0) return '--';
    return `${wholeText(roundHalfAwayFromZero(value))}${unit}`;
  },

  fixedNumStr(value: unknown, decimals: number): string {
    if (value === null || value === undefined) return '0';
    const n = readNumber(String(value));
    return n === undefined ? '0' : fixed(n, decimals);
  },

  formatNumber(value: number | null | undefined): string {
    return fixed(value ?? 0, 7);
  },

  valueWithUnit(value: number | null | undefined): string {
    return value === null || value === undefined ? '' : `${realText(value)}s`;
  },

  /** A pulse width in nanoseconds: "500 ns", from 1000 on in microseconds ("2.5 μs"). */
  formatPulseWidthLabel(value: unknown): string {
    const n = readNumber(textOf(value));
    if (n === undefined || Number.isNaN(n)) return '-';
    if (n < 1000) return `${String(n)} ns`;
    return `${String(n / 1000)} μs`;
  },

  metreToKm(decimals: number, metres: number): string {
    if (metres < 1000) return `${wholeText(Math.trunc(metres))}m`;
    return `${fixed(metres / 1000, decimals)}km`;
  },

  mToGB(megabytes: number | null | undefined): string {
    if (megabytes === null || megabytes === undefined) return '--';
    return `${fixed(megabytes / 1024, 2)}GB`;
  },

  /** "500ms", "5S", "01M5S", "1h5S", "1h01M": seconds are left out once hours and minutes are shown. */
  msToSecond(ms: number): string {
    if (ms < 1000) return `${ms}${tr('commonMilliseconds')}`;
    const hours = Math.floor(ms / 3_600_000);
    const minutes = Math.floor((ms % 3_600_000) / 60_000);
    const seconds = Math.floor((ms % 60_000) / 1000);
    const h = tr('commonHours');
    const m = tr('common_minutes');
    let text = '';
    if (hours !== 0) text += `${hours}${h}`;
    if (minutes !== 0) text += `${String(minutes).padStart(2, '0')}${m}`;
    if (text.includes(h) && text.includes(m)) return text;
    return `${text}${seconds}${tr('second')}`;
  },

  /**
   * The sample index of position x: rounded up at the start of a range, to nearest otherwise,
   * clamped to the samples. A spacing of 0 or less (or none) gives 0 rather than an endless index.
   */
  getXIndex(count: number | null | undefined, x: number, spacing: number, { isBegin = true }: { isBegin?: boolean } = {}): number {
    if (!(spacing > 0)) return 0;
    const raw = isBegin ? Math.ceil(x / spacing) : roundHalfAwayFromZero(x / spacing);
    const last = count == null || count < 1 ? 0 : count - 1;
    if (!(raw > 0)) return 0;
    return raw > last ? last : raw;
  },

  /** The largest and the smallest entry; 0 and 0 for none or an empty list. */
  minMaxValues(values: ArrayLike<number> | null | undefined): { max: number; min: number } {
    if (!values || values.length === 0) return { max: 0.0, min: 0.0 };
    let max = values[0]!;
    let min = max;
    for (let i = 1; i < values.length; i++) {
      const v = values[i]!;
      if (v > max) max = v;
      if (v < min) min = v;
    }
    return { max, min };
  },

  /** The largest entry; 0 for an empty list. */
  maxRangeValue(values: ArrayLike<number>): number {
    return values.length === 0 ? 0 : Utils.minMaxValues(values).max;
  },

  // ---- cloud paging, versions and publishing ----

  offsetParams(offset: number, pageSize: number): { notPage: true } | { page: number; pageSize: number } {
    if (pageSize > 199) return { notPage: true };
    return { page: Math.max(1, Math.ceil(offset / pageSize)), pageSize };
  },

  /** "3.1.0" or later, read as the clients write their versions ("3.1.0(7)"). */
  isVersionAtLeast(version: string | null | undefined): boolean {
    if (!version) return false;
    const a = readVersion(version);
    const b = readVersion(versionReference);
    for (let i = 0; i < Math.max(a.parts.length, b.parts.length); i++) {
      const x = a.parts[i] ?? 0;
      const y = b.parts[i] ?? 0;
      if (x !== y) return x > y;
    }
    return b.build === undefined || (a.build ?? 0) >= b.build;
  },

  latestPublishAtOf(a: Date | null | undefined, b: Date | null | undefined): Date | undefined {
    if (!a) return b ?? undefined;
    if (!b) return a;
    return a.getTime() <= b.getTime() ? a : b;
  },

  /** Whether a release is out by now, and the title of its publish time. */
  isPublished(
    publishAt: Date | null | undefined,
    { publishAt2 }: { publishAt2?: Date | null } = {},
  ): { published: boolean; title: string | undefined } {
    if (!publishAt || !publishAt2) return { published: true, title: undefined };
    const t = Utils.latestPublishAtOf(publishAt, publishAt2)!;
    return { published: clock().now() > t.getTime(), title: formatPublishTitle(t) };
  },

  // ---- event lists ----

  /** The events in order without those of type `none`, up to and including the first `finish`. */
  filterNoNoneEvents(events: readonly EventArea[]): EventArea[] {
    const out: EventArea[] = [];
    for (const e of events) {
      if (e.eventType === EVENT_NONE) continue;
      out.push(e);
      if (e.eventType === EVENT_FINISH) break;
    }
    return out;
  },

  eventFinish(events: readonly EventArea[]): { position: number; finishes: EventArea[] } {
    const finishes = events.filter((e) => e.eventType === EVENT_FINISH);
    const first = finishes[0];
    return { position: first ? roundHalfAwayFromZero(first.start) : 0, finishes };
  },

  /**
   * The probe signal's events, strongest first, with ids by rank. The selected event takes the
   * values of the last area inside its window and leads the list.
   */
  computeEventAreas(map: {
    areas: ProbeFiberEventArea[];
    selEvent?: ProbeEventWithID | null;
    trackingObj?: number | null;
    showTracking?: boolean | null;
  }): QVProbeEvent {
    const areas = map.areas;
    areas.sort((a, b) => (a.intensity > b.intensity ? -1 : 1));
    const selected = map.selEvent ?? undefined;
    const tracking = map.trackingObj !== null && map.trackingObj !== undefined && map.showTracking === true;
    const list: ProbeEventWithID[] = [];
    areas.forEach((area, i) => {
      const trackingPos = tracking ? wholeText(map.trackingObj! - area.position) : undefined;
      const event = new ProbeEventWithID(i, area.position, area.intensity, area.fiberReserve, { trackingPos });
      // The selected event is the store's own object: the table and the store see the update.
      if (selected && inWindow(selected, area.position)) {
        selected.intensity = event.intensity;
        selected.fiberReserve = event.fiberReserve;
        selected.trackingPos = event.trackingPos;
      }
      list.push(event);
    });
    if (!selected) return new QVProbeEvent(list, list[0]);
    const id = selected.id;
    return new QVProbeEvent([selected, ...list.filter((e) => e.id !== id)], selected);
  },

  checkSelectRange(selected: ProbeEventWithID | null | undefined, event: { position: number }, callback: (inRange: boolean) => void): void {
    callback(!!selected && inWindow(selected, event.position));
  },

  /** The route point before a fibre position, for the calibration list to scroll to. */
  calculateScrollIndex(map: { position?: number | null; routes: readonly RouteCalibrationV3[] }): number {
    const { position, routes } = map;
    if (position === null || position === undefined || position === 0 || routes.length === 0) return 0;
    let k: number;
    // Past the last point: the jump lands on the last point, the one that precedes the position.
    if (position > routes[routes.length - 1]!.PointLength) k = routes.length;
    else {
      k = routes.findIndex((r) => r.PointLength > position);
      if (k < 0) return 0;
    }
    return k > 1 ? k - 1 : k;
  },

  // ---- routes ----

  /** The A end first, then by point length, then by creation date (undated last). */
  sortRoutes<T extends OrderedRoute>(routes: T[]): void {
    routes.sort(compareRoutes);
  },

  // ---- application control ----

  /** The registered instance, never created here. */
  getFind<T>(type: ServiceType<T>): T | undefined {
    return Get.peek(type);
  },

  isRegistered(type: ServiceType<unknown>): boolean {
    return Get.isRegistered(type);
  },

  /** Opens the login page unless it is already open. */
  getToLogin(): void {
    const nav = rootNavigator();
    if (nav.isRouteInStack('/login')) return;
    void nav.pushNamed('/login');
  },

  reStartApp(): Promise<void> {
    return restartApp();
  },

  onQuitApp(): Promise<void> {
    return quitApp();
  },

  /** True when the platform reports every permission as granted; nothing is requested. */
  async checkMultiplePermissions(permissions: readonly AppPermission[]): Promise<boolean> {
    try {
      const states = await Promise.all(permissions.map((p) => platform().permissions.status(p)));
      return states.every((s) => s === 'granted');
    } catch (e) {
      appLog.warning('permission check failed', e);
      return false;
    }
  },

  /** The confirm dialog with ok and cancel; true when the user confirms. */
  async showConfirm(question: string, title: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void tool.showConfirmDialog(title, question, () => resolve(true), { onCancel: () => resolve(false) });
    });
  },

  /** `maxIsReal`: the caller's maximum is a real, printed as one ("70000.0"). */
  verification(label: string, maximum: number, { min = 0, maxIsReal = false }: { min?: number; maxIsReal?: boolean } = {}): Verification {
    const max = maxIsReal ? realText(maximum) : String(maximum);
    return {
      verification: (v) => min <= v && v <= maximum,
      onError: () => toast.showErr(`${joinTexts(tr('commonField'), `<${label}>`)} ${tr('mustBeBetween')} ${realText(min)} - ${max}m`),
    };
  },

  // ---- sharing a route point ----

  /** Directions to the point in the navigation app the user picks. */
  async onNavToPoint(context: unknown, point: LatLng | null | undefined, address: string | null | undefined): Promise<void> {
    if (!point || !DoubleEx.isValidLatLng(point)) return void toast.showErr(tr('select_valid_position'));
    const app = await MapUtils.of(context).showMapSelector({});
    if (!app) return;
    const to = MapCoordinateHelper.displayToMapApp(point, app.kind);
    const title = address ?? '';
    await app.showDirections(to, title, [{ point: to, title }]).catch((e: unknown) => Utils.onMapAppFailed(e));
  },

  /**
   * A marker in the navigation app the user picks, titled with the address and described by the
   * name, or (but in edition overseas) the point to WeChat friends.
   */
  async onShareMarker(
    context: unknown,
    point: LatLng | null | undefined,
    address: string | null | undefined,
    name: string | null | undefined,
  ): Promise<void> {
    if (!point || !DoubleEx.isValidLatLng(point)) return void toast.showErr(tr('select_valid_position'));
    const wechat = F.edition !== Flavor.overseas;
    const app = await MapUtils.of(context).showMapSelector(
      wechat
        ? {
            child: { icon: 'assets/icons/wechat.png', text: tr('wechatFriends') },
            onTapChild: () => void Utils.onSharePoint(point, address, name),
          }
        : {},
    );
    if (!app) return;
    await app
      .showMarker(MapCoordinateHelper.displayToMapApp(point, app.kind), name ?? '', address ?? '')
      .catch((e: unknown) => Utils.onMapAppFailed(e));
  },

  /** A picked app that would not open: the user is told, nothing else happens. */
  onMapAppFailed(e: unknown): void {
    appLog.warning('navigation app failed', e);
    toast.showErr(`Error: ${e instanceof Error ? e.message : String(e)}`);
  },

  /** The point as a web-page card of the domestic map service's share page, to a WeChat chat. */
  async onSharePoint(point: LatLng, address: string | null | undefined, name: string | null | undefined): Promise<void> {
    if (!(await WxSdk.initSdk())) return void toast.showErr(tr('wechat_not_installed'));
    const g = MapCoordinateHelper.displayToGcj02(point);
    const page = `${EnvSettings.current.mapSharePage}/share/index/lnglat=${realText(g.longitude)},${realText(g.latitude)}&name=${name ?? ''}`;
    await WxSdk.share(encodeURI(page), name ?? '', address ?? '');
  },

  /** The content of one of the application's asset files. */
  assetToUint8List(path: string): Promise<Uint8Array> {
    return assetBytes.read(path);
  },

  // ---- files ----

  /** A new photo's id (as `timerRandom`) and its object name: the local date, "/", the id and the type. */
  getFileName({ type = 'jpg' }: { type?: string } = {}): { id: string; objectName: string } {
    const id = Utils.timerRandom();
    return { id, objectName: `${ExDateTime.toDateString(new Date(clock().now()))}/${id}.${type}` };
  },

  /** One ".xlsx" file picked by the user; undefined when cancelled, or (with the error toast) when the chooser fails. */
  async importFile(): Promise<PickedFile[] | undefined> {
    try {
      return await platform().filePicker.pick({ extensions: ['xlsx'] });
    } catch (e) {
      appLog.warning('file chooser failed', e);
      toast.showErr(tr('parseLineDataFailed'));
      return undefined;
    }
  },
};
