import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { DisposableStore, toDisposable } from '@qv/platform';
import { QVDataManger } from '../../../services/qv_data_manger';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { tr } from '../../../foundation/i18n/translation';
import type { CLRoute } from '../../../data/model/cloud/cl_route';
import { routeMarkers } from '../../../widgets/map/bitmap_descriptor';
import { Marker } from '../../../widgets/map/marker';
import { PagingController } from '../../../widgets/paged_list/paging_controller';
import { Loading } from '../../../foundation/feedback/loading';
import { tool } from '../../../foundation/feedback/tool';
import { MixMap } from '../../../modules/mixins/mix_map';
import { MininPoints } from '../../../modules/mixins/mix_points';
import { MixinSearch } from '../../../modules/mixins/mixin_search';
import { DataTabType } from '../../../foundation/model/page_enums';
import { RouteType, RouteTypeEx } from '../../../foundation/model/route_type';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { CancelToken } from '../../../data/net/net_client';
import { CloudReadError, showReadFailure, shownRead } from '../../../data/http/with_http';
import { CloudAssetsController } from '../cloud_assets/cloud_assets_controller';

export const ROUTES_PAGE_SIZE = 20;

/** What the list asks of the screen. */
export interface RoutesPorts {
  /** The point's details in a dialog. */
  showDetail(route: CLRoute): void;
}

const isStatusTrue = (result: unknown) => typeof result === 'object' && result !== null && (result as { status?: unknown }).status === true;

/**
 * The route points of the asset home's tabs 1 to 3: paged 20 at a time from the current store by
 * the home's point type and the search, each page's points as markers on one map.
 */
export class CLRoutesController {
  readonly map = new MixMap<CLRoute>();
  readonly points = new MininPoints<CLRoute>(this);
  readonly search = new MixinSearch(() => this.refreshSearch());
  readonly pagingController = new PagingController<number, CLRoute>(0);
  selectedTypes: readonly RouteType[] = RouteTypeEx.choiceTypes;
  /** Page keys asked since the last refresh. */
  readonly requestedKeys = new Set<number>();
  private cancelToken: CancelToken | undefined;
  private firstFit = false;
  private readonly subscriptions = new DisposableStore();

  constructor(private readonly ports: RoutesPorts) {
    makeObservable<CLRoutesController, '_onRouteChange'>(this, { selectedTypes: observable, _onRouteChange: action });
  }

  /** The home's point type; `all` without the home. */
  get searchType(): RouteType {
    return CloudAssetsController.to?.routeType ?? RouteType.all;
  }

  onInit(): void {
    // Every loaded point stays on the map: no culling by the visible area here.
    this.map.manualMarkers = true;
    this.subscriptions.add(this.pagingController.addPageRequestListener((key) => this._pageListener(key)));
    this._onRouteChange(this.searchType);
  }

  onReady(): void {
    this._subStatusChange();
  }

  onClose(): void {
    this.subscriptions.clear();
    this.pagingController.dispose();
    this.cancelToken?.cancel();
    this.requestedKeys.clear();
    this.map.onMapDispose();
  }

  private _subStatusChange(): void {
    this.subscriptions.add(
      toDisposable(
        reaction(
          () => [QVDataManger.instance.cloudType, CloudAssetsController.to?.routeType, CloudAssetsController.to?.tabType] as const,
          ([source, type, tab], [oldSource, oldType, oldTab]) => {
            if (tab !== DataTabType.routes) return;
            if (type !== oldType || tab !== oldTab) this._onRouteChange(type ?? RouteType.all);
            if (source !== oldSource || type !== oldType || tab !== oldTab) this.refreshSearch();
          },
        ),
      ),
    );
  }

  private _onRouteChange(type: RouteType): void {
    this.selectedTypes = type === RouteType.all ? RouteTypeEx.choiceTypes : [type];
  }

  onSearchTypeChange(types: readonly RouteType[]): void {
    runInAction(() => (this.selectedTypes = [...new Set(types)]));
    this.refreshSearch();
  }

  refreshSearch(): void {
    this.requestedKeys.clear();
    this.firstFit = false;
    this.map.points = [];
    this.map.markers.clear();
    void this.onClearSelection();
    runInAction(() => this.map.visibleMarkers.set(new Set()));
    this.map.mapController?.onUpdateMarkers([]);
    this.map.mapController?.onUpdatePolylines(this.map.polylines.values());
    this.pagingController.refresh();
  }

  /** The same list again after a change: the rows and their markers stay until the fresh first page replaces them. */
  private reloadList(): void {
    this.requestedKeys.clear();
    this.pagingController.reload();
  }

  private onClearSelection(): void {
    runInAction(() => this.map.selectedRoute.set(undefined));
  }

  private _pageListener(pageKey: number): void {
    if (CloudAssetsController.to?.tabType === DataTabType.line) return;
    // Key k is offset k × 20 on both stores: the cloud path already sends offset 0 as its page 1,
    // so shifting the cloud's first key would skip that page.
    const key = pageKey;
    if (this.requestedKeys.has(key)) return;
    this.cancelToken?.cancel();
    this.requestedKeys.add(key);
    this.cancelToken = new CancelToken();
    void this._getItems(key, this.cancelToken);
  }

