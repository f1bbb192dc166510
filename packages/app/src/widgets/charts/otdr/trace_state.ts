import type { EventArea } from '@qv/otdrsdk';
import { fixed } from '../../../foundation/utils/number_text';
import { MixInScreenUtil } from '../../../foundation/screen/mix_in_screen_util';
import { ControlOptions, MeasureLine, MeasureLineShowMode } from '../../../foundation/model/chart_enums';
import { makeUnits } from '../chart_model/align_axis';
import type { ChartPath } from '../chart_model/chart_canvas';
import type { ChartLabel } from '../chart_model/chart_label';
import { zeroOffset, type Offset } from '../chart_model/offset';
import { axisLabel, chartColors, type MinMaxBlocks } from '../chart_model/plot_paint';
import { StrokeLayer } from '../chart_model/stroke_layer';

/** What the painter keeps between frames so that a repaint redoes only what changed. */
export interface TracePaintCache {
  path: ChartPath | undefined;
  /** The trace's extremes by blocks, made at its second polyline (a pan or a zoom) and dropped with the trace. */
  blocks: MinMaxBlocks | undefined;
  /** The trace the polyline was last built from. */
  builtFrom: ArrayLike<number> | undefined;
  /** The polyline's pixels as last stroked, for repaints that leave it as it is. */
  readonly traceLayer: StrokeLayer;
  lineLabels: Record<'a' | 'b' | 'A' | 'B', ChartLabel> | undefined;
  lineLabelsDark: boolean | undefined;
}

/**
 * Everything the OTDR trace chart shows, as plain data: the trace, its window with the round ticks
 * of both axes and their labels, the event marks, the measure lines and the touch state, and the
 * layout of the last paint (the gestures map the pointer onto what was painted). The trace stays
 * the array it was given (never copied, never observable).
 */
export class TraceState {
  signal: ArrayLike<number> | null | undefined = undefined;
  isPanning = false;
  controlMode: ControlOptions = ControlOptions.enlarge_x;
  readonly unitCount = 25;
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
  line_a = 0;
  line_b = 9000;
  line_A = 4000;
  line_B = 5000;
  pixel_a = 0;
  pixel_b = 0;
  pixel_A = 0;
  pixel_B = 0;
  movingLine: MeasureLine = MeasureLine.None;
  needRebuildPath = false;
  yLabels: ChartLabel[] = [];
  xLabels: ChartLabel[] = [];
  labelsDirty = true;
  darkMode = true;
  selectedEvent: EventArea | undefined = undefined;
  pixelsPerY = 1;
  pixelsPerX = 1;
  isPainting = false;
  markHalfHeight = 7;
  indexEvents: EventArea[] | undefined = undefined;

  /** Vertices of the last rebuilt polyline (for benchmarks and tests). */
  pathVertexCount = 0;
  /** How many times the polyline was rebuilt. */
  pathBuilds = 0;

  readonly cache: TracePaintCache = {
    path: undefined,
    blocks: undefined,
    builtFrom: undefined,
    traceLayer: new StrokeLayer(),
    lineLabels: undefined,
    lineLabelsDark: undefined,
  };

  get sampleCount(): number {
    return this.signal?.length ?? 0;
  }
}

/** Pixel x of a distance at the last paint. */
export function xOf(s: TraceState, d: number): number {
  return (d - s.startX) * s.pixelsPerX + s.padding_left;
}

/** Pixel y of a level at the last paint. */
export function yOf(s: TraceState, v: number): number {
  return s.height - (v - s.startY) * s.pixelsPerY - s.padding_bottom;
}

/**
 * Lays the tick labels out for the current ticks, in the current scheme. A label already laid out
 * with the same text and colour is kept (a pan refits every frame, and a new label is measured anew).
 */
export function layoutTickLabels(s: TraceState): void {
  const color = s.darkMode ? chartColors.textDark : chartColors.textLight;
  const label = (kept: ChartLabel[], text: string, align: 'center' | 'right') =>
    kept.find((l) => l.text === text && l.color === color) ?? axisLabel(text, s.darkMode, align);
  const x = s.xLabels;
  const y = s.yLabels;
  s.xLabels = s.xTicks.map((v) => label(x, `${fixed(v, 0)}m`, 'center'));
  s.yLabels = s.yTicks.map((v) => label(y, `${fixed(v, 1)}dB`, 'right'));
  s.labelsDirty = false;
}
