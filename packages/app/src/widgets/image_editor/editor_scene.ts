import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';
/** The annotated photo as plain data, and the one painter that draws it on screen and into the export. */

export type PictureSource = 'camera' | 'gallery';

/** Room kept under the canvas area for the bars above and below it. */
export const CANVAS_AREA_INSET = 140;

export interface Size {
  width: number;
  height: number;
}

/**
 * The canvas in logical points for a picture of the given pixel size. A larger picture is shrunk into the
 * area (width first, then height); a gallery picture always fills the area, a small camera picture stays small.
 */
export function canvasSize(picture: Size, pixelRatio: number, screen: Size, source: PictureSource): Size {
  const area = { width: screen.width, height: screen.height - CANVAS_AREA_INSET };
  let width = picture.width / pixelRatio;
  let height = picture.height / pixelRatio;
  if (width > area.width || height > area.height) {
    if (width > area.width) {
      height = (height * area.width) / width;
      width = area.width;
    }
    if (height > area.height) {
      width = (area.height * picture.width) / picture.height;
      height = area.height;
    }
  }
  if (source === 'gallery') return { width: Math.max(area.width, width), height: Math.max(area.height, height) };
  return { width, height };
}

export type PointType = 'tap' | 'move';

/** How a board's points are painted: pen strokes, or mosaic cells (no tool of the editor picks that one). */
export type DrawStyle = 'normal' | 'mosaic';

export interface Point {
  x: number;
  y: number;
  kind: PointType;
  pointer: number;
}

/** The part of a 2D context the scene needs: the browser's contexts and the tests' raster both have it. */
export interface SceneCanvas {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineJoin: string;
  lineCap: string;
  font: string;
  textBaseline: string;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: never, x: number, y: number, w: number, h: number): void;
  measureText(text: string): { width: number };
  fillText(text: string, x: number, y: number): void;
}

/** ARGB as a CSS colour. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

export const PEN_WIDTH = 5;
export const DOT_RADIUS = 5;

/** A mosaic cell's 3 × 3 squares of 5 points, rows top to bottom, at the point's lower right corner. */
const MOSAIC_SQUARE = 5;
const MOSAIC_CELL: readonly (readonly number[])[] = [
  [QVColors.black26, QVColors.black12, QVColors.grey500Half],
  [QVColors.grey500Half, QVColors.black26, QVColors.black12],
  [QVColors.black38, QVColors.black45, QVColors.black26],
];

/** A mosaic cell at every second point (the 1st, 3rd …), whatever the pointer. */
function paintMosaic(ctx: SceneCanvas, points: readonly Point[]): void {
  ctx.save();
  for (let i = 0; i < points.length; i += 2) {
    const { x, y } = points[i]!;
    MOSAIC_CELL.forEach((row, r) =>
      row.forEach((argb, c) => {
        ctx.fillStyle = argbCss(argb);
        ctx.fillRect(x - MOSAIC_SQUARE + c * MOSAIC_SQUARE, y - MOSAIC_SQUARE + r * MOSAIC_SQUARE, MOSAIC_SQUARE, MOSAIC_SQUARE);
      }),
    );
  }
  ctx.restore();
}

/**
 * One controller's points, or mosaic. Each pointer's points make strokes: a tap, the moves after
 * it and the lift; a stroke that stays within a dot's radius is a dot. A busy page may hand a
 * long drag over as a single move, which is still a line.
 */
