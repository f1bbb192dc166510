import { screenScale } from '../base/screen_scale';
import { QVColors } from '../flavors/qv_colors';
import { css } from '../base/color';

/** The part of a 2D canvas context that text drawing needs. */
export interface TextCanvas {
  font: string;
  fillStyle: unknown;
  textBaseline: string;
  measureText(text: string): { width: number };
  fillText(text: string, x: number, y: number): void;
}

/** A paragraph laid out for drawing straight onto a canvas. */
export class CanvasParagraph {
  constructor(
    readonly text: string,
    readonly font: string,
    readonly color: string,
    readonly width: number,
    readonly lineHeight: number,
  ) {}

  /** The lines at the paragraph's width, broken between words (or inside a word that is too long). */
  lines(ctx: TextCanvas): string[] {
    ctx.font = this.font;
    const out: string[] = [];
    for (const para of this.text.split('\n')) {
      let line = '';
      for (const ch of para.split(/(\s+)/)) {
        const next = line + ch;
        if (line && ctx.measureText(next).width > this.width) {
          out.push(line.trimEnd());
          line = ch.trimStart();
        } else line = next;
        while (ctx.measureText(line).width > this.width && line.length > 1) {
          let cut = line.length - 1;
          while (cut > 1 && ctx.measureText(line.slice(0, cut)).width > this.width) cut--;
          out.push(line.slice(0, cut));
          line = line.slice(cut);
        }
      }
      out.push(line);
    }
    return out;
  }

  paint(ctx: TextCanvas, x: number, y: number): void {
    ctx.font = this.font;
    ctx.fillStyle = this.color;
    ctx.textBaseline = 'top';
    this.lines(ctx).forEach((l, i) => ctx.fillText(l, x, y + i * this.lineHeight));
  }
}

/** The sweeper chart's line labels: left-aligned, weight 900, scaled 20, red, 110 wide. */
export function buildText(text: string): CanvasParagraph {
  const size = screenScale.w(20);
  return new CanvasParagraph(text, `900 ${size}px sans-serif`, css(QVColors.red500), 110, size * 1.2);
}
