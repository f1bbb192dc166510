import type { Offset, PointerDetails } from './offset';

/** The gesture handlers of a chart model, all optional. */
export interface ChartGestureHandlers {
  onTapUp?(details: PointerDetails): void;
  onTap?(): void;
  onPanDown?(details: PointerDetails): void;
  onPanUpdate?(details: PointerDetails): void;
  onPanEnd?(details: PointerDetails): void;
  onPanCancel?(): void;
}

export type PointerKind = 'touch' | 'mouse' | 'pen';

/** How far a pointer must move before a press becomes a pan: a finger needs more room than a mouse. */
const PAN_SLOP: Record<PointerKind, number> = { touch: 18, pen: 8, mouse: 3 };

/**
 * Turns one pointer's down, moves and up into tap and pan callbacks, in the order the chart
 * models expect: pan-down at pointer-down; once the pointer has moved past the slop every move is
 * a pan update and the release a pan end; a release before that is a tap, reported as pan-cancel,
 * tap-up, tap. Other pointers are ignored while one is down.
 */
export class ChartGestureRecognizer {
  private active: number | undefined;
  private start: Offset = { x: 0, y: 0 };
  private kind: PointerKind = 'touch';
  private panning = false;

  constructor(private readonly handlers: () => ChartGestureHandlers | undefined) {}

  get isTracking(): boolean {
    return this.active !== undefined;
  }

  down(pointerId: number, p: Offset, kind: PointerKind): void {
    if (this.active !== undefined) return;
    this.active = pointerId;
    this.start = p;
    this.kind = kind;
    this.panning = false;
    this.handlers()?.onPanDown?.({ localPosition: p });
  }

  move(pointerId: number, p: Offset): void {
    if (pointerId !== this.active) return;
    if (!this.panning) {
      if (Math.hypot(p.x - this.start.x, p.y - this.start.y) <= PAN_SLOP[this.kind]) return;
      this.panning = true;
    }
    this.handlers()?.onPanUpdate?.({ localPosition: p });
  }

  up(pointerId: number, p: Offset): void {
    if (pointerId !== this.active) return;
    this.active = undefined;
    const h = this.handlers();
    if (this.panning) {
      this.panning = false;
      h?.onPanEnd?.({ localPosition: p });
      return;
    }
    h?.onPanCancel?.();
    h?.onTapUp?.({ localPosition: p });
    h?.onTap?.();
  }

  cancel(pointerId: number): void {
    if (pointerId !== this.active) return;
    this.active = undefined;
    this.panning = false;
    this.handlers()?.onPanCancel?.();
  }
}
