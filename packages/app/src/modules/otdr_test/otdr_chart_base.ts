import { css } from '../../foundation/base/color';
import { fixed } from '../../foundation/utils/number_text';
import { alignAxis, type AlignAxisResult } from '../../widgets/charts/chart_model/align_axis';
import { insidePlot, type ChartCanvas, type ChartPainter, type ChartSize } from '../../widgets/charts/chart_model/chart_canvas';
import { ChartLabel } from '../../widgets/charts/chart_model/chart_label';
import { isZeroOffset, zeroOffset, type Offset, type PointerDetails } from '../../widgets/charts/chart_model/offset';
import { MixInScreenUtil } from '../../foundation/screen/mix_in_screen_util';
import { ChangeNotifier } from '../../foundation/utils/change_notifier';
import { QVColors } from '../../foundation/flavors/qv_colors';

export type { AlignAxisResult };

/** The touch mode of the test chart; `reset` is a command, never kept as the mode. */
export enum OtdrControlOptions {
  enlarge,
  narrow,
  cut,
  reset,
}

/** The 25 tick steps of the test chart: from 0.1, times 5 and times 2 in turn (0.5, 1, 5, 10, …, 5e11). */
export function testChartUnits(): number[] {
  const units: number[] = [];
  let v = 0.1;
  for (let i = 0; i < 25; i++) {
    v *= i % 2 === 0 ? 5 : 2;
    units.push(Number(v.toPrecision(12)));
  }
  return units;
}

const colors = {
  grid: css(QVColors.BG_GREY),
  minor: css(QVColors.black12),
  raw: css(QVColors.red500),
  dfvs: css(QVColors.blue500),
  marginDark: css(QVColors.black),
  marginLight: css(QVColors.grey200),
  textDark: css(QVColors.white),
  textLight: css(QVColors.grey500),
  selection: css(QVColors.grey400),
};

type Signal = ArrayLike<number>;

/** Where the minor grid lines sit between two ticks. */
const thirds = [1 / 3, 2 / 3];

/**
 * The test program's chart of the raw probe signal: the DFVS and raw traces at one sample
 * spacing, the visible window with round ticks, and the touch modes (zoom at a tap, drag, area
 * zoom, reset). The traces stay the arrays they were given; the chart repaints on notification.
 */
export class OtdrChartBase extends ChangeNotifier implements ChartPainter {
  signal: Signal | undefined = undefined;
  sourceSignal: Signal | undefined = undefined;
  isPanning = false;
  darkMode = false;
  controlMode: OtdrControlOptions = OtdrControlOptions.enlarge;
  readonly unitCount = 25;
  readonly units_list: readonly number[] = testChartUnits();
  width = 512;
  height = 512;
  padding_top = MixInScreenUtil.f(5);
  padding_right = MixInScreenUtil.f(5);
  padding_bottom = MixInScreenUtil.f(30);
  padding_left = MixInScreenUtil.f(75);
  xTicks: number[] = [];
  yTicks: number[] = [];
  xStep = 0;
  yStep = 0;
  sampleSpacing = 1.020866903723589;
  reset_x_axis_range_begin = 0;
  reset_x_axis_range_finish = 0;
  reset_y_axis_range_begin = 0;
  reset_y_axis_range_finish = 0;
  xBegin = 0;
  xFinish = 0;
  yBegin = 0;
  yFinish = 0;
  tapPosition: Offset = zeroOffset;
  panStart: Offset = zeroOffset;
  panCurrent: Offset = zeroOffset;
  /** Vertices of the last painted traces (for benchmarks and tests). */
  paintedVertices = 0;

  private labels: { x: ChartLabel[]; y: ChartLabel[]; dark: boolean; xTicks: number[]; yTicks: number[] } | undefined;

  get plotWidth(): number {
    return this.width - this.padding_right - this.padding_left;
  }

  get plotHeight(): number {
    return this.height - this.padding_top - this.padding_bottom;
  }

  get xScale(): number {
    return this.plotWidth / (this.xFinish - this.xBegin);
  }

  get yScale(): number {
    return this.plotHeight / (this.yFinish - this.yBegin);
  }

  /** A paint that places many points passes the scale it took once (the same arithmetic, no division a point). */
  xOf(x: number, xScale = this.xScale): number {
    return this.padding_left + (x - this.xBegin) * xScale;
  }

