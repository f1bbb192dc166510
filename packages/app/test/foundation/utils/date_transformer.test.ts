/*
 * Checks the date texts of the app. One group of functions turns an instant into the wall clock of
 * UTC+8 whatever zone the process runs in; the others read the local fields of the Date they are
 * given. Texts with words depend on the current locale, which is shared state, so tests set it
 * before formatting and it is reset after each one.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { enUS, zhCN } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import {
  DateTransformer,
  convertToMilliseconds,
  fillZero,
  formatDate,
  formatDateTime,
  formatPublishTitle,
  fromTimestamp,
  getTime1970,
} from '../../../src/foundation/utils/date_transformer';
import { slowed } from '../../../../../scripts/test_slow';

afterEach(() => setCurrentLocale(undefined));

describe('UTC+8 convention', () => {
  it('writes the wall clock of UTC+8', () => {
    // 1 is used because 0 counts as no time and gives the empty text.
    expect(formatDate(1)).toBe('1970-01-01 08:00:00');
    // 2024-03-05 00:07:06 UTC.
    expect(formatDate(Date.UTC(2024, 2, 5, 0, 7, 6))).toBe('2024-03-05 08:07:06');
    // 16:00 plus 8 hours is midnight, so the date moves on to the 6th.
    expect(formatDate(Date.UTC(2024, 2, 5, 16, 0, 0))).toBe('2024-03-06 00:00:00');
  });

  it('gives the empty text for none and 0', () => {
    expect(formatDate(0)).toBe('');
    expect(formatDate(null)).toBe('');
    expect(formatDate(undefined)).toBe('');
  });

  it('refuses instants a date-time cannot hold', () => {
    // This is the largest time a Date can hold, so adding the 8 hours (28,800,000 ms) goes past
    // the end.
    expect(() => formatDate(8_640_000_000_000_000)).toThrow(RangeError);
    // One millisecond too early: after the 8 hours are added it is still 1 ms below the lowest
    // time a Date can hold.
    expect(() => formatDateTime(-8_640_000_000_000_000 - 28_800_001)).toThrow(RangeError);
    expect(() => formatDate(Number.NaN)).toThrow(RangeError);
    // Here the sum is exactly the upper limit, which is still allowed.
    expect(formatDateTime(8_640_000_000_000_000 - 28_800_000).year).toBe(275760);
  });

  it('reads the same under every time zone, daylight saving included', { timeout: slowed(60_000) }, () => {
    const script = join(import.meta.dirname, 'fixtures', 'utc8_texts.ts');
    // Each zone gets a Node process of its own, started with TZ already set, so no zone data of
    // this process can leak into the result. The calls block and run one after another, five in
    // all, hence the long timeout.
    const run = (tz: string) =>
      JSON.parse(
        execFileSync(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, TZ: tz }, encoding: 'utf8' }),
      ) as Array<{ ms: number; text: string; weekday: number }>;
    const shanghai = run('Asia/Shanghai');
    // Pins one result to fixed values; without it, the comparison below would also pass if all
    // zones agreed on a wrong text.
    expect(shanghai[0]).toEqual({ ms: 1, text: '1970-01-01 08:00:00', weekday: 4 });
    for (const tz of ['UTC', 'America/New_York', 'Europe/London', 'Pacific/Chatham']) expect(run(tz)).toEqual(shanghai);
  });
});

describe('date helpers', () => {
  it('fills to two digits', () => {
    expect([fillZero(10), fillZero(9), fillZero(7), fillZero(0)]).toEqual(['10', '09', '07', '00']);
  });

  it('converts between dates and milliseconds', () => {
    expect(convertToMilliseconds(null)).toBe(0);
    // Only null is turned into 0; a time before 1970 stays negative.
    expect(convertToMilliseconds(new Date(-1))).toBe(-1);
    expect(fromTimestamp(1234).getTime()).toBe(1234);
    expect(getTime1970().getTime()).toBe(0);
  });

  it('titles an announcement with the local time, no zeros added but for the minutes of an English clock', () => {
    setCurrentLocale(zhCN);
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(formatPublishTitle(new Date(2026, 2, 7, 9, 5))).toBe('3月7日9时5分更新公告');
    setCurrentLocale(enUS);
    expect(formatPublishTitle(new Date(2026, 11, 31, 23, 59))).toBe('Update announcement: 12/31 23:59');
    expect(formatPublishTitle(new Date(2026, 2, 2, 8, 0))).toBe('Update announcement: 3/2 8:00');
  });
});

describe('DateTransformer', () => {
  it.each([
    [0, 30, '00:30', 'AM'],
    [12, 5, '12:05', 'AM'],
    [12, 30, '12:30', 'AM'],
    [13, 0, '01:00', 'PM'],
    [13, 5, '01:05', 'PM'],
    [23, 59, '11:59', 'PM'],
  ])('shows %d:%d on the 12-hour clock', (hour, minute, time, apm) => {
    setCurrentLocale(enUS);
    // The 6 seconds must not show up in the time text, which ends with the minutes.
    const t = new DateTransformer(new Date(2024, 2, 5, hour, minute, 6));
    expect([t.timeStr, t.apmStr]).toEqual([time, apm]);
  });

  it('writes date, 24-hour time, seconds and weekday', () => {
    setCurrentLocale(enUS);
    const t = new DateTransformer(new Date(2024, 2, 5, 8, 7, 6));
    expect([t.year, t.month, t.day, t.dateStr, t.timeStr24, t.secondStr, t.weekday]).toEqual([
      '2024',
      '03',
      '05',
      '2024-03-05',
      '08:07',
      '06',
      'Tuesday',
    ]);
  });

  it('keeps the weekday names of the language it was made in', () => {
    setCurrentLocale(zhCN);
    const t = new DateTransformer(new Date(2024, 2, 10));
    // The locale changes after the object is made, and the weekday, a Sunday, must still come out
    // in Chinese.
    setCurrentLocale(enUS);
    expect(t.weekday).toBe('星期日');
  });

  it('reads the instrument clock as it is', () => {
    setCurrentLocale(enUS);
    // 16:30 UTC is 00:30 of the next day in UTC+8. The transformer must take these fields as they
    // are; a second shift would give another hour.
    const t = new DateTransformer(formatDateTime(Date.UTC(2024, 2, 5, 16, 30)));
    expect([t.dateStr, t.timeStr24, t.weekday]).toEqual(['2024-03-06', '00:30', 'Wednesday']);
  });
});
