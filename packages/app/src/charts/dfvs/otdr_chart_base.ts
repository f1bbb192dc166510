/*
 * Holds the state of a chart of levels over distance and paints it on the canvas it is handed.
 * Data setters and gestures change fields, UpdateAxis fits the window with its ticks, and
 * notifyListeners asks for a repaint. Painting first derives the pixel scales, since the drawing
 * steps map through x() and y(); the gestures later use the same scales to turn pixels back into
 * metres. The two curves are cached as paths behind rebuild flags, while the bars are computed in
 * each paint. Mantle moves pass through limitMantle, which makes the window follow the band's
 * edges.
 */
import { BusInstance } from '@qv/otdrsdk';
import { clock, type Disposable } from '@qv/platform';
import { css } from '../../app/base/color';
import { currentStores } from '../../store/app_stores';
import { fixed } from '../../common/utils/number_text';
import { Utils } from '../../common/utils/utils';
import { MixInScreenUtil } from '../../mixins/screen/mix_in_screen_util';
import { ControlOptions, MantleDirection } from '../../model/chart_enums';
import { UpdateBubbleData } from '../../model/update_bubble_data';
import type { AxisBounds } from '../../model/axis_bounds';
import { ChangeNotifier } from '../../common/utils/change_notifier';
import { alignAxis, alignWindow, makeUnits, type AlignAxisResult } from '../chart_model/align_axis';
import { insidePlot, type ChartCanvas, type ChartPainter, type ChartPath, type ChartSize } from '../chart_model/chart_canvas';
import type { ChartLabel, LabelAlign } from '../chart_model/chart_label';
import { isZeroOffset, zeroOffset, type Offset, type PointerDetails } from '../chart_model/offset';
import {
  axisLabel,
  buildMinMaxPath,
  drawCutBox,
  drawEfficiencyStrip,
  drawLineGrid,
  fillMargins,
  zoomRange,
} from '../chart_model/plot_paint';
import { ChartUtils } from '../chart_utils';

/**
 * Called with the new window before the chart stores it, so a listener that reads the chart back
 * still sees the old one.
 */
export type AxisChange = (startX: number, endX: number, startY: number, endY: number) => void;
/**
 * Receives the band's edges in metres on each onUpdateMantle call, changed or not; the first call
 * comes while the chart is being constructed.
 */
export type MantleChange = (left: number, right: number) => void;

/**
 * Metres between samples until an update method brings the actual spacing.
 */
const DEFAULT_SPACING = 1.020866903723589;

const colors = {
  bar: css(0xff448aff),
  peak: css(0xff524949),
  source: css(0x4dff5722),
  otdr: css(0xcc4caf50),
  mantle: css(0x61ffffff),
  tracking: css(0xfff5f5f5),
};

/** The bin width of the bars for a visible range R (m). */
export function binWidthFor(range: number, barWidth: number | undefined): number {
  // A window of 20,000 m gets bins of 400 m, which makes 50 bars. The limits below are exclusive,
  // so exactly 5000 m falls through to 40.
  if (range >= 10000) return Math.max(range / 50, 150);
  if (range > 5000) return 80;
  if (range > 2500) return 40;
  if (range > 1000) return 15;
  // Up to 1000 m the caller's own width applies. Without one the result is 0, which draw_chart
  // takes as nothing to draw.
  return barWidth ?? 0;
}

/**
 * The DFVS chart model: the probe signal as bars with a peak hold, the source and OTDR curves,
 * the efficiency band, the window with its gestures, and the mantle band with its tracking line.
 * Every notification repaints the chart; the curve paths are kept until data, window or size
 * change.
 */
