import { tr } from '../foundation/i18n/translation';
import { toast } from '../foundation/feedback/toast';

const DAY_MS = 86_400_000;

function startOfDay(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The reported range: the start's day from 00:00:00, the end's day to 23:59:59 (device time zone). */
export function wholeDays(start: Date, end: Date): [Date, Date] {
  return [startOfDay(start), new Date(startOfDay(end).getTime() + DAY_MS - 1000)];
}

/** The two ends of a date range: a start after the end (or the reverse) is refused with a toast. */
export class DateRangePickerState {
  start: Date;
  end: Date;

  constructor(
    range: readonly [Date, Date],
    private readonly onChanged: (range: [Date, Date]) => void,
  ) {
    this.start = range[0];
    this.end = range[1];
  }

  async checkStart(date: Date): Promise<boolean> {
    if (this.end.getTime() < date.getTime()) {
      toast.showErr(tr('start_time_earlier'));
      return false;
    }
    this.start = date;
    this.emitEvent();
    return true;
  }

  async checkEnd(date: Date): Promise<boolean> {
    if (date.getTime() < this.start.getTime()) {
      toast.showErr(tr('end_time_later'));
      return false;
    }
    this.end = date;
    this.emitEvent();
    return true;
  }

  emitEvent(): void {
    this.onChanged(wholeDays(this.start, this.end));
  }
}
