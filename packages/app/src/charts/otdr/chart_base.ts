/*
 * Keeps one trace with its visible window, turns touches into window or measure-line changes, and
 * paints the result. Window changes go through onUpdateAxis, which fits the ticks, reports the
 * window and marks the polyline stale; its callers then notify. Painting sets the pixel scales and
 * the lines' pixel positions, and grabbing or dragging a measure line relies on those of the last
 * paint. Drags are reported through onMeasureLineMove, while positions set from elsewhere go out
 * on the event bus. The dragged line's reading sits in a MobX box, apart from the repaint
 * notifications.
 */
import { observable, runInAction, type IObservableValue } from 'mobx';
import { BusInstance, EventType, type EventArea } from '@qv/otdrsdk';
import { clock, type Disposable } from '@qv/platform';
import { css } from '../../app/base/color';
import { fixed } from '../../common/utils/number_text';
import { Utils } from '../../common/utils/utils';
import { MixInScreenUtil } from '../../mixins/screen/mix_in_screen_util';
import { ControlOptions, Direction, MeasureLine, MeasureLineShowMode } from '../../model/chart_enums';
import { MeasureLineMoveEvent } from '../../model/measure_line_move_event';
import type { AxisBounds } from '../../model/axis_bounds';
import type { MeasureLines } from '../../params/measure_lines';
import { ChangeNotifier } from '../../common/utils/change_notifier';
import { alignAxis, alignWindow, makeUnits, type AlignAxisResult } from '../chart_model/align_axis';
import { insidePlot, type ChartCanvas, type ChartPainter, type ChartPath, type ChartSize } from '../chart_model/chart_canvas';
import { ChartLabel } from '../chart_model/chart_label';
import { isZeroOffset, zeroOffset, type Offset, type PointerDetails } from '../chart_model/offset';
import { axisLabel, buildMinMaxPath, chartColors, drawGrid, fillMargins, zoomRange } from '../chart_model/plot_paint';
import { ChartUtils } from '../chart_utils';
import { QVAxis } from './qv_axis';
import { StrokeLayer } from '../chart_model/stroke_layer';

/**
 * Positions come in the order a, b, A, B. The index is the grabbed line's, and 0 when none is
 * grabbed.
 */
export type OnMeasureLineMove = (positions: number[], index: number) => void;
/**
 * Called before the chart stores the new window, so reading the chart back here gives the old one.
 */
export type OnAxisChange = (startX: number, endX: number, startY: number, endY: number) => void;

/**
 * The highest level the window may reach, and also the span at which zooming out on the level axis
 * stops.
 */
const TOP_DB = 60;

const colors = {
  frame: css(0xccffffff),
  minor: css(0x80ffffff),
  trace: css(0xff4caf50),
  red: css(0xfff44336),
  crop: css(0xffc8e6c9),
};

/**
 * The OTDR trace chart: one trace at a fixed sample spacing, its visible window with round ticks
 * on both axes, the event marks, the selected event, the four measure lines and the touch state.
 * It paints itself and notifies its listeners whenever what it shows changes. The trace stays the
 * array it was given (never observable): the chart repaints on notification only.
 */
export class ChartBase extends ChangeNotifier implements ChartPainter {
  signal: ArrayLike<number> | null | undefined = undefined;
  isPanning = false;
  controlMode: ControlOptions = ControlOptions.enlarge_x;
  readonly unitCount = 25;
  /**
   * Candidate tick steps for fitting both axes.
   */
  readonly units: number[] = makeUnits();
  width = 512;
  height = 512;
  padding_top = MixInScreenUtil.f(20);
  padding_right = MixInScreenUtil.f(5);
  padding_bottom = MixInScreenUtil.f(30);
  padding_left = MixInScreenUtil.f(70);
  xTicks: number[] = [];
  yTicks: number[] = [];
  xUnit: number | undefined = undefined;
  yUnit: number | undefined = undefined;
  sampleSpacing = 1.020866903723589;
  /**
   * The window saved by the last onUpdateAxis call with `home` set.
   */
  reset_x_axis_range_begin = 0;
  reset_x_axis_range_finish = 0;
  reset_y_axis_range_begin = 0;
  reset_y_axis_range_finish = 0;
  startX = 0;
  endX = 5000;
  startY = 0;
  endY = 60;
  tapPosition: Offset = zeroOffset;
  panStart: Offset = zeroOffset;
  panCurrent: Offset = zeroOffset;
  measureLineShowMode: MeasureLineShowMode = MeasureLineShowMode.None;
  /**
   * Positions in metres. Dragging keeps the order a ≤ A ≤ B ≤ b once it holds.
   */
  line_a = 0;
  line_b = 9000;
  line_A = 4000;
  line_B = 5000;
  /**
   * Canvas x of each line at the last paint, which onPanDown compares touches with. Those of a and
   * b are refreshed in Model1 only.
   */
  pixel_a = 0;
  pixel_b = 0;
  pixel_A = 0;
  pixel_B = 0;
  movingLine: MeasureLine = MeasureLine.None;
  path: ChartPath | undefined = undefined;
  needRebuildPath = false;
  yLabels: ChartLabel[] = [];
  xLabels: ChartLabel[] = [];
  labelsDirty = true;
  darkMode = true;
  selectedEvent: EventArea | undefined = undefined;
  /**
   * Both scales are 1 until the first paint sets them.
   */
  pixelsPerY = 1;
  pixelsPerX = 1;
  /**
   * Guards against a paint started from within a paint.
   */
  isPainting = false;
  markHalfHeight = 7;
  indexEvents: EventArea[] | undefined = undefined;

