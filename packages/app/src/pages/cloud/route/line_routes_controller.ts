import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { CACHE_READ_FAILED, MercatorProjection, WithSdk, linkPort } from '@qv/otdrsdk';
import { clock } from '@qv/platform';
import { CloudRouteAPI } from '../../../data/api/sdk/cloud_route_api';
import { showReadFailure } from '../../../data/http/with_http';
import { QVDataManger } from '../../../services/qv_data_manger';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { serverText } from '../../../foundation/i18n/server_text';
import { tr } from '../../../foundation/i18n/translation';
import { CLLine } from '../../../data/model/cloud/cl_line';
import { CLRoute } from '../../../data/model/cloud/cl_route';
import { convertToMilliseconds, instrumentDate, instrumentInstant } from '../../../foundation/utils/date_transformer';
import { Utils } from '../../../foundation/utils/utils';
import { toast } from '../../../foundation/feedback/toast';
import { Loading } from '../../../foundation/feedback/loading';
import { isJsonObject } from '../../../foundation/model/base_net_model';
import { MixMap } from '../../../modules/mixins/mix_map';
import { TerminalType } from '../../../foundation/model/asset_enums';
import { ShowMode } from '../../../foundation/model/chart_enums';
import { LineType, QvOptionType, QvOptionTypeEx } from '../../../foundation/model/page_enums';
import { RouteType } from '../../../foundation/model/route_type';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { Get } from '../../../foundation/base/service_registry';
import { LineDetailHost, MixinLineDetail } from '../line/mixin_line_detail';
import { LineRoutesExportMixin } from './line_routes_export';
import { LineRoutesMapMixin } from './line_routes_map_mixin';

/** The comparison route's cache entry: the line's id, "_" and this. */
export const HISTORY_SUFFIX = 'history_routes';
const ALL_POINTS = 1_000_000;
/** Fibre length may grow or shrink by this much at a point, metres. */
export const EXTEND_LIMIT_M = 500;

/** What the page asks of the screen; each answers when the user has. */
export interface LineRoutesPorts {
  showDetail(route: CLRoute): void;
  /** The A/Z dialog: the chosen end, or none when cancelled. */
  chooseEnd(): Promise<TerminalType | undefined>;
  /** The number pad for the extension, refusing values outside [lower, 500] itself. */
  extendPad(lower: number): Promise<number | undefined>;
  /** The number pad of the "navigate to" distance in metres, refusing values outside [low, high]. */
  distancePad(title: string, low: number, high: number): Promise<number | undefined>;
  /** The preview of an imported comparison route; `upload` makes it the page's. */
  showCacheRoutes(routes: CLRoute[], upload: () => void): void;
  /** The filter dialog: 1 confirm, -1 reset, none cancelled. */
  filterDialog(low: number, high: number, state: FilterState): Promise<1 | -1 | undefined>;
  /** The export sheet over the page's export entries. */
  showExportSheet(exporter: LineRoutesExportMixin): void;
}

/** The filter's values, kept between openings. */
export interface FilterState {
  fibreRange: [number, number] | undefined;
  updateTimeRange: [Date, Date] | undefined;
}

const isStatusTrue = (r: unknown) => typeof r === 'object' && r !== null && (r as { status?: unknown }).status === true;

/**
 * A line's route tab: every point of the line with sums and update-time bounds, the comparison
 * route cached on the instrument, the row actions, filter and the "navigate to" launcher.
 */
export class LineRoutesController {
  readonly map = new MixMap<CLRoute>();
  readonly mapMixin: LineRoutesMapMixin;
  readonly exporter: LineRoutesExportMixin = new LineRoutesExportMixin(this);
  allRoutes: CLRoute[] = [];
  historyRoutes: CLRoute[] = [];
  showMode: ShowMode = ShowMode.normal;
  historyLoaded = false;
  private historyLoading: Promise<void> | undefined;
  private _historyLineId: string | undefined;
  /** Changes whenever the table's list changes. */
  routesVersion = 0;
  minUpdateTime = 0;
  maxUpdateTime = 0;
  readonly filter: FilterState = { fibreRange: undefined, updateTimeRange: undefined };
  /** The newest point load; an older one's answer is dropped. */
  private loadSeq = 0;
  private disposers: Array<() => void> = [];
  closed = false;

  constructor(
    readonly line: CLLine,
    private readonly ports: LineRoutesPorts,
  ) {
    this.mapMixin = new LineRoutesMapMixin(this);
    makeObservable(this, {
      historyRoutes: observableRef,
      showMode: observable,
      routesVersion: observable,
      setShowMode: action,
      setRoutes: action,
    });
  }

