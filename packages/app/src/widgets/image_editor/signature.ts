import type { DrawStyle, Point, PointType, StrokeLayer } from './editor_scene';

/** The points of one pen colour; observers hear of every added point. */
export class SignatureController implements StrokeLayer {
  private readonly list: Point[] = [];
  private readonly listeners = new Set<() => void>();
  constructor(
    readonly color: number,
    readonly penWidth = 5,
    readonly exportWidth = 5,
    readonly drawStyle: DrawStyle = 'normal',
  ) {}

  get points(): readonly Point[] {
    return this.list;
  }

  addPoint(p: Point): void {
    this.list.push(p);
    for (const l of this.listeners) l();
  }

  listen(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** A pointer event as the drawing view sees it: the position inside the view. */
export interface BoardPointer {
  pointerId: number;
  x: number;
  y: number;
}

/** One finger at a time; with a size, points outside it are dropped and the next one inside is a tap. */
export class SignatureState {
  private active: number | undefined = undefined;
  private outOfBounds = false;

  constructor(
    readonly controller: SignatureController,
    readonly width?: number,
    readonly height?: number,
  ) {}

  down(e: BoardPointer): void {
    if (this.active !== undefined && this.active !== e.pointerId) return;
    this.active = e.pointerId;
    this.addPoint(e, 'tap');
  }

  move(e: BoardPointer): void {
    if (this.active === e.pointerId) this.addPoint(e, 'move');
  }

  /** Up and cancel end the stroke alike. */
  up(e: BoardPointer): void {
    if (this.active !== e.pointerId) return;
    this.addPoint(e, 'tap');
    this.active = undefined;
  }

  private addPoint(e: BoardPointer, kind: PointType): void {
    const w = this.width;
    const h = this.height;
    if ((w !== undefined && !(e.x > 0 && e.x < w)) || (h !== undefined && !(e.y > 0 && e.y < h))) {
      this.outOfBounds = true;
      return;
    }
    const k = this.outOfBounds ? 'tap' : kind;
    this.outOfBounds = false;
    this.controller.addPoint({ x: e.x, y: e.y, kind: k, pointer: e.pointerId });
  }
}

/** A drawing layer: frozen ones only paint, the last one is the live board. */
export interface BrushLayer {
  controller: SignatureController;
  live: boolean;
  /** Bounds the live board checks (only the first one has them). */
  width?: number;
  height?: number;
}

/** The editor's drawing layers: a colour change freezes the strokes so far beneath every layer. */
export class SignatureBinding {
  layers: BrushLayer[] = [];
  controller: SignatureController;
  private readonly listeners = new Set<() => void>();

  constructor(
    public penColor: number,
    readonly widths: [number, number] = [5, 5],
  ) {
    this.controller = this.initPainter();
  }

  initPainter(): SignatureController {
    this.controller = new SignatureController(this.penColor, this.widths[0], this.widths[1]);
    return this.controller;
  }

  /** The first live board, on the canvas size. */
  buildBrushCanvas(width: number, height: number): readonly BrushLayer[] {
    if (this.layers.length === 0) this.layers.push({ controller: this.controller, live: true, width, height });
    return this.layers;
  }

  changePainterColor(color: number): void {
    if (this.layers.length === 0) return;
    this.penColor = color;
    this.layers.unshift({ controller: this.controller, live: false });
    this.initPainter();
    this.layers.pop();
    this.layers.push({ controller: this.controller, live: true });
    this.refresh();
  }

  /** Frozen layers bottom to top. */
  frozen(): SignatureController[] {
    return this.layers.filter((l) => !l.live).map((l) => l.controller);
  }

  listen(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private refresh(): void {
    for (const l of this.listeners) l();
  }

  dispose(): void {
    for (const l of this.layers) l.controller.dispose();
    this.controller.dispose();
    this.layers = [];
    this.listeners.clear();
  }
}
