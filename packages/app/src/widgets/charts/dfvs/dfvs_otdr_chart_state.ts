/*
 * Keeps the state behind the chart view and translates between pixels, chart distances and
 * threshold values. Signals from the bus go to the chart and the waterfall, and wait in a queue
 * when the source trace needs parameters that are not there yet. Drags on the overlays update the
 * fields here, change the chart where needed and call onUpdateUI. The view must call layout for
 * the widths, initState before events are expected, and dispose at the end, which undoes the
 * callbacks and subscriptions. Conversions read the chart's current window, so a window change has
 * to come before them.
 */
import { BusInstance, CallBackProbeFiberSignalEvent, StoreManger, WithSdk, type ApdParams } from '@qv/otdrsdk';
import { DisposableStore, type Disposable } from '@qv/platform';
import { fixed, roundHalfAwayFromZero } from '../../../foundation/utils/number_text';
import { safeUpdateUI, Utils } from '../../../foundation/utils/utils';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { onShotCut, type ImageCodec, type ScreenshotController } from '../../../foundation/utils/shot_cut';
import { MixInScreenUtil } from '../../../foundation/screen/mix_in_screen_util';
import { ControlOptions, MantleDirection, NarrowType } from '../../../foundation/model/chart_enums';
import { ChangeUiCenterPostion, UpdateMantleData, UpdateProbeData } from '../../../foundation/model/dfvs_events';
import { LocationChartPostion } from '../../../foundation/model/location_chart_postion';
import type { ProbeEventWithID } from '../../../foundation/model/probe_event';
import type { ProbeParamStore } from '../../../services/params/probe_param_store';
import type { TopoChartBase } from '../sweeper/topo_chart_base';
import type { ChartController } from './chart_controller';
import type { DfvsOtdrChartPainter } from './dfvs_otdr_chart_painter';
import { ValueSource } from './value_stream';

const { f, w } = MixInScreenUtil;

/** The slider edge a held handle sits against. */
export type SliderEdge = 'none' | 'left' | 'right';

/** What the slider control does for the view. */
export interface SliderVisibility {
  showSlider?: ((start: boolean, middle: boolean, end: boolean) => void) | undefined;
}

export interface DfvsOtdrChartProps {
  width: number;
  height: number;
  store: ProbeParamStore;
  chart: DfvsOtdrChartPainter;
  topoChart?: TopoChartBase;
  /**
   * Called only when the threshold, rounded to two decimals, differs from the last one reported.
   */
  onEventThChange: (value: number) => void;
  controller?: ChartController;
  showProbePosition: boolean;
  onProbePosition?: (distance: number) => void;
  fullScreen: number;
  /**
   * For incoming signals, 1 feeds only the line chart, 2 only the waterfall, and other values feed
   * both.
   */
  mode: number;
  isDark?: boolean;
  /** The left screen inset of the page (pixels); 0 when none was recorded. */
  leftInset?: number;
}

/**
 * Rounding makes values equal when they show the same text: 0.123 and 0.1249 both become 0.12.
 */
function to2Digits(v: number): number {
  return Number(fixed(v, 2));
}

/**
 * The DFVS chart view's life: the bus subscriptions, the APD parameters fetched once, the
 * cursor, the probe-position marker, the slider callbacks and the event-threshold guide line.
 * The view renders what it holds and calls `onUpdateUI` to rebuild.
 */
export class DfvsOtdrChartState {
  readonly subscriptions = new DisposableStore();
  readonly currentIntensity = new ValueSource();
  readonly sourceIntensity = new ValueSource();
  isMeasuring = false;
  cursorX = 0;
  /**
   * The finger's distance from the cursor at the press, kept so that the cursor does not jump
   * under the finger.
   */
  cursorGrab = 0;
  cursorDistance = 0;
  cursorRange = 0;
  isLocating = false;
  locateX = f(40);
  locateLastX = f(40);
  locateMinX = f(40);
  locateMaxX = 0;
  probePosition = 0;
  leftHandleX = 0;
  rightHandleX = 0;
  middleDistance = 0;
  sliderControl: SliderVisibility | undefined = undefined;
  screenshotController: ScreenshotController | undefined = undefined;
  codec: ImageCodec | undefined = undefined;
  narrowOffsets = new Map<NarrowType, number>([
    [NarrowType.left, 0.0],
    [NarrowType.right, 0.0],
  ]);
  apdParams: ApdParams | undefined = undefined;
  /**
   * The pending or finished request, shared by all waiting signals so that the parameters are
   * fetched once.
   */
  apdParamsRequest: Promise<ApdParams | undefined> | undefined = undefined;
  /** Signals waiting for the APD parameters, handled in arrival order. */
  private queue: Promise<void> = Promise.resolve();
  // guide line
  eventTh = 0;
  /**
   * The last threshold the parent knows of; undefined until one has been reported or set from
   * outside.
   */
  reportedEventTh: number | undefined = undefined;
  isGuideSet = false;
  isGuideDragging = false;
  guideOffset = 0;
  guideTop = -f(20);
  guideBottom = 0;
  lastDragY = 0;
  /**
   * Fractions of guideBottom between which the line moves freely; beyond them a drag rescales the
   * y axis instead.
   */
  readonly guideLimits = [0.2, 0.8] as const;
  /** The view's width (Wv). */
  viewWidth = 0;
  /**
   * Checked by work that may finish after dispose, such as queued signals and deferred updates.
   */
  mounted = false;
  onUpdateUI: () => void = () => {};

