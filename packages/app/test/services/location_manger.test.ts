/*
 * Follows a position from the fake native layer to its users. LocationManger holds one shared run,
 * converts positions to GCJ-02 and turns to an IP lookup when satellites give nothing. MixLocation
 * decides which positions are worth a request for nearby routes, and GetBackgroundLocation
 * broadcasts them to remote clients. The last suite covers both using the shared run together.
 * Timers follow the fake clock, while the IP lookup talks to a local simulator over real I/O, so
 * tests alternate clock steps with settling.
 */
import { create } from '@bufbuild/protobuf';
import { QVThrottle, RemoteApi, RouteCalibrationV3Schema, type RouteCalibrationV3 } from '@qv/otdrsdk';
import { FakeZLocation, LocationAccesses, fixMap, type LatLng } from '@qv/location';
import { CoordinateTransform } from '@qv/tile_map';
import { GeocoderSimulator } from '@qv/simulators';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudRouteAPI } from '../../src/data/api/sdk/cloud_route_api';
import { MixLocation } from '../../src/services/mix_location';
import { GetBackgroundLocation } from '../../src/services/get_background_location';
import { LocationInfo, LocationManger, LocationSource } from '../../src/services/location_manger';
import { installFakeLocation, uninstallFakeLocation } from '../support/fake_location';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../support/frame_env';
import { until } from '../../../../scripts/test_slow';

let env: FrameEnv;
let native: FakeZLocation;
let geo: GeocoderSimulator;

const WGS: LatLng = { latitude: 31.2304, longitude: 121.4737 };
/**
 * Shifts a point north by some metres, taking 111,194.93 m to a degree of latitude. For example,
 * 0.3 m becomes about 0.0000027 degrees.
 */
const north = (p: LatLng, m: number): LatLng => ({ latitude: p.latitude + m / 111_194.93, longitude: p.longitude });

beforeAll(async () => {
  geo = await GeocoderSimulator.start({ latencyMs: 0 });
});
afterAll(() => geo.close());

beforeEach(async () => {
  env = await frameEnv();
  native = installFakeLocation({ ipLookupOrigin: geo.origin });
  // The throttle is shared state. A call left over from the test before would suppress this test's
  // first one.
  QVThrottle.clear();
  geo.reset();
});

afterEach(() => {
  uninstallFakeLocation(native);
  vi.restoreAllMocks();
  restoreClock();
});

/** Real I/O (the IP lookup) needs real turns between fake-clock steps. */
async function pass(ms: number): Promise<void> {
  // Steps by at most one second, and the last step takes what remains: 2500 ms goes as 1000, 1000
  // and 500.
  for (let t = 0; t < ms; t += 1000) {
    env.clock.advance(Math.min(1000, ms - t));
    await settle();
  }
}

/**
 * Leaves out the single-position queries, so the assertions compare just the starts and stops of
 * the continuous stream.
 */
const methods = () => native.methods().filter((m) => m !== 'getCoordinate');

describe('LocationManger', () => {
  it('publishes GCJ-02 positions of one run, started once, and ends it by itself after 180 s', async () => {
    const m = LocationManger.shared;
    const first = m.onLocation(true);
    // A second start while the first is still under way must join the same run, hence the single
    // startContinuous below.
    void m.onLocation(true);
    await settle();
    native.push(fixMap(WGS.latitude, WGS.longitude, 8));
    await first;
    expect(m.location).toEqual(new LocationInfo(CoordinateTransform.wgs84ToGcj02(WGS), '', 8, LocationSource.gps));
    expect(methods()).toEqual(['startContinuous']);
    // 179 s leave the run alive and one more second ends it, which pins the limit at 180 s. Ending
    // also clears the position.
    await pass(179_000);
    expect(m.active).toBe(true);
    await pass(1000);
    expect([m.active, m.location]).toEqual([false, undefined]);
    expect(methods()).toEqual(['startContinuous', 'stopContinuous']);
    // The run is already over, so a stop now must not reach the native layer a second time.
    await m.onLocation(false);
    expect(methods()).toHaveLength(2);
  });

  it('a stop during the permission request leaves nothing started', async () => {
    let answer: (granted: boolean) => void = () => {};
    // Keeps the permission request open: the promise's resolver is stored in answer, and the test
    // decides when to call it.
    LocationAccesses.set({ serviceEnabled: async () => true, requestPermission: () => new Promise((r) => (answer = r)) });
    const m = LocationManger.shared;
    const run = m.onLocation(true);
    // Lets the run get as far as the permission request. Until then answer is still the empty
    // function, and calling it would grant nothing.
    await settle();
    await m.onLocation(false);
    answer(true);
    await run;
    await settle();
    expect(methods()).toEqual([]);
    expect(env.clock.pending).toBe(0);
  });

  it('refused: one IP lookup, published as an ip record, and the run ends; a lookup past 10 s publishes nothing', async () => {
    LocationAccesses.set({ serviceEnabled: async () => true, requestPermission: async () => false });
    const m = LocationManger.shared;
    await m.onLocation(true);
    expect(m.location).toMatchObject({ source: LocationSource.ip, accuracy: 5000, address: 'China Shanghai Shanghai' });
    // The position from the IP lookup is converted to GCJ-02 just like a satellite position.
    expect(m.location?.position).toEqual(CoordinateTransform.wgs84ToGcj02({ latitude: 31.2304, longitude: 121.4737 }));
    expect(m.active).toBe(false);
    expect(methods()).toEqual([]);

    LocationManger.resetShared();
    // The reply takes 12 s against a limit of 10 s. The run has to finish at the limit without
    // publishing anything.
    geo.fail({ service: 'ip', delayMs: 12_000 });
    const late = LocationManger.shared;
    const run = late.onLocation(true);
    await settle();
    await pass(10_000);
    await run;
    expect([late.location, late.active]).toEqual([undefined, false]);
  });

  it('no fix in 30 s: the IP fallback publishes its address as an ip record', async () => {
    // The native layer gets an error code in place of a coordinate, and the test pushes no
    // positions, so satellites yield nothing.
    native.coordinate = { code: 'E1' };
    const m = LocationManger.shared;
    const run = m.onLocation(true);
    await settle();
    await pass(4000);
    await run;
    // 4 s and 26 s together make the 30 s after which the fallback sets in. Its lookup is real
    // I/O, so the test then polls for the address.
    await pass(26_000);
    await until(() => m.location?.address === 'China Shanghai Shanghai', 'the fallback');
    expect(m.location?.source).toBe(LocationSource.ip);
  });
});

