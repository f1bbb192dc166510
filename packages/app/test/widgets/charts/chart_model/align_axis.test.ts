/*
 * Pins how a value range becomes an axis: a round step and its multiples inside the range, or a
 * refusal with no ticks. All cases share one step table.
 */
import { describe, expect, it } from 'vitest';
import { alignAxis, makeUnits } from '../../../../src/widgets/charts/chart_model/align_axis';

const units = makeUnits();

describe('alignAxis', () => {
  it('makes the 25 round steps', () => {
    expect(units.slice(0, 4)).toEqual([5e-5, 1e-4, 5e-4, 1e-3]);
    expect(units.slice(-3)).toEqual([5e6, 1e7, 5e7]);
    expect(units).toHaveLength(25);
  });

  it.each([
    [0, 5000, 1000, [0, 1000, 2000, 3000, 4000, 5000]],
    [0, 60, 10, [0, 10, 20, 30, 40, 50, 60]],
    [0, 10000, 2000, [0, 2000, 4000, 6000, 8000, 10000]],
    [0, 3000, 500, [0, 500, 1000, 1500, 2000, 2500, 3000]],
    [0, 1.5, 0.2, [0, 0.2, 0.4, 0.6, 0.8, 1, 1.2, 1.4]],
    [1234.5, 1301.2, 10, [1240, 1250, 1260, 1270, 1280, 1290, 1300]],
    // 200 / 10 = 20 ticks is exactly 10 away, not nearer than the starting best: 50 wins.
    [1000, 1200, 50, [1000, 1050, 1100, 1150, 1200]],
    // Step 1 gives exactly 10 ticks, more than 9: doubled.
    [0, 10, 2, [0, 2, 4, 6, 8, 10]],
    [-100, 4900, 1000, [0, 1000, 2000, 3000, 4000]],
  ])('fits %s..%s to step %s', (a, b, unit, ticks) => {
    const r = alignAxis(a, b, units);
    expect(r.ok).toBe(true);
    // The step may be off by rounding, but the ticks must match exactly: 0.6 is expected, although
    // 3 * 0.2 gives 0.6000000000000001.
    expect(r.unit).toBeCloseTo(unit, 10);
    expect(r.axis).toEqual(ticks);
  });

  it.each([
    [100.004, 100.009],
    [500, 100],
    [NaN, 100],
    [0, Infinity],
    [0, 0],
    [0, 5e9],
  ])('refuses %s..%s without running a tick loop', (a, b) => {
    // The refused ranges are too narrow, reversed, not finite, empty or too wide: even the largest
    // step, 5e7, would cut 0..5e9 into 100 parts.
    const r = alignAxis(a, b, units);
    expect(r.ok).toBe(false);
    expect(r.axis).toEqual([]);
    expect(r.unit).toBe(0);
    expect(String(r)).toBe('false, , 0');
  });
});
