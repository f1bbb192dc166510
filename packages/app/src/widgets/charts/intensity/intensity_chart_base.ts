/*
 * Collects intensity samples with their arrival times and draws them as a curve over elapsed
 * seconds. add_signal trims the samples to the time range, refits both axes and notifies, and
 * paint then draws from the stored arrays. Dragging and zooming change the same axis limits
 * through UpdateAxis, so the next sample replaces whatever view they set.
 */
import { clock } from '@qv/platform';
import { css } from '../../../foundation/base/color';
import { fixed, roundHalfAwayFromZero } from '../../../foundation/utils/number_text';
import { MixInScreenUtil } from '../../../foundation/screen/mix_in_screen_util';
import { ControlOptions } from '../../../foundation/model/chart_enums';
import { ChangeNotifier } from '../../../foundation/utils/change_notifier';
import { alignAxis, alignWindow, makeUnits, type AlignAxisResult } from '../chart_model/align_axis';
import { insidePlot, type ChartCanvas, type ChartPainter, type ChartSize } from '../chart_model/chart_canvas';
import type { ChartLabel } from '../chart_model/chart_label';
import { isZeroOffset, zeroOffset, type Offset, type PointerDetails } from '../chart_model/offset';
import { axisLabel, drawLineGrid, fillMargins, zoomRange } from '../chart_model/plot_paint';

/** The windows of the chart in seconds, chosen by the probe-fibre store's `gradeControl`. */
export const intensityWindows = [15, 30, 60] as const;

/** The window of a grade; a grade outside 0..2 is taken as the nearest one. */
export function windowOfGrade(grade: number): number {
  // Fractions are cut off: 1.9 gives 30 s and 7 gives 60 s. NaN and infinite grades give 15 s.
  const i = Number.isFinite(grade) ? Math.min(2, Math.max(0, Math.trunc(grade))) : 0;
  return intensityWindows[i]!;
}

const colors = {
  curve: css(0xffff5722),
};

/**
 * The vibration intensity at the probe position over the last 15, 30 or 60 seconds. The time axis
 * is fixed by the window; the intensity axis is refitted on every sample. Nothing is cached
 * between paints: the samples are bounded by the window.
 */
export class IntensityChartBase extends ChangeNotifier implements ChartPainter {
  /**
   * Runs parallel to intensity_time: equal indexes belong together, so both must be extended,
   * trimmed and cleared in step.
   */
  readonly values: number[] = [];
  readonly intensity_time: number[] = [];
  timeRange = 60;
  dark = false;
  controlMode: ControlOptions = ControlOptions.enlarge_x;
  readonly units_list: number[] = makeUnits();
  width = 512;
  height = 512;
  padding_top = MixInScreenUtil.f(5);
  padding_right = MixInScreenUtil.f(5);
  padding_bottom = MixInScreenUtil.f(30);
  padding_left = MixInScreenUtil.f(60);
  xMin = 0;
  xMax = 62;
  yMin = -5;
  yMax = 25;
  xTicks: number[] = [];
  yTicks: number[] = [];
  xUnit = 10;
  yUnit = 5;
  tapPosition: Offset = zeroOffset;
  lastDrag: Offset = zeroOffset;

  align_axis(min: number, max: number): AlignAxisResult {
    return alignAxis(min, max, this.units_list);
  }

  /** Fits both axes (the y range first in the arguments); a failing fit changes nothing. */
  UpdateAxis(yMin: number, yMax: number, xMin: number, xMax: number): void {
    const fit = alignWindow(xMin, xMax, yMin, yMax, this.units_list);
    if (!fit) return;
    const { x, y } = fit;
    this.xTicks = x.axis;
    this.xUnit = x.unit;
    this.yTicks = y.axis;
    this.yUnit = y.unit;
    this.xMin = xMin;
    this.xMax = xMax;
    this.yMin = yMin;
    this.yMax = yMax;
  }

  add_signal(value: number): void {
    this.values.push(value);
    this.intensity_time.push(clock().now());
    const times = this.intensity_time;
    // Trims by age in milliseconds, not by count. The newest sample stays even after a long pause,
    // so values is not empty when the minimum and maximum are taken.
    while (times.length > 1 && times[times.length - 1]! - times[0]! > this.timeRange * 1000) {
      times.shift();
      this.values.shift();
    }
    let min = Infinity;
    let max = -Infinity;
    for (const v of this.values) {
      if (v < min) min = v;
      if (v > max) max = v;
    }
    // Keeps the zero line inside the axis when the samples are all negative.
    if (max < 0) max = 0;
    // The unit comes from the previous fit; the floor of 0.5 keeps the divisions below from using
    // a zero or tiny unit.
    const u = Math.max(this.yUnit, 0.5);
    // Leaves room beyond the data in whole units. With unit 5 and samples from 7 to 18, the lower
    // end is (1 - 1) * 5 = 0 and the upper end (4 + 1) * 5 = 25. The 2 extra seconds leave space
    // after the newest sample.
    this.UpdateAxis((roundHalfAwayFromZero(min / u) - 1) * u, (Math.ceil(max / u) + 1) * u, 0, this.timeRange + 2);
    this.notifyListeners();
  }

  /** Empties the chart; the axes stay until the next sample. */
  clearSignal(): void {
    this.values.length = 0;
    this.intensity_time.length = 0;
    this.notifyListeners();
  }