export class OtdrChartBase extends ChangeNotifier implements ChartPainter {
  /**
   * Called at the start of a paint, before the new size and scales are stored.
   */
  onPaint: (() => void) | undefined = undefined;
  /**
   * Candidate tick steps for the axis fit. The array keeps its identity and is refilled in place.
   */
  readonly units_list: number[] = [];
  padding_top = 0;
  padding_right = 0;
  padding_bottom = 0;
  padding_left = 0;
  width = 512;
  height = 512;
  /**
   * The visible window in metres. The level axis starts at 0, so only its upper end is kept.
   */
  startX = 0;
  endX = 5000;
  endY = 50;
  xTicks: number[] = [];
  yTicks: number[] = [];
  xUnit = 0;
  yUnit = 0;
  /**
   * Pixels per metre and per level unit as of the last paint; both are 1 until the first one.
   */
  xScale = 1;
  yScale = 1;
  /**
   * The window that a reset returns to, undefined until UpdateAxis has succeeded once with `reset`
   * set.
   */
  reset_x_axis_range_begin: number | undefined = undefined;
  reset_x_axis_range_finish: number | undefined = undefined;
  reset_y_axis_range_begin: number | undefined = undefined;
  reset_y_axis_range_finish: number | undefined = undefined;
  controlMode: ControlOptions = ControlOptions.enlarge_x;
  isPanning = false;
  /**
   * Kept by onTapUp for onTap, which carries no position of its own.
   */
  tapPosition: Offset = zeroOffset;
  panStart: Offset = zeroOffset;
  /**
   * The zero offset stands for "no pan update yet"; onPanUpdate tests for it.
   */
  panCurrent: Offset = zeroOffset;
  isDarkMode = false;
  /** The link's array, kept as given. */
  dfvsSignal: ArrayLike<number> | undefined = undefined;
  sampleSpacing = DEFAULT_SPACING;
  barWidth: number | undefined = undefined;
  /**
   * Highest value seen at each sample, as long as the last front signal. Peaks start at 0, so
   * negative values never enter.
   */
  maxSignalList: Float64Array = new Float64Array(0);
  /**
   * A normalised copy in the chart's own buffer, unlike the front and OTDR arrays, which are kept
   * as given.
   */
  sourceSignal: Float64Array | undefined = undefined;
  sourceSampleSpacing = DEFAULT_SPACING;
  sourceOffset = 0;
  sourceScale = 1;
  sourcePath: ChartPath | undefined = undefined;
  needRebuildSourcePath = false;
  otdrSignal: ArrayLike<number> | undefined = undefined;
  otdrSampleSpacing = DEFAULT_SPACING;
  otdrScale = 1;
  otdrPath: ChartPath | undefined = undefined;
  needRebuildOtdrPath = false;
  efficiency: ArrayLike<number> | undefined = undefined;
  efficiencySampleSpacing = DEFAULT_SPACING;
  isShowOtdrSignal = false;
  isShowSourceSignal = true;
  /**
   * A fractional sample index. draw_chart looks for the bin around it and leaves that bin's level
   * in cursorValue.
   */
  cursorIndex = 0;
  cursorValue = 0;
  mantleLeft = 0;
  mantleRight = 100000;
  trackingObj: number;
  showTrackingLine = false;
  /**
   * Set while a handle is held; the two edges and the tracking line share it.
   */
  moveTimer: Disposable | undefined = undefined;

  constructor(
    readonly onAxisChange: AxisChange,
    readonly onMantleChange: MantleChange,
    start: number,
    end: number,
    trackingObj: number,
    /** The fibre length (m) the window may reach 1000 m beyond; the probe store's by default. */
    private readonly fiberLength: () => number = () => currentStores()?.probeParamStore.fiberLength ?? 20000,
  ) {
    super();
    this.trackingObj = trackingObj;
    // The tick steps must exist before the UpdateAxis call below, which fits the window with them.
    this.init_units();
    this.padding_top = MixInScreenUtil.f(20);
    this.padding_right = MixInScreenUtil.f(5);
    this.padding_bottom = MixInScreenUtil.f(15);
    this.padding_left = MixInScreenUtil.f(60);
    this.onUpdateMantle(0, 100000);
    // The first window is also the reset window. If it cannot be fitted, the field defaults stay
    // in force.
    this.UpdateAxis(true, start, end, 0, 300);
  }

  init_units(): void {
    this.units_list.length = 0;
    this.units_list.push(...makeUnits(0.1));
  }

  /**
   * Read afresh on each use, so a changed fibre length counts from the next window or mantle move.
   * The fallback of 20,000 m allows windows up to 21,000 m.
   */
  get maxLen(): number {
    return this.fiberLength() + 1000;
  }

  private get plotWidth(): number {
    return this.width - this.padding_left - this.padding_right;
  }

  private get plotHeight(): number {
    return this.height - this.padding_top - this.padding_bottom;
  }

  /**
   * Not clamped: a distance outside the window gives a pixel outside the plot. With startX 1000,
   * xScale 0.1 and a left padding of 60, 1500 m lands at 60 + 500 × 0.1 = 110.
   */
  x(d: number): number {
    return this.padding_left + (d - this.startX) * this.xScale;
  }

  /**
   * Level 0 lies on the plot's bottom edge, and higher levels have a smaller y.
   */
  y(v: number): number {
    return this.height - this.padding_bottom - v * this.yScale;
  }

  align_axis(from: number, to: number): AlignAxisResult {
    return alignAxis(from, to, this.units_list);
  }

  // --- window

