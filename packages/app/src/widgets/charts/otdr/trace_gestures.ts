/*
 * Decides what a finger on the trace does: move a measure line, shift the window, draw a zoom box
 * or zoom around a tap. `onPanDown` looks for a line to grab, `onPanUpdate` acts on that choice
 * step by step, and `onPanEnd` or `onPanCancel` clears the shared pan fields for the next drag.
 * Line drags write the positions straight into the state, while window changes go through
 * `host.fit`.
 */
import { ControlOptions, Direction, MeasureLine, MeasureLineShowMode } from '../../../foundation/model/chart_enums';
import { insidePlot } from '../chart_model/chart_canvas';
import type { ChartGestureHandlers } from '../chart_model/chart_gesture_recognizer';
import { isZeroOffset, zeroOffset, type Offset, type PointerDetails } from '../chart_model/offset';
import { zoomRange } from '../chart_model/plot_paint';
import { ChartUtils, clamp } from '../chart_utils';
import { QVAxis } from './qv_axis';
import type { TraceState } from './trace_state';

/** The highest level a window may show, in dB. */
export const TOP_DB = 60;

/** What the gestures ask of the chart that owns the state. */
export interface TraceGestureHost {
  /** Fits and applies a window, as any other window change does. */
  fit(startX: number, endX: number, startY: number, endY: number): void;
  /** The state changed: repaint. */
  changed(): void;
  /** Reports the measure lines, the grabbed one's list index given. */
  linesMoved(index: number): void;
  /** Shows where the dragged line stands and the level there. */
  showLineValue(axis: QVAxis): void;
}

/**
 * The trace chart's touch: pointer events in, the chart's state out. Positions are mapped through
 * the layout of the last paint, which is what the user touched.
 */
export class TraceGestures implements ChartGestureHandlers {
  constructor(
    private readonly s: TraceState,
    private readonly host: TraceGestureHost,
  ) {}

  check_control_rect(p: Offset): boolean {
    return insidePlot(this.s, p);
  }

  onPanDown(details: PointerDetails): void {
    const s = this.s;
    const p = details.localPosition;
    s.panStart = p;
    if (s.measureLineShowMode !== MeasureLineShowMode.None) {
      const dA = Math.abs(s.pixel_A - p.x);
      const dB = Math.abs(s.pixel_B - p.x);
      // The nearest line wins, and it is grabbed only from less than 10 pixels away. With A at 100
      // and B at 104, a press at 103 takes B; at 102 both are 2 away and the strict comparison
      // keeps A.
      let line = dA > dB ? MeasureLine.Line_B : MeasureLine.Line_A;
      let d = dA > dB ? dB : dA;
      if (s.measureLineShowMode === MeasureLineShowMode.Model1) {
        // The outer lines compete only in Model1 and have to be strictly nearer: when a lies
        // exactly on A, A is grabbed.
        const da = Math.abs(s.pixel_a - p.x);
        if (d > da) [line, d] = [MeasureLine.Line_a, da];
        const db = Math.abs(s.pixel_b - p.x);
        if (d > db) [line, d] = [MeasureLine.Line_b, db];
      }
      if (d < 10) s.movingLine = line;
    }
    if (s.movingLine === MeasureLine.None) s.isPanning = true;
  }

  onPanUpdate(details: PointerDetails): void {
    const s = this.s;
    const p = details.localPosition;
    const grabbed = s.movingLine !== MeasureLine.None;
    // The first update comes after the touch slop: a grabbed line makes it up from where it was
    // grabbed, so it stays under the finger; the window's first update moves nothing.
    const previous = isZeroOffset(s.panCurrent) ? (grabbed ? s.panStart : p) : s.panCurrent;
    s.panCurrent = p;
    if (grabbed) {
      this.drag_measure_line(previous, p);
      this.host.linesMoved(s.movingLine);
    } else if (s.isPanning && s.controlMode === ControlOptions.cut) {
      // In cut mode the window stays put during the drag; `onPanEnd` applies the box.
      this.host.changed();
    } else {
      this.drag_chart(previous, p);
    }
  }

  onPanEnd(_details?: PointerDetails): void {
    const s = this.s;
    s.isPanning = false;
    if (s.movingLine !== MeasureLine.None) {
      // The last report needs the grabbed line, so the line is released only afterwards.
      this.host.linesMoved(s.movingLine);
      s.movingLine = MeasureLine.None;
    } else if (s.controlMode === ControlOptions.cut) {
      // Reads `panStart` and `panCurrent`, so it must run before they are zeroed below.
      this.boxZoom();
    }
    s.panStart = zeroOffset;
    s.panCurrent = zeroOffset;
    this.host.changed();
  }

  /**
   * Drops the drag without the final line report or the box zoom of `onPanEnd`; a line already
   * moved stays where it is.
   */
  onPanCancel(): void {
    const s = this.s;
    s.isPanning = false;
    s.movingLine = MeasureLine.None;
    s.panStart = zeroOffset;
    s.panCurrent = zeroOffset;
    this.host.changed();
  }

  onTapUp(details: PointerDetails): void {
    // Kept for `onTap`, which gets no position of its own and so has to run after this.
    this.s.tapPosition = details.localPosition;
  }

  onTap(): void {
    const p = this.s.tapPosition;
    switch (this.s.controlMode) {
      case ControlOptions.enlarge_x:
        return this.enlarge(Direction.Horizontal, p);
      case ControlOptions.narrow_x:
        return this.narrow(Direction.Horizontal, p);
      case ControlOptions.enlarge_y:
        return this.enlarge(Direction.Vertcal, p);
      case ControlOptions.narrow_y:
        return this.narrow(Direction.Vertcal, p);
      default:
        return;
    }
  }

  enlarge(direction: Direction, p: Offset): void {
    this.zoom(direction, p, true);
  }

