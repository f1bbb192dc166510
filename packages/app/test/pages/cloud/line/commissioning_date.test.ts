/*
 * Checks that a commissioning date gives the same calendar day in the detail list, in the editor
 * and in its date picker under three device time zones. Each test sets the zone, builds a line
 * from one fixed instant and compares the texts, then the second one stores a picked day and reads
 * it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CLLine } from '../../../../src/data/model/cloud/cl_line';
import { tr } from '../../../../src/foundation/i18n/translation';
import { lineDetailItems } from '../../../../src/pages/cloud/line/line_detail_controller';
import { EditLineWidgetState } from '../../../../src/pages/cloud/line/edit_line_widget_state';

// A commissioning date reads on the instrument's clock (UTC+8) like every other time, whatever
// this device's zone: 2024-03-04 16:30 UTC is already the 5th there.

const zone = process.env.TZ;
// Assigning undefined to an environment variable would store the text 'undefined', so a zone that
// was unset is deleted instead.
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Months count from 0, so 2 is March. The instant is 00:30 on the 5th at UTC+8, but 11:30 on the
 * 4th in New York.
 */
const COMMISSIONED = Date.UTC(2024, 2, 4, 16, 30);

describe.each(['UTC', 'America/New_York', 'Asia/Kolkata'])('under TZ=%s', (tz) => {
  it('Line Info and the line editor show the day of the instrument clock', () => {
    process.env.TZ = tz;
    const line = new CLLine({ lineName: 'L', commissioningDate: new Date(COMMISSIONED) });
    const info = lineDetailItems(line).find((i) => i.title === tr('commissioning_date'));
    expect(info?.value).toBe('2024-03-05');
    expect(new EditLineWidgetState(line).commissioningDay).toBe('2024-03-05');
  });

  it('the picker opens on that day, and a picked day is stored as that day on the instrument clock', () => {
    process.env.TZ = tz;
    const line = new CLLine({ lineName: 'L', commissioningDate: new Date(COMMISSIONED) });
    const s = new EditLineWidgetState(line);
    const shown = s.commissioningPickerDate;
    expect([shown.getFullYear(), shown.getMonth() + 1, shown.getDate(), shown.getHours()]).toEqual([2024, 3, 5, 0]);
    // the picker answers local fields: the 10th, keeping the time it opened on
    s.setCommissioningDate(new Date(2024, 2, 10, shown.getHours(), shown.getMinutes()));
    // 00:30 on the 10th at UTC+8 is 16:30 UTC on the 9th.
    expect(s.line.commissioningDate?.toISOString()).toBe('2024-03-09T16:30:00.000Z');
    expect(s.commissioningDay).toBe('2024-03-10');
    expect(lineDetailItems(s.line).find((i) => i.title === tr('commissioning_date'))?.value).toBe('2024-03-10');
  });
});
