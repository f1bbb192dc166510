/*
 * Holds the state of one trace chart and takes in changes from pages, the bus-fed view and
 * touches. New windows, whether from a page, a drag, a reset or a selected event, go through
 * `onUpdateAxis`, which caps, fits and stores them but leaves notifying to its caller. Gestures
 * and a delayed report hand the measure lines to `onMeasureLineMove`, while positions from another
 * client go out on the bus. Gestures and painting share the one `state` object, so it is changed
 * in place.
 */
import { observable, runInAction, type IObservableValue } from 'mobx';
import { BusInstance, type EventArea } from '@qv/otdrsdk';
import { clock, type Disposable } from '@qv/platform';
import { Utils } from '../../../foundation/utils/utils';
import { ControlOptions, MeasureLine, MeasureLineShowMode } from '../../../foundation/model/chart_enums';
import { MeasureLineMoveEvent } from '../../../foundation/model/measure_line_move_event';
import type { AxisBounds } from '../../../foundation/model/axis_bounds';
import type { MeasureLines } from '../../../services/params/measure_lines';
import { ChangeNotifier } from '../../../foundation/utils/change_notifier';
import { alignAxis, alignWindow, type AlignAxisResult } from '../chart_model/align_axis';
import type { ChartCanvas, ChartPainter, ChartSize } from '../chart_model/chart_canvas';
import { zeroOffset } from '../chart_model/offset';
import type { QVAxis } from './qv_axis';
import { TOP_DB, TraceGestures } from './trace_gestures';
import { paintTrace } from './trace_painter';
import { layoutTickLabels, TraceState } from './trace_state';

export type OnMeasureLineMove = (positions: number[], index: number) => void;
export type OnAxisChange = (startX: number, endX: number, startY: number, endY: number) => void;

/**
 * The OTDR trace chart: its `state` (the trace, the window with round ticks on both axes, the
 * event marks, the selected event, the four measure lines and the touch state), the `gestures`
 * that turn touches into state, and `paintTrace` to draw it. Every change that shows notifies
 * the listeners, which repaint once in the next frame.
 */
export class ChartBase extends ChangeNotifier implements ChartPainter {
  readonly state = new TraceState();
  readonly gestures = new TraceGestures(this.state, {
    fit: (startX, endX, startY, endY) => this.onUpdateAxis(false, startX, endX, startY, endY),
    changed: () => this.notifyListeners(),
    linesMoved: (index) => this.broadcastEvent(index),
    showLineValue: (axis) => (this.measureAxis = axis),
  });

  /**
   * With `deep: false` MobX tracks only the replacement of the whole value, so observers update
   * when a new `QVAxis` is set, not when one is altered.
   */
  private readonly measureAxisBox: IObservableValue<QVAxis | undefined> = observable.box(undefined, { deep: false });
  private delayedReport: Disposable | undefined;

  constructor(
    readonly onAxisChange: OnAxisChange | undefined,
    readonly onMeasureLineMove: OnMeasureLineMove,
  ) {
    super();
  }

  /** Position and level under the dragged measure line, observed by the chart view. */
  get measureAxis(): QVAxis | undefined {
    return this.measureAxisBox.get();
  }

  set measureAxis(value: QVAxis | undefined) {
    runInAction(() => this.measureAxisBox.set(value));
  }

  paint(canvas: ChartCanvas, size: ChartSize): void {
    paintTrace(canvas, this.state, size);
  }

  // --- feeding the chart

  update_signal(samples: ArrayLike<number> | null | undefined, spacing: number): void {
    const s = this.state;
    s.signal = samples;
    s.sampleSpacing = spacing;
    s.needRebuildPath = true;
    // The same array may come back with new samples.
    s.cache.builtFrom = undefined;
    this.notifyListeners();
  }

  onUpdateIndexEvent(events: EventArea[] | undefined): void {
    this.state.indexEvents = events;
    this.notifyListeners();
  }

  onSelectEvent(event: EventArea | undefined): void {
    this.state.selectedEvent = event;
    if (event && this.state.controlMode === ControlOptions.cut) this.zoomToEvent(event);
    this.notifyListeners();
  }