  /** Vertices of the last rebuilt polyline (for benchmarks and tests). */
  pathVertexCount = 0;
  /** How many times the polyline was rebuilt. */
  pathBuilds = 0;

  /** The polyline's pixels as last stroked, for repaints that leave it as it is. */
  private readonly traceLayer = new StrokeLayer();
  /**
   * With `deep: false` only the replacement of the reading is observed; the reading itself stays a
   * plain object.
   */
  private readonly measureAxisBox: IObservableValue<QVAxis | undefined> = observable.box(undefined, { deep: false });
  private lineLabels: Record<'a' | 'b' | 'A' | 'B', ChartLabel> | undefined;
  /**
   * The colour scheme that the cached letters were made for.
   */
  private lineLabelsDark: boolean | undefined;
  /**
   * The report due one second after the measure lines appear; undefined when none is pending.
   */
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
    // The change is wrapped in an action because drags set it from ordinary event handlers, and
    // MobX may warn about changes made outside actions.
    runInAction(() => this.measureAxisBox.set(value));
  }

  get sampleCount(): number {
    return this.signal?.length ?? 0;
  }

  // --- feeding the chart

  update_signal(samples: ArrayLike<number> | null | undefined, spacing: number): void {
    // The samples are kept by reference and the window stays as it is; fitHomeToSignal is the
    // separate step that shows the whole trace.
    this.signal = samples;
    this.sampleSpacing = spacing;
    this.needRebuildPath = true;
    this.notifyListeners();
  }

  onUpdateIndexEvent(events: EventArea[] | undefined): void {
    this.indexEvents = events;
    this.notifyListeners();
  }

  onSelectEvent(event: EventArea | undefined): void {
    this.selectedEvent = event;
    // In cut mode selecting an event also zooms to it; in other modes only the selection changes.
    if (event && this.controlMode === ControlOptions.cut) this.zoomToEvent(event);
    this.notifyListeners();
  }

  /** Fits and applies a window; with `home` it also becomes the window that reset returns to. Never notifies. */
  onUpdateAxis(home: boolean, startX: number, endX: number, startY: number, endY: number): void {
    // Levels are capped before the fit, so the ticks end within the cap as well.
    if (endY >= TOP_DB) endY = TOP_DB;
    const fit = alignWindow(startX, endX, startY, endY, this.units);
    // A window that cannot be fitted is ignored: nothing is stored and nobody is told.
    if (!fit) return;
    const { x, y } = fit;
    this.xTicks = x.axis;
    this.yTicks = y.axis;
    this.xUnit = x.unit;
    this.yUnit = y.unit;
    // Only the start is raised, so the window gets shorter: −100 to 4900 is stored as 0 to 4900.
    if (startX < 0) startX = 0;
    if (startY < 0) startY = 0;
    // Must come before the fields are overwritten, or no change would ever be seen.
    if (startX !== this.startX || endX !== this.endX || startY !== this.startY || endY !== this.endY) {
      this.onAxisChange?.(startX, endX, startY, endY);
    }
    this.startX = startX;
    this.endX = endX;
    this.startY = startY;
    this.endY = endY;
    if (home) {
      this.reset_x_axis_range_begin = startX;
      this.reset_x_axis_range_finish = endX;
      this.reset_y_axis_range_begin = startY;
      this.reset_y_axis_range_finish = endY;
    }
    // The cached polyline holds pixel positions of the old window.
    this.needRebuildPath = true;
    // Labels are paired with ticks by index in draw_labels, so they are renewed together with
    // them.
    this._rebuildLabelParagraphs();
  }

  /** A stored trace's home window: the whole trace, and levels up to 1.2 × its highest (0 when none is above 0). */
  fitHomeToSignal(): void {
    const s = this.signal;
    if (!s) return;
    let top = 0;
    // Indexed: for-of over a typed array of 250,000 samples takes several times as long.
    for (let i = 0; i < s.length; i++) if (s[i]! > top) top = s[i]!;
    // 1000 samples at 2 m with a highest level of 30 give 0 to 2000 m and 0 to 36 dB; onUpdateAxis
    // caps the top at 60. The repaint is left to the caller.
    this.onUpdateAxis(true, 0, s.length * this.sampleSpacing, 0, 1.2 * top);
  }

  setAxis(startX: number, endX: number): void {
    this.onUpdateAxis(false, startX, endX, this.startY, this.endY);
    this.notifyListeners();
  }

  onUpdateBounds(bounds: AxisBounds | undefined): void {
    if (!bounds) return;
    const { startX, endX, startY, endY } = bounds;
    // Equal bounds cost neither a rebuilt polyline nor a repaint.
    if (startX === this.startX && endX === this.endX && startY === this.startY && endY === this.endY) return;
    this.onUpdateAxis(false, startX, endX, startY, endY);
    this.notifyListeners();
  }

  /**
   * Drops a pan in progress, then either resets the window or stores the mode. Reset is an action:
   * controlMode keeps its value.
   */
  changeCtlMode(mode: ControlOptions): void {
    this.isPanning = false;
    this.panStart = zeroOffset;
    this.panCurrent = zeroOffset;
    if (mode === ControlOptions.reset) {
      const n = this.sampleCount;
      // With samples the reset shows the whole trace as it is now; the saved end serves only a
      // chart without samples.
      const end = n > 0 ? n * this.sampleSpacing : this.reset_x_axis_range_finish;
      this.onUpdateAxis(false, 0, end, 0, this.reset_y_axis_range_finish);
      this.notifyListeners();
      return;
    }
    this.controlMode = mode;
  }

  resize(): void {
    this.needRebuildPath = true;
    this.notifyListeners();
  }

  setDarkMode(dark: boolean): void {
    this.darkMode = dark;
    this.notifyListeners();
  }

  align_axis(min: number, max: number): AlignAxisResult {
    return alignAxis(min, max, this.units);
  }

  /**
   * Frames the event with one tick step on either side, at least 5 m, and fits the levels to the
   * samples in that range.
   */
  private zoomToEvent(event: EventArea): void {
    const spacing = this.sampleSpacing;
    const startIndex = event.startIndex ?? 0;
    const finishIndex = event.finishIndex ?? 0;
    const start = startIndex * spacing;
    // An event whose indices are equal has no length of its own, so it is framed up to the
    // window's present end.
    const end = finishIndex !== startIndex ? finishIndex * spacing : this.endX;
    let unit = this.align_axis(start, end).unit;
    if (unit < 5) unit = 5;
    const xs = Math.max(start - unit, 0);
    const xe = end + unit;
    const n = this.sampleCount;
    const from = Utils.getXIndex(n, xs, spacing);
    const to = Utils.getXIndex(n, xe, spacing);
    const range = this.signal && to > from ? sliceOf(this.signal, from, to) : undefined;
    const { max, min } = Utils.minMaxValues(range);
    // Leaves 1 dB of room above and below, without going under 0 or above the home window's top.
    this.onUpdateAxis(false, xs, xe, Math.max(min - 1, 0), Math.min(this.reset_y_axis_range_finish, max + 1));
  }

  // --- measure lines

  /** The positions in the order a, b, A, B. */
  get movePositions(): number[] {
    return [this.line_a, this.line_b, this.line_A, this.line_B];
  }

  /** The list index of the grabbed line, 0 when none is grabbed. */
  get movingIndex(): number {
    return this.movingLine === MeasureLine.None ? 0 : this.movingLine;
  }

  broadcastEvent(index: number): void {
    this.onMeasureLineMove(this.movePositions, index);
  }

  /**
   * Ignores a repeated mode and repaints once the new one is stored.
   */
  setMeasureLineMode(mode: MeasureLineShowMode): void {
    if (mode === this.measureLineShowMode) return;
    this.change_measure_line_show_mode(mode);
    this.notifyListeners();
  }

  /**
   * Positions the lines only on the step from None to Model1; other changes of mode leave them
   * where they are.
   */
  change_measure_line_show_mode(mode: MeasureLineShowMode): void {
    // The reading belongs to a drag in Model1 and is cleared when that mode is left.
    if (mode !== MeasureLineShowMode.Model1 && this.measureAxis) this.measureAxis = undefined;
    if (mode === MeasureLineShowMode.Model1 && this.measureLineShowMode === MeasureLineShowMode.None) {
      const e = this.selectedEvent;
      if (!e) {
        // Without a selected event the lines divide the window into fifths: 0 to 5000 puts a at
        // 1000, A at 2000, B at 3000 and b at 4000.
        const step = (this.endX - this.startX) / 5;
        this.line_a = this.startX + step;
        this.line_A = this.startX + 2 * step;
        this.line_B = this.startX + 3 * step;
        this.line_b = this.startX + 4 * step;
      } else {
        // A and B take the event's two ends; a and b stand 100 m outside them, cut at the window's
        // edges.
        this.line_A = (e.startIndex ?? 0) * this.sampleSpacing;
        this.line_B = (e.finishIndex ?? 0) * this.sampleSpacing;
        this.line_a = Math.max(this.line_A - 100, this.startX);
        this.line_b = Math.min(this.line_B + 100, this.endX);
      }
      // Cleared only after its indices have placed the lines.
      this.selectedEvent = undefined;
      this.notifyListeners();
      // Switching again within the second replaces the pending report, so a single one is sent.
      this.delayedReport?.dispose();
      this.delayedReport = clock().setTimeout(() => {
        this.delayedReport = undefined;
        // Positions are read when the timer fires, so the report includes drags made in the
        // meantime.
        this.broadcastEvent(this.movingIndex);
      }, 1000);
    }
    // Stored last, because the test above needs the previous mode.
    this.measureLineShowMode = mode;
  }

  /** Positions from another client, in the stored order a, A, B, b. */
  onUpdateMeasureLine(lines: MeasureLines | undefined): void {
    if (!lines) return;
    const [a, A, B, b] = [lines.first, lines.second, lines.third, lines.fourth];
    // Positions already shown cause no repaint and no bus event.
    if (a === this.line_a && b === this.line_b && A === this.line_A && B === this.line_B) return;
    this.line_a = a;
    this.line_b = b;
    this.line_A = A;
    this.line_B = B;
    this.notifyListeners();
    // Goes out on the bus; onMeasureLineMove, which reports drags made on this chart, is not
    // called.
    BusInstance.event_bus.fire(new MeasureLineMoveEvent(this.movePositions, this.movingIndex));
  }

  /**
   * Moves the grabbed line by the pointer's step, converted to metres with the last paint's scale.
   * The outer lines stop at their inner neighbours, while A and B push the others along.
   */
  drag_measure_line(previous: Offset, current: Offset): void {
    const dx = current.x - previous.x;
    // A jump of more than 50 pixels is dropped. onPanUpdate has already stored the new point, so
    // the next step counts from there.
    if (Math.abs(dx) > 50) return;
    const delta = dx / this.pixelsPerX;
    const { startX, endX } = this;
    let moved: number;
    switch (this.movingLine) {
      case MeasureLine.Line_a:
        // With A left of the window there is no room for a: it stays.
        if (this.line_A < startX) return;
        moved = this.line_a = clamp(this.line_a + delta, startX, this.line_A);
        break;
      case MeasureLine.Line_b:
        // The mirror case: with B right of the window, the lower limit for b would exceed the
        // upper one.
        if (this.line_B > endX) return;
        moved = this.line_b = clamp(this.line_b + delta, this.line_B, endX);
        break;
      case MeasureLine.Line_A:
        moved = this.line_A = clamp(this.line_A + delta, startX, endX);
        // With B at 5000 and b at 9000, moving A to 5200 takes B to 5200 and leaves b.
        if (this.line_B < moved) this.line_B = moved;
        if (this.line_b < moved) this.line_b = moved;
        if (this.line_a > moved) this.line_a = moved;
        break;
      case MeasureLine.Line_B:
        moved = this.line_B = clamp(this.line_B + delta, startX, endX);
        // Here b is pushed to the right, while A and a are pushed to the left.
        if (this.line_b < moved) this.line_b = moved;
        if (this.line_A > moved) this.line_A = moved;
        if (this.line_a > moved) this.line_a = moved;
        break;
      default:
        return;
    }
    // A new object for each step, since the box reports a replacement and not a change inside the
    // reading.
    this.measureAxis = new QVAxis(moved, ChartUtils.getYAxisValue(this.signal, moved, this.sampleSpacing));
    this.notifyListeners();
  }

  // --- gestures

  check_control_rect(p: Offset): boolean {
    return insidePlot(this, p);
  }

  /**
   * Decides whether the touch grabs a measure line or pans the chart. The nearest line wins if it
   * is less than 10 pixels away, measured horizontally only.
   */
  onPanDown(details: PointerDetails): void {
    const p = details.localPosition;
    this.panStart = p;
    if (this.measureLineShowMode !== MeasureLineShowMode.None) {
      const dA = Math.abs(this.pixel_A - p.x);
      const dB = Math.abs(this.pixel_B - p.x);
      // At equal distance A wins over B.
      let line = dA > dB ? MeasureLine.Line_B : MeasureLine.Line_A;
      let d = dA > dB ? dB : dA;
      // The lines a and b are drawn in Model1 only, so only there can they be grabbed. The strict
      // comparisons let an inner line win a tie, which matters when lines lie on top of each
      // other.
      if (this.measureLineShowMode === MeasureLineShowMode.Model1) {
        const da = Math.abs(this.pixel_a - p.x);
        if (d > da) [line, d] = [MeasureLine.Line_a, da];
        const db = Math.abs(this.pixel_b - p.x);
        if (d > db) [line, d] = [MeasureLine.Line_b, db];
      }
      if (d < 10) this.movingLine = line;
    }
    // isPanning stays false for a grabbed line, so no cut box is drawn during its drag.
    if (this.movingLine === MeasureLine.None) this.isPanning = true;
  }

  onPanUpdate(details: PointerDetails): void {
    const p = details.localPosition;
    const grabbed = this.movingLine !== MeasureLine.None;
    // The first update comes after the touch slop: a grabbed line makes it up from where it was
    // grabbed, so it stays under the finger; the window's first update moves nothing.
    const previous = isZeroOffset(this.panCurrent) ? (grabbed ? this.panStart : p) : this.panCurrent;
    this.panCurrent = p;
    if (grabbed) {
      this.drag_measure_line(previous, p);
      // Sent for each update, even when the drag refused the step and the positions are unchanged.
      this.broadcastEvent(this.movingIndex);
    } else if (this.isPanning && this.controlMode === ControlOptions.cut) {
      // The window stays as it is until the box is finished; the repaint shows its outline.
      this.notifyListeners();
    } else {
      this.drag_chart(previous, p);
    }
  }

  onPanEnd(_details?: PointerDetails): void {
    this.isPanning = false;
    // A line drag takes precedence, so moving a line in cut mode does not zoom.
    if (this.movingLine !== MeasureLine.None) {
      // The last report has to go out before the line is released, because movingIndex reads
      // movingLine.
      this.broadcastEvent(this.movingIndex);
      this.movingLine = MeasureLine.None;
    } else if (this.controlMode === ControlOptions.cut) {
      this.boxZoom();
    }
    // Cleared only now, since boxZoom reads both points; the zero offset also marks the next pan's
    // first update.
    this.panStart = zeroOffset;
    this.panCurrent = zeroOffset;
    this.notifyListeners();
  }

  /**
   * Applies no box and sends no final report. A line already moved stays where it was dragged.
   */
  onPanCancel(): void {
    this.isPanning = false;
    this.movingLine = MeasureLine.None;
    this.panStart = zeroOffset;
    this.panCurrent = zeroOffset;
    this.notifyListeners();
  }

  onTapUp(details: PointerDetails): void {
    this.tapPosition = details.localPosition;
  }

  /**
   * Zooms at the point kept by onTapUp; modes that do not zoom ignore the tap.
   */
  onTap(): void {
    switch (this.controlMode) {
      case ControlOptions.enlarge_x:
        return this.enlarge(Direction.Horizontal, this.tapPosition);
      case ControlOptions.narrow_x:
        return this.narrow(Direction.Horizontal, this.tapPosition);
      case ControlOptions.enlarge_y:
        return this.enlarge(Direction.Vertcal, this.tapPosition);
      case ControlOptions.narrow_y:
        return this.narrow(Direction.Vertcal, this.tapPosition);
      default:
        return;
    }
  }

  drag_chart(previous: Offset, current: Offset): void {
    if (!this.check_control_rect(current)) return;
    const { padding_left: L, padding_right: R, padding_top: T, padding_bottom: B } = this;
    // Scales are derived from the present window and not taken from the last paint, since the
    // window may have moved between two paints.
    const ppx = (this.width - R - L) / (this.endX - this.startX);
    const ppy = (this.height - T - B) / (this.endY - this.startY);
    let dx = (current.x - previous.x) / ppx;
    // Once the window starts at 0, a drag to the right is ignored. Otherwise onUpdateAxis would
    // hold the start while the end moved, and the window would shrink.
    if (this.startX <= 0 && dx > 0) dx = 0;
    let dy = (current.y - previous.y) / ppy;
    // The same rule for levels at the bottom of the axis.
    if (this.startY <= 0 && dy < 0) dy = 0;
    // The signs differ because pixels grow downwards and levels upwards: dragging down brings
    // higher levels into view.
    this.onUpdateAxis(false, this.startX - dx, this.endX - dx, this.startY + dy, this.endY + dy);
    this.notifyListeners();
  }

  private boxZoom(): void {
    const { padding_left: L, padding_right: R, padding_top: T, padding_bottom: B, width: W, height: H } = this;
    // Ordering the corners makes the box work in whichever direction it is drawn.
    const left = Math.min(this.panStart.x, this.panCurrent.x);
    const right = Math.max(this.panStart.x, this.panCurrent.x);
    const top = Math.min(this.panStart.y, this.panCurrent.y);
    const bottom = Math.max(this.panStart.y, this.panCurrent.y);
    const px = (W - R - L) / Math.abs(this.endX - this.startX);
    const py = (H - T - B) / Math.abs(this.endY - this.startY);
    // With L 70, 0.2 pixels per metre and startX 1000, pixel 270 is (270 − 70) / 0.2 + 1000 = 2000
    // m.
    let sx = (left - L) / px + this.startX;
    let ex = (right - L) / px + this.startX;
    let sy = this.endY - (bottom - T) / py;
    let ey = this.endY - (top - T) / py;
    // A box under 10 m wide keeps the distances and one under 0.1 dB high keeps the levels, each
    // on its own, so a flat box zooms in distance alone.
    if (ex - sx < 10) [sx, ex] = [this.startX, this.endX];
    if (ey - sy < 0.1) [sy, ey] = [this.startY, this.endY];
    this.onUpdateAxis(false, sx, ex, sy, ey);
  }

  enlarge(direction: Direction, p: Offset): void {
    this.zoom(direction, p, true);
  }

  narrow(direction: Direction, p: Offset): void {
    this.zoom(direction, p, false);
  }

  private zoom(direction: Direction, p: Offset, zoomIn: boolean): void {
    if (!this.check_control_rect(p)) return;
    const { padding_left: L, padding_right: R, padding_top: T, padding_bottom: B, width: W, height: H } = this;
    // The tapped point as a fraction of the plot, from the left and from the top.
    const fx = (p.x - L) / (W - R - L);
    const fy = (p.y - T) / (H - T - B);
    const spanX = this.endX - this.startX;
    const spanY = this.endY - this.startY;
    const { startX, endX, startY, endY } = this;
    // Levels grow upwards: the vertical anchor counts from the bottom.
    if (direction === Direction.Horizontal) {
      if (zoomIn && !(spanX > 10)) this.onUpdateAxis(false, 0, 0, startY, endY);
      else if (zoomIn || spanX < 1_000_000) this.onUpdateAxis(false, ...zoomRange(startX, endX, fx, zoomIn), startY, endY);
    } else if (zoomIn && !(spanY > 1)) {
      this.onUpdateAxis(false, startX, endX, 0, 0);
    } else if (zoomIn || spanY < TOP_DB) {
      // A tap a quarter of the way down has its anchor at 0.75 of the level range.
      this.onUpdateAxis(false, startX, endX, ...zoomRange(startY, endY, 1 - fy, zoomIn));
    }
    this.notifyListeners();
  }

  // --- painting

  private get textColor(): string {
    return this.darkMode ? chartColors.textDark : chartColors.textLight;
  }

  /** Lays the tick labels out for the current ticks, in the current scheme. */
  _rebuildLabelParagraphs(): void {
    this.xLabels = this.xTicks.map((v) => axisLabel(`${fixed(v, 0)}m`, this.darkMode, 'center'));
    this.yLabels = this.yTicks.map((v) => axisLabel(`${fixed(v, 1)}dB`, this.darkMode, 'right'));
    this.labelsDirty = false;
  }

  /** Pixel x of a distance at the last paint. */
  xOf(d: number): number {
    return (d - this.startX) * this.pixelsPerX + this.padding_left;
  }

  /** Pixel y of a level at the last paint. */
  yOf(v: number): number {
    return this.height - (v - this.startY) * this.pixelsPerY - this.padding_bottom;
  }

  paint(canvas: ChartCanvas, size: ChartSize): void {
    // A nested call returns at once and leaves the outer paint's scales alone.
    if (this.isPainting) return;
    this.isPainting = true;
    try {
      const { padding_left: L, padding_right: R, padding_top: T, padding_bottom: B } = this;
      // Repaints at the same size keep the polyline; window and signal changes set the flag
      // themselves.
      if (size.width !== this.width || size.height !== this.height) this.needRebuildPath = true;
      this.width = size.width;
      this.height = size.height;
      // The scales come before the drawing, because xOf, yOf and the polyline depend on them.
      this.pixelsPerY = (size.height - T - B) / (this.endY - this.startY);
      this.pixelsPerX = (size.width - R - L) / (this.endX - this.startX);
      const n = this.sampleCount;
      // The range of samples in view, shared by the trace, the event marks and the selected
      // event's lines.
      const first = Utils.getXIndex(n, this.startX, this.sampleSpacing);
      const last = Utils.getXIndex(n, this.endX, this.sampleSpacing, { isBegin: false });
      this.draw_table(canvas);
      this.draw_chart(canvas, first);
      // Follows the trace because it fills the margins, and precedes the lines because their
      // letters stand in the top margin.
      this.draw_labels(canvas);
      this.draw_guidelines(canvas);
      if (this.measureLineShowMode !== MeasureLineShowMode.None) this.draw_measure_line(canvas);
      this._drawIndexEvent(canvas, first, last);
      this._drawABLine(canvas, first, last);
    } catch {
      // A failing step ends this paint; the next one starts afresh.
    } finally {
      // Also runs after a failed step; otherwise the guard would block the paints that follow.
      this.isPainting = false;
    }
  }

  draw_table(canvas: ChartCanvas): void {
    const { xTicks, yTicks } = this;
    const axes = {
      xTicks,
      yTicks,
      xUnit: this.xUnit ?? 0,
      yUnit: this.yUnit ?? 0,
      xOf: (d: number) => this.xOf(d),
      yOf: (v: number) => this.yOf(v),
    };
    // Tick marks along the left and bottom edges rather than lines across the trace.
    drawGrid(canvas, this, axes, { frame: colors.frame, minor: colors.minor, frameWidth: 0.7, minorWidth: 0.6, marks: [8, 5] });
  }

  draw_chart(canvas: ChartCanvas, first: number): void {
    const s = this.signal;
    if (!s || s.length === 0) return;
    // Remembered before the flag is cleared, since the choice of stroke below depends on it.
    const rebuilt = this.needRebuildPath || !this.path;
    if (rebuilt) {
      this.path = this.buildPath(canvas, s, first);
      this.needRebuildPath = false;
    }
    canvas.lineWidth = 1.5;
    canvas.strokeStyle = colors.trace;
    // A polyline just rebuilt (a pan, a new trace) is stroked straight away; repaints over it blit its pixels.
    if (rebuilt || !this.traceLayer.draw(canvas, this.path!)) canvas.stroke(this.path);
  }

  /** The polyline from the first visible sample, with a high and a low vertex per group when a pixel column holds several samples. */
  private buildPath(canvas: ChartCanvas, s: ArrayLike<number>, first: number): ChartPath {
    const path = canvas.createPath();
    const W = this.width;
    const spacing = this.sampleSpacing;
    const L = this.padding_left;
    const ppx = this.pixelsPerX;
    const ppy = this.pixelsPerY;
    const sx = this.startX;
    // The canvas y of level 0, which may lie below the plot when startY is above 0.
    const base = this.height - this.padding_bottom + this.startY * ppy;
    // x(i) = (i × spacing − startX) × ppx + L and y(v) = H − (v − startY) × ppy − B, folded.
    const kx = spacing * ppx;
    // The canvas x of sample 0, left of the plot when the window starts further along the trace.
    const x0 = L - sx * ppx;
    // Whole samples per pixel column: 5000 samples over 1000 pixels give 5, and fewer samples than
    // pixels give 0.
    const t = Math.trunc((this.endX - this.startX) / spacing / (W - L - this.padding_right));
    const vertices = buildMinMaxPath(path, s, first, t, { xAt: (i) => i * kx + x0, yAt: (v) => base - v * ppy, right: W });
    this.pathVertexCount = vertices;
    this.pathBuilds++;
    return path;
  }

  draw_labels(canvas: ChartCanvas): void {
    const { padding_left: L, padding_right: R, padding_bottom: B, width: W, height: H } = this;
    fillMargins(canvas, this, this.darkMode);
    if (this.labelsDirty) this._rebuildLabelParagraphs();
    // The shorter length guards the indexing if ticks and labels ever differ in number.
    const ny = Math.min(this.yTicks.length, this.yLabels.length);
    for (let i = 0; i < ny; i++) {
      const label = this.yLabels[i]!;
      label.paint(canvas, L - 110 - 5, this.yOf(this.yTicks[i]!) - label.height / 2);
    }
    const nx = Math.min(this.xTicks.length, this.xLabels.length);
    for (let i = 0; i < nx; i++) {
      const x = this.xOf(this.xTicks[i]!);
      // Half a pixel of slack: the last tick lands on the plot's edge give or take rounding.
      if (x < L - 0.5 || x > W - R + 0.5) continue;
      const label = this.xLabels[i]!;
      // Centred on its tick, but the outermost numbers shift inward to stay whole on the canvas.
      const w = label.textWidth(canvas);
      const left = clamp(x - w / 2, 0, Math.max(0, W - w));
      // The text is centred in a wider box, so the box starts half the spare width earlier: a box
      // of 110 with a text of 30 starts 40 pixels left of the text.
      label.paint(canvas, left - (label.boxWidth - w) / 2, H - B + label.height / 2 - 2);
    }
  }

  draw_guidelines(canvas: ChartCanvas): void {
    if (!this.isPanning || this.controlMode !== ControlOptions.cut) return;
    const a = this.panStart;
    const b = this.panCurrent;
    // The outline appears once the box exceeds 5 pixels in both directions.
    if (!(Math.abs(b.x - a.x) > 5 && Math.abs(b.y - a.y) > 5)) return;
    const { padding_left: L, padding_right: R, padding_top: T, padding_bottom: B, width: W, height: H } = this;
    // Only the outline is held inside the plot; boxZoom works with the raw points.
    const left = clamp(Math.min(a.x, b.x), L, W - R);
    const right = clamp(Math.max(a.x, b.x), L, W - R);
    const top = clamp(Math.min(a.y, b.y), T, H - B);
    const bottom = clamp(Math.max(a.y, b.y), T, H - B);
    // Only the colour changes: the outline keeps the width the step before left.
    canvas.strokeStyle = colors.crop;
    canvas.strokeRect(left, top, right - left, bottom - top);
  }

  private measureLabels(): Record<'a' | 'b' | 'A' | 'B', ChartLabel> {
    // A label's colour is fixed when it is made, so a change of scheme needs new letters.
    if (!this.lineLabels || this.lineLabelsDark !== this.darkMode) {
      const f20 = MixInScreenUtil.f(20);
      const make = (t: string) => new ChartLabel(t, f20, 900, this.textColor);
      this.lineLabels = { a: make('a'), b: make('b'), A: make('A'), B: make('B') };
      this.lineLabelsDark = this.darkMode;
    }
    return this.lineLabels;
  }

  draw_measure_line(canvas: ChartCanvas): void {
    const labels = this.measureLabels();
    const { padding_top: T, padding_bottom: B, height: H } = this;
    // Draws one line with its letter and returns its pixel x, which is stored for the next touch.
    const one = (line: MeasureLine, position: number, label: ChartLabel): number => {
      canvas.lineWidth = this.movingLine === line ? 2 : 1;
      canvas.strokeStyle = colors.red;
      // A line outside the window is drawn at the nearest edge, where it stays visible and can
      // still be grabbed.
      const x = this.xOf(clamp(position, this.startX, this.endX));
      canvas.beginPath();
      canvas.moveTo(x, T + 1);
      canvas.lineTo(x, H - B);
      canvas.stroke();
      this.paintLineLetter(canvas, label, x);
      return x;
    };
    if (this.measureLineShowMode === MeasureLineShowMode.Model1) {
      this.pixel_a = one(MeasureLine.Line_a, this.line_a, labels.a);
      this.pixel_b = one(MeasureLine.Line_b, this.line_b, labels.b);
    }
    this.pixel_A = one(MeasureLine.Line_A, this.line_A, labels.A);
    this.pixel_B = one(MeasureLine.Line_B, this.line_B, labels.B);
  }

  /**
   * Marks events on the trace with a short upright bar and a number counted from 1.
   */
  _drawIndexEvent(canvas: ChartCanvas, first: number, last: number): void {
    const events = this.indexEvents;
    const s = this.signal;
    if (!events || events.length === 0 || !s || s.length === 0) return;
    const f14 = MixInScreenUtil.f(14);
    canvas.strokeStyle = colors.red;
    canvas.lineWidth = 1;
    for (let i = 0; i < events.length; i++) {
      const d = Math.trunc(events[i]!.startIndex ?? 0);
      // Ends the loop rather than skipping one event, so the list has to be in ascending order of
      // start index for the rest to be drawn.
      if (d >= s.length) return;
      if (!(first <= d && d < last)) continue;
      const level = s[d]!;
      // Levels on or beyond the window's limits get no mark, which would otherwise reach into the
      // margins.
      if (!(this.startY < level && level < this.endY)) continue;
      const x = this.xOf(d * this.sampleSpacing);
      const y = this.yOf(level);
      canvas.beginPath();
      canvas.moveTo(x, y + this.markHalfHeight);
      canvas.lineTo(x, y - this.markHalfHeight);
      canvas.stroke();
      // The number is the place in the whole list, so events out of view still count.
      new ChartLabel(String(i + 1), f14, 400, this.textColor).paint(canvas, x - 3, y + this.markHalfHeight);
    }
  }

  _drawABLine(canvas: ChartCanvas, first: number, last: number): void {
    const e = this.selectedEvent;
    // Measure lines use the same letters, so the selected event's lines give way to them.
    if (!e || this.measureLineShowMode !== MeasureLineShowMode.None) return;
    const labels = this.measureLabels();
    const a = e.startIndex ?? 0;
    const b = e.finishIndex ?? 0;
    if (first <= a && a <= last) this._drawLine(canvas, a, labels.A);
    // An event of a single point is shown by A alone.
    if (b === a) return;
    // Other event types show only their start, even when they have a length.
    if (e.eventType === EventType.none && first <= b && b <= last) this._drawLine(canvas, b, labels.B);
  }

  /** A selected-event line at sample index k; the pen keeps the width the marks left. */
  _drawLine(canvas: ChartCanvas, k: number, label: ChartLabel): void {
    const { padding_top: T, padding_bottom: B, height: H } = this;
    canvas.strokeStyle = colors.red;
    // The index is cut to a whole sample, as for the event marks, so both land on the same pixel.
    const x = this.xOf(Math.trunc(k) * this.sampleSpacing);
    canvas.beginPath();
    canvas.moveTo(x, T + 1);
    canvas.lineTo(x, H - B);
    canvas.stroke();
    this.paintLineLetter(canvas, label, x);
  }

  /** A line's letter just above the plot at its line, kept whole on the canvas. */
  private paintLineLetter(canvas: ChartCanvas, label: ChartLabel, x: number): void {
    const { padding_top: T, width: W } = this;
    const w = label.textWidth(canvas);
    label.paint(canvas, clamp(x - 5, 0, Math.max(0, W - w)), Math.max(0, T + 1 - label.height));
  }

  override dispose(): void {
    // A pending report would otherwise call onMeasureLineMove after the chart is gone.
    this.delayedReport?.dispose();
    this.delayedReport = undefined;
    super.dispose();
  }
}

/**
 * Expects lo ≤ hi; callers with a computed upper limit guard it, as with `Math.max(0, W - w)`. NaN
 * passes through unchanged.
 */
function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/**
 * Takes samples from `from` up to but not including `to`. Typed arrays give a view without
 * copying, so the result is for reading only; plain arrays and other array-likes are copied.
 */
function sliceOf(s: ArrayLike<number>, from: number, to: number): ArrayLike<number> {
  const maybe = s as { subarray?: (a: number, b: number) => ArrayLike<number>; slice?: (a: number, b: number) => ArrayLike<number> };
  if (maybe.subarray) return maybe.subarray(from, to);
  if (maybe.slice) return maybe.slice(from, to);
  return Array.from({ length: to - from }, (_, i) => s[from + i]!);
}
