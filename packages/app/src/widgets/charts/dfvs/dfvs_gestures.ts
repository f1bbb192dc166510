/*
 * Turns taps and pans on the plot into new axis windows. Pointer positions are kept in the shared
 * DfvsState between calls, so onTapUp must come before onTap, and a pan runs from down through
 * updates to end or cancel. Paddings and scales in that state convert pixels to chart units, the
 * host's fit receives the wanted window, and changed asks for the repaint. The control mode
 * decides whether a tap zooms and whether a pan drags the window or marks a cut.
 */
import { ControlOptions } from '../../../foundation/model/chart_enums';
import { insidePlot } from '../chart_model/chart_canvas';
import type { ChartGestureHandlers } from '../chart_model/chart_gesture_recognizer';
import { isZeroOffset, zeroOffset, type Offset, type PointerDetails } from '../chart_model/offset';
import { zoomRange } from '../chart_model/plot_paint';
import { plotHeight, plotWidth, type DfvsState } from './dfvs_state';

/** What the gestures ask of the chart that owns the state. */
export interface DfvsGestureHost {
  /** Fits and applies a window, as any other window change does. */
  fit(startX: number, endX: number, startY: number, endY: number): void;
  /** The state changed: repaint. */
  changed(): void;
  /** A pan ended: a held mantle handle lets go too. */
  panEnded(): void;
}

/** The DFVS chart's touch: pointer events in, the chart's state out, through the layout of the last paint. */
export class DfvsGestures implements ChartGestureHandlers {
  constructor(
    private readonly s: DfvsState,
    private readonly host: DfvsGestureHost,
  ) {}

  onTapUp(details: PointerDetails): void {
    this.s.tapPosition = details.localPosition;
  }

  onTap(): void {
    const s = this.s;
    const p = s.tapPosition;
    if (!insidePlot(s, p)) return;
    const fx = (p.x - s.padding_left) / plotWidth(s);
    const fy = (p.y - s.padding_top) / plotHeight(s);
    const R = s.endX - s.startX;
    switch (s.controlMode) {
      case ControlOptions.enlarge_x:
        this.enlarge(fx, R);
        break;
      case ControlOptions.narrow_x:
        this.narrow(fx, R);
        break;
      case ControlOptions.enlarge_y:
        // The top drops more the lower the tap: with endY 100 and fy 0.5 the new top is 100 - 0.2
        // * 100 * 0.5 = 90.
        if (s.endY > 1) this.host.fit(s.startX, s.endX, 0, s.endY - 0.2 * s.endY * fy);
        break;
      case ControlOptions.narrow_y:
        if (s.endY < 1000) this.host.fit(s.startX, s.endX, 0, s.endY + 0.2 * s.endY * fy);
        break;
      default:
        return;
    }
    this.host.changed();
  }

  enlarge(fx: number, R: number): void {
    const s = this.s;
    if (R > 10) this.host.fit(...zoomRange(s.startX, s.endX, fx, true), 0, s.endY);
  }

  narrow(fx: number, R: number): void {
    const s = this.s;
    if (R < 1000000) this.host.fit(...zoomRange(s.startX, s.endX, fx, false), 0, s.endY);
  }

  onPanDown(details: PointerDetails): void {
    this.s.panStart = details.localPosition;
    this.s.isPanning = true;
  }

  onPanUpdate(details: PointerDetails): void {
    const s = this.s;
    const p = details.localPosition;
    // A zero panCurrent marks the first update of a pan, which then gives no movement instead of a
    // jump from the origin.
    const previous = isZeroOffset(s.panCurrent) ? p : s.panCurrent;
    s.panCurrent = p;
    if (s.isPanning && s.controlMode === ControlOptions.cut) {
      this.host.changed();
      return;
    }
    this.drag_chart(previous, p);
  }

  private drag_chart(previous: Offset, p: Offset): void {
    const s = this.s;
    if (!insidePlot(s, p)) return;
    const dx = (p.x - previous.x) / s.xScale;
    // An upward drag counts as 0, so dragging can raise the top of the window but not lower it.
    const dy = Math.max(0, (p.y - previous.y) / s.yScale);
    this.host.fit(s.startX - dx, s.endX - dx, 0, s.endY + dy);
    this.host.changed();
  }

  onPanEnd(_details?: PointerDetails): void {
    const s = this.s;
    s.isPanning = false;
    if (s.controlMode === ControlOptions.cut) {
      const toX = (x: number) => (x - s.padding_left) / s.xScale + s.startX;
      const toV = (y: number) => s.endY - (y - s.padding_top) / s.yScale;
      const x1 = toX(s.panStart.x);
      const x2 = toX(s.panCurrent.x);
      const top = toV(s.panStart.y);
      const bottom = toV(s.panCurrent.y);
      // Each axis is judged alone: a cut from 100 to 105 in x, or one drawn right to left, keeps
      // the x window while y may still change.
      const keepX = x2 - x1 < 10;
      const keepY = top - bottom < 1;
      this.host.fit(keepX ? s.startX : x1, keepX ? s.endX : x2, 0, keepY ? s.endY : top);
      this.host.changed();
    }
    // Back to zero, so that the next pan's first update is recognised as such.
    s.panStart = zeroOffset;
    s.panCurrent = zeroOffset;
    this.host.panEnded();
  }

  onPanCancel(): void {
    const s = this.s;
    s.isPanning = false;
    s.panStart = zeroOffset;
    s.panCurrent = zeroOffset;
  }
}
