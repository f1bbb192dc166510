/*
 * Checks that a route point's position survives the trip from the store to the screen and back. A
 * test loads the line tab or the cloud list, edits or saves through the real controllers, and
 * compares the result with the raw latitude and longitude in the simulated database. Unmoved
 * points must match exactly, while moved or newly created ones are compared as shown, within a
 * small tolerance. The last group follows a stored position out to the navigation apps, each with
 * its own datum.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { assetStore, FULL_ROUTE_LINE } from '@qv/simulators';
import { CoordinateTransform } from '@qv/tile_map';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import type { LatLng } from '../../../../src/foundation/extension/lat_lng';
import { CLLine } from '../../../../src/data/model/cloud/cl_line';
import type { CLRoute } from '../../../../src/data/model/cloud/cl_route';
import { MapCoordinateHelper } from '../../../../src/foundation/utils/map_coordinate_helper';
import { MapUtils, type MapApp, type MapAppKind } from '../../../../src/foundation/utils/map_utils';
import { Utils } from '../../../../src/foundation/utils/utils';
import { toast } from '../../../../src/foundation/feedback/toast';
import { TerminalType } from '../../../../src/foundation/model/asset_enums';
import { CloudType } from '../../../../src/foundation/model/connect_enums';
import { RouteType } from '../../../../src/foundation/model/route_type';
import { LauncherController } from '../../../../src/pages/data_manger/calibration/launcher_controller';
import { CLRoutesController } from '../../../../src/pages/cloud/route/cl_routes_controller';
import { EditRouteController, type EditRouteArgs } from '../../../../src/pages/cloud/route/edit_route_controller';
import { LineRoutesController } from '../../../../src/pages/cloud/route/line_routes_controller';
import { routeExportPoints } from '../../../../src/pages/cloud/route/line_routes_export';
import { CancelToken } from '../../../../src/data/net/net_client';
import { useAssetsEnv } from '../../../support/cloud_env';
import { until } from '../../../support/state_env';

// Points are stored in GCJ-02 and shown in WGS-84 through the one-step inverse: a save must
// bring an unmoved point back to the very bits it was read with.

const env = useAssetsEnv();
/**
 * The answer chooseEnd gives in lineTab. It is read when the dialog is asked for, so a change made
 * after the tab is built still counts.
 */
let end: TerminalType;

