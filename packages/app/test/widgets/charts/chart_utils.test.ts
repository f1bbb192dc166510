/*
 * Checks the trace arithmetic: level lookup, line fitting, loss and attenuation over a range, the
 * four-point splice loss and the A−B reading. Most inputs are synthetic straight traces whose
 * results can be worked out by hand; one case compares against the losses listed in a recorded
 * file. Positions are in the unit of the sample spacing, metres where attenuation per kilometre is
 * expected.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SorCodec } from '@qv/sor';
import { ChartUtils } from '../../../src/widgets/charts/chart_utils';

const demo = join(import.meta.dirname, '../../../../../../shared/fixtures/sor/demo_ab.sor');

/** Falls by 0.2 dB a sample from 30 dB. */
const falling = Float64Array.from({ length: 1000 }, (_, i) => 30 - 0.2 * i);

describe('ChartUtils', () => {
  it('interpolates the level, clamps past the end, gives 0 without samples', () => {
    expect(ChartUtils.getYAxisValue([10, 8], 0.5, 1)).toBe(9);
    expect(ChartUtils.getYAxisValue([10, 8], 5, 1)).toBe(8);
    expect(ChartUtils.getYAxisValue([], 5, 1)).toBe(0);
    expect(ChartUtils.getYAxisValue(undefined, 5, 1)).toBe(0);
    // With a spacing of 2, position 2.5 is index 1.25: a quarter of the way from 8 to 6, so 7.5.
    expect(ChartUtils.getYAxisValue([10, 8, 6], 2.5, 2)).toBeCloseTo(7.5, 12);
  });

  it('fits least squares with the first point replaced by the start level', () => {
    // Samples 5, 4, 3, 2 from index 0; the start level 5 stands in for sample 0 (whatever it is).
    const [slope, intercept, r2] = ChartUtils.onLeastSquares([99, 4, 3, 2], 0, 4, 5);
    expect(slope).toBeCloseTo(-1, 12);
    expect(intercept).toBeCloseTo(5, 12);
    expect(r2).toBeCloseTo(1, 12);
    // A single sample has no spread along x. The slope is then 0 but the intercept NaN, so a
    // caller can't tell from the slope alone that the fit failed.
    const [s1, i1] = ChartUtils.onLeastSquares([1, 2], 0, 1, 3);
    expect(s1).toBe(0);
    expect(i1).toBeNaN();
  });

  it('measures loss and attenuation along a falling trace, 0 outside it', () => {
    const start = ChartUtils.getYAxisValue(falling, 100, 1);
    // 500 samples at 0.2 dB lose 100 dB; over 500 m, or 0.5 km, that is an attenuation of 200
    // dB/km.
    expect(ChartUtils.onRangeLossDb(falling, 100, 600, 1, start)).toBeCloseTo(100, 9);
    expect(ChartUtils.onRangeAttenuationDb(falling, 100, 600, 1, start)).toBeCloseTo(200, 9);
    // Both ends fall between samples 100 and 101, which leaves no range to measure.
    expect(ChartUtils.onRangeLossDb(falling, 100.2, 100.7, 1, start)).toBe(0);
    expect(ChartUtils.onRangeLossDb(falling, 600, 100, 1, start)).toBe(0);
    // The last index is 999, so an end at 1000 is already outside and gives 0 instead of a clamped
    // reading.
    expect(ChartUtils.onRangeLossDb(falling, 100, 1000, 1, start)).toBe(0);
    expect(ChartUtils.onRangeAttenuationDb(falling, 100, 1000, 1, start)).toBe(0);
    expect(ChartUtils.onRangeLossDb(falling, -5, 100, 1, start)).toBe(0);
  });

  it('takes the four-point splice loss across a step, both lines taken at A', () => {
    // Falls 0.01 dB a sample with a 0.5 dB step between samples 500 and 510.
    const s = Float64Array.from({ length: 1000 }, (_, i) => 30 - 0.01 * i - (i >= 510 ? 0.5 : 0));
    const level = (x: number) => ChartUtils.getYAxisValue(s, x, 1);
    // The positions go in as a, A, b, B: the left line is fitted over 300..500 and the right one
    // over 510..700. The two levels belong to a and B, the first point of each fit.
    const loss = ChartUtils.onFourPointMethodLossDb(s, 300, 500, 700, 510, 1, level(300), level(510));
    // Both lines at sample 500: 25 on the left, 24.5 on the right carried back.
    expect(loss).toBeCloseTo(0.5, 9);
    // With b equal to B the right side is empty, and below b lies past the last sample; both give
    // 0. A left side of one sample gives NaN instead, as the one-point fit does.
    expect(ChartUtils.onFourPointMethodLossDb(s, 300, 500, 510, 510, 1, 0, 0)).toBe(0);
    expect(ChartUtils.onFourPointMethodLossDb(s, 300, 500, 1200, 510, 1, 0, 0)).toBe(0);
    expect(ChartUtils.onFourPointMethodLossDb(s, 300, 301, 700, 510, 1, level(300), level(510))).toBeNaN();
  });

  it('the four-point loss does not grow with the gap left between A and B', () => {
    // 0.35 dB/km of fibre, half-metre samples, a 0.25 dB splice at 5 km.
    const spacing = 0.5;
    const s = Float64Array.from({ length: 24_000 }, (_, i) => 30 - 0.00035 * i * spacing - (i * spacing >= 5000 ? 0.25 : 0));
    const level = (x: number) => ChartUtils.getYAxisValue(s, x, spacing);
    // Read as a plain difference of levels, a gap of 400 m would add 0.00035 · 400 = 0.14 dB of
    // fibre loss to the splice, far beyond the tolerance of 0.005.
    for (const gap of [30, 100, 400]) {
      const A = 4990;
      const B = A + gap;
      const [a, b] = [A - 1000, B + 1000];
      expect(Math.abs(ChartUtils.onFourPointMethodLossDb(s, a, A, b, B, spacing, level(a), level(B)) - 0.25)).toBeLessThan(0.005);
    }
  });

  it.skipIf(!existsSync(demo))(
    "reads a real trace's splice losses as the file lists them (a real trace file; skipped without ../shared)",
    () => {
      const sor = SorCodec.decode(new Uint8Array(readFileSync(demo)));
      const s = sor.DataPts.datas;
      const spacing = sor.FxdParams.sample_spacing * 1000; // m, as the views draw it
      const level = (x: number) => ChartUtils.getYAxisValue(s, x, spacing);
      const listed = sor.KeyEvents.events.filter((e) => e.type === '损耗/增益');
      // Pinning the list first keeps the loop below from passing on an empty one.
      expect(listed.map((e) => e.splice_loss)).toEqual([0.209, 0.149]);
      for (const e of listed) {
        // A 100 m before the event, B 300 m past it, 500 m fitted on either side
        const A = e.distance * 1000 - 100;
        // `distance` is in kilometres, hence the factor 1000 to match the spacing in metres.
        const B = e.distance * 1000 + 300;
        const loss = ChartUtils.onFourPointMethodLossDb(s, A - 500, A, B + 500, B, spacing, level(A - 500), level(B));
        expect(Math.abs(loss - e.splice_loss)).toBeLessThan(0.01);
      }
    },
  );

  it('reads A−B, without a guard for coinciding lines', () => {
    // The distance is 2000 m and the loss 20 − 19.3 = 0.7 dB, so the attenuation is 0.7 / 2 = 0.35
    // dB/km.
    const [d, loss, att] = ChartUtils.onABLoss(1000, 20, 3000, 19.3);
    expect(d).toBe(2000);
    expect(loss).toBeCloseTo(0.7, 12);
    expect(att).toBeCloseTo(0.35, 12);
    // Coinciding lines divide by zero: 0 / 0 gives NaN and 1 / 0 Infinity, which whoever shows the
    // value has to expect.
    expect(ChartUtils.onABLoss(1000, 20, 1000, 20)[2]).toBeNaN();
    expect(ChartUtils.onABLoss(1000, 20, 1000, 19)[2]).toBe(Infinity);
  });
});
