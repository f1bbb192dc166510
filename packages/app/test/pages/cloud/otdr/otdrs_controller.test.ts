/*
 * Runs OtdrsController against a simulated cloud and a simulated instrument: paging through the
 * records of a line or a terminal, pages that fail, selection with batch deletion, and sharing.
 * `open` builds a controller and runs its onInit, then `scroll` drives the paging controller until
 * no next page key is left, and the tests read records, status and messages from the result. The
 * toast spy collects the shown texts in `toasts`, which starts empty for each test. Failures are
 * set on the cloud simulator before the request they are meant to hit, so their place in a test
 * matters.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { unzipSync } from 'fflate';
import { platform } from '@qv/platform';
import { SorCodec } from '@qv/sor';
import { assetStore, BUSY_CORE_RECORDS, FULL_ROUTE_LINE, type CloudSimulator, type InstrumentSimulator } from '@qv/simulators';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import { CloudOTDRAPI } from '../../../../src/data/api/sdk/cloud_otdr_api';
import { CLOtdr } from '../../../../src/data/model/cloud/cl_otdr';
import { ExcelUtil } from '../../../../src/data/api/workbook/excel_util';
import { toast } from '../../../../src/foundation/feedback/toast';
import { OtdrsController } from '../../../../src/pages/cloud/otdr/otdr_list/otdrs_controller';
import { useAssetsEnv } from '../../../support/cloud_env';
import { until } from '../../../support/state_env';

const env = useAssetsEnv();
let instrument: InstrumentSimulator;
let cloud: CloudSimulator;
const BUSY_TERMINAL = `${FULL_ROUTE_LINE}-RA01-T0049`;
const TWO_RECORDS = `${FULL_ROUTE_LINE}-RA01-T0050`;

// Read from env in a hook rather than while the module loads. The parentheses are needed: without
// them the brace would open a function body instead of a destructuring assignment.
beforeAll(() => ({ instrument, cloud } = env));
let toasts: string[];
beforeEach(() => {
  env.device.setLocal(false);
  toasts = [];
  // Keeps the text instead of showing it. Tests that compare the whole array also prove that no
  // second message came.
  vi.spyOn(toast, 'showToast').mockImplementation((m) => void toasts.push(String(m)));
});

/**
 * A line id opens the list of a line; undefined with page arguments holding an `id` opens the list
 * of a terminal. Asking for the first page is left to the caller.
 */
function open(lineId?: unknown, args?: unknown): OtdrsController {
  const c = new OtdrsController(lineId, args);
  c.onInit();
  return c;
}

/** Scrolls to the end of the list, a page at a time. */
async function scroll(c: OtdrsController): Promise<void> {
  const p = c.pagingController;
  // The guard ends the loop after 20 rounds if a next key never disappears; the longest list here
  // needs seven.
  for (let guard = 0; p.nextPageKey !== undefined && guard < 20; guard++) {
    const had = p.itemList.length;
    const key = p.nextPageKey;
    p.requestNextPage();
    // Either change shows that a page arrived: new rows, or another key when an empty page ends
    // the list. A failed page changes neither, so this helper is only for reads expected to
    // succeed.
    await until(() => p.itemList.length > had || p.nextPageKey !== key, 'a record page');
  }
}

describe('the OTDR records of a line', () => {
  it.each([
    ['the cloud', false],
    ['the instrument', true],
  ])('on %s come in pages of 20, none twice; a full last page asks once more', async (_, local) => {
    if (local) QVDataManger.instance.onSetLocal();
    const c = open(FULL_ROUTE_LINE);
    // The request logs keep growing, so the lengths are noted here and only what `scroll` adds is
    // compared.
    const cloudBefore = cloud.requests.length;
    const simBefore = instrument.requests.length;
    await scroll(c);
    const ids = c.records.map((r) => String(r.id));
    expect(ids).toHaveLength(BUSY_CORE_RECORDS + 2);
    expect(new Set(ids).size).toBe(ids.length);
    // The instrument is asked by row offset and the cloud by page number starting at 1, so the
    // same seven reads appear as 0 to 120 and as 1 to 7. A missing offset counts as 0, and the
    // made-up host is there only because URL needs a base for a bare path.
    const asked = local
      ? instrument.requests
          .slice(simBefore)
          .filter((r) => r.typeName === 'AssetsV3GetOtdrsByLineIdRequest')
          .map((r) => Number((r.message as { offset?: number }).offset ?? 0))
      : cloud.requests
          .slice(cloudBefore)
          .filter((r) => r.path.includes('/otdr/by_line_id/'))
          .map((r) => Number(new URL(r.path, 'http://x').searchParams.get('page')));
    // 122 records: six full pages and a short seventh.
    expect(asked).toEqual(local ? [0, 20, 40, 60, 80, 100, 120] : [1, 2, 3, 4, 5, 6, 7]);
    c.onClose();
  });

  it("a terminal's list reads the terminal id from the page arguments and is tagged apart", async () => {
    const c = open(undefined, { id: TWO_RECORDS, room: { ID: 'x' } });
    expect(c.tag).toBe('byMore');
    expect(open(FULL_ROUTE_LINE).tag).toBe('byLineId');
    await scroll(c);
    // Both records of this terminal lie on core 50, so any other number would mean that records of
    // another terminal slipped in.
    expect(c.records.map((r) => r.fiberCoreNumber)).toEqual([50, 50]);
    expect(c.pagingController.status).toBe('completed');
  });
});

