/*
 * Keeps a list of timed positions and paints them as small marks, position across and clock time
 * upwards. Arriving points widen running extremes, and these set the visible window and the base
 * time unless the chart is locked; zooming, panning and cropping change that same window through
 * UpdateAxis. Each paint stores the canvas size it was given, so the gesture maths works in the
 * pixels last painted. Listeners are notified when something changes and also once a second by a
 * timer, which runs until dispose is called.
 */
import { clock, type Disposable } from '@qv/platform';
import { css } from '../../../foundation/base/color';
import { tr } from '../../../foundation/i18n/translation';
import { formatInstrumentTime } from '../../../foundation/utils/date_transformer';
import { fixed } from '../../../foundation/utils/number_text';
import { MixInScreenUtil } from '../../../foundation/screen/mix_in_screen_util';
import { ControlOptions } from '../../../foundation/model/chart_enums';
import { ChangeNotifier } from '../../../foundation/utils/change_notifier';
import { alignAxis, makeUnits, type AlignAxisResult } from '../chart_model/align_axis';
import { insidePlot, type ChartCanvas, type ChartPainter, type ChartSize, type PlotFrame } from '../chart_model/chart_canvas';
import { ChartLabel } from '../chart_model/chart_label';
import { isZeroOffset, zeroOffset, type Offset, type PointerDetails } from '../chart_model/offset';
import { axisLabel, drawCutBox, drawLineGrid, fillMargins } from '../chart_model/plot_paint';

/** One point of a trail: ms since the epoch, metres along the fibre. */
export interface SweeperTrailItem {
  time: number;
  pos: number;
}

/**
 * Length of the y window, in ms, before any points have set one: 120000 ms is two minutes.
 */
const RESET_TIME = 120000;
const colors = { plot: css(0xff0014ee), mark: css(0xfff44336), lock: css(0xffff6e40) };

/**
 * One track's positions over clock time: position to the right, time upwards, a red mark per
 * point. The axes follow the points until the user pans or tap-zooms (locked); `reset` fits again.
 */
export class SweeperTrailChartBase extends ChangeNotifier implements ChartPainter {
  /** Newest first. */
  trail_list: SweeperTrailItem[] = [];
  /**
   * True only while paint runs; the methods that change the points skip their own repaint
   * meanwhile.
   */
  is_painting = false;
  /**
   * While set, new points are stored but leave the window, the reset window and base_time alone.
   */
  is_locked = false;
  is_panning = false;
  is_dark_mode = false;
  ctl_mode = ControlOptions.enlarge_x;
  readonly units_list = makeUnits(0.00001);
  chart_width = 512;
  chart_height = 512;
  readonly padding_top = MixInScreenUtil.f(20);
  readonly padding_right = MixInScreenUtil.f(5);
  readonly padding_bottom = MixInScreenUtil.f(15);
  readonly padding_left = MixInScreenUtil.f(80);
  x_axis: number[] = [];
  y_axis: number[] = [];
  x_unit: number | undefined = undefined;
  y_unit: number | undefined = undefined;
  /**
   * The window that the reset mode goes back to. It follows the points while unlocked and keeps
   * the last fitted values while locked.
   */
  reset_x_axis_range_begin = 0;
  reset_x_axis_range_finish = 10000;
  reset_y_axis_range_begin = 0;
  reset_y_axis_range_finish = RESET_TIME;
  /**
   * The visible window: x in metres, y in ms after base_time.
   */
  x_axis_range_begin = 0;
  x_axis_range_finish = 10000;
  y_axis_range_begin = 0;
  y_axis_range_finish = RESET_TIME;
  tap_position: Offset = zeroOffset;
  pan_start: Offset = zeroOffset;
  /**
   * The zero offset means that no move has been seen in this pan, so onPanEnd has to put it back.
   */
  pan_end: Offset = zeroOffset;
  /** The earliest point's time: time 0 of the y axis. */
  base_time = 0;
  /** The extremes of `trail_list`, kept as points arrive (a day of points is not scanned per point). */
  private extremes = { minPos: Infinity, maxPos: -Infinity, minTime: Infinity, maxTime: -Infinity };
  private readonly refresh_timer: Disposable;

