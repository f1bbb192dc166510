import { readRecord } from '../common/utils/map_reader';

/** Something that sends an object to the other clients under a key, holding control or not. */
export interface ObjectBroadcaster {
  onBroadcastObj2(object: unknown, key: string): void;
}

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

  onBroadcast(broadcaster: ObjectBroadcaster): void {
    broadcaster.onBroadcastObj2(this.toJson(), LocationEvent.broadcastKey);
  }
}
