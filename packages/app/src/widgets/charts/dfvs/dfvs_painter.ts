/*
 * Draws one frame of the DFVS chart from a DfvsState. The pixel scales are computed before
 * anything is drawn, because xOf and yOf read them from that state. The bars are binned afresh in
 * each paint, while the source and OTDR curves are built once as pixel paths and stroked again
 * until their rebuild flag is set. Painting also writes back into the state: size, scales, paths
 * and the value of the bar under cursorIndex.
 */
import { css } from '../../../foundation/base/color';
import { fixed } from '../../../foundation/utils/number_text';
import { Utils } from '../../../foundation/utils/utils';
import { ControlOptions } from '../../../foundation/model/chart_enums';
import type { ChartCanvas, ChartPath, ChartSize } from '../chart_model/chart_canvas';
import type { ChartLabel, LabelAlign } from '../chart_model/chart_label';
import { axisLabel, buildMinMaxPath, drawCutBox, drawEfficiencyStrip, drawLineGrid, fillMargins } from '../chart_model/plot_paint';
import { plotHeight, plotWidth, xOf, yOf, type DfvsState } from './dfvs_state';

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
  // A 20000 m range gives 400 m bins and a 3000 m range gives 40 m bins. At 1000 m or less the
  // given barWidth decides; without one the result is 0 and draw_chart paints no bars.
  if (range >= 10000) return Math.max(range / 50, 150);
  if (range > 5000) return 80;
  if (range > 2500) return 40;
  if (range > 1000) return 15;
  return barWidth ?? 0;
}

/**
 * Paints the DFVS chart of `s` at `size`: grid, curves, bars with their peaks, the efficiency band,
 * labels, the crop box and the mantle band. It keeps the curve paths in `s` until data, window or
 * size change, and records the layout it painted in and the value under the readout's cursor.
 */
export function paintDfvs(canvas: ChartCanvas, s: DfvsState, size: ChartSize): void {
  s.width = size.width;
  s.height = size.height;
  // Must follow the new size and precede all drawing, since the scales depend on the size and the
  // positions on the scales.
  _updateSize(s);
  draw_table(canvas, s);
  if (s.isShowOtdrSignal) draw_otdr_chart(canvas, s);
  if (s.isShowSourceSignal) draw_source_chart(canvas, s);
  draw_chart(canvas, s);
  draw_efficiency_chart(canvas, s);
  draw_labels(canvas, s);
  draw_guidelines(canvas, s);
  // Comes last so that the shading outside the band lies over the curves and bars.
  draw_mantle(canvas, s);
}

function _updateSize(s: DfvsState): void {
  s.xScale = plotWidth(s) / (s.endX - s.startX);
  s.yScale = plotHeight(s) / s.endY;
}

function draw_table(canvas: ChartCanvas, s: DfvsState): void {
  const { xTicks, yTicks, xUnit, yUnit } = s;
  drawLineGrid(canvas, s, { xTicks, yTicks, xUnit, yUnit, xOf: (d) => xOf(s, d), yOf: (v) => yOf(s, v) }, s.isDarkMode);
}

