/*
 * Runs NearbyRouteController against a simulated instrument and a fake location source, following
 * a fix from the device through the range request to the list, the map markers and the camera.
 * Each test starts the controller with onReady, pushes fixes with `fixAt`, and moves the test
 * clock to get past the request interval or the timeout. Requests are counted over the whole test,
 * so expected counts include the one for the first fix. Fixes and markers are in WGS-84, while
 * requests and stored points use GCJ-02.
 */
import type { RouteCalibrationV3 } from '@qv/otdrsdk';
import { QVThrottle } from '@qv/otdrsdk';
import { FakeZLocation, fixMap, type LatLng } from '@qv/location';
import { NEARBY_DEMO_POSITION, type InstrumentSimulator } from '@qv/simulators';
import { CoordinateTransform } from '@qv/tile_map';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CLRoute } from '../../../../src/data/model/cloud/cl_route';
import { ASSET_TIMEOUT_MS } from '../../../../src/data/api/sdk/asset_request';
import {
  MY_LOCATION_MARK,
  NearbyRouteController,
  SELECT_MARK,
} from '../../../../src/pages/data_manger/nearby_route/nearby_route_controller';
import { nearbyDistance } from '../../../../src/pages/data_manger/nearby_route/nearby_routes_widget';
import { LocationManger } from '../../../../src/services/location_manger';
import { fakeMapController } from '../../../support/fake_map_camera';
import { installFakeLocation, uninstallFakeLocation } from '../../../support/fake_location';
import { linkCaughtUp, passTime, stateEnv, until, type StateEnv } from '../../../support/state_env';

/**
 * Holds along a meridian only, which is why test positions move north and never east: 30 m is 30 /
 * 111194.93, about 0.00027 degrees of latitude.
 */
const M_PER_DEG = 111_194.93;
/** The device's satellite position (WGS-84) a number of metres north of the demo position. */
const standing = (north = 0): LatLng => {
  // The demo position is in GCJ-02 but the device reports WGS-84, so it is converted before the
  // offset is added; otherwise the fix would land away from the simulated points.
  const w = CoordinateTransform.gcj02ToWgs84(NEARBY_DEMO_POSITION);
  return { latitude: w.latitude + north / M_PER_DEG, longitude: w.longitude };
};

let env: StateEnv;
let sim: InstrumentSimulator;
let native: FakeZLocation;
let c: NearbyRouteController;
let details: CLRoute[];

beforeEach(async () => {
  env = await stateEnv();
  sim = await env.startSim();
  await env.useLink();
  native = installFakeLocation();
  // The throttle keeps its state outside the controller, so a request in one test could otherwise
  // hold back the first request of the next.
  QVThrottle.clear();
  details = [];
  c = new NearbyRouteController({ showDetail: (r) => details.push(r) });
});

afterEach(async () => {
  // The controller closes first, while the fake location and the link it uses are still in place.
  await c.onClose();
  uninstallFakeLocation(native);
  await env.close();
});

const asked = () => sim.requests.filter((r) => r.typeName === 'AssetsV3GetRouteCalibrationByRangeRequest');
const ids = (routes: readonly RouteCalibrationV3[]) => routes.map((r) => r.ID);

async function fixAt(p: LatLng, accuracy = 8): Promise<void> {
  // A fix pushed before the controller has started continuous location would have no listener, so
  // onReady must have been called by now.
  await until(() => native.methods().includes('startContinuous'), 'the continuous location');
  native.push(fixMap(p.latitude, p.longitude, accuracy));
  await linkCaughtUp();
}

/** The page's start: the map made, location on, the first fix at the demo position answered. */
async function started(): Promise<ReturnType<typeof fakeMapController>> {
  const map = fakeMapController();
  c.onMapCreated(map.controller);
  // Not awaited, because the fix that fills the list is only pushed on the next line.
  void c.onReady();
  await fixAt(standing());
  await until(() => c.nearbyRoutes.length > 0, 'the nearby list');
  return map;
}

