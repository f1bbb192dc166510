import { BusInstance } from '@qv/otdrsdk';
import type { Disposable } from '@qv/platform';
import { roundHalfAwayFromZero } from '../../foundation/utils/number_text';
import { UpdateBubbleData } from '../../foundation/model/update_bubble_data';

/** Where a dragged handle sits: against the strip's left or right end, or inside it. */
export type TouchEdge = 'left' | 'right' | 'none';

export type SliderHandle = 'start' | 'middle' | 'end';

/** The owner's hold on a slider's handle visibility; the latest slider made with it owns the slot. */
export class ThreeSliderControl {
  showSlider: ((start: boolean, middle: boolean, end: boolean) => void) | undefined = undefined;
}

export interface ThreeSliderCallbacks {
  onStartMove(p: number): void;
  onStartMoveUpdate(p: number, edge: TouchEdge): void;
  onStartMoveEnd(): void;
  onMiddleMove(p: number): void;
  onMiddleMoveUpdate(p: number, edge: TouchEdge): void;
  onMiddleMoveEnd(): void;
  onEndMove(p: number): void;
  onEndMoveUpdate(p: number, edge: TouchEdge): void;
  onEndMoveEnd(): void;
}

export interface HandleState {
  position: number;
  rest: number;
  bubbleText: string;
  bubbleShow: boolean;
  shown: boolean;
}

/** Rest positions of the three handle boxes (60 wide) on a strip of width W. */
export function restPositions(W: number): Record<SliderHandle, number> {
  return { start: 0.1 * W, middle: 0.5 * W - 30, end: 0.9 * W - 60 };
}

/** A jog position clamped to the strip, with the end it was held against. */
export function clampJog(p: number, W: number): [number, TouchEdge] {
  if (p < -21) return [-21, 'left'];
  if (p > W - 39) return [W - 39, 'right'];
  return [p, 'none'];
}

/**
 * One three-handle jog slider's state: handles spring back to rest on release, report their
 * position and held edge while dragged, and show the bus's bubble data. `rebuild` redraws the view.
 */
export class ThreeSliderModel implements Disposable {
  readonly handles: Record<SliderHandle, HandleState>;
  pressed = false;
  heights = 0;
  private readonly subscription: Disposable;

  constructor(
    public width: number,
    fiberLength: number,
    control: ThreeSliderControl | undefined,
    public callbacks: ThreeSliderCallbacks,
    public rebuild: () => void,
  ) {
    const rest = restPositions(width);
    const make = (h: SliderHandle, text: string, shown: boolean): HandleState => ({
      position: rest[h],
      rest: rest[h],
      bubbleText: text,
      bubbleShow: false,
      shown,
    });
    this.handles = {
      start: make('start', '0', true),
      middle: make('middle', String(roundHalfAwayFromZero(fiberLength / 2)), false),
      end: make('end', String(fiberLength), true),
    };
    if (control) control.showSlider = (s, m, e) => this.ShowSlider(s, m, e);
    this.subscription = BusInstance.event_bus.on(UpdateBubbleData, (d) => {
      this.handles.start.bubbleText = String(d.totalLeft);
      this.handles.end.bubbleText = String(d.totalRight);
      this.handles.middle.bubbleText = String(roundHalfAwayFromZero(d.trackingObj));
      this.rebuild();
    });
  }

  /** Sets the visibility flags; they show at the next rebuild. */
  ShowSlider(start: boolean, middle: boolean, end: boolean): void {
    this.handles.start.shown = start;
    this.handles.middle.shown = middle;
    this.handles.end.shown = end;
  }

  /** Where a handle's box is drawn: hidden ones out of reach (−1000 logical pixels, not scaled). */
  placeOf(h: SliderHandle): number {
    return this.handles[h].shown ? this.handles[h].position : -1000;
  }

  press(h: SliderHandle, down: boolean): void {
    this.pressed = down;
    this.heights = down ? 70 : 0;
    this.handles[h].bubbleShow = down;
    this.rebuild();
  }

  moveStart(h: SliderHandle): void {
    this.pressed = true;
    this.heights = 70;
    this.handles[h].bubbleShow = true;
    const p = this.handles[h].position;
    if (h === 'start') this.callbacks.onStartMove(p);
    else if (h === 'middle') this.callbacks.onMiddleMove(p);
    else this.callbacks.onEndMove(p);
    this.rebuild();
  }

  moveUpdate(h: SliderHandle, dx: number): void {
    const [p, edge] = clampJog(this.handles[h].position + dx, this.width);
    this.handles[h].position = p;
    if (h === 'start') this.callbacks.onStartMoveUpdate(p, edge);
    else if (h === 'middle') this.callbacks.onMiddleMoveUpdate(p, edge);
    else this.callbacks.onEndMoveUpdate(p, edge);
    this.rebuild();
  }

  moveEnd(h: SliderHandle): void {
    this.pressed = false;
    this.heights = 0;
    this.handles[h].bubbleShow = false;
    this.handles[h].position = this.handles[h].rest;
    if (h === 'start') this.callbacks.onStartMoveEnd();
    else if (h === 'middle') this.callbacks.onMiddleMoveEnd();
    else this.callbacks.onEndMoveEnd();
    this.rebuild();
  }

  dispose(): void {
    this.subscription.dispose();
  }
}
