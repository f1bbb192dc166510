/*
 * Stands in for the view and the device location behind a `TiandituMapController`, so that a test
 * can drive the controller without a drawn map. The fakes record requests for the test to check
 * and pass events to their listeners: the camera on a move, the location on a pushed fix.
 * `fakeMapController` joins a new pair to a real controller and returns all three.
 */
import { toDisposable, type Disposable } from '@qv/platform';
import {
  defaultMapOptions,
  TiandituMapController,
  type CameraPosition,
  type LatLng,
  type LatLngBoundsLike,
  type MapCamera,
  type MapLocationFix,
  type MapLocationSource,
  type Padding,
} from '@qv/tile_map';

/** A map camera without a view: a centre, a zoom and a visible box of fixed half-size in degrees. */
export class FakeMapCamera implements MapCamera {
  target: LatLng = { latitude: 39.91, longitude: 116.4 };
  zoom = 15;
  /**
   * Degrees from the centre to each edge, whatever the zoom: at the starting centre the latitudes
   * run from 39.90 to 39.92.
   */
  halfSpan = 0.01;
  readonly moves: Array<{ target: LatLng; zoom: number }> = [];
  readonly fits: Array<{ points: readonly LatLng[]; padding: Padding }> = [];
  private readonly listeners = new Set<(p: CameraPosition) => void>();

  camera(): CameraPosition {
    return { target: this.target, zoom: this.zoom, tilt: 0, bearing: 0 };
  }
  move(target: LatLng, zoom: number): void {
    // The record keeps the zoom as asked, while the camera limits it to 3 to 19: a move to zoom 25
    // records 25 and leaves `zoom` at 19.
    this.moves.push({ target, zoom });
    this.target = target;
    this.zoom = Math.min(19, Math.max(3, zoom));
    this.emit();
  }
  fitBounds(points: readonly LatLng[], padding: Padding): void {
    // Recorded only: centre and zoom stay as they are and no listener is called.
    this.fits.push({ points, padding });
  }
  visibleBounds(): LatLngBoundsLike {
    const { latitude, longitude } = this.target;
    const d = this.halfSpan;
    return {
      southWest: { latitude: latitude - d, longitude: longitude - d },
      northEast: { latitude: latitude + d, longitude: longitude + d },
    };
  }
  onCameraEvent(listener: (p: CameraPosition) => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }
  get listening(): number {
    return this.listeners.size;
  }
  /** A gesture or move that ended at the given zoom. */
  emit(): void {
    // Walks a copy, so listeners added during the round wait for the next one.
    for (const l of [...this.listeners]) l(this.camera());
  }
}

/** A location controller whose permission and first fix the test sets. */
export class FakeMapLocation implements MapLocationSource {
  myLocation: LatLng | undefined;
  granted = true;
  fix: LatLng | undefined;
  readonly calls: string[] = [];
  latest: MapLocationFix | undefined;
  private readonly fixListeners = new Set<(fix: MapLocationFix) => void>();
  readonly locationFixStream = {
    listen: (l: (fix: MapLocationFix) => void) => {
      this.fixListeners.add(l);
      return toDisposable(() => this.fixListeners.delete(l));
    },
  };
  /** An accepted fix arrives. */
  pushFix(position: LatLng, accuracy: number): void {
    // Both fields are set before the listeners run, so a listener that reads them sees the new
    // fix.
    this.latest = { position, accuracy };
    this.myLocation = position;
    for (const l of [...this.fixListeners]) l(this.latest);
  }
  async ensurePermissions(): Promise<boolean> {
    this.calls.push('ensurePermissions');
    return this.granted;
  }
  async startContinuousLocation(): Promise<void> {
    this.calls.push('start');
  }
  async getCurrentLocation(): Promise<LatLng | undefined> {
    // An unset `fix` also clears a position left by `pushFix`. This request is not entered in
    // `calls`.
    this.myLocation = this.fix;
    return this.fix;
  }
  retryLocationFix(): void {
    this.calls.push('retry');
  }
  stopContinuousLocation(): void {
    this.calls.push('stop');
  }
  stopLocationRefresh(): void {
    this.calls.push('stopRefresh');
  }
  cancelWebLocationFallback(): void {
    this.calls.push('cancelWeb');
  }
  disposeLocation(): void {
    this.calls.push('dispose');
  }
}

export function fakeMapController(): { camera: FakeMapCamera; location: FakeMapLocation; controller: TiandituMapController } {
  const camera = new FakeMapCamera();
  const location = new FakeMapLocation();
  return { camera, location, controller: new TiandituMapController(camera, defaultMapOptions(), location) };
}
