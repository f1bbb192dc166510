/*
 * Drives LibreLocationController with a fake native provider, a fake clock, preferences held in
 * memory and a scripted IP lookup. Fixes go in through push and come out as myLocation, stream
 * events, log lines or saved keys. The controller's time moves only when a test advances it, and
 * flush then lets the promises that woke run on. The shared state is rebuilt before each test, so
 * the cases don't depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_ADDRESS_CHARS } from '@qv/qv_util';
import { FakeClock, MapPreferences, setClock, setPlatform, systemClock, type Platform } from '@qv/platform';
import {
  ContinuousLocationCoordinator,
  FakeZLocation,
  LATEST_LATITUDE_KEY,
  LATEST_TIME_KEY,
  LibreLocationController,
  LocationAccesses,
  LocationFilterReason,
  LocationFix,
  LocationLog,
  LocationSettings,
  MAX_IP_LOOKUP_BYTES,
  ZLocationPlatform,
  distanceMeters,
  fixMap,
  type LatLng,
} from '../src/index';

let native: FakeZLocation;
let time: FakeClock;
let prefs: MapPreferences;
let log: string[];
let writes: string[];
let ipAnswer: () => Promise<Response>;

/**
 * Twenty microtask turns let chains of awaited steps finish without real time passing; a longer
 * chain would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

// Metres north of a point, for fixes a known distance apart.
const north = (p: LatLng, m: number): LatLng => ({ latitude: p.latitude + m / 111_194.93, longitude: p.longitude });
const HOME: LatLng = { latitude: 31.2304, longitude: 121.4737 };

beforeEach(() => {
  time = new FakeClock(Date.UTC(2026, 5, 1));
  setClock(time);
  native = new FakeZLocation().install();
  ZLocationPlatform.instance = undefined;
  ContinuousLocationCoordinator.resetInstance();
  writes = [];
  prefs = new MapPreferences({}, async (change) => {
    writes.push(...Object.keys(change.set ?? {}));
  });
  ipAnswer = async () => new Response('{}', { status: 500 });
  setPlatform({
    preferences: prefs,
    fetch: (url: string | URL) => {
      expect(String(url)).toBe(`${LocationSettings.ipLookupOrigin}/?api=1`);
      return ipAnswer();
    },
  } as unknown as Platform);
  LocationAccesses.set({ serviceEnabled: async () => true, requestPermission: async () => true });
  log = [];
  LocationLog.sink = (l) => log.push(l);
});

afterEach(() => {
  native.uninstall();
  setClock(systemClock);
  LocationAccesses.set(undefined);
});

async function started(): Promise<LibreLocationController> {
  const c = new LibreLocationController();
  await c.startContinuousLocation();
  return c;
}

/**
 * The tests read the controller straight after a push, with no await between, so a fix has to be
 * handled within the call.
 */
function push(p: LatLng, accuracy: number, provider = 'gps', t?: number): void {
  native.push(fixMap(p.latitude, p.longitude, accuracy, provider, t));
}

