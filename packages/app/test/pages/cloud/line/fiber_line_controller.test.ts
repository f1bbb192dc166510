/*
 * Exercises the paged line list and its delete, export and sync actions against simulated cloud
 * and instrument stores. Each test gets a fresh list controller registered beside the page
 * controller that owns the tabs, with the confirm dialogs replaced by answers kept in variables.
 * No view is present, so tests request the pages themselves and wait until rows, a new page key or
 * an error appear. Network failures are injected in the cloud simulator and cleared when the test
 * ends.
 */
import { create } from '@bufbuild/protobuf';
import { beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { RemoteClientModelSchema } from '@qv/otdrsdk';
import { LINES_PER_SIDE, type CloudSimulator, type InstrumentSimulator } from '@qv/simulators';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import { toast } from '../../../../src/foundation/feedback/toast';
import { DataTabType, QvOptionType } from '../../../../src/foundation/model/page_enums';
import { CloudAssetsController } from '../../../../src/pages/cloud/cloud_assets/cloud_assets_controller';
import { FiberLineController, LINES_PAGE_SIZE } from '../../../../src/pages/cloud/line/fiber_line_controller';
import { GetDeviceManger } from '../../../../src/services/get_device_manger';
import { Get } from '../../../../src/foundation/base/service_registry';
import { useAssetsEnv } from '../../../support/cloud_env';
import { settle } from '../../../support/frame_env';
import { HeldAnswers } from '../../../support/held_answers';
import { until } from '../../../support/state_env';

const env = useAssetsEnv();
let instrument: InstrumentSimulator;
let cloud: CloudSimulator;
let home: CloudAssetsController;
let c: FiberLineController;
/**
 * Undefined stands for a refused question. The dialogs read these two variables when they are
 * asked, so a test can change the answer between two actions.
 */
let deleteAnswer: { deleteRoutes: boolean } | undefined;
let syncAnswer = true;
const ALL = LINES_PER_SIDE;

beforeAll(() => ({ instrument, cloud } = env));
beforeEach(() => {
  vi.spyOn(toast, 'showErr').mockImplementation(() => {});
  // The lines callback reads c only when called, which lets the page controller be built before
  // the list controller exists.
  home = Get.put(CloudAssetsController, new CloudAssetsController({ hideStatusBar: false }, { lines: () => c, routes: () => undefined }));
  c = Get.put(
    FiberLineController,
    new FiberLineController({ confirmDelete: () => Promise.resolve(deleteAnswer), confirmSync: () => Promise.resolve(syncAnswer) }),
  );
  c.onReady();
  // Vitest runs a function returned from beforeEach as the cleanup after the test; here it takes
  // both controllers out of the registry.
  return () => {
    Get.delete(FiberLineController, c);
    Get.delete(CloudAssetsController, home);
  };
});

/** Scrolls to the end until the list is complete, as the view does; the store's page requests. */
async function scrollToEnd(): Promise<{ cloudPages: string[]; offsets: number[] }> {
  const p = c.pagingController;
  const c0 = cloud.requests.length;
  const i0 = instrument.requests.length;
  // An undefined key means the list is complete. The guard stops after 20 pages, so a list that
  // never ends fails on its content instead of hanging.
  for (let guard = 0; p.nextPageKey !== undefined && guard < 20; guard++) {
    const had = p.itemList.length;
    const key = p.nextPageKey;
    p.requestNextPage();
    // Either sign ends the wait: new rows, or a changed key alone when a page brings no rows but
    // closes the list.
    await until(() => p.itemList.length > had || p.nextPageKey !== key, 'a page');
  }
  return {
    cloudPages: cloud.requests
      .slice(c0)
      .filter((r) => r.path.startsWith('/admin/assets/fiber_line?'))
      .map((r) => new URL(r.path, 'http://x').searchParams.get('page')!),
    offsets: instrument.requests
      .slice(i0)
      .filter((r) => r.typeName === 'AssetsV3GetFiberLineRequest')
      .map((r) => Number((r.message as unknown as { offset: number }).offset)),
  };
}

describe('the line list', () => {
  it('pages of 15 per store: the instrument from offset 0, the cloud from page 1 without a page twice', async () => {
    QVDataManger.instance.onSetLocal();
    const local = await scrollToEnd();
    // The instrument is asked by row offset, the cloud by page number from 1, so the same four
    // pages read 0, 15, 30, 45 here and 1 to 4 below.
    expect(local.offsets).toEqual([0, 15, 30, 45]);
    expect(c.pagingController.itemList).toHaveLength(ALL);
    // The source switch restarts the list on the cloud.
    QVDataManger.instance.onUpdateCloudType(1);
    expect(c.pagingController.itemList).toEqual([]);
    const remote = await scrollToEnd();
    expect(remote.cloudPages).toEqual(['1', '2', '3', '4']);
    const ids = c.pagingController.itemList.map((l) => String(l.id));
    expect(ids).toHaveLength(ALL);
    expect(new Set(ids).size).toBe(ALL);
    // The expected requests count on a short last page. A total that is a multiple of 15 would
    // have none to mark the end.
    expect(ALL % LINES_PAGE_SIZE).not.toBe(0);
  });

  it('requests while a route tab shows are ignored; back on the line tab the list starts again', async () => {
    // No source is chosen here: the test relies on the environment starting on the cloud, whose
    // requests it counts.
    await scrollToEnd();
    home.onSelectTab(2);
    expect(home.tabType).toBe(DataTabType.routes);
    const before = cloud.requests.length;
    c.refreshSearch();
    c.pagingController.requestNextPage();
    expect(cloud.requests.length).toBe(before);
    home.onSelectTab(1);
    // Indexes 1 and 2 are both route tabs, so moving between them does not bring the line list
    // back; index 0 does.
    expect(home.tabType).toBe(DataTabType.routes);
    home.onSelectTab(0);
    const again = await scrollToEnd();
    expect(again.cloudPages[0]).toBe('1');
    expect(c.pagingController.itemList).toHaveLength(ALL);
  });

  it('a search narrows the list; the blank search lists all', async () => {
    // The blanks around the text are not part of the search; the line is still found.
    c.search.onSearchChange('  汉孝 ');
    await scrollToEnd();
    expect(c.pagingController.itemList.map((l) => l.lineName)).toEqual(['汉孝长途干线 144 芯']);
    c.search.onSearchClear();
    await scrollToEnd();
    expect(c.pagingController.itemList).toHaveLength(ALL);
  });

  it.each([
    ['with its points when the box is ticked', true, 0],
    ['keeping its points when not', false, 2],
  ])('delete removes the line %s', async (_, deleteRoutes, pointsLeft) => {
    const dm = QVDataManger.instance;
    // The two rows delete different lines, so neither depends on what the other removed.
    const line = (await dm.onGetAllLines(deleteRoutes ? '东西湖-' : '新洲-'))[0]!;
    deleteAnswer = { deleteRoutes };
    c.onOptionClick(line, QvOptionType.delete);
    // The click is not awaited, so the test polls the cloud's own data until the line is gone.
    await until(() => !cloud.db.asset('line', String(line.id)), 'the delete');
    expect(cloud.db.assets('route', { parent: String(line.id) }).list).toHaveLength(pointsLeft);
    // A refused delete changes nothing.
    deleteAnswer = undefined;
    const other = (await dm.onGetAllLines('汉孝'))[0]!;
    // This spy has no replacement, so a delete asked for by mistake would really run and also show
    // in the check of the stored line.
    const deletes = vi.spyOn(dm, 'onDeleteLine');
    c.onOptionClick(other, QvOptionType.delete);
    // The question is answered at once; a delete would be asked for right after.
    await settle();
    expect(deletes).not.toHaveBeenCalled();
    deletes.mockRestore();
    expect(cloud.db.asset('line', String(other.id))).toBeDefined();
  });

  it('a page the network failed is neither the end nor "no lines": the rows stay, the error is said, the retry asks again', async () => {
    onTestFinished(() => cloud.clearFailures());
    const p = c.pagingController;
    const err = vi.mocked(toast.showErr);
    p.requestNextPage();
    await until(() => p.itemList.length === LINES_PAGE_SIZE, 'the first page');
    cloud.fail({ path: '/admin/assets/fiber_line', cut: 'before' });
    p.requestNextPage();
    await until(() => p.error !== undefined, 'the failed page');
    // The key stays at 1, the second page counted from 0, so a retry asks for the page that failed
    // and skips nothing.
    expect([p.status, p.itemList.length, p.nextPageKey, err.mock.calls]).toEqual([
      'subsequentPageError',
      LINES_PAGE_SIZE,
      1,
      [['Network error, please check the network']],
    ]);
    // The export of the search says the same, not that there are no lines.
    err.mockClear();
    await c.onExport();
    expect(err.mock.calls).toEqual([['Network error, please check the network']]);
    cloud.clearFailures();
    p.retryLastFailedRequest();
    p.requestNextPage();
    // Two full pages mean the failed page was added once, after the rows already there.
    await until(() => p.itemList.length === 2 * LINES_PAGE_SIZE, 'the page asked again');
    // A first page that fails shows the retry, never the empty list.
    cloud.fail({ path: '/admin/assets/fiber_line', cut: 'before' });
    c.search.onSearchChange('汉孝');
    p.requestNextPage();
    await until(() => p.error !== undefined, 'the failed search');
    expect(p.status).toBe('firstPageError');
  });

  it("an older search's page failing once a new search has started says nothing; the list is the new search's", async () => {
    onTestFinished(() => cloud.clearFailures());
    QVDataManger.instance.onUpdateCloudType(1);
    const p = c.pagingController;
    const dm = QVDataManger.instance;
    // Bound before the spy replaces the method; calling dm.onGetLinesBySearch from inside the mock
    // would call the mock again.
    const read = dm.onGetLinesBySearch.bind(dm);
    const held = new HeldAnswers('汉孝');
    const err = vi.mocked(toast.showErr);
    err.mockClear();
    // The real read starts at once and meets the failure; only the delivery of its result is held
    // until the test releases it.
    vi.spyOn(dm, 'onGetLinesBySearch').mockImplementation((size, offset, search, o) => held.hold(search, read(size, offset, search, o)));
    cloud.fail({ path: '/admin/assets/fiber_line', cut: 'before' });
    c.search.onSearchChange('汉孝');
    p.requestNextPage();
    await held.whenAsked('汉孝');
    // The new search has not asked its first page yet when the older one's failure comes.
    c.search.onSearchChange('黄陂');
    await held.release('汉孝');
    // The late failure must touch neither the new search's state nor the toast: the list still
    // waits for its first page.
    expect([p.status, err.mock.calls]).toEqual(['loadingFirstPage', []]);
    cloud.clearFailures();
    await scrollToEnd();
    expect(p.itemList.length).toBeGreaterThan(0);
    expect(p.itemList.filter((l) => !l.lineName?.includes('黄陂'))).toEqual([]);
  });

  it('a reload after a delete that the network failed keeps the rows shown', async () => {
    onTestFinished(() => cloud.clearFailures());
    const p = c.pagingController;
    p.requestNextPage();
    await until(() => p.itemList.length === LINES_PAGE_SIZE, 'the first page');
    const shown = p.itemList;
    // Read before the failure is set, so that the failure is left for the reload that follows the
    // delete.
    const line = (await QVDataManger.instance.onGetAllLines('黄陂-'))[0]!;
    deleteAnswer = { deleteRoutes: false };
    cloud.fail({ path: '/admin/assets/fiber_line', cut: 'before' });
    c.onOptionClick(line, QvOptionType.delete);
    await until(() => p.error !== undefined, 'the failed reload');
    // Keeping the old rows makes this a subsequent-page error, although the reload asked for the
    // list from its start. The deleted line is gone from the cloud all the same.
    expect([p.status, p.itemList]).toEqual(['subsequentPageError', shown]);
    expect(cloud.db.asset('line', String(line.id))).toBeUndefined();
  });

  it("sync copies the instrument's own line to the cloud; a refused question sends nothing", async () => {
    const dm = QVDataManger.instance;
    dm.onSetLocal();
    const line = (await dm.onGetAllLines('新港'))[0]!;
    // The line must be missing from the cloud beforehand, otherwise finding it there at the end
    // would prove nothing.
    expect(cloud.db.asset('line', String(line.id))).toBeUndefined();
    syncAnswer = false;
    const before = cloud.requests.length;
    await c._onSynLine(line);
    expect(cloud.requests.length).toBe(before);
    syncAnswer = true;
    const done = vi.spyOn(toast, 'showMsg').mockImplementation(() => {});
    await c._onSynLine(line);
    expect(done).toHaveBeenCalledWith('Sync Successful');
    expect(cloud.db.asset('line', String(line.id))?.lineName).toBe(line.lineName);
  });

  it('a sync handed to the instrument shows its failure alone, an empty one too; success only at 100 without an error', async () => {
    // A remote app on an instrument whose own app runs hand-overs.
    const device = Get.find(GetDeviceManger);
    // The device manager comes from the registry and is not created by this test, so its two
    // changed fields are put back at the end.
    const [wasLocal, hadClient] = [device.isLocal, device.localClient];
    onTestFinished(() => {
      device.setLocal(wasLocal);
      device.localClient = hadClient;
    });
    device.setLocal(false);
    device.localClient = create(RemoteClientModelSchema, { clientId: 1, isLocal: true, version: '3.1.0(1)' });
    const dm = QVDataManger.instance;
    let report: Parameters<typeof dm.onSynTaskToClient>[1] | undefined;
    // Keeps the progress callback instead of sending the task, so the test plays the instrument
    // and reports each step itself.
    vi.spyOn(dm, 'onSynTaskToClient').mockImplementation((_line, callback) => void (report = callback));
    const said: string[] = [];
    vi.spyOn(toast, 'showMsg').mockImplementation((t) => void said.push(`ok: ${t}`));
    vi.spyOn(toast, 'showErr').mockImplementation((t) => void said.push(`error: ${t}`));
    const line = (await dm.onGetAllLines('新港'))[0]!;
    await c._onSynLine(line);
    // Progress below 100 shows no toast; the first text expected comes from the report that
    // carries an error.
    for (const p of [25, 50, 75]) report!(String(line.id), p);
    report!(String(line.id), 100, { error: 'Synchronization failed!' });
    expect(said).toEqual(['error: Synchronization failed!']);
    report!(String(line.id), 100);
    expect(said).toEqual(['error: Synchronization failed!', 'ok: Sync Successful']);
    // A failure whose text is empty is still a failure, in the product's words.
    said.length = 0;
    await c._onSynLine(line);
    report!(String(line.id), 100, { error: '' });
    // An empty text is falsy, so testing the error for truth would take this report for a success.
    // The presence of the error has to decide, with the standard text filling in.
    expect(said).toEqual(['error: Synchronization failed!']);
  });
});