  yOf(y: number, yScale = this.yScale): number {
    return this.height - this.padding_bottom - (y - this.yBegin) * yScale;
  }

  align_axis(begin: number, end: number): AlignAxisResult {
    return alignAxis(begin, end, this.units_list);
  }

  /** Both ranges fitted or nothing changes; with the reset flag they also become the reset view. Does not notify. */
  UpdateAxis(yBegin: number, yEnd: number, reset: boolean, xBegin: number, xEnd: number): boolean {
    const x = this.align_axis(xBegin, xEnd);
    if (!x.ok) return false;
    const y = this.align_axis(yBegin, yEnd);
    if (!y.ok) return false;
    this.xTicks = x.axis;
    this.xStep = x.unit;
    this.yTicks = y.axis;
    this.yStep = y.unit;
    this.xBegin = xBegin;
    this.xFinish = xEnd;
    this.yBegin = yBegin;
    this.yFinish = yEnd;
    if (reset) {
      this.reset_x_axis_range_begin = xBegin;
      this.reset_x_axis_range_finish = xEnd;
      this.reset_y_axis_range_begin = yBegin;
      this.reset_y_axis_range_finish = yEnd;
    }
    return true;
  }

  setAxis(yBegin: number, yEnd: number): void {
    this.UpdateAxis(yBegin, yEnd, false, this.xBegin, this.xFinish);
    this.notifyListeners();
  }

  location_chart_postion(xBegin: number, xEnd: number): void {
    this.UpdateAxis(this.yBegin, this.yFinish, false, xBegin, xEnd);
    this.notifyListeners();
  }

  /** Takes the lists as they are (no copy). */
  update(signal: Signal | undefined, sourceSignal: Signal | undefined, sampleSpacing: number): void {
    this.signal = signal;
    this.sourceSignal = sourceSignal;
    this.sampleSpacing = sampleSpacing;
    this.notifyListeners();
  }

  setDarkMode(dark: boolean): void {
    this.darkMode = dark;
    this.notifyListeners();
  }

  changeCtlMode(option: OtdrControlOptions): void {
    if (option === OtdrControlOptions.reset) {
      this.UpdateAxis(this.reset_y_axis_range_begin, this.reset_y_axis_range_finish, false, 0, 10000);
      this.notifyListeners();
      return;
    }
    this.controlMode = option;
  }

  // --- touch

  check_control_rect(p: Offset): boolean {
    return insidePlot(this, p);
  }

  onTapDown(): void {}

  onTapUp(details: PointerDetails): void {
    this.tapPosition = details.localPosition;
  }

  onTap(): void {
    if (this.controlMode === OtdrControlOptions.enlarge) this.enlarge(this.tapPosition);
    else if (this.controlMode === OtdrControlOptions.narrow) this.narrow(this.tapPosition);
  }

  enlarge(p: Offset): void {
    if (!this.check_control_rect(p)) return;
    const fx = (p.x - this.padding_left) / this.plotWidth;
    const fy = (p.y - this.padding_top) / this.plotHeight;
    const wx = this.xFinish - this.xBegin;
    const wy = this.yFinish - this.yBegin;
    const [x0, x1] = wx > 10 ? [this.xBegin + 0.2 * wx * fx, this.xFinish - 0.2 * wx * (1 - fx)] : [0, 0];
    const [y0, y1] = wy > 0.1 ? [this.yBegin + 0.2 * wy * (1 - fy), this.yFinish - 0.2 * wy * fy] : [0, 0];
    this.UpdateAxis(y0, y1, false, x0, x1);
    this.notifyListeners();
  }

  narrow(p: Offset): void {
    if (!this.check_control_rect(p)) return;
    const fx = (p.x - this.padding_left) / this.plotWidth;
    const fy = (p.y - this.padding_top) / this.plotHeight;
    const wx = this.xFinish - this.xBegin;
    const wy = this.yFinish - this.yBegin;
    const [x0, x1] = wx < 1_000_000 ? [this.xBegin - 0.2 * wx * fx, this.xFinish + 0.2 * wx * (1 - fx)] : [this.xBegin, this.xFinish];
    const [y0, y1] = wy < 60 ? [this.yBegin - 0.2 * wy * (1 - fy), this.yFinish + 0.2 * wy * fy] : [this.yBegin, this.yFinish];
    this.UpdateAxis(y0, y1, false, x0, x1);
    this.notifyListeners();
  }

