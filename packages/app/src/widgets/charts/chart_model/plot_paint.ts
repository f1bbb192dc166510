import { css } from '../../../foundation/base/color';
import { MixInScreenUtil } from '../../../foundation/screen/mix_in_screen_util';
import { get_color_by_code } from '../dfvs/dfvs_colors';
import type { ChartCanvas, ChartPath, PlotFrame } from './chart_canvas';
import { ChartLabel, type LabelAlign } from './chart_label';
import type { Offset } from './offset';

/** The colours every chart shares: margins, axis texts, grid and the cut box. */
export const chartColors = {
  marginDark: css(0xff424242),
  marginLight: css(0xfffafafa),
  textDark: css(0xffffffff),
  textLight: css(0xff646464),
  frameDark: css(0x33ffffff),
  frameLight: css(0x73000000),
  minor: css(0x1f000000),
  cut: css(0xffc8e6c9),
};

/** The ticks of a fitted window and where a value lands on the canvas. */
export interface GridAxes {
  readonly xTicks: readonly number[];
  readonly yTicks: readonly number[];
  readonly xUnit: number;
  readonly yUnit: number;
  xOf(v: number): number;
  yOf(v: number): number;
}

export interface GridPens {
  readonly frame: string;
  readonly minor: string;
  readonly frameWidth: number;
  readonly minorWidth: number;
  /** Lengths of the major and minor tick marks along the left and bottom edges; without them the lines cross the plot. */
  readonly marks?: readonly [number, number];
}

/** The framed plot with its major lines at the ticks and two minor lines between ticks. */
export function drawGrid(canvas: ChartCanvas, frame: PlotFrame, axes: GridAxes, pens: GridPens): void {
  const { padding_left: L, padding_right: R, padding_top: T, padding_bottom: B, width: W, height: H } = frame;
  const inX = (x: number) => x >= L && x <= W - R;
  const [major, minor] = pens.marks ?? [W - R - L, H - B - T];
  const across = pens.marks === undefined;
  canvas.lineWidth = pens.frameWidth;
  canvas.strokeStyle = pens.frame;
  canvas.beginPath();
  canvas.moveTo(L, T);
  canvas.lineTo(W - R, T);
  canvas.lineTo(W - R, H - B);
  canvas.lineTo(L, H - B);
  canvas.closePath();
  for (const v of axes.yTicks) {
    const y = axes.yOf(v) + 0.5;
    canvas.moveTo(L, y);
    canvas.lineTo(across ? W - R : L + major, y);
  }
  for (const v of axes.xTicks) {
    const x = axes.xOf(v);
    if (!inX(x)) continue;
    canvas.moveTo(x + 0.5, across ? T : H - B);
    canvas.lineTo(x + 0.5, across ? H - B : H - B - major);
  }
  canvas.stroke();
  canvas.lineWidth = pens.minorWidth;
  canvas.strokeStyle = pens.minor;
  canvas.beginPath();
  for (let i = 0; i + 1 < axes.yTicks.length; i++) {
    for (const k of [1, 2]) {
      const y = axes.yOf(axes.yTicks[i]! + (axes.yUnit / 3) * k);
      canvas.moveTo(L, y);
      canvas.lineTo(across ? W - R : L + minor, y);
    }
  }
  for (const v of axes.xTicks) {
    for (const k of [1, 2]) {
      const x = axes.xOf(v + (axes.xUnit / 3) * k);
      if (!inX(x)) continue;
      canvas.moveTo(x, across ? T : H - B - minor);
      canvas.lineTo(x, H - B);
    }
  }
  canvas.stroke();
}

/** The full-plot grid of the DFVS, intensity and waterfall charts, in the scheme's frame colour. */
export function drawLineGrid(canvas: ChartCanvas, frame: PlotFrame, axes: GridAxes, dark: boolean): void {
  drawGrid(canvas, frame, axes, {
    frame: dark ? chartColors.frameDark : chartColors.frameLight,
    minor: chartColors.minor,
    frameWidth: 0.7,
    minorWidth: 0.5,
  });
}

