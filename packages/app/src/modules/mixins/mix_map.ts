import { makeObservable, observable, runInAction, type IObservableValue } from 'mobx';
import type { Disposable } from '@qv/platform';
import { MapType, type CameraPosition, type TiandituMapController } from '@qv/tile_map';
import { currentStores } from '../../services/store/app_stores';
import type { LatLng } from '../../foundation/extension/lat_lng';
import { routeMarkers } from '../../widgets/map/bitmap_descriptor';
import { LatLngBounds, type Marker, type Polyline } from '../../widgets/map/marker';
import { validation } from '../../widgets/validation';
import { MapAction } from '../../foundation/model/chart_enums';
import type { CLRoute } from '../../data/model/cloud/cl_route';
import type { MapRoutePoint } from '../../widgets/map/map_route_point';

/** Beyond this many markers a page hands the view only those it can see. */
const MAX_UNCULLED = 100;
/** From this zoom on the visible markers are shown; below it only the anchors and the selection. */
const CULL_ZOOM = 15;

/**
 * The map behaviour of a page controller: its markers and polylines, the selection, the
 * points to show, the view's controller once the view is made, marker culling on pages with
 * many markers, and the map toolbar.
 */
export class MixMap<R extends MapRoutePoint = CLRoute> {
  markers = new Map<string, Marker>();
  polylines = new Map<string, Polyline>();
  isFullScreen = false;
  mapController: TiandituMapController | undefined;
  isMapDisposed = false;
  cameraPosition: CameraPosition | undefined;
  routes: R[] = [];
  showRoutes: R[] = [];
  readonly selectedRoute: IObservableValue<R | undefined> = observable.box(undefined, { deep: false });
  readonly visibleMarkers: IObservableValue<ReadonlySet<Marker>> = observable.box(new Set(), { deep: false });
  anchorMarkers = new Set<Marker>();
  visibleBounds: LatLngBounds | undefined;
  manualMarkers = false;
  readonly enableLocation = observable.box(false);
  points: LatLng[] = [];
  private mapEvents: Disposable | undefined;

  constructor() {
    makeObservable(this, { isFullScreen: observable });
  }

  get tooManyMarkers(): boolean {
    return this.markers.size > MAX_UNCULLED;
  }

  get selectedMarker(): Marker | undefined {
    const r = this.selectedRoute.get();
    return r ? this.markers.get(String(r.id)) : undefined;
  }

  // ---- the view ----

  onMapCreated(controller: TiandituMapController): void {
    this.mapController = controller;
    this.mapEvents?.dispose();
    this.mapEvents = controller.camera.onCameraEvent((position) => {
      if (this.isMapDisposed) return;
      this.cameraPosition = { target: position.target, zoom: position.zoom, tilt: 0, bearing: 0 };
      if (this.tooManyMarkers) void this._updateVisibleMarkers();
    });
    this.onShowAllPoints();
  }

  /** Hands the view the markers it should draw now (all of them on pages with few). */
  onRefreshMarkers(): Promise<void> {
    return this._updateVisibleMarkers();
  }

  private async _updateVisibleMarkers(): Promise<void> {
    if (this.isMapDisposed || this.manualMarkers) return;
    const base = new Set(this.anchorMarkers);
    const selected = this.selectedMarker;
    if (selected) base.add(selected);
    let result: Set<Marker>;
    const camera = this.cameraPosition;
    if (camera && camera.zoom >= CULL_ZOOM) {
      const bounds = this._currentVisibleBounds();
      if (!bounds || this.isMapDisposed) return;
      this.visibleBounds = bounds;
      result = new Set([...this.markers.values()].filter((m) => bounds.contains(m.position)));
      for (const m of base) result.add(m);
    } else {
      result = new Set(this.tooManyMarkers ? this.anchorMarkers : this.markers.values());
      for (const m of base) result.add(m);
    }
    // A layer hidden by the page's show mode keeps its markers at alpha 0: culling must not bring them back.
    for (const m of result) if (m.alpha <= 0) result.delete(m);
    runInAction(() => this.visibleMarkers.set(result));
    this.mapController?.onUpdateMarkers(result);
  }

