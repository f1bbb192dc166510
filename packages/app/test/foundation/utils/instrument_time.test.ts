/*
 * Checks that times shown or exported across the app are written on the instrument's clock, eight
 * hours ahead of UTC, and not in the zone of the machine. A table of views, each a function from
 * an instant to its text, runs once for each of several zones set through process.env.TZ. Further
 * tests per zone cover the formatter, the conversion for date pickers and back, and the reading of
 * times from a route workbook.
 */
import { create } from '@bufbuild/protobuf';
import { OtdrTestV3Schema } from '@qv/otdrsdk';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { Sor } from '@qv/sor';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale, tr } from '../../../src/foundation/i18n/translation';
import { CLFault } from '../../../src/data/model/cloud/cl_fault';
import { CLLine } from '../../../src/data/model/cloud/cl_line';
import { CLRoute } from '../../../src/data/model/cloud/cl_route';
import { formatInstrumentTime, instrumentDate, instrumentInstant } from '../../../src/foundation/utils/date_transformer';
import { buildRouteExcelRows } from '../../../src/foundation/utils/export_rows';
import { otdrTestDetails } from '../../../src/widgets/otdr_loader_state';
import { faultExportRows } from '../../../src/pages/cloud/fault/fault_records_controller';
import { lineDetailItems } from '../../../src/pages/cloud/line/line_detail_controller';
import { sorInfoRows } from '../../../src/pages/cloud/otdr/otdr_dtail/sor_widget';
import { routeMoreInfo } from '../../../src/pages/cloud/route/route_detail_state';
import { CanvasLauncher, ImageEditorState, type EditorHost } from '../../../src/widgets/image_editor/image_editor_state';

// 16:30:05 UTC on 4 March is already 5 March on the instrument's clock.
const AT = Date.UTC(2026, 2, 4, 16, 30, 5);
/**
 * AT plus eight hours: 16:30:05 on 4 March becomes 00:30:05 on 5 March, so a view that used UTC
 * would show the wrong day as well as the wrong hour.
 */
const ON_CLOCK = '2026-03-05 00:30:05';
/**
 * Zones behind, equal to and ahead of the instrument's clock; Chatham's offset is not a whole
 * number of hours.
 */
const ZONES = ['UTC', 'America/New_York', 'Asia/Shanghai', 'Asia/Tokyo', 'Pacific/Chatham'];

