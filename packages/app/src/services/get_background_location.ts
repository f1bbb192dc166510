import { clock, type Disposable } from '@qv/platform';
import { MixLocation } from './mix_location';
import { LocationEvent } from '../foundation/model/location_event';
import { LocationSource, type LocationInfo } from './location_manger';
import { Get } from '../foundation/base/service_registry';

const RUN_LIMIT_MS = 180_000;

/**
 * The instrument lends its position to remote clients: a client's "startLocation" starts a
 * run, and each satellite position goes to the clients as "updateLocation". IP guesses are
 * never sent: clients store what they get as the instrument's position.
 */
export class GetBackgroundLocation extends MixLocation {
  lastBroadcast: LocationInfo | undefined;
  private limitTimer: Disposable | undefined;

  static get to(): GetBackgroundLocation {
    return Get.find(GetBackgroundLocation);
  }

  async startOrStopLocation(start: boolean): Promise<void> {
    await this.onStartOrStopLocation(start, { nearby: false });
    this.limitTimer?.dispose();
    this.limitTimer = undefined;
    if (!start) return;
    this.limitTimer = clock().setTimeout(() => void this.onStartOrStopLocation(false), RUN_LIMIT_MS);
    if (this.lastBroadcast) this.broadcast(this.lastBroadcast);
  }

  override onLocation(info: LocationInfo | undefined): void {
    if (!info || info.source !== LocationSource.gps) return;
    this.lastBroadcast = info;
    this.broadcast(info);
  }

  private broadcast(info: LocationInfo): void {
    new LocationEvent(LocationEvent.updateLocation, info.position.longitude, info.position.latitude, info.address).onBroadcast();
  }
}
