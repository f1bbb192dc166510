import { EventType } from '@qv/otdrsdk';
import { css } from '../../../foundation/base/color';
import { Utils } from '../../../foundation/utils/utils';
import { MixInScreenUtil } from '../../../foundation/screen/mix_in_screen_util';
import { ControlOptions, MeasureLine, MeasureLineShowMode } from '../../../foundation/model/chart_enums';
import type { ChartCanvas, ChartPath, ChartSize } from '../chart_model/chart_canvas';
import { ChartLabel } from '../chart_model/chart_label';
import { buildMinMaxPath, chartColors, drawGrid, fillMargins, MinMaxBlocks } from '../chart_model/plot_paint';
import { clamp } from '../chart_utils';
import { layoutTickLabels, xOf, yOf, type TraceState } from './trace_state';

/** Samples to a block of the trace's kept extremes. */
const TRACE_BLOCK = 32;

const colors = {
  frame: css(0xccffffff),
  minor: css(0x80ffffff),
  trace: css(0xff4caf50),
  red: css(0xfff44336),
  crop: css(0xffc8e6c9),
};

/**
 * Paints the trace chart of `s` at `size`, and records there the layout it painted in (size,
 * scales, the measure lines' pixels) for the gestures. A failing step ends this paint; the next
 * one starts afresh.
 */
export function paintTrace(canvas: ChartCanvas, s: TraceState, size: ChartSize): void {
  if (s.isPainting) return;
  s.isPainting = true;
  try {
    const { padding_left: L, padding_right: R, padding_top: T, padding_bottom: B } = s;
    if (size.width !== s.width || size.height !== s.height) s.needRebuildPath = true;
    s.width = size.width;
    s.height = size.height;
    s.pixelsPerY = (size.height - T - B) / (s.endY - s.startY);
    s.pixelsPerX = (size.width - R - L) / (s.endX - s.startX);
    const n = s.sampleCount;
    const first = Utils.getXIndex(n, s.startX, s.sampleSpacing);
    const last = Utils.getXIndex(n, s.endX, s.sampleSpacing, { isBegin: false });
    draw_table(canvas, s);
    draw_chart(canvas, s, first);
    draw_labels(canvas, s);
    draw_guidelines(canvas, s);
    if (s.measureLineShowMode !== MeasureLineShowMode.None) draw_measure_line(canvas, s);
    drawIndexEvents(canvas, s, first, last);
    drawEventLines(canvas, s, first, last);
  } catch {
    // The next paint starts afresh.
  } finally {
    s.isPainting = false;
  }
}

function textColor(s: TraceState): string {
  return s.darkMode ? chartColors.textDark : chartColors.textLight;
}

function draw_table(canvas: ChartCanvas, s: TraceState): void {
  const axes = {
    xTicks: s.xTicks,
    yTicks: s.yTicks,
    xUnit: s.xUnit ?? 0,
    yUnit: s.yUnit ?? 0,
    xOf: (d: number) => xOf(s, d),
    yOf: (v: number) => yOf(s, v),
  };
  // Tick marks along the left and bottom edges rather than lines across the trace.
  drawGrid(canvas, s, axes, { frame: colors.frame, minor: colors.minor, frameWidth: 0.7, minorWidth: 0.6, marks: [8, 5] });
}

function draw_chart(canvas: ChartCanvas, s: TraceState, first: number): void {
  const signal = s.signal;
  if (!signal || signal.length === 0) return;
  const cache = s.cache;
  const rebuilt = s.needRebuildPath || !cache.path;
  if (rebuilt) {
    cache.path = buildPath(canvas, s, signal, first);
    s.needRebuildPath = false;
  }
  canvas.lineWidth = 1.5;
  canvas.strokeStyle = colors.trace;
  // A polyline just rebuilt (a pan, a new trace) is stroked straight away; repaints over it blit its pixels.
  if (rebuilt || !cache.traceLayer.draw(canvas, cache.path!)) canvas.stroke(cache.path);
}