/** Paints the four margins opaque, so that nothing drawn past the plot stays visible. */
export function fillMargins(canvas: ChartCanvas, frame: PlotFrame, dark: boolean): void {
  const { padding_left: L, padding_right: R, padding_top: T, padding_bottom: B, width: W, height: H } = frame;
  canvas.fillStyle = dark ? chartColors.marginDark : chartColors.marginLight;
  canvas.fillRect(0, 0, L, H);
  canvas.fillRect(L, 0, W - L, T);
  canvas.fillRect(W - R, 0, R, H - B);
  canvas.fillRect(L, H - B, W - L, B);
}

/** An axis label: size 16, light, white on dark, grey on light. */
export function axisLabel(text: string, dark: boolean, align: LabelAlign = 'left', boxWidth = 110): ChartLabel {
  return new ChartLabel(text, MixInScreenUtil.f(16), 300, dark ? chartColors.textDark : chartColors.textLight, align, boxWidth);
}

/** The cut box, once the finger is more than 5 pixels right of and below where the pan went down. */
export function drawCutBox(canvas: ChartCanvas, a: Offset, b: Offset): void {
  if (!(b.x - a.x > 5 && b.y - a.y > 5)) return;
  canvas.lineWidth = 1;
  canvas.strokeStyle = chartColors.cut;
  canvas.strokeRect(a.x, a.y, b.x - a.x, b.y - a.y);
}

/**
 * A tap zoom of one range about an anchor (0 at the start, 1 at the end): in, 20 % of the span
 * comes off, split between the sides by the anchor; out, 20 % is added the same way.
 */
export function zoomRange(start: number, end: number, anchor: number, zoomIn: boolean): [number, number] {
  const span = end - start;
  return zoomIn
    ? [start + 0.2 * span * anchor, end - 0.2 * span * (1 - anchor)]
    : [start - 0.2 * span * anchor, end + 0.2 * span * (1 - anchor)];
}

/**
 * The efficiency strip: code k colours the block of samples k·c … (k + 1)·c (c samples of
 * `blockMetres`), 5 pixels tall at the plot top, clipped to the plot's sides. A block of under one
 * sample cannot be laid out and draws nothing.
 */
export function drawEfficiencyStrip(
  canvas: ChartCanvas,
  frame: PlotFrame,
  codes: ArrayLike<number>,
  samples: number,
  spacing: number,
  blockMetres: number,
  start: number,
  xOf: (d: number) => number,
): void {
  const c = spacing > 0 ? Math.trunc(blockMetres / spacing) : 0;
  if (!(c >= 1)) return;
  const L = frame.padding_left;
  const R = frame.width - frame.padding_right;
  const T = frame.padding_top;
  const startOf = (k: number) => xOf(k * c * spacing);
  const endOf = (k: number) => xOf(Math.min((k + 1) * c, samples) * spacing);
  const fill = (k: number, x0: number, x1: number) => {
    canvas.fillStyle = css(get_color_by_code(codes[k]!));
    canvas.fillRect(x0, T, x1 - x0, 5);
  };
  let i = 0;
  while (i < codes.length && !(i * c * spacing > start)) i++;
  if (i >= 1 && startOf(i) > L) fill(i - 1, L, startOf(i));
  for (let k = i; k < codes.length; k++) {
    if (endOf(k) > R) {
      fill(k, startOf(k), R);
      break;
    }
    fill(k, startOf(k), endOf(k));
  }
}

