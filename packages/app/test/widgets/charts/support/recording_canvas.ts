/*
 * Stands in for a real canvas and keeps a list of each kind of drawing call, so tests can check
 * what was drawn without reading pixels. Lines drawn directly on the canvas gather as segments
 * until stroke() files them with the current pen, while a path object collects its own points and
 * is filed by reference. Pen and fill colour are read at the moment of drawing, as on a real
 * canvas.
 */
import type { ChartCanvas, ChartPath } from '../../../../src/widgets/charts/chart_model/chart_canvas';

/**
 * Keeps moves and lines alike as points in call order, so a gap between two subpaths cannot be
 * told from a line.
 */
export class RecordingPath implements ChartPath {
  readonly points: Array<[number, number]> = [];
  moveTo(x: number, y: number): void {
    this.points.push([x, y]);
  }
  lineTo(x: number, y: number): void {
    this.points.push([x, y]);
  }
}

/** One stroke: the segments drawn, with the pen it was drawn with. */
export interface Stroke {
  width: number;
  color: string;
  /**
   * Each entry is x1, y1, x2, y2; it stays empty when a path object was stroked.
   */
  segments: Array<[number, number, number, number]>;
  path?: RecordingPath;
}

/** A canvas that keeps what was drawn: strokes with their pens, texts, filled and outlined rectangles. */
export class RecordingCanvas implements ChartCanvas {
  strokeStyle: string | object = '#000';
  fillStyle: string | object = '#000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: ChartCanvas['textAlign'] = 'left';
  textBaseline: ChartCanvas['textBaseline'] = 'alphabetic';
  readonly strokes: Stroke[] = [];
  readonly texts: Array<{ text: string; x: number; y: number; color: string }> = [];
  readonly fills: Array<[number, number, number, number, string]> = [];
  readonly outlines: Array<{ rect: [number, number, number, number]; color: string; width: number }> = [];
  readonly paths: RecordingPath[] = [];
  /** Throws from `fillText` when set, to test a failing step. */
  failText = false;
  private current: Array<[number, number, number, number]> = [];
  private at: [number, number] = [0, 0];

  /**
   * These calls leave no trace. In particular restore() does not bring back an earlier pen, so
   * colours and widths stay as last assigned.
   */
  save(): void {}
  restore(): void {}
  clip(): void {}
  rect(): void {}
  closePath(): void {}
  beginPath(): void {
    // A new array, not a cleared one: the previous stroke still holds the old array, and emptying
    // it would erase that record.
    this.current = [];
  }
  moveTo(x: number, y: number): void {
    this.at = [x, y];
  }
  lineTo(x: number, y: number): void {
    // Starts where the last move or line ended: a move to 0, 0 and lines to 5, 0 and 5, 5 give the
    // segments 0, 0, 5, 0 and 5, 0, 5, 5.
    this.current.push([this.at[0], this.at[1], x, y]);
    this.at = [x, y];
  }
  stroke(path?: ChartPath): void {
    // The cast relies on paths coming from createPath() of this class.
    if (path) this.strokes.push({ width: this.lineWidth, color: String(this.strokeStyle), segments: [], path: path as RecordingPath });
    else this.strokes.push({ width: this.lineWidth, color: String(this.strokeStyle), segments: this.current });
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.fills.push([x, y, w, h, String(this.fillStyle)]);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.outlines.push({ rect: [x, y, w, h], color: String(this.strokeStyle), width: this.lineWidth });
  }
  fillText(text: string, x: number, y: number): void {
    if (this.failText) throw new Error('text failed');
    this.texts.push({ text, x, y, color: String(this.fillStyle) });
  }
  measureText(text: string): { width: number } {
    // A fixed 8 px a character whatever the font, so layouts are the same on every machine:
    // "12:30" measures 40.
    return { width: text.length * 8 };
  }
  createPath(): ChartPath {
    const p = new RecordingPath();
    this.paths.push(p);
    return p;
  }

  /**
   * Pass a pattern without the g flag, since test() would otherwise continue from its last match
   * and skip texts.
   */
  textsOf(pattern: RegExp): string[] {
    return this.texts.filter((t) => pattern.test(t.text)).map((t) => t.text);
  }

  /**
   * Compares the strings exactly, so the colour must be spelled as the drawing code spells it.
   */
  strokesIn(color: string): Stroke[] {
    return this.strokes.filter((s) => s.color === color);
  }
}