/**
 * The polyline from the first visible sample, with a high and a low vertex per group when a pixel
 * column holds several samples (one for a group within half a pixel).
 */
function buildPath(canvas: ChartCanvas, s: TraceState, signal: ArrayLike<number>, first: number): ChartPath {
  const path = canvas.createPath();
  const W = s.width;
  const spacing = s.sampleSpacing;
  const L = s.padding_left;
  const ppx = s.pixelsPerX;
  const ppy = s.pixelsPerY;
  const base = s.height - s.padding_bottom + s.startY * ppy;
  // x(i) = (i × spacing − startX) × ppx + L and y(v) = H − (v − startY) × ppy − B, folded.
  const kx = spacing * ppx;
  const x0 = L - s.startX * ppx;
  const t = Math.trunc((s.endX - s.startX) / spacing / (W - L - s.padding_right));
  // A first polyline reads every sample; the trace's blocks pay off from the next one on.
  const cache = s.cache;
  if (cache.builtFrom !== signal) cache.blocks = undefined;
  else if (!cache.blocks && t >= 2 * TRACE_BLOCK) cache.blocks = new MinMaxBlocks(signal, TRACE_BLOCK);
  cache.builtFrom = signal;
  s.pathVertexCount = buildMinMaxPath(path, signal, first, t, {
    xAt: (i) => i * kx + x0,
    yAt: (v) => base - v * ppy,
    right: W,
    flatBelow: 0.5,
    blocks: cache.blocks,
  });
  s.pathBuilds++;
  return path;
}

function draw_labels(canvas: ChartCanvas, s: TraceState): void {
  const { padding_left: L, padding_right: R, padding_bottom: B, width: W, height: H } = s;
  fillMargins(canvas, s, s.darkMode);
  if (s.labelsDirty) layoutTickLabels(s);
  const ny = Math.min(s.yTicks.length, s.yLabels.length);
  for (let i = 0; i < ny; i++) {
    const label = s.yLabels[i]!;
    label.paint(canvas, L - 110 - 5, yOf(s, s.yTicks[i]!) - label.height / 2);
  }
  const nx = Math.min(s.xTicks.length, s.xLabels.length);
  for (let i = 0; i < nx; i++) {
    const x = xOf(s, s.xTicks[i]!);
    // Half a pixel of slack: the last tick lands on the plot's edge give or take rounding.
    if (x < L - 0.5 || x > W - R + 0.5) continue;
    const label = s.xLabels[i]!;
    // Centred on its tick, but the outermost numbers shift inward to stay whole on the canvas.
    const w = label.textWidth(canvas);
    const left = clamp(x - w / 2, 0, Math.max(0, W - w));
    label.paint(canvas, left - (label.boxWidth - w) / 2, H - B + label.height / 2 - 2);
  }
}

function draw_guidelines(canvas: ChartCanvas, s: TraceState): void {
  if (!s.isPanning || s.controlMode !== ControlOptions.cut) return;
  const a = s.panStart;
  const b = s.panCurrent;
  if (!(Math.abs(b.x - a.x) > 5 && Math.abs(b.y - a.y) > 5)) return;
  const { padding_left: L, padding_right: R, padding_top: T, padding_bottom: B, width: W, height: H } = s;
  const left = clamp(Math.min(a.x, b.x), L, W - R);
  const right = clamp(Math.max(a.x, b.x), L, W - R);
  const top = clamp(Math.min(a.y, b.y), T, H - B);
  const bottom = clamp(Math.max(a.y, b.y), T, H - B);
  // Only the colour changes: the outline keeps the width the step before left.
  canvas.strokeStyle = colors.crop;
  canvas.strokeRect(left, top, right - left, bottom - top);
}

