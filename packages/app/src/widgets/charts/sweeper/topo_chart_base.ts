/*
 * Turns sweep rows into a coloured image and keeps the visible window, the slider's band and the
 * measure lines in step. An accepted row goes to the front of the list and marks the image dirty;
 * myRepaint then limits how often listeners are told and pixels rebuilt, and a finished decode
 * asks for another repaint. Window changes go through updateAxis, which reports them to the owner.
 * Slider moves of the band end in _limitMantle, which can pull the window along.
 */
import { BusInstance, CommonUtils } from '@qv/otdrsdk';
import { clock, type Disposable } from '@qv/platform';
import { currentStores } from '../../../services/store/app_stores';
import { roundHalfAwayFromZero } from '../../../foundation/utils/number_text';
import { Utils } from '../../../foundation/utils/utils';
import { ControlOptions, MantleDirection } from '../../../foundation/model/chart_enums';
import { UpdateBubbleData } from '../../../foundation/model/update_bubble_data';
import { PauseableTimer } from '../../../foundation/utils/pauseable_timer';
import { SweeperTrack } from '../../../foundation/model/dfvs_events';
import type { AxisBounds } from '../../../foundation/model/axis_bounds';
import { ChangeNotifier } from '../../../foundation/utils/change_notifier';
import { alignAxis, type AlignAxisResult } from '../chart_model/align_axis';
import type { ChartCanvas, ChartPainter, ChartSize } from '../chart_model/chart_canvas';
import { WaterfallGestures } from './waterfall_gestures';
import { paintWaterfall } from './waterfall_painter';
import { getXRate, getYRate, TopoSignal, WaterfallState } from './waterfall_state';

/** Turns an RGBA 8888 buffer into something the canvas draws; the browser's is `createImageBitmap`. */
export interface WaterfallImagePort {
  decode(pixels: Uint8ClampedArray, width: number, height: number): Promise<unknown>;
}

/** The browser's decoding, when the platform has one; Node tests read `pixels` instead. */
export const browserImagePort: WaterfallImagePort | undefined =
  typeof globalThis.createImageBitmap === 'function' && typeof globalThis.ImageData === 'function'
    ? {
        // The inner array is a copy: ImageData keeps the array it is handed and would otherwise
        // share the buffer that the next render writes into.
        decode: (pixels, width, height) => globalThis.createImageBitmap(new ImageData(new Uint8ClampedArray(pixels), width, height)),
      }
    : undefined;

/**
 * Each stop is an index with its R, G and B, blended linearly in between: entry 18, halfway from 0
 * to 36, becomes 0, 64, 192. The indexes must rise from 0 to 256, since an entry outside the stops
 * would keep alpha 0.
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
  const bytes = new Uint8Array(lut.buffer);
  for (let s = 0; s + 1 < STOPS.length; s++) {
    const [i0, r0, g0, b0] = STOPS[s]!;
    const [i1, r1, g1, b1] = STOPS[s + 1]!;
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

/**
 * The waterfall: distance to the right, age downwards, newest row at the top. Rows (at most one
 * per 500 ms) are coloured through a 257-step scale into one reused pixel buffer and decoded into
 * an image; `state` holds it all, `gestures` turn touches into state and `paintWaterfall` draws
 * it with the grid, labels, efficiency strip and the measure lines A and B.
 */
export class TopoChartBase extends ChangeNotifier implements ChartPainter {
  static readonly _colorLUT: Uint32Array = buildLut();
  readonly state = new WaterfallState();
  readonly gestures = new WaterfallGestures(this.state, {
    // A gesture is not a reset: its end is cut to the data once rows exist, and the saved reset
    // window stays as it was.
    fit: (begin, finish) => this.updateAxis(false, begin, finish),
    repaint: () => this.repaint(),
    myRepaint: () => this.myRepaint(),
    rangeChanged: () => this._onUpdateRange(),
    touchStarted: () => this.autoMoveTimer?.pause(),
    tapped: () => this.autoMoveTimer?.resume(),
    panEnded: () => {
      if (this.state.signalList.length > 0) CommonUtils.debounce('updateImg', () => this._updateImg(), { t: 100 });
      this.cancelMoveTimer();
      this.autoMoveTimer?.resume();
    },
  });
  private decodeTimer: Disposable | undefined = undefined;

