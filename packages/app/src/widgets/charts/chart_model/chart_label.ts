import type { ChartCanvas } from './chart_canvas';

export type LabelAlign = 'left' | 'center' | 'right';

/**
 * One line of chart text laid out in a box of fixed width: made once per fit and drawn by every
 * paint; its width is measured on the first draw and kept.
 */
export class ChartLabel {
  readonly font: string;
  /** The height of the line box. */
  readonly height: number;
  private measured: number | undefined;

  constructor(
    readonly text: string,
    readonly size: number,
    readonly weight: number,
    readonly color: string,
    readonly align: LabelAlign = 'left',
    readonly boxWidth = 110,
  ) {
    this.font = `${weight} ${size}px sans-serif`;
    this.height = Math.ceil(size * 1.2);
  }

  textWidth(canvas: ChartCanvas): number {
    if (this.measured === undefined) {
      canvas.font = this.font;
      this.measured = canvas.measureText(this.text).width;
    }
    return this.measured;
  }

  /** Draws the label with its box's top-left corner at (x, y). */
  paint(canvas: ChartCanvas, x: number, y: number): void {
    const w = this.textWidth(canvas);
    const dx = this.align === 'left' ? 0 : this.align === 'right' ? this.boxWidth - w : (this.boxWidth - w) / 2;
    canvas.font = this.font;
    canvas.fillStyle = this.color;
    canvas.textAlign = 'left';
    canvas.textBaseline = 'top';
    canvas.fillText(this.text, x + dx, y + (this.height - this.size) / 2);
  }
}
