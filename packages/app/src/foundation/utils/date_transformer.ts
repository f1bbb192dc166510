import { clock } from '@qv/platform';
import { tr, trParams } from '../i18n/translation';
import {
  civilAtOffset,
  civilLocal,
  instantAtOffset,
  isCivilDateTime,
  maxInstantMs,
  utc8OffsetMs,
  type CivilDateTime,
} from './civil_date_time';
import { formatDatePattern } from './date_pattern';

const weekdayKeys = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** The seven weekday names in the current language, Monday first. */
export function weekdayNames(): string[] {
  return weekdayKeys.map((key) => tr(key));
}

/** The number in two digits or more: 7 → "07", 0 → "00", 10 → "10". */
export function fillZero(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/**
 * The instrument's clock convention: the wall clock of UTC+8 at instant `ms`, on every device.
 * An instant beyond what a date-time can hold is refused with a RangeError.
 */
export function formatDateTime(ms: number): CivilDateTime {
  return civilAtOffset(ms, utc8OffsetMs);
}

/** "2024-03-05 08:07:06" in the UTC+8 convention; the empty text for none or 0. */
export function formatDate(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || ms === 0) return '';
  const t = formatDateTime(ms);
  return `${t.year}-${fillZero(t.month)}-${fillZero(t.day)} ${fillZero(t.hour)}:${fillZero(t.minute)}:${fillZero(t.second)}`;
}

/**
 * A time a user reads, written by pattern ("yyyy-MM-dd HH:mm:ss" unless another is given) on the
 * instrument's clock, UTC+8, whatever this device's zone: record lists, details, exports and
 * stamps all go through here. The empty text for none or a date the clock cannot show.
 */
export function formatInstrumentTime(time: Date | number | null | undefined, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
  const ms = time instanceof Date ? time.getTime() : time;
  if (ms === null || ms === undefined || !Number.isFinite(ms) || Math.abs(ms + utc8OffsetMs) > maxInstantMs) return '';
  return formatDatePattern(formatDateTime(ms), pattern);
}

/**
 * The local date whose fields read instant `ms` on the instrument's clock: what a date picker,
 * which shows and edits local fields, is given so that its days are the instrument's.
 */
export function instrumentDate(ms: number): Date {
  const t = formatDateTime(ms);
  const d = new Date(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.millisecond);
  // new Date reads two-digit years as 19xx.
  if (t.year >= 0 && t.year < 100) d.setFullYear(t.year);
  return d;
}

/** The inverse of `instrumentDate`: the instant whose instrument clock reads the local fields of `shown`. */
export function instrumentInstant(shown: Date): number {
  return instantAtOffset(civilLocal(shown), utc8OffsetMs) + shown.getMilliseconds();
}

/** The date at an instant; the present moment for none. */
export function fromTimestamp(ms?: number | null): Date {
  return new Date(ms ?? clock().now());
}

/** Milliseconds since the epoch, rounded down; 0 for none. */
export function convertToMilliseconds(date: Date | null | undefined): number {
  return date ? Math.floor(date.getTime()) : 0;
}

/** The date of instant 0. */
export function getTime1970(): Date {
  return new Date(0);
}

/** The release-announcement title, with the local month, day, hour and minute written plainly ({minute2}: a clock's two digits). */
export function formatPublishTitle(date: Date): string {
  return trParams(
    'publish_announcement_title',
    new Map([
      ['month', String(date.getMonth() + 1)],
      ['day', String(date.getDate())],
      ['hour', String(date.getHours())],
      ['minute', String(date.getMinutes())],
      ['minute2', String(date.getMinutes()).padStart(2, '0')],
    ]),
  );
}

/**
 * One date-time as the clock and date widgets show it. A `Date` is read in local time; a
 * `CivilDateTime` (such as the instrument's UTC+8 clock) as it is. The weekday names are taken
 * at construction, so a transformer keeps the language it was made in.
 */
export class DateTransformer {
  private readonly t: CivilDateTime;
  private readonly names: readonly string[];

  constructor(dateTime: Date | CivilDateTime, names: readonly string[] = weekdayNames()) {
    this.t = isCivilDateTime(dateTime) ? dateTime : civilLocal(dateTime);
    this.names = names;
  }

  get year(): string {
    return String(this.t.year);
  }

  get month(): string {
    return fillZero(this.t.month);
  }

  get day(): string {
    return fillZero(this.t.day);
  }

  get dateStr(): string {
    return `${this.year}-${this.month}-${this.day}`;
  }

  get timeStr24(): string {
    return `${fillZero(this.t.hour)}:${fillZero(this.t.minute)}`;
  }

  /** 12-hour clock where 0 to 12 stay as they are and 13 to 23 lose 12: 13:05 → "01:05". */
  get timeStr(): string {
    const h = this.t.hour > 12 ? this.t.hour - 12 : this.t.hour;
    return `${fillZero(h)}:${fillZero(this.t.minute)}`;
  }

  /** "am" for hours 0 to 12, "pm" from 13 on, in the current language. */
  get apmStr(): string {
    return tr(this.t.hour <= 12 ? 'am' : 'pm');
  }

  get secondStr(): string {
    return fillZero(this.t.second);
  }

  get weekday(): string {
    return this.names[this.t.weekday - 1] ?? '';
  }
}
