/*
 * Draws into a plain RGBA byte array so that tests can check single pixels without a browser
 * canvas. Shapes pass through the current affine transform into device pixels; circles, strokes,
 * boxes and images all end in `put`, which clips and blends. Text is reduced to a filled box.
 * `rasterSurface` wraps such a canvas for the image editor's scene, and `decodePng` reads exported
 * bytes back for comparison.
 */
import { PNG } from 'pngjs';
import type { ChartCanvas, ChartPath } from '../../src/widgets/charts/chart_model/chart_canvas';
import type { SceneCanvas, SceneSurface } from '../../src/widgets/image_editor/editor_scene';

/** An RGBA bitmap the raster can draw as an image. */
export interface Bitmap {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * An affine matrix in the canvas order: x' = m[0]·x + m[2]·y + m[4] and y' = m[1]·x + m[3]·y +
 * m[5].
 */
type M = [number, number, number, number, number, number];

/**
 * The product applies `n` first and `m` second, so a new transform acts inside those already set.
 * Translating by (10, 0) and then scaling by 2 gives [2, 0, 0, 2, 10, 0], which sends x = 3 to 16.
 */
function mul(m: M, n: M): M {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/**
 * Understands `rgb()`/`rgba()` with whole channels, `#000` and six-digit hex. Any other style
 * throws, so a test fails on it instead of comparing wrongly coloured pixels. Alpha is scaled to
 * 0..255: 0.5 becomes 128.
 */
function parseColor(c: unknown): [number, number, number, number] {
  const s = String(c);
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)/.exec(s);
  if (m) return [+m[1]!, +m[2]!, +m[3]!, Math.round(255 * (m[4] === undefined ? 1 : +m[4]))];
  if (s === '#000') return [0, 0, 0, 255];
  const hex = /^#([0-9a-f]{6})$/i.exec(s);
  if (hex) return [0, 2, 4].map((k) => parseInt(hex[1]!.slice(k, k + 2), 16)).concat(255) as [number, number, number, number];
  throw new Error(`colour ${s}`);
}

/** A kept polyline, placed by the transform it is stroked under (as a `Path2D`). */
class RasterPath implements ChartPath {
  /**
   * Kept in the caller's own coordinates; `stroke` transforms them, so one path can be drawn under
   * several transforms.
   */
  readonly pts: Array<[number, number]> = [];
  moveTo(x: number, y: number): void {
    this.pts.push([x, y]);
  }
  lineTo(x: number, y: number): void {
    this.pts.push([x, y]);
  }
}

/**
 * A small software canvas: affine transforms, filled circles and rectangles, round-capped strokes, kept
 * paths, scaled images and texts drawn as solid boxes (10 points wide a character at 10 px). Enough to
 * check exports' and charts' pixels.
 */
export class RasterCanvas implements SceneCanvas, ChartCanvas {
  fillStyle: string | object = '#000';
  strokeStyle: string | object = '#000';
  lineWidth = 1;
  lineJoin = 'miter';
  lineCap = 'butt';
  font = '10px sans-serif';
  textAlign: ChartCanvas['textAlign'] = 'left';
  textBaseline: ChartCanvas['textBaseline'] = 'alphabetic';
  readonly data: Uint8Array;
  private m: M = [1, 0, 0, 1, 0, 0];
  /**
   * Holding `m` by reference is enough, because `mul` returns a new array and no transform changes
   * one in place.
   */
  private stack: Array<{ m: M; fill: string | object; stroke: string | object; lw: number; font: string }> = [];
  /**
   * Points are stored in device pixels, transformed as they are added, so a later change of the
   * transform does not move them.
   */
  private path: Array<{ kind: 'line'; pts: Array<[number, number]> } | { kind: 'arc'; x: number; y: number; r: number }> = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  save(): void {
    this.stack.push({ m: this.m, fill: this.fillStyle, stroke: this.strokeStyle, lw: this.lineWidth, font: this.font });
  }
  restore(): void {
    const s = this.stack.pop();
    // A `restore` without a matching `save` changes nothing.
    if (!s) return;
    this.m = s.m;
    this.fillStyle = s.fill;
    this.strokeStyle = s.stroke;
    this.lineWidth = s.lw;
    this.font = s.font;
  }
  translate(x: number, y: number): void {
    this.m = mul(this.m, [1, 0, 0, 1, x, y]);
  }
  rotate(a: number): void {
    const c = Math.cos(a);
    const s = Math.sin(a);
    this.m = mul(this.m, [c, s, -s, c, 0, 0]);
  }
  scale(x: number, y: number): void {
    this.m = mul(this.m, [x, 0, 0, y, 0, 0]);
  }
  private tx(x: number, y: number): [number, number] {
    const m = this.m;
    return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  }
  /**
   * The length a horizontal unit has after the transform, used to scale radii and line widths. A
   * rotation leaves it at 1; with unequal scales the x scale counts.
   */
  private get unit(): number {
    return Math.hypot(this.m[0], this.m[1]);
  }
  beginPath(): void {
    this.path = [];
  }
  moveTo(x: number, y: number): void {
    this.path.push({ kind: 'line', pts: [this.tx(x, y)] });
  }
  lineTo(x: number, y: number): void {
    // Only an open polyline is extended. After an arc, or on an empty path, the point starts a new
    // line instead.
    const last = this.path[this.path.length - 1];
    if (last?.kind === 'line') last.pts.push(this.tx(x, y));
    else this.moveTo(x, y);
  }
  /**
   * Takes no angles: what is kept is a full circle.
   */
  arc(x: number, y: number, r: number): void {
    const [cx, cy] = this.tx(x, y);
    this.path.push({ kind: 'arc', x: cx, y: cy, r: r * this.unit });
  }
  closePath(): void {
    const last = this.path[this.path.length - 1];
    if (last?.kind === 'line' && last.pts.length > 1) last.pts.push(last.pts[0]!);
  }
  rect(): void {}
  clip(): void {}
  createPath(): ChartPath {
    return new RasterPath();
  }
  /**
   * Expects whole coordinates and drops those outside the bitmap, so callers need not clip. Colour
   * is mixed by the source's alpha: 200 at alpha 128 over 100 gives 150. The stored alpha is the
   * greater of the old and the new one.
   */
  private put(x: number, y: number, c: [number, number, number, number]): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const a = c[3] / 255;
    for (let k = 0; k < 3; k++) this.data[i + k] = Math.round(c[k]! * a + this.data[i + k]! * (1 - a));
    this.data[i + 3] = Math.max(this.data[i + 3]!, c[3]);
  }
  /**
   * A pixel belongs to the disc when its centre, half a pixel in from its corner, lies within the
   * radius.
   */
  private disc(cx: number, cy: number, r: number, c: [number, number, number, number]): void {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++)
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++)
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r) this.put(x, y, c);
  }
  fill(): void {
    const c = parseColor(this.fillStyle);
    for (const p of this.path) if (p.kind === 'arc') this.disc(p.x, p.y, p.r, c);
  }
  /**
   * Stamps discs along each segment, which also rounds the caps and joins. The smallest radius,
   * √½, is half a pixel's diagonal, so a disc centred anywhere in a pixel still reaches that
   * pixel's centre.
   */
  stroke(kept?: ChartPath): void {
    const c = parseColor(this.strokeStyle);
    // A hairline still covers the pixels it runs through (a real canvas shades them in part).
    const r = Math.max((this.lineWidth * this.unit) / 2, Math.SQRT1_2);
    // A kept path is transformed now, under the current matrix, while the canvas's own path
    // already is in device pixels.
    const path = kept instanceof RasterPath ? [{ kind: 'line' as const, pts: kept.pts.map(([x, y]) => this.tx(x, y)) }] : this.path;
    for (const p of path) {
      if (p.kind !== 'line') continue;
      for (let i = 1; i < p.pts.length; i++) {
        const [x0, y0] = p.pts[i - 1]!;
        const [x1, y1] = p.pts[i]!;
        // Stamps lie at most one pixel apart, which leaves no gaps. The minimum of 1 avoids
        // dividing by zero when both ends coincide; such a segment becomes a dot.
        const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
        for (let s = 0; s <= steps; s++) this.disc(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps, r, c);
      }
    }
  }
  /**
   * Fills the box between two transformed corners, so it is exact only while the transform keeps
   * sides parallel to the axes. The end is exclusive: boxes 0..10.4 and 10.4..20 cover pixels 0 to
   * 9 and 10 to 19, without overlap. Negative sizes work through min and max.
   */
  fillRect(x: number, y: number, w: number, h: number): void {
    const c = parseColor(this.fillStyle);
    const [x0, y0] = this.tx(x, y);
    const [x1, y1] = this.tx(x + w, y + h);
    for (let py = Math.round(Math.min(y0, y1)); py < Math.round(Math.max(y0, y1)); py++)
      for (let px = Math.round(Math.min(x0, x1)); px < Math.round(Math.max(x0, x1)); px++) this.put(px, py, c);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    // The current path is set aside and put back, because `strokeRect` on a canvas leaves it
    // untouched.
    const saved = this.path;
    this.path = [];
    this.moveTo(x, y);
    for (const [px, py] of [
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
      [x, y],
    ] as const)
      this.lineTo(px, py);
    this.stroke();
    this.path = saved;
  }
  clearRect(): void {
    this.data.fill(0);
  }
  /** Nearest-neighbour: every device pixel looks up the image through the inverse transform. */
  drawImage(image: never, dx: number, dy: number, dw?: number, dh?: number): void {
    const img = image as Bitmap;
    dw ??= img.width;
    dh ??= img.height;
    const m = this.m;
    const det = m[0] * m[3] - m[1] * m[2];
    for (let py = 0; py < this.height; py++)
      for (let px = 0; px < this.width; px++) {
        // Sampled at the pixel's centre. A 2-pixel image drawn 4 wide at 0 gives column 1 the
        // source 1.5 / 4 · 2 = 0.75, so column 0, and column 2 the source 1.25, so column 1.
        const X = px + 0.5 - m[4];
        const Y = py + 0.5 - m[5];
        const ux = (m[3] * X - m[2] * Y) / det;
        const uy = (-m[1] * X + m[0] * Y) / det;
        const ix = Math.floor(((ux - dx) / dw) * img.width);
        const iy = Math.floor(((uy - dy) / dh) * img.height);
        if (ix < 0 || iy < 0 || ix >= img.width || iy >= img.height) continue;
        const i = (iy * img.width + ix) * 4;
        this.put(px, py, [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!, img.data[i + 3]!]);
      }
  }
  private fontSize(): number {
    return Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
  }
  measureText(text: string): { width: number } {
    // `Array.from` counts code points, so a surrogate pair is one character. 'km' at 12px measures
    // 24.
    return { width: Array.from(text).length * this.fontSize() };
  }
  /** A text is a solid box of its measured width and its font size. */
  fillText(text: string, x: number, y: number): void {
    if (!text) return;
    // The box starts at (x, y) and extends right and down; alignment and baseline do not shift it.
    this.fillRect(x, y, this.measureText(text).width, this.fontSize());
  }

  /**
   * The coordinates must be whole and inside the bitmap: x equal to `width` would read from the
   * next row.
   */
  pixel(x: number, y: number): [number, number, number, number] {
    const i = (y * this.width + x) * 4;
    return [this.data[i]!, this.data[i + 1]!, this.data[i + 2]!, this.data[i + 3]!];
  }

  png(): Uint8Array {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.data);
    return new Uint8Array(PNG.sync.write(png));
  }
}

export function rasterSurface(width: number, height: number): SceneSurface & { canvas: RasterCanvas } {
  const canvas = new RasterCanvas(width, height);
  // `canvas` and `ctx` are one object, so what is drawn through `ctx` can be checked with
  // `canvas.pixel`.
  return { canvas, ctx: canvas, toPng: async () => canvas.png() };
}

/** A decoded PNG's pixel. */
export function decodePng(bytes: Uint8Array): { width: number; height: number; at(x: number, y: number): number[] } {
  const png = PNG.sync.read(Buffer.from(bytes));
  return {
    width: png.width,
    height: png.height,
    at: (x, y) => Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)),
  };
}
