/*
 * Turns a stream of sample rows into a scrolling heat map and lets the user zoom, pan and measure
 * on it. An accepted row goes to the front of `signalList`, is coloured into the shared `pixels`
 * buffer, decoded after a short delay and drawn by a later `paint`. `updateAxis` sets the visible
 * distance window that rendering, gestures and the mantle band work from. Pixel conversions depend
 * on `size`, which `paint` stores, so a paint must come before gestures or rendering can give
 * useful results.
 */
import { BusInstance, CommonUtils } from '@qv/otdrsdk';
import { clock, type Disposable } from '@qv/platform';
import { css } from '../../app/base/color';
import { currentStores } from '../../store/app_stores';
import { formatInstrumentTime } from '../../common/utils/date_transformer';
import { fixed, roundHalfAwayFromZero } from '../../common/utils/number_text';
import { Utils } from '../../common/utils/utils';
import { MixInScreenUtil } from '../../mixins/screen/mix_in_screen_util';
import { ControlOptions, MantleDirection, MeasureLine } from '../../model/chart_enums';
import { UpdateBubbleData } from '../../model/update_bubble_data';
import { PauseableTimer } from '../../common/utils/pauseable_timer';
import { SweeperTrack } from '../../model/dfvs_events';
import type { AxisBounds } from '../../model/axis_bounds';
import { ChangeNotifier } from '../../common/utils/change_notifier';
import { alignAxis, makeUnits, type AlignAxisResult } from '../chart_model/align_axis';
import { insidePlot, type ChartCanvas, type ChartPainter, type ChartSize, type PlotFrame } from '../chart_model/chart_canvas';
import { ChartLabel } from '../chart_model/chart_label';
import { isZeroOffset, zeroOffset, type Offset, type PointerDetails } from '../chart_model/offset';
import { axisLabel, drawCutBox, drawEfficiencyStrip, drawLineGrid, fillMargins, zoomRange } from '../chart_model/plot_paint';

/** Turns an RGBA 8888 buffer into something the canvas draws; the browser's is `createImageBitmap`. */
export interface WaterfallImagePort {
  decode(pixels: Uint8ClampedArray, width: number, height: number): Promise<unknown>;
}

/** The browser's decoding, when the platform has one; Node tests read `pixels` instead. */
export const browserImagePort: WaterfallImagePort | undefined =
  typeof globalThis.createImageBitmap === 'function' && typeof globalThis.ImageData === 'function'
    ? {
        // Copies the bytes first: the chart keeps writing rows into the same buffer while the
        // browser is still decoding.
        decode: (pixels, width, height) => globalThis.createImageBitmap(new ImageData(new Uint8ClampedArray(pixels), width, height)),
      }
    : undefined;

/**
 * Each stop is an index followed by red, green and blue. Indexes must rise, and the last one must
 * stay 256 to match the table's length and the clamp in `rowColours`.
 */
const STOPS: Array<[number, number, number, number]> = [
  [0, 0, 0, 255],
  [36, 0, 128, 128],
  [69, 0, 255, 0],
  [102, 128, 255, 0],
  [135, 255, 255, 0],
  [195, 255, 128, 0],
  [255, 255, 0, 0],
  [256, 255, 0, 0],
];

/** 257 opaque colours, blue to red, each a word whose bytes in memory are R, G, B, 255. */
function buildLut(): Uint32Array {
  const lut = new Uint32Array(257);
  // Writing through a byte view fixes the order in memory as R, G, B, A whatever the machine's
  // endianness; composing the words by shifts would not.
  const bytes = new Uint8Array(lut.buffer);
  for (let s = 0; s + 1 < STOPS.length; s++) {
    const [i0, r0, g0, b0] = STOPS[s]!;
    const [i1, r1, g1, b1] = STOPS[s + 1]!;
    // Both ends are included, so a shared stop is written twice with the same colour. Index 18
    // lies halfway between stops 0 and 36 and gets (0, 64, 192).
    for (let i = i0; i <= i1; i++) {
      const t = i1 === i0 ? 0 : (i - i0) / (i1 - i0);
      bytes[i * 4] = Math.round(r0 + (r1 - r0) * t);
      bytes[i * 4 + 1] = Math.round(g0 + (g1 - g0) * t);
      bytes[i * 4 + 2] = Math.round(b0 + (b1 - b0) * t);
      bytes[i * 4 + 3] = 255;
    }
  }
  return lut;
}

/** One row of the waterfall: the samples (float32, as the wire carries them) and its cached colour line. */
export class TopoSignal {
  /**
   * The cached line is valid only for the start, width and step stored beside it. `data` needs no
   * key because nothing here changes a row's samples after it is created.
   */
  rowPixels: Uint32Array | undefined = undefined;
  rowStart = -1;
  rowWidth = -1;
  rowStep = -1.0;
  constructor(
    readonly time: number,
    readonly data: Float32Array,
  ) {}
}

