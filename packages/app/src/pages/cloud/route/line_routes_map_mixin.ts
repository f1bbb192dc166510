import { runInAction } from 'mobx';
import { clock } from '@qv/platform';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import type { LatLng } from '../../../foundation/extension/lat_lng';
import type { CLRoute } from '../../../data/model/cloud/cl_route';
import type { BitmapDescriptor } from '../../../widgets/map/bitmap_descriptor';
import { routeMarkers } from '../../../widgets/map/bitmap_descriptor';
import { CapType, DashLineType, JoinType, Marker, Polyline } from '../../../widgets/map/marker';
import type { MixMap } from '../../../modules/mixins/mix_map';
import { ShowMode } from '../../../foundation/model/chart_enums';
import { RouteType } from '../../../foundation/model/route_type';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/** Beyond this many markers only the ends of the shown routes (and the selection) stay on the map. */
export const MARKER_LIMIT = 100;
/** Comparison markers added per frame. */
export const HISTORY_BATCH = 200;
export const HISTORY_PREFIX = 'history_';
/** The key of a lone comparison marker: there is no comparison polyline to name it after. */
const LONE_HISTORY_KEY = `${HISTORY_PREFIX}single`;

const RED = QVColors.red500;
/** With both routes shown the line's own is drawn over the comparison. */
const OVER_HISTORY = 200;
const GREY_90 = QVColors.mapVeil;

/** What the map behaviour reads of the line routes page. */
export interface LineRoutesMapHost {
  readonly map: MixMap<CLRoute>;
  readonly historyRoutes: readonly CLRoute[];
  showMode: ShowMode;
  ensureHistoryLoaded(): Promise<void>;
  setShowMode(mode: ShowMode): void;
}

const placed = (r: CLRoute): r is CLRoute & { location: LatLng } => r.location !== undefined && DoubleEx.isValidLatLng(r.location);

const nextFrame = () => new Promise<void>((done) => clock().afterFrame(done));
/** Once the coming frame is on the screen: a frame callback runs before its frame is drawn. */
const nextFramePainted = () => new Promise<void>((done) => clock().afterFrame(() => clock().afterFrame(done)));

/**
 * The line routes page's map: a marker per point with its type's icon, the red route line, the
 * grey comparison route with its own markers (added a batch per frame), three show modes, and
 * the selection in step with the table.
 */
export class LineRoutesMapMixin {
  readonly routeIcons = new Map<RouteType, BitmapDescriptor>();
  historyPoints: LatLng[] = [];
  mainPolylineKey: string | undefined;
  historyPolylineKey: string | undefined;
  /** Layers drawn at opacity 0 keep their entries but are not handed to the view. */
  private hidden = new Set<'route' | 'history'>();
  /**
   * A comparison layer just made (line and markers) waits for the frame after the one that answers
   * the tap: drawing thousands of points is what would keep that frame from the screen.
   */
  private historyUnseen = false;
  /** Each comparison layer made or removed; a batch loop of an older one stops. */
  private historyRun = 0;

  constructor(private readonly host: LineRoutesMapHost) {}

  private get m(): MixMap<CLRoute> {
    return this.host.map;
  }

  private _isHistoryKey(key: string): boolean {
    return key.startsWith(HISTORY_PREFIX);
  }

  /** The icons of these types made once; nothing to wait for when they all are. */
  private async ensureIcons(routes: readonly CLRoute[]): Promise<void> {
    const missing = new Set<RouteType>();
    for (const r of routes) {
      const t = r.type ?? RouteType.ganlu;
      if (!this.routeIcons.has(t)) missing.add(t);
    }
    for (const t of missing) await this.icon(t);
  }

  private async icon(type: RouteType | undefined): Promise<BitmapDescriptor> {
    const t = type ?? RouteType.ganlu;
    let icon = this.routeIcons.get(t);
    if (!icon) {
      icon = await routeMarkers.bitMapDescriptor(t);
      this.routeIcons.set(t, icon);
    }
    return icon;
  }

