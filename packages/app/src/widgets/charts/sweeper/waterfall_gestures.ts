import { ControlOptions, MeasureLine } from '../../../foundation/model/chart_enums';
import { insidePlot } from '../chart_model/chart_canvas';
import type { ChartGestureHandlers } from '../chart_model/chart_gesture_recognizer';
import { isZeroOffset, zeroOffset, type Offset, type PointerDetails } from '../chart_model/offset';
import { zoomRange } from '../chart_model/plot_paint';
import { getXRate, plotFrame, type WaterfallState } from './waterfall_state';

/** What the gestures ask of the waterfall that owns the state. */
export interface WaterfallGestureHost {
  /** Fits and applies a distance window, as any other window change does. */
  fit(begin: number, finish: number): void;
  /** Repaints now, unless a paint is running. */
  repaint(): void;
  /** Repaints and re-renders the image when they are due. */
  myRepaint(): void;
  /** The window moved under the user's hand: the mantle band follows it. */
  rangeChanged(): void;
  /** A touch began: the band's automatic move waits. */
  touchStarted(): void;
  /** A tap ended: the band's automatic move goes on. */
  tapped(): void;
  /** A pan ended: the image catches up with the window, held handles let go, the automatic move goes on. */
  panEnded(): void;
}

/** The waterfall's touch: pointer events in, the state out, through the layout of the last paint. */
export class WaterfallGestures implements ChartGestureHandlers {
  constructor(
    private readonly s: WaterfallState,
    private readonly host: WaterfallGestureHost,
  ) {}

  private checkControlRect(p: Offset): boolean {
    return insidePlot(plotFrame(this.s), p);
  }

  onTapUp(details: PointerDetails): void {
    this.s.tapPosition = details.localPosition;
  }

  onTap(): void {
    const s = this.s;
    if (s.ctlMode !== ControlOptions.enlarge_x && s.ctlMode !== ControlOptions.narrow_x) return;
    const p = s.tapPosition;
    if (this.checkControlRect(p)) {
      // The anchor is measured from the right padding, as the instrument's own chart does.
      const fr = (p.x - s.padding.right) / (s.size.width - s.padding.right - s.padding.left);
      const b = s.xAxisRangeBegin;
      const e = s.xAxisRangeFinish;
      const r = e - b;
      const zoomIn = s.ctlMode === ControlOptions.enlarge_x;
      if (zoomIn ? r > 10 : r < 1000000) this.host.fit(...zoomRange(b, e, fr, zoomIn));
      this.host.rangeChanged();
      this.host.myRepaint();
    }
    this.host.tapped();
  }

  onPanDown(details: PointerDetails): void {
    const s = this.s;
    const p = details.localPosition;
    s.isPanning = true;
    s.panStart = p;
    this.host.touchStarted();
    if (!s.isShowMeasure) return;
    const dA = Math.abs(s.lineAOffset - p.x);
    const dB = Math.abs(s.lineBOffset - p.x);
    const [line, d] = dA <= dB ? [MeasureLine.Line_A, dA] : [MeasureLine.Line_B, dB];
    if (d < 10) {
      s.measureLine = line;
      this.host.repaint();
    } else {
      s.measureLine = MeasureLine.None;
    }
  }

  onPanUpdate(details: PointerDetails): void {
    const s = this.s;
    let prev = s.panEnd;
    s.panEnd = details.localPosition;
    if (isZeroOffset(prev)) prev = s.panEnd;
    const xRate = getXRate(s);
    if (s.isShowMeasure && s.measureLine !== MeasureLine.None) {
      const dx = (s.panEnd.x - prev.x) / xRate;
      if (dx === 0) return;
      const clamp = (v: number) => Math.min(Math.max(v, s.xAxisRangeBegin), s.xAxisRangeFinish);
      if (s.measureLine === MeasureLine.Line_A) {
        s.lineA = clamp(s.lineA + dx);
        if (s.lineA > s.lineB) s.lineB = s.lineA;
      } else {
        s.lineB = clamp(s.lineB + dx);
        if (s.lineB < s.lineA) s.lineA = s.lineB;
      }
      this.host.repaint();
    } else if (s.isPanning && s.ctlMode === ControlOptions.cut) {
      this.host.repaint();
    } else if (this.checkControlRect(s.panEnd)) {
      const dx = (s.panEnd.x - prev.x) / xRate;
      this.host.fit(s.xAxisRangeBegin - dx, s.xAxisRangeFinish - dx);
      this.host.repaint();
    }
  }

  onPanEnd(_details?: PointerDetails): void {
    const s = this.s;
    s.isPanning = false;
    if (s.isShowMeasure && s.measureLine !== MeasureLine.None) {
      s.measureLine = MeasureLine.None;
      this.host.myRepaint();
    }
    if (s.ctlMode === ControlOptions.cut) {
      const xRate = getXRate(s);
      let c = (s.panStart.x - s.padding.left) / xRate + s.xAxisRangeBegin;
      let b = (s.panEnd.x - s.padding.left) / xRate + s.xAxisRangeBegin;
      if (b - c < 10) [c, b] = [s.xAxisRangeBegin, s.xAxisRangeFinish];
      this.host.fit(c, b);
      this.host.myRepaint();
    }
    s.panStart = zeroOffset;
    s.panEnd = zeroOffset;
    this.host.rangeChanged();
    this.host.panEnded();
  }
}