  async _getItems(key: number, token: CancelToken): Promise<void> {
    const generation = this.pagingController.generation;
    try {
      const routes = await QVDataManger.instance.onGetRoutes(key, RouteTypeEx.convertTypes(this.selectedTypes), this.search.searchText);
      if (token.isCancelled || generation !== this.pagingController.generation) return;
      for (const r of routes) r.showOnMap();
      const markers = await this._markersOf(routes);
      if (token.isCancelled || generation !== this.pagingController.generation || this.map.isMapDisposed) return;
      // The rows and their markers change together: a first page replaces both.
      if (key === this.pagingController.firstPageKey) this._clearMarkers(routes);
      if (routes.length > ROUTES_PAGE_SIZE - 1) this.pagingController.appendPage(routes, key + 1, generation);
      else this.pagingController.appendLastPage(routes, generation);
      this._addMarkers(markers);
    } catch (e) {
      if (generation !== this.pagingController.generation) return;
      // The retry asks for this page again.
      this.requestedKeys.delete(key);
      this.pagingController.setError(e, generation);
      if (e instanceof CloudReadError) showReadFailure(e);
    }
  }

  /** The markers of the placed points, their icons loaded. */
  private async _markersOf(routes: readonly CLRoute[]): Promise<Marker[]> {
    const markers: Marker[] = [];
    for (const r of routes) {
      if (!r.location || !DoubleEx.isValidLatLng(r.location)) continue;
      const icon = await routeMarkers.bitMapDescriptor(r.type);
      const key = String(r.id);
      markers.push(new Marker({ id: key, icon, position: r.location, onTap: () => void this.onSelectRowIndex(r) }));
    }
    return markers;
  }

  /** No markers before a first page's; a selected point on it stays selected, marked on its new marker. */
  private _clearMarkers(firstPage: readonly CLRoute[]): void {
    this.map.markers.clear();
    this.map.points = [];
    const selected = this.map.selectedRoute.get();
    const again = selected ? firstPage.find((r) => String(r.id) === String(selected.id)) : undefined;
    runInAction(() => this.map.selectedRoute.set(again));
  }

  private _addMarkers(markers: readonly Marker[]): void {
    const selected = this.map.selectedRoute.get();
    for (const m of markers) {
      this.map.markers.set(m.id, selected && String(selected.id) === m.id ? m.cloneWith({ selectedParam: true }) : m);
      this.map.points.push(m.position);
    }
    this.showMarkers();
    if (!this.firstFit && this.map.points.length > 0) {
      this.firstFit = true;
      this.map.onShowAllPoints();
    }
  }

  private showMarkers(): void {
    const all = new Set(this.map.markers.values());
    runInAction(() => this.map.visibleMarkers.set(all));
    this.map.mapController?.onUpdateMarkers(all);
    this.map.mapController?.onUpdatePolylines(this.map.polylines.values());
  }

  async onSelectRowIndex(route: CLRoute): Promise<void> {
    const previous = this.map.selectedRoute.get();
    await this.map.onClearSelectedMarker(previous);
    if (previous && String(previous.id) === String(route.id)) {
      this.onClearSelection();
      this.showMarkers();
      this.onSelectRow(route, false);
      return;
    }
    runInAction(() => this.map.selectedRoute.set(route));
    const marker = this.map.markers.get(String(route.id));
    if (marker) this.map.markers.set(String(route.id), marker.cloneWith({ selectedParam: true }));
    this.showMarkers();
    this.onSelectRow(route, true);
  }

  onSelectRow(route: CLRoute, selected: boolean): void {
    if (selected) this.map.onShowSignalPoint(this.map.markers.get(String(route.id))?.position ?? route.location);
    else this.map.onShowAllPoints();
  }

  onOptionClick(option: number, route: CLRoute): Promise<void> {
    return this.points.onOptionClick(option, route);
  }

  onShowDetail(route: CLRoute): void {
    this.ports.showDetail(route);
  }

  /** The point editor for the point, or for a new one; a saved point reloads the list. */
  async onUpdateRoute({ route }: { route?: CLRoute } = {}): Promise<void> {
    const home = this.searchType;
    const type = home === RouteType.site || home === RouteType.guangjiao ? home : undefined;
    const result = await rootNavigator().pushNamed('/editRoute', { route, type });
    if (isStatusTrue(result)) this.reloadList();
  }

  /** Sites and optical intersections with lines through them stay; other points go after a question naming the lines. */
  async onDeleteRoute(route: CLRoute): Promise<void> {
    Loading.show();
    const lines = await shownRead(QVDataManger.instance.onGetLinesByRouteId(route.id), undefined);
    Loading.dismiss();
    // Unknown lines through the point: no question that could let a site with lines go.
    if (lines === undefined) return;
    const names = lines.map((l) => l.lineName ?? '').join(',');
    if (lines.length > 0 && (route.type === RouteType.site || route.type === RouteType.guangjiao)) {
      await tool.showConfirmDialogForce(
        tr('common_reminder'),
        `${tr('tipRouteHasLine')}:${names};${tr('tipDeleteLineFirst')}`,
        () => {},
        false,
      );
      return;
    }
    const lead = lines.length > 0 ? `${tr('tipRouteHasLine')}:${names},` : '';
    await tool.showConfirmDialog(
      tr('delete'),
      `${lead}${tr('confirm_deletion')}${route.measurePointName ?? ''}?`,
      () => void this._delete(route),
    );
  }

  private async _delete(route: CLRoute): Promise<void> {
    Loading.show(tr('deleting'));
    const ok = await QVDataManger.instance.onDeleteRoute(route.id);
    Loading.dismiss();
    if (ok) this.reloadList();
  }
}
