import type { MarkerGlyph } from '@qv/tile_map';
import { ExBitmapDescriptor } from '../../foundation/extension/ex_bitmap_descriptor';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

// The Material palette's red, orange and pink; the green is the pages' own.
const HUES: Record<number, string> = { 0: css(QVColors.red500), 30: css(QVColors.orange500), 120: css(QVColors.markerGreen) };
const PINK = css(QVColors.pink500);

/** The icon of a marker: an image asset or the location pin, as the map view draws it. */
export class BitmapDescriptor {
  constructor(readonly glyph: MarkerGlyph) {}

  /** An image asset drawn 27 wide and 37 high. */
  static fromAssetImage(path: string): Promise<BitmapDescriptor> {
    return Promise.resolve(new BitmapDescriptor({ kind: 'image', src: path, width: 27, height: 37 }));
  }

  /** The own-position mark of the nearby-routes page. */
  static fromIconPath(): BitmapDescriptor {
    return new BitmapDescriptor({ kind: 'image', src: 'assets/images/location_marker.png', width: 36, height: 36 });
  }

  /** The location pin: 0 red (selected position), 30 orange (guessed), 120 green, else pink. */
  static defaultMarkerWithHue(hue: number): BitmapDescriptor {
    return new BitmapDescriptor({ kind: 'pin', color: HUES[hue] ?? PINK, size: 36 });
  }
}

/** The route points' marker images, each made once. */
export const routeMarkers = new ExBitmapDescriptor<BitmapDescriptor>((asset) => BitmapDescriptor.fromAssetImage(asset));