const savedZone = process.env.TZ;
beforeAll(() => setCurrentLocale(enUS));
afterAll(() => {
  setCurrentLocale(undefined);
  // Assigning undefined would store the text "undefined" in process.env, so an unset variable has
  // to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});
afterEach(() => setClock(systemClock));

/**
 * Finds a row by its translated heading, so the locale must be the one the rows were built in. No
 * match gives undefined.
 */
function value<T extends { title?: string; label?: string }>(rows: readonly T[], key: string, field: keyof T): unknown {
  return rows.find((r) => (r.title ?? r.label) === tr(key))?.[field];
}

function editorMark(): string {
  // The mark takes its time from the app's clock and not from an argument, so the clock is fixed
  // before the state is made. The afterEach hook puts the system clock back.
  setClock(new FakeClock(AT));
  const host = { isLocal: () => false } as unknown as EditorHost;
  const state = new ImageEditorState('gallery', new CanvasLauncher(5, 5, 0xfff44336), undefined, host);
  state.layout({ width: 400, height: 300 }, 1);
  return state.markTime;
}

/**
 * This table is built while tests are collected, before beforeAll sets the locale. Calls that
 * depend on locale or zone therefore sit inside the functions, which run later.
 */
const views: Array<[string, (at: number) => unknown, string]> = [
  ['fault export row', (at) => faultExportRows([Object.assign(new CLFault(), { updateDate: new Date(at) })])[1]![4], ON_CLOCK],
  [
    'route export row (update, creation)',
    (at) =>
      buildRouteExcelRows([
        [
          {
            postion: 0,
            sum: 0,
            range: 0,
            longitude: 0,
            latitude: 0,
            gcjLongitude: 0,
            gcjLatitude: 0,
            updateDate: at,
            createDate: at - 86_400_000,
          },
        ],
        [],
      ])[1]!.slice(13, 15),
    `${ON_CLOCK},2026-03-04 00:30:05`,
  ],
  [
    'route point details (update, creation)',
    (at) =>
      routeMoreInfo(new CLRoute({ updateDate: new Date(at), createDate: new Date(at) }))
        .filter(([k]) => k === tr('update_time') || k === tr('creation_time'))
        .map(([, v]) => v),
    `${ON_CLOCK},${ON_CLOCK}`,
  ],
  [
    'line details (creation, update)',
    (at) => {
      // The two times are a minute apart, so swapped fields would show.
      const items = lineDetailItems(new CLLine({ createDate: new Date(at), updateDate: new Date(at + 60_000) }));
      return [value(items, 'creation_date', 'value'), value(items, 'update_date', 'value')];
    },
    `${ON_CLOCK},2026-03-05 00:31:05`,
  ],
  [
    'OTDR record in the loader',
    (at) => otdrTestDetails(create(OtdrTestV3Schema, { CreateDate: BigInt(at) })).at(-1),
    `Creation time: ${ON_CLOCK}`,
  ],
  [
    'SOR information',
    (at) => {
      const sor = new Sor();
      sor.FxdParams.date_time = new Date(at);
      return value(sorInfoRows(sor, 1000), 'creation_date', 'value');
    },
    ON_CLOCK,
  ],
  ['photo editor mark', () => editorMark(), '2026-03-05 00:30'],
];

describe('every time a user reads is on the instrument clock, whatever the zone', () => {
  describe.each(ZONES)('TZ=%s', (zone) => {
    // Set in a hook because the describe bodies all run first, during collection; set there, the
    // last zone would hold for every test.
    beforeAll(() => {
      process.env.TZ = zone;
    });

    it.each(views)('%s', (_, read, expected) => {
      // String joins an array with commas, which is why views that give two times expect
      // "first,second".
      expect(String(read(AT))).toBe(expected);
    });

    it('writes by pattern, and nothing for no date or one the clock cannot show', () => {
      expect(formatInstrumentTime(new Date(AT), 'yyyy-MM-dd HH:mm')).toBe('2026-03-05 00:30');
      expect(formatInstrumentTime(AT, 'HH:mm:ss')).toBe('00:30:05');
      // The last number is the greatest instant a Date can hold. Moving it eight hours on leaves
      // the valid range, so the result is empty like that of a missing date.
      expect([undefined, null, Number.NaN, new Date(Number.NaN), 8_640_000_000_000_000].map((t) => formatInstrumentTime(t))).toEqual([
        '',
        '',
        '',
        '',
        '',
      ]);
    });

    it('gives a date picker the clock’s fields, and reads them back to the same instant', () => {
      // The local getters of this Date give the instrument's fields, so outside UTC+8 it is a
      // different instant from AT. It is meant for display and must go through instrumentInstant
      // to become a time again.
      const shown = instrumentDate(AT);
      expect([shown.getFullYear(), shown.getMonth() + 1, shown.getDate(), shown.getHours(), shown.getMinutes()]).toEqual([
        2026, 3, 5, 0, 30,
      ]);
      expect(instrumentInstant(shown)).toBe(AT);
      // The picker's whole day of 5 March is the instrument's day.
      expect(instrumentInstant(new Date(2026, 2, 5))).toBe(Date.UTC(2026, 2, 4, 16));
      // The picker's 23:59:59 is taken as instrument time, and eight hours less gives 15:59:59 UTC
      // on the same day.
      expect(instrumentInstant(new Date(2026, 2, 5, 23, 59, 59))).toBe(Date.UTC(2026, 2, 5, 15, 59, 59));
    });

    it('reads a route workbook’s times back as the export wrote them', () => {
      const [, row] = buildRouteExcelRows([
        [{ postion: 0, sum: 0, range: 0, longitude: 0, latitude: 0, gcjLongitude: 0, gcjLatitude: 0, updateDate: AT }],
        [],
      ]);
      // Column 13 of the export holds the update time. A date alone means midnight on the
      // instrument's clock, which is 16:00 UTC the day before.
      const back = CLRoute.fromXlsx({ 'Update time': row![13], 创建时间: '2026-03-05' });
      expect([back.updateDate?.getTime(), back.createDate?.getTime()]).toEqual([AT, Date.UTC(2026, 2, 4, 16)]);
      // A time with its zone keeps it.
      expect(CLRoute.fromXlsx({ 'Update time': '2026-03-04T16:30:05Z' }).updateDate?.getTime()).toBe(AT);
    });
  });
});