  constructor(public props: DfvsOtdrChartProps) {
    this.guideBottom = props.height - w(30) + this.guideTop;
  }

  get chart(): DfvsOtdrChartPainter {
    return this.props.chart;
  }

  get totalLeft(): number {
    return this.chart.state.mantleLeft;
  }

  get totalRight(): number {
    return this.chart.state.mantleRight;
  }

  initState(): void {
    this.mounted = true;
    const { store, chart, controller } = this.props;
    const prefs = StoreManger.shared;
    void prefs.write('endBubbleText', String(store.fiberLength));
    void prefs.write('startBubbleText', '0');
    void prefs.write('middleBubbleText', String(roundHalfAwayFromZero(store.fiberLength / 2)));
    this.guideTop = -f(20);
    // The chart and the controller outlive this object's setup, so dispose has to take back each
    // callback set here.
    chart.onPaint = () => this.onPaint();
    if (controller) {
      controller.onSetGuideValue = (v) => this.onSetGuideValue(v);
      controller.onUpdateGuideValue = (v) => this.onUpdateGuideValue(v);
      controller.onShotCut = (e) => this.shotCut(e);
      controller.onUpdateOpts = (o) => this.onUpdateOpts(o);
    }
    chart.setIsShowSourceSignal(store.showDfvsSource);
    chart.setDarkMode(this.props.isDark ?? false);
    const bus = BusInstance.event_bus;
    this.subscriptions.add(bus.on(CallBackProbeFiberSignalEvent, (e) => this._processSignal(e)));
    this.subscriptions.add(
      bus.on(UpdateMantleData, (e) => {
        chart.updateMantle(e.begin, e.finish);
        this.props.topoChart?.onUpdateRange(e.begin, e.finish);
      }),
    );
    this.subscriptions.add(bus.on(LocationChartPostion, (e) => chart.location_chart_postion(e.begin, e.end)));
    this.subscriptions.add(bus.on(ChangeUiCenterPostion, (e) => chart.setAxis(e.center - e.half, e.center + e.half)));
    // A window announced before this view was built (a step is built on its first visit) is taken as it stands.
    if (chart.state.mantleLeft !== store.begin || chart.state.mantleRight !== store.finish) {
      chart.updateMantle(store.begin, store.finish);
      this.props.topoChart?.onUpdateRange(store.begin, store.finish);
    }
    // The check covers a dispose that happens before the callback runs.
    safeUpdateUI(() => {
      if (this.mounted) this.onUpdateGuideLineValue(this.props.store.eventTh);
    });
  }

  /** The page rebuilt the view; a new height places the guide line again. */
  didUpdateWidget(props: DfvsOtdrChartProps): void {
    const old = this.props;
    // Stored before the guide line is placed, because onUpdateGuideLineValue reads the new height
    // from this.props.
    this.props = props;
    if (props.height !== old.height) this.onUpdateGuideLineValue(props.store.eventTh);
  }

  /** The view's width, from its layout. */
  layout(width: number): void {
    this.viewWidth = width;
    // Negative for a very narrow view; the users of this range guard against that themselves.
    this.cursorRange = width - f(65);
    this.locateMaxX = width - f(30);
  }

  deactivate(): void {
    this.chart.finish_mantle_move();
  }

  dispose(): void {
    // Cleared first, so that signals still in the queue stop at their mounted check instead of
    // reaching the chart.
    this.mounted = false;
    this.chart.finish_mantle_move();
    this.subscriptions.clear();
    const c = this.props.controller;
    if (c) {
      c.onSetGuideValue = undefined;
      c.onUpdateGuideValue = undefined;
      c.onUpdateOpts = undefined;
      c.onShotCut = undefined;
    }
    this.chart.onPaint = undefined;
    this.currentIntensity.close();
    this.sourceIntensity.close();
  }