  onPanDown(details: PointerDetails): void {
    this.panStart = details.localPosition;
    this.isPanning = true;
  }

  onPanUpdate(details: PointerDetails): void {
    const previous = isZeroOffset(this.panCurrent) ? details.localPosition : this.panCurrent;
    this.panCurrent = details.localPosition;
    if (this.controlMode === OtdrControlOptions.cut && this.isPanning) this.notifyListeners();
    else this.drag_chart(previous, this.panCurrent);
  }

  drag_chart(previous: Offset, current: Offset): void {
    if (!this.check_control_rect(current)) return;
    const dx = (current.x - previous.x) / this.xScale;
    const dy = (current.y - previous.y) / this.yScale;
    this.UpdateAxis(this.yBegin + dy, this.yFinish + dy, false, this.xBegin - dx, this.xFinish - dx);
    this.notifyListeners();
  }

  onPanEnd(): void {
    this.isPanning = false;
    if (this.controlMode === OtdrControlOptions.cut) {
      const xScale = this.plotWidth / Math.abs(this.xFinish - this.xBegin);
      const yScale = this.plotHeight / Math.abs(this.yFinish - this.yBegin);
      const start = this.panStart;
      const current = this.panCurrent;
      const ys = this.yFinish - (start.y - this.padding_top) / yScale;
      const yc = this.yFinish - (current.y - this.padding_top) / yScale;
      const [y0, y1] = ys - yc >= 0.1 ? [yc, ys] : [this.yBegin, this.yFinish];
      const xs = (start.x - this.padding_left) / xScale + this.xBegin;
      const xc = (current.x - this.padding_left) / xScale + this.xBegin;
      const [x0, x1] = xc - xs >= 10 ? [xs, xc] : [this.xBegin, this.xFinish];
      this.UpdateAxis(y0, y1, false, x0, x1);
      this.notifyListeners();
    }
    this.panStart = zeroOffset;
    this.panCurrent = zeroOffset;
  }

  /** A pan the pointer gave up: nothing to zoom. */
  onPanCancel(): void {
    this.isPanning = false;
    this.panStart = zeroOffset;
    this.panCurrent = zeroOffset;
  }

  // --- drawing

  paint(canvas: ChartCanvas, size: ChartSize): void {
    this.width = size.width;
    this.height = size.height;
    this.paintedVertices = 0;
    this.draw_table(canvas);
    this.columnCount = -1;
    this.draw_source_chart(canvas);
    this.draw_chart(canvas);
    this.columnCount = -1;
    this.draw_labels(canvas);
    this.draw_guidelines(canvas);
  }

  draw_table(canvas: ChartCanvas): void {
    const L = this.padding_left;
    const R = this.width - this.padding_right;
    const T = this.padding_top;
    const B = this.height - this.padding_bottom;
    const xScale = this.xScale;
    const yScale = this.yScale;
    canvas.lineWidth = 0.7;
    canvas.strokeStyle = colors.grid;
    canvas.beginPath();
    canvas.moveTo(L, T);
    canvas.lineTo(R, T);
    canvas.lineTo(R, B);
    canvas.lineTo(L, B);
    canvas.closePath();
    for (const t of this.yTicks) {
      const y = Math.floor(this.yOf(t, yScale)) + 0.5;
      canvas.moveTo(L, y);
      canvas.lineTo(R, y);
    }
    for (const t of this.xTicks) {
      const x = this.xOf(t, xScale);
      if (x < L || x > R) continue;
      canvas.moveTo(Math.floor(x) + 0.5, T);
      canvas.lineTo(Math.floor(x) + 0.5, B);
    }
    canvas.stroke();
    canvas.lineWidth = 0.5;
    canvas.strokeStyle = colors.minor;
    canvas.beginPath();
    for (let i = 0; i + 1 < this.yTicks.length; i++) {
      for (const k of thirds) {
        const y = this.yOf(this.yTicks[i]! + this.yStep * k, yScale);
        if (y < T || y > B) continue;
        canvas.moveTo(L, y);
        canvas.lineTo(R, y);
      }
    }
    for (const t of this.xTicks) {
      for (const k of thirds) {
        const x = this.xOf(t + this.xStep * k, xScale);
        if (x < L || x > R) continue;
        canvas.moveTo(x, T);
        canvas.lineTo(x, B);
      }
    }
    canvas.stroke();
  }

