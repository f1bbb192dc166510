import type { Argb } from '../app/base/color';
import { F } from './f';

/** The edition palette beside the theme. */
export class QVColors {
  static get primaryColor50(): Argb {
    return F.primarySwatch[50];
  }

  static get primaryColor200(): Argb {
    return F.primarySwatch[200];
  }

  static readonly primaryBlueColor50: Argb = 0xffe3f2fd;
  static readonly primaryBlueColor200: Argb = 0xff90caf9;
  /** Shade 700 of the Material grey. */
  static readonly BG_GREY: Argb = 0xff616161;
}