  constructor(
    readonly onAxisChange: (begin: number, finish: number, startY: number, endY: number) => void,
    begin: number,
    finish: number,
    { maxTime = 120000, imagePort = browserImagePort }: { maxTime?: number; imagePort?: WaterfallImagePort } = {},
  ) {
    super();
    // Must precede updateAxis, which builds the age axis from it and may call onAxisChange before
    // the constructor returns.
    this.state.maxTime = maxTime;
    this.imagePort = imagePort;
    this.state._maxXValue = finish;
    this.updateAxis(true, begin, finish);
    this.setDarkMode(currentStores()?.mixin.darkMode ?? false);
  }

  private readonly imagePort: WaterfallImagePort | undefined;

  private alignAxis(a: number, b: number): AlignAxisResult {
    return alignAxis(a, b, this.state.unitsList);
  }

  private get newest(): TopoSignal | undefined {
    return this.state.signalList[0];
  }

  /**
   * The far limit for the band: 2000 samples at a spacing of 5 give 10050. Until a row with
   * samples arrives, the configured length is used.
   */
  getXLength(): number {
    const n = this.newest?.data.length ?? 0;
    return n > 0 ? n * this.state.sampleSpacing + 50 : this.state._maxXValue;
  }

  /**
   * Applies a distance window, or changes nothing when either axis cannot be fitted. With isReset
   * the window also becomes the one that reset returns to, and its end is not cut to the data.
   * Without it, 2000 samples at a spacing of 5 cut a finish of 12000 to 10050.
   */
  private updateAxis(isReset: boolean, begin: number, finish: number): void {
    const s = this.state;
    if (begin < 0) begin = 0;
    const n = this.newest?.data.length ?? 0;
    if (!isReset && s.signalList.length > 0) finish = Math.min(finish, n * s.sampleSpacing + 50);
    const x = this.alignAxis(begin, finish);
    const y = this.alignAxis(0, s.maxTime);
    if (!x.ok || !y.ok) return;
    if (isReset) {
      s.resetXAxisRangeBegin = begin;
      s.resetXAxisRangeFinish = finish;
    }
    s.xAxis = x.axis;
    s.xUnit = x.unit;
    s.yAxis = y.axis;
    s.yUnit = y.unit;
    // The owner is called before the range fields are written, so during the call they still hold
    // the old window.
    if (begin !== s.xAxisRangeBegin || finish !== s.xAxisRangeFinish || s.maxTime !== s.yAxisRangeFinish) {
      this.onAxisChange(begin, finish, 0.0, s.maxTime);
    }
    s.xAxisRangeBegin = begin;
    s.xAxisRangeFinish = finish;
    s.yAxisRangeBegin = 0;
    s.yAxisRangeFinish = s.maxTime;
  }

  /**
   * The efficiency values are replaced on each call, but a row needs 500 ms since the last
   * accepted one: after a row at 1000, a call at 1499 is dropped and one at 1500 is kept. One
   * spacing serves all stored rows.
   */
  updateFrontSignal(efficiency: ArrayLike<number>, signal: ArrayLike<number>, spacing: number): void {
    const s = this.state;
    s.efficiencyList = efficiency;
    const now = Math.trunc(clock().now());
    if (now - s.lastSignalTime <= 499) return;
    s.lastSignalTime = now;
    // The samples are copied, so a sender that reuses its array cannot change a row whose colours
    // are already cached.
    s.signalList.unshift(new TopoSignal(now, Float32Array.from(signal)));
    s.sampleSpacing = spacing;
    while (s.signalList.length > 0 && Math.trunc(clock().now()) - Math.trunc(s.signalList.at(-1)!.time) > s.maxTime) {
      s.signalList.pop();
    }
    if (!s.isUpdatingImg) s.isImageDirty = true;
    this.myRepaint();
  }

  /**
   * A request during a paint is dropped, not queued; otherwise a listener of the event fired in
   * paint could ask for another paint from inside it.
   */
  repaint(): void {
    if (!this.state.isPainting) this.notifyListeners();
  }

  /**
   * Listeners are told from here at most once per 200 ms, and pixels are rebuilt at most once per
   * 500 ms. A dirty image that is not yet due keeps its flag until a later call.
   */
  myRepaint(): void {
    const s = this.state;
    const now = clock().now();
    if (now - s.lastRepaintTime > 200) {
      this.repaint();
      s.lastRepaintTime = now;
    }
    if (s.isImageDirty && now - s.lastImageTime > 500) {
      this.beforeDrawChart(s.size);
      s.isImageDirty = false;
      s.lastImageTime = now;
    }
  }