function measureLabels(s: TraceState): Record<'a' | 'b' | 'A' | 'B', ChartLabel> {
  const cache = s.cache;
  if (!cache.lineLabels || cache.lineLabelsDark !== s.darkMode) {
    const f20 = MixInScreenUtil.f(20);
    const make = (t: string) => new ChartLabel(t, f20, 900, textColor(s));
    cache.lineLabels = { a: make('a'), b: make('b'), A: make('A'), B: make('B') };
    cache.lineLabelsDark = s.darkMode;
  }
  return cache.lineLabels;
}

function draw_measure_line(canvas: ChartCanvas, s: TraceState): void {
  const labels = measureLabels(s);
  const one = (line: MeasureLine, position: number, label: ChartLabel): number => {
    canvas.lineWidth = s.movingLine === line ? 2 : 1;
    canvas.strokeStyle = colors.red;
    return _drawLine(canvas, s, xOf(s, clamp(position, s.startX, s.endX)), label);
  };
  if (s.measureLineShowMode === MeasureLineShowMode.Model1) {
    s.pixel_a = one(MeasureLine.Line_a, s.line_a, labels.a);
    s.pixel_b = one(MeasureLine.Line_b, s.line_b, labels.b);
  }
  s.pixel_A = one(MeasureLine.Line_A, s.line_A, labels.A);
  s.pixel_B = one(MeasureLine.Line_B, s.line_B, labels.B);
}

function drawIndexEvents(canvas: ChartCanvas, s: TraceState, first: number, last: number): void {
  const events = s.indexEvents;
  const signal = s.signal;
  if (!events || events.length === 0 || !signal || signal.length === 0) return;
  const f14 = MixInScreenUtil.f(14);
  canvas.strokeStyle = colors.red;
  canvas.lineWidth = 1;
  for (let i = 0; i < events.length; i++) {
    const d = Math.trunc(events[i]!.startIndex ?? 0);
    if (d >= signal.length) return;
    if (!(first <= d && d < last)) continue;
    const level = signal[d]!;
    if (!(s.startY < level && level < s.endY)) continue;
    const x = xOf(s, d * s.sampleSpacing);
    const y = yOf(s, level);
    canvas.beginPath();
    canvas.moveTo(x, y + s.markHalfHeight);
    canvas.lineTo(x, y - s.markHalfHeight);
    canvas.stroke();
    new ChartLabel(String(i + 1), f14, 400, textColor(s)).paint(canvas, x - 3, y + s.markHalfHeight);
  }
}

/** The selected event's A line, and its B line for an event of type none; none while measure lines show. */
function drawEventLines(canvas: ChartCanvas, s: TraceState, first: number, last: number): void {
  const e = s.selectedEvent;
  if (!e || s.measureLineShowMode !== MeasureLineShowMode.None) return;
  const labels = measureLabels(s);
  const a = e.startIndex ?? 0;
  const b = e.finishIndex ?? 0;
  // The pen keeps the width the marks left.
  canvas.strokeStyle = colors.red;
  const at = (k: number) => xOf(s, Math.trunc(k) * s.sampleSpacing);
  if (first <= a && a <= last) _drawLine(canvas, s, at(a), labels.A);
  if (b === a) return;
  if (e.eventType === EventType.none && first <= b && b <= last) _drawLine(canvas, s, at(b), labels.B);
}

/** A full-height line at pixel x in the current pen, its letter just above the plot kept whole on the canvas. */
function _drawLine(canvas: ChartCanvas, s: TraceState, x: number, label: ChartLabel): number {
  const { padding_top: T, padding_bottom: B, width: W, height: H } = s;
  canvas.beginPath();
  canvas.moveTo(x, T + 1);
  canvas.lineTo(x, H - B);
  canvas.stroke();
  const w = label.textWidth(canvas);
  label.paint(canvas, clamp(x - 5, 0, Math.max(0, W - w)), Math.max(0, T + 1 - label.height));
  return x;
}
