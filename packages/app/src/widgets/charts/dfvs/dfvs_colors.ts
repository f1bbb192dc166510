import type { Argb } from '../../../foundation/base/color';
import { F } from '../../../foundation/flavors/f';

/** The colour of an efficiency code, shared by the DFVS chart's band and the waterfall. */
export function get_color_by_code(code: number): Argb {
  switch (code) {
    case 1:
      return 0xfff44336;
    case 2:
      return F.accentColor;
    case 3:
      return 0xff4caf50;
    default:
      return 0xff9e9e9e;
  }
}
