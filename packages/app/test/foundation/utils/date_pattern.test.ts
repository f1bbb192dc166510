/*
 * Holds parseYearMonthDay to the results of date-fns on the same texts. Accepted texts must give
 * the same instant and refused ones must be refused by both, so date-fns is the reference and no
 * expected dates are written down.
 */
import { parse } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { parseYearMonthDay } from '../../../src/foundation/utils/date_pattern';

// A zone whose clocks once skipped midnight (2018-11-04), so that the local day's start is tested too.
process.env.TZ = 'America/Sao_Paulo';

/** What the route sheet import read before: date-fns with "yyyy-MM-dd" from 1970. */
function before(text: string): number | undefined {
  const d = parse(text, 'yyyy-MM-dd', new Date(0));
  // date-fns reports a bad text as an invalid Date whose time is NaN; undefined makes that
  // comparable.
  return Number.isNaN(d.getTime()) ? undefined : d.getTime();
}

describe('parseYearMonthDay', () => {
  // Short years are taken literally, so 99 is the year 99, and white space is allowed after the
  // day but not before the year.
  it.each([
    '2026-03-05',
    '2026-3-5',
    '2026-12-31',
    '2024-02-29',
    '2000-02-29',
    '2018-11-04',
    '99-01-02',
    '0099-01-02',
    '1-1-1',
    '9999-12-31',
    '2026-03-05 ',
    '2026-03-05\t',
  ])('reads %j as before', (text) => {
    const got = parseYearMonthDay(text);
    expect(got).toBeDefined();
    expect(got!.getTime()).toBe(before(text));
  });

  it.each([
    '',
    ' 2026-03-05',
    '2026-03-05 10:00',
    '2026-03-05T00:00:00',
    '2026/03/05',
    '12026-03-05',
    '2026-003-05',
    '2026-03-005',
    '0000-01-01',
    '2026-00-10',
    '2026-13-01',
    '2026-02-29',
    '1900-02-29',
    '2026-04-31',
    '2026-03-00',
    '2026-03',
    '-2026-03-05',
    '+2026-03-05',
    '２０２６-03-05',
    'yesterday',
  ])('refuses %j as before', (text) => {
    // The reference is checked first, so a row that date-fns accepts fails here and cannot stand
    // in this table by mistake.
    expect(before(text)).toBeUndefined();
    expect(parseYearMonthDay(text)).toBeUndefined();
  });
});
