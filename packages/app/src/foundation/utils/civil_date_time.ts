/**
 * A date and time as a wall clock shows it, without a zone: what a page reads off a local time
 * or off the instrument's UTC+8 clock.
 */
export interface CivilDateTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  /** 0 to 23. */
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 1 (Monday) to 7 (Sunday). */
  readonly weekday: number;
}

/** The largest distance from the epoch, in milliseconds, that a date-time can hold. */
export const maxInstantMs = 8_640_000_000_000_000;

/** The offset of the instrument's clock convention, UTC+8. */
export const utc8OffsetMs = 28_800_000;

/** The local wall-clock fields of a date. */
export function civilLocal(date: Date): CivilDateTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
    weekday: date.getDay() === 0 ? 7 : date.getDay(),
  };
}

/**
 * The wall clock at a fixed offset from UTC at instant `ms`, whatever the device's zone.
 * An instant the clock cannot show is refused with a RangeError.
 */
export function civilAtOffset(ms: number, offsetMs: number): CivilDateTime {
  const t = ms + offsetMs;
  if (!Number.isFinite(t) || Math.abs(t) > maxInstantMs) throw new RangeError(`instant out of range: ${ms}`);
  const d = new Date(t);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    weekday: d.getUTCDay() === 0 ? 7 : d.getUTCDay(),
  };
}

export function isCivilDateTime(value: Date | CivilDateTime): value is CivilDateTime {
  return !(value instanceof Date);
}

/** The instant a wall clock at a fixed offset from UTC shows as these fields, whatever the device's zone. */
export function instantAtOffset(
  {
    year,
    month,
    day,
    hour = 0,
    minute = 0,
    second = 0,
  }: { year: number; month: number; day: number; hour?: number; minute?: number; second?: number },
  offsetMs: number,
): number {
  const d = new Date(0);
  // setUTCFullYear keeps years below 100 as they are.
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, 0);
  return d.getTime() - offsetMs;
}
