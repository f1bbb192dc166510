/*
 * Tests the sheet that picks a site for one end of a line. A RouteSearchState takes the end, the
 * site chosen so far and a close callback; its searches read points through QVDataManger, and a
 * tap or a newly created site goes out through the callback. The cases cover both stores, network
 * failures, and the trip through the point editor. The last group holds answers back and releases
 * them in a chosen order, to show that the latest text alone decides the list, the error and the
 * loading overlay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import { CLRoute } from '../../../../src/data/model/cloud/cl_route';
import { TerminalType } from '../../../../src/foundation/model/asset_enums';
import { RouteType } from '../../../../src/foundation/model/route_type';
import { RouteSearchState, siteTypesOf } from '../../../../src/pages/cloud/route/route_search_state';
import { rootNavigator } from '../../../../src/foundation/routers/root_navigator';
import { Loading } from '../../../../src/foundation/feedback/loading';
import { failingCloudTest, useAssetsEnv } from '../../../support/cloud_env';
import { HeldAnswers } from '../../../support/held_answers';
import { until } from '../../../support/state_env';

const env = useAssetsEnv();

const STORES = [
  ['instrument', false],
  ['cloud', true],
] as const;
/**
 * The instrument is chosen through onSetLocal here, not through onUpdateCloudType(0).
 */
const chooseStore = (onCloud: boolean) => (onCloud ? QVDataManger.instance.onUpdateCloudType(1) : QVDataManger.instance.onSetLocal());

describe('the site picker of a line end', () => {
  it.each(STORES)(
    'on the %s the A end offers sites only, the Z end optical intersections too; a search narrows both',
    async (_, onCloud) => {
      chooseStore(onCloud);
      const types = async (end: TerminalType, search?: string) => {
        // A new state per call starts with an empty list, so the wait for routes.length > 0 below
        // cannot be met by an earlier search.
        const s = new RouteSearchState(end, null, () => {});
        if (search === undefined) await s.onSearchRoutes();
        else {
          // onSearchChange gives nothing to await, so the result is polled for; without a text,
          // onSearchRoutes is awaited directly.
          s.onSearchChange(search);
          await until(() => s.routes.length > 0, 'the search');
        }
        return s.routes;
      };
      const a = await types(TerminalType.a);
      const z = await types(TerminalType.z);
      // Compared as sets, since the question is which types occur, not how often or in what order.
      expect(new Set(a.map((r) => r.type))).toEqual(new Set([RouteType.site]));
      expect(new Set(z.map((r) => r.type))).toEqual(new Set([RouteType.site, RouteType.guangjiao]));
      expect(a.length).toBeGreaterThan(15);
      expect((await types(TerminalType.z, '新建光交')).map((r) => r.measurePointName)).toEqual(['汉阳新建光交 4', '新洲新建光交 8']);
    },
  );

  it('a search the network failed keeps the sites listed and says so, never "no sites"', async () => {
    const err = failingCloudTest(env);
    const s = new RouteSearchState(TerminalType.a, null, () => {});
    await s.onSearchRoutes();
    const listed = s.routes;
    expect(listed.length).toBeGreaterThan(0);
    // No count is given, so the failure lasts until clearFailures; the first search of the second
    // sheet below relies on it too.
    env.cloud.fail({ path: '/admin/assets/route', cut: 'before' });
    // Sets the text directly and awaits the search, so the failure has been handled by the time of
    // the check.
    s.searchText = '汉阳';
    await s.onSearchRoutes();
    // The old list, the unread mark and a single message belong together: the sites stay visible
    // although the search for the new text was not answered.
    expect([s.routes, s.unread, err.mock.calls]).toEqual([listed, true, [['Network error, please check the network']]]);
    // A sheet whose first search fails lists nothing, as not read; its retry lists the sites.
    const first = new RouteSearchState(TerminalType.a, null, () => {});
    await first.onSearchRoutes();
    expect([first.routes, first.unread]).toEqual([[], true]);
    env.cloud.clearFailures();
    await first.onSearchRoutes();
    expect([first.routes.length > 0, first.unread]).toEqual([true, false]);
  });

  it('marks the chosen site; a tap closes the sheet with it, an empty search lists all again', async () => {
    const closed: Array<CLRoute | undefined> = [];
    const first = new RouteSearchState(TerminalType.a, null, (r) => closed.push(r));
    await first.onSearchRoutes();
    const chosen = first.routes[3]!;
    // The chosen site comes from another state's list, and exactly one row of the newly loaded
    // list must match it.
    const s = new RouteSearchState(TerminalType.a, chosen, (r) => closed.push(r));
    await s.onSearchRoutes();
    expect(s.routes.filter((r) => s.isChosen(r))).toEqual([s.routes[3]]);
    s.onSearchChange('');
    // An empty search is kept as a single space, the same text sitesOf is given further down to
    // list all sites.
    expect(s.searchText).toBe(' ');
    s.onSelectRoute(s.routes[5]!);
    expect(closed).toEqual([s.routes[5]]);
    expect(s.isChosen(s.routes[5]!)).toBe(true);
  });

  it.each([
    ['a saved site is chosen', (r: CLRoute) => ({ status: true, route: r }), true],
    ['an editor left without saving chooses nothing', () => undefined, false],
    ['a result without status true chooses nothing', (r: CLRoute) => ({ status: false, route: r }), false],
    ['a result without a point chooses nothing', () => ({ status: true, route: { id: 'x' } }), false],
  ])('"add new server room" opens the point editor for a site: %s', async (_, result, picks) => {
    // Each call of the callback is recorded, even one with undefined, so an empty list proves that
    // the sheet was not closed at all.
    const closed: Array<CLRoute | undefined> = [];
    const s = new RouteSearchState(TerminalType.z, null, (r) => closed.push(r));
    const opened = s.onCreateRoute();
    // onCreateRoute is still waiting for the editor's result here, so it is awaited only after the
    // pop below has delivered one.
    await until(() => rootNavigator().current?.name === '/editRoute', 'the editor');
    expect(rootNavigator().current?.arguments).toEqual({ type: RouteType.site });
    const made = new CLRoute({ id: 'P-new', measurePointName: '新机房', type: RouteType.site });
    rootNavigator().pop(result(made));
    await opened;
    expect(closed).toEqual(picks ? [made] : []);
    vi.restoreAllMocks();
  });
});

