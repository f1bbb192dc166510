/*
 * Drives LineRoutesController without its page, from loading a line's points to the markers and
 * lines on the map, then checks the table and export functions. Dialogs are ports that each test
 * can replace, toasts are spies, and the simulators hold the data, so a test can follow an action
 * to the request sent or the record kept. The controller keeps the full list in allRoutes and the
 * filtered one in routes, and the map draws from the latter. A separate comparison route is cached
 * on the instrument and drawn in batches, one per frame, so those tests step the frames by hand
 * and let pending work settle in between.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  assetStore,
  cacheSlots,
  LONG_LINE,
  STRAY_POINTS,
  UNPLACED_POINTS,
  type CloudSimulator,
  type InstrumentSimulator,
} from '@qv/simulators';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import { CLLine } from '../../../../src/data/model/cloud/cl_line';
import { CLRoute } from '../../../../src/data/model/cloud/cl_route';
import { buildRouteExcelRows } from '../../../../src/foundation/utils/export_rows';
import { Utils } from '../../../../src/foundation/utils/utils';
import { toast } from '../../../../src/foundation/feedback/toast';
import { Loading } from '../../../../src/foundation/feedback/loading';
import { TerminalType } from '../../../../src/foundation/model/asset_enums';
import { ShowMode } from '../../../../src/foundation/model/chart_enums';
import { CloudType } from '../../../../src/foundation/model/connect_enums';
import { QvOptionType } from '../../../../src/foundation/model/page_enums';
import { RouteType } from '../../../../src/foundation/model/route_type';
import { LineRoutesController, type LineRoutesPorts } from '../../../../src/pages/cloud/route/line_routes_controller';
import { routeExportHeaders, routeExportPoints } from '../../../../src/pages/cloud/route/line_routes_export';
import { lastPageStart, routeCells, routeOptions } from '../../../../src/pages/cloud/route/line_routes_widget';
import { useAssetsEnv } from '../../../support/cloud_env';
import { fakeMapController } from '../../../support/fake_map_camera';
import { settle } from '../../../support/frame_env';
import { until } from '../../../support/state_env';

const env = useAssetsEnv();
let instrument: InstrumentSimulator;
let cloud: CloudSimulator;
let ports: LineRoutesPorts;
/**
 * Read by the chooseEnd port when it is called, so a test can change the answer after its
 * controller exists.
 */
let end: TerminalType | undefined;

beforeAll(() => ({ instrument, cloud } = env));
beforeEach(() => {
  end = TerminalType.a;
  // Rebuilt for each test, so call counts and replaced dialogs do not carry over. The pads and the
  // filter dialog resolve to undefined by default, as if nothing had been chosen.
  ports = {
    showDetail: vi.fn(),
    chooseEnd: () => Promise.resolve(end),
    extendPad: vi.fn(() => Promise.resolve(undefined)),
    distancePad: vi.fn(() => Promise.resolve(undefined)),
    showCacheRoutes: (_routes, upload) => upload(),
    filterDialog: vi.fn(() => Promise.resolve(undefined)),
    showExportSheet: vi.fn(),
  };
  vi.spyOn(toast, 'showErr').mockImplementation(() => {});
  vi.spyOn(toast, 'showMsg').mockImplementation(() => {});
  vi.spyOn(toast, 'toast').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach after the test, so spies added inside a test
  // are undone as well.
  return () => vi.restoreAllMocks();
});

const controller = (id: string, source = CloudType.local) => {
  // The source is set on the shared manager, not on the controller: a second controller with
  // another source would redirect the first one too. Tests with several controllers keep to one
  // source.
  QVDataManger.instance.onUpdateCloudType(source === CloudType.cloud ? 1 : 0);
  const c = new LineRoutesController(new CLLine({ id, lineName: `line ${id}` }), ports);
  return c;
};