describe('continuous fixes', () => {
  // The limits are inclusive: 90 and -180 pass, 90.0001 and 180.0001 do not. Zero by zero lies
  // within them and is refused all the same.
  it.each([
    [{ latitude: 90, longitude: 10 }, true],
    [{ latitude: 90.0001, longitude: 10 }, false],
    [{ latitude: 0, longitude: 0 }, false],
    [{ latitude: 10, longitude: -180 }, true],
    [{ latitude: 10, longitude: 180.0001 }, false],
    [{ latitude: 1e308, longitude: 10 }, false],
    [{ latitude: Infinity, longitude: 10 }, false],
    [{ latitude: 10, longitude: -Infinity }, false],
  ])('takes %o: %s', async (p, taken) => {
    const c = await started();
    push(p, 5);
    expect(c.myLocation).toEqual(taken ? p : undefined);
  });

  it.each([
    ['latitude as a list', { latitude: [31.2], longitude: 121.4 }],
    ['latitude as a map', { latitude: { value: 31.2 }, longitude: 121.4 }],
    ['longitude as a text that is no number', { latitude: 31.2, longitude: 'east' }],
    ['latitude NaN', { latitude: NaN, longitude: 121.4 }],
    ['accuracy −5', { accuracy: -5 }],
    ['accuracy NaN', { accuracy: NaN }],
    ['accuracy Infinity', { accuracy: Infinity }],
    ['accuracy as a list', { accuracy: [5] }],
  ])('drops a fix with %s, continuous and one-shot alike', async (_what, change) => {
    // Each case overrides part of a good fix, so the changed fields are the cause of the refusal.
    // An accuracy of [5], for one, is read as NaN and not as an absent value.
    const reply = { ...fixMap(31.2, 121.4, 5), ...change };
    const c = await started();
    native.push(reply);
    expect([c.myLocation, c.lastReason]).toEqual([undefined, LocationFilterReason.implausible]);
    native.coordinate = reply;
    expect(await new LibreLocationController().getCurrentLocation({ preferLast: false })).toBeUndefined();
  });

  it('refuses a fix worse than 100 m, a 1 ms older fix of the same source, and a worse accuracy jump inside 5 s (rolled back)', async () => {
    const c = await started();
    push(HOME, 100.1);
    expect([c.myLocation, c.lastReason]).toEqual([undefined, LocationFilterReason.accuracyRejected]);
    // Network at 10 m scores 150 and the refused gps fix would score 240, so this one passes only
    // if the refusal left no hold behind.
    push(HOME, 10, 'network', 1000);
    expect(c.myLocation).toEqual(HOME);
    push(north(HOME, 5), 10, 'network', 999);
    expect(c.lastReason).toBe(LocationFilterReason.staleFrame);
    // gps 25 m scores 300 over network 10 m at 150: the filter passes it, the plausibility test does not.
    time.advance(4000);
    push(north(HOME, 3), 25, 'gps', 2000);
    expect(c.lastReason).toBe(LocationFilterReason.worseAccuracy);
    // The score is back at 150, from the 300 that evaluate had recorded; otherwise a refused gps
    // fix would hold back the next network ones.
    expect(c.filter.last.priority).toBe(150);
    time.advance(1000);
    // Exactly 5 s after the accepted network fix the same worse reading is taken, so an old
    // precise position can't block newer ones for good.
    push(north(HOME, 3), 25, 'gps', 2000);
    expect(c.lastReason).toBe(LocationFilterReason.accepted);
    expect(log.some((l) => l.startsWith('worseAccuracy timeout: accepting degraded frame (acc=25.0m, last=10.0m)'))).toBe(true);
  });

  it("an instrument whose clock is days behind keeps its satellite fixes; the network's own times are judged apart", async () => {
    const c = await started();
    // Satellite time runs three days ahead of the device, while network time agrees with it.
    // Judged together, the second fix would look days old; judged per source, gps moves on by a
    // plain 2 s.
    const sky = time.now() + 3 * 86_400_000;
    const steps: Array<[string, number, LatLng]> = [
      ['gps', sky, HOME],
      ['network', time.now() + 1000, north(HOME, 1)],
      ['gps', sky + 2000, north(HOME, 2)],
    ];
    for (const [provider, t, p] of steps) {
      // Past the hold that keeps network fixes back after a satellite one.
      time.advance(6000);
      push(p, 10, provider, t);
      expect([c.myLocation, c.lastReason]).toEqual([p, LocationFilterReason.accepted]);
    }
  });

  it.each([
    // [what, the time of the fix 1 s later, its reason]
    ['a time an hour ahead of its source', 3_601_000, LocationFilterReason.implausible],
    ['a time running backwards', -5000, LocationFilterReason.staleFrame],
    ['a time 30 s ahead of its source (a small step)', 31_000, LocationFilterReason.accepted],
  ])('%s: %s; a next fix in step with it is taken (a clock that really stepped)', async (_what, next, reason) => {
    const c = await started();
    const t0 = time.now();
    push(HOME, 10, 'gps', t0);
    time.advance(1000);
    // The clock has moved 1 s, so a step of 31,000 ms puts the source 30 s ahead, and 3,601,000 ms
    // a full hour.
    push(north(HOME, 5), 10, 'gps', t0 + next);
    expect(c.lastReason).toBe(reason);
    expect(c.myLocation).toEqual(reason === LocationFilterReason.accepted ? north(HOME, 5) : HOME);
    time.advance(1000);
    // This time follows the previous fix by 1 s, just as the clock does. After a refusal it agrees
    // with the refused time, not the accepted one, and that agreement is enough.
    push(north(HOME, 9), 10, 'gps', t0 + next + 1000);
    expect(c.myLocation).toEqual(north(HOME, 9));
  });

  it('one wild time is dropped and the fixes after it, in step with the ones before, are all taken', async () => {
    const c = await started();
    const t0 = time.now();
    push(HOME, 10, 'gps', t0);
    time.advance(1000);
    push(north(HOME, 50), 10, 'gps', Date.UTC(2099, 0));
    expect(c.lastReason).toBe(LocationFilterReason.implausible);
    for (let i = 2; i < 5; i++) {
      time.advance(1000);
      // These times continue from t0, so the 2099 value must not have become the measure for later
      // ones; otherwise they would look decades old.
      push(north(HOME, i), 10, 'gps', t0 + i * 1000);
      expect([c.myLocation, c.lastReason]).toEqual([north(HOME, i), LocationFilterReason.accepted]);
    }
  });

  it('a worse fix only 1.5 m away is taken at once', async () => {
    const c = await started();
    push(HOME, 10, 'network');
    time.advance(1000);
    // Gps at 25 m outranks network at 10 m (300 to 150), so the priority filter passes it; the
    // worse accuracy then matters at 3 m, but not at 1.5 m.
    push(north(HOME, 1.5), 25, 'gps');
    expect(c.myLocation).toEqual(north(HOME, 1.5));
  });

  it('a lower-priority fix inside the hold is held before the plausibility test', async () => {
    const c = await started();
    push(HOME, 10);
    time.advance(1000);
    push(north(HOME, 50), 25);
    expect(c.myLocation).toEqual(HOME);
    expect(log).toContain('continuous held: reason=priority_hold provider=gps');
  });

  it('identical fixes wake waiters but publish and save nothing; saves at most once a minute', async () => {
    const c = await started();
    const start = time.now();
    const seen: LatLng[] = [];
    c.myLocationStream.listen((p) => seen.push(p));
    push(HOME, 8);
    await flush();
    expect(writes).toEqual([
      LATEST_LATITUDE_KEY,
      'tianditu_latest_location_longitude',
      'tianditu_latest_location_accuracy',
      LATEST_TIME_KEY,
    ]);
    // After 1.5 s the last fix is too old to be returned at once, so the call waits and the next
    // push has to wake it.
    time.advance(1500);
    const next = c.getCurrentLocation({ preferLast: false });
    push(HOME, 8);
    expect(await next).toEqual(HOME);
    expect(seen).toHaveLength(1);
    // Sixty new positions follow, from 2.5 s to 61.5 s after the first save. The one at 60.5 s is
    // the first at least a minute later, so it alone saves: eight keys in two saves.
    for (let s = 1; s <= 60; s++) {
      time.advance(1000);
      push(north(HOME, s), 8);
    }
    await flush();
    expect(seen).toHaveLength(61);
    expect(writes).toHaveLength(8);
    expect(prefs.get(LATEST_TIME_KEY)).toBe(start + 60_500);
  });

  it('a new listener gets the latest again in the next turn', async () => {
    const c = await started();
    push(HOME, 8);
    const fixes: LocationFix[] = [];
    c.locationFixStream.listen((f) => fixes.push(f));
    expect(fixes).toHaveLength(0);
    await flush();
    expect(fixes.map((f) => f.position)).toEqual([HOME]);
  });
});

