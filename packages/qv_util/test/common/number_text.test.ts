/*
 * Checks the number texts with tables of inputs and expected results, chosen at the edges: halves,
 * signed zeros, exponent form and texts that are no number. toBe tells -0 from 0, so the sign of a
 * zero result counts as well.
 */
import { describe, expect, it } from 'vitest';
import { cutTrailingZeros, fixed, fixedCut, readNumber, realText, roundHalfAwayFromZero } from '../../src/common/number_text';

describe('roundHalfAwayFromZero', () => {
  // The last row is the largest number below one half: adding 0.5 to it gives 1 in floating point,
  // so rounding by floor(x + 0.5) would fail here.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.5, -1],
    [1.4999, 1],
    [-1.4999, -1],
    [0.49999999999999994, 0],
  ])('%d → %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});

describe('fixed', () => {
  it.each([
    [1.5, 0, '2'],
    [-1.5, 0, '-2'],
    [2.5, 0, '3'],
    [-0.4, 0, '-0'],
    [-0.0004, 3, '-0.000'],
    [-0, 2, '-0.00'],
    [0, 2, '0.00'],
    // The exact binary value of 1.005 lies below the half.
    [1.005, 2, '1.00'],
    [0.125, 2, '0.13'],
    [1500 / 1000, 4, '1.5000'],
    [1e21, 2, '1e+21'],
    [-1e21, 0, '-1e+21'],
    [Number.NaN, 2, 'NaN'],
    [Number.NEGATIVE_INFINITY, 2, '-Infinity'],
  ])('fixed(%d, %d) is %s', (x, n, text) => {
    expect(fixed(x, n)).toBe(text);
  });

  it('refuses a decimal count it cannot write', () => {
    expect(() => fixed(1, -1)).toThrow(RangeError);
    // toFixed would cut 1.5 down to 1 without complaint; the function's own check refuses it.
    expect(() => fixed(1, 1.5)).toThrow(RangeError);
  });
});

describe('trailing-zero cut', () => {
  it.each([
    ['1.500', '1.5'],
    ['3.000', '3'],
    ['10.000', '10'],
    ['-0.000', '-0'],
    ['0.123', '0.123'],
    // Only meant for text with decimals: whole numbers lose their zeros too.
    ['100', '1'],
  ])('%s → %s', (text, cut) => {
    expect(cutTrailingZeros(text)).toBe(cut);
  });

  it('applies after fixed', () => {
    expect(fixedCut(0.1234, 3)).toBe('0.123');
    expect(fixedCut(10, 3)).toBe('10');
    expect(fixedCut(2.5, 3)).toBe('2.5');
    // With 0 decimals the cut is skipped; it would turn "500" into "5".
    expect(fixedCut(500, 0)).toBe('500');
    expect(fixedCut(499.5, 0)).toBe('500');
  });
});

describe('realText', () => {
  // Below 1e21 a whole number is written with all its digits and gets ".0"; from there on the
  // exponent already marks it as a real.
  it.each([
    [2, '2.0'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [0, '0.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('%d → %s', (x, text) => {
    expect(realText(x)).toBe(text);
  });
});

describe('readNumber', () => {
  it.each([
    ['1.5', 1.5],
    [' -2 ', -2],
    ['1e-7', 1e-7],
    ['.5', 0.5],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('reads %s', (text, n) => {
    expect(readNumber(text)).toBe(n);
  });

  it('reads NaN as NaN and refuses what is no number', () => {
    expect(readNumber('NaN')).toBeNaN();
    // Number alone would read the empty text as 0 and "0x10" as 16; the pattern is what refuses
    // them.
    for (const text of ['', ' ', 'abc', '1,5', '0x10', '1e']) expect(readNumber(text)).toBeUndefined();
  });
});
