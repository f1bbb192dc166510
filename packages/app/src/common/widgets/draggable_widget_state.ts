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
  private lastPosition = { x: 0, y: 0 };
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

  /** Springs to the corner of the last drag position; the velocity is in pixels per second. */
  onDragEnd(velocity: { x: number; y: number }, size: Size): Alignment {
    const target = cornerFor(this.lastPosition, size);
    this._runAnimation(target, velocity, size);
    return target;
  }

  _runAnimation(target: Alignment, velocity: { x: number; y: number }, size: Size): void {
    this.stop();
    const from = this._dragAlignment;
    const v = -Math.sqrt((velocity.x / size.width) ** 2 + (velocity.y / size.height) ** 2);
    const sim = new SpringSimulation(v);
    const start = clock().now();
    this.ticker = clock().setInterval(() => {
      const t = (clock().now() - start) / 1000;
      const done = sim.isDone(t);
      const p = done ? 1 : sim.x(t);
      this.setAlignment({ x: from.x + (target.x - from.x) * p, y: from.y + (target.y - from.y) * p });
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