function draw_chart(canvas: ChartCanvas, s: DfvsState): void {
  const signal = s.dfvsSignal;
  const n = signal?.length ?? 0;
  if (!signal || n === 0) return;
  const spacing = s.sampleSpacing;
  const B = binWidthFor(s.endX - s.startX, s.barWidth);
  // Samples per bin, often fractional: 15 m bins at 1.5 m spacing hold 10 samples.
  const per = B / spacing;
  // A bin width or spacing of 0 would make the bin walk endless.
  if (!(per > 0) || !Number.isFinite(per)) return;
  // Bins are counted from sample 0 rather than from startX, so with a whole number of samples per
  // bin a small pan does not regroup the samples. With 15 samples per bin, 1 m spacing and startX
  // 100, the walk stops at k = 105.
  let m = 0;
  for (let k = 0; k < n; k += per) {
    if (k * spacing - s.startX > 0) {
      m = Math.trunc(k + 0.5);
      break;
    }
  }
  if (m >= n) return;
  const peak = s.maxSignalList;
  const bottom = s.height - s.padding_bottom;
  // A quarter of the bin's pixel width is left free on both sides, so a bar fills the middle half:
  // an 8 px bin gives q = 2 and a 4 px bar.
  const q = (B * s.xScale) / 4;
  const right = s.width - s.padding_right;
  // The variable e is the bin's right end and starts one bin's worth of samples after its left
  // end. From m = 105 and 15 per bin, the first bar covers samples 91 to 105 and may begin
  // slightly left of the window.
  for (let e = m + 1; e < n; e += per) {
    const i0 = Math.trunc(e - per + 0.5);
    const i1 = Math.trunc(e + 0.5);
    if (i0 < 0) continue;
    const x0 = xOf(s, (e - per) * spacing) + q;
    if (x0 > right) break;
    // A bar shows the largest sample of its bin, not the mean, so a narrow spike survives a wide
    // bin.
    let v = signal[i0]!;
    let p = peak[i0] ?? 0;
    for (let i = i0 + 1; i < i1; i++) {
      if (signal[i]! > v) v = signal[i]!;
      const pi = peak[i] ?? 0;
      if (pi > p) p = pi;
    }
    const x1 = xOf(s, e * spacing) - q;
    // The top is held at least 2 px above the base line, so zero and negative values still leave a
    // visible stub.
    const pTop = Math.min(yOf(s, p), bottom - 2);
    const vTop = Math.min(yOf(s, v), bottom - 2);
    // The peak goes first and the live bar over it, which leaves visible just the part of the peak
    // that rises above the current value.
    canvas.fillStyle = colors.peak;
    canvas.fillRect(x0, pTop, x1 - x0, bottom - pTop);
    canvas.fillStyle = colors.bar;
    canvas.fillRect(x0, vTop, x1 - x0, bottom - vTop);
    // Both ends count, so an index exactly on a shared edge takes the right-hand bin. If no
    // painted bar covers the index, cursorValue keeps its earlier value.
    if (e - per <= s.cursorIndex && s.cursorIndex <= e) s.cursorValue = v;
  }
}

/** Builds a curve path (source or OTDR) over the window; returns the path and its scale. */
function buildCurve(
  canvas: ChartCanvas,
  s: DfvsState,
  values: ArrayLike<number>,
  spacing: number,
  headroom: number,
  offset: number,
  wholePlotWidth: boolean,
): { path: ChartPath; scale: number } | undefined {
  const n = values.length;
  const b = Utils.getXIndex(n, s.startX, spacing);
  const e = Utils.getXIndex(n, s.endX, spacing, { isBegin: false });
  let top = 0;
  // The curve is scaled to its own maximum inside the window, independent of endY and the y ticks.
  // A source maximum of 50 with headroom 20 gives top 70, so a 350 px plot is drawn at 5 px per
  // unit.
  for (let i = b; i < e; i++) if (i === b || values[i]! > top) top = values[i]!;
  top += headroom;
  const scale = plotHeight(s) / top;
  const row = (v: number) => s.height - v * scale - s.padding_bottom;
  const path = canvas.createPath();
  const pw = wholePlotWidth ? Math.trunc(plotWidth(s)) : plotWidth(s);
  // Whole samples per pixel column: 5000 m at 1 m spacing over 447 px gives 11. It is 0 when the
  // window has fewer samples than pixels.
  const per = Math.floor((s.endX - s.startX) / spacing / pw);
  buildMinMaxPath(path, values, b, per, {
    xAt: (i) => xOf(s, i * spacing),
    // The source's offset moves only the points of the min/max walk.
    groupXAt: (i) => xOf(s, i * spacing + offset),
    yAt: row,
    right: s.width,
  });
  return { path, scale };
}

function draw_source_chart(canvas: ChartCanvas, s: DfvsState): void {
  const values = s.sourceSignal;
  if (!values || values.length === 0 || !(s.sourceSampleSpacing > 0)) return;
  // The path holds pixel positions, so whatever moves the window or resizes the plot has to set
  // the flag, or the old curve would be stroked in the wrong place.
  if (s.needRebuildSourcePath || !s.sourcePath) {
    const built = buildCurve(canvas, s, values, s.sourceSampleSpacing, 20, s.sourceOffset, false);
    if (!built) return;
    s.sourcePath = built.path;
    s.sourceScale = built.scale;
    s.needRebuildSourcePath = false;
  }
  canvas.lineWidth = 2;
  canvas.strokeStyle = colors.source;
  canvas.stroke(s.sourcePath);
}