describe('a page the network failed', () => {
  it.each([
    ['the first page', 0],
    ['a later page', 1],
  ])('%s: the rows shown stay, the list is not ended, the network is named; the retry asks the page again', async (_, page) => {
    const c = open(FULL_ROUTE_LINE);
    const p = c.pagingController;
    if (page > 0) {
      p.requestNextPage();
      await until(() => p.itemList.length === 20, 'the first page');
    }
    // Dropped on both askings.
    cloud.fail({ path: `/admin/assets/otdr/by_line_id/${FULL_ROUTE_LINE}`, cut: 'before', times: 2 });
    p.requestNextPage();
    await until(() => p.error !== undefined, 'the failed page');
    // For the first page this gives no rows and key 0; for the later one 20 rows and key 2. The
    // key stays at the page that failed, which lets the retry ask for it again. Two dropped
    // askings still give a single message.
    expect([p.status, p.itemList.length, p.nextPageKey, toasts]).toEqual([
      page > 0 ? 'subsequentPageError' : 'firstPageError',
      page * 20,
      page > 0 ? 2 : 0,
      ['Network error, please check the network'],
    ]);
    p.retryLastFailedRequest();
    // The two failures are used up by now, so this request gets through and adds one page: 0 to 20
    // rows, or 20 to 40.
    p.requestNextPage();
    await until(() => p.itemList.length === page * 20 + 20, 'the page asked again');
    expect(p.status).toBe('ongoing');
    c.onClose();
  });

  it("a terminal's list the network failed is no empty list", async () => {
    const c = open(undefined, { id: TWO_RECORDS });
    // A single 502 is enough to fail the page, whereas the dropped connection above has to be set
    // for two askings.
    cloud.fail({ path: `/admin/assets/otdr/by_terminal_id/${TWO_RECORDS}`, status: 502, times: 1 });
    c.pagingController.requestNextPage();
    await until(() => c.pagingController.error !== undefined, 'the failed page');
    expect([c.pagingController.status, toasts]).toEqual(['firstPageError', ['Network error, please check the network']]);
  });
});

describe('selection and deletion', () => {
  it('select all, then a batch deletes one by one and reloads; a batch with a refusal keeps list and selection', async () => {
    QVDataManger.instance.onSetLocal();
    const c = open(undefined, { id: TWO_RECORDS });
    await scroll(c);
    c.onSelectAll(true);
    expect(c.allSelected).toBe(true);
    // This record is not in the list; it is put into the selection by hand so that the instrument
    // has something to refuse after two deletions that succeed.
    const refused = new CLOtdr({ id: 'no-such-record' });
    c.onSelectionChanged(refused, true);
    await c.deleteSelected();
    // The two were deleted, the third refused: what was deleted shows until the next reload.
    expect([c.selectedIds.size, c.changed, c.records.length]).toEqual([3, false, 2]);
    c.onSelectAll(false);
    // Only this reload shows the two deletions: the list comes back empty.
    c.pagingController.refresh();
    await scroll(c);
    expect(c.pagingController.status).toBe('noItemsFound');
  });
});

