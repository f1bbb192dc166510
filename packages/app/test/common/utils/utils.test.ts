/*
 * Checks Utils on plain inputs: an index from a position and a spacing, the extremes of a list,
 * and the filtering of events.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { EventAreaSchema, EventType } from '@qv/otdrsdk';
import { Utils } from '../../../src/common/utils/utils';

describe('Utils', () => {
  // With isBegin a fraction goes up, 10.2 to 11; without it, to the nearest, 10.4 to 10 and 10.5
  // to 11. Results stay within 0 and count - 1: 500 gives 99, -5 gives 0. A missing count, NaN or
  // a spacing of 0 or less gives 0.
  it.each([
    // count, x, spacing, isBegin, index
    [100, 10.2, 1, true, 11],
    [100, 10.5, 1, false, 11],
    [100, 10.4, 1, false, 10],
    [100, 500, 1, true, 99],
    [100, -5, 1, true, 0],
    [100, 50, 0, true, 0],
    [100, 50, -1, false, 0],
    [undefined, 50, 1, true, 0],
    [0, 50, 1, true, 0],
    [100, NaN, 1, true, 0],
  ])('getXIndex(%s, %s, %s, isBegin %s) is %s', (count, x, spacing, isBegin, index) => {
    expect(Utils.getXIndex(count, x, spacing, { isBegin })).toBe(index);
  });

  it('finds the extremes, 0 and 0 for none or nothing', () => {
    expect(Utils.minMaxValues(new Float32Array([3, -1, 7, 2]))).toEqual({ max: 7, min: -1 });
    expect(Utils.minMaxValues(undefined)).toEqual({ max: 0, min: 0 });
    expect(Utils.minMaxValues([])).toEqual({ max: 0, min: 0 });
    expect(Utils.maxRangeValue([])).toBe(0);
    // A maximum that started from 0 would give 0 here instead of -2.
    expect(Utils.maxRangeValue([-4, -2])).toBe(-2);
  });

  it('drops events of type none and cuts after the first finish', () => {
    const e = (t: EventType, i: number) => create(EventAreaSchema, { eventType: t, startIndex: i });
    const list = [e(EventType.begin, 0), e(EventType.none, 1), e(EventType.reflect, 2), e(EventType.finish, 3), e(EventType.loss, 4)];
    expect(Utils.filterNoNoneEvents(list).map((x) => x.startIndex)).toEqual([0, 2, 3]);
  });
});
