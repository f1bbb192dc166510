import type { NarrowType } from '../../model/chart_enums';
import { ChartCanvasView } from '../chart_model/chart_canvas_view';
import type { TopoChartBase } from './topo_chart_base';

/** The waterfall's canvas at the size its owner gives it. */
export function TopoChartContent({
  width,
  height,
  chart,
}: {
  width: number;
  height: number;
  chart: TopoChartBase;
  narrowOffsets?: Map<NarrowType, number>;
}) {
  return <ChartCanvasView painter={chart} width={width} height={height} testId="topo-chart-canvas" />;
}