  constructor() {
    super();
    // Gives the axes their ticks and units before the first paint.
    this.UpdateAxis(true, 0, 10000, 0, RESET_TIME);
    this.refresh_timer = clock().setInterval(() => this.repaint(), 1000);
  }

  get frame(): PlotFrame {
    const { padding_top, padding_right, padding_bottom, padding_left } = this;
    return { padding_top, padding_right, padding_bottom, padding_left, width: this.chart_width, height: this.chart_height };
  }

  align_axis(a: number, b: number): AlignAxisResult {
    return alignAxis(a, b, this.units_list);
  }

  /**
   * Aligns both ranges before writing anything, so a range that cannot be aligned leaves the old
   * window, ticks and units in step with each other. With isReset the stored y reset range becomes
   * 0 to RESET_TIME, whatever y0 and y1 are.
   */
  UpdateAxis(isReset: boolean, x0: number, x1: number, y0: number, y1: number): void {
    const x = this.align_axis(x0, x1);
    const y = this.align_axis(y0, y1);
    if (!x.ok || !y.ok) return;
    if (isReset) {
      this.reset_x_axis_range_begin = x0;
      this.reset_x_axis_range_finish = x1;
      this.reset_y_axis_range_begin = 0;
      this.reset_y_axis_range_finish = RESET_TIME;
    }
    this.x_axis = x.axis;
    this.x_unit = x.unit;
    this.y_axis = y.axis;
    this.y_unit = y.unit;
    this.x_axis_range_begin = x0;
    this.x_axis_range_finish = x1;
    this.y_axis_range_begin = y0;
    this.y_axis_range_finish = y1;
  }

  // --- points

  push_sweeper_trail(time: number, pos: number): void {
    this.trail_list.unshift({ time, pos });
    // Has to come before the fit, which reads the extremes and not the list.
    this.widen(time, pos);
    this._push_sweeper_trail();
  }

  push_all_sweeper_trail(items: readonly SweeperTrailItem[]): void {
    // A copy, because later points are inserted into this array and must not show up in the
    // caller's.
    this.trail_list = [...items];
    // Without this the window would still stretch to points that are no longer in the list.
    this.resetExtremes();
    for (const p of items) this.widen(p.time, p.pos);
    this._push_sweeper_trail();
  }

  /**
   * Drops the points and their extremes only; the window, base_time and the lock stay as they are.
   */
  clear_sweeper_trail(): void {
    this.trail_list = [];
    this.resetExtremes();
    if (!this.is_painting) this.repaint();
  }

  private resetExtremes(): void {
    this.extremes = { minPos: Infinity, maxPos: -Infinity, minTime: Infinity, maxTime: -Infinity };
  }

  /**
   * The tests are independent rather than chained with else, because the first point after a reset
   * must set both the minimum and the maximum.
   */
  private widen(time: number, pos: number): void {
    const e = this.extremes;
    if (pos < e.minPos) e.minPos = pos;
    if (pos > e.maxPos) e.maxPos = pos;
    if (time < e.minTime) e.minTime = time;
    if (time > e.maxTime) e.maxTime = time;
  }

  /** Fits the axes to the points unless locked. */
  _push_sweeper_trail(): void {
    const list = this.trail_list;
    // With no points the extremes are still infinite and cannot give a window.
    if (list.length === 0) {
      this.clear_sweeper_trail();
      return;
    }
    const { minPos, maxPos, minTime, maxTime } = this.extremes;
    // Points at 100 m and 300 m taken 4000 ms apart give x from 50 to 350 and y from 0 to 4100.
    // The margins also keep the window from collapsing when there is a single point: it gets 100 m
    // by 100 ms.
    if (!this.is_locked) {
      this.reset_x_axis_range_begin = minPos - 50;
      this.reset_x_axis_range_finish = maxPos + 50;
      this.reset_y_axis_range_begin = 0;
      this.reset_y_axis_range_finish = maxTime - minTime + 100;
      // Moves together with the y window, whose values count from it; changing it alone would
      // slide the marks against the axis.
      this.base_time = minTime;
      this.UpdateAxis(false, minPos - 50, maxPos + 50, 0, maxTime - minTime + 100);
    }
    if (!this.is_painting) this.repaint();
  }

