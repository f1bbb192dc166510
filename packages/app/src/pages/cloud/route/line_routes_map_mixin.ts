import { runInAction } from 'mobx';
import { clock } from '@qv/platform';
import { DoubleEx } from '../../../common/extension/double_ex';
import type { LatLng } from '../../../common/extension/lat_lng';
import type { CLRoute } from '../../../common/model/cloud/cl_route';
import type { BitmapDescriptor } from '../../../common/widgets/map/bitmap_descriptor';
import { routeMarkers } from '../../../common/widgets/map/bitmap_descriptor';
import { CapType, DashLineType, JoinType, Marker, Polyline } from '../../../common/widgets/map/marker';
import type { MixMap } from '../../../mixins/mix_map';
import { ShowMode } from '../../../model/chart_enums';
import { RouteType } from '../../../model/route_type';

/** Beyond this many markers only the ends of the shown routes (and the selection) stay on the map. */
export const MARKER_LIMIT = 100;
/** Comparison markers added per frame. */
export const HISTORY_BATCH = 200;
export const HISTORY_PREFIX = 'history_';
/** The key of a lone comparison marker: there is no comparison polyline to name it after. */
const LONE_HISTORY_KEY = `${HISTORY_PREFIX}single`;

const RED = 0xfff44336;
/** With both routes shown the line's own is drawn over the comparison. */
const OVER_HISTORY = 200;
const GREY_90 = 0xe69e9e9e;

/** What the map behaviour reads of the line routes page. */
export interface LineRoutesMapHost {
  readonly map: MixMap<CLRoute>;
  readonly historyRoutes: readonly CLRoute[];
  showMode: ShowMode;
  ensureHistoryLoaded(): Promise<void>;
  setShowMode(mode: ShowMode): void;
}

const placed = (r: CLRoute): r is CLRoute & { location: LatLng } => r.location !== undefined && DoubleEx.isValidLatLng(r.location);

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

  constructor(private readonly host: LineRoutesMapHost) {}

  private get m(): MixMap<CLRoute> {
    return this.host.map;
  }

  _isHistoryKey(key: string): boolean {
    return key.startsWith(HISTORY_PREFIX);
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
    c.onUpdateMarkers([...this.m.visibleMarkers.get()].filter((mk) => mk.alpha > 0));
    c.onUpdatePolylines(
      [...this.m.polylines.entries()]
        .filter(
          ([k]) =>
            !(k === this.mainPolylineKey && this.hidden.has('route')) && !(k === this.historyPolylineKey && this.hidden.has('history')),
        )
        .map(([, p]) => p),
    );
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
    for (const key of [...this.m.markers.keys()]) if (this._isHistoryKey(key)) this.m.markers.delete(key);
    this.pruneKeep();
  }

  private pruneKeep(): void {
    const kept = new Set(this.m.markers.values());
    this.m.anchorMarkers = new Set([...this.m.anchorMarkers].filter((mk) => kept.has(mk)));
  }

  async createHistoryPolyLine(): Promise<void> {
    if (this.host.historyRoutes.length === 0) return;
    if (this.historyPolylineKey) this.m.polylines.delete(this.historyPolylineKey);
    this.removeHistoryMarkers();
    this.historyPolylineKey = undefined;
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
      prefix = this.historyPolylineKey;
    } else this.historyPoints = [list[0]!.location];
    for (const r of list) await this.icon(r.type);
    for (let i = 0; i < list.length; i++) {
      const r = list[i]!;
      const key = `${prefix}_${i}`;
      this.m.markers.set(key, new Marker({ id: key, icon: this.routeIcons.get(r.type ?? RouteType.ganlu)!, position: r.location }));
      const last = i === list.length - 1;
      if ((i + 1) % HISTORY_BATCH === 0 || last) {
        this.updateShowMarkers();
        if (this.m.isMapDisposed) return;
        this.handToMap();
        if (!last) await new Promise<void>((done) => clock().afterFrame(done));
      }
    }
    this.handToMap();
  }

  removeHistoryLayer(): void {
    if (this.historyPolylineKey) this.m.polylines.delete(this.historyPolylineKey);
    this.removeHistoryMarkers();
    const kept = new Set(this.m.markers.values());
    runInAction(() => this.m.visibleMarkers.set(new Set([...this.m.visibleMarkers.get()].filter((mk) => kept.has(mk)))));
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
      const history = [...m.markers.entries()].filter(([k]) => this._isHistoryKey(k)).map(([, mk]) => mk);
      const route = [...m.markers.entries()].filter(([k]) => !this._isHistoryKey(k)).map(([, mk]) => mk);
      const groups = [mode === ShowMode.history ? history : route, mode === ShowMode.normal ? route : history];
      const keep = new Set<Marker>();
      for (const g of groups) if (g.length > 0) keep.add(g[0]!).add(g[g.length - 1]!);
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
    if (next === ShowMode.history) {
      if (this.historyPoints.length === 0) void this.createHistoryPolyLine();
      this.m.showPoints(this.historyPoints);
      this.showPolylines('route', false);
      this.showPolylines('history', true);
    } else if (next === ShowMode.both) this.showBothRoutes();
    else {
      this.showPolylines('route', true);
      this.showPolylines('history', false);
      this.m.onShowAllPoints();
    }
    this.updateShowMarkers();
  }

  showBothRoutes(): void {
    if (this.historyPoints.length === 0) void this.createHistoryPolyLine();
    this.m.showPoints([...this.m.points, ...this.historyPoints]);
    this.showPolylines('route', true, { zIndex: OVER_HISTORY });
    this.showPolylines('history', true);
  }

  /** A layer's polyline and markers shown (alpha 1, at `zIndex`) or hidden (alpha 0, at the bottom). */
  showPolylines(layer: 'route' | 'history', shown: boolean, { zIndex = 100 }: { zIndex?: number } = {}): void {
    const key = layer === 'route' ? this.mainPolylineKey : this.historyPolylineKey;
    if (layer === 'history' && !key && !this.m.markers.has(`${LONE_HISTORY_KEY}_0`)) return;
    if (layer === 'route' && !key && this.m.markers.size === 0) return;
    if (shown) this.hidden.delete(layer);
    else this.hidden.add(layer);
    const m = this.m;
    const line = key === undefined ? undefined : m.polylines.get(key);
    if (line) m.polylines.set(key!, line.copyWith({ zIndexParam: shown ? zIndex : 1 }));
    const alpha = shown ? 1 : 0;
    for (const [k, mk] of [...m.markers.entries()]) {
      if (this._isHistoryKey(k) !== (layer === 'history') || mk.alpha === alpha) continue;
      const copy = mk.cloneWith({ alphaParam: alpha });
      m.markers.set(k, copy);
      if (m.anchorMarkers.delete(mk)) m.anchorMarkers.add(copy);
    }
    this.updateShowMarkers();
  }
}
