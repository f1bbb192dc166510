import { realText } from '@qv/qv_util';

/** A position in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** How far a source's fix times may run ahead of the time between their arrivals: a receiver's clock may step a little. */
export const FIX_TIME_TOLERANCE_MS = 60_000;

/** Whether a position can be on the earth: finite, latitude −90…90, longitude −180…180. */
export function isOnEarth(p: LatLng): boolean {
  const { latitude, longitude } = p;
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** Whether an accuracy (metres, or none given) can be one: finite and not below 0. */
export function isPlausibleAccuracy(accuracy: number | null): boolean {
  return accuracy === null || (Number.isFinite(accuracy) && accuracy >= 0);
}

/** Whether a fix time (ms since the epoch, or none) is a time at all. */
export function isPlausibleFixTime(time: number | null): boolean {
  return time === null || Number.isFinite(time);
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
  /** Off the earth, or a time that jumps ahead within its source: never a position. */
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

interface Stamp {
  readonly time: number;
  /** When the fix arrived, on this device's clock. */
  readonly arrived: number;
}

/** The time moved on from the reference no further than the time between the two arrivals allows. */
const inStep = (ref: Stamp, time: number, arrived: number): boolean => time - ref.time <= arrived - ref.arrived + FIX_TIME_TOLERANCE_MS;

/**
 * The order of each source's fix times. Times of different sources are never compared, nor with this
 * device's clock: a satellite time is right where the device's date may be set hours behind. A fix is judged
 * against the last one taken from its own source: its time must not run backwards, nor ahead by more
 * than the time between their arrivals. A refused time that the source's next fix confirms (later, and in
 * step with it) is taken, so one wild stamp is dropped while a source whose clock really stepped is not
 * locked out.
 */
export class FixTimeOrder {
  private readonly taken = new Map<string, Stamp>();
  private readonly refused = new Map<string, Stamp>();

  /** Why the fix's time is out of its source's order, or undefined; a refused time is kept for the next fix to confirm. */
  judge(provider: string | null, time: number | null, arrived: number): LocationFilterReason | undefined {
    const key = provider ?? '';
    const last = this.taken.get(key);
    if (time === null || !last) return undefined;
    if (time >= last.time && inStep(last, time, arrived)) return undefined;
    const pending = this.refused.get(key);
    if (pending && time > pending.time && inStep(pending, time, arrived)) return undefined;
    this.refused.set(key, { time, arrived });
    return time < last.time ? LocationFilterReason.staleFrame : LocationFilterReason.implausible;
  }

  /** A fix of the source was taken: its time is the one the source's next fixes are judged by. */
  take(provider: string | null, time: number | null, arrived: number): void {
    if (time === null) return;
    const key = provider ?? '';
    this.taken.set(key, { time, arrived });
    this.refused.delete(key);
  }
}
