import { realText } from '@qv/qv_util';

/** A position in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** How far past the clock a fix's time may lie: a receiver's clock may run a little ahead. */
export const FIX_TIME_TOLERANCE_MS = 60_000;

/** Whether a position can be on the earth: finite, latitude −90…90, longitude −180…180. */
export function isOnEarth(p: LatLng): boolean {
  const { latitude, longitude } = p;
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** Whether a fix time (ms since the epoch, or none) could have been taken by `now`. */
export function isPlausibleFixTime(time: number | null, now: number): boolean {
  return time === null || (Number.isFinite(time) && time <= now + FIX_TIME_TOLERANCE_MS);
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
  /** Off the earth or timed past the clock: never a position. */
  implausible = 'implausible',
  nativeError = 'nativeError',
  staleFrame = 'staleFrame',
  worseAccuracy = 'worseAccuracy',
}

/** The IP lookup's answer. */
export interface WebLocationInfo {
  readonly position: LatLng;
  readonly address: string;
}
