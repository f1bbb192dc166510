import { MixInScreenUtil } from '../../../foundation/screen/mix_in_screen_util';
import { ControlOptions } from '../../../foundation/model/chart_enums';
import type { ChartPath } from '../chart_model/chart_canvas';
import { zeroOffset, type Offset } from '../chart_model/offset';

export const DEFAULT_SPACING = 1.020866903723589;

/**
 * Everything the DFVS chart shows, as plain data: the probe signal with its peak hold, the source
 * and OTDR curves with their kept paths, the efficiency codes, the window with its ticks, the
 * touch state, the mantle band with its tracking line, and the layout of the last paint.
 */
export class DfvsState {
  readonly units_list: number[] = [];
  padding_top = MixInScreenUtil.f(20);
  padding_right = MixInScreenUtil.f(5);
  padding_bottom = MixInScreenUtil.f(15);
  padding_left = MixInScreenUtil.f(60);
  width = 512;
  height = 512;
  startX = 0;
  endX = 5000;
  endY = 50;
  xTicks: number[] = [];
  yTicks: number[] = [];
  xUnit = 0;
  yUnit = 0;
  xScale = 1;
  yScale = 1;
  reset_x_axis_range_begin: number | undefined = undefined;
  reset_x_axis_range_finish: number | undefined = undefined;
  reset_y_axis_range_begin: number | undefined = undefined;
  reset_y_axis_range_finish: number | undefined = undefined;
  controlMode: ControlOptions = ControlOptions.enlarge_x;
  isPanning = false;
  tapPosition: Offset = zeroOffset;
  panStart: Offset = zeroOffset;
  panCurrent: Offset = zeroOffset;
  isDarkMode = false;
  /** The link's array, kept as given. */
  dfvsSignal: ArrayLike<number> | undefined = undefined;
  sampleSpacing = DEFAULT_SPACING;
  barWidth: number | undefined = undefined;
  maxSignalList: Float64Array = new Float64Array(0);
  sourceSignal: Float64Array | undefined = undefined;
  sourceSampleSpacing = DEFAULT_SPACING;
  sourceOffset = 0;
  sourceScale = 1;
  sourcePath: ChartPath | undefined = undefined;
  needRebuildSourcePath = false;
  otdrSignal: ArrayLike<number> | undefined = undefined;
  otdrSampleSpacing = DEFAULT_SPACING;
  otdrScale = 1;
  otdrPath: ChartPath | undefined = undefined;
  needRebuildOtdrPath = false;
  efficiency: ArrayLike<number> | undefined = undefined;
  efficiencySampleSpacing = DEFAULT_SPACING;
  isShowOtdrSignal = false;
  isShowSourceSignal = true;
  cursorIndex = 0;
  cursorValue = 0;
  mantleLeft = 0;
  mantleRight = 100000;
  trackingObj = 0;
  showTrackingLine = false;
}

export function plotWidth(s: DfvsState): number {
  return s.width - s.padding_left - s.padding_right;
}

export function plotHeight(s: DfvsState): number {
  return s.height - s.padding_top - s.padding_bottom;
}

/** Pixel x of a distance at the last paint. */
export function xOf(s: DfvsState, d: number): number {
  return s.padding_left + (d - s.startX) * s.xScale;
}

/** Pixel y of a value at the last paint. */
export function yOf(s: DfvsState, v: number): number {
  return s.height - s.padding_bottom - v * s.yScale;
}