/** The picker's searches of these texts answered only when the test releases them; the texts asked are kept. */
function holdSearches(...texts: string[]) {
  const dm = QVDataManger.instance;
  // The real method is bound before the spy replaces it; looked up later, it would be the mock
  // calling itself.
  const read = dm.onGetPointsByType.bind(dm);
  const held = new HeldAnswers(...texts);
  const asked = vi
    .spyOn(dm, 'onGetPointsByType')
    .mockImplementation((size, types, search, o) => held.hold(search, read(size, types, search, o)));
  // The search text is the third argument of onGetPointsByType.
  return Object.assign(held, { asked: () => asked.mock.calls.map((c) => c[2]) });
}

/**
 * The older text is contained in the latest one, as when a user types on to narrow a search.
 */
const OLDER = '机房';
const LATEST = '对端机房';
const names = (routes: readonly CLRoute[]) => routes.map((r) => r.measurePointName);
/**
 * Reads past the picker, with a size large enough that no page limit should shorten the expected
 * list.
 */
const sitesOf = async (text: string) => names(await QVDataManger.instance.onGetPointsByType(1_000_000, siteTypesOf(TerminalType.a), text));

describe('overlapping searches of the site picker: only the latest text is listed', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The overlay is shared between tests, so one that stops with a search still out would leave
    // it showing for the next.
    Loading.dismiss();
  });

  it.each(STORES)('on the %s an older answer, after the latest or before it, changes nothing', async (_, onCloud) => {
    chooseStore(onCloud);
    // The expected lists are read before any search is held.
    const [all, older, latest] = [await sitesOf(' '), await sitesOf(OLDER), await sitesOf(LATEST)];
    expect(latest.length).toBeGreaterThan(0);
    // If both texts found the same sites, a stale answer could not be told from the right one.
    expect(older).not.toEqual(latest);
    const s = new RouteSearchState(TerminalType.a, null, () => {});
    await s.onSearchRoutes();
    expect(names(s.routes)).toEqual(all);

    // The older answer comes once the latest's is shown.
    const late = holdSearches(OLDER);
    s.onSearchChange(OLDER);
    // Waiting until the older search is really out makes the two overlap; the next text could
    // otherwise replace it before it was asked for.
    await late.whenAsked(OLDER);
    s.onSearchChange(LATEST);
    await until(() => names(s.routes).join() === latest.join(), 'the latest search listed');
    // The overlay follows the latest search, so it is gone although the older one is still
    // unanswered.
    expect(Loading.isShowing).toBe(false);
    await late.release(OLDER);
    expect([names(s.routes), s.unread, Loading.isShowing]).toEqual([latest, false, false]);
    // Takes the first hold off, so that the second holdSearches wraps the real method and not the
    // earlier mock.
    vi.restoreAllMocks();

    // The older answer comes while the latest is still out: the list and the overlay wait for the latest.
    s.onSearchClear();
    // Back to the full list, which differs from what the latest text finds, so the checks below
    // can tell whether an answer was applied.
    await until(() => names(s.routes).join() === all.join(), 'all sites again');
    const both = holdSearches(OLDER, LATEST);
    s.onSearchChange(OLDER);
    await both.whenAsked(OLDER);
    s.onSearchChange(LATEST);
    await both.whenAsked(LATEST);
    await both.release(OLDER);
    expect([names(s.routes), Loading.isShowing]).toEqual([all, true]);
    await both.release(LATEST);
    expect([names(s.routes), Loading.isShowing]).toEqual([latest, false]);
  });

  it("an older search's failure says nothing; the latest's shows the retry, which asks for the latest text", async () => {
    const err = failingCloudTest(env);
    // Read before the failure is scripted, as it uses the same path.
    const latest = await sitesOf(LATEST);
    const s = new RouteSearchState(TerminalType.a, null, () => {});
    const late = holdSearches(OLDER, LATEST);
    env.cloud.fail({ path: '/admin/assets/route', cut: 'before' });
    s.onSearchChange(OLDER);
    await late.whenAsked(OLDER);
    s.onSearchChange(LATEST);
    await late.whenAsked(LATEST);
    // The latest is released first, so its failure is the one reported; the older failure then
    // arrives and the message count must stay at 1.
    await late.release(LATEST);
    expect([s.routes, s.unread, err.mock.calls]).toEqual([[], true, [['Network error, please check the network']]]);
    await late.release(OLDER);
    expect([s.routes, s.unread, err.mock.calls.length]).toEqual([[], true, 1]);
    // The retry of the placeholder.
    env.cloud.clearFailures();
    await s.onSearchRoutes();
    // The last text asked shows that the retry, which is given no text, searches for the one typed
    // last.
    expect([names(s.routes), s.unread, late.asked().at(-1)]).toEqual([latest, false, LATEST]);
  });
});
