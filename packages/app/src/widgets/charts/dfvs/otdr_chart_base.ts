/*
 * Feeds one DfvsState from signals, window changes, touches and handle moves, and paints from it.
 * Window changes made here go through UpdateAxis, which clamps and fits the range, reports it and
 * marks the kept curve paths stale; it leaves notifying to its caller. Handle moves go through
 * moveEdge and limitMantle, which pulls the window along with the band. A held move runs on a
 * timer that must be stopped. The intensity readout is an exchange with painting: a query stores
 * the cursor index, and a later paint supplies its value.
 */
import { BusInstance } from '@qv/otdrsdk';
import { clock, type Disposable } from '@qv/platform';
import { currentStores } from '../../../services/store/app_stores';
import { ControlOptions, MantleDirection } from '../../../foundation/model/chart_enums';
import { UpdateBubbleData } from '../../../foundation/model/update_bubble_data';
import type { AxisBounds } from '../../../foundation/model/axis_bounds';
import { ChangeNotifier } from '../../../foundation/utils/change_notifier';
import { alignAxis, alignWindow, makeUnits, type AlignAxisResult } from '../chart_model/align_axis';
import type { ChartCanvas, ChartPainter, ChartSize } from '../chart_model/chart_canvas';
import { ChartUtils } from '../chart_utils';
import { DfvsGestures } from './dfvs_gestures';
import { paintDfvs } from './dfvs_painter';
import { DfvsState } from './dfvs_state';

export type AxisChange = (startX: number, endX: number, startY: number, endY: number) => void;
export type MantleChange = (left: number, right: number) => void;

/**
 * The DFVS chart model: its `state` (the probe signal as bars with a peak hold, the source and OTDR
 * curves, the efficiency band, the window, the mantle band with its tracking line), the `gestures`
 * that turn touches into state, and `paintDfvs` to draw it. Every notification repaints the chart.
 */
