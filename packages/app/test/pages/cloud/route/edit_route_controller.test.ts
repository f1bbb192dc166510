/*
 * Tests the editor of a single route point: the checks that refuse a save, what a successful save
 * stores, and how the position follows the phone, a map drag or the instrument. Saves, geocoding
 * and broadcasts are replaced by spies that record into `toasts`, `sent` and `geocoded`, which are
 * renewed before each test. Tests usually build a controller through `editor`, change `mRoute` or
 * call a handler, and then look at these records. Time is driven by the frame environment's clock,
 * so delays are advanced by hand, and `settle` lets pending promises finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusInstance } from '@qv/otdrsdk';
import { EditSave, QVDataManger } from '../../../../src/services/qv_data_manger';
import { CloudAttributeAPI } from '../../../../src/data/api/http/cloud_attribute_api';
import { DecodLocation } from '../../../../src/data/api/sdk/decod_location';
import { CLAttribute } from '../../../../src/data/model/cloud/cl_attribute';
import { CLRoute } from '../../../../src/data/model/cloud/cl_route';
import { MapCoordinateHelper } from '../../../../src/foundation/utils/map_coordinate_helper';
import { toast } from '../../../../src/foundation/feedback/toast';
import { TerminalType } from '../../../../src/foundation/model/asset_enums';
import { MapAction } from '../../../../src/foundation/model/chart_enums';
import { LocationEvent } from '../../../../src/foundation/model/location_event';
import { RouteType } from '../../../../src/foundation/model/route_type';
import { EditRouteController, LocationType, type EditRouteArgs } from '../../../../src/pages/cloud/route/edit_route_controller';
import { Get } from '../../../../src/foundation/base/service_registry';
import { UserService } from '../../../../src/services/user_service';
import { CloudReadError } from '../../../../src/data/http/with_http';
import { fakeMapController } from '../../../support/fake_map_camera';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../../support/frame_env';

const HERE = { latitude: 31.2304, longitude: 121.4737 };
/** A position about `m` metres north of HERE. */
const north = (m: number) => ({ latitude: HERE.latitude + m / 111_195, longitude: HERE.longitude });

let env: FrameEnv;
let toasts: string[];
let sent: string[];
let geocoded: Array<{ latitude: number; longitude: number }>;
let geocoder: (p: { latitude: number; longitude: number }) => Promise<string | undefined>;

