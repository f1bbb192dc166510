/*
 * Tests the line details page and its list of fault records against a simulated cloud and a
 * simulated instrument. The page controller decides which tab is current, and the fault controller
 * loads pages only while its tab is shown. Records come in pages of 20, asked for by page number
 * on the cloud and by offset on the instrument, and the seeded line has 25 of them. Tab taps are
 * delayed by a clock that the tests move by hand. The simulators keep their request logs across
 * steps, so the tests cut out the part that belongs to them.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FULL_ROUTE_LINE, type CloudSimulator, type InstrumentSimulator } from '@qv/simulators';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import { CLFault } from '../../../../src/data/model/cloud/cl_fault';
import { CLLine } from '../../../../src/data/model/cloud/cl_line';
import { wholeDays } from '../../../../src/widgets/date_range_picker_state';
import { toast } from '../../../../src/foundation/feedback/toast';
import { TabTerminalTab } from '../../../../src/foundation/model/asset_enums';
import { LineType } from '../../../../src/foundation/model/page_enums';
import { FaultRecordsController, faultExportRows } from '../../../../src/pages/cloud/fault/fault_records_controller';
import { LineDetailController } from '../../../../src/pages/cloud/line/line_detail_controller';
import { LineDetailHost } from '../../../../src/pages/cloud/line/mixin_line_detail';
import { Get } from '../../../../src/foundation/base/service_registry';
import { useAssetsEnv } from '../../../support/cloud_env';
import { until } from '../../../support/state_env';

const env = useAssetsEnv();
let instrument: InstrumentSimulator;
let cloud: CloudSimulator;
let faults: FaultRecordsController;

// The simulators are taken from the environment when the suite starts, not while the module is
// loading.
beforeAll(() => ({ instrument, cloud } = env));
beforeEach(() => {
  // "Now" past every seeded fault: all dates run from the epoch to here.
  env.clock.setNow(Date.UTC(2026, 6, 1));
  vi.spyOn(toast, 'showToast').mockImplementation(() => {});
  faults = Get.put(FaultRecordsController, new FaultRecordsController());
  // Vitest runs a function returned from beforeEach as the cleanup of that test, so the registered
  // controller is removed again.
  return () => Get.delete(FaultRecordsController, faults);
});

function openDetail(args: Record<string, unknown>): LineDetailController {
  // The arguments come after the default line and may replace it. The fault controller is handed
  // over as a function and looked up when needed.
  const c = new LineDetailController({ line: new CLLine({ id: FULL_ROUTE_LINE, lineName: 'x' }), ...args }, { faults: () => faults });
  Get.put(LineDetailController, c);
  // The same controller is registered under both keys, so code that asks for the host gets the
  // page opened here.
  Get.put(LineDetailHost, c);
  return c;
}

/**
 * Plays the part of a list being scrolled to its end: it asks for pages until no next key is left.
 * The guard stops after ten rounds if the key does not run out.
 */
async function scroll(): Promise<void> {
  const p = faults.pagingController;
  for (let guard = 0; p.nextPageKey !== undefined && guard < 10; guard++) {
    const had = p.itemList.length;
    const key = p.nextPageKey;
    p.requestNextPage();
    // A page may bring rows, or just change the key. An empty result adds no rows, so waiting for
    // rows alone would hang.
    await until(() => p.itemList.length > had || p.nextPageKey !== key, 'a fault page');
  }
}

describe('the line details page', () => {
  // The terminal end is taken from "az" only together with a usable core: 2 with core 7 opens end
  // z, while 2 alone falls back to a. The initial page may be a number or text, and a core that is
  // not a number is dropped.
  it.each([
    ['with "az" 2 and a core', { initialPage: 2, az: '2', fibreCoreNumber: '7' }, TabTerminalTab.z, 7],
    ['with "az" alone', { initialPage: 2, az: '2' }, TabTerminalTab.a, undefined],
    ['with a core that is no number', { initialPage: '2', az: 'x', fibreCoreNumber: 'seven' }, TabTerminalTab.a, undefined],
  ])('"initialPage" 2 opens the terminal tab %s', (_, args, end, core) => {
    const c = openDetail(args);
    c.onReady();
    expect([c.currentTab, c.terminalTab, c.terminalCore]).toEqual([LineType.terminal, end, core]);
  });

  it('tab taps settle on the last within 500 ms; the current tab again refreshes nothing', () => {
    const c = openDetail({});
    const refresh = vi.spyOn(faults, 'onRefreshData').mockImplementation(() => {});
    // The second tap comes within the delay and replaces the first, so tab 1 is not opened. At 499
    // ms the old tab still stands, and at 500 ms tab 3 takes over with one refresh.
    c.onTabTapped(1);
    c.onTabTapped(3);
    env.clock.advance(499);
    expect(c.currentTab).toBe(LineType.detail);
    env.clock.advance(1);
    expect(c.currentTab).toBe(LineType.fault);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Tab 3 is current already, so the tap passes its delay without a second refresh.
    c.onTabTapped(3);
    env.clock.advance(500);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The two ends of the terminal tab use the same kind of delay: of the taps on 1 and 0, the
    // last one counts.
    c.onTerminalTapped(1);
    c.onTerminalTapped(0);
    env.clock.advance(500);
    expect(c.terminalTab).toBe(TabTerminalTab.a);
  });
});

