/**
 * The one place where numbers become text (and text becomes numbers again), so that a value
 * reads the same on every page and in every stored document.
 */

/** Rounds to a whole number with halves going away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The number with exactly `decimals` decimals, correctly rounded from its exact binary value with
 * halves going to the larger magnitude. A negative value that rounds to zero keeps its sign
 * ("-0.00"), as does -0; magnitudes from 1e21 on are written in exponent form.
 */
export function fixed(x: number, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError(`decimals must be a whole number from 0 to 100, not ${decimals}`);
  }
  if (!Number.isFinite(x)) return String(x);
  const text = x.toFixed(decimals);
  // toFixed writes -0 without its sign; small negatives already keep theirs.
  return Object.is(x, -0) ? `-${text}` : text;
}

/**
 * Removes the trailing zeros after the decimal point, and the point when nothing remains after it
 * ("1.500" → "1.5", "3.000" → "3", "-0.000" → "-0"). Meant for fixed text with decimals: on text
 * without a point it also removes the zeros of the whole number.
 */
export function cutTrailingZeros(text: string): string {
  return text.replace(/\.?0*$/, '');
}

/** `fixed` followed by `cutTrailingZeros`: at most `decimals` decimals, no trailing zeros. */
export function fixedCut(x: number, decimals: number): string {
  const text = fixed(x, decimals);
  // Without decimals there is no point, and the cut would eat the zeros of the whole number.
  return decimals === 0 ? text : cutTrailingZeros(text);
}

/**
 * The shortest text that reads back as the same number, written as a real: whole values keep
 * ".0" ("2.0", "-0.0"), large and small ones use exponent form ("1e+21", "1e-7").
 */
export function realText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

const numberPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a decimal number ("1.5", "-2", "1e-7", also "NaN" and "Infinity"); surrounding white space
 * is ignored. Anything else, the empty text included, gives undefined.
 */
export function readNumber(text: string): number | undefined {
  const t = text.trim();
  if (t === 'NaN') return Number.NaN;
  if (t === 'Infinity' || t === '+Infinity') return Number.POSITIVE_INFINITY;
  if (t === '-Infinity') return Number.NEGATIVE_INFINITY;
  return numberPattern.test(t) ? Number(t) : undefined;
}
