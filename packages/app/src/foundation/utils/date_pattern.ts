import type { CivilDateTime } from './civil_date_time';

function pad(n: number, width: number): string {
  const text = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${text}` : text;
}

/**
 * Writes date fields by pattern: y year, M month, d day, H hour 0-23, h hour 1-12, m minute,
 * s second, S fraction of a second; a letter written twice (or more) is zero-filled to that many
 * digits, "yy" is the year's last two digits. Text between single quotes is copied as it is, and
 * '' stands for one quote; every other character is copied too.
 */
export function formatDatePattern(dt: CivilDateTime, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i]!;
    if (c === "'") {
      // A quoted run, where '' stands for one quote; '' outside a run is one quote too.
      i++;
      if (pattern[i] === "'") {
        out += "'";
        i++;
        continue;
      }
      while (i < pattern.length) {
        if (pattern[i] === "'") {
          if (pattern[i + 1] !== "'") {
            i++;
            break;
          }
          out += "'";
          i += 2;
        } else {
          out += pattern[i++];
        }
      }
      continue;
    }
    let n = 1;
    while (pattern[i + n] === c) n++;
    i += n;
    switch (c) {
      case 'y':
        out += n === 2 ? pad(dt.year % 100, 2) : pad(dt.year, n);
        break;
      case 'M':
        out += pad(dt.month, n);
        break;
      case 'd':
        out += pad(dt.day, n);
        break;
      case 'H':
        out += pad(dt.hour, n);
        break;
      case 'h':
        out += pad(dt.hour % 12 === 0 ? 12 : dt.hour % 12, n);
        break;
      case 'm':
        out += pad(dt.minute, n);
        break;
      case 's':
        out += pad(dt.second, n);
        break;
      case 'S':
        out += pad(dt.millisecond, 3).slice(0, n).padEnd(n, '0');
        break;
      default:
        out += c.repeat(n);
    }
  }
  return out;
}

const yearMonthDay = /^(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/;

function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

/**
 * Reads "yyyy-MM-dd" leniently, as sheets write it: a year of 1 to 4 digits (above 0, taken as
 * written, so "99" is the year 99), a month and a day of 1 or 2 digits; local midnight. A day past
 * its month's end, or anything else, gives undefined.
 */
export function parseYearMonthDay(text: string): Date | undefined {
  const m = yearMonthDay.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (year < 1 || month < 1 || month > 12) return undefined;
  const lastDay = month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  if (day < 1 || day > lastDay) return undefined;
  // Field by field from 1970, so that a year below 100 stays as written and midnight falls where
  // the local clock puts it on a day the clocks change.
  const date = new Date(0);
  date.setFullYear(year, 0, 1);
  date.setHours(0, 0, 0, 0);
  date.setMonth(month - 1, 1);
  date.setHours(0, 0, 0, 0);
  date.setDate(day);
  date.setHours(0, 0, 0, 0);
  return date;
}
