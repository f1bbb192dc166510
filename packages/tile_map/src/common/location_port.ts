import type { LatLng } from './lat_lng';

/**
 * What a map view needs of the location controller: permission, the continuous location
 * and the latest accepted point (WGS-84). The location package supplies the real one.
 */
export interface MapLocationSource {
  /** The latest accepted point; observable where the implementation is. */
  readonly myLocation: LatLng | undefined;
  ensurePermissions(): Promise<boolean>;
  startContinuousLocation(): Promise<void>;
  getCurrentLocation(options: { preferLast: boolean }): Promise<LatLng | undefined>;
  retryLocationFix(): void;
  /** May answer once the native side has stopped; a failure there is no failure of the map. */
  stopContinuousLocation(): void | Promise<void>;
  stopLocationRefresh(): void;
  cancelWebLocationFallback(): void;
  disposeLocation(): void;
  /** The latest accepted fix with its accuracy in metres, where the source knows it. */
  readonly latest?: MapLocationFix;
  /** Accepted fixes as they come, where the source gives them. */
  readonly locationFixStream?: { listen(onData: (fix: MapLocationFix) => void): { dispose(): void } };
}

/** An accepted fix: WGS-84 position and accuracy in metres. */
export interface MapLocationFix {
  readonly position: LatLng;
  readonly accuracy: number;
}

/** No provider: permission is never granted, so the own-position button stays off. */
export class NoMapLocation implements MapLocationSource {
  readonly myLocation = undefined;
  ensurePermissions(): Promise<boolean> {
    return Promise.resolve(false);
  }
  startContinuousLocation(): Promise<void> {
    return Promise.resolve();
  }
  getCurrentLocation(): Promise<LatLng | undefined> {
    return Promise.resolve(undefined);
  }
  retryLocationFix(): void {}
  stopContinuousLocation(): void {}
  stopLocationRefresh(): void {}
  cancelWebLocationFallback(): void {}
  disposeLocation(): void {}
}

let makeLocation: () => MapLocationSource = () => new NoMapLocation();

/** Each map view's controller takes a location controller of its own from here. */
export const MapLocations = {
  create(): MapLocationSource {
    return makeLocation();
  },
  set(next: (() => MapLocationSource) | undefined): void {
    makeLocation = next ?? (() => new NoMapLocation());
  },
};