  // --- modes

  changeCtlMode(mode: ControlOptions): void {
    // Reset acts at once and is not kept as a mode, so the next tap or pan still does what
    // ctl_mode said before.
    if (mode === ControlOptions.reset) {
      this.is_locked = false;
      this.UpdateAxis(false, this.reset_x_axis_range_begin, this.reset_x_axis_range_finish, 0, this.reset_y_axis_range_finish);
      this.repaint();
      return;
    }
    this.ctl_mode = mode;
  }

  setDarkMode(isDark: boolean): void {
    this.is_dark_mode = isDark;
    this.repaint();
  }

  repaint(): void {
    this.notifyListeners();
  }

  shouldRepaint(): boolean {
    return true;
  }

  // --- touch

  private get xRate(): number {
    // Pixels per metre in the current window; it changes whenever the window or the canvas size
    // does.
    return (this.chart_width - this.padding_right - this.padding_left) / (this.x_axis_range_finish - this.x_axis_range_begin);
  }

  /**
   * Pixels per millisecond.
   */
  private get yRate(): number {
    return (this.chart_height - this.padding_top - this.padding_bottom) / (this.y_axis_range_finish - this.y_axis_range_begin);
  }

  /**
   * Only remembers the place. onTap receives no position and zooms around this one, so it has to
   * come second.
   */
  onTapUp(details: PointerDetails): void {
    this.tap_position = details.localPosition;
  }

  onTap(): void {
    switch (this.ctl_mode) {
      case ControlOptions.enlarge_x:
        return this.zoom(true, true);
      case ControlOptions.narrow_x:
        return this.zoom(true, false);
      case ControlOptions.enlarge_y:
        return this.zoom(false, true);
      case ControlOptions.narrow_y:
        return this.zoom(false, false);
      default:
        return;
    }
  }

  /**
   * One step in leaves 0.8 of the range and one step out makes it 1.2 times as long, so the two do
   * not cancel out: 1000 m becomes 800 m, then 960 m. A tap outside the plot neither zooms nor
   * locks.
   */
  private zoom(horizontal: boolean, zoomIn: boolean): void {
    const p = this.tap_position;
    if (!insidePlot(this.frame, p)) return;
    this.is_locked = true;
    const W = this.chart_width;
    const H = this.chart_height;
    const fx = (p.x - this.padding_right) / (W - this.padding_right - this.padding_left);
    const fy = (p.y - this.padding_top) / (H - this.padding_top - this.padding_bottom);
    const [x0, x1, y0, y1] = [this.x_axis_range_begin, this.x_axis_range_finish, this.y_axis_range_begin, this.y_axis_range_finish];
    const rx = x1 - x0;
    const ry = y1 - y0;
    if (horizontal) {
      if (zoomIn) {
        if (rx > 10) this.UpdateAxis(false, x0 + 0.2 * rx * fx, x1 - 0.2 * rx * (1 - fx), y0, y1);
      } else if (rx < 1_000_000) this.UpdateAxis(false, x0 - 0.2 * rx * fx, x1 + 0.2 * rx * (1 - fx), y0, y1);
    } else if (zoomIn) {
      // The cut is shared between the ends so that the tapped time stays where it is. For 0 to
      // 1000 and a tap a quarter of the way down (fy 0.25, time 750), the window becomes 150 to
      // 950, and a quarter down from 950 is again 750.
      if (ry > 1) this.UpdateAxis(false, x0, x1, y0 + 0.2 * ry * (1 - fy), y1 - 0.2 * ry * fy);
    } else if (ry < 1000) this.UpdateAxis(false, x0, x1, y0 - 0.2 * ry * (1 - fy), y1 + 0.2 * ry * fy);
    this.repaint();
  }