const colors = {
  line: css(0xfff44336),
};

/**
 * The waterfall: distance to the right, age downwards, newest row at the top. Rows (at most one
 * per 500 ms) are coloured through a 257-step scale into one reused pixel buffer, decoded into an
 * image and painted with the grid, labels, efficiency strip and the measure lines A and B.
 */
export class TopoChartBase extends ChangeNotifier implements ChartPainter {
  static readonly _colorLUT: Uint32Array = buildLut();
  signalList: TopoSignal[] = [];
  efficiencyList: ArrayLike<number> = [];
  isPainting = false;
  isPanning = false;
  isDarkMode = false;
  ctlMode: ControlOptions = ControlOptions.enlarge_x;
  readonly unitsList: number[] = makeUnits(0.1);
  size: ChartSize = { width: 0, height: 0 };
  readonly padding = {
    left: MixInScreenUtil.f(60),
    top: MixInScreenUtil.f(20),
    right: MixInScreenUtil.f(5),
    bottom: MixInScreenUtil.f(15),
  };
  /**
   * Tick positions in data units, distance for x and milliseconds of age for y; `updateAxis`
   * replaces both lists together.
   */
  xAxis: number[] = [];
  yAxis: number[] = [];
  xUnit: number | undefined = undefined;
  yUnit: number | undefined = undefined;
  sampleSpacing = 1;
  /**
   * The window that the reset mode returns to. It is overwritten whenever `updateAxis` runs with
   * `isReset` true, which includes range updates and mantle moves.
   */
  resetXAxisRangeBegin = 0;
  resetXAxisRangeFinish = 0;
  xAxisRangeBegin = 0;
  xAxisRangeFinish = 5000;
  yAxisRangeBegin = 0;
  yAxisRangeFinish = 1024;
  tapPosition: Offset = zeroOffset;
  panStart: Offset = zeroOffset;
  panEnd: Offset = zeroOffset;
  /**
   * True during the hold after a pan; new rows are still stored but do not mark the image dirty.
   */
  isUpdatingImg = false;
  image: unknown = undefined;
  isImageDirty = false;
  lineA = 0;
  lineB = 0;
  /**
   * Screen x of each measure line as last drawn, kept so that `onPanDown` can test whether a press
   * landed near one.
   */
  lineAOffset = 0;
  lineBOffset = 0;
  measureLine: MeasureLine = MeasureLine.None;
  isShowMeasure = false;
  maxTime: number;
  _maxXValue: number;
  lastSignalTime = 0;
  imageWidth = 0;
  imageHeight = 0;
  /**
   * One 32-bit word per pixel, `imageWidth` by `imageHeight`, reused between renders while the
   * pixel count stays the same.
   */
  pixels: Uint32Array = new Uint32Array(0);
  lastRepaintTime = 0;
  lastImageTime = 0;
  decodeTimer: Disposable | undefined = undefined;
  /**
   * The selected band in distance units, moved by the mantle methods. An end of 0 means it has not
   * been set, and the next move starts from the whole window.
   */
  mantleStart = 0;
  mantleEnd = 0;
  isRangeChanged = false;

  constructor(
    readonly onAxisChange: (begin: number, finish: number, startY: number, endY: number) => void,
    begin: number,
    finish: number,
    { maxTime = 120000, imagePort = browserImagePort }: { maxTime?: number; imagePort?: WaterfallImagePort } = {},
  ) {
    super();
    // `maxTime` has to be set before `updateAxis` reads it. With the default span the y range
    // differs from its initial 1024, so `onAxisChange` can already run during construction.
    this.maxTime = maxTime;
    this.imagePort = imagePort;
    this._maxXValue = finish;
    this.updateAxis(true, begin, finish);
    this.setDarkMode(currentStores()?.mixin.darkMode ?? false);
  }

  private readonly imagePort: WaterfallImagePort | undefined;

  alignAxis(a: number, b: number): AlignAxisResult {
    return alignAxis(a, b, this.unitsList);
  }

  private get newest(): TopoSignal | undefined {
    return this.signalList[0];
  }

  /**
   * Pixels per unit of distance. With 600 pixels between the paddings and a window of 0 to 5000
   * this is 0.12.
   */
  getXRate(): number {
    return (this.size.width - this.padding.right - this.padding.left) / (this.xAxisRangeFinish - this.xAxisRangeBegin);
  }

  /**
   * Pixels per millisecond of age, because the y range starts at 0 and ends at `maxTime`.
   */
  getYRate(): number {
    return (this.size.height - this.padding.top - this.padding.bottom) / this.yAxisRangeFinish;
  }

  getChartHeight(): number {
    return this.size.height - this.padding.bottom;
  }

