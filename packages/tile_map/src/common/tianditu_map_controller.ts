import { observable, runInAction, type IObservableValue } from 'mobx';
import type { LatLng } from './lat_lng';
import type { MapLocationFix, MapLocationSource } from './location_port';
import type { MapCamera } from './map_surface';
import { MapType } from './map_type';
import type { CameraPosition, TiandituMarker, TiandituPolyline } from './tianditu_marks';

/** The fixed settings of one map view. */
export interface TiandituMapOptions {
  myLocationEnabled: boolean;
  center: LatLng;
  mapType: MapType;
  minZoom: number;
  zoom: number;
  /** Also the zoom of a move to the own position. */
  maxZoom: number;
}

export const defaultMapOptions = (overrides: Partial<TiandituMapOptions> = {}): TiandituMapOptions => ({
  myLocationEnabled: false,
  center: { latitude: 39.91, longitude: 116.4 },
  mapType: MapType.normal,
  minZoom: 3,
  zoom: 15,
  maxZoom: 19,
  ...overrides,
});

const FIT_PADDING = { left: 30, top: 40, right: 30, bottom: 10 };

/**
 * What a page does to its map view: map type, markers, polylines, the own position and
 * the camera. It holds the view's location controller and lives exactly as long as the view.
 */
export class TiandituMapController {
  readonly mapTypeNot: IObservableValue<MapType>;
  readonly enableLocationNot: IObservableValue<boolean>;
  readonly markersNot = observable.box<ReadonlySet<TiandituMarker>>(new Set(), { deep: false });
  readonly polylinesNot = observable.box<ReadonlySet<TiandituPolyline<unknown>>>(new Set(), { deep: false });
  private disposed = false;
  private autoMove = false;

  constructor(
    readonly camera: MapCamera,
    readonly options: TiandituMapOptions,
    readonly location: MapLocationSource,
  ) {
    this.mapTypeNot = observable.box(options.mapType);
    this.enableLocationNot = observable.box(options.myLocationEnabled);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The latest own position, for the view's position layer. */
  get myLocation(): LatLng | undefined {
    return this.location.myLocation;
  }

  /** The latest accepted fix, with its accuracy. */
  get lastFix(): MapLocationFix | undefined {
    return this.location.latest;
  }

  /** Every accepted fix from now on (the latest one first, where the source replays it). */
  onLocationFix(listener: (fix: MapLocationFix) => void): { dispose(): void } {
    return this.location.locationFixStream?.listen(listener) ?? { dispose: () => {} };
  }

  onMapTypeChange(type: MapType): void {
    runInAction(() => this.mapTypeNot.set(type));
  }

  onUpdateMarkers(markers: Iterable<TiandituMarker>): void {
    if (this.disposed) return;
    runInAction(() => this.markersNot.set(new Set(markers)));
  }

  onUpdatePolylines(polylines: Iterable<TiandituPolyline<unknown>>): void {
    if (this.disposed) return;
    runInAction(() => this.polylinesNot.set(new Set(polylines)));
  }

  /** Switches the own position and the continuous location; false when permission is refused. */
  async onEnableLocation(show: boolean, { autoMove = false }: { autoMove?: boolean } = {}): Promise<boolean> {
    runInAction(() => this.enableLocationNot.set(show));
    this.autoMove = autoMove;
    if (!show) {
      void Promise.resolve(this.location.stopContinuousLocation()).catch(() => {});
      this.location.stopLocationRefresh();
      this.location.cancelWebLocationFallback();
      return true;
    }
    const granted = await this.location.ensurePermissions();
    if (!granted || this.disposed) {
      runInAction(() => this.enableLocationNot.set(false));
      return false;
    }
    // A native start that fails leaves the one-shot reading and the retries.
    await this.location.startContinuousLocation().catch(() => {});
    if (this.disposed) return false;
    const point = await this.location.getCurrentLocation({ preferLast: true });
    this._moveToLocation(point);
    if (!point) this.location.retryLocationFix();
    return true;
  }

  private _moveToLocation(point: LatLng | undefined): void {
    if (point && this.autoMove && !this.disposed) this.onMoveToMarker(point, this.options.maxZoom);
  }

  moveCamera(latitude: number, longitude: number): void {
    this.camera.move({ latitude, longitude }, 19);
  }

  onMoveToMarker(point: LatLng, zoom: number): void {
    this.camera.move(point, zoom);
  }

  cameraFitBoundsByPoints(points: readonly LatLng[]): void {
    if (points.length === 0) return;
    this.camera.fitBounds(points, FIT_PADDING);
  }

  /** The camera now, tilt and bearing always 0. */
  cameraPosition(): CameraPosition | undefined {
    return this.camera.camera();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.location.disposeLocation();
    runInAction(() => {
      this.markersNot.set(new Set());
      this.polylinesNot.set(new Set());
    });
  }
}