describe('current position', () => {
  it('with continuous on: a fix 800 ms old at once; 1200 ms old waits 3 s, then one shared one-shot reading', async () => {
    const c = await started();
    push(HOME, 8);
    time.advance(800);
    expect(await c.getCurrentLocation({ preferLast: false })).toEqual(HOME);
    time.advance(400);
    native.coordinate = fixMap(north(HOME, 10).latitude, HOME.longitude, 12, 'network');
    // Both calls are made before the clock moves, so both waits run out in the same advance and
    // have to share a single native reading.
    const a = c.getCurrentLocation({ preferLast: false });
    const b = c.getCurrentLocation({ preferLast: false });
    time.advance(3000);
    expect(await a).toEqual(north(HOME, 10));
    expect(await b).toEqual(north(HOME, 10));
    expect(native.methods().filter((m) => m === 'getCoordinate')).toHaveLength(1);
  });

  // An accuracy of exactly 100 m is still taken and 100.1 m is not. A time of 1, far in the past,
  // does not spoil a single reading.
  it.each([
    [
      { ...fixMap(30, 120, 100), time: 1 },
      { latitude: 30, longitude: 120 },
    ],
    [fixMap(30, 120, 100.1), undefined],
    [{ code: 'E1', latitude: 30, longitude: 120 }, undefined],
    [fixMap(0, 0, 5), undefined],
    [fixMap(999, 120, 5), undefined],
    [fixMap(30, 1e308, 5), undefined],
    [fixMap(Infinity, 120, 5), undefined],
    // A satellite time months past this device's clock is still a fix.
    [fixMap(30, 120, 5, 'gps', Date.UTC(2027, 0, 1)), { latitude: 30, longitude: 120 }],
    ['text', undefined],
    [
      () => {
        throw new Error('no provider');
      },
      undefined,
    ],
  ])('one-shot reading %o gives %o', async (reply, want) => {
    native.coordinate = reply;
    expect(await new LibreLocationController().getCurrentLocation({ preferLast: true })).toEqual(want);
  });

  it('retries three times, 3 s apart', async () => {
    const c = new LibreLocationController();
    native.coordinate = { code: 'E1' };
    c.retryLocationFix();
    // Five rounds give 15 s, room for more attempts than three, so the count shows that the
    // retries stop by themselves.
    for (let i = 0; i < 5; i++) {
      time.advance(3000);
      await flush();
    }
    expect(native.methods()).toEqual(['getCoordinate', 'getCoordinate', 'getCoordinate']);
  });
});