  UpdateAxis(reset: boolean, startX: number, endX: number, _startY: number, endY: number): void {
    // Clamped before the fit, so that ticks and stored window agree. The two ends are cut
    // separately, which can shorten the window: −100 to 4900 becomes 0 to 4900.
    if (startX < 0) startX = 0;
    if (endY >= 1200) endY = 1200;
    const maxLen = this.maxLen;
    if (endX > maxLen) endX = maxLen;
    const fit = alignWindow(startX, endX, 0, endY, this.units_list);
    // A window that cannot be fitted changes nothing: ticks, reset window and curves stay, and the
    // listener is not called.
    if (!fit) return;
    if (reset) {
      this.reset_x_axis_range_begin = startX;
      this.reset_x_axis_range_finish = endX;
      // The saved levels are a fixed 0 to 100, whatever endY is now; changeCtlMode returns to the
      // same range.
      this.reset_y_axis_range_begin = 0;
      this.reset_y_axis_range_finish = 100;
    }
    this.xTicks = fit.x.axis;
    this.xUnit = fit.x.unit;
    this.yTicks = fit.y.axis;
    this.yUnit = fit.y.unit;
    // Compared before the fields are overwritten, so that only a real change is reported.
    // Repainting is left to the callers, which notify once they are done.
    if (startX !== this.startX || endX !== this.endX || endY !== this.endY) this.onAxisChange(startX, endX, 0.0, endY);
    this.startX = startX;
    this.endX = endX;
    this.endY = endY;
    // The curves are scaled to the samples in view and hold pixel positions, so a new window makes
    // both cached paths stale.
    this.needRebuildSourcePath = true;
    this.needRebuildOtdrPath = true;
  }

  /**
   * Moves the window but leaves the one that a reset returns to.
   */
  setAxis(start: number, end: number): void {
    this.UpdateAxis(false, start, end, 0, this.endY);
    this.notifyListeners();
  }

  /**
   * Differs from setAxis in that the new window also becomes the reset window.
   */
  location_chart_postion(start: number, end: number): void {
    this.UpdateAxis(true, start, end, 0, this.endY);
    this.notifyListeners();
  }

  /**
   * The lower bound is ignored because the level axis starts at 0.
   */
  setYAxis(_bottom: number, top: number): void {
    this.UpdateAxis(false, this.startX, this.endX, 0, top);
    this.notifyListeners();
  }

  onUpdateAxis(bounds: AxisBounds | undefined): void {
    if (!bounds) return;
    // Bounds equal to the current window skip the fit and so keep the cached curves; the repaint
    // follows in either case.
    if (bounds.startX !== this.startX || bounds.endX !== this.endX || bounds.endY !== this.endY || bounds.startY !== 0) {
      this.UpdateAxis(false, bounds.startX, bounds.endX, bounds.startY, bounds.endY);
    }
    this.notifyListeners();
  }

  /**
   * Reset is an action rather than a mode: controlMode keeps its value, so the next tap acts as it
   * did before.
   */
  changeCtlMode(mode: ControlOptions): void {
    if (mode !== ControlOptions.reset) {
      this.controlMode = mode;
      return;
    }
    // Without a saved window (the first could not be fitted) a reset keeps the window.
    if (this.reset_x_axis_range_begin === undefined || this.reset_x_axis_range_finish === undefined) return;
    this.UpdateAxis(false, this.reset_x_axis_range_begin, this.reset_x_axis_range_finish, 0, 100);
    this.notifyListeners();
  }

  // --- data

  update_front_signal(signal: ArrayLike<number>, barWidth: number | undefined, sampleSpacing: number): void {
    // Merging also brings maxSignalList to the new signal's length, which lets draw_chart walk
    // both arrays by one index.
    this._updateMaxSignalList(signal);
    this.dfvsSignal = signal;
    this.sampleSpacing = sampleSpacing;
    this.barWidth = barWidth;
    this.notifyListeners();
  }

  /**
   * Raises the peaks in place. When the length changes, the common part keeps its peaks and added
   * samples start at 0: peaks 5, 7, 9 met by a signal 6, 2 become 6, 7.
   */
  _updateMaxSignalList(signal: ArrayLike<number>): void {
    const n = signal.length;
    let peak = this.maxSignalList;
    if (peak.length !== n) {
      const next = new Float64Array(n);
      // Longer peaks are cut first, since `set` throws when the source does not fit into the
      // target.
      next.set(peak.length > n ? peak.subarray(0, n) : peak);
      peak = next;
      this.maxSignalList = peak;
    }
    for (let i = 0; i < n; i++) {
      const v = signal[i]!;
      // A NaN sample fails the comparison and leaves the peak as it was.
      if (v > peak[i]!) peak[i] = v;
    }
  }

