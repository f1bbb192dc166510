import { observable, runInAction, type IObservableValue } from 'mobx';
import { clock, type Disposable } from '@qv/platform';
import { realText } from '@qv/qv_util';
import { LibreLocationController, type LatLng, type LocationFix, type WebLocationInfo } from '@qv/location';
import { appLog } from '../foundation/base/app_log';
import { MapCoordinateHelper } from '../foundation/utils/map_coordinate_helper';

export enum LocationSource {
  gps = 'gps',
  ip = 'ip',
}

/** A position as the app publishes it: GCJ-02 in the domestic editions, WGS-84 overseas. */
export class LocationInfo {
  constructor(
    readonly position: LatLng,
    readonly address: string,
    readonly accuracy: number | undefined,
    readonly source: LocationSource,
  ) {}

  /** An accepted fix; the IP fallback's own fix stays an `ip` record, so it is never taken for a satellite position. */
  static fromFix(fix: LocationFix): LocationInfo {
    const source = fix.provider === 'ip' ? LocationSource.ip : LocationSource.gps;
    return new LocationInfo(MapCoordinateHelper.wgs84toGcj02(fix.position), '', fix.accuracy, source);
  }

  static fromWeb(info: WebLocationInfo): LocationInfo {
    return new LocationInfo(MapCoordinateHelper.wgs84toGcj02(info.position), info.address, IP_ACCURACY_M, LocationSource.ip);
  }

  toString(): string {
    const acc = this.accuracy === undefined ? 'null' : realText(this.accuracy);
    return `${realText(this.position.latitude)} ${realText(this.position.longitude)} ${this.address} accuracy: ${acc} source: ${this.source}`;
  }
}

const IP_ACCURACY_M = 5000;
const RUN_LIMIT_MS = 180_000;
const REFUSED_LOOKUP_MS = 10_000;

/** Resolves with the promise, or with undefined once `ms` have passed on the clock. */
function within<T>(ms: number, work: Promise<T | undefined>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = clock().setTimeout(() => resolve(undefined), ms);
    const done = (v: T | undefined) => {
      timer.dispose();
      resolve(v);
    };
    work.then(done, () => done(undefined));
  });
}

/**
 * The app's one location service: a run asks for the permission, starts continuous
 * location, ends by itself after 180 s and falls back to the IP lookup; each position is
 * published as a `LocationInfo`. A run is owned: it goes on while any page or service that
 * started it has not stopped it.
 */
export class LocationManger {
  private static _instance: LocationManger | undefined;

  static get shared(): LocationManger {
    return (LocationManger._instance ??= new LocationManger());
  }

  /** Tests start over. */
  static resetShared(): void {
    LocationManger._instance?.controller.disposeLocation();
    LocationManger._instance = undefined;
  }

  readonly controller = new LibreLocationController();
  readonly locationNot: IObservableValue<LocationInfo | undefined> = observable.box<LocationInfo | undefined>(undefined, { deep: false });
  active = false;
  private runNumber = 0;
  private readonly owners = new Set<object>();
  private limitTimer: Disposable | undefined;
  private fixSubscription: Disposable | undefined;

  get location(): LocationInfo | undefined {
    return this.locationNot.get();
  }

  private setLocation(info: LocationInfo | undefined): void {
    runInAction(() => this.locationNot.set(info));
  }

  private current(n: number): boolean {
    return this.active && this.runNumber === n;
  }

  /** Starts the run for `owner`, or ends that owner's part in it: the run stops with its last owner. */
  async onLocation(start: boolean, owner: object = LocationManger): Promise<void> {
    if (start) this.owners.add(owner);
    else {
      this.owners.delete(owner);
      if (this.owners.size > 0) return;
    }
    if (start === this.active) return;
    this.active = start;
    const c = this.controller;
    if (!start) {
      this.owners.clear();
      this.setLocation(undefined);
      c.stopContinuousLocation().catch((e: unknown) => appLog.debug(`stopContinuousLocation failed: ${String(e)}`));
      this.limitTimer?.dispose();
      this.limitTimer = undefined;
      c.cancelWebLocationFallback();
      this.fixSubscription?.dispose();
      this.fixSubscription = undefined;
      return;
    }
    const n = ++this.runNumber;
    this.fixSubscription?.dispose();
    this.fixSubscription = c.locationFixStream.listen((fix) => {
      if (!this.current(n)) return;
      c.cancelWebLocationFallback();
      this.setLocation(LocationInfo.fromFix(fix));
    });
    const granted = await c.ensurePermissions().catch(() => false);
    if (!this.current(n)) return;
    if (granted) {
      c.startContinuousLocation().catch((e: unknown) => appLog.debug(`startContinuousLocation failed: ${String(e)}`));
      this.limitTimer?.dispose();
      // The limit ends the run for every owner.
      this.limitTimer = clock().setTimeout(() => void this.endRun(), RUN_LIMIT_MS);
      c.scheduleWebLocationFallback((info) => {
        if (this.current(n)) this.setLocation(LocationInfo.fromWeb(info));
      });
      await c.getCurrentLocation({ preferLast: false });
      return;
    }
    const info = await within(REFUSED_LOOKUP_MS, c.tryWebLocationWithAddress());
    if (!this.current(n)) return;
    if (info) this.setLocation(LocationInfo.fromWeb(info));
    // The run ends without the stop steps: the IP position stays published.
    this.active = false;
    this.owners.clear();
  }

  private endRun(): Promise<void> {
    this.owners.clear();
    return this.onLocation(false);
  }
}