  /** The markers and polylines to the view; hidden layers are left out. */
  handToMap(): void {
    const c = this.m.mapController;
    if (!c || this.m.isMapDisposed) return;
    const markers: Marker[] = [];
    for (const mk of this.m.visibleMarkers.get()) if (mk.alpha > 0 && !(this.historyUnseen && this._isHistoryKey(mk.id))) markers.push(mk);
    c.onUpdateMarkers(markers);
    const lines: Polyline[] = [];
    for (const [k, line] of this.m.polylines) {
      if (k === this.mainPolylineKey && this.hidden.has('route')) continue;
      if (k === this.historyPolylineKey && (this.hidden.has('history') || this.historyUnseen)) continue;
      lines.push(line);
    }
    c.onUpdatePolylines(lines);
  }

  async drawMarkers(): Promise<void> {
    const m = this.m;
    m.points = [];
    for (const key of [...m.markers.keys()]) if (!this._isHistoryKey(key)) m.markers.delete(key);
    this.pruneKeep();
    if (this.mainPolylineKey) m.polylines.delete(this.mainPolylineKey);
    if (this.historyPolylineKey) m.polylines.delete(this.historyPolylineKey);
    this.hidden.delete('route');
    for (const r of m.routes) {
      if (!placed(r)) continue;
      m.points.push(r.location);
      await this.createRouteMarker(r);
    }
    if (this.host.historyRoutes.length > 0 && this.host.showMode !== ShowMode.normal) await this.createHistoryPolyLine();
    else this.removeHistoryLayer();
    this.updateShowMarkers({ force: true });
    if (m.routes.length > 0) {
      this.createMainPolyline();
      m.onShowAllPoints();
    }
    this.handToMap();
  }

  async createRouteMarker(r: CLRoute & { location: LatLng }): Promise<void> {
    const icon = await this.icon(r.type);
    const key = String(r.id);
    this.m.markers.set(key, new Marker({ id: key, icon, position: r.location, onTap: () => void this.onSelectRowIndex(r) }));
  }

  createMainPolyline(): void {
    if (this.m.points.length < 2) return;
    const zIndex = this.host.showMode === ShowMode.both ? OVER_HISTORY : undefined;
    const line = new Polyline({ color: RED, points: [...this.m.points], zIndex });
    this.mainPolylineKey = line.id;
    this.m.polylines.set(line.id, line);
  }

  private removeHistoryMarkers(): void {
    for (const key of this.m.markers.keys()) if (this._isHistoryKey(key)) this.m.markers.delete(key);
    this.pruneKeep();
  }

  /** Anchors no longer on the page go; every marker here is kept under its own id. */
  private pruneKeep(): void {
    const m = this.m;
    m.anchorMarkers = new Set([...m.anchorMarkers].filter((mk) => m.markers.get(mk.id) === mk));
  }

  async createHistoryPolyLine(): Promise<void> {
    if (this.host.historyRoutes.length === 0) return;
    const run = ++this.historyRun;
    if (this.historyPolylineKey) this.m.polylines.delete(this.historyPolylineKey);
    this.removeHistoryMarkers();
    this.historyPolylineKey = undefined;
    this.historyUnseen = false;
    this.hidden.delete('history');
    const list = this.host.historyRoutes.filter(placed);
    if (list.length === 0) {
      this.historyPoints = [];
      this.updateShowMarkers();
      this.handToMap();
      return;
    }
    let prefix = LONE_HISTORY_KEY;
    if (list.length >= 2) {
      const line = new Polyline({
        color: GREY_90,
        points: list.map((r) => r.location),
        capType: CapType.arrow,
        joinType: JoinType.round,
        dashLineType: DashLineType.circle,
      });
      this.historyPoints = list.map((r) => r.location);
      this.historyPolylineKey = `${HISTORY_PREFIX}${line.id}`;
      this.m.polylines.set(this.historyPolylineKey, line);
      this.historyUnseen = true;
      prefix = this.historyPolylineKey;
    } else this.historyPoints = [list[0]!.location];
    await this.ensureIcons(list);
    if (run !== this.historyRun) return;
    for (let i = 0; i < list.length; i++) {
      const r = list[i]!;
      const key = `${prefix}_${i}`;
      // Markers added while the layer is hidden stay hidden with it.
      const alpha = this.hidden.has('history') ? 0 : 1;
      this.m.markers.set(key, new Marker({ id: key, icon: this.routeIcons.get(r.type ?? RouteType.ganlu)!, position: r.location, alpha }));
      const last = i === list.length - 1;
      if ((i + 1) % HISTORY_BATCH === 0 || last) {
        this.updateShowMarkers();
        if (this.m.isMapDisposed || last) break;
        // The first batch is drawn after the frame that answers the tap, each next one a frame later.
        await (this.historyUnseen ? nextFramePainted() : nextFrame());
        if (run !== this.historyRun || this.m.isMapDisposed) return;
        this.historyUnseen = false;
      }
    }
    if (this.historyUnseen)
      void nextFramePainted().then(() => {
        if (run !== this.historyRun || !this.historyUnseen) return;
        this.historyUnseen = false;
        this.updateShowMarkers();
      });
  }