  // --- signal

  _processSignal(e: CallBackProbeFiberSignalEvent): void {
    const { mode, store, chart, topoChart } = this.props;
    const spacing = e.signal.realLength;
    const values = e.trace;
    // The front signal is drawn at once, even when the rest of the same event has to wait in the
    // queue.
    if (mode !== 2) chart.update_front_signal(values, store.localtionPrecision, spacing);
    const source = e.sourceTrace;
    // A source trace matters only to the line chart, and the spacing must be positive because
    // feedSource divides by it.
    const needsApd = mode !== 2 && !!source && source.length > 0 && spacing > 0;
    const rest = () => {
      if (mode !== 2) chart.update_efficiency_area(e.signal.efficiency, spacing);
      if (mode !== 1 && values.length > 0) topoChart?.updateFrontSignal(e.signal.efficiency, values, spacing);
    };
    const feedSource = () => {
      const apd = this.apdParams;
      // The shift is negative and counted in points, the second part being a length divided by the
      // spacing: with 10, 20 and a spacing of 2 it is -(10 + 20 / 2) = -20.
      if (apd && source) chart.update_source_signal(source, spacing, -(apd.ZeroFinishLength100M + apd.DfvsShowPoint / spacing));
    };
    // Signals behind one that waits for the parameters wait too, so that order is kept.
    if (!needsApd && !this.waiting) {
      rest();
      return;
    }
    // Raised before queueing, so that a following signal sees it and lines up behind this one even
    // if it needs no parameters.
    this.waiting++;
    this.queue = this.queue.then(async () => {
      try {
        if (needsApd && !this.apdParams) {
          // A failed fetch becomes undefined and is not repeated. The source trace is then left
          // out, while the efficiency area and the waterfall still update.
          this.apdParamsRequest ??= WithSdk.to.getDefaultApdParams().catch(() => undefined);
          this.apdParams = await this.apdParamsRequest;
        }
        // The wait may have outlasted the view.
        if (!this.mounted) return;
        if (needsApd) feedSource();
        rest();
      } finally {
        this.waiting--;
      }
    });
  }

  private waiting = 0;

  /**
   * Runs after chart paints and on cursor moves, so the readouts follow both new data and a new
   * cursor distance.
   */
  onPaint(): void {
    if (!this.mounted) return;
    this.currentIntensity.add(this.chart.get_fotdr_signal_intensity(this.cursorDistance));
    this.sourceIntensity.add(this.chart.getSourceSignal(this.cursorDistance));
  }

  // --- cursor and probe marker

  onMoveStartN(fingerX: number): void {
    this.cursorGrab = fingerX - this.cursorX;
    this.isMeasuring = true;
    this.onUpdateUI();
  }

  onMoveUpdateN(fingerX: number): void {
    const range = this.cursorRange;
    // The inner maximum keeps the upper bound from falling below 0 when the range is negative.
    this.cursorX = Math.min(Math.max(fingerX - this.cursorGrab, 0), Math.max(range, 0));
    const { startX, endX } = this.chart.state;
    // A travel of no width puts the cursor at the window's start rather than NaN.
    this.cursorDistance = range > 0 ? (this.cursorX / range) * (endX - startX) + startX : startX;
    this.onPaint();
    this.onUpdateUI();
  }

  onMoveEndN(): void {
    this.isMeasuring = false;
    this.onUpdateUI();
  }

  onMoveLocateStart(): void {
    this.isLocating = true;
    this.onUpdateUI();
  }

  onMoveLocateUpdate(globalX: number): void {
    if (!this.isLocating) return;
    // Half the marker's width is taken off to centre it on the finger, and the result is held
    // between locateMinX and locateMaxX.
    this.locateX = Math.min(Math.max(globalX - f(20) - (this.props.leftInset ?? 0), this.locateMinX), this.locateMaxX);
    this.updatePositionLineValue();
    this.locateLastX = this.locateX;
    this.onUpdateUI();
  }

  updatePositionLineValue(): void {
    const { startX, endX } = this.chart.state;
    const travel = this.locateMaxX - this.locateMinX;
    // With a travel of 400, the marker 100 from its minimum and a window from 0 to 2000, the
    // position is 500. Without travel it is the window's start.
    this.probePosition = travel > 0 ? ((endX - startX) * (this.locateX - this.locateMinX)) / travel + startX : startX;
  }