describe("a line's routes", () => {
  it('loads every point in WGS-84 with running sums and update bounds; the newest of overlapping loads wins', async () => {
    const c = controller('L100', CloudType.cloud);
    // Not awaited, so that the second load starts while this one is under way. Had both results
    // been kept, the list would hold 840 points instead of 420.
    const older = c._onUpdateRoutes();
    const newer = c._onUpdateRoutes();
    await Promise.all([older, newer]);
    expect(c.routes).toHaveLength(420);
    expect(c.routes[0]!.sum).toBe(0);
    const sums = c.routes.map((r) => r.sum);
    // Sums are running distances and may stay level but never fall; the first has no predecessor
    // to compare with. The check after it rules out a list of zeros.
    expect(sums.every((s, i) => i === 0 || s >= sums[i - 1]!)).toBe(true);
    expect(sums.at(-1)!).toBeGreaterThan(1);
    expect(c.minUpdateTime).toBeGreaterThan(0);
    expect(c.maxUpdateTime).toBeGreaterThan(c.minUpdateTime);
    // Over 100 markers: only the route's two ends are handed over below zoom 15.
    expect(c.map.markers.size).toBeGreaterThan(100);
    expect(c.map.visibleMarkers.get().size).toBe(2);
    c.onClose();
  });

  it.each([
    ['cloud', CloudType.cloud],
    ['instrument', CloudType.local],
  ])(
    '%s: points without a position or outside the map area are listed, get no marker, add 0 km, stay out of the workbook',
    async (_, source) => {
      const c = controller(LONG_LINE, source);
      await c._onUpdateRoutes();
      const odd = [...UNPLACED_POINTS, ...Object.keys(STRAY_POINTS)];
      const at = (id: string) => c.routes.findIndex((r) => String(r.id) === id);
      expect(c.routes).toHaveLength(420);
      // The index must be above 0, which rules out both a missing point (-1) and the first row:
      // the sums below are compared with the row before.
      expect(odd.map((id) => [at(id) > 0, c.map.markers.has(id)])).toEqual(odd.map(() => [true, false]));
      expect(c.map.markers.size).toBe(420 - odd.length);
      // The distance into and out of such a point is 0.
      for (const id of odd)
        expect([c.routes[at(id)]!.sum, c.routes[at(id) + 1]!.sum]).toEqual([c.routes[at(id) - 1]!.sum, c.routes[at(id)]!.sum]);
      const rows = buildRouteExcelRows([routeExportPoints(c.routes), routeExportHeaders()]);
      const names = new Map(rows.slice(1).map((row) => [row[0], row]));
      // One header row, and only the points without a position are left out. Points outside the
      // map area do have coordinates and keep their rows.
      expect(rows).toHaveLength(1 + 420 - UNPLACED_POINTS.length);
      for (const id of UNPLACED_POINTS) expect(names.has(c.routes[at(id)]!.measurePointName)).toBe(false);
      // Outside the area the GCJ-02 columns are the WGS-84 ones.
      for (const [id, p] of Object.entries(STRAY_POINTS)) {
        const row = names.get(c.routes[at(id)]!.measurePointName)!;
        // Columns 5 to 8 hold longitude and latitude in WGS-84, then the same pair in GCJ-02.
        expect(row.slice(5, 9).map(Number)).toEqual([p.longitude, p.latitude, p.longitude, p.latitude]);
      }
      c.onClose();
    },
  );

  // The two cases sit on either side of the limit: at 100 markers all are handed over, at 101 only
  // the two ends.
  it.each([
    [100, 100],
    [101, 2],
  ])('%i route markers: %i on the map below zoom 15, the selected one kept', async (n, shown) => {
    const c = controller('L100', CloudType.cloud);
    await c._onUpdateRoutes();
    c.setRoutes(c.allRoutes.slice(0, n));
    await c.mapMixin.drawMarkers();
    expect(c.map.visibleMarkers.get().size).toBe(shown);
    // Row 50 is not an end of the route in either case, so with 101 markers it is visible only
    // because it is selected. Selecting the same row again clears the selection.
    await c.mapMixin.onSelectRowIndex(c.routes[50]!);
    expect([...c.map.visibleMarkers.get()].some((m) => m.selected && m.id === String(c.routes[50]!.id))).toBe(true);
    await c.mapMixin.onSelectRowIndex(c.routes[50]!);
    expect(c.map.selectedRoute.get()).toBeUndefined();
    c.onClose();
  });

  it('a reload whose later pages the network failed keeps the points shown and says so, never the pages before as the route', async () => {
    // Registered before the failure is set, so it is cleared even when an assertion throws and
    // later tests get a working network.
    onTestFinished(() => cloud.clearFailures());
    const c = controller('L100', CloudType.cloud);
    await c._onUpdateRoutes();
    const shown = c.routes;
    expect(shown).toHaveLength(420);
    // The first page of 199 comes, the others never do.
    cloud.fail({ path: '/admin/assets/route/by_lineid/L100', cut: 'before', skip: 1 });
    await c._onUpdateRoutes();
    // At 199 a page, 420 points take three requests (199, 199 and 22). A controller that took what
    // had arrived would now show 199 points as the whole route.
    expect([c.routes, c.allRoutes.length, vi.mocked(toast.showErr).mock.calls]).toEqual([
      shown,
      420,
      [['Network error, please check the network']],
    ]);
    c.onClose();
  });

  it('the comparison route: imported and cached on the instrument, drawn 200 markers a frame, modes cycled, deleted', async () => {
    const c = controller('L101');
    await c.onUpdateData();
    // No comparison route yet: the history button leaves the map on the line's own route.
    await c.mapMixin.onSwitchShowMode();
    expect(c.showMode).toBe(ShowMode.normal);
    // 450 points need three batches: 200, 200 and 50.
    const imported = Array.from(
      { length: 450 },
      (_, i) =>
        new CLRoute({
          measurePointName: `H${i}`,
          postion: i * 10,
          location: { latitude: 30.6 + i * 0.0001, longitude: 114.3 + i * 0.0001 },
        }),
    );
    // Belongs to the comparison route and is cached with it, but gets no marker: the marker count
    // stops at 450 while the names read back include this one.
    imported.push(new CLRoute({ measurePointName: 'no position' }));
    c.onImportRoutes(imported);
    expect(c.showMode).toBe(ShowMode.both);
    // 200 a frame: a frame drawn between the batches.
    const comparison = () => [...c.map.markers.keys()].filter((k) => k.startsWith('history_')).length;
    const batches: number[] = [];
    // settle lets the current batch finish before it is counted, and the flush starts the next
    // one. The limit of five rounds makes a stalled drawing fail on the counts instead of looping
    // for ever.
    for (let i = 0; i < 5 && comparison() < 450; i++) {
      await settle();
      batches.push(comparison());
      env.clock.flushFrames();
    }
    expect(batches).toEqual([200, 400, 450]);
    // The import does not hand back a promise for its write, so the test waits for the request
    // itself; a controller reading earlier could find the slot still empty.
    await until(() => instrument.requests.some((r) => r.typeName === 'SaveCacheRequest'), 'the cache write');
    // A new page reads it back from the instrument.
    const again = controller('L101');
    await again.ensureHistoryLoaded();
    expect(again.historyRoutes.map((r) => r.measurePointName)).toEqual(imported.map((r) => r.measurePointName));
    // The button goes from both to history, then to normal, and from normal back to both when a
    // comparison route exists.
    await c.mapMixin.onSwitchShowMode();
    expect(c.showMode).toBe(ShowMode.history);
    const route = [...c.map.markers.entries()].filter(([k]) => !k.startsWith('history_')).map(([, m]) => m);
    // A hidden layer keeps its markers in the map with alpha 0, so showing it again needs no new
    // ones.
    expect(route.every((m) => m.alpha === 0)).toBe(true);
    await c.mapMixin.onSwitchShowMode();
    expect(c.showMode).toBe(ShowMode.normal);
    vi.spyOn(Utils, 'showConfirm').mockResolvedValue(true);
    await c.onDeleteHistoryRoutes();
    expect([c.historyRoutes.length, c.showMode, [...c.map.markers.keys()].some((k) => k.startsWith('history_'))]).toEqual([
      0,
      ShowMode.normal,
      false,
    ]);
    // A fresh controller has nothing in memory, so an empty list here shows that the cached copy
    // is gone too.
    const cleared = controller('L101');
    await cleared.ensureHistoryLoaded();
    expect(cleared.historyRoutes).toEqual([]);
    for (const x of [c, again, cleared]) x.onClose();
  });

  it('zoomed in, culling brings back no marker of a layer the show mode hides', async () => {
    const c = controller('L101');
    await c.onUpdateData();
    const { camera, controller: view } = fakeMapController();
    c.map.onMapCreated(view);
    // The comparison route beside the line's own points: both layers in the same view.
    c.onImportRoutes(
      Array.from({ length: 200 }, (_, i) => {
        // The index wraps round if the line has fewer than 200 points. The shift of 0.0001 degrees
        // of latitude is about 11 m, so both layers fall into the same view.
        const at = c.routes[i % c.routes.length]!.location!;
        return new CLRoute({ measurePointName: `H${i}`, location: { latitude: at.latitude + 0.0001, longitude: at.longitude } });
      }),
    );
    for (let i = 0; i < 3; i++) {
      await settle();
      env.clock.flushFrames();
    }
    expect([...c.map.markers.keys()].filter((k) => k.startsWith('history_'))).toHaveLength(200);
    camera.target = c.routes[5]!.location!;
    // Above the threshold of 15, so markers are chosen by what the camera sees and not reduced to
    // the two ends.
    camera.zoom = 17;
    // Moves the camera event on after each mode switch, since culling is the step that could bring
    // hidden markers back. The result is [own route visible, comparison visible].
    const shownLayers = async () => {
      camera.emit();
      await settle();
      const keys = [...view.markersNot.get()].map((m) => m.id);
      return [keys.some((k) => !k.startsWith('history_')), keys.some((k) => k.startsWith('history_'))];
    };
    expect([c.showMode, await shownLayers()]).toEqual([ShowMode.both, [true, true]]);
    await c.mapMixin.onSwitchShowMode();
    expect([c.showMode, await shownLayers()]).toEqual([ShowMode.history, [false, true]]);
    await c.mapMixin.onSwitchShowMode();
    expect([c.showMode, await shownLayers()]).toEqual([ShowMode.normal, [true, false]]);
    c.onClose();
  });

  it('the comparison reaches the view after the frame answering the tap, under the own route; markers of a hidden or removed layer stay out', async () => {
    const c = controller('L101');
    await c.onUpdateData();
    const { controller: view } = fakeMapController();
    c.map.onMapCreated(view);
    // Takes plain records as the cache holds them and, unlike an import, leaves the show mode at
    // normal. The tap below is therefore what starts the drawing.
    c._onLoadingHistory(
      Array.from({ length: 450 }, (_, i) => ({ measurePointName: `H${i}`, latitude: 30.6 + i * 1e-4, longitude: 114.3 })),
    );
    const history = () => [...c.map.markers.entries()].filter(([k]) => k.startsWith('history_')).map(([, m]) => m);
    // The lines bottom first, as the view stacks them.
    const drawn = () => [
      [...view.polylinesNot.get()].sort((a, b) => a.zIndex - b.zIndex).map((l) => (l.points.length === 450 ? 'comparison' : 'own')),
      [...view.markersNot.get()].some((m) => m.id.startsWith('history_')),
    ];
    // The flush comes first here: it runs the waiting frame, and settle then lets the work
    // released by it finish before anything is counted.
    const frame = async () => {
      env.clock.flushFrames();
      await settle();
    };
    await c.mapMixin.onSwitchShowMode();
    // The first batch is made, but the frame answering the tap draws only the camera and the own route.
    expect([c.showMode, history().length, drawn()]).toEqual([ShowMode.both, 200, [['own'], false]]);
    await frame();
    // One frame later the second batch has been made and the view has both lines, the comparison
    // at the lower zIndex.
    expect([history().length, drawn()]).toEqual([400, [['comparison', 'own'], true]]);
    // Hidden before its last batch: that batch is hidden too.
    await c.mapMixin.onSwitchShowMode();
    // Two taps lead from both through history to normal while 50 markers are still to come; those
    // must be created with alpha 0 as well.
    await c.mapMixin.onSwitchShowMode();
    await frame();
    expect([c.showMode, history().length, history().every((m) => m.alpha === 0), drawn()]).toEqual([
      ShowMode.normal,
      450,
      true,
      [['own'], false],
    ]);
    // Removed while its batches are still coming: none come after.
    c.mapMixin.historyPoints = [];
    await c.mapMixin.onSwitchShowMode();
    // The tap before has started a new drawing of three batches. Three frames are enough for the
    // rest to arrive if the removal did not stop them.
    c.mapMixin.removeHistoryLayer();
    for (let i = 0; i < 3; i++) await frame();
    expect([history().length, drawn()]).toEqual([0, [['own'], false]]);
    c.onClose();
  });

  it('a lone comparison point still gets a comparison key; cached entries that are not objects are skipped', async () => {
    const c = controller('L102');
    // Only the last entry is an object; the number, the string and the null must be passed over
    // without losing it.
    c._onLoadingHistory([1, 'x', null, { measurePointName: 'one', latitude: 30.5, longitude: 114.2 }]);
    expect(c.historyRoutes.map((r) => r.measurePointName)).toEqual(['one']);
    c.setShowMode(ShowMode.both);
    await c.mapMixin.createHistoryPolyLine();
    expect([...c.map.markers.keys()].filter((k) => k.startsWith('history_'))).toHaveLength(1);
    c.onClose();
  });

  it('a comparison route that could not be read ("busy") is replaced by an import only once a read succeeds', async () => {
    const key = 'L102_history_routes';
    const kept = JSON.stringify([{ measurePointName: 'kept', latitude: 30.5, longitude: 114.2 }]);
    instrument.module(cacheSlots).slots.set(key, kept);
    // The scripted reply carries an error together with content, so code that looked only at the
    // content would take this read as a success.
    instrument.script('ReadCacheRequest', { err: 'busy', fields: { content: kept } });
    const c = controller('L102');
    await c.onUpdateData();
    expect([c.historyLoaded, c.historyRoutes]).toEqual([false, []]);
    expect(toast.showErr).toHaveBeenCalledWith("Could not read the instrument's saved data: nothing is saved until it can be read");
    const saves = () => instrument.requests.filter((r) => r.typeName === 'SaveCacheRequest').length;
    const before = saves();
    c.onImportRoutes([new CLRoute({ measurePointName: 'new' })]);
    // The import reads the cache again before writing. That read is refused too, so the second
    // message marks the moment when the slot can be checked for being untouched.
    await until(() => vi.mocked(toast.showErr).mock.calls.length === 2, 'the second read refused');
    expect([saves(), instrument.module(cacheSlots).slots.get(key)]).toEqual([before, kept]);
    // Removes the scripted reply, so the next read is answered from the slot.
    instrument.script('ReadCacheRequest', undefined);
    c.onImportRoutes([new CLRoute({ measurePointName: 'new' })]);
    await until(() => saves() > before, 'the import written once the route was read');
    // The import replaces the earlier route: "kept" is gone and "new" appears once, although it
    // was imported twice.
    expect(JSON.parse(instrument.module(cacheSlots).slots.get(key)!).map((r: { measurePointName: string }) => r.measurePointName)).toEqual([
      'new',
    ]);
    c.onClose();
  });

  it('A on a site at 0 is stored, on an intersection refused; a refused change leaves the point as it was', async () => {
    const c = controller('L200');
    await c._onUpdateRoutes();
    const site = c.routes.find((r) => r.type === RouteType.site && r.postion === 0)!;
    await c._settingAZ(site, true);
    expect(toast.showMsg).toHaveBeenCalled();
    const cross = c.routes.find((r) => r.type === RouteType.guangjiao && r.postion > 0)!;
    // Counted after the accepted change, so that any further request would come from the refused
    // one. The intersection must be turned down before anything is sent.
    const before = instrument.requests.filter((r) => r.typeName === 'AssetsV3UpdateRoutePointRequest').length;
    await c._settingAZ(cross, true);
    expect(toast.showErr).toHaveBeenCalledWith('Failed to set A-side: fiber length must be 0 and type must be site!');
    expect(instrument.requests.filter((r) => r.typeName === 'AssetsV3UpdateRoutePointRequest')).toHaveLength(before);
    // A point the store does not know is refused: its end and line stay.
    const ghost = new CLRoute({ id: 'nowhere', type: RouteType.site, terminalType: TerminalType.none, lineId: 'L9' });
    end = TerminalType.z;
    await c._settingAZ(ghost, true);
    expect([ghost.terminalType, ghost.lineId]).toEqual([TerminalType.none, 'L9']);
    c.onClose();
  });

  it('extend offers [-postion or -500, 500] and reloads; "navigate to" on a line without points opens nothing', async () => {
    const c = controller('L200');
    await c._onUpdateRoutes();
    const p = c.routes[3]!;
    await c._extendFiberLength(p);
    // The lower limit keeps the fibre length from going below 0: a point at 120 m could be
    // shortened by 120 at most, one at 3000 m by 500.
    expect(ports.extendPad).toHaveBeenCalledWith(Math.max(-p.postion, -500));
    const far = c.routes.at(-1)!.postion;
    await c._updateFiberLength(c.routes[1]!, 12);
    // Lengthening the fibre at the second point moves the points behind it too, so the last one is
    // 12 m further on after the reload.
    expect(c.routes.at(-1)!.postion).toBe(far + 12);
    const empty = controller('L201');
    await empty._onUpdateRoutes();
    await empty.onGuessFiberLength();
    expect(ports.distancePad).not.toHaveBeenCalled();
    expect(toast.toast).toHaveBeenCalled();
    await empty.onFilter();
    expect(toast.toast).toHaveBeenCalledWith('No data available for filtering!');
    for (const x of [c, empty]) x.onClose();
  });

  it('the filter confirmed untouched keeps every point, its two ends included', async () => {
    // Ends whose kilometres do not come back to the same metres (3.97 m and 32537.62 m).
    const db = instrument.module(assetStore).db;
    db.putAsset('line', 'LKM', { id: 'LKM', lineName: '公里线' }, { sort: 0, name: '公里线' });
    for (const [n, m] of [3.97, 12_000, 32_537.62].entries()) {
      const id = `LKM-P${n}`;
      db.putAsset('route', id, { id, lineId: 'LKM', measurePointName: `点 ${n}`, pointLength: m }, { parent: 'LKM', sort: m });
    }
    const c = controller('LKM');
    await c._onUpdateRoutes();
    expect(c.allRoutes).toHaveLength(3);
    // Confirms (1) without touching the state, so the filter works with its default range. The
    // controller has to look the port up at each call, because it is replaced after construction.
    ports.filterDialog = vi.fn(async () => 1 as const);
    await c.onFilter();
    // Collects the positions of dropped points, so a failure names them.
    const lost = c.allRoutes.filter((r) => !c.routes.includes(r)).map((r) => r.postion);
    expect(lost).toEqual([]);
    c.onClose();
  });

  it('filter by fibre range keeps the points inside; a reset after a filter that kept all keeps the values', async () => {
    const c = controller('L200');
    await c._onUpdateRoutes();
    // The dialog gives its choice back in two ways: the range is written into the state passed in,
    // and the result says confirm (1) or reset (-1).
    ports.filterDialog = vi.fn(async (_low, high, state) => {
      state.fibreRange = [0, high / 2];
      return 1 as const;
    });
    await c.onFilter();
    expect(c.routes.length).toBeGreaterThan(0);
    expect(c.routes.length).toBeLessThan(c.allRoutes.length);
    expect(c.routes.every((r) => r.postion <= c.maxRoute!.postion / 2 + 0.001)).toBe(true);
    ports.filterDialog = vi.fn(async () => -1 as const);
    await c.onFilter();
    expect(c.routes).toHaveLength(c.allRoutes.length);
    // The filter before this reset had removed points, so the reset clears its range. The next
    // one, with a range from the lowest to the highest value, removes none, and the reset after it
    // leaves the range in place.
    expect(c.filter.fibreRange).toBeUndefined();
    ports.filterDialog = vi.fn(async (low, high, state) => {
      state.fibreRange = [low, high];
      // The window from 1970 to 2100 holds all the updates, so the time filter removes nothing
      // either.
      state.updateTimeRange = [new Date(0), new Date(Date.UTC(2100, 0))];
      return 1 as const;
    });
    await c.onFilter();
    ports.filterDialog = vi.fn(async () => -1 as const);
    await c.onFilter();
    expect(c.filter.fibreRange).toBeDefined();
    c.onClose();
  });
});

