/*
 * Draws a four-digit captcha into an in-memory PNG and returns it with its text, so that the
 * caller can keep the answer. Layers go on in order: light noise, four grey lines, then the
 * digits, which therefore stay on top.
 */
import { randomInt } from 'node:crypto';
import { PNG } from 'pngjs';

// 5 × 7 digit glyphs, one row of five bits per line.
const GLYPHS: Record<string, number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
};

const W = 120;
const H = 40;
const SCALE = 4;

/** A fresh captcha: four digits and their picture as a PNG (grey noise, slanted digits). */
export function makeCaptcha(): { text: string; png: Buffer } {
  const text = Array.from({ length: 4 }, () => String(randomInt(10))).join('');
  const png = new PNG({ width: W, height: H });
  for (let i = 0; i < W * H; i++) {
    const g = 225 + randomInt(30);
    png.data.set([g, g, g, 255], i * 4);
  }
  const dot = (x: number, y: number, c: [number, number, number]) => {
    // Points outside the picture are dropped; without this an x past the right edge would land on
    // the next row.
    if (x < 0 || y < 0 || x >= W || y >= H) return;
    png.data.set([...c, 255], (y * W + x) * 4);
  };
  for (let n = 0; n < 4; n++) {
    const y0 = randomInt(H);
    const y1 = randomInt(H);
    for (let x = 0; x < W; x++) dot(x, Math.round(y0 + ((y1 - y0) * x) / W), [150, 150, 170]);
  }
  [...text].forEach((d, i) => {
    const colour: [number, number, number] = [randomInt(120), randomInt(80), 80 + randomInt(120)];
    const left = 10 + i * 27 + randomInt(4);
    const top = 4 + randomInt(6);
    GLYPHS[d]!.forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        // The mask runs 16, 8, 4, 2, 1, so the highest of the five bits is the leftmost column.
        if (!(row & (16 >> gx))) continue;
        // Each set bit becomes a 4 × 4 block. The slant moves row 0 right by 2 pixels, rows 1 to 3
        // by 1 and the rest by 0.
        for (let sy = 0; sy < SCALE; sy++)
          for (let sx = 0; sx < SCALE; sx++) dot(left + gx * SCALE + sx + Math.floor((6 - gy) / 3), top + gy * SCALE + sy, colour);
      }
    });
  });
  return { text, png: PNG.sync.write(png) };
}
