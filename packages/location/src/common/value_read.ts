import { readNumber, roundHalfAwayFromZero } from '@qv/qv_util';

// The native side's maps are read leniently: a value of the wrong kind becomes null, never an error.

export function readText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

export function readDouble(v: unknown): number | null {
  if (typeof v === 'number') return Number.isNaN(v) ? null : v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') return readNumber(v) ?? null;
  return null;
}

/**
 * A coordinate or an accuracy: absent is null; a value of no number kind (a list, a map) or a text
 * that is no number is NaN, so no test of a fix passes it, where a default would become a position.
 */
export function readMeasure(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  return readDouble(v) ?? NaN;
}

export function readInt(v: unknown): number | null {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return Number.isFinite(v) ? roundHalfAwayFromZero(v) : null;
  if (typeof v === 'string') {
    const t = v.trim();
    if (/^[+-]?\d+$/.test(t)) return Number(t);
    const n = readNumber(t);
    return n !== undefined && Number.isFinite(n) ? roundHalfAwayFromZero(n) : null;
  }
  return null;
}

export function readBool(v: unknown): boolean | null {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'string') return v === 'true' || v === '1';
  if (typeof v === 'number' || typeof v === 'bigint') return v != 0;
  return null;
}

/** A plain object or a Map, as a lookup by key; anything else is not a map. */
export function asMap(v: unknown): ((key: string) => unknown) | undefined {
  if (v instanceof Map) return (k) => (v as Map<unknown, unknown>).get(k);
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) return (k) => (v as Record<string, unknown>)[k];
  return undefined;
}

/** The type name of a native reply, for error texts. */
export function typeName(v: unknown): string {
  if (v === null) return 'Null';
  if (v === undefined) return 'Null';
  if (Array.isArray(v)) return 'List';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'boolean') return 'bool';
  return (v as object).constructor?.name ?? typeof v;
}
