/*
 * Holds fixed colours as 32-bit numbers, with alpha in the top byte followed by red, green and
 * blue. The swatches are built once, when the module loads, by a helper that turns a plain list
 * into an object keyed by shade, so a reader writes `grey[700]`. Black, white and the see-through
 * blacks stand apart as single values without shades.
 */
import type { Argb } from '../base/color';

/** The ten shades of a palette colour, 50 to 900. */
export interface Swatch {
  readonly 50: Argb;
  readonly 100: Argb;
  readonly 200: Argb;
  readonly 300: Argb;
  readonly 400: Argb;
  readonly 500: Argb;
  readonly 600: Argb;
  readonly 700: Argb;
  readonly 800: Argb;
  readonly 900: Argb;
}

/**
 * Shades are matched by position alone, so the list must run from 50 to 900: the sixth entry of
 * orange, 0xffff9800, becomes shade 500.
 */
function swatch(shades: readonly Argb[]): Swatch {
  // The cast hides the list's length from the compiler: a list one short would still compile and
  // leave shade 900 undefined.
  const [a, b, c, d, e, f, g, h, i, j] = shades as [Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb];
  return { 50: a, 100: b, 200: c, 300: d, 400: e, 500: f, 600: g, 700: h, 800: i, 900: j };
}

/** The Material Design palette colours that the editions and the widgets use. */
export const MaterialColors = {
  orange: swatch([0xfffff3e0, 0xffffe0b2, 0xffffcc80, 0xffffb74d, 0xffffa726, 0xffff9800, 0xfffb8c00, 0xfff57c00, 0xffef6c00, 0xffe65100]),
  red: swatch([0xffffebee, 0xffffcdd2, 0xffef9a9a, 0xffe57373, 0xffef5350, 0xfff44336, 0xffe53935, 0xffd32f2f, 0xffc62828, 0xffb71c1c]),
  blue: swatch([0xffe3f2fd, 0xffbbdefb, 0xff90caf9, 0xff64b5f6, 0xff42a5f5, 0xff2196f3, 0xff1e88e5, 0xff1976d2, 0xff1565c0, 0xff0d47a1]),
  indigo: swatch([0xffe8eaf6, 0xffc5cae9, 0xff9fa8da, 0xff7986cb, 0xff5c6bc0, 0xff3f51b5, 0xff3949ab, 0xff303f9f, 0xff283593, 0xff1a237e]),
  deepPurple: swatch([
    0xffede7f6, 0xffd1c4e9, 0xffb39ddb, 0xff9575cd, 0xff7e57c2, 0xff673ab7, 0xff5e35b1, 0xff512da8, 0xff4527a0, 0xff311b92,
  ]),
  teal: swatch([0xffe0f2f1, 0xffb2dfdb, 0xff80cbc4, 0xff4db6ac, 0xff26a69a, 0xff009688, 0xff00897b, 0xff00796b, 0xff00695c, 0xff004d40]),
  grey: swatch([0xfffafafa, 0xfff5f5f5, 0xffeeeeee, 0xffe0e0e0, 0xffbdbdbd, 0xff9e9e9e, 0xff757575, 0xff616161, 0xff424242, 0xff212121]),
  green: swatch([0xffe8f5e9, 0xffc8e6c9, 0xffa5d6a7, 0xff81c784, 0xff66bb6a, 0xff4caf50, 0xff43a047, 0xff388e3c, 0xff2e7d32, 0xff1b5e20]),
  deepOrange: swatch([
    0xfffbe9e7, 0xffffccbc, 0xffffab91, 0xffff8a65, 0xffff7043, 0xffff5722, 0xfff4511e, 0xffe64a19, 0xffd84315, 0xffbf360c,
  ]),
  amber: swatch([0xfffff8e1, 0xffffecb3, 0xffffe082, 0xffffd54f, 0xffffca28, 0xffffc107, 0xffffb300, 0xffffa000, 0xffff8f00, 0xffff6f00]),
  /** The `vb` edition's own swatch around 0xFF03DAC6. */
  vb: swatch([0xffe0f2f1, 0xffb2e8e0, 0xff80d4d0, 0xff4db6b0, 0xff26a69a, 0xff03dac6, 0xff02bfa0, 0xff029b7d, 0xff02876b, 0xff007d5b]),
} as const;

/**
 * The number in a name is the opacity in percent: 0x8a is 138, and 138 / 255 is about 54 %.
 */
export const Colors = {
  black: 0xff000000,
  white: 0xffffffff,
  transparent: 0x00000000,
  black54: 0x8a000000,
  black87: 0xdd000000,
  black45: 0x73000000,
} as const;