beforeEach(() => {
  end = TerminalType.z;
  for (const f of ['showErr', 'showMsg', 'toast'] as const) vi.spyOn(toast, f).mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

const STORES = [
  ['cloud', CloudType.cloud],
  ['instrument', CloudType.local],
] as const;

const pickStore = (source: CloudType) => QVDataManger.instance.onUpdateCloudType(source === CloudType.cloud ? 1 : 0);

/** The point's latitude and longitude as the simulated store holds them. */
function stored(source: CloudType, id: string): [unknown, unknown] {
  // Reads the database directly, past the app's coordinate conversion, so a comparison sees the
  // stored numbers themselves.
  const db = source === CloudType.cloud ? env.cloud.db : env.instrument.module(assetStore).db;
  const j = db.asset('route', id)!;
  return [j.latitude, j.longitude];
}

async function lineTab(source: CloudType): Promise<LineRoutesController> {
  pickStore(source);
  // The dialogs are replaced by fixed answers, so the controller runs without a page; the pads and
  // the filter resolve to undefined, as with no value entered.
  const c = new LineRoutesController(new CLLine({ id: FULL_ROUTE_LINE, lineName: FULL_ROUTE_LINE }), {
    showDetail: () => {},
    chooseEnd: () => Promise.resolve(end),
    extendPad: () => Promise.resolve(undefined),
    distancePad: () => Promise.resolve(undefined),
    showCacheRoutes: () => {},
    filterDialog: () => Promise.resolve(undefined),
    showExportSheet: () => {},
  });
  // The rows must be loaded before the tab is handed out, since the tests look points up in
  // c.routes straight away.
  await c._onUpdateRoutes();
  return c;
}

/**
 * Looks the row up anew at each call, because a save or reload may put another object in the list.
 */
const byId = (c: LineRoutesController, id: string) => c.routes.find((r) => String(r.id) === id)!;

/** Saves in the point editor that the current page opened, moving the point first when asked; a new point gets a name. */
async function saveInOpenEditor(move?: LatLng): Promise<void> {
  // Callers start the edit without awaiting it, let this save in the editor it opened, and then
  // await the edit so that its follow-up work is done before they compare.
  await until(() => env.navigator.currentName === '/editRoute', 'the point editor');
  const e = new EditRouteController(env.navigator.current!.arguments as EditRouteArgs);
  // The position is set before onSave, in the coordinates shown on screen, not in those of the
  // store.
  if (move) e.mRoute.location = move;
  if (e.isCreate) {
    e.onUpdateName('Launcher point');
    e.onUpdateType(RouteType.markStone);
  }
  await e.onSave();
  e.onClose();
}

/** About `m` metres north-east of a point. */
const beside = (p: LatLng, m: number): LatLng => ({ latitude: p.latitude + m / 111_195, longitude: p.longitude + m / 96_000 });

/**
 * Gives one result per axis, so a failure shows which one is off. A difference of 1e-9° is about a
 * tenth of a millimetre on the ground.
 */
const within = (a: LatLng | undefined, b: LatLng) => [
  Math.abs(a!.latitude - b.latitude) <= 1e-9,
  Math.abs(a!.longitude - b.longitude) <= 1e-9,
];

describe('a saved route point keeps its stored position', () => {
  it.each(STORES)('%s: an untouched save in the point editor leaves latitude and longitude bit-identical', async (_, source) => {
    const c = await lineTab(source);
    const id = `${FULL_ROUTE_LINE}-P0001`;
    const before = stored(source, id);
    // Three rounds, because a rounding error too small to notice in one save would add up when
    // each save starts from the last result.
    for (let i = 0; i < 3; i++) {
      const e = new EditRouteController({ route: byId(c, id) });
      await e.onSave();
      e.onClose();
    }
    expect(stored(source, id)).toEqual(before);
    c.onClose();
  });

  it.each(STORES)(
    '%s: an in-place edit on the line tab keeps the point where it was shown; Set AZ and cancel AZ on it write it unchanged',
    async (_, source) => {
      const c = await lineTab(source);
      const id = `${FULL_ROUTE_LINE}-P0004`;
      const before = stored(source, id);
      // A copy, so that an edit changing the row's own location object cannot change the expected
      // value with it.
      const shown = { ...byId(c, id).location! };
      // The second round starts from the row the first one left behind, which is where a second
      // conversion would show.
      for (let i = 0; i < 2; i++) {
        const editing = c.onEditRoute(byId(c, id));
        await saveInOpenEditor();
        await editing;
      }
      // The row holds the point as shown, not shown a second time (some 590 m off).
      expect(byId(c, id).location).toEqual(shown);
      expect(stored(source, id)).toEqual(before);
      if (source === CloudType.local) {
        // The A/Z ends are written on the instrument's store.
        vi.spyOn(Utils, 'showConfirm').mockResolvedValue(true);
        // The end is still z from beforeEach, so the tab must show this point as the Z end before
        // the cancel below has anything to undo.
        await c._settingAZ(byId(c, id), true);
        await until(() => byId(c, id)?.terminalType === TerminalType.z, 'the Z end');
        await c._settingAZ(byId(c, id), false);
        expect(stored(source, id)).toEqual(before);
      }
      c.onClose();
    },
  );

  it.each(STORES)('%s: a moved point is shown again where it was put, within 1e-9°, and stays there on later saves', async (_, source) => {
    const c = await lineTab(source);
    const id = `${FULL_ROUTE_LINE}-P0006`;
    // The target is derived from the shown position, so it is in the same datum as the location
    // the editor takes.
    const to = beside(byId(c, id).location!, 20);
    const editing = c.onEditRoute(byId(c, id));
    await saveInOpenEditor(to);
    await editing;
    const moved = stored(source, id);
    // The point handed back, saved again untouched, is not moved again.
    const e = new EditRouteController({ route: byId(c, id) });
    await e.onSave();
    e.onClose();
    expect(stored(source, id)).toEqual(moved);
    // Reloads from the store so that the shown position is computed from the saved one. The
    // inverse is a single step, hence a tolerance here instead of equality.
    await c._onUpdateRoutes();
    expect(within(byId(c, id).location, to)).toEqual([true, true]);
    c.onClose();
  });

  it('a point saved from the launcher is shown at its estimate within 1e-9°', async () => {
    const c = await lineTab(CloudType.local);
    const launcher = new LauncherController({ initPos: 0.05, line: c.line, mLineRoutes: c.routes });
    launcher.onReady();
    // Copied before the save, so the comparison uses the estimate as it stood when the point was
    // created.
    const estimate = { ...launcher.guessLocation! };
    // The new point's id is not known beforehand, so it is found as the one missing from this set.
    const ids = new Set(c.routes.map((r) => String(r.id)));
    void env.navigator.pushNamed('/calibrationLauncher');
    const saving = launcher.onCreateRoute();
    await saveInOpenEditor();
    await saving;
    await c._onUpdateRoutes();
    const created = c.routes.filter((r) => !ids.has(String(r.id)));
    // The expected list has a single entry, so this also proves that exactly one point was
    // created.
    expect(created.map((r) => within(r.location, estimate))).toEqual([[true, true]]);
    c.onClose();
  });

  it.each(STORES)('%s: the workbook export writes the stored GCJ-02 positions, before and after an in-place edit', async (_, source) => {
    const c = await lineTab(source);
    const id = `${FULL_ROUTE_LINE}-P0008`;
    const gcjOf = (r: CLRoute) => {
      const p = routeExportPoints([r])[0]!;
      return [p.gcjLatitude, p.gcjLongitude];
    };
    // A function, not a value, so the row is read again after the edit.
    const exported = () => gcjOf(byId(c, id));
    // The row holds the shown WGS-84 position, yet the export must give the stored numbers
    // exactly, not merely close ones.
    expect(exported()).toEqual(stored(source, id));
    const editing = c.onEditRoute(byId(c, id));
    await saveInOpenEditor();
    await editing;
    expect(exported()).toEqual(stored(source, id));
    // Every point of the line, read back from the store.
    const rows = routeExportPoints(c.routes);
    // Points without a location are left out of the expected rows; equality then shows that the
    // export skips them and keeps the order of the rest.
    const located = c.routes.filter((r) => r.location);
    expect(rows.map((p) => [p.gcjLatitude, p.gcjLongitude])).toEqual(located.map((r) => stored(source, String(r.id))));
    c.onClose();
  });
});

describe('navigation apps', () => {
  it.each([
    ['amap', (g: LatLng) => g],
    ['tencent', (g: LatLng) => g],
    ['baidu', (g: LatLng) => CoordinateTransform.gcj02ToBd09(g)],
    ['google', (g: LatLng) => MapCoordinateHelper.gcj02toWgs84(g)],
  ] as const)(
    '%s gets a listed point in its own datum, from the position stored',
    async (kind: MapAppKind, expected: (g: LatLng) => LatLng) => {
      pickStore(CloudType.cloud);
      // Directions and marker both push here, so the two option clicks below must leave two
      // positions.
      const handed: LatLng[] = [];
      const app: MapApp = {
        kind,
        name: kind,
        showDirections: (to) => Promise.resolve(void handed.push(to)),
        showMarker: (at) => Promise.resolve(void handed.push(at)),
      };
      // The selector is set on MapUtils itself and would outlive this case, so the finally block
      // clears it even when an assertion fails.
      MapUtils.setSelector({ showMapSelector: () => Promise.resolve(app) });
      try {
        const list = new CLRoutesController({ showDetail: () => {} });
        // The list is loaded by a direct, awaited call, so itemList can be searched on the next
        // line.
        await list._getItems(0, new CancelToken());
        const route = list.pagingController.itemList.find((r) => r.location)!;
        await list.onOptionClick(0, route);
        await list.onOptionClick(1, route);
        const [latitude, longitude] = stored(CloudType.cloud, String(route.id)) as [number, number];
        // The expected position starts from the stored GCJ-02 numbers: amap and tencent take them
        // as they are, baidu gets BD-09 and google WGS-84.
        const want = expected({ latitude, longitude });
        expect(handed.map((p) => within(p, want))).toEqual([
          [true, true],
          [true, true],
        ]);
        list.onClose();
      } finally {
        MapUtils.setSelector(undefined);
      }
    },
  );
});