  /** Renders the rows into the pixel buffer; a plot of no size keeps the old image. */
  beforeDrawChart(size: ChartSize): void {
    const s = this.state;
    const newest = this.newest;
    if (!newest) return;
    const N = newest.data.length;
    const S = s.sampleSpacing;
    const start = Utils.getXIndex(N, s.xAxisRangeBegin, S);
    if (start >= N) return;
    const W = Math.trunc(size.width - s.padding.left - s.padding.right);
    const H = Math.trunc(size.height - s.padding.top - s.padding.bottom - 5);
    if (!(W > 0) || !(H > 0)) return;
    const xRate = getXRate(s, size);
    const yRate = getYRate(s, size);
    if (s.pixels.length !== W * H) s.pixels = new Uint32Array(W * H);
    s.imageWidth = W;
    s.imageHeight = H;
    const px = s.pixels;
    // Samples per pixel: a spacing of 5 at 0.04 pixels per unit of distance is 0.2 pixels per
    // sample, so step is 5.
    const step = S * xRate > 0 ? 1 / (S * xRate) : 1;
    let offset = 0.0;
    let lastLine = -1;
    let filled = 0;
    let lastStart = 0;
    const rows = s.signalList;
    // Each pass draws rows[j - 1] and reads the next older row for the distance down to it, so the
    // oldest row supplies a gap but gets no line.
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
    // A pixel takes the highest of its samples, so a narrow peak survives zooming out: with step 5
    // and start 0, pixel 3 covers samples 15 to 19.
    for (let k = 0; k < W; k++) {
      let first = Math.trunc(k * step) + start;
      let end = Math.trunc((k + 1) * step) + start;
      if (first >= n) {
        out.fill(lut[0]!, k);
        break;
      }
      first = Math.max(first, 0);
      end = Math.min(end, n);
      // Zoomed in, a pixel may span no whole sample: with step 0.4 and start 0, pixel 1 runs from
      // 0 to 0 and still takes sample 0.
      if (end <= first) end = Math.min(first + 1, n);
      let v = data[first]!;
      for (let i = first + 1; i < end; i++) if (data[i]! > v) v = data[i]!;
      // A value of 300 uses entry 256. NaN passes through min and max unchanged, hence the
      // separate check below.
      const c = Math.min(256, Math.max(0, Math.trunc(v)));
      out[k] = lut[Number.isNaN(c) ? 0 : c]!;
    }
    row.rowPixels = out;
    row.rowStart = start;
    row.rowWidth = W;
    row.rowStep = step;
    return out;
  }

  /**
   * Each render restarts the 100 ms wait, so renders closer together than that share one decode of
   * the latest pixels.
   */
  private _scheduleImageDecode(): void {
    const s = this.state;
    this.decodeTimer?.dispose();
    this.decodeTimer = clock().setTimeout(() => {
      this.decodeTimer = undefined;
      const port = this.imagePort;
      if (s.pixels.length === 0 || !port) return;
      const bytes = new Uint8ClampedArray(s.pixels.buffer, 0, s.pixels.length * 4);
      port.decode(bytes, s.imageWidth, s.imageHeight).then(
        (image) => {
          // Closing an ImageBitmap frees its memory at once. A failed decode never gets here and
          // leaves the old image showing.
          (s.image as { close?: () => void } | undefined)?.close?.();
          s.image = image;
          this.repaint();
        },
        () => undefined,
      );
    }, 100);
  }

  setAxis(length: number): void {
    const s = this.state;
    s._maxXValue = length;
    s.lineA = length / 3;
    s.lineB = (2 * length) / 3;
    this.updateAxis(true, 0, length);
    this.myRepaint();
  }

  /**
   * Passing true also makes the current distance window the reset one. Rows too old for a shorter
   * time window leave with the next accepted row.
   */
  updateYAxis(minutes: number): void {
    const s = this.state;
    s.maxTime = minutes * 60000;
    this.updateAxis(true, s.xAxisRangeBegin, s.xAxisRangeFinish);
    this.myRepaint();
  }

  onUpdateRange(begin: number, finish: number): void {
    this.updateAxis(true, begin, finish);
    this.myRepaint();
  }

