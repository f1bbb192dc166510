import { makeObservable, observableRef, runInAction } from 'mobx';
import type { RouteCalibrationV3 } from '@qv/otdrsdk';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import type { LatLng } from '../../../foundation/extension/lat_lng';
import { RouteCalibrationV3Ex, type CLRoute } from '../../../data/model/cloud/cl_route';
import { MapCoordinateHelper } from '../../../foundation/utils/map_coordinate_helper';
import { BitmapDescriptor, routeMarkers } from '../../../widgets/map/bitmap_descriptor';
import { Marker } from '../../../widgets/map/marker';
import { MixLocation } from '../../../services/mix_location';
import { MixMap } from '../../../modules/mixins/mix_map';
import { MapAction } from '../../../foundation/model/chart_enums';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import type { LocationInfo } from '../../../services/location_manger';

export const SELECT_MARK = 'selectMark';
export const MY_LOCATION_MARK = 'myLocationMarkId';

/** What the controller asks of the screen. */
export interface NearbyRoutePorts {
  /** The point's details in a dialog. */
  showDetail(route: CLRoute): void;
}

const onMap = (p: RouteCalibrationV3): LatLng => MapCoordinateHelper.gcj02toWgs84(RouteCalibrationV3Ex.atLatLng(p));

/**
 * The route points of the instrument's store around the device: the nearby list from the
 * location behaviour, its markers, the selection and the pick the page closes with.
 */
export class NearbyRouteController {
  readonly map = new MixMap();
  readonly location = new MixLocation(this);
  nearbyRoutes: RouteCalibrationV3[] = [];
  selectedRoute: RouteCalibrationV3 | undefined = undefined;
  /** The fix the list's distances are measured from (GCJ-02, as the store keeps positions). */
  fix: LocationInfo | undefined = undefined;
  /** A newer list's marker pass replaces an older one still waiting for its icons. */
  private drawing = 0;
  /** The selection and own-position marks, each made once and moved afterwards. */
  private readonly kept = new Map<string, Marker>();

  constructor(private readonly ports: NearbyRoutePorts) {
    makeObservable<NearbyRouteController>(this, {
      nearbyRoutes: observableRef,
      selectedRoute: observableRef,
      fix: observableRef,
    });
    // The page hands the view its markers itself.
    this.map.manualMarkers = true;
  }

  onReady(): Promise<void> {
    return this.location.onStartOrStopLocation(true, { nearby: true });
  }

  async onClose(): Promise<void> {
    this.drawing++;
    this.location.disposeMixLocation();
    this.map.onMapDispose();
    await this.location.onStartOrStopLocation(false);
  }

  onUpdateNearByRoute(routes: RouteCalibrationV3[]): Promise<void> {
    runInAction(() => {
      this.nearbyRoutes = routes;
      this.fix = this.location.lastLocation;
    });
    return this._drawMarkers();
  }

  private async _drawMarkers(): Promise<void> {
    const pass = ++this.drawing;
    const routes = this.nearbyRoutes;
    const m = this.map;
    m.points = [];
    m.markers.clear();
    for (const r of routes) {
      const at = onMap(r);
      // Outside the accepted map area (a point without position among them) nothing is drawn.
      if (!DoubleEx.isValidLatLng(at)) continue;
      const icon = await routeMarkers.bitMapIndex(r.PointType);
      if (pass !== this.drawing || m.isMapDisposed) return;
      m.markers.set(r.ID, new Marker({ id: r.ID, icon, position: at, zIndex: 0 }));
      m.points.push(at);
      m.onShowAllPoints();
    }
    if (routes.length > 0 && this.fix) this.onMyLocationMark(MapCoordinateHelper.gcj02toWgs84(this.fix.position));
    // The selection outlives a new list: its mark stays with it.
    const selected = this.selectedRoute && onMap(this.selectedRoute);
    if (selected && DoubleEx.isValidLatLng(selected)) this.onSelectMark(selected);
    // New points reach the map at once, not only with the next selection.
    this.handMarkers();
  }

  onSelectedRoute(route: RouteCalibrationV3): void {
    runInAction(() => (this.selectedRoute = route));
    const at = onMap(route);
    this.map.onShowSignalPoint(at);
    if (DoubleEx.isValidLatLng(at)) this.onSelectMark(at);
    else this.map.markers.delete(SELECT_MARK);
    this.handMarkers();
  }

  onSelectMark(position: LatLng): void {
    this.placeOnce(
      SELECT_MARK,
      position,
      () => new Marker({ id: SELECT_MARK, icon: BitmapDescriptor.defaultMarkerWithHue(0), position, zIndex: 1 }),
    );
  }

  onMyLocationMark(position: LatLng): void {
    this.placeOnce(
      MY_LOCATION_MARK,
      position,
      () => new Marker({ id: MY_LOCATION_MARK, icon: BitmapDescriptor.fromIconPath(), position, zIndex: 2, alpha: 0.8 }),
    );
  }

  private placeOnce(key: string, position: LatLng, make: () => Marker): void {
    const old = this.kept.get(key);
    const marker = old ? old.cloneWith({ positionParam: position }) : make();
    this.kept.set(key, marker);
    this.map.markers.set(key, marker);
  }

  private handMarkers(): void {
    const m = this.map;
    if (m.isMapDisposed || !m.mapController) return;
    m.mapController.onUpdateMarkers(new Set(m.markers.values()));
    m.mapController.onUpdatePolylines(m.polylines.values());
  }

  onMapCreated(controller: Parameters<MixMap['onMapCreated']>[0]): void {
    this.map.onMapCreated(controller);
    // A list that came before the map was made.
    this.handMarkers();
  }

  onDetailRoute(route: RouteCalibrationV3): void {
    this.ports.showDetail(RouteCalibrationV3Ex.toV3(route));
  }

  onConfirmRoute(): void {
    rootNavigator().pop(this.selectedRoute);
  }

  onMapChange(action: MapAction): void {
    this.map.onMapChange(action);
    if (action === MapAction.location && this.fix) this.map.onShowSignalPoint(MapCoordinateHelper.gcj02toWgs84(this.fix.position));
  }
}