export class OtdrChartBase extends ChangeNotifier implements ChartPainter {
  onPaint: (() => void) | undefined = undefined;
  readonly state = new DfvsState();
  /**
   * Declared after state because field initialisers run in order and this one reads it. The
   * gestures write to the same state object; fit does not notify by itself, so a repaint needs
   * changed as well.
   */
  readonly gestures = new DfvsGestures(this.state, {
    fit: (startX, endX, startY, endY) => this.UpdateAxis(false, startX, endX, startY, endY),
    changed: () => this.notifyListeners(),
    panEnded: () => this.finish_mantle_move(),
  });
  private moveTimer: Disposable | undefined = undefined;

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
    this.state.trackingObj = trackingObj;
    // The units must exist before UpdateAxis fits the ticks with them. Both callbacks can already
    // run during construction, so the owner's handlers must not rely on having the finished chart.
    this.init_units();
    this.onUpdateMantle(0, 100000);
    this.UpdateAxis(true, start, end, 0, 300);
  }

  private init_units(): void {
    this.state.units_list.length = 0;
    this.state.units_list.push(...makeUnits(0.1));
  }

  private get maxLen(): number {
    // Read afresh at each use, so a new fibre length takes effect at the next fit. The 20000 m
    // fallback allows a window up to 21000 m.
    return this.fiberLength() + 1000;
  }

  align_axis(from: number, to: number): AlignAxisResult {
    return alignAxis(from, to, this.state.units_list);
  }

  // --- window

  UpdateAxis(reset: boolean, startX: number, endX: number, _startY: number, endY: number): void {
    // With a limit of 21000 m, a request for -50 to 25000 m with endY 1500 becomes 0 to 21000 m
    // and 0 to 1200. The y axis starts at 0 whatever _startY says.
    const s = this.state;
    if (startX < 0) startX = 0;
    if (endY >= 1200) endY = 1200;
    const maxLen = this.maxLen;
    if (endX > maxLen) endX = maxLen;
    const fit = alignWindow(startX, endX, 0, endY, s.units_list);
    // A failed fit leaves window, ticks and saved reset range untouched, and the callback is not
    // run.
    if (!fit) return;
    // Makes this x range the one a later reset returns to.
    if (reset) {
      s.reset_x_axis_range_begin = startX;
      s.reset_x_axis_range_finish = endX;
      s.reset_y_axis_range_begin = 0;
      s.reset_y_axis_range_finish = 100;
    }
    s.xTicks = fit.x.axis;
    s.xUnit = fit.x.unit;
    s.yTicks = fit.y.axis;
    s.yUnit = fit.y.unit;
    // Runs before the new window is stored, so a handler must use the arguments: the state still
    // holds the old range during this call.
    if (startX !== s.startX || endX !== s.endX || endY !== s.endY) this.onAxisChange(startX, endX, 0.0, endY);
    s.startX = startX;
    s.endX = endX;
    s.endY = endY;
    s.needRebuildSourcePath = true;
    s.needRebuildOtdrPath = true;
  }

  setAxis(start: number, end: number): void {
    this.UpdateAxis(false, start, end, 0, this.state.endY);
    this.notifyListeners();
  }

  location_chart_postion(start: number, end: number): void {
    // Unlike setAxis, this also makes the range the target of a later reset.
    this.UpdateAxis(true, start, end, 0, this.state.endY);
    this.notifyListeners();
  }

  setYAxis(_bottom: number, top: number): void {
    this.UpdateAxis(false, this.state.startX, this.state.endX, 0, top);
    this.notifyListeners();
  }

  onUpdateAxis(bounds: AxisBounds | undefined): void {
    const s = this.state;
    if (!bounds) return;
    // Bounds equal to the stored window skip the refit, so handing back a range that is already
    // applied causes no further onAxisChange.
    if (bounds.startX !== s.startX || bounds.endX !== s.endX || bounds.endY !== s.endY || bounds.startY !== 0) {
      this.UpdateAxis(false, bounds.startX, bounds.endX, bounds.startY, bounds.endY);
    }
    this.notifyListeners();
  }

  changeCtlMode(mode: ControlOptions): void {
    const s = this.state;
    // Reset is an action rather than a lasting mode: controlMode keeps its value. Selecting
    // another mode returns without a repaint.
    if (mode !== ControlOptions.reset) {
      s.controlMode = mode;
      return;
    }
    // Without a saved window (the first could not be fitted) a reset keeps the window.
    if (s.reset_x_axis_range_begin === undefined || s.reset_x_axis_range_finish === undefined) return;
    this.UpdateAxis(false, s.reset_x_axis_range_begin, s.reset_x_axis_range_finish, 0, 100);
    this.notifyListeners();
  }

  // --- data

  update_front_signal(signal: ArrayLike<number>, barWidth: number | undefined, sampleSpacing: number): void {
    const s = this.state;
    // Raises the peaks here, on arrival of data, so repaints without new data leave them
    // unchanged.
    this._updateMaxSignalList(signal);
    s.dfvsSignal = signal;
    s.sampleSpacing = sampleSpacing;
    s.barWidth = barWidth;
    this.notifyListeners();
  }

  private _updateMaxSignalList(signal: ArrayLike<number>): void {
    const n = signal.length;
    let peak = this.state.maxSignalList;
    // Peaks are kept by sample index. On a length change the common start is carried over and new
    // places begin at 0: peaks 3, 5, 2 with a new signal 4, 1 become 3, 5 and then 4, 5.
    if (peak.length !== n) {
      const next = new Float64Array(n);
      next.set(peak.length > n ? peak.subarray(0, n) : peak);
      peak = next;
      this.state.maxSignalList = peak;
    }
    for (let i = 0; i < n; i++) {
      const v = signal[i]!;
      if (v > peak[i]!) peak[i] = v;
    }
  }

  update_source_signal(source: ArrayLike<number>, sampleSpacing: number, offset: number): void {
    const s = this.state;
    let m = -Infinity;
    for (let i = 0; i < source.length; i++) if (source[i]! > m) m = source[i]!;
    // A source with no positive finite maximum cannot be normalised: no curve rather than NaN.
    if (!(m > 0) || !Number.isFinite(m)) {
      s.sourceSignal = undefined;
    } else {
      // Writes into an own buffer, so the caller's array stays unscaled; the buffer is reused
      // while the length stays the same.
      const out = s.sourceSignal?.length === source.length ? s.sourceSignal : new Float64Array(source.length);
      // Maps the maximum to 50 and zero to -50. With m = 8, the samples 8, 4 and 0 become 50, 0
      // and -50.
      for (let i = 0; i < source.length; i++) out[i] = (source[i]! * 100) / m - 50;
      s.sourceSignal = out;
    }
    s.sourceSampleSpacing = sampleSpacing;
    s.sourceOffset = offset;
    s.needRebuildSourcePath = true;
    this.notifyListeners();
  }

  update_efficiency_area(codes: ArrayLike<number>, sampleSpacing: number): void {
    // Does not notify, so new codes appear with the next repaint from another cause.
    this.state.efficiency = codes;
    this.state.efficiencySampleSpacing = sampleSpacing;
  }

  update_otdr_signal(trace: ArrayLike<number>, sampleSpacing: number): void {
    const s = this.state;
    // The trace is kept by reference and its path is built once. Changing the array's contents
    // later does not show until something sets the rebuild flag.
    s.otdrSignal = trace;
    s.otdrSampleSpacing = sampleSpacing;
    s.needRebuildOtdrPath = true;
    this.notifyListeners();
  }

  onClearMaxLines(): void {
    const n = this.state.dfvsSignal?.length ?? 0;
    if (n === 0) return;
    // Starts the peak hold again from zeros; the next signal raises it to its own values.
    this.state.maxSignalList = new Float64Array(n);
    this.notifyListeners();
  }

  setIsShowOtdrSignal(show: boolean): void {
    this.state.isShowOtdrSignal = show;
    this.notifyListeners();
  }

  setIsShowSourceSignal(show: boolean): void {
    this.state.isShowSourceSignal = show;
    this.notifyListeners();
  }

  setDarkMode(dark: boolean): void {
    this.state.isDarkMode = dark;
    this.notifyListeners();
  }

  onUpdateScreenSize(): void {
    // Has to be called when the chart's size changes: paintDfvs records the new size but does not
    // mark the kept pixel paths stale.
    const s = this.state;
    if (s.isShowSourceSignal) s.needRebuildSourcePath = true;
    if (s.isShowOtdrSignal) s.needRebuildOtdrPath = true;
  }

  // --- readouts

  get_fotdr_signal_intensity(distance: number): number {
    const s = this.state;
    // Stores the index for the next paint and returns what an earlier paint found, so a moved
    // cursor gets its own value one paint later. A distance of 300 m at 1.5 m spacing is index
    // 200.
    s.cursorIndex = s.sampleSpacing > 0 ? distance / s.sampleSpacing : 0;
    return s.cursorValue;
  }

  getSourceSignal(distance: number): number {
    return ChartUtils.getYAxisValue(this.state.sourceSignal, distance, this.state.sourceSampleSpacing);
  }

  // --- mantle band

  private signalMaxLenFor(): number {
    const n = this.state.dfvsSignal?.length ?? 0;
    return n > 0 ? n * this.state.efficiencySampleSpacing + 200 : this.maxLen;
  }

  onUpdateMantle(left: number, right: number): void {
    // Stores the edges as given, without clamping or notifying; limitMantle does the clamping for
    // handle moves.
    this.state.mantleLeft = left;
    this.state.mantleRight = right;
    this.onMantleChange(left, right);
  }

  updateMantle(left: number, right: number): void {
    const s = this.state;
    this.onUpdateMantle(left, right);
    // Frames the band with 1% of the old window's width on both sides: a band of 1000 to 3000 m in
    // a 0 to 5000 m window gives 950 to 3050 m. This also becomes the reset range.
    const d = 0.01 * (s.endX - s.startX);
    this.UpdateAxis(true, Math.max(0, left - d), right + d, 0, s.endY);
    this.notifyListeners();
  }

  update_mantle_left(continuous: boolean, direction: MantleDirection, fraction: number): void {
    this.moveEdge('left', continuous, direction, fraction);
  }

  update_mantle_right(continuous: boolean, direction: MantleDirection, fraction: number): void {
    this.moveEdge('right', continuous, direction, fraction);
  }

  update_mantle_middle_num(continuous: boolean, direction: MantleDirection, distance: number): void {
    // The line stays visible until finish_mantle_move hides it.
    this.state.showTrackingLine = true;
    this.moveEdge('middle', continuous, direction, distance);
  }

  private moveEdge(which: 'left' | 'right' | 'middle', continuous: boolean, direction: MantleDirection, amount: number): void {
    const s = this.state;
    const add = (d: number) => {
      if (which === 'left') s.mantleLeft += d;
      else if (which === 'right') s.mantleRight += d;
      else s.trackingObj += d;
    };
    // A held move takes its sign from direction and ignores amount. A single move does the
    // opposite: the sign of amount decides, as a share of the window for the edges and as a
    // distance for the middle.
    if (continuous) {
      // One timer for the three handles: a held handle keeps what started the move.
      if (this.moveTimer) return;
      const share = which === 'middle' ? 0.06 : 0.04;
      this.moveTimer = clock().setInterval(() => {
        const step = Math.max(1, share * (s.endX - s.startX));
        add(direction === MantleDirection.forward ? step : -step);
        this.limitMantle();
        this.updateBubble();
        this.notifyListeners();
      }, 100);
    } else {
      // A single step ends a held move, so the two do not add up.
      this.stopTimer();
      add(which === 'middle' ? amount : amount * (s.endX - s.startX));
      this.limitMantle();
    }
    this.notifyListeners();
  }

  limitMantle(): void {
    const s = this.state;
    // Taken once from the window before either side is refitted, so both sides use the same
    // margin.
    const margin = 0.05 * (s.endX - s.startX);
    const maxLen = this.maxLen;
    s.trackingObj = Math.min(Math.max(s.trackingObj, 0), this.signalMaxLenFor());
    let left = s.mantleLeft;
    if (left < 0) left = 0;
    // Leaves room for the 50 m minimum band: with a limit of 21000 m, left stops at 20950 m.
    if (left > maxLen - 50) left = maxLen - 50;
    // An edge leaving the window pulls the window along, and one too far inside draws it closer.
    // In a 0 to 5000 m window the margin is 250 m, so left = 1000 moves the start to 750 m and
    // right = 4000 moves the end to 4250 m.
    if (left < s.startX) this.UpdateAxis(true, left, s.endX, 0, s.endY);
    else if (left - s.startX > margin) this.UpdateAxis(true, left - margin, s.endX, 0, s.endY);
    const right = s.mantleRight > maxLen ? maxLen : Math.max(s.mantleRight, left + 50);
    if (s.endX - right > margin) this.UpdateAxis(true, s.startX, right + margin, 0, s.endY);
    else if (right > s.endX) this.UpdateAxis(true, s.startX, right, 0, s.endY);
    this.onUpdateMantle(left, right);
  }

  private stopTimer(): void {
    this.moveTimer?.dispose();
    // Clearing the field matters as much as stopping the timer: moveEdge refuses a new held move
    // while it is set.
    this.moveTimer = undefined;
  }

  finish_mantle_move(): void {
    this.stopTimer();
    this.state.showTrackingLine = false;
    this.notifyListeners();
  }

  updateBubble(): void {
    const s = this.state;
    BusInstance.event_bus.fire(new UpdateBubbleData(Math.round(s.mantleLeft), Math.round(s.mantleRight), s.trackingObj));
  }

  override dispose(): void {
    // Without this a held move would go on changing state and notifying after disposal.
    this.stopTimer();
    super.dispose();
  }

  paint(canvas: ChartCanvas, size: ChartSize): void {
    // Runs before drawing, so a cursor index set in this hook is used by the same paint, while
    // cursorValue still comes from an earlier one.
    this.onPaint?.();
    paintDfvs(canvas, this.state, size);
  }
}
