import { MapReadError, type MapReader } from '../utils/map_reader';
import { ExDateTime } from '../extension/ex_date_time';
import { Utils } from '../utils/utils';

// The conventions every asset record shares: dates as integer milliseconds (64-bit on the
// instrument's records), ids held as received and sent to the instrument as text.

/** A local date of that many milliseconds; 0 and instants beyond the date range are no date. */
function dateOf(ms: number): Date | undefined {
  try {
    return Utils.dateTimeFromInt(ms);
  } catch (e) {
    if (e instanceof RangeError) return undefined;
    throw e;
  }
}

/** A JSON date: integer milliseconds; absent, null, 0 or out of range is no date. */
export function readJsonDate(r: MapReader, key: string): Date | undefined {
  const v = r.any(key);
  if (v === undefined) return undefined;
  // A 64-bit value beyond 2^53 lies far outside the date range.
  if (typeof v === 'bigint') return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new MapReadError(`"${key}" must be an integer`);
  return dateOf(v);
}

/** The date of a protocol record's 64-bit milliseconds; 0 (unset) is no date. */
export function fromV3Date(v: bigint | undefined): Date | undefined {
  if (v === undefined || v === 0n) return undefined;
  if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) return undefined;
  return dateOf(Number(v));
}

/** Milliseconds for JSON; null without a date. */
export function jsonDate(d: Date | undefined): number | null {
  return d === undefined ? null : ExDateTime.toTimestamp(d);
}

/** Milliseconds for a protocol record; undefined leaves the field unset. */
export function v3Date(d: Date | undefined): bigint | undefined {
  return d === undefined ? undefined : ExDateTime.toInt64Value(d);
}

/** A 64-bit value of a protocol record as a JSON integer: a number while exact, else the bigint. */
export function int64Json(v: bigint): number | bigint {
  return Utils.fixInt64(v) as number | bigint;
}

/** An integer id as the server wrote it: a number, or a bigint past 2^53; anything else is a decoding error. */
export function readIntId(r: MapReader, key: string): number | bigint | undefined {
  const v = r.any(key);
  if (v === undefined || typeof v === 'bigint') return v;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new MapReadError(`"${key}" must be an integer`);
  return v;
}

/** An id as the protocol records hold it; undefined when absent. */
export function idText(id: unknown): string | undefined {
  if (id === undefined || id === null) return undefined;
  return typeof id === 'string' ? id : Utils.safeString(id);
}

/** An id that is always written: the text "null" when absent. */
export function idTextOrNull(id: unknown): string {
  return idText(id) ?? 'null';
}

/** A value held as received; JSON null reads as absent. */
export function asReceived(json: Readonly<Record<string, unknown>>, key: string): unknown {
  return json[key] ?? undefined;
}

/** A real as the instrument stores it (single precision); undefined stays undefined. */
export function float32(x: number | undefined): number | undefined {
  return x === undefined ? undefined : Math.fround(x);
}

/** True only for the number 1. */
export function isOne(v: unknown): boolean {
  return v === 1;
}

/** Text for a diagnostic line: "null" for nothing, ISO text for a date. */
export function shown(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (v instanceof Date) return v.toISOString();
  if (typeof v === 'object') return Utils.safeString(v);
  return String(v);
}

/** The data fields of a record, each optional: what its constructor takes. */
export type FieldsOf<T, Left extends keyof T = never> = {
  [K in Exclude<keyof T, Left> as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
