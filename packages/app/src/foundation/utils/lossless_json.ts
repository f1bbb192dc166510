import { isInteger, isSafeNumber, parse } from 'lossless-json';

/** A number of the text: a bigint for an integer past 2^53 (a number would round it), else a number. */
function exactNumber(text: string): number | bigint {
  return isInteger(text) && !isSafeNumber(text) ? BigInt(text) : Number(text);
}

/**
 * `JSON.parse` that keeps large integers exact, as bigints; a syntax error raises as there.
 * A text without 16 digits in a row holds no integer past 2^53: the platform's parser reads it.
 */
export function parseLosslessJson(text: string): unknown {
  return /\d{16}/.test(text) ? parse(text, null, exactNumber) : JSON.parse(text);
}
