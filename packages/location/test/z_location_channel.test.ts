/*
 * Exercises location code from the native channel up to the coordinator that counts users of
 * continuous updates. A fake stands in for the native side: tests set its replies or push events
 * into it, then read back the calls it recorded. Raw maps decode into fixes, a filter scores each
 * fix by provider and accuracy to decide whether it replaces the last one, and acquire and release
 * calls turn into native starts and stops. The platform instance, the coordinator and the log sink
 * are shared by the tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '@qv/platform';
import {
  ContinuousLocationCoordinator,
  FakeZLocation,
  GpsEntity,
  LocationLog,
  LocationPriority,
  PriorityLocationFilter,
  RawFix,
  ZLocationPlatform,
  readBool,
} from '../src/index';

let native: FakeZLocation;
let log: string[];

beforeEach(() => {
  native = new FakeZLocation().install();
  // Cleared rather than assigned: the tests read the instance straight afterwards and get a
  // working one that talks to the installed fake.
  ZLocationPlatform.instance = undefined;
  ContinuousLocationCoordinator.resetInstance();
  log = [];
  LocationLog.sink = (l) => log.push(l);
});

afterEach(() => native.uninstall());

describe('native channel records', () => {
  it('decodes a one-shot reply leniently', () => {
    const e = GpsEntity.fromMap({ code: '00000', latitude: '31.25', longitude: 121, time: 1.7e12 });
    expect(e).toMatchObject({ code: '00000', massage: '', latitude: 31.25, longitude: 121, time: 1.7e12, accuracy: null, provider: null });
    expect(e.toString()).toBe(
      'GpsEntity{code: 00000, massage: , latitude: 31.25, longitude: 121.0, accuracy: null, provider: null, time: 1700000000000}',
    );
  });

  // Halves round away from zero, so -2.5 gives -3 where Math.round would give -2. Text that is no
  // number, and a boolean, give null rather than 0.
  it.each([
    ['1700000000000.6', 1700000000001],
    ['-2.5', -3],
    [2.5, 3],
    ['soon', null],
    [true, null],
  ])('reads the time %s as %s', (time, want) => {
    expect(RawFix.fromMap({ time }).time).toBe(want);
  });

  // An unrecognised string such as 'yes' reads as false, but a value of an unsupported type gives
  // null, so callers can tell the two apart.
  it.each([
    ['1', true],
    ['true', true],
    ['yes', false],
    [0, false],
    [2, true],
    [[], null],
  ])('reads the flag %s as %s', (v, want) => {
    expect(readBool(v)).toBe(want);
  });

  it('missing keys take the defaults; the text form has six decimals', () => {
    const f = RawFix.fromMap({});
    expect(f).toMatchObject({ code: '', latitude: 0, longitude: 0, accuracy: null, hasSuccess: false });
    expect(RawFix.fromMap({ code: '00000', latitude: 31.2, longitude: 121.5, accuracy: 8, provider: 'gps', time: 5 }).toString()).toBe(
      'RawFix(31.200000,121.500000 ±8.0m provider=gps t=5 code=00000)',
    );
  });

  it('a reply that is not a map raises A0005 naming its type', async () => {
    native.coordinate = [1, 2];
    const err = await ZLocationPlatform.instance.getCoordinate().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: 'A0005', message: '原生返回类型异常: getCoordinate 期望 Map，实际 List', details: [1, 2] });
    native.coordinate = { code: '00000', latitude: 1 };
    const reply = await ZLocationPlatform.instance.getCoordinate();
    expect(reply).toEqual({ code: '00000', latitude: 1 });
    // The reply is an equal copy, so a caller that changes it leaves the native side's object
    // alone.
    expect(reply).not.toBe(native.coordinate);
    expect(native.calls[0]).toEqual({ method: 'getCoordinate', args: { accuracy: 1 } });
  });

  it('continuous events: maps decode, others become A0005 fixes, errors are logged and dropped; one shared stream', () => {
    const stream = ZLocationPlatform.instance.continuousFixes;
    expect(ZLocationPlatform.instance.continuousFixes).toBe(stream);
    const got: RawFix[] = [];
    const sub = stream.listen((f) => got.push(f));
    native.push({ code: '00000', latitude: 30, longitude: 120 });
    native.push('not a map');
    // An error must not end the subscription: the fix pushed after it still arrives, so four
    // events give three fixes.
    native.pushError(new Error('boom'));
    native.push({ code: '00000', latitude: 31, longitude: 121 });
    expect(got.map((f) => [f.code, f.latitude])).toEqual([
      ['00000', 30],
      ['A0005', 0],
      ['00000', 31],
    ]);
    expect(log).toContain('continuousFixes error: Error: boom');
    sub.dispose();
    expect(native.listening).toBe(false);
  });
});

describe('priority filter', () => {
  // Accuracy shifts the provider's score: gps is 300 without one, 350 at 15 m, 300 at 30 m and 270
  // at 50 m. Zero and negative accuracies count as unknown, and provider names are matched without
  // regard to case or outer spaces.
  it.each([
    [' GPS ', null, 300],
    ['gps_mock', null, 300],
    ['my-simulator', null, 300],
    ['cell', null, 250],
    [null, null, 250],
    ['network', 800, 40],
    ['gps', 0, 300],
    ['gps', -3, 300],
    ['gps', 15, 350],
    ['gps', 30, 300],
    ['gps', 50, 270],
    ['passive', 51, 60],
  ])('scores %s at %s m as %s', (provider, accuracy, score) => {
    expect(LocationPriority.effective(provider, accuracy)).toBe(score);
  });

  it('holds a lower score strictly inside the window, and rolls back one acceptance', () => {
    let now = 1_000_000;
    const filter = new PriorityLocationFilter(5000, () => now);
    const fix = (provider: string, accuracy: number, code = '00000') => new RawFix(code, 30, 120, accuracy, provider, null);
    // Accepted despite its score of 40, because there is no earlier fix to hold it back.
    expect(filter.evaluate(fix('network', 800)).accepted).toBe(true);
    expect(filter.evaluate(fix('gps', 10)).accepted).toBe(true);
    const before = filter.last;
    now += 4999;
    expect(filter.evaluate(fix('network', 20))).toEqual({ accepted: false, reason: 'priority_hold' });
    // Same provider and accuracy as the accepted gps fix, so only its code can cause the refusal.
    // Neither refusal may change the last accepted fix.
    expect(filter.evaluate(fix('gps', 10, 'A0005'))).toEqual({ accepted: false, reason: 'invalid' });
    expect(filter.last).toEqual(before);
    // Exactly 5000 ms after the gps fix the hold is over, so the lower score now wins.
    now += 1;
    expect(filter.evaluate(fix('network', 20)).accepted).toBe(true);
    filter.rollback();
    expect(filter.last).toEqual(before);
    // Only one step is remembered, so a second rollback changes nothing.
    filter.rollback();
    expect(filter.last).toEqual(before);
  });
});

describe('continuous-location coordinator', () => {
  // Each await lets one round of queued microtasks run; ten are enough for the coordinator's queue
  // to settle without timers.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('starts for the first user and stops after the last', async () => {
    const c = ContinuousLocationCoordinator.instance;
    await c.acquire();
    await c.acquire();
    await c.release();
    expect(native.methods()).toEqual(['startContinuous']);
    expect(native.calls[0]!.args).toEqual({ intervalMs: 1000, accuracy: 1, distanceFilter: 0 });
    await c.release();
    // One release more than there were acquires must not send a second stop.
    await c.release();
    expect(native.methods()).toEqual(['startContinuous', 'stopContinuous']);
  });

  it('acquire and release in one turn send only the stop; a new acquire after the last release starts again', async () => {
    const c = ContinuousLocationCoordinator.instance;
    void c.acquire();
    void c.release();
    await flush();
    expect(native.methods()).toEqual(['stopContinuous']);
    await c.acquire();
    // The user is back before the queued stop gets its turn, so no stop goes out, yet the start is
    // sent again.
    void c.release();
    void c.acquire();
    await flush();
    expect(native.methods()).toEqual(['stopContinuous', 'startContinuous', 'startContinuous']);
  });

  it('a failed start fails that acquire; the queue goes on with the stop', async () => {
    const c = ContinuousLocationCoordinator.instance;
    native.failStart = new Error('no provider');
    await expect(c.acquire()).rejects.toThrow('no provider');
    // The release after a failed acquire still sends a stop, although nothing started.
    await c.release();
    expect(native.methods()).toEqual(['startContinuous', 'stopContinuous']);
  });
});