  onPanDown(details: PointerDetails): void {
    this.pan_start = details.localPosition;
    this.is_panning = true;
  }

  onPanUpdate(details: PointerDetails): void {
    let prev = this.pan_end;
    this.pan_end = details.localPosition;
    // The first move counts as its own predecessor and shifts nothing; otherwise the window would
    // jump by the pointer's whole distance from the corner.
    if (isZeroOffset(prev)) prev = this.pan_end;
    if (this.ctl_mode === ControlOptions.cut) {
      if (this.is_panning) this.repaint();
      return;
    }
    // The position was stored above even when outside the plot, so a pointer that comes back in
    // continues from its last place instead of jumping.
    if (!insidePlot(this.frame, this.pan_end)) return;
    this.is_locked = true;
    const dx = (this.pan_end.x - prev.x) / this.xRate;
    // Screen y grows downwards but time grows upwards, so dy is added to the window below while dx
    // is subtracted. Either way the points follow the pointer.
    const dy = (this.pan_end.y - prev.y) / this.yRate;
    this.UpdateAxis(
      false,
      this.x_axis_range_begin - dx,
      this.x_axis_range_finish - dx,
      this.y_axis_range_begin + dy,
      this.y_axis_range_finish + dy,
    );
    this.repaint();
  }

  onPanEnd(_details?: PointerDetails): void {
    // Cleared before the repaint below, so that the crop box is no longer drawn.
    this.is_panning = false;
    if (this.ctl_mode === ControlOptions.cut) {
      const [x0, x1, y0, y1] = [this.x_axis_range_begin, this.x_axis_range_finish, this.y_axis_range_begin, this.y_axis_range_finish];
      const xr = (this.chart_width - this.padding_right - this.padding_left) / Math.abs(x1 - x0);
      const yr = (this.chart_height - this.padding_top - this.padding_bottom) / Math.abs(y1 - y0);
      const xs = (this.pan_start.x - this.padding_left) / xr + x0;
      const xe = (this.pan_end.x - this.padding_left) / xr + x0;
      // The plot's top edge is y1, so time falls as the pixel grows.
      const ys = y1 - (this.pan_start.y - this.padding_top) / yr;
      const ye = y1 - (this.pan_end.y - this.padding_top) / yr;
      // A box under 10 m wide keeps the x range, and so does one dragged leftwards, whose width is
      // negative. The y range is judged separately in the same way, with 1 ms and an upward drag,
      // so a wide flat box can crop x alone.
      const [nx0, nx1] = xe - xs < 10 ? [x0, x1] : [xs, xe];
      const [ny0, ny1] = ys - ye < 1 ? [y0, y1] : [ye, ys];
      if (nx0 !== x0 || ny0 !== y0) this.UpdateAxis(false, nx0, nx1, ny0, ny1);
      this.repaint();
    }
    this.pan_start = zeroOffset;
    this.pan_end = zeroOffset;
  }

  // --- painting