  /**
   * Furthest distance the band may reach: the newest row's length plus a margin of 50, so 1000
   * samples at 0.5 give 550. Without samples it falls back to the configured length.
   */
  getXLength(): number {
    const n = this.newest?.data.length ?? 0;
    return n > 0 ? n * this.sampleSpacing + 50 : this._maxXValue;
  }

  /**
   * Moves the window and recomputes the ticks. `isReset` both records the window as the reset
   * target and lifts the cap at the end of the data; a false value caps `finish` once rows exist.
   */
  updateAxis(isReset: boolean, begin: number, finish: number): void {
    if (begin < 0) begin = 0;
    const n = this.newest?.data.length ?? 0;
    if (!isReset && this.signalList.length > 0) finish = Math.min(finish, n * this.sampleSpacing + 50);
    const x = this.alignAxis(begin, finish);
    const y = this.alignAxis(0, this.maxTime);
    // If either axis cannot be aligned, nothing is stored and the previous window stays in force
    // with its matching ticks.
    if (!x.ok || !y.ok) return;
    if (isReset) {
      this.resetXAxisRangeBegin = begin;
      this.resetXAxisRangeFinish = finish;
    }
    this.xAxis = x.axis;
    this.xUnit = x.unit;
    this.yAxis = y.axis;
    this.yUnit = y.unit;
    if (begin !== this.xAxisRangeBegin || finish !== this.xAxisRangeFinish || this.maxTime !== this.yAxisRangeFinish) {
      // Called before the range fields change, so a callback that reads this chart still sees the
      // old window and should use its arguments.
      this.onAxisChange(begin, finish, 0.0, this.maxTime);
    }
    this.xAxisRangeBegin = begin;
    this.xAxisRangeFinish = finish;
    this.yAxisRangeBegin = 0;
    this.yAxisRangeFinish = this.maxTime;
  }

  updateFrontSignal(efficiency: ArrayLike<number>, signal: ArrayLike<number>, spacing: number): void {
    // Replaced on each call, even when the row itself is dropped by the rate limit below.
    this.efficiencyList = efficiency;
    const now = Math.trunc(clock().now());
    if (now - this.lastSignalTime <= 499) return;
    this.lastSignalTime = now;
    // Newest first: `newest`, the eviction below and the downward walk in `beforeDrawChart` all
    // rely on this order. `Float32Array.from` copies, so the caller may reuse its array.
    this.signalList.unshift(new TopoSignal(now, Float32Array.from(signal)));
    this.sampleSpacing = spacing;
    // The oldest rows sit at the end, so popping stops at the first one still within `maxTime`.
    while (this.signalList.length > 0 && Math.trunc(clock().now()) - Math.trunc(this.signalList.at(-1)!.time) > this.maxTime) {
      this.signalList.pop();
    }
    if (!this.isUpdatingImg) this.isImageDirty = true;
    this.myRepaint();
  }

  repaint(): void {
    // Requests made while painting are dropped. `paint` fires a bus event for the measure lines,
    // and a handler that asked for a repaint there would otherwise re-enter the listeners.
    if (!this.isPainting) this.notifyListeners();
  }

  /**
   * Two separate limits: listeners hear at most once per 200 ms, and the image is rebuilt at most
   * once per 500 ms. A call that comes too early is not queued; a dirty image waits for a later
   * call.
   */
  myRepaint(): void {
    const now = clock().now();
    if (now - this.lastRepaintTime > 200) {
      this.repaint();
      this.lastRepaintTime = now;
    }
    if (this.isImageDirty && now - this.lastImageTime > 500) {
      this.beforeDrawChart(this.size);
      this.isImageDirty = false;
      this.lastImageTime = now;
    }
  }