  get routes(): CLRoute[] {
    return this.map.routes;
  }

  setShowMode(mode: ShowMode): void {
    this.showMode = mode;
  }

  setRoutes(routes: CLRoute[]): void {
    this.map.routes = routes;
    this.routesVersion++;
  }

  private get _historyKey(): string {
    return (this._historyLineId ??= `${String(this.line.id ?? '')}_${HISTORY_SUFFIX}`);
  }

  onReady(): void {
    const host = Get.tryFind(LineDetailHost);
    if (host?.currentTab === LineType.route) void this.onUpdateData();
    // The details page's route tab becoming current reloads the points.
    this.disposers.push(
      reaction(
        () => Get.tryFind(LineDetailHost)?.currentTab,
        (tab) => {
          if (tab === LineType.route) void this.onUpdateData();
        },
      ),
    );
  }

  onClose(): void {
    this.closed = true;
    for (const d of this.disposers) d();
    this.disposers = [];
    this.map.onMapDispose();
  }

  async onUpdateData(): Promise<void> {
    await this.ensureHistoryLoaded().catch(() => undefined);
    await this._onUpdateRoutes();
  }

  ensureHistoryLoaded(): Promise<void> {
    if (this.historyLoaded) return Promise.resolve();
    if (this.historyLoading) return this.historyLoading;
    const load = this._loadHistory()
      .then(() => {
        this.historyLoaded = true;
      })
      .finally(() => {
        this.historyLoading = undefined;
      });
    this.historyLoading = load;
    return load;
  }

  /** A read that did not succeed leaves the history unloaded (asked again next time), and says so. */
  private async _loadHistory(): Promise<void> {
    if (!WithSdk.to.sdk) return;
    const read = await linkPort('cacheApi').getCacheByIndex(this._historyKey);
    if (!read.ok) {
      toast.showErr(tr(CACHE_READ_FAILED));
      throw new Error('comparison route not read');
    }
    this._onLoadingHistory(read.value);
  }

  /** The cached answer is outside input: a list of objects, others skipped. */
  _onLoadingHistory(value: unknown): void {
    if (!Array.isArray(value)) return;
    const list = value.filter(isJsonObject).map((j) => CLRoute.fromJson(j));
    runInAction(() => (this.historyRoutes = list));
  }

  async _onUpdateRoutes({ pageSize = ALL_POINTS }: { pageSize?: number } = {}): Promise<void> {
    const seq = ++this.loadSeq;
    runInAction(() => this.map.selectedRoute.set(undefined));
    Loading.show(tr('loading'), 20);
    let routes: CLRoute[];
    try {
      routes = await QVDataManger.instance.onGetRoutesByLineId(this.line.id, pageSize);
    } catch (e) {
      if (seq !== this.loadSeq || this.closed) return;
      Loading.dismiss();
      // Not read: the points shown stay, never a part of the line's route.
      showReadFailure(e);
      return;
    }
    // Overlapping loads: the newest request wins, not the last answer.
    if (seq !== this.loadSeq || this.closed) return;
    for (const r of routes) r.showOnMap();
    this.computeSums(routes);
    this.allRoutes = [...routes];
    this.setRoutes(routes);
    Loading.dismiss();
    await this.mapMixin.drawMarkers();
  }

  /** Running ground distance (km) from the first point, and the earliest and latest update times. */
  computeSums(routes: CLRoute[]): void {
    if (routes.length === 0) return;
    const t0 = convertToMilliseconds(routes[0]!.updateDate);
    this.minUpdateTime = t0;
    this.maxUpdateTime = t0;
    let total = 0;
    for (let i = 1; i < routes.length; i++) {
      const a = routes[i - 1]!;
      const b = routes[i]!;
      const d =
        a.location && b.location && DoubleEx.isValidLatLng(a.location) && DoubleEx.isValidLatLng(b.location)
          ? Math.abs(MercatorProjection.Distance(a.location.longitude, a.location.latitude, b.location.longitude, b.location.latitude))
          : 0;
      total += d;
      b.sum = total;
      if (!b.updateDate) continue;
      const t = convertToMilliseconds(b.updateDate);
      if ((t > 0 && t > this.maxUpdateTime) || this.maxUpdateTime === 0) this.maxUpdateTime = t;
      if ((t > 0 && t < this.minUpdateTime) || this.minUpdateTime === 0) this.minUpdateTime = t;
    }
  }