  removeHistoryLayer(): void {
    this.historyRun++;
    this.historyUnseen = false;
    if (this.historyPolylineKey) this.m.polylines.delete(this.historyPolylineKey);
    this.removeHistoryMarkers();
    const m = this.m;
    runInAction(() => m.visibleMarkers.set(new Set([...m.visibleMarkers.get()].filter((mk) => m.markers.get(mk.id) === mk))));
    this.historyPolylineKey = undefined;
    this.historyPoints = [];
    this.hidden.delete('history');
    this.handToMap();
  }

  updateShowMarkers({ force = false }: { force?: boolean } = {}): void {
    const m = this.m;
    const n = m.markers.size;
    if (n === 0 && !force) return;
    let shown: Set<Marker>;
    if (n === 0) {
      m.anchorMarkers = new Set();
      shown = new Set();
    } else if (n <= MARKER_LIMIT) shown = new Set(m.markers.values());
    else {
      const mode = this.host.showMode;
      const ends = this.layerEnds();
      const route = ends.route;
      // Nor do the culled views show an unseen comparison: its ends join once it is drawn.
      const history = this.historyUnseen ? undefined : ends.history;
      const groups = [mode === ShowMode.history ? history : route, mode === ShowMode.normal ? route : history];
      const keep = new Set<Marker>();
      for (const g of groups) if (g) keep.add(g[0]).add(g[1]);
      m.anchorMarkers = keep;
      shown = new Set(keep);
      const selected = m.selectedMarker;
      if (selected) shown.add(selected);
    }
    runInAction(() => m.visibleMarkers.set(shown));
    this.handToMap();
    // Zoomed in, the markers in view join them (the map behaviour's culling on camera moves).
    if (n > MARKER_LIMIT && m.cameraPosition) void m.onRefreshMarkers().then(() => this.handToMap());
  }

  /** The first and last marker of each layer, in one pass. */
  private layerEnds(): { route?: [Marker, Marker]; history?: [Marker, Marker] } {
    let route: [Marker, Marker] | undefined;
    let history: [Marker, Marker] | undefined;
    for (const [k, mk] of this.m.markers) {
      if (this._isHistoryKey(k)) {
        if (history) history[1] = mk;
        else history = [mk, mk];
      } else if (route) route[1] = mk;
      else route = [mk, mk];
    }
    return { route, history };
  }

  // ---- selection ----

  async onSelectRowIndex(route: CLRoute | undefined): Promise<void> {
    const m = this.m;
    const previous = m.selectedRoute.get();
    await this.clearSelectedMarker();
    let now: CLRoute | undefined;
    if (!route) {
      if (previous) this.selectRouteRow(previous, false);
    } else if (previous && String(previous.id) === String(route.id)) this.selectRouteRow(route, false);
    else {
      now = route;
      this.selectRouteRow(route, true);
    }
    runInAction(() => m.selectedRoute.set(now));
    if (!now) return;
    const key = String(now.id);
    const marker = m.markers.get(key);
    if (!marker) return;
    const copy = marker.cloneWith({ selectedParam: true });
    m.markers.set(key, copy);
    if (m.anchorMarkers.has(marker)) {
      m.anchorMarkers.delete(marker);
      m.anchorMarkers.add(copy);
    }
    const shown = new Set(m.visibleMarkers.get());
    shown.delete(marker);
    shown.add(copy);
    runInAction(() => m.visibleMarkers.set(shown));
    this.handToMap();
  }