  onShowMeasure(): void {
    this.state.isShowMeasure = true;
    this.repaint();
  }

  onClearData(): void {
    const s = this.state;
    s.signalList = [];
    s.image = undefined;
    s.imageWidth = 0;
    s.imageHeight = 0;
    s.pixels = new Uint32Array(0);
  }

  setDarkMode(isDark: boolean): void {
    this.state.isDarkMode = isDark;
    this.myRepaint();
  }

  shouldRepaint(): boolean {
    return true;
  }

  override dispose(): void {
    this.rangeTimer?.dispose();
    this.cancelMoveTimer();
    this.cancelAutoMoveTimer();
    this.decodeTimer?.dispose();
    this.decodeTimer = undefined;
    (this.state.image as { close?: () => void } | undefined)?.close?.();
    this.state.image = undefined;
    super.dispose();
  }

  // --- interaction

  moveTimer: PauseableTimer | undefined = undefined;
  autoMoveTimer: PauseableTimer | undefined = undefined;
  rangeTimer: Disposable | undefined = undefined;

  changeCtlMode(mode: ControlOptions): void {
    const s = this.state;
    // Reset is an action, not a mode: ctlMode keeps its value, and the saved window's end is still
    // cut to the data when rows exist.
    if (mode === ControlOptions.reset) {
      this.updateAxis(false, s.resetXAxisRangeBegin, s.resetXAxisRangeFinish);
      this.myRepaint();
      this._onUpdateRange();
      return;
    }
    s.ctlMode = mode;
  }

  /** Holds the image for 500 ms after a pan; the next accepted row then renders the new range. */
  private _updateImg(): void {
    const s = this.state;
    s.isUpdatingImg = true;
    this.rangeTimer?.dispose();
    this.rangeTimer = clock().setTimeout(() => {
      s.isUpdatingImg = false;
      this.rangeTimer = undefined;
      s.isImageDirty = true;
    }, 500);
  }

