import { civilLocal, isCivilDateTime, type CivilDateTime } from '../utils/civil_date_time';
import { formatDatePattern } from '../utils/date_pattern';

export const ExDateTime = {
  /** Milliseconds since the epoch, rounded down (also before 1970). */
  toTimestamp(date: Date): number {
    return Math.floor(date.getTime());
  },

  /** The same number as a 64-bit protocol value. */
  toInt64Value(date: Date): bigint {
    return BigInt(ExDateTime.toTimestamp(date));
  },

  /** The date written by pattern ("yyyy-MM-dd" unless another is given); a `Date` is read in local time. */
  toDateString(date: Date | CivilDateTime, format = 'yyyy-MM-dd'): string {
    return formatDatePattern(isCivilDateTime(date) ? date : civilLocal(date), format);
  },

  toDateStr(date: Date | CivilDateTime): string {
    return ExDateTime.toDateString(date, 'yyyy-MM-dd HH:mm:ss');
  },
};