  /** Renders the rows into the pixel buffer; a plot of no size keeps the old image. */
  beforeDrawChart(size: ChartSize): void {
    const newest = this.newest;
    if (!newest) return;
    const N = newest.data.length;
    const S = this.sampleSpacing;
    const start = Utils.getXIndex(N, this.xAxisRangeBegin, S);
    // The window starts beyond the newest row's samples, so there is nothing to colour and the old
    // image stays.
    if (start >= N) return;
    const W = Math.trunc(size.width - this.padding.left - this.padding.right);
    const H = Math.trunc(size.height - this.padding.top - this.padding.bottom - 5);
    if (!(W > 0) || !(H > 0)) return;
    const saved = this.size;
    // The rate getters read `this.size`, so the requested size is swapped in just for them and
    // then restored.
    this.size = size;
    const xRate = this.getXRate();
    const yRate = this.getYRate();
    this.size = saved;
    if (this.pixels.length !== W * H) this.pixels = new Uint32Array(W * H);
    this.imageWidth = W;
    this.imageHeight = H;
    const px = this.pixels;
    // Samples per pixel. A spacing of 0.5 at 0.2 pixels per unit gives 1 / 0.1, or 10; a product
    // that is not positive falls back to 1.
    const step = S * xRate > 0 ? 1 / (S * xRate) : 1;
    let offset = 0.0;
    let lastLine = -1;
    let filled = 0;
    let lastStart = 0;
    const rows = this.signalList;
    // Each pass paints the newer row of a pair and uses the time to the older one as its height.
    // The oldest row only supplies a time, so a single row paints nothing.
    for (let j = 1; j < rows.length; j++) {
      const row = rows[j - 1]!;
      const older = rows[j]!;
      const gap = (Math.floor(row.time) - Math.floor(older.time)) * yRate;
      if (Math.trunc(offset) === lastLine) {
        offset += gap;
        if (offset >= H) break;
      }
      const line = Math.trunc(offset);
      lastLine = line;
      if (line - filled > 1) {
        for (let l = filled + 1; l < line; l++) {
          if ((l + 1) * W <= W * H) px.copyWithin(l * W, lastStart, lastStart + W);
        }
      }
      const colours = this.rowColours(row, start, W, step);
      // `set` copies the row's cached line into the buffer and throws if it would run past the
      // end, hence the bounds check.
      if ((line + 1) * W <= W * H) px.set(colours, line * W);
      lastStart = line * W;
      offset += gap;
      if (offset >= H) break;
      filled = line;
    }
    this._scheduleImageDecode();
  }

  /** A row's colour line, from its cache when start, width and step match. */
  rowColours(row: TopoSignal, start: number, W: number, step: number): Uint32Array {
    if (row.rowPixels && row.rowStart === start && row.rowWidth === W && row.rowStep === step) return row.rowPixels;
    const out = row.rowPixels?.length === W ? row.rowPixels : new Uint32Array(W);
    const lut = TopoChartBase._colorLUT;
    const data = row.data;
    const n = data.length;
    for (let k = 0; k < W; k++) {
      let first = Math.trunc(k * step) + start;
      let end = Math.trunc((k + 1) * step) + start;
      // Past the last sample the rest of the line takes the lowest colour, and no later pixel can
      // have data.
      if (first >= n) {
        out.fill(lut[0]!, k);
        break;
      }
      first = Math.max(first, 0);
      end = Math.min(end, n);
      // When zoomed in, a pixel may span less than one sample. With a step of 0.25 and start 10,
      // pixels 0 to 3 all show sample 10.
      if (end <= first) end = Math.min(first + 1, n);
      let v = data[first]!;
      // Takes the largest sample under the pixel, so a narrow peak survives zooming out. With step
      // 2.5 and start 10, pixel 1 covers samples 12 to 14.
      for (let i = first + 1; i < end; i++) if (data[i]! > v) v = data[i]!;
      // Values are truncated and limited to the table's range: 300 becomes 256 and -4 becomes 0.
      // NaN passes through both limits, so the lookup maps it to entry 0.
      const c = Math.min(256, Math.max(0, Math.trunc(v)));
      out[k] = lut[Number.isNaN(c) ? 0 : c]!;
    }
    row.rowPixels = out;
    row.rowStart = start;
    row.rowWidth = W;
    row.rowStep = step;
    return out;
  }

  _scheduleImageDecode(): void {
    // Restarting the 100 ms wait merges renders that follow closely into one decode of the latest
    // pixels.
    this.decodeTimer?.dispose();
    this.decodeTimer = clock().setTimeout(() => {
      this.decodeTimer = undefined;
      const port = this.imagePort;
      if (this.pixels.length === 0 || !port) return;
      // A view on the same memory, not a copy; a port that works asynchronously has to take its
      // own copy.
      const bytes = new Uint8ClampedArray(this.pixels.buffer, 0, this.pixels.length * 4);
      port.decode(bytes, this.imageWidth, this.imageHeight).then(
        (image) => {
          // Releases the old bitmap only once its replacement is ready, so there is something to
          // draw in the meantime. A failed decode is ignored and leaves the old image in place.
          (this.image as { close?: () => void } | undefined)?.close?.();
          this.image = image;
          this.repaint();
        },
        () => undefined,
      );
    }, 100);
  }

  /**
   * Starts over with a new length and puts the measure lines at one third and two thirds: 3000
   * gives 1000 and 2000.
   */
  setAxis(length: number): void {
    this._maxXValue = length;
    this.lineA = length / 3;
    this.lineB = (2 * length) / 3;
    this.updateAxis(true, 0, length);
    this.myRepaint();
  }

  updateYAxis(minutes: number): void {
    // The time span is kept in milliseconds, so 2 minutes become 120000. Rows older than a
    // shortened span leave when the next row is accepted.
    this.maxTime = minutes * 60000;
    this.updateAxis(true, this.xAxisRangeBegin, this.xAxisRangeFinish);
    this.myRepaint();
  }