describe('the update-time filter in any zone of the device', () => {
  const zone = process.env.TZ;
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  // L101's points were all updated on 3 February 2026 after 09:30 in UTC+8 (the evening before in New York).
  it.each(['America/New_York', 'UTC', 'Asia/Shanghai', 'Pacific/Kiritimati'])('%s: the days are those of UTC+8', async (tz) => {
    process.env.TZ = tz;
    const c = controller('L101');
    await c._onUpdateRoutes();
    const all = c.allRoutes.length;
    // Days are numbers in February 2026, turned into local midnight and 23:59:59 as a date picker
    // on the device would give them. Without days the dialog is confirmed untouched.
    const kept = async (days?: [number, number]) => {
      ports.filterDialog = vi.fn(async (_low, _high, state) => {
        if (days) state.updateTimeRange = [new Date(2026, 1, days[0], 0, 0, 0), new Date(2026, 1, days[1], 23, 59, 59)];
        return 1 as const;
      });
      // Drops the window of the previous call, so that each starts from the default one.
      c.filter.updateTimeRange = undefined;
      await c.onFilter();
      return c.routes.length;
    };
    // Proves that the change of zone took effect in this process; otherwise the four cases could
    // all run in the same zone and still pass.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(
      { 'America/New_York': 300, UTC: 0, 'Asia/Shanghai': -480, 'Pacific/Kiritimati': -840 }[tz],
    );
    // The default window is the first and the last update: it holds every point.
    expect([await kept(), await kept([3, 3]), await kept([2, 2]), await kept([4, 5])]).toEqual([all, all, 0, 0]);
    c.onClose();
  });
});