  /**
   * Stretches the source so that its maximum becomes 50 and zero becomes −50: the values 0, 2, 4
   * turn into −50, 0, 50.
   */
  update_source_signal(source: ArrayLike<number>, sampleSpacing: number, offset: number): void {
    let m = -Infinity;
    for (let i = 0; i < source.length; i++) if (source[i]! > m) m = source[i]!;
    // A source with no positive finite maximum cannot be normalised: no curve rather than NaN.
    if (!(m > 0) || !Number.isFinite(m)) {
      this.sourceSignal = undefined;
    } else {
      // A source of unchanged length is written into the existing buffer, which saves an
      // allocation per update.
      const out = this.sourceSignal?.length === source.length ? this.sourceSignal : new Float64Array(source.length);
      for (let i = 0; i < source.length; i++) out[i] = (source[i]! * 100) / m - 50;
      this.sourceSignal = out;
    }
    this.sourceSampleSpacing = sampleSpacing;
    this.sourceOffset = offset;
    this.needRebuildSourcePath = true;
    this.notifyListeners();
  }

  /**
   * Does not notify: new codes appear with the next repaint that something else causes. The
   * spacing also sets the tracking line's limit in signalMaxLenFor.
   */
  update_efficiency_area(codes: ArrayLike<number>, sampleSpacing: number): void {
    this.efficiency = codes;
    this.efficiencySampleSpacing = sampleSpacing;
  }

  /**
   * The array is kept without copying, and the path is built at the next paint that shows the
   * curve.
   */
  update_otdr_signal(trace: ArrayLike<number>, sampleSpacing: number): void {
    this.otdrSignal = trace;
    this.otdrSampleSpacing = sampleSpacing;
    this.needRebuildOtdrPath = true;
    this.notifyListeners();
  }

  /**
   * Peaks go back to 0 and not to the current signal; the next update_front_signal raises them
   * again.
   */
  onClearMaxLines(): void {
    const n = this.dfvsSignal?.length ?? 0;
    if (n === 0) return;
    this.maxSignalList = new Float64Array(n);
    this.notifyListeners();
  }

  setIsShowOtdrSignal(show: boolean): void {
    this.isShowOtdrSignal = show;
    this.notifyListeners();
  }

  setIsShowSourceSignal(show: boolean): void {
    this.isShowSourceSignal = show;
    this.notifyListeners();
  }

  setDarkMode(dark: boolean): void {
    this.isDarkMode = dark;
    this.notifyListeners();
  }

  /**
   * Painting stores a new size without flagging the curves, so this call is what gets the visible
   * ones rebuilt for it.
   */
  onUpdateScreenSize(): void {
    if (this.isShowSourceSignal) this.needRebuildSourcePath = true;
    if (this.isShowOtdrSignal) this.needRebuildOtdrPath = true;
  }

  // --- readouts

  get_fotdr_signal_intensity(distance: number): number {
    // Only the position is stored here. The level returned is the one the last paint found, so a
    // moved cursor reads its own level after the next repaint.
    this.cursorIndex = this.sampleSpacing > 0 ? distance / this.sampleSpacing : 0;
    return this.cursorValue;
  }

  /**
   * Looks the distance up in the normalised curve, where the source's maximum reads 50, not in the
   * source's own units.
   */
  getSourceSignal(distance: number): number {
    return ChartUtils.getYAxisValue(this.sourceSignal, distance, this.sourceSampleSpacing);
  }

  // --- gestures

  onTapUp(details: PointerDetails): void {
    this.tapPosition = details.localPosition;
  }

  /**
   * Zooms around the point kept by onTapUp. A tap outside the plot, or in a mode that does not
   * zoom, changes nothing and causes no repaint.
   */
  onTap(): void {
    const p = this.tapPosition;
    if (!insidePlot(this, p)) return;
    const fx = (p.x - this.padding_left) / this.plotWidth;
    const fy = (p.y - this.padding_top) / this.plotHeight;
    const R = this.endX - this.startX;
    switch (this.controlMode) {
      case ControlOptions.enlarge_x:
        this.enlarge(fx, R);
        break;
      case ControlOptions.narrow_x:
        this.narrow(fx, R);
        break;
      case ControlOptions.enlarge_y:
        // `fy` counts from the plot's top, so a lower tap has more effect: with endY 100, a tap
        // half-way down gives 100 − 0.2 × 100 × 0.5 = 90.
        if (this.endY > 1) this.UpdateAxis(false, this.startX, this.endX, 0, this.endY - 0.2 * this.endY * fy);
        break;
      case ControlOptions.narrow_y:
        if (this.endY < 1000) this.UpdateAxis(false, this.startX, this.endX, 0, this.endY + 0.2 * this.endY * fy);
        break;
      default:
        return;
    }
    this.notifyListeners();
  }

