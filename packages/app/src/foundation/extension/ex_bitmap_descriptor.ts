import { RouteType } from '../model/route_type';

/** The map kit's default marker in a tint (hue in degrees). */
export interface DefaultMarker {
  readonly defaultMarkerHue: number;
}

// Point types 0 to 15 have an image of their own.
const lastPointImage = 15;

/**
 * The marker images of route points, each made once from its asset by the map kit's `load` and
 * kept for the rest of the run under its index.
 */
export class ExBitmapDescriptor<T> {
  private readonly cache = new Map<number, Promise<T>>();

  constructor(private readonly load: (asset: string) => Promise<T>) {}

  static assetOf(index: number): string {
    const n = Number.isInteger(index) && index >= 0 && index <= lastPointImage ? index : 0;
    return `assets/images/point-${n}.png`;
  }

  /** The marker of a route point type; `point` for none. */
  bitMapDescriptor(type?: RouteType | null): Promise<T> {
    return this.bitMapIndex(type ?? RouteType.point);
  }

  bitMapIndex(index: number): Promise<T> {
    let image = this.cache.get(index);
    if (!image) {
      image = this.load(ExBitmapDescriptor.assetOf(index));
      this.cache.set(index, image);
      // A failed load is tried again next time.
      image.catch(() => {
        if (this.cache.get(index) === image) this.cache.delete(index);
      });
    }
    return image;
  }

  /** Orange: a guessed position. */
  static readonly toGuess: DefaultMarker = { defaultMarkerHue: 30 };
  /** Red: the selected point. */
  static readonly toSelected: DefaultMarker = { defaultMarkerHue: 0 };
}
