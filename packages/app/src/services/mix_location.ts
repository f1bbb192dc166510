import { reaction } from 'mobx';
import type { RouteCalibrationV3 } from '@qv/otdrsdk/proto/gen/assets_v3_records_pb';
import { QVThrottle } from '@qv/otdrsdk/utils/qv_throttle';
import { DoubleEx } from '../foundation/extension/double_ex';
import { Utils } from '../foundation/utils/utils';
import { LocationManger, LocationSource, type LocationInfo } from './location_manger';

/** What a host of the location behaviour is told: the route points near the current position. */
export interface MixLocationHost {
  onUpdateNearByRoute?(routes: RouteCalibrationV3[]): void;
}

const NEARBY_TAG = 'onUpdateNearbyLocation';
const NEARBY_EVERY_MS = 2000;

const precise = (info: LocationInfo | undefined): boolean =>
  !!info && info.source === LocationSource.gps && info.accuracy !== undefined && info.accuracy > 0 && info.accuracy <= 15;

/**
 * Switches the shared location service on and off for a page or service, takes its
 * positions, and keeps the route points near the current one for the route views.
 */
export class MixLocation {
  private _manger: LocationManger | undefined;
  private subscription: (() => void) | undefined;
  lastLocation: LocationInfo | undefined;
  nearby = false;
  nearbyRoutes: RouteCalibrationV3[] | undefined;
  private nearbyJobs = 0;

  constructor(private readonly host: MixLocationHost = {}) {}

  get locateManger(): LocationManger {
    return (this._manger ??= LocationManger.shared);
  }

  async onStartOrStopLocation(start: boolean, { nearby = false }: { nearby?: boolean } = {}): Promise<void> {
    this.nearby = nearby;
    if (start && !this.subscription)
      this.subscription = reaction(
        () => this.locateManger.location,
        (info) => this.onLocation(info),
      );
    // Only this host's part in the shared run: another page or service may still want it.
    await this.locateManger.onLocation(start, this);
    if (!start) {
      this.nearbyJobs++;
      this.nearbyRoutes = [];
      return;
    }
    // A run already under way publishes nothing new for a device standing still: take its position.
    if (nearby && !this.lastLocation) this.onLocation(this.locateManger.location);
    this._refreshNearbyLocation(true);
  }

  /** Each new location value; a host may take them otherwise. */
  onLocation(info: LocationInfo | undefined): void {
    if (!info) return;
    const last = this.lastLocation;
    const upgrade = !!last && !precise(last) && precise(info);
    const threshold = precise(last) && precise(info) ? 0.00005 : 0.001;
    const moved = !last || DoubleEx.calculateDistance(last.position, info.position) > threshold;
    if (!upgrade && !moved) return;
    this.lastLocation = info;
    this._refreshNearbyLocation(upgrade || !last);
  }

  private _refreshNearbyLocation(force: boolean): void {
    const last = this.lastLocation;
    if (!this.nearby || !last || (!force && this.nearbyRoutes === undefined)) return;
    QVThrottle.throttle(NEARBY_TAG, NEARBY_EVERY_MS, () => void this.nearbyJob(last, force));
  }

  private async nearbyJob(at: LocationInfo, force: boolean): Promise<void> {
    const job = ++this.nearbyJobs;
    // The route records load with the first nearby search, not with the start-up that creates this.
    const { CloudRouteAPI } = await import('../data/api/sdk/cloud_route_api');
    const answer = await CloudRouteAPI.getRoutesByNearby(at.position.latitude, at.position.longitude);
    // A slow answer for an older position, or one after a stop, is not news.
    if (!this.nearby || job !== this.nearbyJobs) return;
    if (answer.length === 0) {
      if (!force && (this.nearbyRoutes === undefined || this.nearbyRoutes.length === 0)) return;
      this.nearbyRoutes = [];
      this.host.onUpdateNearByRoute?.([]);
      return;
    }
    if (!force && Utils.listEquals(answer, this.nearbyRoutes, CloudRouteAPI.sameRoute)) return;
    const kept: RouteCalibrationV3[] = [];
    for (const r of answer)
      if (!kept.some((k) => (k.Latitude === r.Latitude && k.Longitude === r.Longitude) || k.ID === r.ID)) kept.push(r);
    this.nearbyRoutes = kept;
    this.host.onUpdateNearByRoute?.(kept);
  }

  /** Stops taking positions; the location run goes on. */
  disposeMixLocation(): void {
    this.subscription?.();
    this.subscription = undefined;
  }
}