describe('the route table and its export', () => {
  // The columns are the source, whether the store is on the instrument, the point's type, its end,
  // its position and the expected actions in order. Among these rows, navigation and sharing
  // appear only for the remote store, and extending the fibre is missing only for the point at 0.
  it.each([
    [
      'cloud on the instrument',
      CloudType.cloud,
      true,
      RouteType.markStone,
      TerminalType.none,
      100,
      [QvOptionType.edit, QvOptionType.extendFiberLength],
    ],
    ['own store on the instrument, an A site', CloudType.local, true, RouteType.site, TerminalType.a, 0, [QvOptionType.edit]],
    [
      'own store remote, a Z site away from 0',
      CloudType.local,
      false,
      RouteType.site,
      TerminalType.z,
      90,
      [QvOptionType.navigation, QvOptionType.wxShare, QvOptionType.edit, QvOptionType.cancelAZ, QvOptionType.extendFiberLength],
    ],
    [
      'own store, a plain intersection',
      CloudType.local,
      true,
      RouteType.guangjiao,
      TerminalType.none,
      5,
      [QvOptionType.edit, QvOptionType.unbinding, QvOptionType.settingAZ, QvOptionType.extendFiberLength],
    ],
  ])('row actions: %s', (_, source, local, type, terminalType, postion, expected) => {
    expect(routeOptions(new CLRoute({ type, terminalType, postion }), source, local)).toEqual(expected);
  });

  it("the line's photos: the overlay stays while the instrument copies them, then the toast", async () => {
    const store = instrument.module(assetStore);
    // Slows the copy down to 800 ms, which leaves time to look at the overlay while it runs.
    store.photoExportMs = 800;
    const c = controller(LONG_LINE);
    const before = store.usbDisk.length;
    // Not awaited yet: the overlay and the disk are checked between the request and its
    // completion.
    const run = c.exporter._exportLineImages();
    await until(() => instrument.requests.some((r) => r.typeName === 'AssetsV3ExportImageRequest'), 'the export request');
    expect([Loading.isShowing, store.usbDisk.length]).toEqual([true, before]);
    await run;
    expect([Loading.isShowing, store.usbDisk.length > before]).toEqual([false, true]);
    expect(toast.showMsg).toHaveBeenCalledWith('Photo exported successfully to USB device!');
    store.photoExportMs = 0;
    c.onClose();
  });

  it('cells, row numbers and the last page', () => {
    // 1234.5 m is shown as 1.2345 km, the negative sum without its sign, and a slack of 0 as "--".
    // Index 0 gives row number 1.
    expect(
      routeCells(new CLRoute({ measurePointName: 'A', postion: 1234.5, sum: -2.5, range: 0, terminalType: TerminalType.a }), 0),
    ).toEqual(['1(A)', 'A', '1.2345', '2.5', '--', '']);
    // With 200 rows the last page starts at 100, since a page starting at 200 would be empty; no
    // rows give 0 and not a negative start.
    expect([lastPageStart(250, 100), lastPageStart(200, 100), lastPageStart(0, 100)]).toEqual([200, 100, 0]);
  });

  it('workbook rows: positioned points only, the Chinese type, both coordinate systems, "--" slack, no update time empty', () => {
    const points = routeExportPoints([
      new CLRoute({
        measurePointName: 'S',
        type: RouteType.site,
        postion: 1500,
        sum: 0.25,
        range: 0,
        location: { latitude: 39.9, longitude: 116.4 },
      }),
      new CLRoute({ measurePointName: 'none' }),
    ]);
    const rows = buildRouteExcelRows([points, routeExportHeaders()]);
    // The header and one point: the second has no position and is dropped.
    expect(rows).toHaveLength(2);
    const row = rows[1]!;
    expect(row.slice(0, 5)).toEqual(['S', '机房', '1.5000', '0.25', '--']);
    expect(row.slice(5, 7)).toEqual(['116.4', '39.9']);
    // This position lies in China, where GCJ-02 is shifted against WGS-84, so column 7 must differ
    // from the longitude given.
    expect(Number(row[7])).not.toBe(116.4);
    expect(row[13]).toBe('');
  });
});
