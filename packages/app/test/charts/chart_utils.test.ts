/*
 * Pins down the arithmetic of the chart's readouts: level at a position, line fit, loss,
 * attenuation, splice loss and A−B, on short traces whose results can be worked out by hand. The
 * degenerate inputs are part of the contract: some give 0, others NaN or Infinity, and a caller
 * has to expect each.
 */
import { describe, expect, it } from 'vitest';
import { ChartUtils } from '../../src/charts/chart_utils';

/** Falls by 0.2 dB a sample from 30 dB. */
const falling = Float64Array.from({ length: 1000 }, (_, i) => 30 - 0.2 * i);

describe('ChartUtils', () => {
  it('interpolates the level, clamps past the end, gives 0 without samples', () => {
    // Position over spacing gives a fractional index: 0.5 lies half way between 10 and 8. In the
    // last case 2.5 / 2 = 1.25, a quarter of the way from 8 to 6, hence 7.5.
    expect(ChartUtils.getYAxisValue([10, 8], 0.5, 1)).toBe(9);
    expect(ChartUtils.getYAxisValue([10, 8], 5, 1)).toBe(8);
    expect(ChartUtils.getYAxisValue([], 5, 1)).toBe(0);
    expect(ChartUtils.getYAxisValue(undefined, 5, 1)).toBe(0);
    expect(ChartUtils.getYAxisValue([10, 8, 6], 2.5, 2)).toBeCloseTo(7.5, 12);
  });

  it('fits least squares with the first point replaced by the start level', () => {
    // Samples 5, 4, 3, 2 from index 0; the start level 5 stands in for sample 0 (whatever it is).
    const [slope, intercept, r2] = ChartUtils.onLeastSquares([99, 4, 3, 2], 0, 4, 5);
    expect(slope).toBeCloseTo(-1, 12);
    expect(intercept).toBeCloseTo(5, 12);
    expect(r2).toBeCloseTo(1, 12);
    // A single point determines no line: the slope is 0 but the intercept is NaN.
    const [s1, i1] = ChartUtils.onLeastSquares([1, 2], 0, 1, 3);
    expect(s1).toBe(0);
    expect(i1).toBeNaN();
  });

  it('measures loss and attenuation along a falling trace, 0 outside it', () => {
    const start = ChartUtils.getYAxisValue(falling, 100, 1);
    // 500 samples at 0.2 dB make 100 dB. Over 500 m, which is 0.5 km, that is 200 dB/km.
    expect(ChartUtils.onRangeLossDb(falling, 100, 600, 1, start)).toBeCloseTo(100, 9);
    expect(ChartUtils.onRangeAttenuationDb(falling, 100, 600, 1, start)).toBeCloseTo(200, 9);
    // These give 0: both ends within one sample, ends in reverse order, an end at 1000 when the
    // last index is 999, and a negative start.
    expect(ChartUtils.onRangeLossDb(falling, 100.2, 100.7, 1, start)).toBe(0);
    expect(ChartUtils.onRangeLossDb(falling, 600, 100, 1, start)).toBe(0);
    expect(ChartUtils.onRangeLossDb(falling, 100, 1000, 1, start)).toBe(0);
    expect(ChartUtils.onRangeAttenuationDb(falling, 100, 1000, 1, start)).toBe(0);
    expect(ChartUtils.onRangeLossDb(falling, -5, 100, 1, start)).toBe(0);
  });

  it('takes the four-point splice loss across a step', () => {
    // Falls 0.01 dB a sample with a 0.5 dB step between samples 500 and 510.
    const s = Float64Array.from({ length: 1000 }, (_, i) => 30 - 0.01 * i - (i >= 510 ? 0.5 : 0));
    const level = (x: number) => ChartUtils.getYAxisValue(s, x, 1);
    const loss = ChartUtils.onFourPointMethodLossDb(s, 300, 500, 700, 510, 1, level(300), level(510));
    // The left line carried to sample 500 is 25; the right line at sample 510 is 24.4.
    expect(loss).toBeCloseTo(0.6, 9);
    // A right line of no length and an end past the trace give 0. A left line of one sample, from
    // 300 to 301, gives NaN instead.
    expect(ChartUtils.onFourPointMethodLossDb(s, 300, 500, 510, 510, 1, 0, 0)).toBe(0);
    expect(ChartUtils.onFourPointMethodLossDb(s, 300, 500, 1200, 510, 1, 0, 0)).toBe(0);
    expect(ChartUtils.onFourPointMethodLossDb(s, 300, 301, 700, 510, 1, level(300), level(510))).toBeNaN();
  });

  it('reads A−B, without a guard for coinciding lines', () => {
    // 0.7 dB over 2 km is 0.35 dB/km. With no distance, 0 / 0 gives NaN and 1 / 0 gives Infinity.
    const [d, loss, att] = ChartUtils.onABLoss(1000, 20, 3000, 19.3);
    expect(d).toBe(2000);
    expect(loss).toBeCloseTo(0.7, 12);
    expect(att).toBeCloseTo(0.35, 12);
    expect(ChartUtils.onABLoss(1000, 20, 1000, 20)[2]).toBeNaN();
    expect(ChartUtils.onABLoss(1000, 20, 1000, 19)[2]).toBe(Infinity);
  });
});