  /**
   * Windows of 10 m or less are not enlarged any further.
   */
  enlarge(fx: number, R: number): void {
    if (R > 10) this.UpdateAxis(false, ...zoomRange(this.startX, this.endX, fx, true), 0, this.endY);
  }

  narrow(fx: number, R: number): void {
    if (R < 1000000) this.UpdateAxis(false, ...zoomRange(this.startX, this.endX, fx, false), 0, this.endY);
  }

  onPanDown(details: PointerDetails): void {
    this.panStart = details.localPosition;
    this.isPanning = true;
  }

  onPanUpdate(details: PointerDetails): void {
    const p = details.localPosition;
    // The first update has no predecessor and is compared with itself, so it moves nothing.
    const previous = isZeroOffset(this.panCurrent) ? p : this.panCurrent;
    this.panCurrent = p;
    // While a cut box is drawn the window stays put; the repaint only shows the box's new corner.
    if (this.isPanning && this.controlMode === ControlOptions.cut) {
      this.notifyListeners();
      return;
    }
    this.drag_chart(previous, p);
  }

  drag_chart(previous: Offset, p: Offset): void {
    if (!insidePlot(this, p)) return;
    // Uses the scales of the last paint. A drag to the right brings smaller distances into view,
    // hence the subtraction below.
    const dx = (p.x - previous.x) / this.xScale;
    // Dragging down raises the top level, and dragging up leaves it alone: with yScale 2, 30
    // pixels down add 15.
    const dy = Math.max(0, (p.y - previous.y) / this.yScale);
    this.UpdateAxis(false, this.startX - dx, this.endX - dx, 0, this.endY + dy);
    this.notifyListeners();
  }

  onPanEnd(_details?: PointerDetails): void {
    this.isPanning = false;
    if (this.controlMode === ControlOptions.cut) {
      // The inverse of x(), and below it the inverse for levels counted from the plot's top edge.
      const toX = (x: number) => (x - this.padding_left) / this.xScale + this.startX;
      const toV = (y: number) => this.endY - (y - this.padding_top) / this.yScale;
      const x1 = toX(this.panStart.x);
      const x2 = toX(this.panCurrent.x);
      const top = toV(this.panStart.y);
      const bottom = toV(this.panCurrent.y);
      // Below 10 m or 1 level unit an axis keeps its range. The differences are signed, so a box
      // drawn leftwards keeps the distances and one drawn upwards keeps the levels.
      const keepX = x2 - x1 < 10;
      const keepY = top - bottom < 1;
      this.UpdateAxis(false, keepX ? this.startX : x1, keepX ? this.endX : x2, 0, keepY ? this.endY : top);
      this.notifyListeners();
    }
    // Cleared after the box has been read, so that the next pan's first update finds no
    // predecessor.
    this.panStart = zeroOffset;
    this.panCurrent = zeroOffset;
    this.finish_mantle_move();
  }

  /**
   * Drops the pan without applying the cut box.
   */
  onPanCancel(): void {
    this.isPanning = false;
    this.panStart = zeroOffset;
    this.panCurrent = zeroOffset;
  }

  // --- mantle band

  signalMaxLenFor(): number {
    // The tracking line may go 200 m past the last sample: 1000 samples at 2 m allow 2200 m.
    // Without a signal the window's own limit applies.
    const n = this.dfvsSignal?.length ?? 0;
    return n > 0 ? n * this.efficiencySampleSpacing + 200 : this.maxLen;
  }

  /**
   * Stores and reports the edges as given; clamping is limitMantle's work, done before it calls
   * this.
   */
  onUpdateMantle(left: number, right: number): void {
    this.mantleLeft = left;
    this.mantleRight = right;
    this.onMantleChange(left, right);
  }

  /**
   * Frames the window around the band with 1% of the current span on either side and makes it the
   * reset window. With a span of 5000 m, a band of 1000 to 2000 gives 950 to 2050.
   */
  updateMantle(left: number, right: number): void {
    this.onUpdateMantle(left, right);
    const d = 0.01 * (this.endX - this.startX);
    this.UpdateAxis(true, Math.max(0, left - d), right + d, 0, this.endY);
    this.notifyListeners();
  }

  update_mantle_left(continuous: boolean, direction: MantleDirection, fraction: number): void {
    this.moveEdge('left', continuous, direction, fraction);
  }

  update_mantle_right(continuous: boolean, direction: MantleDirection, fraction: number): void {
    this.moveEdge('right', continuous, direction, fraction);
  }

  /**
   * Takes metres where the two edges take a share of the visible span. The tracking line stays
   * visible until finish_mantle_move.
   */
  update_mantle_middle_num(continuous: boolean, direction: MantleDirection, distance: number): void {
    this.showTrackingLine = true;
    this.moveEdge('middle', continuous, direction, distance);
  }

