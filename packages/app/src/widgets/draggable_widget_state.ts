import { action, makeObservable, observableRef } from 'mobx';
import { clock, type Disposable } from '@qv/platform';
import { TICK_MS } from './animation_controller';

/** A point of an area in alignment coordinates: -1..1 on each axis, (0, 0) the centre. */
export interface Alignment {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const Alignments = {
  topLeft: { x: -1, y: -1 },
  topRight: { x: 1, y: -1 },
  bottomLeft: { x: -1, y: 1 },
  bottomRight: { x: 1, y: 1 },
  centerRight: { x: 1, y: 0 },
} as const satisfies Record<string, Alignment>;

/** The corner a release at this position (the area's own coordinates) springs to. */
export function cornerFor(pos: { x: number; y: number }, { width, height }: Size): Alignment {
  const left = pos.x < width / 2;
  const top = pos.y < height / 2;
  if (left) return top ? Alignments.topLeft : Alignments.bottomLeft;
  return top ? Alignments.topRight : Alignments.bottomRight;
}

/** The corner nearest to an alignment; the centre lines count to the right and the bottom, as a release does. */
export function cornerOf(a: Alignment): Alignment {
  return { x: a.x < 0 ? -1 : 1, y: a.y < 0 ? -1 : 1 };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

const MASS = 30;
const STIFFNESS = 1;
const DAMPING = 1;
const TOLERANCE = 0.001;

/** A damped spring from 0 to 1 (seconds in, position out); this one is underdamped and slow. */
export class SpringSimulation {
  private readonly r = -DAMPING / (2 * MASS);
  private readonly w = Math.sqrt(4 * MASS * STIFFNESS - DAMPING * DAMPING) / (2 * MASS);
  private readonly c1 = -1;
  private readonly c2: number;

  constructor(velocity: number) {
    this.c2 = (velocity - this.r * this.c1) / this.w;
  }

  x(t: number): number {
    return 1 + Math.exp(this.r * t) * (this.c1 * Math.cos(this.w * t) + this.c2 * Math.sin(this.w * t));
  }

  dx(t: number): number {
    const { r, w, c1, c2 } = this;
    const p = Math.exp(r * t);
    return p * ((c2 * w + c1 * r) * Math.cos(w * t) + (c2 * r - c1 * w) * Math.sin(w * t));
  }

  isDone(t: number): boolean {
    return Math.abs(this.x(t) - 1) < TOLERANCE && Math.abs(this.dx(t)) < TOLERANCE;
  }
}

/** Where a draggable view stands, how it follows the finger and how it springs to a corner. */
export class DraggableWidgetState {
  _dragAlignment: Alignment;
  /** The last pointer position of the last drag; none before the first. */
  private lastPosition: { x: number; y: number } | undefined;
  private ticker: Disposable | undefined;

  constructor(initial: Alignment) {
    this._dragAlignment = { ...initial };
    makeObservable<DraggableWidgetState, 'setAlignment'>(this, { _dragAlignment: observableRef, setAlignment: action });
  }

  get isAnimating(): boolean {
    return this.ticker !== undefined;
  }

  onPointerDown(): void {
    this.stop();
  }

  onDragUpdate(local: { x: number; y: number }, delta: { x: number; y: number }, size: Size): void {
    this.lastPosition = { ...local };
    const a = this._dragAlignment;
    this.setAlignment({ x: a.x + delta.x / (size.width / 2), y: a.y + delta.y / (size.height / 2) });
  }

  /**
   * Springs to the corner of the last drag position (a release without a move: the previous
   * drag's; before any drag, the corner nearest to where the view stands). The velocity is in
   * pixels per second.
   */
  onDragEnd(velocity: { x: number; y: number }, size: Size): Alignment {
    const target = this.lastPosition ? cornerFor(this.lastPosition, size) : cornerOf(this._dragAlignment);
    this._runAnimation(target, velocity, size);
    return target;
  }

  private _runAnimation(target: Alignment, velocity: { x: number; y: number }, size: Size): void {
    this.stop();
    const from = this._dragAlignment;
    const v = -Math.sqrt((velocity.x / size.width) ** 2 + (velocity.y / size.height) ** 2);
    const sim = new SpringSimulation(v);
    const start = clock().now();
    this.ticker = clock().setInterval(() => {
      const t = (clock().now() - start) / 1000;
      const done = sim.isDone(t);
      // The spring runs from 0 to 1 and swings far past both: its value is held to that range,
      // and the view to its area, so a release never throws it off the screen.
      const p = done ? 1 : clamp(sim.x(t), 0, 1);
      const at = (f: number, to: number) => clamp(f + (to - f) * p, -1, 1);
      this.setAlignment({ x: at(from.x, target.x), y: at(from.y, target.y) });
      if (done) this.stop();
    }, TICK_MS);
  }

  stop(): void {
    this.ticker?.dispose();
    this.ticker = undefined;
  }

  dispose(): void {
    this.stop();
  }

  private setAlignment(a: Alignment): void {
    this._dragAlignment = a;
  }
}
