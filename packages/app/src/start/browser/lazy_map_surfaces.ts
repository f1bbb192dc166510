import { toDisposable, type Disposable } from '@qv/platform';
import type { MapSurface, MapSurfaceFactory } from '@qv/tile_map';
import { appLog } from '../../foundation/base/app_log';

/**
 * A map made before the map library has loaded: what it is told waits, in order, and is told
 * to the real map once made; until then it knows no camera, as a map not laid out yet.
 */
class DeferredSurface implements MapSurface {
  private real: MapSurface | undefined;
  private waiting: ((surface: MapSurface) => void)[] = [];
  private disposed = false;

  constructor(made: Promise<MapSurface | undefined>) {
    made.then(
      (surface) => {
        if (!surface) return;
        this.real = surface;
        for (const call of this.waiting) call(surface);
        this.waiting = [];
      },
      (e: unknown) => appLog.error('map library not loaded', e),
    );
  }

  /** False once disposed: the real map is then never made. */
  get live(): boolean {
    return !this.disposed;
  }

  private tell(call: (surface: MapSurface) => void): void {
    if (this.real) call(this.real);
    else if (!this.disposed) this.waiting.push(call);
  }

  private listen(on: (surface: MapSurface) => Disposable): Disposable {
    let sub: Disposable | undefined;
    let gone = false;
    this.tell((s) => {
      if (!gone) sub = on(s);
    });
    return toDisposable(() => {
      gone = true;
      sub?.dispose();
    });
  }

  camera() {
    return this.real?.camera();
  }

  visibleBounds() {
    return this.real?.visibleBounds();
  }

  move(...args: Parameters<MapSurface['move']>): void {
    this.tell((s) => s.move(...args));
  }

  fitBounds(...args: Parameters<MapSurface['fitBounds']>): void {
    this.tell((s) => s.fitBounds(...args));
  }

  setTiles(...args: Parameters<MapSurface['setTiles']>): void {
    this.tell((s) => s.setTiles(...args));
  }

  setMarkers(...args: Parameters<MapSurface['setMarkers']>): void {
    this.tell((s) => s.setMarkers(...args));
  }

  setPolylines(...args: Parameters<MapSurface['setPolylines']>): void {
    this.tell((s) => s.setPolylines(...args));
  }

  setOwnPosition(...args: Parameters<MapSurface['setOwnPosition']>): void {
    this.tell((s) => s.setOwnPosition(...args));
  }

  onCameraEvent(listener: Parameters<MapSurface['onCameraEvent']>[0]): Disposable {
    return this.listen((s) => s.onCameraEvent(listener));
  }

  onGestureCamera(listener: Parameters<MapSurface['onGestureCamera']>[0]): Disposable {
    return this.listen((s) => s.onGestureCamera(listener));
  }

  dispose(): void {
    this.disposed = true;
    this.waiting = [];
    this.real?.dispose();
  }
}

/**
 * The platform's maps with their library loaded on first use (or by `preload`), so it stays
 * out of the first load; a map opened before it has arrived is drawn once it has.
 */
export function lazyMapSurfaces(load: () => Promise<MapSurfaceFactory>): MapSurfaceFactory & { preload(): Promise<void> } {
  let factory: MapSurfaceFactory | undefined;
  let loading: Promise<MapSurfaceFactory> | undefined;
  const get = () =>
    (loading ??= load().then(
      (f) => (factory = f),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  return {
    preload: () => get().then(() => undefined),
    create(element, options) {
      if (factory) return factory.create(element, options);
      const surface: DeferredSurface = new DeferredSurface(get().then((f) => (surface.live ? f.create(element, options) : undefined)));
      return surface;
    },
  };
}
