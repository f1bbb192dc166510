import type { LatLng } from './lat_lng';

/**
 * What a marker draws, as plain data the view turns into DOM nodes (never an HTML string):
 * an image asset, or the location pin in a colour; a ring draws it inside a coloured circle.
 */
export type MarkerGlyph =
  | { readonly kind: 'image'; readonly src: string; readonly width: number; readonly height: number; readonly ring?: string }
  | { readonly kind: 'pin'; readonly color: string; readonly size: number; readonly ring?: string };

/** One marker of a map view. */
export class TiandituMarker {
  readonly width = 30;
  readonly height = 30;

  constructor(
    readonly id: string,
    readonly point: LatLng,
    readonly child: MarkerGlyph,
    readonly onTapMarker: (() => void) | undefined,
    readonly highlighted: boolean,
  ) {}
}

/**
 * One polyline of a map view; the view draws it solid, 5 wide, round caps and joins, a higher
 * `zIndex` over a lower one and, at the same `zIndex`, later ones over earlier ones.
 */
export class TiandituPolyline<I = string> {
  readonly strokeWidth = 5;
  readonly borderStrokeWidth = 0;
  readonly borderColor = 'transparent';
  readonly pattern = 'solid';

  constructor(
    readonly id: I,
    readonly points: readonly LatLng[],
    /** A CSS colour. */
    readonly color: string,
    readonly zIndex = 0,
  ) {}
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly tilt: number;
  readonly bearing: number;
}

export interface LatLngBoundsLike {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}