  private _currentVisibleBounds(): LatLngBounds | undefined {
    const b = this.mapController?.camera.visibleBounds();
    return b ? new LatLngBounds(b.southWest, b.northEast) : undefined;
  }

  // ---- camera and own position ----

  onUpdateFullScreen(): void {
    runInAction(() => (this.isFullScreen = !this.isFullScreen));
  }

  onMapZoom(zoomIn: boolean): void {
    const camera = this.mapController?.cameraPosition();
    if (!camera || this.isMapDisposed) return;
    this.mapController!.onMoveToMarker(camera.target, camera.zoom + (zoomIn ? 1 : -1));
  }

  async onUpdateEnableLocation(show: boolean, { autoMove = false }: { autoMove?: boolean } = {}): Promise<void> {
    runInAction(() => this.enableLocation.set(show));
    const controller = this.mapController;
    if (!controller || this.isMapDisposed) return;
    const ok = await controller.onEnableLocation(show, { autoMove });
    if (show && !ok) runInAction(() => this.enableLocation.set(false));
  }

  onShowSignalPoint(point: LatLng | null | undefined): void {
    if (this.isMapDisposed || !point || !validation.isValidLatLng(point) || !this.mapController) return;
    this.mapController.moveCamera(point.latitude, point.longitude);
  }

  showPoints(points: readonly LatLng[]): void {
    if (this.isMapDisposed || points.length === 0) return;
    if (points.length === 1) this.onShowSignalPoint(points[0]);
    else this.mapController?.cameraFitBoundsByPoints(points);
  }

  onShowAllPoints(): void {
    this.showPoints(this.points);
  }

  onShowSelectedPoint(point: LatLng | null | undefined): void {
    void this.onUpdateEnableLocation(false);
    this.onShowSignalPoint(point);
  }

  /** The route point's marker gets its plain icon back; the view sees it with the next marker update. */
  async onClearSelectedMarker(route: R | undefined): Promise<void> {
    if (this.isMapDisposed || !route) return;
    const key = String(route.id);
    const old = this.markers.get(key);
    if (!old) return;
    const icon = await routeMarkers.bitMapDescriptor(route.type);
    if (this.isMapDisposed || this.markers.get(key) !== old) return;
    const plain = old.cloneWith({ iconParam: icon, selectedParam: false });
    this.markers.set(key, plain);
    const visible = this.visibleMarkers.get();
    if (visible.has(old)) {
      const next = new Set(visible);
      next.delete(old);
      next.add(plain);
      runInAction(() => this.visibleMarkers.set(next));
    }
  }

  // ---- toolbar ----

  onMapChange(action: MapAction): void {
    switch (action) {
      case MapAction.fullScreen:
        return this.onUpdateFullScreen();
      case MapAction.location: {
        const show = !this.enableLocation.get();
        void this.onUpdateEnableLocation(show, { autoMove: show }).then(() => {
          if (!show) this.onShowAllPoints();
        });
        return;
      }
      case MapAction.zoomIn:
        return this.onMapZoom(true);
      case MapAction.zoomOut:
        return this.onMapZoom(false);
      case MapAction.mapType: {
        const mixin = currentStores()?.mixin;
        const next = mixin?.mapType === MapType.normal ? MapType.satellite : MapType.normal;
        mixin?.setMapType(next);
        if (this.mapController && !this.isMapDisposed) this.mapController.onMapTypeChange(next);
        return;
      }
    }
  }

  /** The page's end of the map. */
  onMapDispose(): void {
    this.isMapDisposed = true;
    this.mapEvents?.dispose();
    this.mapEvents = undefined;
    this.markers.clear();
    this.polylines.clear();
    void this.mapController?.dispose();
  }
}