  get maxRoute(): CLRoute | undefined {
    let best: CLRoute | undefined;
    for (const r of this.allRoutes) if (!best || r.postion >= best.postion) best = r;
    return best;
  }

  private _updateRoute(old: CLRoute, next: CLRoute | undefined): void {
    if (!next || String(next.id) !== String(old.id)) return;
    const swap = (list: CLRoute[]) => list.map((r) => (r === old ? next : r));
    this.allRoutes = swap(this.allRoutes);
    this.setRoutes(swap(this.routes));
    clock().afterFrame(() => void this.mapMixin.drawMarkers());
  }

  async onEditRoute(route: CLRoute): Promise<void> {
    const result = await rootNavigator().pushNamed('/editRoute', { route });
    if (!isStatusTrue(result)) return;
    const next = (result as { route?: unknown }).route;
    const edited = next instanceof CLRoute ? next : undefined;
    if (route.id === undefined || route.id === null || route.id === '') return this._onUpdateRoutes();
    // The editor hands back the point as shown (WGS-84), beside the position it stored.
    if (edited && edited.postion === route.postion) {
      edited.sum = route.sum;
      return this._updateRoute(route, edited);
    }
    return this._onUpdateRoutes();
  }

  onOptClick(route: CLRoute, option: QvOptionType): void {
    const context = rootNavigator().current;
    switch (option) {
      case QvOptionType.showDetail:
        return this.ports.showDetail(route);
      case QvOptionType.unbinding:
        return void this._unbindingRoute(route);
      case QvOptionType.wxShare:
        return void Utils.onShareMarker(context, route.location, route.address, route.measurePointName);
      case QvOptionType.edit:
        route.lineId = this.line.id;
        return void this.onEditRoute(route);
      case QvOptionType.navigation:
        return void Utils.onNavToPoint(context, route.location, route.address);
      case QvOptionType.settingAZ:
        return void this._settingAZ(route, true);
      case QvOptionType.cancelAZ:
        return void this._settingAZ(route, false);
      case QvOptionType.extendFiberLength:
        return void this._extendFiberLength(route);
      default:
        return;
    }
  }

  private async _unbindingRoute(route: CLRoute): Promise<void> {
    if (!(await Utils.showConfirm(`${route.measurePointName ?? ''}?`, tr('commonUnbinding')))) return;
    Loading.show(tr('processing'));
    const ok = await QVDataManger.instance.onUnbindRouteWithLine(MixinLineDetail.detailLine?.id ?? this.line.id, route.id);
    Loading.dismiss();
    if (ok) await this._onUpdateRoutes();
  }

  async _settingAZ(route: CLRoute, set: boolean): Promise<void> {
    if (!set) {
      if (await Utils.showConfirm(`${QvOptionTypeEx.atString(QvOptionType.cancelAZ)}?`, tr('common_reminder')))
        await this._onUpdateTermianl(route);
      return;
    }
    const end = await this.ports.chooseEnd();
    if (end === undefined) return;
    if (end === TerminalType.a && (route.postion !== 0 || route.type !== RouteType.site)) {
      toast.showErr(tr('tipSettingAFailed'));
      return;
    }
    await this._onUpdateTermianl(route, { type: end });
  }

  private async _onUpdateTermianl(route: CLRoute, { type = TerminalType.none }: { type?: TerminalType } = {}): Promise<void> {
    Loading.show(tr('processing'), 60);
    const before = { terminalType: route.terminalType, lineId: route.lineId };
    route.terminalType = type;
    route.lineId = this.line.id;
    const record = route.toV3;
    const g = route.locationToStore();
    if (g) {
      record.Longitude = g.longitude;
      record.Latitude = g.latitude;
    }
    const ok = await CloudRouteAPI.updateRoute(record);
    Loading.dismiss();
    if (!ok) {
      // Refused: the point in memory is as it was.
      route.terminalType = before.terminalType;
      route.lineId = before.lineId;
      toast.showErr(tr('setting_failed_retry'));
      return;
    }
    toast.showMsg(tr('commonSuccessfully'));
    if (type === TerminalType.none) this._updateRoute(route, route);
    else await this._onUpdateRoutes();
  }

  async _extendFiberLength(route: CLRoute): Promise<void> {
    const lower = Math.max(-route.postion, -EXTEND_LIMIT_M);
    const v = await this.ports.extendPad(lower);
    if (v === undefined) return;
    await this._updateFiberLength(route, v);
  }

