/** A colour as the design gives it: 0xAARRGGBB. */
export type Argb = number;

/** The CSS form of an ARGB colour. */
export function css(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The colour with its opacity replaced (0..1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** WCAG relative luminance of an opaque colour. */
function luminance(argb: Argb): number {
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  const [r, g, b] = [16, 8, 0].map((s) => lin(((argb >>> s) & 0xff) / 255));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** White or near-black, whichever reads better on the background (an edition's accent, say). */
export function textOn(background: Argb): Argb {
  const l = luminance(background);
  return (l + 0.05) / 0.05 > 1.05 / (l + 0.05) ? 0xff212121 : 0xffffffff;
}

/** The colour darkened just enough to read at 4.5:1 on white: an accent drawn as text. */
export function inkOnWhite(argb: Argb): Argb {
  const readable = (c: Argb) => 1.05 / (luminance(c) + 0.05) >= 4.5;
  const shade = (k: number) =>
    ((0xff << 24) | ([16, 8, 0].map((s) => Math.round(((argb >>> s) & 0xff) * k) << s).reduce((a, b) => a | b, 0) & 0xffffff)) >>> 0;
  let k = 1;
  while (!readable(shade(k)) && k > 0) k -= 0.01;
  return shade(Math.max(0, k));
}
