import { observable, runInAction } from 'mobx';
import type { LatLng } from '../../foundation/extension/lat_lng';
import { MapCoordinateHelper } from '../../foundation/utils/map_coordinate_helper';
import { MixMap } from '../../modules/mixins/mix_map';
import { MininPoints } from '../../modules/mixins/mix_points';
import type { MapRoutePoint } from '../../widgets/map/map_route_point';
import { routeMarkers } from '../../widgets/map/bitmap_descriptor';
import { Marker, Polyline } from '../../widgets/map/marker';
import { QVColors } from '../../foundation/flavors/qv_colors';

export interface DemoRoutePoint extends MapRoutePoint {
  readonly id: number;
  readonly type: number;
  /** As the map shows it: WGS-84, converted from the stored GCJ-02 position as the lists do. */
  readonly location: LatLng;
  readonly measurePointName: string;
  readonly address: string;
}

const LINES = [
  { color: QVColors.blue600, start: { latitude: 39.92, longitude: 116.3 }, step: { latitude: 0.0004, longitude: 0.0011 } },
  { color: QVColors.red600, start: { latitude: 39.86, longitude: 116.36 }, step: { latitude: 0.0009, longitude: 0.0003 } },
  { color: QVColors.green600, start: { latitude: 39.95, longitude: 116.46 }, step: { latitude: -0.0006, longitude: -0.0007 } },
];

/** The gallery's map: hundreds of stored (GCJ-02) route points on three lines, drawn in WGS-84. */
export class MapDemoState {
  /** Points on each of the three lines (the benchmarks ask for more). */
  static pointsPerLine = 120;
  readonly map = new MixMap<DemoRoutePoint>();
  readonly points = new MininPoints<DemoRoutePoint>({ onUpdateRoute: () => {}, onDeleteRoute: () => {} });
  readonly taps = observable.box(0);

  async load(): Promise<void> {
    const PER_LINE = MapDemoState.pointsPerLine;
    // More points on a line stand closer together: the lines keep their length.
    const spacing = 120 / PER_LINE;
    let seed = 7;
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5) * 0.0004;
    const routes: DemoRoutePoint[] = [];
    LINES.forEach((line, l) => {
      const drawn: LatLng[] = [];
      for (let i = 0; i < PER_LINE; i++) {
        const id = l * PER_LINE + i;
        const location = MapCoordinateHelper.gcj02toWgs84({
          latitude: line.start.latitude + line.step.latitude * spacing * i + rand(),
          longitude: line.start.longitude + line.step.longitude * spacing * i + rand(),
        });
        routes.push({ id, type: id % 16, location, measurePointName: `MP-${id}`, address: `Line ${l + 1}, point ${i + 1}` });
        drawn.push(location);
      }
      const polyline = new Polyline({ color: line.color, points: drawn, id: `line-${l}` });
      this.map.polylines.set(polyline.id, polyline);
    });
    this.map.routes = routes;
    this.map.showRoutes = routes;
    for (const r of routes) {
      const icon = await routeMarkers.bitMapDescriptor(r.type);
      const marker = new Marker({
        id: String(r.id),
        icon,
        position: r.location,
        onTap: (id) => void this.select(id),
      });
      this.map.markers.set(marker.id, marker);
    }
    // The first and last point of each line stay on the map at every zoom.
    this.map.anchorMarkers = new Set(
      LINES.flatMap((_l, i) => [this.map.markers.get(String(i * PER_LINE))!, this.map.markers.get(String(i * PER_LINE + PER_LINE - 1))!]),
    );
    this.map.points = routes.map((r) => r.location);
  }

  /** A tapped marker becomes the selected one, drawn ringed above the others. */
  async select(id: string): Promise<void> {
    runInAction(() => this.taps.set(this.taps.get() + 1));
    const route = this.map.routes.find((r) => String(r.id) === id);
    const previous = this.map.selectedRoute.get();
    if (!route || previous === route) return;
    await this.map.onClearSelectedMarker(previous);
    const marker = this.map.markers.get(id);
    if (marker) this.map.markers.set(id, marker.cloneWith({ selectedParam: true }));
    runInAction(() => this.map.selectedRoute.set(route));
    await this.map.onRefreshMarkers();
  }

  /** The map view is there: lines drawn, markers handed over (culled, as there are more than 100). */
  onMapReady(): void {
    this.map.mapController?.onUpdatePolylines(this.map.polylines.values());
    void this.map.onRefreshMarkers();
  }

  dispose(): void {
    this.map.onMapDispose();
  }
}