  onUpdateRange(begin: number, finish: number): void {
    this.updateAxis(true, begin, finish);
    this.myRepaint();
  }

  onShowMeasure(): void {
    this.isShowMeasure = true;
    this.repaint();
  }

  onClearData(): void {
    this.signalList = [];
    this.image = undefined;
    this.imageWidth = 0;
    this.imageHeight = 0;
    // A decode timer still pending finds this empty buffer and returns without decoding.
    this.pixels = new Uint32Array(0);
  }

  setDarkMode(isDark: boolean): void {
    this.isDarkMode = isDark;
    this.myRepaint();
  }

  shouldRepaint(): boolean {
    return true;
  }

  /**
   * Timers are stopped before the notifier is disposed so that their callbacks do not reach it
   * afterwards.
   */
  override dispose(): void {
    this.rangeTimer?.dispose();
    this.cancelMoveTimer();
    this.cancelAutoMoveTimer();
    this.decodeTimer?.dispose();
    this.decodeTimer = undefined;
    (this.image as { close?: () => void } | undefined)?.close?.();
    this.image = undefined;
    super.dispose();
  }

  // --- interaction

  moveTimer: PauseableTimer | undefined = undefined;
  autoMoveTimer: PauseableTimer | undefined = undefined;
  rangeTimer: Disposable | undefined = undefined;

  changeCtlMode(mode: ControlOptions): void {
    // Reset is a one-off action: it restores the stored window and leaves the current mode
    // selected.
    if (mode === ControlOptions.reset) {
      this.updateAxis(false, this.resetXAxisRangeBegin, this.resetXAxisRangeFinish);
      this.myRepaint();
      this._onUpdateRange();
      return;
    }
    this.ctlMode = mode;
  }

  checkControlRect(p: Offset): boolean {
    return insidePlot(this.frame, p);
  }

  /** The paddings and the size of the last paint, as the shared painting helpers take them. */
  private get frame(): PlotFrame {
    const { left, top, right, bottom } = this.padding;
    return {
      padding_left: left,
      padding_top: top,
      padding_right: right,
      padding_bottom: bottom,
      width: this.size.width,
      height: this.size.height,
    };
  }

  onTapUp(details: PointerDetails): void {
    // `onTap` carries no position, so this has to run first to supply one.
    this.tapPosition = details.localPosition;
  }

  onTap(): void {
    if (this.ctlMode !== ControlOptions.enlarge_x && this.ctlMode !== ControlOptions.narrow_x) return;
    const p = this.tapPosition;
    if (this.checkControlRect(p)) {
      // The anchor is measured from the right padding, as the instrument's own chart does.
      const fr = (p.x - this.padding.right) / (this.size.width - this.padding.right - this.padding.left);
      const b = this.xAxisRangeBegin;
      const e = this.xAxisRangeFinish;
      const r = e - b;
      const zoomIn = this.ctlMode === ControlOptions.enlarge_x;
      // Zooming in stops at a window of 10 units or less, zooming out at 1000000 or more.
      if (zoomIn ? r > 10 : r < 1000000) this.updateAxis(false, ...zoomRange(b, e, fr, zoomIn));
      this._onUpdateRange();
      this.myRepaint();
    }
    this.autoMoveTimer?.resume();
  }

  onPanDown(details: PointerDetails): void {
    const p = details.localPosition;
    this.isPanning = true;
    this.panStart = p;
    // Automatic movement rests during the gesture; `onPanEnd` resumes it, as does a tap in a zoom
    // mode.
    this.autoMoveTimer?.pause();
    if (!this.isShowMeasure) return;
    const dA = Math.abs(this.lineAOffset - p.x);
    const dB = Math.abs(this.lineBOffset - p.x);
    // The nearer line is taken, and A wins a tie, for instance when both lines coincide. The press
    // must be within 10 pixels of it.
    const [line, d] = dA <= dB ? [MeasureLine.Line_A, dA] : [MeasureLine.Line_B, dB];
    if (d < 10) {
      this.measureLine = line;
      this.repaint();
    } else {
      this.measureLine = MeasureLine.None;
    }
  }