  /**
   * A continuous move repeats every 100 ms until stopTimer runs. A single move is applied once and
   * takes its sign from `amount`; `direction` counts only for continuous moves.
   */
  private moveEdge(which: 'left' | 'right' | 'middle', continuous: boolean, direction: MantleDirection, amount: number): void {
    const add = (d: number) => {
      if (which === 'left') this.mantleLeft += d;
      else if (which === 'right') this.mantleRight += d;
      else this.trackingObj += d;
    };
    if (continuous) {
      // One timer for the three handles: a held handle keeps what started the move.
      if (this.moveTimer) return;
      const share = which === 'middle' ? 0.06 : 0.04;
      this.moveTimer = clock().setInterval(() => {
        const step = Math.max(1, share * (this.endX - this.startX));
        add(direction === MantleDirection.forward ? step : -step);
        // Limits come before the bubble, so that the bubble event carries the clamped positions.
        this.limitMantle();
        this.updateBubble();
        this.notifyListeners();
      }, 100);
    } else {
      // A single step also ends a move still running.
      this.stopTimer();
      add(which === 'middle' ? amount : amount * (this.endX - this.startX));
      this.limitMantle();
    }
    this.notifyListeners();
  }

  /**
   * Clamps the three positions and lets the window follow. An edge outside the window pulls that
   * side out to it; one further inside than 5% of the span pulls the side in. With a window of 0
   * to 5000 and the left edge at 1000, the window starts at 750.
   */
  limitMantle(): void {
    // Taken once, before the window changes, so both sides use the same margin.
    const margin = 0.05 * (this.endX - this.startX);
    const maxLen = this.maxLen;
    this.trackingObj = Math.min(Math.max(this.trackingObj, 0), this.signalMaxLenFor());
    let left = this.mantleLeft;
    if (left < 0) left = 0;
    // Together with the minimum for `right` below, this keeps the band at least 50 m wide.
    if (left > maxLen - 50) left = maxLen - 50;
    if (left < this.startX) this.UpdateAxis(true, left, this.endX, 0, this.endY);
    else if (left - this.startX > margin) this.UpdateAxis(true, left - margin, this.endX, 0, this.endY);
    const right = this.mantleRight > maxLen ? maxLen : Math.max(this.mantleRight, left + 50);
    // Reads the start that the step above may just have moved.
    if (this.endX - right > margin) this.UpdateAxis(true, this.startX, right + margin, 0, this.endY);
    else if (right > this.endX) this.UpdateAxis(true, this.startX, right, 0, this.endY);
    this.onUpdateMantle(left, right);
  }

  private stopTimer(): void {
    // The field must be emptied too: moveEdge refuses a new continuous move while it is set.
    this.moveTimer?.dispose();
    this.moveTimer = undefined;
  }

  finish_mantle_move(): void {
    this.stopTimer();
    this.showTrackingLine = false;
    this.notifyListeners();
  }

  updateBubble(): void {
    // The edges are rounded to whole metres; the tracking position is sent as it is.
    BusInstance.event_bus.fire(new UpdateBubbleData(Math.round(this.mantleLeft), Math.round(this.mantleRight), this.trackingObj));
  }

  override dispose(): void {
    // A timer left running would go on moving the band of a disposed chart.
    this.stopTimer();
    super.dispose();
  }

  // --- painting

  paint(canvas: ChartCanvas, size: ChartSize): void {
    this.onPaint?.();
    this.width = size.width;
    this.height = size.height;
    // Has to follow the size and precede the drawing, which maps through both scales.
    this._updateSize();
    this.draw_table(canvas);
    if (this.isShowOtdrSignal) this.draw_otdr_chart(canvas);
    if (this.isShowSourceSignal) this.draw_source_chart(canvas);
    this.draw_chart(canvas);
    this.draw_efficiency_chart(canvas);
    // Comes after the data because it fills the margins, covering what the bars and curves drew
    // beyond the plot, before it writes the numbers.
    this.draw_labels(canvas);
    this.draw_guidelines(canvas);
    this.draw_mantle(canvas);
  }

  _updateSize(): void {
    // A plot 1000 pixels wide over 5000 m gives 0.2 pixels per metre.
    this.xScale = this.plotWidth / (this.endX - this.startX);
    this.yScale = this.plotHeight / this.endY;
  }

  draw_table(canvas: ChartCanvas): void {
    const { xTicks, yTicks, xUnit, yUnit } = this;
    drawLineGrid(canvas, this, { xTicks, yTicks, xUnit, yUnit, xOf: (d) => this.x(d), yOf: (v) => this.y(v) }, this.isDarkMode);
  }

