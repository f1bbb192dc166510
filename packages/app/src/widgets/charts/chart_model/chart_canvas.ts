import type { Event } from '@qv/platform';

/** A polyline kept between paints (a `Path2D` in the browser). */
export interface ChartPath {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
}

export interface ChartSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The part of a 2D canvas context that the charts paint with, plus a maker of cached paths.
 * The browser view hands the real context (with `createPath` giving a `Path2D`); Node tests
 * hand a recording fake.
 */
export interface ChartCanvas {
  strokeStyle: string | CanvasGradientLike;
  fillStyle: string | CanvasGradientLike;
  lineWidth: number;
  font: string;
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end';
  textBaseline: 'top' | 'hanging' | 'middle' | 'alphabetic' | 'ideographic' | 'bottom';
  save(): void;
  restore(): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  stroke(path?: ChartPath): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  createPath(): ChartPath;
  /** Draws a decoded bitmap (the waterfall's image); absent from the recording fake. */
  drawImage?(image: never, x: number, y: number): void;
}

/** Opaque: the charts only use colour strings, but a real context also accepts gradients. */
export type CanvasGradientLike = object;

/** What a chart view paints: a model that paints itself and says when it changed. */
export interface ChartPainter {
  paint(canvas: ChartCanvas, size: ChartSize): void;
  /** Fires when the chart must be painted again. */
  readonly onDidChange: Event<void>;
}

/** The margins around a chart's plot and the size of its last paint. */
export interface PlotFrame {
  readonly padding_top: number;
  readonly padding_right: number;
  readonly padding_bottom: number;
  readonly padding_left: number;
  readonly width: number;
  readonly height: number;
}

/** True when p lies inside the plot, edges included. */
export function insidePlot(frame: PlotFrame, p: { x: number; y: number }): boolean {
  return (
    p.x >= frame.padding_left &&
    p.x <= frame.width - frame.padding_right &&
    p.y >= frame.padding_top &&
    p.y <= frame.height - frame.padding_bottom
  );
}

/** Runs `draw` with the canvas clipped to the chart's size, as the painters of the pages do. */
export function paintClipped(canvas: ChartCanvas, size: ChartSize, draw: () => void): void {
  canvas.save();
  canvas.beginPath();
  canvas.rect(0, 0, size.width, size.height);
  canvas.clip();
  try {
    draw();
  } finally {
    canvas.restore();
  }
}