export function paintSignature(ctx: SceneCanvas, points: readonly Point[], color: number, style: DrawStyle = 'normal'): void {
  if (points.length === 0) return;
  if (style !== 'normal') return paintMosaic(ctx, points);
  const groups = new Map<number, Point[]>();
  for (const p of points) {
    const g = groups.get(p.pointer);
    if (g) g.push(p);
    else groups.set(p.pointer, [p]);
  }
  const css = argbCss(color);
  ctx.save();
  ctx.fillStyle = css;
  ctx.strokeStyle = css;
  ctx.lineWidth = PEN_WIDTH;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  for (const g of groups.values())
    for (let i = 0; i < g.length;) {
      let end = i + 1;
      while (end < g.length && g[end]!.kind === 'move') end++;
      // The lift after a drag ends its stroke.
      if (end < g.length && end - i > 1) end++;
      const stroke = g.slice(i, end);
      const first = stroke[0]!;
      ctx.beginPath();
      if (stroke.every((p) => Math.hypot(p.x - first.x, p.y - first.y) <= DOT_RADIUS)) {
        ctx.arc(first.x, first.y, DOT_RADIUS, 0, Math.PI * 2);
        ctx.fill();
      } else {
        ctx.moveTo(first.x, first.y);
        for (const p of stroke.slice(1)) ctx.lineTo(p.x, p.y);
        ctx.stroke();
      }
      i = end;
    }
  ctx.restore();
}

/** Zoom and pan of the photo view: scale 1 is fitted into the canvas, up to 2; pan in points from the centre. */
export interface PhotoView {
  zoom: number;
  panX: number;
  panY: number;
}

export interface ScenePhoto {
  image: unknown;
  width: number;
  height: number;
}

export interface StrokeLayer {
  color: number;
  points: readonly Point[];
  /** Pen strokes when absent. */
  drawStyle?: DrawStyle;
}

export interface SceneText {
  text: string;
  color: number;
  fontSize: number;
  /** Where the text itself starts on the canvas, in points. */
  x: number;
  y: number;
  /** Widest line before wrapping. */
  maxWidth: number;
}

export interface EditorScene {
  width: number;
  height: number;
  photo: ScenePhoto | undefined;
  view: PhotoView;
  quarterTurns: number;
  mirrorAngle: number;
  /** Frozen layers, bottom to top. */
  frozen: readonly StrokeLayer[];
  live: StrokeLayer;
  markTime: string;
  caption: string;
  texts: readonly SceneText[];
}

export const MARK_INSET = 16;
const MARK_RED = 'rgb(244, 67, 54)';
export const TEXT_LINE_HEIGHT = 1.2;

export function paintPhoto(ctx: SceneCanvas, scene: EditorScene): void {
  ctx.save();
  ctx.fillStyle = css(QVColors.black);
  ctx.fillRect(0, 0, scene.width, scene.height);
  const photo = scene.photo;
  if (photo && photo.width > 0 && photo.height > 0) {
    ctx.beginPath();
    ctx.rect(0, 0, scene.width, scene.height);
    ctx.clip();
    const fit = Math.min(scene.width / photo.width, scene.height / photo.height);
    const s = fit * scene.view.zoom;
    ctx.translate(scene.width / 2, scene.height / 2);
    // Turning about the Y axis by π is a left-right mirror of the whole photo view.
    if (Math.abs(Math.cos(scene.mirrorAngle) + 1) < 1e-9) ctx.scale(-1, 1);
    ctx.translate(scene.view.panX, scene.view.panY);
    ctx.rotate((scene.quarterTurns * Math.PI) / 2);
    const w = photo.width * s;
    const h = photo.height * s;
    ctx.drawImage(photo.image as never, -w / 2, -h / 2, w, h);
  }
  ctx.restore();
}

export function paintFrozen(ctx: SceneCanvas, layers: readonly StrokeLayer[]): void {
  for (const l of layers) paintSignature(ctx, l.points, l.color, l.drawStyle);
}

/** Lines of a text broken at a width, between words or inside a long word. */
export function wrapText(ctx: Pick<SceneCanvas, 'measureText'>, text: string, width: number): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    let line = '';
    for (const ch of Array.from(para)) {
      if (line && ctx.measureText(line + ch).width > width) {
        out.push(line);
        line = ch;
      } else line += ch;
    }
    out.push(line);
  }
  return out;
}

