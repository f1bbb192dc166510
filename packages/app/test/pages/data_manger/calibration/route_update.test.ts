/*
 * Checks the page that writes a measured position and range into a point of a line on the
 * instrument. The controller supplies position, range and the line bound to the current channel;
 * the widget state holds the chosen line and point, does the write and calls close. Results are
 * read back from the simulated instrument's store, and messages are gathered in toasts. One
 * GetAppServer serves all tests and carries the line list and the waiting chart screenshot, so the
 * screenshot is reset before each test.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardNotifySchema, OpticalFiberLineV3Schema, type RouteCalibrationV3 } from '@qv/otdrsdk';
import { assetStore, BOUND_LINE, cacheSlots, seedChannelBindings } from '@qv/simulators';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import { CloudRouteAPI } from '../../../../src/data/api/sdk/cloud_route_api';
import { Utils } from '../../../../src/foundation/utils/utils';
import { toast } from '../../../../src/foundation/feedback/toast';
import { Loading } from '../../../../src/foundation/feedback/loading';
import { CloudType } from '../../../../src/foundation/model/connect_enums';
import { _LinesRoutesWidgetState, type LinesRoutesConfig } from '../../../../src/pages/data_manger/calibration/lines_routes_state';
import { RouteUpdateController } from '../../../../src/pages/data_manger/calibration/route_update_controller';
import { GetAppServer } from '../../../../src/services/get_app_server';
import { Get } from '../../../../src/foundation/base/service_registry';
import { useAssetsEnv } from '../../../support/cloud_env';
import { until } from '../../../support/state_env';

const env = useAssetsEnv();
let server: GetAppServer;
let toasts: string[];
// Built once and registered before the tests, since the pages look up the app server through the
// registry.
beforeAll(() => {
  server = new GetAppServer();
  server.onInit();
  Get.put(GetAppServer, server);
});
beforeEach(() => {
  toasts = [];
  vi.spyOn(toast, 'showErr').mockImplementation((m) => void toasts.push(`error: ${m ?? ''}`));
  vi.spyOn(toast, 'showMsg').mockImplementation((m) => void toasts.push(`ok: ${m ?? ''}`));
  // The server outlives a test. A screenshot left waiting would be attached to the point that the
  // next test writes.
  server.onResetShotCutImage();
});
afterEach(() => vi.restoreAllMocks());

const db = () => env.instrument.module(assetStore).db;
const line = (id: string) => create(OpticalFiberLineV3Schema, { ID: id, LineName: `line ${id}` });

/**
 * Starts the widget state with a usable position and range. config is spread last, so an explicit
 * undefined also replaces a default; the case without a position depends on that.
 */
async function body(config: Partial<LinesRoutesConfig> = {}) {
  const close = vi.fn();
  const state = new _LinesRoutesWidgetState({ line: undefined, position: 5321.7, range: 15, close, ...config });
  await state.onStart();
  return { state, close };
}

/** A point of the line as the point list hands it over. */
async function pointOf(lineId: string, index: number): Promise<RouteCalibrationV3> {
  // The large page size brings all points of the line in one answer, so index counts along the
  // whole line.
  return (await CloudRouteAPI.getRoutesById(lineId, 1_000_000))[index]!;
}