  onPanUpdate(details: PointerDetails): void {
    let prev = this.panEnd;
    this.panEnd = details.localPosition;
    // A zero offset marks the start of a gesture. Using the current point as the previous one
    // makes the first delta 0 instead of a jump from the corner.
    if (isZeroOffset(prev)) prev = this.panEnd;
    const xRate = this.getXRate();
    if (this.isShowMeasure && this.measureLine !== MeasureLine.None) {
      const dx = (this.panEnd.x - prev.x) / xRate;
      if (dx === 0) return;
      const clamp = (v: number) => Math.min(Math.max(v, this.xAxisRangeBegin), this.xAxisRangeFinish);
      if (this.measureLine === MeasureLine.Line_A) {
        this.lineA = clamp(this.lineA + dx);
        // The dragged line pushes the other one along, which keeps A at or below B.
        if (this.lineA > this.lineB) this.lineB = this.lineA;
      } else {
        this.lineB = clamp(this.lineB + dx);
        if (this.lineB < this.lineA) this.lineA = this.lineB;
      }
      this.repaint();
    } else if (this.isPanning && this.ctlMode === ControlOptions.cut) {
      this.repaint();
    } else if (this.checkControlRect(this.panEnd)) {
      const dx = (this.panEnd.x - prev.x) / xRate;
      // The content follows the finger, so the window moves the opposite way: 10 pixels to the
      // right at 0.2 pixels per unit turns 1000 to 4000 into 950 to 3950.
      this.updateAxis(false, this.xAxisRangeBegin - dx, this.xAxisRangeFinish - dx);
      this.repaint();
    }
  }

  onPanEnd(_details?: PointerDetails): void {
    this.isPanning = false;
    if (this.signalList.length > 0) CommonUtils.debounce('updateImg', () => this._updateImg(), { t: 100 });
    if (this.isShowMeasure && this.measureLine !== MeasureLine.None) {
      this.measureLine = MeasureLine.None;
      this.myRepaint();
    }
    if (this.ctlMode === ControlOptions.cut) {
      const xRate = this.getXRate();
      let c = (this.panStart.x - this.padding.left) / xRate + this.xAxisRangeBegin;
      let b = (this.panEnd.x - this.padding.left) / xRate + this.xAxisRangeBegin;
      // A selection under 10 units, or one dragged leftwards, keeps the current window. So does a
      // press without movement, because `panEnd` is then still zero.
      if (b - c < 10) [c, b] = [this.xAxisRangeBegin, this.xAxisRangeFinish];
      this.updateAxis(false, c, b);
      this.myRepaint();
    }
    // Cleared only after the cut has used them; the zero in `panEnd` also prepares the first delta
    // of the next gesture.
    this.panStart = zeroOffset;
    this.panEnd = zeroOffset;
    this._onUpdateRange();
    this.cancelMoveTimer();
    this.autoMoveTimer?.resume();
  }

  /** Holds the image for 500 ms after a pan; the next accepted row then renders the new range. */
  _updateImg(): void {
    this.isUpdatingImg = true;
    // Another pan restarts the wait, so the hold lasts until 500 ms after the latest one.
    this.rangeTimer?.dispose();
    this.rangeTimer = clock().setTimeout(() => {
      this.isUpdatingImg = false;
      this.rangeTimer = undefined;
      this.isImageDirty = true;
    }, 500);
  }

  /** Lines and bounds from a peer: a changed line is clamped to the window; bounds refit the window and the band. */
  onUpdateLine(bounds: AxisBounds | undefined, a: number, b: number): void {
    const clamp = (v: number) => Math.min(Math.max(v, this.xAxisRangeBegin), this.xAxisRangeFinish);
    let changed = false;
    if (a !== this.lineA) {
      this.lineA = clamp(a);
      changed = true;
    }
    if (b !== this.lineB) {
      this.lineB = clamp(b);
      changed = true;
    }
    if (bounds) {
      this.onUpdateAxis(bounds);
      this.repaint();
    } else if (changed) {
      this.repaint();
    }
  }

  onUpdateAxis(bounds: AxisBounds, { isUpdate = false }: { isUpdate?: boolean } = {}): void {
    // Bounds equal to the current window do nothing, so receiving its own window back does not
    // make the chart call `onAxisChange` again.
    if (bounds.startX === this.xAxisRangeBegin && bounds.endX === this.xAxisRangeFinish) return;
    this.updateAxis(false, bounds.startX, bounds.endX);
    this._onUpdateMantle(bounds.startX, bounds.endX);
    if (isUpdate) this.repaint();
  }

  _onUpdateMantle(start: number, end: number): void {
    this.mantleStart = start;
    this.mantleEnd = end;
  }

  _onUpdateRange(): void {
    this.isRangeChanged = true;
    this.mantleStart = this.xAxisRangeBegin;
    this.mantleEnd = this.xAxisRangeFinish;
  }

  /**
   * Brings the band back to the window before a move if the window was changed by a gesture or the
   * band was never set; otherwise earlier band moves are kept.
   */
  _updateMantleRange(): void {
    if (this.isRangeChanged || this.mantleEnd === 0) {
      this.mantleStart = this.xAxisRangeBegin;
      this.mantleEnd = this.xAxisRangeFinish;
      this.isRangeChanged = false;
    }
  }