describe('sharing', () => {
  it('on the instrument: refused without a USB disk; with one every loaded record goes to the disk by the typed name', async () => {
    env.device.setLocal(true);
    QVDataManger.instance.onSetLocal();
    const c = open(FULL_ROUTE_LINE);
    await scroll(c);
    env.device.usbExist = false;
    c.onShare();
    expect(toasts).toContain('USB device not connected!');
    env.device.usbExist = true;
    // The disk has to be present on both sides: on the device the controller runs on and in the
    // state the simulated instrument reports.
    instrument.setDashboard({ usbExist: true });
    const disk = instrument.module(assetStore).usbDisk;
    // Names already on the disk are skipped by slicing from this length.
    const before = disk.length;
    await c.share('line/a');
    expect(disk.slice(before)).toHaveLength(c.records.length);
    // The slash of the typed name becomes an underscore and a number counted from 1 is added for
    // each record.
    expect(disk.slice(before, before + 2)).toEqual(['line_a_1', 'line_a_2']);
    expect(toasts.at(-1)).toBe('Export complete');
  });

  it('an export the instrument does not answer counts as failed', async () => {
    env.device.setLocal(true);
    const c = open(undefined, { id: BUSY_TERMINAL });
    QVDataManger.instance.onSetLocal();
    await scroll(c);
    // The first export gets no answer (null) and the second succeeds, so one missing answer must
    // fail the whole share. Once both prepared answers are used, further exports run the real
    // method.
    const spy = vi.spyOn(CloudOTDRAPI, 'exportSor2Disk').mockResolvedValueOnce([null, '']).mockResolvedValueOnce([true, '']);
    await c.share('x');
    spy.mockRestore();
    expect(toasts.at(-1)).toBe('Export failed');
  });

  it('on a phone: the SOR files of the loaded records in one ZIP to the share sheet, each decoding', async () => {
    const c = open(undefined, { id: TWO_RECORDS });
    expect(TWO_RECORDS).not.toBe(BUSY_TERMINAL);
    await scroll(c);
    let shared = '';
    // Keeps the path instead of opening a share sheet, so the ZIP can be read back and unpacked
    // below.
    vi.spyOn(ExcelUtil, 'shareFile').mockImplementation(async (path) => void (shared = path));
    await c.share('line_a');
    expect([shared.slice(shared.lastIndexOf('/') + 1), toasts]).toEqual(['line_a.zip', []]);
    const entries = unzipSync(await platform().files.read(shared));
    expect(Object.keys(entries).sort()).toEqual(['line_a_1.sor', 'line_a_2.sor']);
    // Decoding each entry shows that the ZIP holds real SOR content and not just files with the
    // right names.
    for (const bytes of Object.values(entries)) expect(SorCodec.decode(bytes).FxdParams.wavelength).toBeGreaterThan(1000);
  });

  it('on a phone: a trace the network did not bring shares nothing and names the network, not "Export failed"', async () => {
    QVDataManger.instance.onUpdateCloudType(1);
    const c = open(undefined, { id: TWO_RECORDS });
    await scroll(c);
    const share = vi.spyOn(ExcelUtil, 'shareFile').mockResolvedValue();
    // Drops calls that an earlier test may have left on the same spy; otherwise the check for no
    // calls could fail for the wrong reason.
    share.mockClear();
    // Set only after the list is loaded, so the records are there and just the reading of a trace
    // by id fails.
    cloud.fail({ path: '/admin/assets/otdr/by_id/', cut: 'before', times: 2 });
    await c.share('line_a');
    expect([share.mock.calls, toasts]).toEqual([[], ['Network error, please check the network']]);
  });

  it('a typed name with a refused character keeps the dialog asking: "illegal_file_name"', async () => {
    const c = open(undefined, { id: BUSY_TERMINAL });
    await scroll(c);
    // With `share` replaced, the test sees only what `onShare` does with the typed name. The check
    // for refused characters sits there, before `share` is called, which is why calling `share`
    // directly with a slash works above.
    const share = vi.spyOn(c, 'share').mockResolvedValue();
    c.fileNameDialog = (onName) => onName('line(a)');
    c.onShare();
    expect([toasts, share.mock.calls]).toEqual([['File name contains illegal characters!'], []]);
    c.fileNameDialog = (onName) => onName('line_a');
    c.onShare();
    expect(share.mock.calls).toEqual([['line_a', undefined]]);
  });

  it('nothing loaded: "no_data_to_share"', () => {
    // Not scrolled on purpose: `onShare` looks at the records loaded so far and does not fetch any
    // itself.
    const c = open(undefined, { id: 'none' });
    c.onShare();
    expect(toasts).toEqual(['No data to share']);
  });
});