function route(id: string, latitude: number, longitude: number): RouteCalibrationV3 {
  return create(RouteCalibrationV3Schema, { ID: id, Latitude: latitude, Longitude: longitude, MeasurePointName: id });
}

const info = (p: LatLng, accuracy: number | undefined, source = LocationSource.gps) => new LocationInfo(p, '', accuracy, source);

describe('MixLocation', () => {
  const HOME: LatLng = { latitude: 31.23, longitude: 121.47 };

  // Creates a user of nearby routes and records every list handed to its callback.
  function host() {
    const lists: RouteCalibrationV3[][] = [];
    const mix = new MixLocation({ onUpdateNearByRoute: (r) => lists.push(r) });
    mix.nearby = true;
    return { mix, lists };
  }

  // The distance that counts as a move depends on accuracy. Going from 20 m to a precise 12 m is
  // taken at 30 cm. Two precise positions need somewhere between 3 and 6 cm, and two imprecise
  // ones between 80 cm and 1.2 m. An ip record counts as imprecise even with an accuracy of 10. In
  // the last row a jump of over a kilometre outside the domestic area is still not taken.
  it.each([
    ['an upgrade 30 cm away', info(HOME, 20), info(north(HOME, 0.3), 12), true],
    ['both precise, 3 cm', info(HOME, 10), info(north(HOME, 0.03), 10), false],
    ['both precise, 6 cm', info(HOME, 10), info(north(HOME, 0.06), 10), true],
    ['neither precise, 80 cm', info(HOME, 20), info(north(HOME, 0.8), 20), false],
    ['neither precise, 1.2 m', info(HOME, 20), info(north(HOME, 1.2), 20), true],
    ['an ip record is never precise', info(HOME, 20), info(north(HOME, 0.3), 10, LocationSource.ip), false],
    [
      'outside the domestic area only the first counts',
      info({ latitude: 48.85, longitude: 2.35 }, 20),
      info({ latitude: 48.86, longitude: 2.35 }, 20),
      false,
    ],
  ])('%s: taken %s', async (_what, last, next, taken) => {
    const asked = vi.spyOn(CloudRouteAPI, 'getRoutesByNearby').mockResolvedValue([]);
    const { mix } = host();
    mix.onLocation(last);
    await settle();
    // Without this the throttle could hold back the second request, and the count would no longer
    // show whether the position was taken.
    QVThrottle.clear();
    mix.onLocation(next);
    expect(mix.lastLocation).toBe(taken ? next : last);
    await settle();
    expect(asked).toHaveBeenCalledTimes(taken ? 2 : 1);
  });

  it('hosts share the 2 s throttle; duplicates by place or ID are dropped; an equal answer is not sent again', async () => {
    // Traced through: the first 'a' stays, 'b' goes because it shares that place, the second 'a'
    // goes because of its ID, and 'c' stays. The host gets ['a', 'c'].
    const answer = [route('a', 31.1, 121.1), route('b', 31.1, 121.1), route('a', 31.2, 121.2), route('c', 31.3, 121.3)];
    const asked = vi.spyOn(CloudRouteAPI, 'getRoutesByNearby').mockResolvedValue(answer);
    const one = host();
    const two = host();
    one.mix.onLocation(info(HOME, 8));
    two.mix.onLocation(info(HOME, 8));
    await settle();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(one.lists.map((l) => l.map((r) => r.ID))).toEqual([['a', 'c']]);
    expect(two.lists).toEqual([]);
    // Lets the shared 2 s window run out, so the position 5 m further on may ask again.
    env.clock.advance(2000);
    one.mix.onLocation(info(north(HOME, 5), 8));
    await settle();
    expect(asked).toHaveBeenCalledTimes(2);
    // Not forced: the answer differs from the kept list, so the host hears again.
    expect(one.lists).toHaveLength(2);
  });
});