describe('the route update page', () => {
  it('takes the position and range of its opener and the line bound to the current channel', async () => {
    // The binding is stored under slot '2' and found with ossCurrent 1: slots are named from 1,
    // while ossCurrent counts from 0.
    env.instrument.module(cacheSlots).slots.set('2', seedChannelBindings('高新园区接入环'));
    env.device.onUpdateNotify(create(DashboardNotifySchema, { utcDate: 0n, ossCount: 4, ossCurrent: 1 }));
    await until(() => env.device.channel.bindLines.length > 0, 'the bindings');
    // A range that is not a number becomes 0, while the position is taken as it is.
    const c = new RouteUpdateController({ position: 1234.5, range: 'x' });
    c.onReady();
    expect([c.position, c.range, c.bindLine?.ID, c.bindLine?.LineName]).toEqual([1234.5, 0, BOUND_LINE, '高新园区接入环']);
    env.device.onUpdateNotify(create(DashboardNotifySchema, { utcDate: 0n, ossCount: 4, ossCurrent: 3 }));
    // Calling onReady again reads the channel anew. Nothing is bound to this one, so the earlier
    // line must be cleared and not kept.
    c.onReady();
    expect(c.bindLine).toBeUndefined();
    expect(new RouteUpdateController(undefined).position).toBeUndefined();
  });

  it('reads and writes on the instrument whatever the source; another line clears the point, the same line keeps it', async () => {
    // Selects the cloud beforehand, so the local source seen below must have been set by starting
    // the page.
    QVDataManger.instance.onUpdateCloudType(1);
    const { state } = await body({ line: line('L101') });
    expect(QVDataManger.instance.cloudType).toBe(CloudType.local);
    expect(server.shareSource.fiberLines.map((l) => l.ID)).toContain('L104');
    // The point comes from L100 while L101 is chosen. Selecting it rewrites its LineId, so that a
    // later write goes to the chosen line.
    state.onSelectedRoute(await pointOf('L100', 7));
    expect(state.selectedRoute?.LineId).toBe('L101');
    state.onSelectedLine(line('L101'));
    expect(state.selectedRoute).toBeDefined();
    state.onSelectedLine(line('L102'));
    expect([state.selectedLine?.ID, state.selectedRoute]).toEqual(['L102', undefined]);
    // A new line from the host replaces the one picked in the page, here L102 by L103.
    state.didUpdate({ line: line('L103'), position: 1, range: 0, close: () => {} });
    expect(state.selectedLine?.ID).toBe('L103');
  });

  it.each([
    ['without a position', undefined, true, 'error: No calibration positions specified!'],
    ['without a point', 100, false, 'error: No matching measurement point found'],
  ])('%s nothing is written and the page stays', async (_, position, withPoint, said) => {
    // Each row lacks exactly one of the two inputs, so each message can be tied to its own check.
    // In both, the page stays open so that the user can supply what is absent.
    const { state, close } = await body({ line: line('L101'), position });
    if (withPoint) state.onSelectedRoute(await pointOf('L101', 3));
    const write = vi.spyOn(CloudRouteAPI, 'updateRoute');
    await state._updateTestPont();
    expect(toasts).toEqual([said]);
    expect(write).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('writes the position and range into the point without a photo, then closes', async () => {
    const { state, close } = await body({ line: line('L101') });
    const chosen = await pointOf('L101', 20);
    const photosBefore = (db().asset('route', chosen.ID)!.images as unknown[]).length;
    // A function, so that the coordinates are read from the store again after the write. The
    // update must change the length and range without moving the point on the map.
    const position = () => [db().asset('route', chosen.ID)!.latitude, db().asset('route', chosen.ID)!.longitude];
    const placed = position();
    state.onSelectedRoute(chosen);
    const shown = vi.spyOn(Loading, 'show');
    await state._updateTestPont();
    expect(shown).toHaveBeenCalledWith('Processing...');
    // Together with the spy this shows that the overlay was opened and closed again.
    expect(Loading.isShowing).toBe(false);
    expect(toasts).toEqual(['ok: Save successful!']);
    expect(close).toHaveBeenCalledOnce();
    const stored = db().asset('route', chosen.ID)!;
    // The length is stored in single precision, and 5321.7 has no exact value there, so the
    // expected number is rounded the same way. Whole numbers such as 15 need no rounding.
    expect([stored.pointLength, stored.range, stored.lineId]).toEqual([Math.fround(5321.7), 15, 'L101']);
    expect((stored.images as unknown[]).length).toBe(photosBefore);
    expect(position()).toEqual(placed);
  });

  it('attaches the waiting chart screenshot as the point photo at index 6', async () => {
    const { state, close } = await body({ line: line('L100'), position: 812, range: 0 });
    const chosen = await pointOf('L100', 50);
    const before = (db().asset('route', chosen.ID)!.images as Array<{ id: string }>).map((i) => i.id);
    // The point must start with one photo, so that the checks below can show the old one kept in
    // front and the new one added behind it.
    expect(before).toHaveLength(1);
    // A picture waiting on the server is enough: _updateTestPont finds it there and attaches it
    // without being told.
    server.shareImage.shotCutImage = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    state.onSelectedRoute(chosen);
    await state._updateTestPont();
    expect(toasts).toEqual(['ok: Save successful!']);
    expect(close).toHaveBeenCalledOnce();
    const stored = db().asset('route', chosen.ID)!;
    const images = stored.images as Array<{ id: string; index: number; type: number; fileName: string }>;
    expect(stored.pointLength).toBe(812);
    expect(images.slice(0, 1).map((i) => i.id)).toEqual(before);
    expect(images).toHaveLength(2);
    expect(images[1]).toMatchObject({ index: 6, type: 1 });
    // The photo entry alone is not enough; the file it names must have reached the store as well.
    expect(db().file(images[1]!.fileName)).toBeDefined();
  });

  it('a refused write says so, keeps the stored values and still closes', async () => {
    const { state, close } = await body({ line: line('L101') });
    const chosen = await pointOf('L101', 9);
    const old = db().asset('route', chosen.ID)!.pointLength;
    state.onSelectedRoute(chosen);
    // Makes the instrument answer this request with an error. The script is removed in finally,
    // because the instrument is shared and later updates would fail as well.
    env.instrument.script('AssetsV3UpdateRoutePointRequest', { err: '设备忙' });
    try {
      await state._updateTestPont();
    } finally {
      env.instrument.script('AssetsV3UpdateRoutePointRequest', undefined);
    }
    expect(toasts.at(-1)).toBe('error: Update Failed!');
    // Unlike absent input, a failed write closes the page too, so the message is all that tells
    // the user.
    expect(close).toHaveBeenCalledOnce();
    expect(db().asset('route', chosen.ID)!.pointLength).toBe(old);
  });

  it('deletes a confirmed line on the instrument, clearing the choice when it was the chosen one; a refusal keeps it', async () => {
    const { state } = await body({ line: line('L104') });
    state.onSelectedRoute(await pointOf('L104', 2));
    const victim = server.shareSource.fiberLines.find((l) => l.ID === 'L104')!;
    // Only the first question is answered with no. Nothing may change then, so the chosen point is
    // still there.
    const confirm = vi.spyOn(Utils, 'showConfirm').mockResolvedValueOnce(false);
    await state.onDeleteLine(victim);
    expect(confirm).toHaveBeenCalledWith(`OK Delete line ${victim.LineName}? This will clear all data under this line.`, 'Delete line');
    expect(state.selectedRoute).toBeDefined();

    confirm.mockResolvedValue(true);
    env.instrument.script('AssetsV3DeleteFiberLineRequest', { err: '设备忙' });
    try {
      await state.onDeleteLine(victim);
    } finally {
      env.instrument.script('AssetsV3DeleteFiberLineRequest', undefined);
    }
    // The choice is cleared once the deletion is confirmed, even though the instrument then
    // refuses it. Only the line list keeps the line.
    expect([state.selectedLine, state.selectedRoute]).toEqual([undefined, undefined]);
    expect(server.shareSource.fiberLines).toContain(victim);

    // Repeats the deletion with the script removed. The line has to vanish from the shared list
    // and from the instrument's store.
    await state.onDeleteLine(victim);
    expect(server.shareSource.fiberLines.map((l) => l.ID)).not.toContain('L104');
    expect(db().asset('line', 'L104')).toBeUndefined();
  });
});