  /** Fits and applies a window; with `home` it also becomes the window that reset returns to. Never notifies. */
  onUpdateAxis(home: boolean, startX: number, endX: number, startY: number, endY: number): void {
    const s = this.state;
    if (endY >= TOP_DB) endY = TOP_DB;
    const fit = alignWindow(startX, endX, startY, endY, s.units);
    // A window that cannot be fitted leaves the ticks, the bounds and the home window as they
    // were.
    if (!fit) return;
    const { x, y } = fit;
    s.xTicks = x.axis;
    s.yTicks = y.axis;
    s.xUnit = x.unit;
    s.yUnit = y.unit;
    // Negative starts are cut only after the fit and without moving the ends: −50..950 is stored
    // as 0..950.
    if (startX < 0) startX = 0;
    if (startY < 0) startY = 0;
    // The callback runs only for a real change and before the bounds are stored: its arguments are
    // the new window while `state` still holds the old one.
    if (startX !== s.startX || endX !== s.endX || startY !== s.startY || endY !== s.endY) {
      this.onAxisChange?.(startX, endX, startY, endY);
    }
    s.startX = startX;
    s.endX = endX;
    s.startY = startY;
    s.endY = endY;
    if (home) {
      s.reset_x_axis_range_begin = startX;
      s.reset_x_axis_range_finish = endX;
      s.reset_y_axis_range_begin = startY;
      s.reset_y_axis_range_finish = endY;
    }
    s.needRebuildPath = true;
    layoutTickLabels(s);
  }

  /** A stored trace's home window: the whole trace, and levels up to 1.2 × its highest (0 when none is above 0). */
  fitHomeToSignal(): void {
    const signal = this.state.signal;
    if (!signal) return;
    let top = 0;
    // Indexed: for-of over a typed array of 250,000 samples takes several times as long.
    for (let i = 0; i < signal.length; i++) if (signal[i]! > top) top = signal[i]!;
    // For 1,000 samples 2 m apart with a highest level of 40 this asks for 0..2,000 m and 0..48
    // dB; a highest level of 55 asks for 66 and is cut to 60.
    this.onUpdateAxis(true, 0, signal.length * this.state.sampleSpacing, 0, 1.2 * top);
  }

  setAxis(startX: number, endX: number): void {
    this.onUpdateAxis(false, startX, endX, this.state.startY, this.state.endY);
    this.notifyListeners();
  }

  onUpdateBounds(bounds: AxisBounds | undefined): void {
    if (!bounds) return;
    const s = this.state;
    const { startX, endX, startY, endY } = bounds;
    // Bounds equal to the stored window end here without a fit or a repaint. The comparison sees a
    // new window only after `onAxisChange` has returned, because it is stored after that call.
    if (startX === s.startX && endX === s.endX && startY === s.startY && endY === s.endY) return;
    this.onUpdateAxis(false, startX, endX, startY, endY);
    this.notifyListeners();
  }

  changeCtlMode(mode: ControlOptions): void {
    const s = this.state;
    s.isPanning = false;
    s.panStart = zeroOffset;
    s.panCurrent = zeroOffset;
    // Reset is a single action, not a mode: the previous mode stays active. The width comes from
    // the trace, so 5,000 samples 2 m apart give 0..10,000 m; the home end serves only while there
    // are no samples.
    if (mode === ControlOptions.reset) {
      const n = s.sampleCount;
      const end = n > 0 ? n * s.sampleSpacing : s.reset_x_axis_range_finish;
      this.onUpdateAxis(false, 0, end, 0, s.reset_y_axis_range_finish);
      this.notifyListeners();
      return;
    }
    s.controlMode = mode;
  }

  resize(): void {
    this.state.needRebuildPath = true;
    this.notifyListeners();
  }

  setDarkMode(dark: boolean): void {
    this.state.darkMode = dark;
    this.notifyListeners();
  }

  align_axis(min: number, max: number): AlignAxisResult {
    return alignAxis(min, max, this.state.units);
  }

  private zoomToEvent(event: EventArea): void {
    const s = this.state;
    const spacing = s.sampleSpacing;
    const startIndex = event.startIndex ?? 0;
    const finishIndex = event.finishIndex ?? 0;
    const start = startIndex * spacing;
    // An event with equal indexes has no width, so the range runs on to the window's end instead.
    const end = finishIndex !== startIndex ? finishIndex * spacing : s.endX;
    let unit = this.align_axis(start, end).unit;
    // The margin on both sides is the fitted unit, but at least 5: an event from 200 to 300 m with
    // a unit of 20 is shown as 180..320 m.
    if (unit < 5) unit = 5;
    const xs = Math.max(start - unit, 0);
    const xe = end + unit;
    const n = s.sampleCount;
    const from = Utils.getXIndex(n, xs, spacing);
    const to = Utils.getXIndex(n, xe, spacing);
    const range = s.signal && to > from ? sliceOf(s.signal, from, to) : undefined;
    const { max, min } = Utils.minMaxValues(range);
    // Leaves 1 dB of room around the levels found, within 0 and the home top: levels of 12 to 30
    // dB give 11..31. The caller notifies.
    this.onUpdateAxis(false, xs, xe, Math.max(min - 1, 0), Math.min(s.reset_y_axis_range_finish, max + 1));
  }