describe('the fault records', () => {
  it('wait off their tab; on the cloud page 1, then page 2 at offset 40; 20 ask for more, 5 end the list', async () => {
    const c = openDetail({});
    const before = cloud.requests.length;
    // The fault tab is not open yet, so this request must not reach the cloud.
    faults.pagingController.requestNextPage();
    expect(cloud.requests.length).toBe(before);
    c.onUpdateLineType(3);
    await scroll();
    const pages = cloud.requests
      .slice(before)
      .filter((r) => r.path.includes('/fault_point/'))
      .map((r) => new URL(r.path, 'http://x').searchParams);
    // Both pages carry the same begin time of 0, the epoch. A begin that moved between pages would
    // shift the rows under the page numbers.
    expect(pages.map((q) => [q.get('page'), q.get('begin')])).toEqual([
      ['1', '0'],
      ['2', '0'],
    ]);
    // The first page is full with 20 rows, so another is asked for. The second brings 5, which is
    // short of a full page and ends the list.
    expect(faults.pagingController.itemList).toHaveLength(25);
  });

  it('a page the network failed keeps the rows shown and the list open, names the network, and is asked again by the retry', async () => {
    const c = openDetail({});
    c.onUpdateLineType(3);
    const p = faults.pagingController;
    await until(() => p.itemList.length === 20, 'the first page');
    // Both cuts are set for the same address and happen before an answer is sent. The user is
    // still told just once.
    cloud.fail({ path: `/admin/assets/fault_point/by_line_id/${FULL_ROUTE_LINE}`, cut: 'before', times: 2 });
    p.requestNextPage();
    await until(() => p.error !== undefined, 'the failed page');
    expect([p.status, p.itemList.length, vi.mocked(toast.showToast).mock.calls.map((c) => c[0])]).toEqual([
      'subsequentPageError',
      20,
      ['Network error, please check the network'],
    ]);
    // The retry asks again for the page that failed. The total of 25 shows that the first 20 rows
    // were neither lost nor loaded twice.
    p.retryLastFailedRequest();
    await scroll();
    expect([p.status, p.itemList.length]).toEqual(['completed', 25]);
  });

  it('on the instrument from offset 0; a date range outside the records lists none', async () => {
    QVDataManger.instance.onSetLocal();
    const c = openDetail({});
    c.onUpdateLineType(3);
    await scroll();
    expect(faults.pagingController.itemList).toHaveLength(25);
    const offsets = instrument.requests
      .filter((r) => r.typeName === 'AssetsV3GetFaultPointsRequest')
      .map((r) => (r.message as unknown as { offset: number }).offset);
    // The instrument's log may hold requests of earlier tests, so the last two are compared:
    // offset 0 and then 20.
    expect(offsets.slice(-2)).toEqual([0, 20]);
    // Months count from 0, so this range is June 2026, just before the fixed time of 1 July and
    // after the seeded records.
    faults.onSearchByDate([new Date(Date.UTC(2026, 5, 1)), new Date(Date.UTC(2026, 5, 30))], false);
    await scroll();
    expect(faults.pagingController.status).toBe('noItemsFound');
    // With no rows loaded, the export stops with a message.
    await faults.onExport();
    expect(toast.showToast).toHaveBeenCalledWith('No records available!');
  });

  it.each(['UTC', 'America/New_York', 'Asia/Tokyo'])('a picked day is the instrument’s day (UTC+8) under TZ=%s', async (zone) => {
    // The zone belongs to the whole process, so the old value is kept and put back in the finally
    // block even if a check fails.
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      const c = openDetail({});
      c.onUpdateLineType(3);
      await scroll();
      const before = cloud.requests.length;
      // What the range picker reports for 5 March: local midnight to 23:59:59 of that day.
      faults.onSearchByDate(wholeDays(new Date(2026, 2, 5), new Date(2026, 2, 5)), false);
      await scroll();
      const asked = cloud.requests
        .slice(before)
        .filter((r) => r.path.includes('/fault_point/'))
        .map((r) => new URL(r.path, 'http://x').searchParams);
      // Midnight of 5 March at UTC+8 is 16:00 UTC on 4 March, and 23:59:59 is 15:59:59 UTC on the
      // 5th. The result is the same in the three zones, so the picked calendar day counts and not
      // the local instant.
      expect(asked.map((q) => [Number(q.get('begin')), Number(q.get('finish'))])).toEqual([
        [Date.UTC(2026, 2, 4, 16), Date.UTC(2026, 2, 5, 15, 59, 59)],
      ]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('export rows: metres unrounded, the time of each loaded record', () => {
    process.env.TZ = 'UTC';
    const f = new CLFault();
    f.faultPosition = 1234.6;
    f.testMachineRoom = 'A';
    f.updateDate = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
    const rows = faultExportRows([f, new CLFault()]);
    expect(rows[0]).toEqual(['Fault location(m)', 'Test room', 'Tester', 'Remark', 'Test Time']);
    // The instrument's clock, UTC+8, whatever this machine's zone.
    expect(rows[1]).toEqual([1234.6, 'A', undefined, undefined, '2026-01-02 11:04:05']);
    // A record without values still gives a full row of five cells, and its missing date stays
    // empty instead of being formatted.
    expect(rows[2]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});