  /**
   * Away from the edge, the band end moves directly by a fraction of the window width. At the
   * edge, a 100 ms timer takes over the movement until `cancelMoveTimer` is called.
   */
  private moveEdge(which: 'start' | 'end', isEdge: boolean, direction: MantleDirection, fraction: number): void {
    const r = this.xAxisRangeFinish - this.xAxisRangeBegin;
    this._updateMantleRange();
    const add = (d: number) => {
      if (which === 'start') this.mantleStart += d;
      else this.mantleEnd += d;
    };
    if (!isEdge) {
      this.cancelMoveTimer();
      add(fraction * r);
      this._limitMantle();
      return;
    }
    // Repeated edge events must not start a second timer.
    if (this.moveTimer) return;
    // Four per cent of the window, at least 1, so 200 for a window of 5000. It is fixed when the
    // timer starts, even though the window may change while it runs.
    const step = Math.max(1, 0.04 * r);
    this.moveTimer = new PauseableTimer();
    this.moveTimer.start(100, () => {
      add(direction === MantleDirection.forward ? step : -step);
      this._limitMantle();
      this.updateBubble();
      if (which === 'start') this.myRepaint();
    });
  }

  updateMantleLeft(isEdge: boolean, direction: MantleDirection, fraction: number): void {
    this.moveEdge('start', isEdge, direction, fraction);
  }

  updateMantleRight(isEdge: boolean, direction: MantleDirection, fraction: number): void {
    this.moveEdge('end', isEdge, direction, fraction);
  }

  updateMantleMiddle(isAuto: boolean, { radio, speed }: { radio?: number; speed?: number } = {}): void {
    const r = this.xAxisRangeFinish - this.xAxisRangeBegin;
    this._updateMantleRange();
    if (isAuto) {
      if (speed === undefined) return;
      // The previous timer is dropped first so that two speeds never add up; the first shift then
      // happens at once rather than after a second.
      this.cancelAutoMoveTimer();
      this._updateMiddleByDx(speed);
      this.autoMoveTimer = new PauseableTimer();
      this.autoMoveTimer.start(1000, () => this._updateMiddleByDx(speed));
    } else if (radio !== undefined) {
      this._updateMiddleByDx(radio * r);
    }
  }

  _updateMiddleByDx(dx: number): void {
    const L = this.getXLength();
    // Shortens the shift instead of clamping each end, which preserves the band's width: 100 to
    // 600 moved by -300 stops at 0 to 500. The measure lines travel by the same amount.
    if (this.mantleStart + dx < 0) dx = -this.mantleStart;
    if (this.mantleEnd + dx > L) dx = L - this.mantleEnd;
    if (dx === 0) return;
    this.mantleStart += dx;
    this.mantleEnd += dx;
    this.lineA += dx;
    this.lineB += dx;
    this._limitMantle();
  }

  /**
   * Keeps the band inside the data and at least 50 units wide, then refits the window around it.
   * The window grows when the band passes its edge and shrinks when the gap exceeds 5 per cent of
   * its width.
   */
  _limitMantle(): void {
    const L = this.getXLength();
    const b = this.xAxisRangeBegin;
    const e = this.xAxisRangeFinish;
    const m = 0.05 * (e - b);
    this.mantleStart = Math.min(Math.max(this.mantleStart, 0), L - 50);
    // With a window of 0 to 1000 the margin is 50. A band of 200 to 900 leaves larger gaps on both
    // sides, so the window becomes 150 to 950.
    const newBegin = this.mantleStart < b ? this.mantleStart : this.mantleStart - b > m ? this.mantleStart - m : undefined;
    this.mantleEnd = this.mantleEnd > L ? L : Math.max(this.mantleEnd, this.mantleStart + 50);
    const newFinish = e - this.mantleEnd > m ? this.mantleEnd + m : this.mantleEnd > e ? this.mantleEnd : undefined;
    if (newBegin !== undefined || newFinish !== undefined) {
      this.updateAxis(true, newBegin ?? b, newFinish ?? e);
      this.repaint();
    }
  }

  updateBubble(): void {
    BusInstance.event_bus.fire(
      new UpdateBubbleData(
        roundHalfAwayFromZero(this.mantleStart),
        roundHalfAwayFromZero(this.mantleEnd),
        (this.mantleStart + this.mantleEnd) / 2,
      ),
    );
  }

  finishMantleMove(): void {
    this.cancelMoveTimer();
    this.repaint();
  }

  cancelMoveTimer(): void {
    this.moveTimer?.dispose();
    this.moveTimer = undefined;
  }

  cancelAutoMoveTimer(): void {
    this.autoMoveTimer?.dispose();
    this.autoMoveTimer = undefined;
  }

  drawGuidelines(canvas: ChartCanvas): void {
    if (this.isPanning && this.ctlMode === ControlOptions.cut) drawCutBox(canvas, this.panStart, this.panEnd);
  }