describe('IP fallback', () => {
  it('after 30 s without a position the lookup becomes the latest at 5000 m, provider "ip"', async () => {
    // One coordinate is a text and the other a number; both are read. The empty region is left out
    // of the address, without a double space.
    ipAnswer = async () =>
      new Response(JSON.stringify({ geo: { lat: '31.23', lon: 121.47, country: 'China', region: '', city: 'Shanghai' } }), { status: 200 });
    const c = await started();
    const got: string[] = [];
    c.scheduleWebLocationFallback((info) => got.push(info.address));
    time.advance(30_000);
    await flush();
    expect(got).toEqual(['China Shanghai']);
    expect(c.latest).toMatchObject({ accuracy: 5000, provider: 'ip', position: { latitude: 31.23, longitude: 121.47 } });
  });

  it.each([
    ['no coordinates', async () => new Response(JSON.stringify({ geo: { lat: 'x', lon: 1 } }), { status: 200 })],
    ['not JSON', async () => new Response('<html>', { status: 200 })],
    ['status 404', async () => new Response('{}', { status: 404 })],
  ])('%s gives nothing', async (_what, answer) => {
    ipAnswer = answer;
    expect(await new LibreLocationController().tryWebLocationWithAddress()).toBeUndefined();
  });

  // Number([31.23]) is 31.23 in JavaScript, so a list has to be refused by its type. The padded
  // answer is valid JSON with good coordinates; only its size rules it out.
  it.each([
    ['coordinates as lists', { geo: { lat: [31.23], lon: [121.47] } }],
    ['a coordinate as a map', { geo: { lat: { v: 31.23 }, lon: 121.47 } }],
    ['an answer past 8 KiB', { geo: { lat: 31.23, lon: 121.47, city: 'Shanghai' }, pad: ' '.repeat(MAX_IP_LOOKUP_BYTES) }],
  ])('%s gives nothing', async (_what, body) => {
    ipAnswer = async () => new Response(JSON.stringify(body), { status: 200 });
    expect(await new LibreLocationController().tryWebLocationWithAddress()).toBeUndefined();
  });

  it('an answer that never ends is cut at 8 KiB; each address part is cut at 512 characters', async () => {
    let pulled = 0;
    let cancelled = false;
    ipAnswer = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          pull: async (ctl) => {
            // A turn of the event loop per chunk, so a reader that never stops still lets the test time out.
            await new Promise((r) => setImmediate(r));
            pulled += 1024;
            ctl.enqueue(new Uint8Array(1024).fill(0x20));
          },
          cancel: () => {
            cancelled = true;
          },
        }),
        { status: 200 },
      );
    expect(await new LibreLocationController().tryWebLocationWithAddress()).toBeUndefined();
    expect(cancelled).toBe(true);
    // Some chunks may be pulled ahead of the reader, so up to 64 KiB beyond the limit is allowed;
    // an endless read would go far past that.
    expect(pulled).toBeLessThanOrEqual(MAX_IP_LOOKUP_BYTES + 64 * 1024);

    // A thousand of these characters take 3000 bytes in UTF-8, well under 8 KiB, so the cut seen
    // here comes from the address limit and not from the body limit.
    const long = '路'.repeat(1000);
    ipAnswer = async () =>
      new Response(JSON.stringify({ geo: { lat: 31.23, lon: 121.47, country: 'China', city: long } }), { status: 200 });
    const info = await new LibreLocationController().tryWebLocationWithAddress();
    expect(info?.address).toBe(`China ${'路'.repeat(MAX_ADDRESS_CHARS)}`);
  });

  it('a lookup slower than 10 s gives nothing; a first position cancels the armed fallback', async () => {
    ipAnswer = () => new Promise(() => {});
    // The lookup starts before the clock moves; its timeout has to be armed for the advance to
    // reach it.
    const slow = new LibreLocationController().tryWebLocationWithAddress();
    time.advance(10_000);
    expect(await slow).toBeUndefined();

    let asked = 0;
    ipAnswer = async () => {
      asked++;
      return new Response('{}', { status: 500 });
    };
    const c = await started();
    c.scheduleWebLocationFallback(() => {});
    push(HOME, 8);
    time.advance(30_000);
    await flush();
    expect(asked).toBe(0);
  });
});

