/*
 * Merges one-shot readings, the continuous stream and an IP lookup into one latest position.
 * Native readings pass checks on code, plausibility, accuracy and order before
 * _updateLatestLocation stores them, wakes waiting callers, notifies observers and saves; an IP
 * answer skips the accuracy and order checks. One-shot and continuous readings share the fix-time
 * order and last-accept time, so each is judged against what the other last took. A start of
 * continuous location needs a matching stop or disposal, because native updates are counted across
 * controllers.
 */
import { observable, runInAction, type IObservableValue } from 'mobx';
import { clock, platform, readBoundedText, type BroadcastStream, type Disposable } from '@qv/platform';
import { MAX_ADDRESS_CHARS, cutChars, realText } from '@qv/qv_util';
import { ContinuousLocationCoordinator } from './continuous_location_coordinator';
import { GpsEntity } from './gps_entity';
import { LocationAccesses, LocationSettings } from './location_access';
import {
  FixTimeOrder,
  isOnEarth,
  isPlausibleAccuracy,
  isPlausibleFixTime,
  LocationFilterReason,
  LocationFix,
  type LatLng,
  type WebLocationInfo,
} from './location_fix';
import { LocationLog } from './location_log';
import { PriorityLocationFilter } from './location_priority';
import type { RawFix } from './raw_fix';
import { ReplayBroadcast } from './replay_stream';
import { readMeasure, readText } from './value_read';
import { ZLocationPlatform } from './z_location_platform';

export const LATEST_LATITUDE_KEY = 'tianditu_latest_location_latitude';
export const LATEST_LONGITUDE_KEY = 'tianditu_latest_location_longitude';
export const LATEST_ACCURACY_KEY = 'tianditu_latest_location_accuracy';
export const LATEST_TIME_KEY = 'tianditu_latest_location_time';

const MAX_ACCURACY_M = 100;
const WORSE_ACCURACY_HOLD_MS = 5000;
const FRESH_CONTINUOUS_MS = 1000;
const WAIT_CONTINUOUS_MS = 3000;
const RETRY_MS = 3000;
const FALLBACK_MS = 30_000;
const WEB_LOOKUP_MS = 10_000;
const SAVE_EVERY_MS = 59_999;
/**
 * Far above MAX_ACCURACY_M, a check the IP fix does not pass through. Native fixes are at most 100
 * m when they get as far as judgeIncoming, so none is held as worse than an IP position: 100 is
 * not more than 2 × 5000.
 */
const IP_ACCURACY_M = 5000;
/** The IP lookup answers a few hundred bytes of JSON. */
export const MAX_IP_LOOKUP_BYTES = 8 * 1024;

/** Haversine metres on a sphere of 12,742 km diameter. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const p1 = a.latitude * rad;
  const p2 = b.latitude * rad;
  const s1 = Math.sin((p2 - p1) / 2);
  const s2 = Math.sin(((b.longitude - a.longitude) * rad) / 2);
  // The factor is the diameter because asin yields half the central angle. One degree of latitude
  // gives asin 0.0087266 and so about 111,195 m; the 2 m limit in judgeIncoming is roughly
  // 0.000018° of latitude.
  return 12_742_000 * Math.asin(Math.sqrt(s1 * s1 + Math.cos(p1) * Math.cos(p2) * s2 * s2));
}

/** Resolves with the promise, or with undefined once `ms` have passed on the clock. */
function within<T>(ms: number, work: Promise<T | undefined>): Promise<T | undefined> {
  // A result that comes after the timeout is ignored, since a promise settles once, but the work
  // itself is not cancelled here. A rejection also reads as undefined, so callers handle a single
  // empty case.
  return new Promise((resolve) => {
    const timer = clock().setTimeout(() => resolve(undefined), ms);
    work.then(
      (v) => {
        timer.dispose();
        resolve(v);
      },
      () => {
        timer.dispose();
        resolve(undefined);
      },
    );
  });
}

/**
 * Turns the native provider's readings into one trustworthy latest position (WGS-84):
 * drops invalid, inaccurate, stale and suddenly worse fixes, holds back lower-priority ones,
 * publishes what it accepts, saves it at most once a minute, retries, and falls back to an
 * IP lookup. Each host (a map view, the app's location service) holds one.
 */
