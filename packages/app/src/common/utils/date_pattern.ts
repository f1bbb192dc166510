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