beforeEach(async () => {
  env = await frameEnv();
  QVDataManger.reset();
  toasts = [];
  sent = [];
  geocoded = [];
  geocoder = () => Promise.resolve('No. 1 Bund Road');
  vi.spyOn(toast, 'showErr').mockImplementation((m) => void toasts.push(m ?? ''));
  // This must be a plain function, not an arrow, because `this` is the event being broadcast and
  // its action is what gets recorded.
  vi.spyOn(LocationEvent.prototype, 'onBroadcast').mockImplementation(function (this: LocationEvent) {
    sent.push(this.action ?? '');
  });
  // The position is copied so that a later change to the same object cannot alter the record.
  // `geocoder` is looked up on each call, which lets a test swap the answer after this setup.
  vi.spyOn(DecodLocation, 'regeo').mockImplementation((p) => {
    geocoded.push({ ...p });
    return geocoder(p);
  });
  vi.spyOn(env.device, 'onGetSystemParam').mockResolvedValue(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  restoreClock();
});

function editor(args?: EditRouteArgs): EditRouteController {
  const c = new EditRouteController(args);
  c.onInit();
  return c;
}

/**
 * The given fields are spread last, so they override the defaults, and an explicit `undefined`
 * removes one, as with a point that has no position.
 */
const point = (fields: Partial<CLRoute> = {}) =>
  new CLRoute({ id: 'p1', measurePointName: 'P1', type: RouteType.point, location: HERE, lineId: 'L1', ...fields } as never);

describe('the route point editor', () => {
  it('refuses a save at the first failing check, keeping the form', async () => {
    const seen = toasts;
    const update = vi.spyOn(QVDataManger.instance, 'onSaveRoute').mockResolvedValue(EditSave.saved);
    // No cloud here: the point's photos, which an open editor reads, would be the network's error.
    vi.spyOn(QVDataManger.instance, 'onGetImagesByType').mockResolvedValue([]);
    const cases: [Partial<CLRoute>, string][] = [
      [{ measurePointName: '  ' }, 'Please enter Name'],
      [{ measurePointName: 'null' }, 'Please enter Name'],
      [{ type: undefined }, 'Select MP Type'],
      [{ location: undefined }, 'Latitude/longitude cannot be empty!'],
      [{ terminalType: TerminalType.a, postion: 12 }, 'A-side fiber length must be 0!'],
    ];
    for (const [fields] of cases) {
      const c = editor({ route: point() });
      // The bad value goes into the form after `onInit`, so the editor opened on a valid point and
      // the fault is an edit. Each case must add exactly one message, since the whole list is
      // compared at the end.
      Object.assign(c.mRoute, fields);
      await c.onSave();
      c.onClose();
    }
    expect(seen).toEqual(cases.map(([, m]) => m));
    expect(update).not.toHaveBeenCalled();
  });

  it('the 50 m rule: on, off and unanswered; outside the box; a point that had no position', async () => {
    const seen = toasts;
    vi.spyOn(QVDataManger.instance, 'onSaveRoute').mockResolvedValue(EditSave.failed);
    const guard = vi.spyOn(env.device, 'onGetSystemParam');
    // Each row holds the answer of the guard setting, the stored position, the new position and
    // whether the save is refused. With the guard on, 60 m is refused and 40 m passes. With it
    // off, 600 m passes. A whole degree at latitude 60 passes as well, and so does any move of a
    // point without a stored position.
    const cases: [boolean, { latitude: number; longitude: number } | undefined, { latitude: number; longitude: number }, boolean][] = [
      [true, HERE, north(60), true],
      [true, HERE, north(40), false],
      [false, HERE, north(600), false],
      [true, { latitude: 60, longitude: 121 }, { latitude: 61, longitude: 121 }, false],
      [true, undefined, north(5000), false],
    ];
    const refused: boolean[] = [];
    for (const [on, origin, moved] of cases) {
      guard.mockResolvedValue(on);
      const c = editor({ route: point({ location: origin }) });
      c.mRoute.location = moved;
      // `seen` is the same array as `toasts`, so it has to be emptied in place; assigning a new
      // array would cut it off from the spy.
      seen.length = 0;
      await c.onSave();
      refused.push(seen.includes('Distance from the measurement point exceeds 50m, modification not allowed!'));
      c.onClose();
    }
    expect(refused).toEqual(cases.map(([, , , r]) => r));
  });

  it('a new point without line saves as created in GCJ-02 with its photos, and hands back its id once', async () => {
    const base = env.navigator.pushNamed('/cloudAssets');
    // Two pages are pushed so that the editor has one to go back to; the promise of the second
    // carries the answer given when the editor closes.
    const result = env.navigator.pushNamed('/editRoute');
    const created: CLRoute[] = [];
    vi.spyOn(QVDataManger.instance, 'onCreateRoute').mockImplementation((r) => {
      created.push(r);
      return Promise.resolve(new CLRoute({ ...r, id: 'new-7' } as never));
    });
    vi.spyOn(QVDataManger.instance, 'getRouteById').mockImplementation((id) => Promise.resolve(new CLRoute({ id } as never)));
    const uploads = vi.spyOn(QVDataManger.instance, 'onUpdateRouteAddImages').mockResolvedValue(true);
    const c = editor({ type: RouteType.site });
    expect(c.routeTitle).toBe('Create Site');
    c.onUpdateName('North hut');
    c.mRoute.location = HERE;
    c.addBytesImage(new Uint8Array([0xff, 0xd8, 1]));
    await c.onSave();
    // The repeated save must not create a second point or answer the page again.
    await c.onSave();
    expect(created).toHaveLength(1);
    // Stored where it is shown: the lists show it back at HERE.
    const shown = MapCoordinateHelper.gcj02toWgs84(created[0]!.location!);
    expect([shown.latitude - HERE.latitude, shown.longitude - HERE.longitude].map((d) => Math.abs(d) <= 1e-9)).toEqual([true, true]);
    // The record is created with an empty image list; the photo travels separately in the upload
    // call checked below, which can only follow once the point has an id.
    expect([created[0]!.images, created[0]!.postion, created[0]!.range]).toEqual([[], 0, 0]);
    expect(c.mRoute.location).toEqual(HERE);
    expect(uploads.mock.calls[0]![1]).toHaveLength(1);
    expect(await result).toMatchObject({ status: true, pointId: 'new-7', postion: 0 });
    void base;
  });

  it('required attributes: the first one without value is named; chosen values are stored as JSON', async () => {
    const seen = toasts;
    const attr = (id: number, name: string, required: boolean) =>
      Object.assign(new CLAttribute(), { id, name, required, value: 'a, b,,c' });
    vi.spyOn(CloudAttributeAPI, 'getPointAttribute').mockResolvedValue([
      attr(1, 'Owner', true),
      attr(2, 'Depth', true),
      attr(3, 'Note', false),
    ]);
    // An object made from the prototype has the service's methods without running its constructor;
    // only the login state and the user's name are filled in.
    Get.put(UserService, Object.assign(Object.create(UserService.prototype) as UserService, { isLogin: true, userInfo: { name: 'tech' } }));
    const update = vi.spyOn(QVDataManger.instance, 'onSaveRoute').mockResolvedValue(EditSave.failed);
    const c = editor({ route: point({ attributes: '{"3":"c"}' }) });
    await c._loadAttributes();
    expect([...c.attributeValues]).toEqual([['3', 'c']]);
    expect(c.attributeOptions(c.attributeList[0]!)).toEqual(['a', 'b', 'c']);
    await c.onSave();
    // Owner and Depth are both required and both empty, but the save stops at the first in list
    // order. Once both are chosen, the stored value of Note is written along with them, keyed by
    // attribute id.
    expect(seen).toEqual(['Owner cannot be empty']);
    c.onSelectAttribute(c.attributeList[0]!, 'a');
    c.onSelectAttribute(c.attributeList[1]!, 'b');
    await c.onSave();
    expect(JSON.parse(update.mock.calls[0]![0].attributes)).toEqual({ 1: 'a', 2: 'b', 3: 'c' });
  });

  it('attributes the network did not bring: the network is named, none are listed, and a save keeps the stored ones', async () => {
    vi.spyOn(CloudAttributeAPI, 'getPointAttribute').mockRejectedValue(new CloudReadError('other side closed'));
    Get.put(UserService, Object.assign(Object.create(UserService.prototype) as UserService, { isLogin: true, userInfo: { name: 'tech' } }));
    const update = vi.spyOn(QVDataManger.instance, 'onSaveRoute').mockResolvedValue(EditSave.failed);
    const c = editor({ route: point({ attributes: '{"3":"c"}' }) });
    await c._loadAttributes();
    expect([c.attributeList, toasts]).toEqual([[], ['Network error, please check the network']]);
    await c.onSave();
    // The stored text goes back unchanged. Building it from the empty attribute list instead would
    // wipe values the user never saw.
    expect(update.mock.calls[0]![0].attributes).toBe('{"3":"c"}');
  });

  // The columns are the signed-in user, whether the form is changed, and the expected tester. The
  // name is replaced only when both hold: someone is signed in and something was changed.
  it.each([
    ['nobody signed in, nothing changed', undefined, false, 'Zhang'],
    ['nobody signed in, the slack changed', undefined, true, 'Zhang'],
    ['signed in, nothing changed', 'tech', false, 'Zhang'],
    ['signed in, the slack changed', 'tech', true, 'tech'],
  ])('the stored tester after a save with %s: %s', async (_case, user, change, tester) => {
    if (user)
      Get.put(UserService, Object.assign(Object.create(UserService.prototype) as UserService, { isLogin: true, userInfo: { name: user } }));
    const update = vi.spyOn(QVDataManger.instance, 'onSaveRoute').mockResolvedValue(EditSave.saved);
    const c = editor({ route: point({ testPerson: 'Zhang', range: 5, address: '' }) });
    // The address looked up on opening is no change of the user's.
    await settle();
    if (change) c.mRoute.range = 6;
    await c.onSave();
    expect(update.mock.calls.map(([r]) => r.testPerson)).toEqual([tester]);
  });

  it('each field handler rebuilds only its own part', () => {
    const c = editor({ route: point() });
    const handlers: [() => void, string][] = [
      [() => c.onUpdateName('x'), 'updateName'],
      [() => c.onUpdateType(RouteType.wirePole), 'updateRouteType'],
      [() => c.onUpdateFiber(120), 'updateFiberLength'],
      [() => c.onUpdateRange(20), 'updateRang'],
      [() => c.onUpdateAddress('y'), 'updateAddress'],
      [() => c.onUpdateTest('room'), 'updateTestMachineRoom'],
      [() => c.onUpdateDes('z'), 'updateDescription'],
    ];
    const ids = handlers.map(([, id]) => id);
    for (const [run, id] of handlers) {
      // Versions of all the parts are taken before each handler runs, so the check catches a
      // handler that rebuilds a neighbour's part as well as one that rebuilds nothing.
      const before = ids.map((i) => c.parts.version(i));
      run();
      expect(ids.filter((i, k) => c.parts.version(i) !== before[k])).toEqual([id]);
    }
  });
});

describe('position capture', () => {
  async function onMap(c: EditRouteController) {
    const fake = fakeMapController();
    c.onMapCreated(fake.controller);
    env.clock.flushFrames();
    await settle();
    return fake;
  }

  it('a new point turns the mode on; fixes of 100 m move it, 150 m do not; a drag geocodes once, 300 ms after the last move', async () => {
    const c = editor();
    const { location } = await onMap(c);
    expect(c.isUpdateLocation).toBe(true);
    location.pushFix(north(1000), 150);
    // The fix of 150 m accuracy arrives first, so an undefined location proves that it was ignored
    // and not merely overwritten by the better one.
    expect(c.mRoute.location).toBeUndefined();
    location.pushFix(HERE, 100);
    await settle();
    expect([c.mRoute.location, c.mRoute.address, geocoded]).toEqual([HERE, 'No. 1 Bund Road', [HERE]]);
    geocoded.length = 0;
    // The moves come at 0, 200 and 400 ms, and each restarts the 300 ms wait. After the loop 200
    // ms have passed since the last one, so nothing is geocoded yet; another 100 ms triggers a
    // single lookup, for `north(30)`. The position itself follows every move at once.
    for (const m of [10, 20, 30]) {
      c.onCameraMove({ target: north(m), zoom: 16, tilt: 0, bearing: 0 });
      env.clock.advance(200);
    }
    expect([c.mRoute.location, geocoded]).toEqual([north(30), []]);
    env.clock.advance(100);
    await settle();
    expect(geocoded).toEqual([north(30)]);
    // Phone fixes wait for the my-location button now.
    location.pushFix(north(500), 5);
    expect(c.mRoute.location).toEqual(north(30));
    c.onMapChange(MapAction.location);
    expect(c.mRoute.location).toEqual(north(500));
    c.onClose();
  });

  it('a geocode for a position the point has left, or one answered after closing, changes nothing', async () => {
    let answer!: (a: string) => void;
    geocoder = () => new Promise((r) => (answer = r));
    const c = editor({ route: point({ address: 'Old' }) });
    // Not awaited, because the lookup stays open until the test answers it. `answer` is
    // overwritten by each new lookup, so the first resolver is saved in `first` to be used out of
    // order.
    void c.onShowNewLocation(north(10));
    await settle();
    const first = answer;
    void c.onShowNewLocation(north(20));
    await settle();
    first('Stale');
    await settle();
    expect(c.mRoute.address).toBe('Old');
    c.onClose();
    answer('Late');
    await settle();
    expect(c.mRoute.address).toBe('Old');
  });

  it('host source: follows checked instrument events, geocodes only those without address; leaving sends stopLocation', async () => {
    const c = editor({ route: point({ address: 'Old' }) });
    await onMap(c);
    c.onUpdateLocationType(LocationType.device);
    // The device source is not accepted while the update mode is off; the same call takes effect
    // once the mode has been turned on.
    expect(c.locationType).toBe(LocationType.phone);
    await c._updateLocation(true);
    c.onUpdateLocationType(LocationType.device);
    expect(sent).toEqual(['startLocation']);
    const bus = BusInstance.event_bus;
    const gcj = MapCoordinateHelper.wgs84toGcj02(north(100));
    // Only the first event may count. The others carry a different action, a longitude that is not
    // a number, one beyond 180 degrees, or none. Event positions are in GCJ-02 with longitude
    // before latitude, and the editor converts them back.
    for (const e of [
      new LocationEvent('updateLocation', gcj.longitude, gcj.latitude, 'Gate 3'),
      new LocationEvent('startLocation', 100, 30),
      new LocationEvent('updateLocation', Number.NaN, 30),
      new LocationEvent('updateLocation', 200, 30),
      new LocationEvent('updateLocation', undefined, 30),
    ])
      bus.fire(e);
    await settle();
    // An address that comes with the event is used as it is, so no lookup is made; the next event
    // has none and causes exactly one.
    expect([c.mRoute.address, geocoded.length]).toEqual(['Gate 3', 0]);
    expect(c.mRoute.location!.latitude).toBeCloseTo(north(100).latitude, 4);
    const gcj2 = MapCoordinateHelper.wgs84toGcj02(north(200));
    bus.fire(new LocationEvent('updateLocation', gcj2.longitude, gcj2.latitude));
    await settle();
    expect([geocoded.length, c.mRoute.address]).toEqual([1, 'No. 1 Bund Road']);
    c.onClose();
    expect(sent).toEqual(['startLocation', 'stopLocation']);
    const other = editor({ route: point() });
    other.onClose();
    expect(sent.at(-1)).toBe('stopLocation');
  });

  it('a refused location permission keeps the mode off and offers the settings', async () => {
    const c = editor({ route: point() });
    await onMap(c);
    const depth = env.navigator.stack.length;
    const status = vi.spyOn(env.platform.permissions, 'status').mockResolvedValue('denied');
    await c._updateLocation(true);
    // The stack grows by one page, the offer to open the settings, and the mode stays off. A
    // status of 'prompt' is not a refusal, so the second attempt goes through.
    expect([c.isUpdateLocation, env.navigator.stack.length]).toEqual([false, depth + 1]);
    status.mockResolvedValue('prompt');
    await c._updateLocation(true);
    expect(c.isUpdateLocation).toBe(true);
    c.onClose();
  });
});