export class LibreLocationController {
  readonly myLocationNot: IObservableValue<LatLng | undefined> = observable.box<LatLng | undefined>(undefined, { deep: false });
  private _positions: ReplayBroadcast<LatLng> | undefined;
  private _fixes: ReplayBroadcast<LocationFix> | undefined;
  private latestPosition: LatLng | undefined;
  private latestFix: LocationFix | undefined;
  /**
   * The outcome of the latest native reading that reached a verdict. A continuous reading with a
   * failed code, or one held by the priority filter, leaves it unchanged.
   */
  lastReason = LocationFilterReason.accepted;
  private fallbackTimer: Disposable | undefined;
  private retryTimer: Disposable | undefined;
  private fallbackSubscription: Disposable | undefined;
  private continuousSubscription: Disposable | undefined;
  private disposed = false;
  readonly filter = new PriorityLocationFilter(5000);
  private permissionCheck: Promise<boolean> | undefined;
  private waiters: Array<(p: LatLng | undefined) => void> = [];
  private lastAcceptTime = 0;
  private oneShot: Promise<LocationFix | undefined> | undefined;
  private lastSaveTime = 0;
  /**
   * Shared by one-shot and continuous readings, so a source's times stay in order across both
   * paths.
   */
  private readonly fixTimes = new FixTimeOrder();

  /** The latest accepted position (observable), as a map view reads it. */
  get myLocation(): LatLng | undefined {
    return this.myLocationNot.get();
  }

  get latest(): LocationFix | undefined {
    return this.latestFix;
  }

