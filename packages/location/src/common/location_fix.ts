import { realText } from '@qv/qv_util';

/** A position in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export enum LocationCoordType {
  wgs84 = 'wgs84',
}

/** One fix the location controller accepted (WGS-84). */
export class LocationFix {
  constructor(
    readonly position: LatLng,
    /** Metres; 0 when the provider gave none. */
    readonly accuracy: number,
    readonly provider: string | null,
    readonly time: number | null,
    readonly coordType = LocationCoordType.wgs84,
  ) {}

  toString(): string {
    return `LocationFix(${realText(this.position.latitude)},${realText(this.position.longitude)} ±${realText(this.accuracy)}m ${this.coordType} provider=${this.provider} t=${this.time})`;
  }
}

export enum LocationFilterReason {
  accepted = 'accepted',
  accuracyRejected = 'accuracyRejected',
  nativeError = 'nativeError',
  staleFrame = 'staleFrame',
  worseAccuracy = 'worseAccuracy',
}

/** The IP lookup's answer. */
export interface WebLocationInfo {
  readonly position: LatLng;
  readonly address: string;
}