  // --- measure lines

  /** The positions in the order a, b, A, B. */
  get movePositions(): number[] {
    const s = this.state;
    return [s.line_a, s.line_b, s.line_A, s.line_B];
  }

  /** The list index of the grabbed line, 0 when none is grabbed. */
  private get movingIndex(): number {
    // `movingLine` serves as the index without conversion, so the `MeasureLine` values and the
    // order of `movePositions` have to change together.
    return this.state.movingLine === MeasureLine.None ? 0 : this.state.movingLine;
  }

  private broadcastEvent(index: number): void {
    this.onMeasureLineMove(this.movePositions, index);
  }

  setMeasureLineMode(mode: MeasureLineShowMode): void {
    if (mode === this.state.measureLineShowMode) return;
    this.change_measure_line_show_mode(mode);
    this.notifyListeners();
  }

  private change_measure_line_show_mode(mode: MeasureLineShowMode): void {
    const s = this.state;
    if (mode !== MeasureLineShowMode.Model1 && this.measureAxis) this.measureAxis = undefined;
    if (mode === MeasureLineShowMode.Model1 && s.measureLineShowMode === MeasureLineShowMode.None) {
      const e = s.selectedEvent;
      if (!e) {
        // Spreads the lines evenly: in a window of 0..10,000 the step is 2,000, so a, A, B and b
        // stand at 2,000, 4,000, 6,000 and 8,000.
        const step = (s.endX - s.startX) / 5;
        s.line_a = s.startX + step;
        s.line_A = s.startX + 2 * step;
        s.line_B = s.startX + 3 * step;
        s.line_b = s.startX + 4 * step;
      } else {
        s.line_A = (e.startIndex ?? 0) * s.sampleSpacing;
        s.line_B = (e.finishIndex ?? 0) * s.sampleSpacing;
        // The outer lines stand 100 m outside the event but not past the window: an event from 50
        // to 400 m in 0..1,000 puts a at 0 and b at 500.
        s.line_a = Math.max(s.line_A - 100, s.startX);
        s.line_b = Math.min(s.line_B + 100, s.endX);
      }
      s.selectedEvent = undefined;
      this.notifyListeners();
      // Replaces a report that is still waiting, so switching off and on within a second sends
      // one. The positions are read when the timer fires and include drags made meanwhile.
      this.delayedReport?.dispose();
      this.delayedReport = clock().setTimeout(() => {
        this.delayedReport = undefined;
        this.broadcastEvent(this.movingIndex);
      }, 1000);
    }
    // Stored last, because the test above needs the mode that was shown before.
    s.measureLineShowMode = mode;
  }

  /** Positions from another client, in the stored order a, A, B, b. */
  onUpdateMeasureLine(lines: MeasureLines | undefined): void {
    if (!lines) return;
    const s = this.state;
    const [a, A, B, b] = [lines.first, lines.second, lines.third, lines.fourth];
    if (a === s.line_a && b === s.line_b && A === s.line_A && B === s.line_B) return;
    s.line_a = a;
    s.line_b = b;
    s.line_A = A;
    s.line_B = B;
    this.notifyListeners();
    // Goes out on the bus and not through `onMeasureLineMove`, so the chart's owner gets no
    // callback for positions that came from outside.
    BusInstance.event_bus.fire(new MeasureLineMoveEvent(this.movePositions, this.movingIndex));
  }

  override dispose(): void {
    // Cancelled first, so the timer cannot report the lines of a disposed chart.
    this.delayedReport?.dispose();
    this.delayedReport = undefined;
    super.dispose();
  }
}

/**
 * Cuts out `from` up to but not including `to`. A typed array gives a view on the same memory
 * without copying, a plain array gives a copy, and other array-likes are copied by index. As the
 * result may share the trace's memory, use it for reading only.
 */
function sliceOf(s: ArrayLike<number>, from: number, to: number): ArrayLike<number> {
  const maybe = s as { subarray?: (a: number, b: number) => ArrayLike<number>; slice?: (a: number, b: number) => ArrayLike<number> };
  if (maybe.subarray) return maybe.subarray(from, to);
  if (maybe.slice) return maybe.slice(from, to);
  return Array.from({ length: to - from }, (_, i) => s[from + i]!);
}