  narrow(direction: Direction, p: Offset): void {
    this.zoom(direction, p, false);
  }

  private drag_measure_line(previous: Offset, current: Offset): void {
    const s = this.s;
    const dx = current.x - previous.x;
    // A step of more than 50 pixels moves nothing. `panCurrent` has already moved on, so the next
    // step is measured from the new position.
    if (Math.abs(dx) > 50) return;
    const delta = dx / s.pixelsPerX;
    const { startX, endX } = s;
    let moved: number;
    switch (s.movingLine) {
      case MeasureLine.Line_a:
        // With A left of the window there is no room for a: it stays.
        if (s.line_A < startX) return;
        moved = s.line_a = clamp(s.line_a + delta, startX, s.line_A);
        break;
      case MeasureLine.Line_b:
        if (s.line_B > endX) return;
        moved = s.line_b = clamp(s.line_b + delta, s.line_B, endX);
        break;
      case MeasureLine.Line_A:
        // An inner line pushes the others along to keep a ≤ A ≤ B ≤ b. With the lines at 2,000,
        // 4,000, 6,000 and 8,000, dragging A to 6,500 takes B to 6,500 and leaves b at 8,000.
        moved = s.line_A = clamp(s.line_A + delta, startX, endX);
        if (s.line_B < moved) s.line_B = moved;
        if (s.line_b < moved) s.line_b = moved;
        if (s.line_a > moved) s.line_a = moved;
        break;
      case MeasureLine.Line_B:
        moved = s.line_B = clamp(s.line_B + delta, startX, endX);
        if (s.line_b < moved) s.line_b = moved;
        if (s.line_A > moved) s.line_A = moved;
        if (s.line_a > moved) s.line_a = moved;
        break;
      default:
        return;
    }
    this.host.showLineValue(new QVAxis(moved, ChartUtils.getYAxisValue(s.signal, moved, s.sampleSpacing)));
    this.host.changed();
  }

  private drag_chart(previous: Offset, current: Offset): void {
    const s = this.s;
    if (!this.check_control_rect(current)) return;
    const { padding_left: L, padding_right: R, padding_top: T, padding_bottom: B } = s;
    // Pixels per metre: a plot 500 pixels wide over 0..10,000 m gives 0.05, so a drag of 10 pixels
    // to the left moves the window to 200..10,200.
    const ppx = (s.width - R - L) / (s.endX - s.startX);
    const ppy = (s.height - T - B) / (s.endY - s.startY);
    let dx = (current.x - previous.x) / ppx;
    // Nothing lies left of position 0, so a drag to the right stops there; level 0 stops an upward
    // drag in the same way.
    if (s.startX <= 0 && dx > 0) dx = 0;
    let dy = (current.y - previous.y) / ppy;
    if (s.startY <= 0 && dy < 0) dy = 0;
    this.host.fit(s.startX - dx, s.endX - dx, s.startY + dy, s.endY + dy);
    this.host.changed();
  }

  private boxZoom(): void {
    const s = this.s;
    const { padding_left: L, padding_right: R, padding_top: T, padding_bottom: B, width: W, height: H } = s;
    const left = Math.min(s.panStart.x, s.panCurrent.x);
    const right = Math.max(s.panStart.x, s.panCurrent.x);
    const top = Math.min(s.panStart.y, s.panCurrent.y);
    const bottom = Math.max(s.panStart.y, s.panCurrent.y);
    const px = (W - R - L) / Math.abs(s.endX - s.startX);
    const py = (H - T - B) / Math.abs(s.endY - s.startY);
    // With the plot's left edge at pixel 50 and 0.05 pixels per metre from 0, a box from 100 to
    // 200 pixels becomes 1,000..3,000 m. Levels are counted down from `endY`, since pixels grow
    // downwards.
    let sx = (left - L) / px + s.startX;
    let ex = (right - L) / px + s.startX;
    let sy = s.endY - (bottom - T) / py;
    let ey = s.endY - (top - T) / py;
    // A box narrower than 10 m keeps the present positions and one lower than 0.1 dB the present
    // levels, so a tiny box does not zoom.
    if (ex - sx < 10) [sx, ex] = [s.startX, s.endX];
    if (ey - sy < 0.1) [sy, ey] = [s.startY, s.endY];
    this.host.fit(sx, ex, sy, ey);
  }

  private zoom(direction: Direction, p: Offset, zoomIn: boolean): void {
    const s = this.s;
    if (!this.check_control_rect(p)) return;
    const { padding_left: L, padding_right: R, padding_top: T, padding_bottom: B, width: W, height: H } = s;
    // The tap's place as a fraction of the plot, from the left and from the top. A tap a quarter
    // of the way down has `fy` 0.25 and so a level anchor of 0.75.
    const fx = (p.x - L) / (W - R - L);
    const fy = (p.y - T) / (H - T - B);
    const { startX, endX, startY, endY } = s;
    const spanX = endX - startX;
    const spanY = endY - startY;
    // Levels grow upwards: the vertical anchor counts from the bottom.
    if (direction === Direction.Horizontal) {
      if (zoomIn && !(spanX > 10)) this.host.fit(0, 0, startY, endY);
      else if (zoomIn || spanX < 1_000_000) this.host.fit(...zoomRange(startX, endX, fx, zoomIn), startY, endY);
    } else if (zoomIn && !(spanY > 1)) {
      this.host.fit(startX, endX, 0, 0);
    } else if (zoomIn || spanY < TOP_DB) {
      // Zooming out is skipped once the span has reached 60 dB, or 1,000,000 m along the trace;
      // the span before the step is what counts.
      this.host.fit(startX, endX, ...zoomRange(startY, endY, 1 - fy, zoomIn));
    }
    this.host.changed();
  }
}