  selectRouteRow(route: CLRoute, selected: boolean): void {
    if (selected) this.m.onShowSelectedPoint(this.m.markers.get(String(route.id))?.position ?? route.location);
    else this.m.onShowAllPoints();
  }

  async clearSelectedMarker(): Promise<void> {
    const m = this.m;
    const r = m.selectedRoute.get();
    if (!r) return;
    const key = String(r.id);
    const marker = m.markers.get(key);
    if (!marker) return;
    const icon = await this.icon(r.type);
    const shown = new Set(m.visibleMarkers.get());
    if (m.markers.get(key) === marker) {
      const plain = marker.cloneWith({ iconParam: icon, selectedParam: false });
      m.markers.set(key, plain);
      if (m.anchorMarkers.delete(marker)) m.anchorMarkers.add(plain);
      if (shown.delete(marker)) shown.add(plain);
    } else if (!shown.delete(marker)) return;
    runInAction(() => m.visibleMarkers.set(shown));
    this.handToMap();
  }

  // ---- show modes ----

  async onSwitchShowMode(): Promise<void> {
    await this.clearSelectedMarker();
    runInAction(() => this.m.selectedRoute.set(undefined));
    const order = [ShowMode.normal, ShowMode.both, ShowMode.history];
    const next = order[(order.indexOf(this.host.showMode) + 1) % order.length]!;
    this.host.setShowMode(next);
    if (next !== ShowMode.normal) {
      await this.host.ensureHistoryLoaded().catch(() => undefined);
      if (this.host.historyRoutes.length === 0) {
        this.host.setShowMode(ShowMode.normal);
        this.updateShowMarkers();
        return;
      }
    }
    // The layers set first, the shown markers worked out and handed to the view once.
    if (next === ShowMode.history) {
      if (this.historyPoints.length === 0) void this.createHistoryPolyLine();
      this.m.showPoints(this.historyPoints);
      this.setLayer('route', false);
      this.setLayer('history', true);
    } else if (next === ShowMode.both) this.setBothRoutes();
    else {
      this.setLayer('route', true);
      this.setLayer('history', false);
      this.m.onShowAllPoints();
    }
    this.updateShowMarkers();
  }

  showBothRoutes(): void {
    this.setBothRoutes();
    this.updateShowMarkers();
  }

  private setBothRoutes(): void {
    if (this.historyPoints.length === 0) void this.createHistoryPolyLine();
    this.m.showPoints([...this.m.points, ...this.historyPoints]);
    this.setLayer('route', true, OVER_HISTORY);
    this.setLayer('history', true);
  }

  /** A layer's polyline and markers shown (alpha 1, at `zIndex`) or hidden (alpha 0, at the bottom). */
  showPolylines(layer: 'route' | 'history', shown: boolean, { zIndex = 100 }: { zIndex?: number } = {}): void {
    if (this.setLayer(layer, shown, zIndex)) this.updateShowMarkers();
  }

  /** `showPolylines` without handing over; false when the page has no such layer. */
  private setLayer(layer: 'route' | 'history', shown: boolean, zIndex = 100): boolean {
    const key = layer === 'route' ? this.mainPolylineKey : this.historyPolylineKey;
    if (layer === 'history' && !key && !this.m.markers.has(`${LONE_HISTORY_KEY}_0`)) return false;
    if (layer === 'route' && !key && this.m.markers.size === 0) return false;
    if (shown) this.hidden.delete(layer);
    else this.hidden.add(layer);
    const m = this.m;
    const line = key === undefined ? undefined : m.polylines.get(key);
    if (line) m.polylines.set(key!, line.copyWith({ zIndexParam: shown ? zIndex : 1 }));
    const alpha = shown ? 1 : 0;
    // Only values of existing keys change: the map can be walked as it is.
    for (const [k, mk] of m.markers) {
      if (this._isHistoryKey(k) !== (layer === 'history') || mk.alpha === alpha) continue;
      const copy = mk.cloneWith({ alphaParam: alpha });
      m.markers.set(k, copy);
      if (m.anchorMarkers.delete(mk)) m.anchorMarkers.add(copy);
    }
    return true;
  }
}
