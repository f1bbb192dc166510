/*
 * Draws one frame of the waterfall from a WaterfallState, layer by layer, with later layers lying
 * over earlier ones. Distances become x pixels through the visible window and ages in milliseconds
 * become y pixels, both scaled by the size stored at the start of the frame. Besides drawing, a
 * frame writes back to the state: the size and, while measuring is on, the x pixels of the two
 * measure lines.
 */
import { clock } from '@qv/platform';
import { css } from '../../../foundation/base/color';
import { formatInstrumentTime } from '../../../foundation/utils/date_transformer';
import { fixed } from '../../../foundation/utils/number_text';
import { ControlOptions, MeasureLine } from '../../../foundation/model/chart_enums';
import type { ChartCanvas, ChartSize } from '../chart_model/chart_canvas';
import { ChartLabel } from '../chart_model/chart_label';
import { axisLabel, drawCutBox, drawEfficiencyStrip, drawLineGrid, fillMargins } from '../chart_model/plot_paint';
import { getChartHeight, getXRate, getYRate, plotFrame, xOf, type WaterfallState } from './waterfall_state';

const colors = {
  line: css(0xfff44336),
};

/**
 * Paints the waterfall of `s` at `size`: grid, the rows' image, the efficiency strip, labels, the
 * measure lines A and B (recording their pixels for the gestures) and the crop box.
 */
export function paintWaterfall(canvas: ChartCanvas, s: WaterfallState, size: ChartSize): void {
  // Stored before any layer is painted: xOf, getYRate, getChartHeight and plotFrame read s.size,
  // so a later write would scale this frame by the previous size.
  s.size = size;
  drawTable(canvas, s);
  drawChart(canvas, s);
  drawEfficiencyChart(canvas, s);
  drawLabels(canvas, s);
  if (s.isShowMeasure) _drawMeasureLine(canvas, s);
  drawGuidelines(canvas, s);
}

function drawTable(canvas: ChartCanvas, s: WaterfallState): void {
  const yRate = getYRate(s);
  const bottom = s.size.height - s.padding.bottom;
  const axes = {
    xTicks: s.xAxis,
    yTicks: s.yAxis,
    xUnit: s.xUnit ?? 0,
    yUnit: s.yUnit ?? 0,
    xOf: (v: number) => xOf(s, v),
    yOf: (v: number) => bottom - v * yRate,
  };
  drawLineGrid(canvas, plotFrame(s), axes, s.isDarkMode);
}

function drawChart(canvas: ChartCanvas, s: WaterfallState): void {
  // A canvas without drawImage, or a state with no image yet, just leaves the rows out; the other
  // layers still paint.
  if (s.image && canvas.drawImage) canvas.drawImage(s.image as never, s.padding.left, s.padding.top + 6);
}

function drawEfficiencyChart(canvas: ChartCanvas, s: WaterfallState): void {
  const codes = s.efficiencyList;
  // Rows are kept newest first, so index 0 supplies the sample count for the strip. Without any
  // row there is no count and the strip is skipped.
  const newest = s.signalList[0];
  if (codes.length === 0 || !newest) return;
  drawEfficiencyStrip(canvas, plotFrame(s), codes, newest.data.length, s.sampleSpacing, 200, s.xAxisRangeBegin, (d) => xOf(s, d));
}

function buildText(s: WaterfallState, text: string): ChartLabel {
  return axisLabel(text, s.isDarkMode);
}

function drawLabels(canvas: ChartCanvas, s: WaterfallState): void {
  const { left: L, right: R, top: T } = s.padding;
  const W = s.size.width;
  // Has to run after the image and the strip but before the labels, which are written into these
  // margins.
  fillMargins(canvas, plotFrame(s), s.isDarkMode);
  const now = clock().now();
  const yRate = getYRate(s);
  for (const v of s.yAxis) {
    // A tick is an age in milliseconds, so 60000 is labelled with the clock time one minute before
    // now.
    const label = buildText(s, formatInstrumentTime(now - Math.trunc(v), 'mm:ss'));
    label.paint(canvas, L - label.textWidth(canvas) - 5, T + v * yRate - label.height / 2);
  }
  for (const v of s.xAxis) {
    const x = xOf(s, v);
    // A tick outside the window would put its label beside the plot, so it is skipped.
    if (x < L || x > W - R) continue;
    const label = buildText(s, `${fixed(v, 0)}m`);
    label.paint(canvas, x - label.textWidth(canvas) / 2 + 8, 0);
  }
}

function _drawMeasureLine(canvas: ChartCanvas, s: WaterfallState): void {
  s.lineAOffset = _drawLine(canvas, s, s.lineA, 'A', s.measureLine === MeasureLine.Line_A);
  s.lineBOffset = _drawLine(canvas, s, s.lineB, 'B', s.measureLine === MeasureLine.Line_B);
}

function _drawLine(canvas: ChartCanvas, s: WaterfallState, distance: number, letter: string, bold: boolean): number {
  const b = s.xAxisRangeBegin;
  const f = s.xAxisRangeFinish;
  const p = Math.min(Math.max(distance, b), f);
  // A line outside the window is held at the nearer edge and nudged inwards. With a window of 0 to
  // 5000, a distance of 5200 is clamped to 5000 and drawn 15 pixels left of the right edge; -10 is
  // clamped to 0 and drawn 1 pixel right of the left edge.
  const shift = distance < b ? 1 : distance > f ? -15 : 0;
  const x = (p - b) * getXRate(s) + s.padding.left + shift;
  const label = new ChartLabel(letter, 20, 900, colors.line, 'left', 110);
  label.paint(canvas, x - 5, s.padding.top + 1 - label.height);
  canvas.lineWidth = bold ? 2 : 1;
  canvas.strokeStyle = colors.line;
  canvas.beginPath();
  canvas.moveTo(x, s.padding.top + 1);
  // getChartHeight gives the y of the plot's bottom edge, measured from the top of the canvas, so
  // it serves directly as the line's end.
  canvas.lineTo(x, getChartHeight(s));
  canvas.stroke();
  return x;
}

function drawGuidelines(canvas: ChartCanvas, s: WaterfallState): void {
  if (s.isPanning && s.ctlMode === ControlOptions.cut) drawCutBox(canvas, s.panStart, s.panEnd);
}
