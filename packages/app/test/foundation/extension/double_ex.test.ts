import { describe, expect, it } from 'vitest';
import { DoubleEx } from '../../../src/foundation/extension/double_ex';
import { ExString } from '../../../src/foundation/extension/ex_string';

describe('DoubleEx texts', () => {
  it.each([
    ['toKM', 1500, '1.5000'],
    ['toKMWithUnit', 1500, '1.5000km'],
    ['toKmOrMeter', 999.4, '999m'],
    ['toKmOrMeter', 999.6, '1000m'],
    ['toKmOrMeter', 1000, '1.0000km'],
    ['convertToKm2', -5, '0.0000'],
    ['toKMUnit', 1.5, '1.5km'],
    ['toKMUnit', 2, '2km'],
    ['toKMUnit', 0, '0km'],
    ['toDb', 0.1234, '0.123'],
    ['toDb', 3, '3'],
    ['toDb', 2.5, '2.5'],
    ['toDb', 10, '10'],
    ['toDb', -0.0004, '-0'],
    ['toFixed3', 1.23456, '1.235'],
    ['atKmOrMeter', 0.5, '500m'],
    ['atKmOrMeter', 1.25, '1.25km'],
    ['toMeter', 1.2345, '1235'],
    ['toReplaceZero', -0.4, '0'],
    ['toReplaceZero', -0.6, '-1'],
    ['toLatLng', 30.5, '30.50000000000000'],
  ] as const)('%s(%d) is %s', (name, x, text) => {
    expect(DoubleEx[name](x)).toBe(text);
  });

  it('reads kilometres and whole numbers back', () => {
    expect(DoubleEx.tokm(1500)).toBe(1.5);
    expect(DoubleEx.tokm(50)).toBe(0.05);
    expect(DoubleEx.tokm(Number.NaN)).toBeNaN();
    expect(DoubleEx.tokm(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
    expect(DoubleEx.toDotZero(2.5)).toBe(3);
    expect(DoubleEx.toDotZero(-2.5)).toBe(-3);
  });

  it('cuts zeros of strings', () => {
    expect(ExString.replaceZero('1.2300')).toBe('1.23');
  });
});

describe('DoubleEx positions', () => {
  const inside = { latitude: 30, longitude: 120 };
  it('accepts positions inside the area, bounds included', () => {
    expect(DoubleEx.isValidLatLng({ latitude: 53.55, longitude: 135.05 })).toBe(true);
    expect(DoubleEx.isValidLatLng({ latitude: 3.86, longitude: 73.66 })).toBe(true);
    expect(DoubleEx.isValidLatLng({ latitude: 0, longitude: 0 })).toBe(false);
    expect(DoubleEx.isValidLatLng({ latitude: 53.56, longitude: 120 })).toBe(false);
    expect(DoubleEx.isValidLatLng(undefined)).toBe(false);
  });

  it('measures great-circle kilometres only between accepted positions', () => {
    expect(DoubleEx.calculateDistance(inside, { latitude: 0, longitude: 0 })).toBe(0);
    expect(DoubleEx.calculateDistance(inside, null)).toBe(0);
    // One degree of latitude on a sphere of diameter 12,742 km.
    expect(DoubleEx.calculateDistance(inside, { latitude: 31, longitude: 120 })).toBeCloseTo((12742 * Math.PI) / 360, 9);
    expect(DoubleEx.calculateDistance(inside, inside)).toBe(0);
  });

  it('finds points along and beyond a segment', () => {
    const b = { latitude: 32, longitude: 124 };
    expect(DoubleEx.calculatePointOnLineRatio(inside, b, 0.5)).toEqual({ latitude: 31, longitude: 122 });
    expect(DoubleEx.calculatePointOnLineRatio(inside, b, 2)).toEqual({ latitude: 34, longitude: 128 });
  });
});