  draw_source_chart(canvas: ChartCanvas): void {
    this.drawTrace(canvas, this.sourceSignal, colors.raw);
  }

  draw_chart(canvas: ChartCanvas): void {
    this.drawTrace(canvas, this.signal, colors.dfvs);
  }

  /** Sample index of the start of each pixel column's group, then the last group's end (reused). */
  private columnStarts = new Int32Array(1024);
  /** Groups made in this paint (both traces share one spacing and window), or -1. */
  private columnCount = -1;
  /** What the groups were last searched for (x0, dx, first, n, right): a repaint of one view reuses them. */
  private readonly groupsFor = new Float64Array(5).fill(NaN);
  private groupsFound = 0;

  /** The groups of `searchGroups`, searched again only when the view or the longer trace's length changed. */
  private columnGroups(x0: number, dx: number, first: number, n: number, right: number): number {
    const k = this.groupsFor;
    if (k[0] === x0 && k[1] === dx && k[2] === first && k[3] === n && k[4] === right) return this.groupsFound;
    k.set([x0, dx, first, n, right]);
    return (this.groupsFound = this.searchGroups(x0, dx, first, n, right));
  }

  /**
   * Splits the samples after `first` into pixel columns: a group runs from a sample to the first
   * one whose column is further right, until a group's column passes the canvas.
   */
  private searchGroups(x0: number, dx: number, first: number, n: number, right: number): number {
    const perPixel = 1 / dx;
    let starts = this.columnStarts;
    let count = 0;
    let i = first + 1;
    while (i < n) {
      const x = x0 + i * dx;
      const column = Math.floor(x);
      // The first sample past this column, by index, then nudged for rounding at the edge.
      let end = Math.min(n, Math.max(i + 1, Math.ceil((column + 1 - x0) * perPixel)));
      while (end > i + 1 && Math.floor(x0 + (end - 1) * dx) > column) end--;
      while (end < n && Math.floor(x0 + end * dx) === column) end++;
      if (count + 2 > starts.length) {
        const grown = new Int32Array(starts.length * 2);
        grown.set(starts);
        starts = this.columnStarts = grown;
      }
      starts[count++] = i;
      i = end;
      if (x > right) break;
    }
    starts[count] = i;
    return count;
  }

  /**
   * One path from the first sample right of the window's start until a sample's column passes
   * the canvas; where several samples share a pixel column only its first, its extremes in the
   * order they come, and its last are drawn, each once (the first alone when they span under half a pixel).
   */
  private drawTrace(canvas: ChartCanvas, signal: Signal | undefined, color: string): void {
    if (!signal || signal.length === 0 || !(this.sampleSpacing > 0)) return;
    const spacing = this.sampleSpacing;
    const xScale = this.xScale;
    const yScale = this.yScale;
    const base = this.height - this.padding_bottom;
    const first = Math.max(0, Math.floor(this.xBegin / spacing) + 1);
    // A small integer, so the group ends and the scan's indices compare as integers, not as doubles.
    const n = signal.length | 0;
    if (first >= n) return;
    canvas.lineWidth = 2;
    canvas.strokeStyle = color;
    canvas.beginPath();
    // Sample i is at x = x0 + i * dx.
    const x0 = this.padding_left - this.xBegin * xScale;
    const dx = spacing * xScale;
    // Level v is at y = y0 - v * yScale.
    const y0 = base + this.yBegin * yScale;
    // Made once for the longer trace; the other cuts them at its own end.
    if (this.columnCount < 0) {
      const longest = Math.max(this.signal?.length ?? 0, this.sourceSignal?.length ?? 0);
      this.columnCount = this.columnGroups(x0, dx, first, longest, this.width);
    }
    const groups = this.columnCount;
    const starts = this.columnStarts;
    let vertices = 1;
    canvas.moveTo(x0 + first * dx, y0 - signal[first]! * yScale);
    for (let g = 0; g < groups; g++) {
      const i = starts[g]!;
      if (i >= n) break;
      const next = starts[g + 1]!;
      const end = next < n ? next : n;
      const x = x0 + i * dx;
      const v0 = signal[i]!;
      canvas.lineTo(x, y0 - v0 * yScale);
      if (end - i > 1) {
        let lo = v0;
        let hi = v0;
        let iLo = i;
        let iHi = i;
        // Two samples at a time: the lower of a pair against the low, the higher against the high;
        // an equal pair (or NaN) goes one by one, so each extreme keeps the index it first had.
        let j = i + 1;
        for (; j + 1 < end; j += 2) {
          const a = signal[j]!;
          const b = signal[j + 1]!;
          if (a < b) {
            if (a < lo) ((lo = a), (iLo = j));
            if (b > hi) ((hi = b), (iHi = j + 1));
          } else if (a > b) {
            if (b < lo) ((lo = b), (iLo = j + 1));
            if (a > hi) ((hi = a), (iHi = j));
          } else {
            if (a < lo) ((lo = a), (iLo = j));
            else if (a > hi) ((hi = a), (iHi = j));
            if (b < lo) ((lo = b), (iLo = j + 1));
            else if (b > hi) ((hi = b), (iHi = j + 1));
          }
        }
        if (j < end) {
          const v = signal[j]!;
          if (v < lo) ((lo = v), (iLo = j));
          else if (v > hi) ((hi = v), (iHi = j));
        }
        // A column within half a pixel of its first point adds nothing the 2 px pen would show.
        if ((hi - lo) * yScale >= 0.5) {
          const loFirst = iLo < iHi;
          const last = signal[end - 1]!;
          const a = loFirst ? lo : hi;
          const b = loFirst ? hi : lo;
          // Each of the column's heights once: an extreme level with its first or last is not drawn again.
          if (a !== v0) (canvas.lineTo(x, y0 - a * yScale), vertices++);
          if (b !== last) (canvas.lineTo(x, y0 - b * yScale), vertices++);
          canvas.lineTo(x, y0 - last * yScale);
          vertices++;
        }
      }
      vertices++;
    }
    canvas.stroke();
    this.paintedVertices += vertices;
  }