  async _updateFiberLength(route: CLRoute, metres: number): Promise<void> {
    Loading.show(tr('processing'), 60);
    const [ok, message] = await QVDataManger.instance.extendFiberLength(route.id, this.line.id, metres);
    Loading.dismiss();
    if (ok) {
      toast.showMsg(serverText(message, 'commonSuccessfully') || tr('commonSuccessfully'));
      await this._onUpdateRoutes();
    } else toast.showErr(serverText(message, 'setting_failed_retry') || tr('setting_failed_retry'));
  }

  onImportRoutes(routes: CLRoute[]): void {
    // The comparison route kept on the instrument is replaced only once it was read: read first (a failure is said).
    if (!this.historyLoaded) {
      void this.ensureHistoryLoaded().then(
        () => this.onImportRoutes(routes),
        () => undefined,
      );
      return;
    }
    this.ports.showCacheRoutes(routes, () => {
      rootNavigator().pop();
      runInAction(() => (this.historyRoutes = routes));
      this.mapMixin.historyPoints = [];
      this.setShowMode(ShowMode.both);
      this.mapMixin.showBothRoutes();
      void linkPort('cacheApi').setCacheByIndex(JSON.stringify(routes.map((r) => r.toJson())), this._historyKey);
    });
  }

  async onDeleteHistoryRoutes(): Promise<void> {
    if (this.historyRoutes.length === 0) return;
    if (!(await Utils.showConfirm(tr('delete_history_routes_confirmation'), tr('common_reminder')))) return;
    await linkPort('cacheApi').setCacheByIndex('[]', this._historyKey);
    runInAction(() => {
      this.historyRoutes = [];
      this.map.selectedRoute.set(undefined);
    });
    this.mapMixin.removeHistoryLayer();
    this.setShowMode(ShowMode.normal);
    await this.mapMixin.drawMarkers();
    runInAction(() => this.routesVersion++);
    toast.showMsg(tr('delete_history_routes_success'));
  }

  /** "Navigate to": a distance between the first and the farthest point opens the launcher there. */
  async onGuessFiberLength(): Promise<void> {
    const first = this.routes[0];
    const far = this.maxRoute;
    if (!first || !far) {
      toast.toast(tr('no_data'));
      return;
    }
    const low = first.postion;
    const high = far.postion;
    const title = `${tr('navigate_to')}(${DoubleEx.toKM(low)}~${DoubleEx.toKM(high)}km)`;
    const v = await this.ports.distancePad(title, low, high);
    if (v === undefined) return;
    clock().setTimeout(() => {
      void rootNavigator().pushNamed('/calibrationLauncher', { initPos: DoubleEx.tokm(v), line: this.line, mLineRoutes: this.routes });
    }, 0);
  }

  /** The details page's export action: the sheet, when it may open. */
  onShare(): void {
    if (this.exporter.canShare()) this.ports.showExportSheet(this.exporter);
  }

  // ---- filter ----

  async onFilter(): Promise<void> {
    if (this.allRoutes.length === 0) {
      toast.toast(tr('noDataForFilter'));
      return;
    }
    const f = this.filter;
    f.updateTimeRange ??= [instrumentDate(this.minUpdateTime), instrumentDate(this.maxUpdateTime)];
    const low = this.allRoutes[0]!.postion / 1000;
    const high = (this.maxRoute?.postion ?? 0) / 1000;
    f.fibreRange ??= [low, high];
    const result = await this.ports.filterDialog(low, high, f);
    if (result === 1) {
      // The window's days are the instrument's (UTC+8), whatever this device's zone.
      const [s, e] = f.updateTimeRange.map(instrumentInstant) as [number, number];
      // Whole metres, the precision the filter shows (km with three decimals): km → m → km must not drop an end.
      const [from, to] = f.fibreRange.map((km) => Math.round(km * 1000)) as [number, number];
      const kept = this.allRoutes.filter((r) => {
        const m = Math.round(r.postion);
        if (m < from || m > to) return false;
        const t = r.updateDate ? convertToMilliseconds(r.updateDate) : 0;
        if (t === 0) return true;
        return t > 0 && s <= t && t <= e;
      });
      this.afterFilter(kept);
    } else if (result === -1 && this.routes.length !== this.allRoutes.length) {
      f.fibreRange = undefined;
      f.updateTimeRange = undefined;
      this.afterFilter([...this.allRoutes]);
    }
  }

  private afterFilter(routes: CLRoute[]): void {
    runInAction(() => this.map.selectedRoute.set(undefined));
    this.setRoutes(routes);
    clock().afterFrame(() => void this.mapMixin.drawMarkers());
  }
}