  /**
   * Draws two bars per bin, the highest held peak behind and the highest current level in front.
   * Bin edges are fractional sample indices, rounded where samples are read.
   */
  draw_chart(canvas: ChartCanvas): void {
    const signal = this.dfvsSignal;
    const n = signal?.length ?? 0;
    if (!signal || n === 0) return;
    const spacing = this.sampleSpacing;
    const B = binWidthFor(this.endX - this.startX, this.barWidth);
    // Samples per bin: 40 m at a spacing of 2 m makes 20.
    const s = B / spacing;
    // A bin width or spacing of 0 would make the bin walk endless.
    if (!(s > 0) || !Number.isFinite(s)) return;
    let m = 0;
    // Steps in whole bins from sample 0 to the first edge past the window's start, so that bins
    // keep their place in the data, to within a sample, while the window moves.
    for (let k = 0; k < n; k += s) {
      if (k * spacing - this.startX > 0) {
        m = Math.trunc(k + 0.5);
        break;
      }
    }
    if (m >= n) return;
    const peak = this.maxSignalList;
    const bottom = this.height - this.padding_bottom;
    // A quarter of a bin stays free on each side, so a bar is half a bin wide: 4 pixels for a bin
    // of 8.
    const q = (B * this.xScale) / 4;
    const right = this.width - this.padding_right;
    // `e` is the bin's right edge. With m = 520 and s = 20 the first bin covers samples 501 to
    // 520.
    for (let e = m + 1; e < n; e += s) {
      const i0 = Math.trunc(e - s + 0.5);
      const i1 = Math.trunc(e + 0.5);
      if (i0 < 0) continue;
      const x0 = this.x((e - s) * spacing) + q;
      // Bins run from left to right, so the first one past the plot ends the walk.
      if (x0 > right) break;
      let v = signal[i0]!;
      let p = peak[i0] ?? 0;
      for (let i = i0 + 1; i < i1; i++) {
        if (signal[i]! > v) v = signal[i]!;
        const pi = peak[i] ?? 0;
        if (pi > p) p = pi;
      }
      const x1 = this.x(e * spacing) - q;
      // Bars are at least 2 pixels high, so that a level of 0 or below still shows.
      const pTop = Math.min(this.y(p), bottom - 2);
      const vTop = Math.min(this.y(v), bottom - 2);
      canvas.fillStyle = colors.peak;
      canvas.fillRect(x0, pTop, x1 - x0, bottom - pTop);
      canvas.fillStyle = colors.bar;
      canvas.fillRect(x0, vTop, x1 - x0, bottom - vTop);
      // Serves get_fotdr_signal_intensity. On an edge shared by two bins the later one wins; a
      // cursor outside the drawn bins leaves the old value.
      if (e - s <= this.cursorIndex && this.cursorIndex <= e) this.cursorValue = v;
    }
  }

  /** Builds a curve path (source or OTDR) over the window; returns the path and its scale. */
  private buildCurve(
    values: ArrayLike<number>,
    spacing: number,
    headroom: number,
    offset: number,
    wholePlotWidth: boolean,
  ): { path: ChartPath; scale: number } | undefined {
    const n = values.length;
    const b = Utils.getXIndex(n, this.startX, spacing);
    const e = Utils.getXIndex(n, this.endX, spacing, { isBegin: false });
    let top = 0;
    // Starts from the first visible value and not from 0, so a stretch wholly below 0 is scaled by
    // its own maximum.
    for (let i = b; i < e; i++) if (i === b || values[i]! > top) top = values[i]!;
    top += headroom;
    // The curve has its own vertical scale, independent of the level axis. A maximum of 60 with
    // headroom 20 in a plot of 400 pixels gives 5 pixels per unit, so the peak stands 300 pixels
    // high.
    const scale = this.plotHeight / top;
    const row = (v: number) => this.height - v * scale - this.padding_bottom;
    const path = this.createPath();
    if (!path) return undefined;
    const pw = wholePlotWidth ? Math.trunc(this.plotWidth) : this.plotWidth;
    // Whole samples per pixel column: 5000 samples over 1000 pixels give 5, and fewer samples than
    // pixels give 0.
    const per = Math.floor((this.endX - this.startX) / spacing / pw);
    buildMinMaxPath(path, values, b, per, {
      xAt: (i) => this.x(i * spacing),
      // The source's offset moves only the points of the min/max walk.
      groupXAt: (i) => this.x(i * spacing + offset),
      yAt: row,
      right: this.width,
    });
    return { path, scale };
  }

  /**
   * Set by the draw methods just before buildCurve, which has no canvas of its own.
   */
  private pathMaker: (() => ChartPath) | undefined;

