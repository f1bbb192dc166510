/*
 * Checks `slowFactor` with explicit environment, load and cores, independent of the machine.
 */
import { describe, expect, it } from 'vitest';
import { slowFactor } from '../test_slow';

describe("the test run's slowness factor", () => {
  // Load 44 on 15 cores gives 1 + 88 / 15 = 6.87, rounded to 6.9. `0.5` and `fast` are ignored.
  it.each([
    // [QV_TEST_SLOW, 1-minute load, cores, factor]
    [undefined, 0, 15, 1],
    [undefined, 7.5, 15, 2],
    [undefined, 15, 15, 3],
    [undefined, 44, 15, 6.9],
    ['2.5', 44, 15, 2.5],
    ['4', 0, 15, 4],
    ['0.5', 15, 15, 3],
    ['fast', 0, 15, 1],
  ])('QV_TEST_SLOW %s at load %d on %d cores: %d', (set, load, cores, factor) => {
    expect(slowFactor(set === undefined ? {} : { QV_TEST_SLOW: set }, load, cores)).toBe(factor);
  });
});