describe('life cycle', () => {
  it('permission: service off asks nothing; concurrent checks share one request', async () => {
    let asks = 0;
    let enabled = false;
    LocationAccesses.set({
      serviceEnabled: async () => enabled,
      requestPermission: async () => {
        asks++;
        return true;
      },
    });
    const c = new LibreLocationController();
    expect(await c.ensurePermissions()).toBe(false);
    enabled = true;
    // Both calls are made in one turn, before the first answer. The single ask also shows that the
    // check with the service off asked for nothing.
    expect(await Promise.all([c.ensurePermissions(), c.ensurePermissions()])).toEqual([true, true]);
    expect(asks).toBe(1);
  });

  it('stop releases once and wakes waiters with nothing; after dispose starting is refused and fixes ignored', async () => {
    const c = await started();
    const waiting = c.getCurrentLocation({ preferLast: false });
    // The provider has no position to offer either, so a one-shot reading made for the waiter
    // can't supply one.
    native.coordinate = { code: 'E1' };
    await c.stopContinuousLocation();
    expect(await waiting).toBeUndefined();
    await c.stopContinuousLocation();
    expect(native.methods().filter((m) => m !== 'getCoordinate')).toEqual(['startContinuous', 'stopContinuous']);
    c.disposeLocation();
    // Disposing twice must do no harm, and a later start is ignored with a log line instead of an
    // error.
    c.disposeLocation();
    await c.startContinuousLocation();
    expect(log).toContain('startContinuousLocation ignored: already disposed');
    expect(native.listening).toBe(false);
  });

  it('a failed native start reaches the caller of startContinuousLocation', async () => {
    native.failStart = new Error('no provider');
    await expect(new LibreLocationController().startContinuousLocation()).rejects.toThrow('no provider');
  });
});

describe('distance', () => {
  it('one degree of meridian arc is 111.19 km', () => {
    // The same figure is used in north, so a point built 3 m away also measures 3 m; the two have
    // to change together.
    expect(distanceMeters({ latitude: 39, longitude: 116 }, { latitude: 40, longitude: 116 })).toBeCloseTo(111_194.93, 1);
    expect(distanceMeters(HOME, HOME)).toBe(0);
  });
});