/** How a curve's samples land on the canvas. */
export interface CurvePlacement {
  /** x of sample i in the plain walk. */
  xAt(i: number): number;
  /** x of a fractional sample position in the min/max walk; `xAt` unless the curve is shifted there. */
  groupXAt?(i: number): number;
  yAt(v: number): number;
  /** The walk stops at the first point right of this x. */
  readonly right: number;
  /**
   * In the min/max walk, a group whose high and low lie less than this many pixels apart gets one
   * vertex at its middle: a pen that wide shows no difference, and rasterising sub-pixel zigzags
   * is most of a long curve's stroke.
   */
  readonly flatBelow?: number;
  /** The extremes of the same values by blocks, for the min/max walk. */
  readonly blocks?: MinMaxBlocks;
}

/**
 * The highest and lowest of each block of `size` samples (the last block may be short): a window
 * of many samples to a pixel column finds its extremes from these, as a pan does every frame.
 */
export class MinMaxBlocks {
  readonly high: Float64Array;
  readonly low: Float64Array;

  constructor(
    readonly values: ArrayLike<number>,
    readonly size: number,
  ) {
    const count = Math.ceil(values.length / size);
    this.high = new Float64Array(count);
    this.low = new Float64Array(count);
    for (let k = 0; k < count; k++) {
      let hi = -Infinity;
      let lo = Infinity;
      const end = Math.min(values.length, (k + 1) * size);
      for (let i = k * size; i < end; i++) {
        const v = values[i]!;
        if (v > hi) hi = v;
        if (v < lo) lo = v;
      }
      this.high[k] = hi;
      this.low[k] = lo;
    }
  }
}

/**
 * A curve from sample `first`: with `per` (≥ 2) samples to a pixel column, a high and a low vertex
 * at a quarter and three quarters of each group of per + 1 samples (one at its middle for a group
 * flatter than `flatBelow`); otherwise every sample. Returns the number of vertices.
 */
export function buildMinMaxPath(path: ChartPath, values: ArrayLike<number>, first: number, per: number, at: CurvePlacement): number {
  const n = values.length;
  const groupX = at.groupXAt ?? at.xAt;
  const flat = at.flatBelow ?? 0;
  const blocks = at.blocks?.values === values ? at.blocks : undefined;
  const blockSize = blocks?.size ?? 1;
  path.moveTo(at.xAt(first), at.yAt(values[first]!));
  let vertices = 1;
  let c = first + 1;
  if (per >= 2) {
    while (c < n - per) {
      const xLow = groupX(c + 0.75 * per);
      if (xLow > at.right) break;
      let hi = values[c]!;
      let lo = hi;
      const end = c + per;
      // Whole blocks inside the group are read from their extremes, the samples around them one by one.
      const fromBlock = blocks ? Math.ceil((c + 1) / blockSize) : 0;
      const toBlock = blocks ? Math.max(fromBlock, Math.floor((end + 1) / blockSize)) : 0;
      const head = fromBlock < toBlock ? fromBlock * blockSize : end + 1;
      const tail = fromBlock < toBlock ? toBlock * blockSize : end + 1;
      for (let i = c + 1; i < head; i++) {
        const v = values[i]!;
        if (v > hi) hi = v;
        else if (v < lo) lo = v;
      }
      for (let k = fromBlock; k < toBlock; k++) {
        if (blocks!.high[k]! > hi) hi = blocks!.high[k]!;
        if (blocks!.low[k]! < lo) lo = blocks!.low[k]!;
      }
      for (let i = tail; i <= end; i++) {
        const v = values[i]!;
        if (v > hi) hi = v;
        else if (v < lo) lo = v;
      }
      const yHi = at.yAt(hi);
      const yLo = at.yAt(lo);
      if (Math.abs(yLo - yHi) < flat) {
        path.lineTo(groupX(c + 0.5 * per), (yHi + yLo) / 2);
        vertices++;
      } else {
        path.lineTo(groupX(c + 0.25 * per), yHi);
        path.lineTo(xLow, yLo);
        vertices += 2;
      }
      c = end;
    }
  } else {
    for (; c < n; c++) {
      const x = at.xAt(c);
      if (x > at.right) break;
      path.lineTo(x, at.yAt(values[c]!));
      vertices++;
    }
  }
  return vertices;
}