function draw_otdr_chart(canvas: ChartCanvas, s: DfvsState): void {
  const values = s.otdrSignal;
  if (!values || values.length === 0 || !(s.otdrSampleSpacing > 0)) return;
  if (s.needRebuildOtdrPath || !s.otdrPath) {
    const built = buildCurve(canvas, s, values, s.otdrSampleSpacing, 5, 0, true);
    if (!built) return;
    s.otdrPath = built.path;
    s.otdrScale = built.scale;
    s.needRebuildOtdrPath = false;
  }
  canvas.lineWidth = 1.5;
  canvas.strokeStyle = colors.otdr;
  canvas.stroke(s.otdrPath);
}

function draw_efficiency_chart(canvas: ChartCanvas, s: DfvsState): void {
  const codes = s.efficiency;
  const n = s.dfvsSignal?.length ?? 0;
  if (!codes || codes.length === 0 || n === 0) return;
  drawEfficiencyStrip(canvas, s, codes, n, s.efficiencySampleSpacing, 100, s.startX, (d) => xOf(s, d));
}

function build_text(s: DfvsState, text: string, align: LabelAlign): ChartLabel {
  return axisLabel(text, s.isDarkMode, align);
}

function draw_labels(canvas: ChartCanvas, s: DfvsState): void {
  const { padding_left: L, padding_right: R, width: W } = s;
  fillMargins(canvas, s, s.isDarkMode);
  for (const t of s.yTicks) {
    const label = build_text(s, fixed(t, 1), 'right');
    // Right edge 5 px left of the plot, centred vertically on the tick.
    label.paint(canvas, L - 5 - label.boxWidth, yOf(s, t) - label.height / 2);
  }
  for (const t of s.xTicks) {
    const x = xOf(s, t);
    // Ticks outside the plot are skipped, as their text would land in the side margins.
    if (x < L || x > W - R) continue;
    const label = build_text(s, `${fixed(t, 0)}m`, 'center');
    label.paint(canvas, x + 8 - label.boxWidth / 2, 0);
  }
}

function draw_guidelines(canvas: ChartCanvas, s: DfvsState): void {
  if (s.isPanning && s.controlMode === ControlOptions.cut) drawCutBox(canvas, s.panStart, s.panCurrent);
}

function draw_mantle(canvas: ChartCanvas, s: DfvsState): void {
  const L = s.padding_left;
  const R = s.width - s.padding_right;
  const T = s.padding_top;
  const H = s.height - s.padding_bottom - T;
  canvas.fillStyle = colors.mantle;
  // A band wholly outside the window shades the whole plot rather than past its edges.
  const xl = Math.min(xOf(s, s.mantleLeft), R);
  const xr = Math.max(xOf(s, s.mantleRight), L);
  // With a 0 to 5000 m window on a 500 px plot, a band of 1000 to 4000 m shades 100 px on either
  // side. An edge at or beyond the window gets a 2 px strip at the plot's border instead.
  if (s.mantleLeft > s.startX) canvas.fillRect(L, T, xl - L, H);
  else canvas.fillRect(L, T, 2, H);
  if (s.mantleRight < s.endX) canvas.fillRect(xr, T, R - xr, H);
  else canvas.fillRect(R - 2, T, 2, H);
  if (!s.showTrackingLine) return;
  const x = xOf(s, s.trackingObj);
  canvas.lineWidth = 1.5;
  canvas.strokeStyle = colors.tracking;
  canvas.beginPath();
  canvas.moveTo(x, T);
  canvas.lineTo(x, T + H);
  canvas.stroke();
  // Within 100 px of the canvas's right edge the label moves to the left of the line, so that it
  // is not cut off.
  const nearRight = s.width - x < 100;
  const label = build_text(s, `x:${fixed(s.trackingObj, 1)}`, nearRight ? 'right' : 'left');
  label.paint(canvas, nearRight ? x - 5 - label.boxWidth : x + 5, T);
}