  private createPath(): ChartPath | undefined {
    return this.pathMaker?.();
  }

  draw_source_chart(canvas: ChartCanvas): void {
    const values = this.sourceSignal;
    if (!values || values.length === 0 || !(this.sourceSampleSpacing > 0)) return;
    this.pathMaker = () => canvas.createPath();
    // A hidden curve keeps its flag, because paint skips this method, and is rebuilt when it is
    // shown again.
    if (this.needRebuildSourcePath || !this.sourcePath) {
      const built = this.buildCurve(values, this.sourceSampleSpacing, 20, this.sourceOffset, false);
      if (!built) return;
      this.sourcePath = built.path;
      this.sourceScale = built.scale;
      this.needRebuildSourcePath = false;
    }
    canvas.lineWidth = 2;
    canvas.strokeStyle = colors.source;
    canvas.stroke(this.sourcePath);
  }

  draw_otdr_chart(canvas: ChartCanvas): void {
    const values = this.otdrSignal;
    if (!values || values.length === 0 || !(this.otdrSampleSpacing > 0)) return;
    this.pathMaker = () => canvas.createPath();
    if (this.needRebuildOtdrPath || !this.otdrPath) {
      const built = this.buildCurve(values, this.otdrSampleSpacing, 5, 0, true);
      if (!built) return;
      this.otdrPath = built.path;
      this.otdrScale = built.scale;
      this.needRebuildOtdrPath = false;
    }
    canvas.lineWidth = 1.5;
    canvas.strokeStyle = colors.otdr;
    canvas.stroke(this.otdrPath);
  }

  draw_efficiency_chart(canvas: ChartCanvas): void {
    const codes = this.efficiency;
    const n = this.dfvsSignal?.length ?? 0;
    if (!codes || codes.length === 0 || n === 0) return;
    drawEfficiencyStrip(canvas, this, codes, n, this.efficiencySampleSpacing, 100, this.startX, (d) => this.x(d));
  }

  build_text(text: string, align: LabelAlign): ChartLabel {
    return axisLabel(text, this.isDarkMode, align);
  }

  draw_labels(canvas: ChartCanvas): void {
    const { padding_left: L, padding_right: R, width: W } = this;
    fillMargins(canvas, this, this.isDarkMode);
    for (const t of this.yTicks) {
      const label = this.build_text(fixed(t, 1), 'right');
      // The label's box ends 5 pixels left of the plot and is centred on the tick's height.
      label.paint(canvas, L - 5 - label.boxWidth, this.y(t) - label.height / 2);
    }
    for (const t of this.xTicks) {
      const x = this.x(t);
      // Ticks can lie outside the window; their numbers would stand in the side margins.
      if (x < L || x > W - R) continue;
      const label = this.build_text(`${fixed(t, 0)}m`, 'center');
      label.paint(canvas, x + 8 - label.boxWidth / 2, 0);
    }
  }

  draw_guidelines(canvas: ChartCanvas): void {
    if (this.isPanning && this.controlMode === ControlOptions.cut) drawCutBox(canvas, this.panStart, this.panCurrent);
  }

  /**
   * Shades what lies outside the band, not the band itself. Where an edge is at or beyond the
   * window's end, a strip 2 pixels wide marks that side instead.
   */
  draw_mantle(canvas: ChartCanvas): void {
    const L = this.padding_left;
    const R = this.width - this.padding_right;
    const T = this.padding_top;
    const H = this.height - this.padding_bottom - T;
    canvas.fillStyle = colors.mantle;
    // A band wholly outside the window shades the whole plot rather than past its edges.
    const xl = Math.min(this.x(this.mantleLeft), R);
    const xr = Math.max(this.x(this.mantleRight), L);
    if (this.mantleLeft > this.startX) canvas.fillRect(L, T, xl - L, H);
    else canvas.fillRect(L, T, 2, H);
    if (this.mantleRight < this.endX) canvas.fillRect(xr, T, R - xr, H);
    else canvas.fillRect(R - 2, T, 2, H);
    if (!this.showTrackingLine) return;
    const x = this.x(this.trackingObj);
    canvas.lineWidth = 1.5;
    canvas.strokeStyle = colors.tracking;
    canvas.beginPath();
    canvas.moveTo(x, T);
    canvas.lineTo(x, T + H);
    canvas.stroke();
    // Within 100 pixels of the canvas's right edge the text moves to the line's left side, where
    // it has room.
    const nearRight = this.width - x < 100;
    const label = this.build_text(`x:${fixed(this.trackingObj, 1)}`, nearRight ? 'right' : 'left');
    label.paint(canvas, nearRight ? x - 5 - label.boxWidth : x + 5, T);
  }
}