  onMoveLocateEnd(): void {
    this.isLocating = false;
    // The parent hears of the position only on release, not during the drag.
    this.props.onProbePosition?.(this.probePosition);
    this.onUpdateUI();
  }

  // --- three-handle slider

  private get sliderSpan(): number {
    return this.viewWidth - f(65);
  }

  /** The distance of a handle position, with the chart's paddings and window. */
  distanceOf(p: number): number {
    const c = this.chart;
    // Only the width between the paddings stands for the window. With a view of 500, paddings of
    // 60 and 40 and a window from 0 to 800, handle position 160 gives 100 / 400 * 800 = 200.
    const plot = this.viewWidth - c.state.padding_left - c.state.padding_right;
    return plot > 0 ? ((p - c.state.padding_left) / plot) * (c.state.endX - c.state.startX) + c.state.startX : c.state.startX;
  }

  onStartMove(p: number): void {
    this.leftHandleX = p;
    this.sliderControl?.showSlider?.(true, false, false);
  }

  onStartMoveUpdate(p: number, edge: SliderEdge): void {
    const S = this.sliderSpan;
    // The step since the last update as a fraction of the span: from 100 to 120 on a span of 400
    // it is 0.05.
    const d = S > 0 ? (p - this.leftHandleX) / S : 0;
    // Away from the edges the sign gives the direction, and a step of 0 counts as reverse. At an
    // edge the edge itself decides, as the position may no longer change there.
    if (edge === 'none') this.chart.update_mantle_left(false, d > 0 ? MantleDirection.forward : MantleDirection.reverse, d);
    else this.chart.update_mantle_left(true, edge === 'right' ? MantleDirection.forward : MantleDirection.reverse, d);
    this.chart.updateBubble();
    // Each update measures from the one before, so the position is stored after the step has been
    // used.
    this.leftHandleX = p;
  }

  onMiddleMove(p: number): void {
    this.sliderControl?.showSlider?.(false, true, false);
    this.middleDistance = this.distanceOf(p);
  }

  onMiddleMoveUpdate(p: number, edge: SliderEdge): void {
    const v = this.distanceOf(p);
    // Unlike the edge handles, the middle one passes a difference in chart distance, not a
    // fraction of the span.
    const diff = v - this.middleDistance;
    if (edge === 'none') this.chart.update_mantle_middle_num(false, diff > 0 ? MantleDirection.forward : MantleDirection.reverse, diff);
    else this.chart.update_mantle_middle_num(true, edge === 'right' ? MantleDirection.forward : MantleDirection.reverse, diff);
    this.chart.updateBubble();
    this.middleDistance = v;
  }

  onEndMove(p: number): void {
    this.rightHandleX = p;
    this.sliderControl?.showSlider?.(false, false, true);
  }

  onEndMoveUpdate(p: number, edge: SliderEdge): void {
    const S = this.sliderSpan;
    const d = S > 0 ? (p - this.rightHandleX) / S : 0;
    if (edge === 'none') this.chart.update_mantle_right(false, d > 0 ? MantleDirection.forward : MantleDirection.reverse, d);
    else this.chart.update_mantle_right(true, edge === 'right' ? MantleDirection.forward : MantleDirection.reverse, d);
    this.chart.updateBubble();
    this.rightHandleX = p;
  }

  /** Any handle released: both edge handles again, the move stops, the pages learn the band. */
  onMoveEnd(): void {
    this.sliderControl?.showSlider?.(true, false, true);
    this.chart.finish_mantle_move();
    // Fired after the move is finished, with both ends of the band rounded to whole numbers.
    BusInstance.event_bus.fire(new UpdateProbeData(Math.round(this.totalLeft), Math.round(this.totalRight), false));
  }

  // --- guide line

  private get guideSpan(): number {
    // Equals the view's height less w(30), as guideBottom already contains guideTop.
    return this.guideBottom - this.guideTop;
  }

  _updateOffsetY(): void {
    const T = this.chart.state.endY;
    if (this.eventTh < 0) this.guideOffset = this.guideBottom;
    else if (this.eventTh > T) this.guideOffset = 0;
    else this.guideOffset = Math.min(this.guideSpan * (1 - this.eventTh / T), this.guideBottom);
  }

  updateGuideLine(value?: number): void {
    const H = this.guideSpan;
    // Without a value the threshold is read back from the line's place: a span of 400, offset 300
    // and endY 100 give 25. A given value is taken as it is, up to the cap of 1024.
    let v = value ?? ((H - this.guideOffset) * this.chart.state.endY) / H;
    if (v > 1024) v = 1024;
    this.eventTh = to2Digits(v);
    if (this.mounted) this.onUpdateUI();
  }

