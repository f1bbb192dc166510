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
}

/** Opaque: the charts only use colour strings, but a real context also accepts gradients. */
export type CanvasGradientLike = object;

/** What a chart view paints: a model that paints itself and says when it changed. */
export interface ChartPainter {
  paint(canvas: ChartCanvas, size: ChartSize): void;
  /** Fires when the chart must be painted again. */
  readonly onDidChange: Event<void>;
}
