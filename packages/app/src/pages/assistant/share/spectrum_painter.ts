import { QVColors } from '../../../foundation/flavors/qv_colors';
import { css } from '../../../foundation/base/color';
/** What the painter needs of a 2D canvas context. */
export interface SpectrumCanvas {
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): { addColorStop(offset: number, color: string): void };
  fillStyle: unknown;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  fill(): void;
}

/** Share of each bar's slot that the bar fills. */
export const BAR_WIDTH_FACTOR = 0.4;
const MIN_BAR = 2;

/** One bar per bin, centred in its slot and vertically, in one blue gradient. */
export const SpectrumPainter = {
  bars(frame: readonly number[], width: number, height: number): { x: number; y: number; w: number; h: number }[] {
    const n = frame.length;
    if (n === 0) return [];
    const slot = width / n;
    const w = slot * BAR_WIDTH_FACTOR;
    return frame.map((v, i) => {
      const h = Math.min(height, Math.max(MIN_BAR, Math.min(1, Math.max(0, v)) * height));
      return { x: i * slot + (slot - w) / 2, y: (height - h) / 2, w, h };
    });
  },

  paint(ctx: SpectrumCanvas, frame: readonly number[], width: number, height: number): void {
    ctx.clearRect(0, 0, width, height);
    const g = ctx.createLinearGradient(width / 2, 0, width / 2, height);
    g.addColorStop(0, css(QVColors.blue900));
    g.addColorStop(0.5, css(QVColors.lightBlue100));
    g.addColorStop(1, css(QVColors.blue900));
    ctx.fillStyle = g;
    ctx.beginPath();
    for (const b of SpectrumPainter.bars(frame, width, height)) ctx.roundRect(b.x, b.y, b.w, b.h, 2);
    ctx.fill();
  },
};

/** A tween interval: 0 before its start, 1 after its end, linear between. */
export function intervalOf(v: number, begin: number, end: number): number {
  if (v <= begin) return 0;
  if (v >= end) return 1;
  return (v - begin) / (end - begin);
}

export interface DotIntervals {
  grow: [number, number];
  rise: [number, number];
  shrink: [number, number];
  fall: [number, number];
}

/** The staggered intervals of the thinking wave's dots. */
export function waveIntervals(count: number): DotIntervals[] {
  const s = count <= 1 ? 0 : (count - 1) * 0.09 + 0.56 + 0.1 <= 1 ? 0.09 : 0.34 / (count - 1);
  return Array.from({ length: count }, (_, i) => {
    const o = i * s;
    return { grow: [o + 0.09, o + 0.19], rise: [o + 0.27, o + 0.37], shrink: [o + 0.37, o + 0.47], fall: [o + 0.56, o + 0.66] };
  });
}

/** One dot at controller value v: the bar's height and its lift, for a dot of width w and peak p. */
export function dotAt(v: number, d: DotIntervals, w: number, peak: number): { height: number; lift: number } {
  if (v <= d.rise[1]) {
    const height = w + (peak - w) * intervalOf(v, ...d.grow);
    return { height, lift: 12 * intervalOf(v, ...d.rise) };
  }
  const height = peak - (peak - w) * intervalOf(v, ...d.shrink);
  return { height, lift: 12 - 12 * intervalOf(v, ...d.fall) };
}
