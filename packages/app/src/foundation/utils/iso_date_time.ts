/** A date-time read from ISO-8601 text, and whether the text named its zone. */
export interface ParsedDateTime {
  readonly date: Date;
  /** True when the text ended in "Z" or an offset: the date is then read in UTC, else in local time. */
  readonly isUtc: boolean;
}

const isoPattern = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads "2026-01-02", "2026-01-02 03:04:05", "2026-01-02T03:04:05.123Z", "20260102T030405+0800" and
 * the like; text without a zone is local time. Anything else, or a field out of range, gives undefined.
 */
export function parseIsoDateTime(text: string): ParsedDateTime | undefined {
  const m = isoPattern.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0 || ms > 0))) return undefined;
  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, ms);
    // new Date reads two-digit years as 19xx.
    if (year >= 0 && year < 100) date.setFullYear(year);
    return Number.isNaN(date.getTime()) ? undefined : { date, isUtc: false };
  }
  let offset = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const date = new Date(utc.getTime() - offset);
  return Number.isNaN(date.getTime()) ? undefined : { date, isUtc: true };
}

/** `parseIsoDateTime` without the zone flag. */
export function parseIsoDate(text: string): Date | undefined {
  return parseIsoDateTime(text)?.date;
}

/** The year of a parsed date-time in the zone the text was read in. */
export function yearOf(parsed: ParsedDateTime): number {
  return parsed.isUtc ? parsed.date.getUTCFullYear() : parsed.date.getFullYear();
}
