/*
 * Checks the helpers behind the ten-level curves, where three values are set, for levels 1, 5 and
 * 10, and the levels between are interpolated. The tests go from drawing the in-between levels,
 * through the checks on a newly entered value, to repairing a set that is out of range or out of
 * order when it is opened. Message texts are compared literally, so the locale is fixed before
 * each test and reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enUS, zhCN } from '../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../src/foundation/i18n/translation';
import { toast } from '../../src/foundation/feedback/toast';
import {
  ensureValidOrder,
  interpolated,
  laManVerification,
  levelSetterVerification,
  mAText,
  tenthText,
} from '../../src/widgets/units_widget/level_curve';

const between = (values: number[], show: (v: number | undefined) => string) =>
  [2, 3, 4, 6, 7, 8, 9].map((l) => show(interpolated(l, values)));

describe('the ten-level curves', () => {
  beforeEach(() => setCurrentLocale(enUS));
  afterEach(() => {
    vi.restoreAllMocks();
    setCurrentLocale(undefined);
  });

  it('draws the levels between the set ones', () => {
    // Levels 1 to 5 are four steps apart, so (30 - 10) / 4 adds 5 a level; levels 5 to 10 are five
    // steps apart, so (80 - 30) / 5 adds 10.
    expect(between([10, 30, 80], tenthText)).toEqual(['15', '20', '25', '40', '50', '60', '70']);
    expect(between([100, 500, 1000], mAText)).toEqual(['200mA', '300mA', '400mA', '600mA', '700mA', '800mA', '900mA']);
    // Level 5 is a set level, so there is nothing to interpolate.
    expect(interpolated(5, [1, 2, 3])).toBeUndefined();
  });

  it('the pump-source setter refuses a value equal to a neighbour, with the bound as a real', () => {
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    const v = [10, 30, 80];
    // Level 1 has just an upper neighbour, level 5 at 30: 29.9 passes and 30 itself is refused.
    expect([29.9, 30].map(levelSetterVerification(1, v).verification)).toEqual([true, false]);
    expect([10, 12.34, 80].map(levelSetterVerification(5, v).verification)).toEqual([false, true, false]);
    expect([30, 30.1].map(levelSetterVerification(10, v).verification)).toEqual([false, true]);
    levelSetterVerification(1, v).onError?.();
    levelSetterVerification(5, v).onError?.();
    expect(err.mock.calls).toEqual([['Please enter a value less than 30.0'], ['Please enter a value between 10.0~80.0']]);
  });

  it('the Raman setter checks 0..1600 and order, bounds cut to whole mA', () => {
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    const v = [100, 500, 1000];
    expect([-1, 0, 499.9, 500].map(laManVerification(1, v).verification)).toEqual([false, true, true, false]);
    // The top limit is inclusive but the neighbour is not: 1600 passes, while 500, equal to level
    // 5, is refused although the message names it as the lower end.
    expect([1600, 1600.5, 500].map(laManVerification(10, v).verification)).toEqual([true, false, false]);
    laManVerification(10, v).onError?.();
    expect(err).toHaveBeenCalledWith('Please enter a value between 500~1600mA');
    setCurrentLocale(zhCN);
    laManVerification(10, v).onError?.();
    levelSetterVerification(1, [10, 30, 80]).onError?.();
    expect(err.mock.calls.slice(-2)).toEqual([['请输入介于500~1600mA'], ['请输入小于30.0']]);
  });

  // Each row pairs a given set with the reported repair, undefined meaning that nothing had to
  // change. A value not above the one before it becomes that value plus 10, so 600, 500 gives 600,
  // 610. A missing first value becomes 0, and -5 and 2000 become 0 and 1000. For 1595, 1590, 1600
  // the steps would reach 1605 and 1615, so the set is capped at 1600 and spaced downwards by 10:
  // 1580, 1590, 1600.
  it.each([
    [
      [0, 0, 0],
      [0, 10, 20],
    ],
    [[100, 700, 1200], undefined],
    // Valid increasing sets are left alone, however close their neighbours.
    [[499, 500, 1000], undefined],
    [[799, 800, 1000], undefined],
    [[0, 0.5, 1600], undefined],
    [[1590, 1595, 1600], undefined],
    [
      [-5, 700, 2000],
      [0, 700, 1000],
    ],
    [
      [600, 500, 1200],
      [600, 610, 1200],
    ],
    [
      [undefined, 500, 1000],
      [0, 500, 1000],
    ],
    // The order steps push past the top: capped from there, still increasing.
    [
      [1600, 1600, 1600],
      [1580, 1590, 1600],
    ],
    [
      [1595, 1590, 1600],
      [1580, 1590, 1600],
    ],
  ] as const)('opening with %j reports %j', (given, reported) => {
    const values = [...given];
    expect(ensureValidOrder(values)).toEqual(reported);
    // The repair comes back as a new set; the array passed in must keep its values.
    expect(values).toEqual([...given]);
  });
});
