import { WithSdk } from '@qv/otdrsdk';
import { civilLocal, instantAtOffset, utc8OffsetMs, type CivilDateTime } from '../../../foundation/utils/civil_date_time';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';

/** The earliest and latest dates the date picker offers (the instrument's own limits). */
export const FIRST_DATE = { year: 1900, month: 11, day: 30 } as const;
export const LAST_DATE = { year: 2098, month: 11, day: 30 } as const;

/** The instrument's clock as UTC+8 shows it (the device manager keeps it as a date whose local fields are those). */
export function instrumentClock(dm: GetDeviceManger = Get.find(GetDeviceManger)): CivilDateTime {
  return civilLocal(dm.realTime);
}

/** A picked day with the clock's hour and minute, seconds 00, as the UTC+8 instant. */
export function pickedDateInstant(picked: { year: number; month: number; day: number }, now: CivilDateTime): number {
  return instantAtOffset({ ...picked, hour: now.hour, minute: now.minute, second: 0 }, utc8OffsetMs);
}

/** A picked hour and minute on the clock's day, seconds 00, as the UTC+8 instant. */
export function pickedTimeInstant(picked: { hour: number; minute: number }, now: CivilDateTime): number {
  return instantAtOffset({ year: now.year, month: now.month, day: now.day, ...picked, second: 0 }, utc8OffsetMs);
}

/** A picker's value carries wall-clock fields only: a day at local noon, a time on a day without a clock change. */
export const pickerValues = {
  dateOf: (c: { year: number; month: number; day: number }): Date => new Date(c.year, c.month - 1, c.day, 12),
  timeOf: (c: { hour: number; minute: number }): Date => new Date(2001, 0, 15, c.hour, c.minute),
  fieldsOfDate: (d: Date) => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }),
  fieldsOfTime: (d: Date) => ({ hour: d.getHours(), minute: d.getMinutes() }),
};

/** Sends the new time; the page shows it when the next status reports it. */
export function _setDateTime(ms: number, sdk: WithSdk = WithSdk.to): Promise<boolean> {
  return sdk.setDateTime(ms);
}
