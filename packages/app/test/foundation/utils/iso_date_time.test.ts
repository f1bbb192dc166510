/*
 * Checks that ISO-8601 text becomes the right instant, by its stated zone or else in local time,
 * and that malformed text gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDate, parseIsoDateTime, yearOf } from '../../../src/foundation/utils/iso_date_time';

describe('ISO-8601 reading', () => {
  // The offset is taken off: 11:04:05+08:00 is 03:04:05 UTC, and 03:04:05-01 is 04:04:05.
  it.each([
    ['2026-01-02T03:04:05Z', Date.UTC(2026, 0, 2, 3, 4, 5)],
    ['2026-01-02T03:04:05.123Z', Date.UTC(2026, 0, 2, 3, 4, 5, 123)],
    ['2026-01-02T11:04:05+08:00', Date.UTC(2026, 0, 2, 3, 4, 5)],
    ['20260102T110405+0800', Date.UTC(2026, 0, 2, 3, 4, 5)],
    ['2026-01-02 03:04:05-01', Date.UTC(2026, 0, 2, 4, 4, 5)],
  ])('reads %s in its zone', (text, ms) => {
    expect(parseIsoDate(text)?.getTime()).toBe(ms);
    expect(parseIsoDateTime(text)?.isUtc).toBe(true);
  });

  it('reads text without a zone in local time', () => {
    expect(parseIsoDate('2026-01-02 03:04:05')?.getTime()).toBe(new Date(2026, 0, 2, 3, 4, 5).getTime());
    expect(parseIsoDate('2026-01-02')?.getTime()).toBe(new Date(2026, 0, 2).getTime());
    expect(yearOf(parseIsoDateTime('2025-12-31T23:59:59')!)).toBe(2025);
  });

  // A Date would roll 30 February over into March; here such a day is refused.
  it.each(['', 'yesterday', '2026-13-01', '2026-02-30', '2026-01-02T25:00', '2026-1-2', '2026-01-02T03:04:05Q'])('refuses %j', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});