  get isContinuousOn(): boolean {
    return this.continuousSubscription !== undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Built on first use, so earlier fixes were never added to it; the callback looks up the latest
   * position instead.
   */
  get myLocationStream(): BroadcastStream<LatLng> {
    return (this._positions ??= new ReplayBroadcast(() => this.latestPosition));
  }

  get locationFixStream(): BroadcastStream<LocationFix> {
    return (this._fixes ??= new ReplayBroadcast(() => this.latestFix));
  }

  // --- permission

  ensurePermissions(): Promise<boolean> {
    // Callers that arrive while a check is running share its promise, so the user is not asked
    // twice at once. With the location service off the answer is false and no permission is
    // requested.
    if (this.permissionCheck) return this.permissionCheck;
    const check = (async () => {
      const access = LocationAccesses.current;
      if (!(await access.serviceEnabled())) return false;
      return access.requestPermission();
    })();
    this.permissionCheck = check;
    const clear = () => {
      if (this.permissionCheck === check) this.permissionCheck = undefined;
    };
    check.then(clear, clear);
    return check;
  }

  // --- one-shot reading

  private _getLocation(): Promise<LocationFix | undefined> {
    if (this.oneShot) return this.oneShot;
    const request = this._requestLocation();
    this.oneShot = request;
    // Forgets the request once it settles, so the next call reads afresh; the identity test keeps
    // it from clearing a newer one. Passing it for both outcomes also keeps this side chain from
    // rejecting unhandled.
    const clear = () => {
      if (this.oneShot === request) this.oneShot = undefined;
    };
    request.then(clear, clear);
    return request;
  }

  /**
   * Only judges the reading; the caller must pass the returned fix to _updateLatestLocation.
   * Undefined means refused, with the cause in lastReason, while a failed channel call rejects and
   * is left to the caller.
   */
  private async _requestLocation(): Promise<LocationFix | undefined> {
    const reading = GpsEntity.fromMap(await ZLocationPlatform.instance.getCoordinate());
    if (reading.code !== '00000' || (reading.latitude === 0 && reading.longitude === 0)) {
      this.lastReason = LocationFilterReason.nativeError;
      LocationLog.debug(`_getLocation dropped: code=${reading.code} reason=nativeError`);
      return undefined;
    }
    LocationLog.debug(`_getLocation ${reading.toString()}`);
    if (!isOnEarth(reading) || !isPlausibleAccuracy(reading.accuracy) || !isPlausibleFixTime(reading.time)) {
      this.lastReason = LocationFilterReason.implausible;
      LocationLog.debug('_getLocation dropped: reason=implausible');
      return undefined;
    }
    // Exactly 100 m still passes. A missing accuracy passes too and becomes 0 in the fix, which
    // judgeIncoming takes as unknown.
    if (reading.accuracy !== null && reading.accuracy > MAX_ACCURACY_M) {
      this.lastReason = LocationFilterReason.accuracyRejected;
      LocationLog.debug(`_getLocation rejected (accuracy=${realText(reading.accuracy)})`);
      return undefined;
    }
    const fix = new LocationFix(
      { latitude: reading.latitude, longitude: reading.longitude },
      reading.accuracy ?? 0,
      reading.provider,
      reading.time,
    );
    const r = this.judgeIncoming(fix);
    if (r === undefined) {
      this.lastReason = LocationFilterReason.accepted;
      return fix;
    }
    this.lastReason = r;
    const last = this.latestFix;
    LocationLog.debug(
      `_getLocation dropped: reason=${r} incoming=${fix.position.latitude},${fix.position.longitude} ±${fix.accuracy}m t=${fix.time} last=${last?.position.latitude ?? null},${last?.position.longitude ?? null} ±${last?.accuracy ?? null}m t=${last?.time ?? null}`,
    );
    return undefined;
  }

  // --- plausibility

  /** The reason that refuses the fix, or undefined to accept it. Its freshness is when it arrived, and the order of its own source's times. */
  judgeIncoming(fix: LocationFix): LocationFilterReason | undefined {
    // Judging can store a refused time for the source's next fix to confirm, so this call changes
    // state even when the fix is dropped.
    const order = this.fixTimes.judge(fix.provider, fix.time, clock().now());
    if (order !== undefined) return order;
    const last = this.latestFix;
    if (!last) return undefined;
    // With the last fix at 10 m, one of 25 m that lies 3 m away is refused until 5 s have passed
    // since the last acceptance, while one of 20 m passes at once. The time limit lets a receiver
    // whose signal really got worse take over again.
    if (fix.accuracy > 0 && last.accuracy > 0 && fix.accuracy > 2 * last.accuracy && distanceMeters(last.position, fix.position) > 2) {
      if (this.sinceLastAcceptMs() < WORSE_ACCURACY_HOLD_MS) return LocationFilterReason.worseAccuracy;
      LocationLog.debug(
        `worseAccuracy timeout: accepting degraded frame (acc=${realText(fix.accuracy)}m, last=${realText(last.accuracy)}m)`,
      );
    }
    return undefined;
  }

  /**
   * Before any acceptance this returns about 12 days, well past every hold time it is compared
   * with.
   */
  private sinceLastAcceptMs(): number {
    return this.lastAcceptTime < 1 ? 2 ** 30 : clock().now() - this.lastAcceptTime;
  }

  // --- continuous fixes

  private _handleContinuousFix(raw: RawFix): void {
    if (this.disposed) return;
    if (!raw.hasSuccess || (raw.latitude === 0 && raw.longitude === 0)) {
      LocationLog.debug(`continuous dropped: code=${raw.code}`);
      return;
    }
    // One fix off the earth would become the position.
    if (!isOnEarth(raw) || !isPlausibleAccuracy(raw.accuracy) || !isPlausibleFixTime(raw.time)) {
      this.lastReason = LocationFilterReason.implausible;
      LocationLog.debug(`continuous dropped: reason=implausible provider=${raw.provider}`);
      return;
    }
    if (raw.accuracy !== null && raw.accuracy > MAX_ACCURACY_M) {
      this.lastReason = LocationFilterReason.accuracyRejected;
      return;
    }
    const fix = new LocationFix({ latitude: raw.latitude, longitude: raw.longitude }, raw.accuracy ?? 0, raw.provider, raw.time);
    // The filter runs before judgeIncoming, so its verdict is provisional until the fix is also
    // accepted there.
    const d = this.filter.evaluate(raw);
    if (!d.accepted) {
      LocationLog.debug(`continuous held: reason=${d.reason} provider=${raw.provider}`);
      return;
    }
    const r = this.judgeIncoming(fix);
    if (r === undefined) {
      this.lastReason = LocationFilterReason.accepted;
      this._updateLatestLocation(fix);
      return;
    }
    // The filter had accepted this reading, but it never became the position. Without the rollback
    // a dropped fix could go on influencing which providers are held back.
    this.filter.rollback();
    this.lastReason = r;
    LocationLog.debug(`continuous dropped: reason=${r} provider=${raw.provider}`);
  }

  /**
   * The accept time, the source's time and the waiters are updated before the test for a repeated
   * fix. A receiver standing still therefore keeps the position fresh and answers waiting callers,
   * although nothing is published or saved. Callers sharing a one-shot reading may each pass the
   * same fix, and the repeats end at that test.
   */
  private _updateLatestLocation(fix: LocationFix): void {
    if (this.disposed) return;
    const previous = this.latestPosition;
    const previousAccuracy = this.latestFix?.accuracy;
    this.latestPosition = fix.position;
    this.latestFix = fix;
    this.lastAcceptTime = clock().now();
    this.fixTimes.take(fix.provider, fix.time, this.lastAcceptTime);
    if (this.waiters.length > 0) {
      const waiting = this.waiters;
      this.waiters = [];
      for (const w of waiting) w(fix.position);
    }
    const same =
      previous !== undefined &&
      previous.latitude === fix.position.latitude &&
      previous.longitude === fix.position.longitude &&
      previousAccuracy === fix.accuracy;
    if (same) return;
    runInAction(() => this.myLocationNot.set(fix.position));
    this._positions?.add(fix.position);
    this._fixes?.add(fix);
    this._saveLatestLocation(fix.position, fix.accuracy);
  }

  private _saveLatestLocation(position: LatLng, accuracy: number): void {
    const now = clock().now();
    if (now - this.lastSaveTime <= SAVE_EVERY_MS) return;
    // Set before the writes, so fixes arriving meanwhile do not start a second save. A failed
    // write is swallowed and not repeated until a fix is published at least 60,000 ms later.
    this.lastSaveTime = now;
    void (async () => {
      const prefs = platform().preferences;
      await prefs.set(LATEST_LATITUDE_KEY, position.latitude);
      await prefs.set(LATEST_LONGITUDE_KEY, position.longitude);
      await prefs.set(LATEST_ACCURACY_KEY, accuracy);
      await prefs.set(LATEST_TIME_KEY, now);
    })().catch(() => {});
  }

  // --- current position

  async getCurrentLocation({ preferLast }: { preferLast: boolean }): Promise<LatLng | undefined> {
    try {
      if (preferLast && this.latestPosition) return this.latestPosition;
      // While continuous location is on, its next fix is preferred; a timeout or a stop yields
      // undefined and falls through to a one-shot reading.
      if (this.isContinuousOn) {
        const next = await this._waitForNextContinuousFix();
        if (next) return next;
      }
      const fix = await this._getLocation();
      if (!fix) return undefined;
      this._updateLatestLocation(fix);
      return fix.position;
    } catch (e) {
      LocationLog.debug(`getCurrentLocation failed: ${String(e)}`);
      return undefined;
    }
  }

  private _waitForNextContinuousFix(): Promise<LatLng | undefined> {
    // A fix accepted at most one second ago counts as the next one, which spares the caller a wait
    // of up to three seconds.
    if (this.latestPosition && this.lastAcceptTime > 0 && clock().now() - this.lastAcceptTime <= FRESH_CONTINUOUS_MS)
      return Promise.resolve(this.latestPosition);
    return new Promise((resolve) => {
      let done = false;
      // Reached from the timer, an accepted fix or a stop, whichever is first; it removes itself
      // so that a timed-out waiter does not linger in the list.
      const finish = (p: LatLng | undefined) => {
        if (done) return;
        done = true;
        timer.dispose();
        this.waiters = this.waiters.filter((w) => w !== finish);
        resolve(p);
      };
      const timer = clock().setTimeout(() => finish(undefined), WAIT_CONTINUOUS_MS);
      this.waiters.push(finish);
    });
  }

  // --- continuous location

  async startContinuousLocation(): Promise<void> {
    if (this.disposed) {
      LocationLog.debug('startContinuousLocation ignored: already disposed');
      return;
    }
    if (this.continuousSubscription) return;
    this.stopLocationRefresh();
    this.filter.reset();
    // Subscribed before the native start, so the first fix cannot be missed. The field is set
    // before the await, so a second call returns early instead of raising the shared count again.
    this.continuousSubscription = ZLocationPlatform.instance.continuousFixes.listen(
      (fix) => this._handleContinuousFix(fix),
      (error) => LocationLog.debug(`continuous location error: ${String(error)}`),
    );
    await ContinuousLocationCoordinator.instance.acquire();
  }

  async stopContinuousLocation(): Promise<void> {
    // Taken and cleared before the await, so overlapping stops release only once. Without a
    // subscription nothing is released, which would otherwise take away another controller's
    // share.
    const subscription = this.continuousSubscription;
    this.continuousSubscription = undefined;
    subscription?.dispose();
    this.filter.reset();
    if (this.waiters.length > 0) {
      const waiting = this.waiters;
      this.waiters = [];
      for (const w of waiting) w(undefined);
    }
    if (subscription) await ContinuousLocationCoordinator.instance.release();
  }

  // --- retries and the IP fallback

  retryLocationFix({ retries = 3 }: { retries?: number } = {}): void {
    // Replaces any pending retry. With the default of 3, readings are tried after 3 s waits with
    // 3, 2 and 1 left, and a failure on the last ends the chain at 0.
    this.cancelLocationRetry();
    if (this.disposed || retries <= 0) return;
    this.retryTimer = clock().setTimeout(() => {
      this.retryTimer = undefined;
      void this._getLocation().then(
        (fix) => {
          if (fix) this._updateLatestLocation(fix);
          else this.retryLocationFix({ retries: retries - 1 });
        },
        () => this.retryLocationFix({ retries: retries - 1 }),
      );
    }, RETRY_MS);
  }

  cancelLocationRetry(): void {
    this.retryTimer?.dispose();
    this.retryTimer = undefined;
  }

  /**
   * This drops a pending retry as well, through cancelWebLocationFallback, so call it before
   * retryLocationFix when both are wanted. The callback runs only if 30 s pass without a position
   * and the lookup succeeds.
   */
  scheduleWebLocationFallback(callback: (info: WebLocationInfo) => void): void {
    if (this.disposed) return;
    this.cancelWebLocationFallback();
    this.fallbackTimer = clock().setTimeout(() => {
      this.fallbackTimer = undefined;
      if (this.latestPosition) return;
      void this.tryWebLocationWithAddress().then((info) => {
        if (info) callback(info);
      });
    }, FALLBACK_MS);
    // Any accepted position that is published calls off the fallback and the retries with it.
    this.fallbackSubscription = this.myLocationStream.listen((p) => {
      if (p) this.cancelWebLocationFallback();
    });
  }

  cancelWebLocationFallback(): void {
    this.cancelLocationRetry();
    this.fallbackTimer?.dispose();
    this.fallbackTimer = undefined;
    this.fallbackSubscription?.dispose();
    this.fallbackSubscription = undefined;
  }

  async tryWebLocationWithAddress(): Promise<WebLocationInfo | undefined> {
    const info = await within(WEB_LOOKUP_MS, this._fetchWebLocationInfo());
    if (!info) return undefined;
    this._updateLatestLocation(new LocationFix(info.position, IP_ACCURACY_M, 'ip', clock().now()));
    return info;
  }

  private async _fetchWebLocationInfo(): Promise<WebLocationInfo | undefined> {
    const abort = new AbortController();
    // Aborts the request itself at the same limit at which tryWebLocationWithAddress stops
    // waiting, so a slow peer does not keep the connection open.
    const limit = clock().setTimeout(() => abort.abort(), WEB_LOOKUP_MS);
    try {
      const res = await platform().fetch(`${LocationSettings.ipLookupOrigin}/?api=1`, { signal: abort.signal });
      if (res.status !== 200) {
        // The body is not read on this path, so it is cancelled to let the connection go.
        await res.body?.cancel();
        return undefined;
      }
      const body: unknown = JSON.parse(await readBoundedText(res, MAX_IP_LOOKUP_BYTES));
      const geo = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).geo : undefined;
      if (typeof geo !== 'object' || geo === null || Array.isArray(geo)) return undefined;
      const g = geo as Record<string, unknown>;
      const lat = readMeasure(g.lat);
      const lon = readMeasure(g.lon);
      if (lat === null || lon === null || !isOnEarth({ latitude: lat, longitude: lon })) return undefined;
      // Each part is cut on its own and empty ones are left out, so a missing region gives
      // "country city" with a single space.
      const address = [g.country, g.region, g.city]
        .map((v) => cutChars(readText(v) ?? '', MAX_ADDRESS_CHARS))
        .filter((t) => t !== '')
        .join(' ');
      return { position: { latitude: lat, longitude: lon }, address };
    } catch {
      return undefined;
    } finally {
      limit.dispose();
    }
  }

  /** The controller schedules no periodic refresh, so there is nothing more to clear. */
  stopLocationRefresh(): void {}

  /**
   * The flag goes up first, so fixes, starts and retries arriving during the teardown are ignored.
   * Stopping resolves waiting callers and gives back the native share; the observable is emptied
   * before the streams close.
   */
  disposeLocation(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelWebLocationFallback();
    this.cancelLocationRetry();
    void this.stopContinuousLocation().catch((e: unknown) => LocationLog.debug(`stopContinuousLocation failed: ${String(e)}`));
    this.stopLocationRefresh();
    runInAction(() => this.myLocationNot.set(undefined));
    this._positions?.close();
    this._fixes?.close();
  }
}