  /** Lines and bounds from a peer: a changed line is clamped to the window; bounds refit the window and the band. */
  onUpdateLine(bounds: AxisBounds | undefined, a: number, b: number): void {
    const s = this.state;
    const clamp = (v: number) => Math.min(Math.max(v, s.xAxisRangeBegin), s.xAxisRangeFinish);
    let changed = false;
    if (a !== s.lineA) {
      s.lineA = clamp(a);
      changed = true;
    }
    if (b !== s.lineB) {
      s.lineB = clamp(b);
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
    // A window that this chart reported and receives back unchanged stops here instead of being
    // reported again.
    if (bounds.startX === this.state.xAxisRangeBegin && bounds.endX === this.state.xAxisRangeFinish) return;
    this.updateAxis(false, bounds.startX, bounds.endX);
    this._onUpdateMantle(bounds.startX, bounds.endX);
    if (isUpdate) this.repaint();
  }

  private _onUpdateMantle(start: number, end: number): void {
    this.state.mantleStart = start;
    this.state.mantleEnd = end;
  }

  private _onUpdateRange(): void {
    const s = this.state;
    s.isRangeChanged = true;
    s.mantleStart = s.xAxisRangeBegin;
    s.mantleEnd = s.xAxisRangeFinish;
  }

  private _updateMantleRange(): void {
    const s = this.state;
    if (s.isRangeChanged || s.mantleEnd === 0) {
      s.mantleStart = s.xAxisRangeBegin;
      s.mantleEnd = s.xAxisRangeFinish;
      s.isRangeChanged = false;
    }
  }

  /**
   * A dragged handle moves its edge by a share of the window: 0.1 of 5000 is 500. A handle held at
   * an end starts a timer that moves the edge by 4 percent of the window per tick, here 200, and
   * at least 1.
   */
  private moveEdge(which: 'start' | 'end', isEdge: boolean, direction: MantleDirection, fraction: number): void {
    const s = this.state;
    const r = s.xAxisRangeFinish - s.xAxisRangeBegin;
    this._updateMantleRange();
    const add = (d: number) => {
      if (which === 'start') s.mantleStart += d;
      else s.mantleEnd += d;
    };
    if (!isEdge) {
      this.cancelMoveTimer();
      add(fraction * r);
      this._limitMantle();
      return;
    }
    // Further updates from a held handle leave the running timer alone, with the step and
    // direction it started with.
    if (this.moveTimer) return;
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

  /**
   * An automatic move steps at once and then on the 1000 ms timer, so speed is distance per
   * second. A manual move takes radio as a share of the window. Without the matching value no step
   * is taken, and an automatic move already running is kept.
   */
  updateMantleMiddle(isAuto: boolean, { radio, speed }: { radio?: number; speed?: number } = {}): void {
    const r = this.state.xAxisRangeFinish - this.state.xAxisRangeBegin;
    this._updateMantleRange();
    if (isAuto) {
      if (speed === undefined) return;
      this.cancelAutoMoveTimer();
      this._updateMiddleByDx(speed);
      this.autoMoveTimer = new PauseableTimer();
      this.autoMoveTimer.start(1000, () => this._updateMiddleByDx(speed));
    } else if (radio !== undefined) {
      this._updateMiddleByDx(radio * r);
    }
  }

  /**
   * The band and both lines shift by one amount, cut at the ends of the data: with a limit of
   * 10050 and the band's end at 10000, a step of 200 becomes 50.
   */
  private _updateMiddleByDx(dx: number): void {
    const s = this.state;
    const L = this.getXLength();
    if (s.mantleStart + dx < 0) dx = -s.mantleStart;
    if (s.mantleEnd + dx > L) dx = L - s.mantleEnd;
    if (dx === 0) return;
    s.mantleStart += dx;
    s.mantleEnd += dx;
    s.lineA += dx;
    s.lineB += dx;
    this._limitMantle();
  }

  /**
   * Keeps the band inside the data and at least 50 long, then fits the window round it. For a
   * window of 0 to 10000 the margin is 500: a band start of 1000 moves the window's begin to 500,
   * while a band end of 9800 is within the margin and changes nothing. An edge outside the window
   * pulls the window exactly to itself.
   */
  private _limitMantle(): void {
    const s = this.state;
    const L = this.getXLength();
    const b = s.xAxisRangeBegin;
    const e = s.xAxisRangeFinish;
    const m = 0.05 * (e - b);
    s.mantleStart = Math.min(Math.max(s.mantleStart, 0), L - 50);
    const newBegin = s.mantleStart < b ? s.mantleStart : s.mantleStart - b > m ? s.mantleStart - m : undefined;
    s.mantleEnd = s.mantleEnd > L ? L : Math.max(s.mantleEnd, s.mantleStart + 50);
    const newFinish = e - s.mantleEnd > m ? s.mantleEnd + m : s.mantleEnd > e ? s.mantleEnd : undefined;
    if (newBegin !== undefined || newFinish !== undefined) {
      this.updateAxis(true, newBegin ?? b, newFinish ?? e);
      this.repaint();
    }
  }

  /**
   * The edges are rounded but the centre is not: 100.4 and 200.4 give 100, 200 and 150.4.
   */
  updateBubble(): void {
    const s = this.state;
    BusInstance.event_bus.fire(
      new UpdateBubbleData(roundHalfAwayFromZero(s.mantleStart), roundHalfAwayFromZero(s.mantleEnd), (s.mantleStart + s.mantleEnd) / 2),
    );
  }

  finishMantleMove(): void {
    this.cancelMoveTimer();
    this.repaint();
  }

  /**
   * The field must be cleared too, because moveEdge takes its presence to mean that a held edge is
   * already moving.
   */
  cancelMoveTimer(): void {
    this.moveTimer?.dispose();
    this.moveTimer = undefined;
  }

  cancelAutoMoveTimer(): void {
    this.autoMoveTimer?.dispose();
    this.autoMoveTimer = undefined;
  }

  paint(canvas: ChartCanvas, size: ChartSize): void {
    const s = this.state;
    // While this is set repaint does nothing, so the finally block must clear it even when drawing
    // throws, or the chart would stop repainting.
    s.isPainting = true;
    try {
      paintWaterfall(canvas, s, size);
      if (s.isShowMeasure) {
        // With a 120000 ms window and lines at 10000 and 20000, the last value sent is 10000 /
        // 120, about 83.3 per second.
        const seconds = Math.trunc(s.maxTime / 1000);
        BusInstance.event_bus.fire(new SweeperTrack(s.lineA, s.lineB, (s.lineB - s.lineA) / seconds));
      }
    } finally {
      s.isPainting = false;
    }
  }
}
