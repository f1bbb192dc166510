/*
 * Checks `inkOnWhite` against a contrast ratio worked out here: pale accents must come back dark
 * enough for white but barely so, and a dark one unchanged.
 */
import { describe, expect, it } from 'vitest';
import { inkOnWhite } from '../../src/foundation/base/color';

const channel = (c: number, s: number) => {
  const v = ((c >>> s) & 0xff) / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
/**
 * White's luminance 1 plus 0.05, over the colour's plus 0.05: black gives 21, white 1. The alpha
 * byte is not read.
 */
const onWhite = (c: number) => 1.05 / (0.2126 * channel(c, 16) + 0.7152 * channel(c, 8) + 0.0722 * channel(c, 0) + 0.05);

describe('an accent drawn as text on white', () => {
  it.each([
    ['orange', 0xffff9800],
    ['blue', 0xff2196f3],
    ['teal', 0xff03dac6],
    ['red', 0xfff44336],
  ])('%s is darkened just enough to read at 4.5:1, keeping its hue', (_name, accent) => {
    const ink = inkOnWhite(accent);
    expect(onWhite(ink)).toBeGreaterThanOrEqual(4.5);
    expect(onWhite(ink)).toBeLessThan(4.8);
    // Every channel scaled by one factor (to rounding).
    const rgb = (c: number) => [16, 8, 0].map((s) => (c >>> s) & 0xff);
    // The brightest channel gives the factor, as rounding distorts it least.
    const k = Math.max(...rgb(ink)) / Math.max(...rgb(accent));
    for (const [i, v] of rgb(ink).entries()) expect(Math.abs(v - rgb(accent)[i]! * k)).toBeLessThanOrEqual(1);
  });

  it('a colour that already reads is kept', () => {
    expect(inkOnWhite(0xff0d47a1)).toBe(0xff0d47a1);
  });
});
