import { BusInstance } from '@qv/otdrsdk';
import type { Disposable } from '@qv/platform';
import { NarrowType } from '../../foundation/model/chart_enums';
import { UpdateBubbleData } from '../../foundation/model/update_bubble_data';
import { roundHalfAwayFromZero } from '../../foundation/utils/number_text';
import { clampJog, restPositions, type TouchEdge } from './three_slider_model';

export interface QVNarrowCallbacks {
  onHandleStart(position: number, handle: NarrowType): void;
  onHandleUpdate(position: number, edge: TouchEdge, handle: NarrowType): void;
  onHandleEnd(handle: NarrowType): void;
}

/** Which handles show while none is dragged. */
export interface QVNarrowShown {
  showLeft: boolean;
  showMiddle: boolean;
  showRight: boolean;
}

const HANDLES = [NarrowType.left, NarrowType.middle, NarrowType.right] as const;

/**
 * The pop-up jog slider's state: one set of callbacks for the three handles, only the dragged
 * handle shown (with its bubble) while it moves, rest places recomputed for a new width. A drag
 * update stores the position without a rebuild: the bubble data the owner publishes redraws it.
 */
export class QVNarrowModel implements Disposable {
  readonly rest = new Map<NarrowType, number>();
  readonly positions = new Map<NarrowType, number>();
  readonly shown = new Map<NarrowType, boolean>();
  active: NarrowType | undefined = undefined;
  bubble = false;
  pressed = false;
  heights = 0;
  bubbleData: UpdateBubbleData | undefined = undefined;
  private readonly subscription: Disposable;

  constructor(
    private width: number,
    public config: QVNarrowShown,
    public callbacks: QVNarrowCallbacks,
    public rebuild: () => void,
  ) {
    this._initMove();
    this.subscription = BusInstance.event_bus.on(UpdateBubbleData, (d) => this._listenBubbleData(d));
    this._resetSlider();
  }

  get W(): number {
    return this.width;
  }

  /** A new configuration: only another width has work, every handle back to its new rest. */
  setWidth(width: number): void {
    if (width === this.width) return;
    this.width = width;
    this._initMove();
    this.rebuild();
  }

  private _initMove(): void {
    const r = restPositions(this.width);
    const of: Record<NarrowType, number> = { [NarrowType.left]: r.start, [NarrowType.middle]: r.middle, [NarrowType.right]: r.end };
    for (const h of HANDLES) {
      this.rest.set(h, of[h]);
      this.positions.set(h, of[h]);
    }
  }

  private _showSlider(left: boolean, middle: boolean, right: boolean): void {
    this.shown.set(NarrowType.left, left);
    this.shown.set(NarrowType.middle, middle);
    this.shown.set(NarrowType.right, right);
  }

  private _resetSlider(): void {
    this._showSlider(this.config.showLeft, this.config.showMiddle, this.config.showRight);
  }

  /** Where a handle's column is drawn: hidden ones out of reach (−1000 logical pixels, not scaled). */
  placeOf(h: NarrowType): number {
    return this.shown.get(h) ? this.positions.get(h)! : -1000;
  }

  /** The bubble text of a handle; none before the first bubble data. */
  bubbleText(h: NarrowType): string {
    const d = this.bubbleData;
    if (!d) return '';
    if (h === NarrowType.left) return String(d.totalLeft);
    if (h === NarrowType.right) return String(d.totalRight);
    return String(roundHalfAwayFromZero(d.trackingObj));
  }

  showsBubble(h: NarrowType): boolean {
    return this.bubble && this.active === h;
  }

  _onMoveStart(h: NarrowType): void {
    this.heights = 70;
    this.pressed = true;
    this.bubble = true;
    this.active = h;
    this._showSlider(h === NarrowType.left, h === NarrowType.middle, h === NarrowType.right);
    this.callbacks.onHandleStart(this.positions.get(h)!, h);
    this.rebuild();
  }

  _onMoveUpdate(h: NarrowType, dx: number): void {
    const [p, edge] = clampJog(this.positions.get(h)! + dx, this.width);
    this.positions.set(h, p);
    this.callbacks.onHandleUpdate(p, edge, h);
  }

  _onMoveEnd(h: NarrowType): void {
    this.heights = 0;
    this.pressed = false;
    this.bubble = false;
    this.positions.set(h, this.rest.get(h)!);
    this.callbacks.onHandleEnd(h);
    this._resetSlider();
    this.rebuild();
  }

  private _listenBubbleData(d: UpdateBubbleData): void {
    this.bubbleData = d;
    this.rebuild();
  }

  dispose(): void {
    this.subscription.dispose();
  }
}
