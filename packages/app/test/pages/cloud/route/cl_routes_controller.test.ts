/*
 * Exercises the paged list of route points against simulated cloud and instrument stores, from the
 * page keys each store is sent to the rows, markers and messages that result. Before each test a
 * home controller and a list controller are registered, and home's tab decides which point types
 * the list asks for. `scroll` stands in for the view: it requests pages and then reads the
 * simulators' request logs. The second suite adds a fake map view and follows a saved edit through
 * the reload, comparing the rows with the markers kept, shown and drawn.
 */
import { beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { CloudSimulator, InstrumentSimulator } from '@qv/simulators';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import { DoubleEx } from '../../../../src/foundation/extension/double_ex';
import type { CLRoute } from '../../../../src/data/model/cloud/cl_route';
import { tool } from '../../../../src/foundation/feedback/tool';
import { toast } from '../../../../src/foundation/feedback/toast';
import { RouteType, RouteTypeEx } from '../../../../src/foundation/model/route_type';
import { CloudAssetsController } from '../../../../src/pages/cloud/cloud_assets/cloud_assets_controller';
import { CLRoutesController, ROUTES_PAGE_SIZE } from '../../../../src/pages/cloud/route/cl_routes_controller';
import { Get } from '../../../../src/foundation/base/service_registry';
import { failingCloudTest, useAssetsEnv } from '../../../support/cloud_env';
import { fakeMapController } from '../../../support/fake_map_camera';
import { HeldAnswers } from '../../../support/held_answers';
import { until } from '../../../support/state_env';

const env = useAssetsEnv();
let instrument: InstrumentSimulator;
let cloud: CloudSimulator;
let home: CloudAssetsController;
let c: CLRoutesController;

beforeAll(() => ({ instrument, cloud } = env));
beforeEach(() => {
  // The `routes` callback reads `c` when it is called, not when it is built, so home can be
  // created before the list controller it hands out.
  home = Get.put(CloudAssetsController, new CloudAssetsController({ hideStatusBar: false }, { lines: () => undefined, routes: () => c }));
  home.onSelectTab(1);
  c = Get.put(CLRoutesController, new CLRoutesController({ showDetail: () => {} }));
  c.onInit();
  c.onReady();
  // A function returned from `beforeEach` runs after the test. The list is closed while both
  // controllers are still registered, and restoring the spies here keeps a mocked read or dialog
  // from leaking into the next test.
  return () => {
    c.onClose();
    vi.restoreAllMocks();
    Get.delete(CLRoutesController, c);
    Get.delete(CloudAssetsController, home);
  };
});

/** Scrolls to the end as the view does, at most `pages` pages; the keys sent to each store. */
async function scroll(pages = 4): Promise<{ cloudPages: string[]; offsets: number[]; types: string[] }> {
  const p = c.pagingController;
  // The log lengths are marks: only requests made after this point are counted, so earlier scrolls
  // in the same test do not show up in the result.
  const c0 = cloud.requests.length;
  const i0 = instrument.requests.length;
  // A standing error ends the loop before any request, so a test must retry or refresh before
  // scrolling on.
  for (let n = 0; p.nextPageKey !== undefined && p.error === undefined && n < pages; n++) {
    const had = p.itemList.length;
    const key = p.nextPageKey;
    p.requestNextPage();
    // Growth alone is not enough to wait for: a page that adds no rows shows only as a changed
    // key, and a failed one only as an error.
    await until(() => p.itemList.length > had || p.nextPageKey !== key || p.error !== undefined, 'a page');
  }
  // The question mark keeps other calls under the same path out of the count. The logged path is
  // relative, so `URL` needs a base to parse it; the base itself plays no part in the result.
  const routes = cloud.requests.slice(c0).filter((r) => r.path.startsWith('/admin/assets/route?'));
  return {
    cloudPages: routes.map((r) => new URL(r.path, 'http://x').searchParams.get('page')!),
    types: routes.map((r) => new URL(r.path, 'http://x').searchParams.get('type')!),
    offsets: instrument.requests
      .slice(i0)
      .filter((r) => r.typeName === 'AssetsV3GetRoutesBySearchAndTypeRequest')
      .map((r) => Number((r.message as unknown as { offset: number }).offset)),
  };
}

describe('the route point list', () => {
  it('the cloud pages from 1, the instrument from offset 0, 20 at a time of the tab type', async () => {
    const remote = await scroll(3);
    expect(remote.cloudPages).toEqual(['1', '2', '3']);
    expect(new Set(remote.types)).toEqual(new Set([`[${RouteType.site}]`]));
    expect(c.pagingController.itemList).toHaveLength(60);
    expect(c.pagingController.itemList.every((r) => r.type === RouteType.site)).toBe(true);
    // Switching the store empties the list at once, without waiting for a read. Paging then starts
    // over with a different kind of key: the cloud counts pages (1, 2, 3), the instrument counts
    // rows to skip (0, 20, 40).
    QVDataManger.instance.onUpdateCloudType(0);
    expect(c.pagingController.itemList).toEqual([]);
    const local = await scroll(3);
    expect(local.offsets).toEqual([0, 20, 40]);
  });

  it('tab 2 lists optical intersections alone, tab 3 the fourteen ordinary types whatever was picked', async () => {
    home.onSelectTab(2);
    expect((await scroll(1)).types).toEqual([`[${RouteType.guangjiao}]`]);
    home.onSelectTab(3);
    // The type picked twice is sent once, and the order of picking is kept. Leaving tab 3 and
    // coming back drops the pick, so the last request carries the full set of choices again.
    c.onSearchTypeChange([RouteType.wirePole, RouteType.wirePole, RouteType.markStone]);
    expect((await scroll(1)).types).toEqual([`[${RouteType.wirePole}, ${RouteType.markStone}]`]);
    home.onSelectTab(2);
    home.onSelectTab(3);
    expect((await scroll(1)).types).toEqual([`[${RouteTypeEx.convertTypes(RouteTypeEx.choiceTypes).join(', ')}]`]);
  });

  it('markers of every loaded page, none without a position; the first page fits the map once', async () => {
    await scroll(2);
    const shown = c.pagingController.itemList;
    const placed = shown.filter((r) => DoubleEx.isValidLatLng(r.location));
    // Markers are keyed by the id as a string, so the expected number is that of distinct ids
    // among rows with a valid position, not the number of rows.
    expect(c.map.markers.size).toBe(new Set(placed.map((r) => String(r.id))).size);
    expect(c.map.visibleMarkers.get().size).toBe(c.map.markers.size);
    // An explicit refresh clears markers and fit points immediately, unlike the reload after an
    // edit, which keeps the old ones until the new page arrives.
    c.refreshSearch();
    expect([c.map.markers.size, c.map.points.length]).toEqual([0, 0]);
  });

  it('a failed page shows the error and its retry asks for it again; a page answered before a refresh is dropped', async () => {
    // Only the next read is rejected; after that the spy falls through to the real method, which
    // is what lets the retry succeed with a full page of 20.
    vi.spyOn(QVDataManger.instance, 'onGetRoutes').mockRejectedValueOnce(new Error('down'));
    await scroll(1);
    expect(c.pagingController.status).toBe('firstPageError');
    c.pagingController.retryLastFailedRequest();
    await scroll(1);
    expect(c.pagingController.itemList).toHaveLength(20);
    // A slow first page, then a refresh: the late answer joins nothing.
    let release!: (routes: CLRoute[]) => void;
    // The first request is held open through `release`, and the second refresh makes it out of
    // date. The mock serves one call, so the following `scroll` gets its page from the real read.
    vi.spyOn(QVDataManger.instance, 'onGetRoutes').mockImplementationOnce(() => new Promise((r) => (release = r)));
    c.refreshSearch();
    c.pagingController.requestNextPage();
    c.refreshSearch();
    await scroll(1);
    const fresh = [...c.pagingController.itemList];
    // Five rows of the current page are delivered late. If they were accepted, the list would be
    // appended to or replaced, and it would no longer equal `fresh`.
    release(fresh.slice(0, 5));
    await until(() => true);
    expect(c.pagingController.itemList).toEqual(fresh);
  });

  it('a page the network failed keeps the rows and says so; a point whose lines were not read is neither asked about nor deleted', async () => {
    // Registered up front so that the injected failure is removed even when an expectation below
    // throws.
    onTestFinished(() => cloud.clearFailures());
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    await scroll(1);
    cloud.fail({ path: '/admin/assets/route', cut: 'before' });
    await scroll(1);
    const p = c.pagingController;
    // With 20 rows already loaded the failure counts as a subsequent page error, where the empty
    // list of the previous test gave a first page error. The rows survive and the message appears
    // once.
    expect([p.status, p.itemList.length, err.mock.calls]).toEqual([
      'subsequentPageError',
      20,
      [['Network error, please check the network']],
    ]);
    cloud.clearFailures();
    // A site with lines through it.
    const site = (await QVDataManger.instance.getRouteById('L101-P0004'))!;
    const force = vi.spyOn(tool, 'showConfirmDialogForce').mockResolvedValue();
    const ask = vi.spyOn(tool, 'showConfirmDialog').mockResolvedValue();
    cloud.fail({ path: '/admin/assets/fibre_line/by_route_id/', cut: 'before' });
    err.mockClear();
    await c.onDeleteRoute(site);
    // When the read of the lines fails, the controller cannot tell whether the point is in use, so
    // neither the refusal (`force`) nor the question (`ask`) may open; the network message is the
    // only outcome.
    expect([force.mock.calls.length, ask.mock.calls.length, err.mock.calls]).toEqual([0, 0, [['Network error, please check the network']]]);
  });

  it('selecting a row centres it and marks its marker; selecting it again clears both', async () => {
    await scroll(1);
    const r = c.pagingController.itemList[0]!;
    await c.onSelectRowIndex(r);
    expect(c.map.selectedRoute.get()).toBe(r);
    expect(c.map.markers.get(String(r.id))!.selected).toBe(true);
    // The same call works as a toggle: a second selection of the current row undoes the first, on
    // the selected route and on its marker alike.
    await c.onSelectRowIndex(r);
    expect(c.map.selectedRoute.get()).toBeUndefined();
    expect(c.map.markers.get(String(r.id))!.selected).toBe(false);
  });

  it.each([
    ['a site with lines is refused, naming them', 'L101-P0004', RouteType.site, false],
    ['another point with lines is asked for, naming them', 'L101-P0003', RouteType.markStone, true],
  ])('delete: %s', async (_, id, type, confirm) => {
    QVDataManger.instance.onUpdateCloudType(0);
    const r = (await QVDataManger.instance.getRouteById(id))!;
    expect(r.type).toBe(type);
    const force = vi.spyOn(tool, 'showConfirmDialogForce').mockResolvedValue();
    // The third argument is the confirm callback; calling it at once plays a user who agrees. The
    // refusal dialog above only resolves, as it has nothing to agree to.
    const ask = vi.spyOn(tool, 'showConfirmDialog').mockImplementation((_t, _c, ok) => (ok(), Promise.resolve()));
    await c.onDeleteRoute(r);
    const text = String((confirm ? ask : force).mock.calls[0]?.[1]);
    expect(text).toContain('北站-物流园 48 芯');
    expect([force.mock.calls.length, ask.mock.calls.length]).toEqual(confirm ? [0, 1] : [1, 0]);
    // The mocked dialog does not wait for the callback's work, so the delete request may reach the
    // instrument after `onDeleteRoute` has returned.
    if (confirm) await until(() => instrument.requests.some((q) => q.typeName === 'AssetsV3DeleteRoutePointRequest'), 'the delete');
  });
});

describe('the point list read again after a change', () => {
  const NETWORK = 'Network error, please check the network';
  const ids = (routes: readonly CLRoute[]) => routes.map((r) => String(r.id));
  const placedIds = (routes: readonly CLRoute[]) => ids(routes.filter((r) => DoubleEx.isValidLatLng(r.location))).sort();

  /** The point ids of the page's markers, of those it shows, and of those the map view was handed. */
  function markersOf(view: ReturnType<typeof fakeMapController>['controller']) {
    // The ids are sorted because only membership matters here, not the order in which the
    // collections yield their markers.
    const sorted = (ms: Iterable<{ id: string }>) => [...ms].map((m) => m.id).sort();
    return { kept: sorted(c.map.markers.values()), shown: sorted(c.map.visibleMarkers.get()), drawn: sorted(view.markersNot.get()) };
  }

  /** The map view made, the first pages loaded; what the view has. */
  async function opened(pages: number) {
    const { controller: view } = fakeMapController();
    c.map.onMapCreated(view);
    await scroll(pages);
    return view;
  }

  /** A point's edit saved: the editor goes back with a saved answer; the list's end is in sight, as after a short list. */
  async function saveEdit(route: CLRoute): Promise<void> {
    // The call is not awaited yet: it stays pending until the editor page is popped with its
    // answer, so awaiting it here would hang the test.
    const editing = c.onUpdateRoute({ route });
    expect(env.navigator.currentName).toBe('/editRoute');
    env.navigator.pop({ status: true });
    await editing;
    c.pagingController.requestNextPage();
  }

  it('keeps the rows and markers until the fresh first page replaces them; a point deleted elsewhere leaves with its marker', async () => {
    failingCloudTest(env);
    const view = await opened(2);
    const p = c.pagingController;
    const before = p.itemList;
    expect(before).toHaveLength(2 * ROUTES_PAGE_SIZE);
    const gone = before.find((r) => DoubleEx.isValidLatLng(r.location))!;
    const id = String(gone.id);
    const record = cloud.db.asset('route', id)!;
    const keys = cloud.db.assetKeys('route', id);
    // The restore is registered before the delete, with the record and its keys already read, so
    // the store gets the point back however the test ends.
    onTestFinished(() => cloud.db.putAsset('route', id, record, keys));
    cloud.db.deleteAsset('route', id);

    // The real method is bound before the spy replaces it; calling it through the instance inside
    // the mock would call the mock again without end.
    const read = QVDataManger.instance.onGetRoutes.bind(QVDataManger.instance);
    const held = new HeldAnswers('reload');
    vi.spyOn(QVDataManger.instance, 'onGetRoutes').mockImplementation((...a) => held.hold('reload', read(...a)));
    // A point selected on the first page stays selected through the reload.
    const chosen = before.filter((r) => DoubleEx.isValidLatLng(r.location))[1]!;
    await c.onSelectRowIndex(chosen);
    await saveEdit(chosen);
    await held.whenAsked('reload');
    // Asked, not yet answered: the rows and every marker stay as they were.
    expect([ids(p.itemList), markersOf(view)]).toEqual([
      ids(before),
      { kept: placedIds(before), shown: placedIds(before), drawn: placedIds(before) },
    ]);
    await held.release('reload');
    // The reload installs a new array, so comparing identity detects it even when the rows are
    // equal. The two loaded pages, 40 rows, then shrink to a single fresh page of 20.
    await until(() => p.itemList !== before && markersOf(view).drawn.length > 0, 'the fresh first page');
    const fresh = p.itemList;
    expect(fresh).toHaveLength(ROUTES_PAGE_SIZE);
    expect(ids(fresh)).not.toContain(id);
    expect(markersOf(view)).toEqual({ kept: placedIds(fresh), shown: placedIds(fresh), drawn: placedIds(fresh) });
    expect(c.map.points).toHaveLength(placedIds(fresh).length);
    const selected = [...view.markersNot.get()].filter((m) => m.highlighted).map((m) => m.id);
    expect([String(c.map.selectedRoute.get()?.id), selected]).toEqual([String(chosen.id), [String(chosen.id)]]);
  });

  it('a refresh the network failed keeps the rows and markers and says so; the retry reads the first page again', async () => {
    const err = failingCloudTest(env);
    const view = await opened(1);
    const p = c.pagingController;
    const before = p.itemList;
    const markers = markersOf(view);
    expect(markers.drawn).toEqual(placedIds(before));
    cloud.fail({ path: '/admin/assets/route', cut: 'before' });
    await saveEdit(before[0]!);
    await until(() => p.error !== undefined, 'the failed refresh');
    expect([p.status, ids(p.itemList), markersOf(view), err.mock.calls]).toEqual([
      'subsequentPageError',
      ids(before),
      markers,
      [[NETWORK]],
    ]);
    cloud.clearFailures();
    const asked = cloud.requests.length;
    p.retryLastFailedRequest();
    p.requestNextPage();
    await until(() => p.error === undefined && p.itemList !== before && markersOf(view).drawn.length > 0, 'the first page read again');
    const pages = cloud.requests.slice(asked).filter((r) => r.path.startsWith('/admin/assets/route?'));
    // Although both the retry and the view's request for a page were made, page 1 is read exactly
    // once and no page 2 is asked for.
    expect(pages.map((r) => new URL(r.path, 'http://x').searchParams.get('page'))).toEqual(['1']);
    expect([ids(p.itemList), markersOf(view)]).toEqual([ids(before), markers]);
  });
});
