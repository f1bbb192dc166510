import { paintClipped, type ChartCanvas, type ChartSize } from '../../widgets/charts/chart_model/chart_canvas';
import { OtdrChartBase } from './otdr_chart_base';

/** The test chart as its view owns it: reset view x 0..10,000 and y 0..100; paints inside its size. */
export class OtdrChartPainter extends OtdrChartBase {
  constructor() {
    super();
    this.UpdateAxis(0, 100, true, 0, 10000);
  }

  override paint(canvas: ChartCanvas, size: ChartSize): void {
    paintClipped(canvas, size, () => super.paint(canvas, size));
  }
}