  /** A tick label: 16 scaled units, light, white in dark mode and grey otherwise, in a box 100 wide. */
  build_text(text: string, align: 'right' | 'center'): ChartLabel {
    return new ChartLabel(text, MixInScreenUtil.f(16), 300, this.darkMode ? colors.textDark : colors.textLight, align, 100);
  }

  draw_labels(canvas: ChartCanvas): void {
    const W = this.width;
    const H = this.height;
    const L = this.padding_left;
    const T = this.padding_top;
    const R = this.padding_right;
    const B = this.padding_bottom;
    canvas.fillStyle = this.darkMode ? colors.marginDark : colors.marginLight;
    canvas.fillRect(0, 0, L, H);
    canvas.fillRect(L, 0, W - L, T);
    canvas.fillRect(W - R, 0, R, H - B);
    canvas.fillRect(L, H - B, W - L, B);
    const labels = this.tickLabels();
    const xScale = this.xScale;
    const yScale = this.yScale;
    for (let i = 0; i < labels.y.length; i++) {
      const label = labels.y[i]!;
      label.paint(canvas, L - 5 - label.boxWidth, this.yOf(this.yTicks[i]!, yScale) - label.height / 2);
    }
    for (let i = 0; i < labels.x.length; i++) {
      const label = labels.x[i]!;
      const x = this.xOf(this.xTicks[i]!, xScale);
      if (x < L || x > W - R) continue;
      label.paint(canvas, x - label.boxWidth / 2, H - B + label.height / 2 - 4);
    }
  }

  /** Made again only when the ticks or the theme changed. */
  private tickLabels(): { x: ChartLabel[]; y: ChartLabel[] } {
    const l = this.labels;
    if (l && l.dark === this.darkMode && l.xTicks === this.xTicks && l.yTicks === this.yTicks) return l;
    const next = {
      x: this.xTicks.map((t) => this.build_text(fixed(t, 0), 'center')),
      y: this.yTicks.map((t) => this.build_text(fixed(t, 1), 'right')),
      dark: this.darkMode,
      xTicks: this.xTicks,
      yTicks: this.yTicks,
    };
    this.labels = next;
    return next;
  }

  draw_guidelines(canvas: ChartCanvas): void {
    if (!this.isPanning || this.controlMode !== OtdrControlOptions.cut) return;
    const s = this.panStart;
    const c = this.panCurrent;
    if (!(c.x > s.x + 5 && c.y > s.y + 5)) return;
    canvas.lineWidth = 1;
    canvas.strokeStyle = colors.selection;
    canvas.strokeRect(s.x, s.y, c.x - s.x, c.y - s.y);
  }
}
