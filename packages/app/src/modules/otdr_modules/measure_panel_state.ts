import { makeAutoObservable } from 'mobx';
import { ChartUtils } from '../../widgets/charts/chart_utils';
import { DoubleEx } from '../../foundation/extension/double_ex';
import { fixed } from '../../foundation/utils/number_text';
import type { MeasureLineMoveEvent } from '../../foundation/model/measure_line_move_event';

export interface MeasurePanelInputs {
  params: readonly unknown[];
  trace: ArrayLike<number>;
  sampleSpacing: number;
}

/** The twelve readouts of the measure lines, "-" until the first move. */
export class MeasureReadouts {
  aPosition = '-';
  aLevel = '-';
  bPosition = '-';
  bLevel = '-';
  abDistance = '-';
  abLoss = '-';
  abAverageLoss = '-';
  fourPointLoss = '-';
  maxReflection = '-';
  returnLoss = '-';
  sectionLoss = '-';
  sectionAttenuation = '-';

  constructor() {
    makeAutoObservable(this);
  }

  /** Sets the readouts for lines at a, b, A, B (m); a move past the trace changes nothing. */
  onMeasureLineMove({ params, trace, sampleSpacing }: MeasurePanelInputs, e: MeasureLineMoveEvent): void {
    const n = trace.length;
    if (n === 0) return;
    const [a = 0, b = 0, A = 0, B = 0] = e.positions;
    const moved = e.positions[e.index];
    if (moved === undefined || moved > n * sampleSpacing) return;
    const level = (x: number) => ChartUtils.getYAxisValue(trace, x, sampleSpacing);
    const la = level(a);
    const lA = level(A);
    const lB = level(B);
    const [distance, loss, average] = ChartUtils.onABLoss(A, lA, B, lB);
    this.aPosition = DoubleEx.convertToKm2(A);
    this.aLevel = DoubleEx.toDb(lA);
    this.bPosition = DoubleEx.convertToKm2(B);
    this.bLevel = DoubleEx.toDb(lB);
    this.abDistance = DoubleEx.convertToKm2(distance);
    this.abLoss = DoubleEx.toDb(loss);
    // coinciding lines: equal levels give no number (the text stays), different ones an infinite one
    if (!Number.isNaN(average)) this.abAverageLoss = average === 0 || !Number.isFinite(average) ? '-' : fixed(average, 3);
    this.fourPointLoss = DoubleEx.toDb(ChartUtils.onFourPointMethodLossDb(trace, a, A, b, B, sampleSpacing, la, lB));
    const m = maxReflection(params, lA, lB);
    this.maxReflection = DoubleEx.toDb(m);
    this.returnLoss = DoubleEx.toDb(-m + 0);
    // one fit serves both: the attenuation is the section loss per kilometre (0 where the fit is refused)
    const sectionLoss = ChartUtils.onRangeLossDb(trace, A, B, sampleSpacing, lA);
    this.sectionLoss = DoubleEx.toDb(sectionLoss);
    this.sectionAttenuation = DoubleEx.toDb(sectionLoss === 0 ? 0 : (sectionLoss / (B - A)) * 1000);
  }
}

/** The pulse width (ns, truncated; not a number counts as 0) and backscatter of the parameters. */
function maxReflection(params: readonly unknown[], levelA: number, levelB: number): number {
  const w = typeof params[1] === 'number' && Number.isFinite(params[1]) ? Math.trunc(params[1]) : 0;
  const beta = typeof params[3] === 'number' && Number.isFinite(params[3]) ? params[3] : 0;
  // no pulse (or a negative one) has no reflection: log10 would make it infinite
  if (beta === 0 || !(w > 0)) return 0;
  return -(beta - 10 * Math.log10(w) - 2 * (levelB - levelA)) + 0;
}
