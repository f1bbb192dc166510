import { MixInScreenUtil } from '../../../foundation/screen/mix_in_screen_util';
import { ControlOptions, MeasureLine } from '../../../foundation/model/chart_enums';
import { makeUnits } from '../chart_model/align_axis';
import type { ChartSize, PlotFrame } from '../chart_model/chart_canvas';
import { zeroOffset, type Offset } from '../chart_model/offset';

/** One row of the waterfall: the samples (float32, as the wire carries them) and its cached colour line. */
export class TopoSignal {
  rowPixels: Uint32Array | undefined = undefined;
  rowStart = -1;
  rowWidth = -1;
  rowStep = -1.0;
  constructor(
    readonly time: number,
    readonly data: Float32Array,
  ) {}
}

/**
 * Everything the waterfall shows, as plain data: the rows (newest first) and the efficiency codes,
 * the window with its ticks, the measure lines A and B, the mantle band, the touch state, the image
 * rendered from the rows, and the size of the last paint.
 */
export class WaterfallState {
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
  xAxis: number[] = [];
  yAxis: number[] = [];
  xUnit: number | undefined = undefined;
  yUnit: number | undefined = undefined;
  sampleSpacing = 1;
  resetXAxisRangeBegin = 0;
  resetXAxisRangeFinish = 0;
  xAxisRangeBegin = 0;
  xAxisRangeFinish = 5000;
  yAxisRangeBegin = 0;
  yAxisRangeFinish = 1024;
  tapPosition: Offset = zeroOffset;
  panStart: Offset = zeroOffset;
  panEnd: Offset = zeroOffset;
  isUpdatingImg = false;
  image: unknown = undefined;
  isImageDirty = false;
  lineA = 0;
  lineB = 0;
  lineAOffset = 0;
  lineBOffset = 0;
  measureLine: MeasureLine = MeasureLine.None;
  isShowMeasure = false;
  maxTime = 120000;
  _maxXValue = 0;
  lastSignalTime = 0;
  imageWidth = 0;
  imageHeight = 0;
  pixels: Uint32Array = new Uint32Array(0);
  lastRepaintTime = 0;
  lastImageTime = 0;
  mantleStart = 0;
  mantleEnd = 0;
  isRangeChanged = false;
}

/** Pixels a metre across the plot, at the last paint's size or the given one. */
export function getXRate(s: WaterfallState, size: ChartSize = s.size): number {
  return (size.width - s.padding.right - s.padding.left) / (s.xAxisRangeFinish - s.xAxisRangeBegin);
}

/** Pixels a millisecond of age down the plot. */
export function getYRate(s: WaterfallState, size: ChartSize = s.size): number {
  return (size.height - s.padding.top - s.padding.bottom) / s.yAxisRangeFinish;
}

export function getChartHeight(s: WaterfallState): number {
  return s.size.height - s.padding.bottom;
}

/** Pixel x of a distance at the last paint. */
export function xOf(s: WaterfallState, v: number): number {
  return s.padding.left + (v - s.xAxisRangeBegin) * getXRate(s);
}

/** The paddings and the size of the last paint, as the shared painting helpers take them. */
export function plotFrame(s: WaterfallState): PlotFrame {
  const { left, top, right, bottom } = s.padding;
  return { padding_left: left, padding_top: top, padding_right: right, padding_bottom: bottom, width: s.size.width, height: s.size.height };
}