describe('NearbyRouteController on the simulated instrument', () => {
  it('the first fix asks once for 100 around it; nearest first, a shared place once, the far point out; the markers reach the map at once', async () => {
    const map = await started();
    expect(asked()).toHaveLength(1);
    const sent = asked()[0]!.message as unknown as { range: number; Latitude: number; Longitude: number };
    // The fix was pushed in WGS-84, so a match with the GCJ-02 demo position shows it was
    // converted before asking. Four decimals allow an error of 0.00005 degrees, about 5.6 m of
    // latitude.
    expect(sent.range).toBe(100);
    expect(sent.Latitude).toBeCloseTo(NEARBY_DEMO_POSITION.latitude, 4);
    expect(sent.Longitude).toBeCloseTo(NEARBY_DEMO_POSITION.longitude, 4);
    // N003 shares N002's place; N006 lies 150 m away.
    expect(ids(c.nearbyRoutes)).toEqual(['N001', 'N002', 'N004', 'N005']);
    // The pattern accepts whole metres only, so a label in another form or unit fails here instead
    // of passing as a wrong number.
    const metres = c.nearbyRoutes.map((r) => Number(/^(\d+)m$/.exec(nearbyDistance(c.fix, r))![1]));
    [20, 45, 71, 90].forEach((m, i) => expect(Math.abs(metres[i]! - m)).toBeLessThanOrEqual(2));
    // Four points plus the device's own mark. Both sides are sorted because the order of the
    // markers does not matter.
    const shown = [...map.controller.markersNot.get()].map((m) => m.id);
    expect(shown.sort()).toEqual(['N001', 'N002', 'N004', 'N005', MY_LOCATION_MARK].sort());
    // Several points: the camera is fitted to them, not moved to one.
    expect(map.camera.fits.at(-1)!.points).toHaveLength(4);
  });

  // Columns are extra requests, metres moved north, accuracy and milliseconds waited. The first
  // two rows wait long enough but move too little; the last two move the same 10 m and differ only
  // in the wait.
  it.each([
    ['a precise fix 3 cm on', 0, 0.03, 8, 2000],
    ['a coarse fix 80 cm on', 0, 0.8, 40, 2000],
    ['a fix 10 m on inside the 2 s', 0, 10, 8, 1000],
    ['a fix 10 m on after the 2 s', 1, 10, 8, 2000],
  ])('%s: %i more requests', async (_what, more, north, accuracy, after) => {
    // started() pushes its first fix with accuracy 8, so the coarse case has to repeat the start
    // by hand with 40.
    if (accuracy > 15) {
      // Both fixes coarse: the 1 m rule.
      void c.onReady();
      await fixAt(standing(), accuracy);
      await until(() => c.nearbyRoutes.length > 0, 'the nearby list');
    } else await started();
    await passTime(env, after);
    await fixAt(standing(north), accuracy);
    // Gives a late request time to arrive, so that an unchanged count means none was sent.
    await passTime(env, 500);
    expect(asked()).toHaveLength(1 + more);
  });

  it('no fix: nothing is asked and the list stays empty; a silent instrument empties the list and the map', async () => {
    void c.onReady();
    await passTime(env, 3000);
    expect([asked().length, c.nearbyRoutes]).toEqual([0, []]);

    const map = fakeMapController();
    // Here the map is made after onReady, the reverse of started(); the controller has to cope
    // with either order.
    c.onMapCreated(map.controller);
    await fixAt(standing());
    await until(() => c.nearbyRoutes.length > 0, 'the nearby list');
    // Scripted only after the first list has arrived, so there is something to empty when the
    // second request goes unanswered.
    sim.script('AssetsV3GetRouteCalibrationByRangeRequest', { noAnswer: true });
    // Without this wait the throttle would swallow the next fix, and there would be no request to
    // time out.
    await passTime(env, 2000);
    await fixAt(standing(30));
    expect(asked()).toHaveLength(2);
    await passTime(env, ASSET_TIMEOUT_MS + 1000);
    await until(() => c.nearbyRoutes.length === 0, 'the emptied list');
    // Zero, not one: the device's own mark goes together with the points.
    expect(map.controller.markersNot.get().size).toBe(0);
  });

  it('a tap selects and marks the point; the mark outlives a new list; confirm closes the page with it', async () => {
    const map = await started();
    // Puts a page underneath, so that confirming has somewhere to return to.
    void env.navigator.pushNamed('/index');
    const result = env.navigator.pushNamed<RouteCalibrationV3>('/nearbyRoute');
    const point = c.nearbyRoutes[1]!;
    c.onSelectedRoute(point);
    const mark = [...map.controller.markersNot.get()].find((m) => m.id === SELECT_MARK)!;
    // The stored point is in GCJ-02 but the map takes WGS-84, so the mark and the camera target
    // are both compared with the converted position.
    const wgs = CoordinateTransform.gcj02ToWgs84({ latitude: point.Latitude, longitude: point.Longitude });
    expect(mark.point).toEqual(wgs);
    expect(map.camera.moves.at(-1)!.target).toEqual(wgs);

    // 30 m north the light-pole's neighbour N005 is out of range; the chosen point keeps its mark.
    await passTime(env, 2000);
    await fixAt(standing(30));
    await until(() => ids(c.nearbyRoutes).join() === 'N001,N002,N004', 'the list from the new place');
    // Compared by ID, since the list has been read anew in between.
    expect(c.selectedRoute?.ID).toBe(point.ID);
    expect([...map.controller.markersNot.get()].map((m) => m.id)).toContain(SELECT_MARK);

    // Details show the point as a route record, at its stored position.
    c.onDetailRoute(point);
    expect(details.map((d) => [d.id, d.measurePointName, d.location])).toEqual([
      [point.ID, point.MeasurePointName, { latitude: point.Latitude, longitude: point.Longitude }],
    ]);
    // Closing the page with the chosen point is what settles the promise from pushNamed above.
    c.onConfirmRoute();
    expect((await result)?.ID).toBe(point.ID);
  });

  it('closed: location stops, later fixes ask nothing, the map is released', async () => {
    const map = await started();
    // The afterEach hook closes the controller again, so onClose has to tolerate a second call.
    await c.onClose();
    expect(LocationManger.shared.active).toBe(false);
    // Two seconds and 40 m would be enough for a new request on an open page, so the unchanged
    // count is down to the closing alone.
    await passTime(env, 2000);
    await fixAt(standing(40));
    expect(asked()).toHaveLength(1);
    expect(map.controller.markersNot.get().size).toBe(0);
  });
});
