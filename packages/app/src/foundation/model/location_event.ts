import { MixBroadcast } from '@qv/otdrsdk/network/mix_broadcast';
import { readRecord } from '../utils/map_reader';

/** A position message between the instrument and its remote clients. */
export class LocationEvent {
  static readonly eventName = 'LocationEvent';
  static readonly broadcastKey = 'broadcast_location';
  /** A remote client asks the instrument to start or stop its background location. */
  static readonly startLocation = 'startLocation';
  static readonly stopLocation = 'stopLocation';
  /** The instrument's current position. */
  static readonly updateLocation = 'updateLocation';

  constructor(
    readonly action?: string,
    readonly longitude?: number,
    readonly latitude?: number,
    readonly address?: string,
    readonly errorCode?: number,
  ) {}

  /** Undefined when a value has the wrong type. */
  static formMap(map: unknown): LocationEvent | undefined {
    return readRecord(
      map,
      (r) => new LocationEvent(r.text('action'), r.real('longitude'), r.real('latitude'), r.text('address'), r.int('errorCode')),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      action: this.action ?? null,
      longitude: this.longitude ?? null,
      latitude: this.latitude ?? null,
      address: this.address ?? null,
      errorCode: this.errorCode ?? null,
    };
  }

  /** Sent to the other clients under "broadcast_location", holding control or not. */
  onBroadcast(): void {
    MixBroadcast.onBroadcastObj2(this, LocationEvent.broadcastKey);
  }
}
