import type { Disposable } from '@qv/platform';
import type { LatLng } from './lat_lng';
import type { MapTileLayerConfig, MapTileSource } from './map_tile_source';
import type { CameraPosition, LatLngBoundsLike, TiandituMarker, TiandituPolyline } from './tianditu_marks';

export interface Padding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The camera of a slippy map, which the map controller moves and reads. */
export interface MapCamera {
  /** Centre and zoom now; undefined before the view is laid out. */
  camera(): CameraPosition | undefined;
  move(target: LatLng, zoom: number): void;
  fitBounds(points: readonly LatLng[], padding: Padding): void;
  visibleBounds(): LatLngBoundsLike | undefined;
  /** Every camera change, by gesture or by a move, once it has settled. */
  onCameraEvent(listener: (position: CameraPosition) => void): Disposable;
}

export interface MapSurfaceOptions {
  center: LatLng;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  /** CSS colour behind the tiles. */
  background: string;
}

/**
 * A slippy map in Web-Mercator drawn by the platform: tiles, the own position, polylines,
 * markers (the highlighted ones above the others) and a scale bar. Rotation is never offered.
 */
export interface MapSurface extends MapCamera {
  setTiles(source: MapTileSource, layers: readonly MapTileLayerConfig[]): void;
  /** Replaces the markers; markers kept by identity are left where they are. */
  setMarkers(markers: readonly TiandituMarker[]): void;
  setPolylines(polylines: readonly TiandituPolyline<unknown>[]): void;
  setOwnPosition(point: LatLng | undefined): void;
  /** Camera changes made by the user's gestures only. */
  onGestureCamera(listener: (position: CameraPosition) => void): Disposable;
  dispose(): void;
}

export interface MapSurfaceFactory {
  /** `element` is the platform's view node the map fills. */
  create(element: unknown, options: MapSurfaceOptions): MapSurface;
}

let factory: MapSurfaceFactory | undefined;

/** The platform's map, put at start-up (the page's Leaflet); none where no map can be drawn. */
export const MapSurfaces = {
  set(next: MapSurfaceFactory | undefined): void {
    factory = next;
  },
  get(): MapSurfaceFactory | undefined {
    return factory;
  },
};