  setTimeRange(seconds: number): void {
    if (seconds === this.timeRange) return;
    this.UpdateAxis(this.yMin, this.yMax, 0, seconds + 2);
    if (this.values.length > seconds) {
      // Trims by count here, keeping the newest seconds + 1 samples: going to 15 s with 61 samples
      // drops 45 and keeps 16. Trimming by age follows with the next add_signal.
      const drop = this.values.length - (seconds + 1);
      if (drop > 0) {
        this.values.splice(0, drop);
        this.intensity_time.splice(0, drop);
      }
    }
    this.timeRange = seconds;
    this.notifyListeners();
  }

  setDarkMode(dark: boolean): void {
    this.dark = dark;
    this.notifyListeners();
  }

  // --- gestures

  check_control_rect(p: Offset): boolean {
    return insidePlot(this, p);
  }

  private get xScale(): number {
    // Derived from the current size and limits at each use, so there is no stored scale to keep up
    // to date.
    return (this.width - this.padding_left - this.padding_right) / (this.xMax - this.xMin);
  }

  private get yScale(): number {
    return (this.height - this.padding_top - this.padding_bottom) / (this.yMax - this.yMin);
  }

  onPanUpdate(details: PointerDetails): void {
    const p = details.localPosition;
    // A zero lastDrag means that no drag is running, so the first update compares the point with
    // itself and moves nothing.
    const previous = isZeroOffset(this.lastDrag) ? p : this.lastDrag;
    this.lastDrag = p;
    this.drag_chart(previous, p);
  }

  onPanEnd(_details?: PointerDetails): void {
    // Without this the next drag would start with a jump from the old end point.
    this.lastDrag = zeroOffset;
  }

  onPanCancel(): void {
    this.lastDrag = zeroOffset;
  }

  onTapUp(details: PointerDetails): void {
    // Has to run before onTap, which receives no position and zooms at this one.
    this.tapPosition = details.localPosition;
  }

  onTap(): void {
    if (this.controlMode === ControlOptions.enlarge_x) this.enlarge(this.tapPosition);
  }

  drag_chart(previous: Offset, current: Offset): void {
    // Points outside the plot do not pan, but onPanUpdate has already stored them, so coming back
    // inside continues without a jump.
    if (!this.check_control_rect(current)) return;
    // Pixel y grows downwards, so dragging down 10 px at 5 px per unit raises both limits by 2 and
    // the curve follows the pointer. The x shift is negated for the same reason.
    const dy = (current.y - previous.y) / this.yScale;
    const dx = -(current.x - previous.x) / this.xScale;
    this.UpdateAxis(this.yMin + dy, this.yMax + dy, this.xMin + dx, this.xMax + dx);
    this.notifyListeners();
  }

  enlarge(p: Offset): void {
    // Zooming stops once the span is 10 seconds or less.
    const span = this.xMax - this.xMin;
    if (this.check_control_rect(p) && span > 10) {
      // The tap's place across the plot as a fraction, 0 at the left edge and 1 at the right.
      const r = (p.x - this.padding_left) / (this.width - this.padding_left - this.padding_right);
      this.UpdateAxis(this.yMin, this.yMax, ...zoomRange(this.xMin, this.xMax, r, true));
    }
    this.notifyListeners();
  }

  // --- painting

  xOf(t: number): number {
    return this.padding_left + (t - this.xMin) * this.xScale;
  }

  yOf(v: number): number {
    return this.height - this.padding_bottom - (v - this.yMin) * this.yScale;
  }

  paint(canvas: ChartCanvas, size: ChartSize): void {
    // The scales read width and height, so the size must be stored before drawing starts.
    this.width = size.width;
    this.height = size.height;
    this.draw_table(canvas);
    this.draw_chart(canvas);
    this.draw_labels(canvas);
  }

  draw_table(canvas: ChartCanvas): void {
    const { xTicks, yTicks, xUnit, yUnit } = this;
    drawLineGrid(canvas, this, { xTicks, yTicks, xUnit, yUnit, xOf: (t) => this.xOf(t), yOf: (v) => this.yOf(v) }, this.dark);
  }

  draw_chart(canvas: ChartCanvas): void {
    const n = this.values.length;
    if (n === 0) return;
    canvas.lineWidth = 2;
    canvas.strokeStyle = colors.curve;
    canvas.beginPath();
    let t = 0;
    canvas.moveTo(this.xOf(0), this.yOf(this.values[0]!));
    for (let i = 1; i < n; i++) {
      // Adds up the gaps between arrivals, so x is the time since the oldest kept sample: arrivals
      // at 1000, 2000 and 3500 ms lie at 0, 1 and 2.5 s.
      t += (this.intensity_time[i]! - this.intensity_time[i - 1]!) * 0.001;
      const x = this.xOf(t);
      // Points beyond the canvas's right edge are not drawn.
      if (x > this.width) break;
      canvas.lineTo(x, this.yOf(this.values[i]!));
    }
    canvas.stroke();
  }

  build_text(text: string, align: 'right' | 'center'): ChartLabel {
    return axisLabel(text, this.dark, align, 100);
  }

  draw_labels(canvas: ChartCanvas): void {
    const { padding_left: L, padding_right: R, padding_bottom: B, width: W, height: H } = this;
    // Painted after the curve and before the labels, so the margin fill cannot cover the text.
    fillMargins(canvas, this, this.dark);
    for (const v of this.yTicks) {
      const label = this.build_text(fixed(v, 1), 'right');
      label.paint(canvas, L - 5 - label.boxWidth, this.yOf(v) - label.height / 2);
    }
    for (const v of this.xTicks) {
      const x = this.xOf(v);
      // After a pan or zoom a tick may fall outside the plot; its label is then left out.
      if (x < L || x > W - R) continue;
      const label = this.build_text(`${fixed(v, 1)}s`, 'center');
      label.paint(canvas, x - label.boxWidth / 2, H - B + label.height / 2);
    }
  }
}