describe('GetBackgroundLocation', () => {
  it('broadcasts satellite positions and re-sends the last one on a new start, never the IP guess', async () => {
    const sent: Array<Record<string, unknown>> = [];
    vi.spyOn(RemoteApi, 'onBroadcastParams').mockImplementation((key, text) => {
      // Other broadcast keys are ignored, so the list holds the location messages alone, in the
      // order they were sent.
      if (key === 'broadcast_location') sent.push(JSON.parse(text) as Record<string, unknown>);
    });
    const bg = new GetBackgroundLocation();
    const run = bg.startOrStopLocation(true);
    await settle();
    native.push(fixMap(WGS.latitude, WGS.longitude, 8));
    await run;
    // The broadcast carries the converted GCJ-02 coordinates, not the raw pair pushed to the
    // native layer.
    const gcj = CoordinateTransform.wgs84ToGcj02(WGS);
    const update = { action: 'updateLocation', longitude: gcj.longitude, latitude: gcj.latitude, address: '', errorCode: null };
    // The start ends by sending the last position once more.
    expect(sent).toEqual([update, update]);
    // The run's own limit, 180 s, ends it.
    await pass(180_000);
    expect(LocationManger.shared.active).toBe(false);

    // A new start without fixes: the IP fallback's records stay local, the last position goes out again.
    native.coordinate = { code: 'E1' };
    const again = bg.startOrStopLocation(true);
    await settle();
    await pass(4000);
    await again;
    // The controller's fix stream replays its latest to the run's new subscription, and the start re-sends it.
    expect(sent).toEqual([update, update, update, update]);
    await bg.startOrStopLocation(false);

    // Refused: the IP record is published but stays local.
    LocationAccesses.set({ serviceEnabled: async () => true, requestPermission: async () => false });
    await bg.startOrStopLocation(true);
    expect(LocationManger.shared.location?.source).toBe(LocationSource.ip);
    // Again the replay and the re-send of the satellite position; the IP position never goes out.
    expect(sent).toEqual(Array(6).fill(update));
    await bg.startOrStopLocation(false);
    // After the last stop no timer may remain, neither the run's limit nor a fallback.
    expect(env.clock.pending).toBe(0);
  });
});

describe('owned runs', () => {
  // Each user owns a part of the one native run. Starting joins it, stopping gives up one's own
  // part, and the native stop comes when the last part is gone. Without this, a page being left
  // would cut off the position a remote client is still using.
  it('a host that stops ends only its own part of the shared run; the last one ends it', async () => {
    const sent: unknown[] = [];
    vi.spyOn(RemoteApi, 'onBroadcastParams').mockImplementation((key, text) => {
      if (key === 'broadcast_location') sent.push(JSON.parse(text));
    });
    vi.spyOn(CloudRouteAPI, 'getRoutesByNearby').mockResolvedValue([]);
    const m = LocationManger.shared;
    const lent = new GetBackgroundLocation();
    const page = new MixLocation();
    const run = lent.startOrStopLocation(true);
    await settle();
    native.push(fixMap(WGS.latitude, WGS.longitude, 8));
    await run;
    await page.onStartOrStopLocation(true, { nearby: true });
    // The nearby page left, and one that never started: the position lent to remote clients goes on.
    await page.onStartOrStopLocation(false);
    await new MixLocation().onStartOrStopLocation(false);
    expect([m.active, methods()]).toEqual([true, ['startContinuous']]);
    // Counted just before the new position, because the earlier start has already sent messages.
    // Just a further one proves that the stream survived the page's stop.
    const before = sent.length;
    native.push(fixMap(north(WGS, 20).latitude, WGS.longitude, 8));
    await until(() => sent.length > before, 'a broadcast after the page left');
    // The other way round: the remote clients stop, the page's run goes on until it leaves.
    await page.onStartOrStopLocation(true, { nearby: true });
    // The remote side stops while the page has joined again, so the native calls must still show
    // one start and no stop.
    await lent.startOrStopLocation(false);
    expect([m.active, methods()]).toEqual([true, ['startContinuous']]);
    await page.onStartOrStopLocation(false);
    expect([m.active, m.location, methods()]).toEqual([false, undefined, ['startContinuous', 'stopContinuous']]);
  });
});