  paint(canvas: ChartCanvas, size: ChartSize): void {
    this.is_painting = true;
    try {
      // Stored before the rates are read below, since both are computed from it.
      this.chart_width = size.width;
      this.chart_height = size.height;
      const W = size.width;
      const H = size.height;
      const { padding_left: L, padding_right: R, padding_top: T, padding_bottom: B } = this;
      const x0 = this.x_axis_range_begin;
      const y0 = this.y_axis_range_begin;
      const xRate = this.xRate;
      const yRate = this.yRate;
      drawLineGrid(
        canvas,
        this.frame,
        {
          xTicks: this.x_axis,
          yTicks: this.y_axis,
          xUnit: this.x_unit ?? 0,
          yUnit: this.y_unit ?? 0,
          xOf: (v) => L + (v - x0) * xRate,
          yOf: (v) => H - B - (v - y0) * yRate,
        },
        this.is_dark_mode,
      );
      if (this.trail_list.length > 0) {
        canvas.fillStyle = colors.plot;
        canvas.fillRect(L, T, W - L - R, H - T - B);
        canvas.fillStyle = colors.mark;
        const [x1, y1] = [this.x_axis_range_finish, this.y_axis_range_finish];
        for (const p of this.trail_list) {
          const t = p.time - this.base_time;
          // Points exactly on the window's edge are still drawn.
          if (p.pos < x0 || p.pos > x1 || t < y0 || t > y1) continue;
          canvas.fillRect(L + (p.pos - x0) * xRate + 10 * xRate, H - (t - y0) * yRate - B, 10, 5);
        }
        if (this.is_locked) {
          canvas.lineWidth = 5;
          canvas.strokeStyle = colors.lock;
          canvas.strokeRect(L, T, W - L - R, H - T - B);
          const label = new ChartLabel(tr('sweeperLockLabel'), 22, 400, '#ffffff', 'right', 110);
          label.paint(canvas, W - R - 5 - label.textWidth(canvas) - 5, T + 15 - label.height / 2);
        }
      }
      // Comes after the marks, which are 10 by 5 pixels and can reach past the plot's edge, so
      // that margins and labels lie on top.
      this.drawLabels(canvas, xRate, yRate);
      if (this.is_panning && this.ctl_mode === ControlOptions.cut) drawCutBox(canvas, this.pan_start, this.pan_end);
    } finally {
      // Also runs when a drawing step throws; a flag left set would stop new points from asking
      // for a repaint.
      this.is_painting = false;
    }
  }

  private drawLabels(canvas: ChartCanvas, xRate: number, yRate: number): void {
    const { padding_left: L, padding_right: R, padding_top: T } = this;
    fillMargins(canvas, this.frame, this.is_dark_mode);
    const y1 = this.y_axis_range_finish;
    const pattern = timePattern(this.y_unit ?? 0);
    // Without points there is no time to count from: no clock labels (not the epoch's).
    const times = this.trail_list.length > 0 ? this.y_axis : [];
    for (const v of times) {
      // Ticks count from base_time, so adding it gives back the time since the epoch, cut to whole
      // ms.
      const text = formatInstrumentTime(this.base_time + Math.trunc(v), pattern);
      const label = axisLabel(text, this.is_dark_mode);
      // Measured from the top edge, yet the same height as the grid's yOf, because yRate times the
      // window's length is exactly the plot's height.
      label.paint(canvas, L - label.textWidth(canvas) - 5, T + (y1 - v) * yRate - label.height / 2);
    }
    for (const v of this.x_axis) {
      const x = L + (v - this.x_axis_range_begin) * xRate;
      if (x < L || x > this.chart_width - R) continue;
      const label = axisLabel(`${fixed(v, 0)}m`, this.is_dark_mode);
      label.paint(canvas, x - label.textWidth(canvas) / 2 + 8, 0);
    }
  }

  override dispose(): void {
    // The timer goes first, so that it cannot notify through a disposed notifier.
    this.refresh_timer.dispose();
    super.dispose();
  }
}

/**
 * The clock pattern of time ticks `step` ms apart: whole seconds, or for a shorter step (a track
 * just found spans a fraction of a second) the fraction that tells the ticks apart, without the
 * hour so that the label still fits the margin.
 */
export function timePattern(step: number): string {
  // Written as a negation so that NaN, like 0 for a missing unit, also gets whole seconds.
  if (!(step > 0) || step >= 1000) return 'HH:mm:ss';
  // Counts the decimals of the step in seconds: 500 ms gives 0.30, rounded up to 1 digit, and 20
  // ms gives 1.70, so 2. The tiny subtraction keeps rounding error from pushing an exact 100 ms up
  // to 2 digits. Steps below 1 ms stop at 3.
  const digits = Math.min(3, Math.max(1, Math.ceil(-Math.log10(step / 1000) - 1e-9)));
  return `mm:ss.${'S'.repeat(digits)}`;
}

/** The model the sweeper page uses. */
export class SweeperTrailChart extends SweeperTrailChartBase {}
