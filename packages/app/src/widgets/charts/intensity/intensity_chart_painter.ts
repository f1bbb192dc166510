import { paintClipped, type ChartCanvas, type ChartSize } from '../chart_model/chart_canvas';
import { IntensityChartBase } from './intensity_chart_base';

/** The intensity chart with its first axes (−5..25 over 0..62 s); paints inside its size. */
export class IntensityChartPainter extends IntensityChartBase {
  constructor() {
    super();
    this.UpdateAxis(-5, 25, 0, 62);
  }

  override paint(canvas: ChartCanvas, size: ChartSize): void {
    paintClipped(canvas, size, () => super.paint(canvas, size));
  }
}
