import { paintClipped, type ChartCanvas, type ChartSize } from '../chart_model/chart_canvas';
import { ChartBase, type OnAxisChange, type OnMeasureLineMove } from './chart_base';

/** The trace chart as the pages own it: fitted at once to 0..10,000 m and 0..60 dB as its home window; paints inside its size. */
export class OtdrPainter extends ChartBase {
  constructor(onAxisChange: OnAxisChange | undefined, onMeasureLineMove: OnMeasureLineMove) {
    super(onAxisChange, onMeasureLineMove);
    this.onUpdateAxis(true, 0, 10000, 0, 60);
  }

  override paint(canvas: ChartCanvas, size: ChartSize): void {
    paintClipped(canvas, size, () => super.paint(canvas, size));
  }
}