  // --- painting

  private xOf(v: number): number {
    return this.padding.left + (v - this.xAxisRangeBegin) * this.getXRate();
  }

  paint(canvas: ChartCanvas, size: ChartSize): void {
    this.isPainting = true;
    try {
      // Stored first because the scales, the frame and later hit tests all derive from it.
      this.size = size;
      this.drawTable(canvas);
      this.drawChart(canvas);
      this.drawEfficiencyChart(canvas);
      // Labels fill the margins, so they follow the image and strip. The measure lines come later
      // still, since their letters sit in the top margin.
      this.drawLabels(canvas);
      if (this.isShowMeasure) this._drawMeasureLine(canvas);
      this.drawGuidelines(canvas);
    } finally {
      // Runs even if drawing throws; otherwise `repaint` would stay silent from then on.
      this.isPainting = false;
    }
  }

  drawTable(canvas: ChartCanvas): void {
    const yRate = this.getYRate();
    const bottom = this.size.height - this.padding.bottom;
    const axes = {
      xTicks: this.xAxis,
      yTicks: this.yAxis,
      xUnit: this.xUnit ?? 0,
      yUnit: this.yUnit ?? 0,
      xOf: (v: number) => this.xOf(v),
      yOf: (v: number) => bottom - v * yRate,
    };
    drawLineGrid(canvas, this.frame, axes, this.isDarkMode);
  }

  drawChart(canvas: ChartCanvas): void {
    // Drawn at its own size without scaling, so after a window change the old picture remains
    // until a new one is decoded.
    if (this.image && canvas.drawImage) canvas.drawImage(this.image as never, this.padding.left, this.padding.top + 6);
  }

  drawEfficiencyChart(canvas: ChartCanvas): void {
    const codes = this.efficiencyList;
    const newest = this.newest;
    if (codes.length === 0 || !newest) return;
    drawEfficiencyStrip(canvas, this.frame, codes, newest.data.length, this.sampleSpacing, 200, this.xAxisRangeBegin, (d) => this.xOf(d));
  }

  buildText(text: string): ChartLabel {
    return axisLabel(text, this.isDarkMode);
  }

  drawLabels(canvas: ChartCanvas): void {
    const { left: L, right: R, top: T } = this.padding;
    const W = this.size.width;
    fillMargins(canvas, this.frame, this.isDarkMode);
    const now = clock().now();
    const yRate = this.getYRate();
    for (const v of this.yAxis) {
      // A tick is an age in milliseconds, so the label shows the clock time that long ago and
      // moves on with each paint.
      const label = this.buildText(formatInstrumentTime(now - Math.trunc(v), 'mm:ss'));
      label.paint(canvas, L - label.textWidth(canvas) - 5, T + v * yRate - label.height / 2);
    }
    for (const v of this.xAxis) {
      const x = this.xOf(v);
      if (x < L || x > W - R) continue;
      const label = this.buildText(`${fixed(v, 0)}m`);
      label.paint(canvas, x - label.textWidth(canvas) / 2 + 8, 0);
    }
  }

  _drawMeasureLine(canvas: ChartCanvas): void {
    this.lineAOffset = this._drawLine(canvas, this.lineA, 'A', this.measureLine === MeasureLine.Line_A);
    this.lineBOffset = this._drawLine(canvas, this.lineB, 'B', this.measureLine === MeasureLine.Line_B);
    const seconds = Math.trunc(this.maxTime / 1000);
    // The last value is the distance from A to B divided by the whole time span: 1000 and 2200
    // over 120 seconds give 10 per second. It is sent on each paint that shows the lines.
    BusInstance.event_bus.fire(new SweeperTrack(this.lineA, this.lineB, (this.lineB - this.lineA) / seconds));
  }

  _drawLine(canvas: ChartCanvas, distance: number, letter: string, bold: boolean): number {
    const b = this.xAxisRangeBegin;
    const f = this.xAxisRangeFinish;
    const p = Math.min(Math.max(distance, b), f);
    // A line outside the window is pinned to the nearest edge and nudged inwards, 1 pixel on the
    // left and 15 on the right, so it can still be seen and grabbed.
    const shift = distance < b ? 1 : distance > f ? -15 : 0;
    const x = (p - b) * this.getXRate() + this.padding.left + shift;
    const label = new ChartLabel(letter, 20, 900, colors.line, 'left', 110);
    label.paint(canvas, x - 5, this.padding.top + 1 - label.height);
    canvas.lineWidth = bold ? 2 : 1;
    canvas.strokeStyle = colors.line;
    canvas.beginPath();
    canvas.moveTo(x, this.padding.top + 1);
    canvas.lineTo(x, this.getChartHeight());
    canvas.stroke();
    return x;
  }
}