  _onUpdateGuideLine(): void {
    const v = to2Digits(this.eventTh);
    // Comparing rounded values keeps the parent from being told the same threshold twice.
    if (this.reportedEventTh === undefined || v !== to2Digits(this.reportedEventTh)) {
      this.reportedEventTh = v;
      this.props.onEventThChange(v);
    }
  }

  onRefreshGuideLine(value?: number): void {
    console.debug(`onRefreshGuideLine value:${value ?? ''}`);
    if (value !== undefined) this.eventTh = value;
    // The order matters when no value is given: the line is placed for the current window, then
    // the threshold is read from it. A threshold of 50 under an endY of 40 gives offset 0 and so
    // becomes 40, which is then reported.
    this._updateOffsetY();
    this.updateGuideLine(value);
    this._onUpdateGuideLine();
  }

  onUpdateOpts(option: ControlOptions): void {
    if (option === ControlOptions.reset) this.onRefreshGuideLine();
  }

  onUpdateGuideValue(value: number): void {
    const previous = this.eventTh;
    this.eventTh = value;
    this.isGuideSet = true;
    // A changed value from outside is marked as reported beforehand, so the refresh below does not
    // send it back to its sender.
    if (value !== previous) this.reportedEventTh = to2Digits(value);
    this.onRefreshGuideLine(value);
  }

  onSetGuideValue(value: number): void {
    // Set before the line is placed, since the offset depends on endY. With a threshold of 30 and
    // a top of 60 the line falls at half the span.
    this.chart.setYAxis(0, 2 * value);
    this.onUpdateGuideValue(value);
  }

  onPanStart(globalY: number): void {
    this.lastDragY = globalY;
    this.isGuideDragging = true;
    this.onUpdateUI();
  }

  onPanUpdate(globalY: number): void {
    if (!this.isGuideDragging) return;
    const delta = globalY - this.lastDragY;
    this.guideOffset += delta;
    const T = this.chart.state.endY;
    // Offsets grow downward, so the lower limit on screen is the larger number: a guideBottom of
    // 400 puts it at 320.
    const low = this.guideLimits[1] * this.guideBottom;
    const high = this.guideLimits[0] * this.guideBottom + this.guideTop;
    if (this.guideOffset > low) {
      this.guideOffset = low;
      // Past the lower limit the line stays put and the axis shrinks: T 100 and a move of 3 pixels
      // down ask for 97. From 5 downward the top is set to 5.
      this.chart.setYAxis(0, T > 5 ? T - delta : 5);
    } else if (this.guideOffset < high) {
      this.guideOffset = high;
      // Here delta is negative on the way up, so the axis grows, from 100 to 103 for 3 pixels,
      // until T reaches 1000.
      if (T < 1000) this.chart.setYAxis(0, T - delta);
    }
    this.lastDragY = globalY;
    // Reads the threshold from the new offset and axis, so it comes after both. The parent is told
    // only in onPanEnd.
    this.updateGuideLine();
  }

  onPanEnd(): void {
    this.isGuideDragging = false;
    this.onUpdateUI();
    this._onUpdateGuideLine();
  }

  onUpdateGuideLineValue(value: number): void {
    this.isGuideSet = false;
    // Recomputed here because the height may have changed since construction.
    this.guideBottom = this.props.height - w(30) + this.guideTop;
    this.guideOffset = this.guideBottom;
    this.setGuideValue(value);
  }

  setGuideValue(value: number): void {
    const offset = this.guideBottom - (value * this.guideSpan) / this.chart.state.endY;
    // The line is kept at least f(32) from the top, but the threshold is not altered by this,
    // since the value itself is passed on below.
    this.guideOffset = Math.max(offset, f(32));
    this.isGuideSet = true;
    this.updateGuideLine(value);
  }

  // --- screenshot

  private async shotCut(e?: ProbeEventWithID): Promise<Uint8Array | undefined> {
    const controller = this.screenshotController;
    const codec = this.codec;
    // Yields nothing until the view has supplied both the controller and the codec.
    if (!controller || !codec) return undefined;
    // Without an event the slack and intensity show dashes and the position stays blank.
    const slack = e ? Utils.fixedValue(e.fiberReserve, { unit: 'm' }) : '--';
    const intensity = e ? fixed(e.intensity, 1) : '--';
    const position = e ? DoubleEx.toKmOrMeter(e.position) : '';
    return onShotCut(slack, intensity, position, controller, codec);
  }
}
