import { paintClipped, type ChartCanvas, type ChartSize } from '../chart_model/chart_canvas';
import { OtdrChartBase } from './otdr_chart_base';

/** The DFVS chart as the view hands it to its canvas: painted inside its size. */
export class DfvsOtdrChartPainter extends OtdrChartBase {
  override paint(canvas: ChartCanvas, size: ChartSize): void {
    paintClipped(canvas, size, () => super.paint(canvas, size));
  }
}