export function paintMark(ctx: SceneCanvas, scene: EditorScene): void {
  ctx.save();
  ctx.fillStyle = MARK_RED;
  ctx.textBaseline = 'top';
  ctx.font = 'bold 16px sans-serif';
  const width = scene.width - 2 * MARK_INSET;
  ctx.fillText(scene.markTime, MARK_INSET, MARK_INSET);
  if (scene.caption) {
    ctx.font = 'bold 12px sans-serif';
    const top = MARK_INSET + 16 * TEXT_LINE_HEIGHT + 4;
    wrapText(ctx, scene.caption, width).forEach((l, i) => ctx.fillText(l, MARK_INSET, top + i * 12 * TEXT_LINE_HEIGHT));
  }
  ctx.restore();
}

export function textFont(fontSize: number): string {
  return `${fontSize}px sans-serif`;
}

/** A floating text's box: 20 points around a box with 10 inside, 10 to 335 wide. */
export const FLOAT_TEXT_MARGIN = 20;
export const FLOAT_TEXT_PADDING = 10;
export const FLOAT_TEXT_MAX_BOX = 335;
const FLOAT_TEXT_MIN_BOX = 10;
/** The widest a floating text's lines may run. */
export const FLOAT_TEXT_MAX_LINE = FLOAT_TEXT_MAX_BOX - 2 * FLOAT_TEXT_PADDING;

/** Where a floating text's item lies for its placement values: a change of them moves it three quarters as far. */
export function floatTextOrigin(left: number, top: number, screen: Size): { x: number; y: number } {
  return { x: (screen.width - left / 2) / 2 + left, y: (screen.height - top / 2) / 2 + top };
}

/** The inner box of a floating text (padding included) as the painter lays its lines out. */
export function floatTextBox(ctx: Pick<SceneCanvas, 'font' | 'measureText'>, text: string, fontSize: number): Size {
  ctx.font = textFont(fontSize);
  const lines = wrapText(ctx, text, FLOAT_TEXT_MAX_LINE);
  const widest = Math.max(0, ...lines.map((l) => ctx.measureText(l).width));
  return {
    width: Math.min(FLOAT_TEXT_MAX_BOX, Math.max(FLOAT_TEXT_MIN_BOX, Math.ceil(widest) + 2 * FLOAT_TEXT_PADDING)),
    height: Math.ceil(lines.length * fontSize * TEXT_LINE_HEIGHT) + 2 * FLOAT_TEXT_PADDING,
  };
}

export function paintTexts(ctx: SceneCanvas, texts: readonly SceneText[]): void {
  ctx.save();
  ctx.textBaseline = 'top';
  for (const t of texts) {
    ctx.font = textFont(t.fontSize);
    ctx.fillStyle = argbCss(t.color);
    wrapText(ctx, t.text, t.maxWidth).forEach((l, i) => ctx.fillText(l, t.x, t.y + i * t.fontSize * TEXT_LINE_HEIGHT));
  }
  ctx.restore();
}

/** The whole canvas, bottom to top: photo, frozen strokes, live strokes, mark, texts. */
export function paintScene(ctx: SceneCanvas, scene: EditorScene): void {
  paintPhoto(ctx, scene);
  paintFrozen(ctx, scene.frozen);
  paintSignature(ctx, scene.live.points, scene.live.color, scene.live.drawStyle);
  paintMark(ctx, scene);
  paintTexts(ctx, scene.texts);
}

/** Where the canvas is drawn into: a context and its PNG. */
export interface SceneSurface {
  ctx: SceneCanvas;
  toPng(): Promise<Uint8Array | undefined>;
}

/** The scene at the pixel ratio as PNG bytes. */
export async function exportScene(
  scene: EditorScene,
  pixelRatio: number,
  createSurface: (width: number, height: number) => SceneSurface,
): Promise<Uint8Array | undefined> {
  const surface = createSurface(Math.round(scene.width * pixelRatio), Math.round(scene.height * pixelRatio));
  surface.ctx.scale(pixelRatio, pixelRatio);
  paintScene(surface.ctx, scene);
  return surface.toPng();
}
