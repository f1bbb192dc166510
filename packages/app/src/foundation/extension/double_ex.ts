import { MercatorProjection } from '@qv/otdrsdk/utils/mercator_projection';
import { fixed, fixedCut, readNumber } from '../utils/number_text';
import type { LatLng } from './lat_lng';

// The area the map and distance features accept; positions outside it count as unset.
const latitudeRange = [3.86, 53.55] as const;
const longitudeRange = [73.66, 135.05] as const;

/** Distances (metres unless named otherwise), losses and coordinates as pages show them. */
export const DoubleEx = {
  /** Metres as kilometres with four decimals, no unit: 1500 → "1.5000". */
  toKM(metres: number): string {
    return fixed(metres / 1000, 4);
  },

  toKMWithUnit(metres: number): string {
    return `${DoubleEx.toKM(metres)}km`;
  },

  /** Whole metres below 1000 m (999.6 → "1000m"), kilometres with four decimals from 1000 m on. */
  toKmOrMeter(metres: number): string {
    return metres < 1000 ? `${fixed(metres, 0)}m` : DoubleEx.toKMWithUnit(metres);
  },

  /** `toKM` with a negative length counted as 0. */
  convertToKm2(metres: number): string {
    return DoubleEx.toKM(metres < 0 ? 0 : metres);
  },

  /** Metres as a number of kilometres with at most three decimals: 1500 → 1.5, 50 → 0.05. */
  tokm(metres: number): number {
    return readNumber(fixedCut(metres / 1000, 3)) ?? 0;
  },

  /** Kilometres with at most three decimals and the unit: 1.5 → "1.5km", 2 → "2km". */
  toKMUnit(km: number): string {
    return `${fixedCut(km, 3)}km`;
  },

  /** At most three decimals, no trailing zeros: 0.1234 → "0.123", 3 → "3", -0.0004 → "-0". */
  toDb(x: number): string {
    return fixedCut(x, 3);
  },

  toFixed3(x: number): string {
    return fixedCut(x, 3);
  },

  /** Kilometres shown as metres below 1 km ("500m") and as kilometres from 1 km on ("1.25km"). */
  atKmOrMeter(km: number): string {
    return km < 1 ? `${DoubleEx.toMeter(km)}m` : `${DoubleEx.toDb(km)}km`;
  },

  /** Kilometres as whole metres, no unit. */
  toMeter(km: number): string {
    return fixed(km * 1000, 0);
  },

  /** The whole number nearest to x (halves away from zero); 0 when that does not read back. */
  toDotZero(x: number): number {
    return readNumber(fixed(x, 0)) ?? 0;
  },

  /** Whole-number text without a minus sign on zero: -0.4 → "0". */
  toReplaceZero(x: number): string {
    const text = fixed(x, 0);
    return text === '-0' ? '0' : text;
  },

  toLatLng(degrees: number): string {
    return fixed(degrees, 14);
  },

  /** True for a position inside the accepted area, bounds included; false for none. */
  isValidLatLng(point: LatLng | null | undefined): boolean {
    if (!point) return false;
    const { latitude, longitude } = point;
    return latitude >= latitudeRange[0] && latitude <= latitudeRange[1] && longitude >= longitudeRange[0] && longitude <= longitudeRange[1];
  },

  /** Great-circle kilometres between two accepted positions; 0 when either is not accepted. */
  calculateDistance(a: LatLng | null | undefined, b: LatLng | null | undefined): number {
    if (!a || !b || !DoubleEx.isValidLatLng(a) || !DoubleEx.isValidLatLng(b)) return 0;
    return Math.abs(MercatorProjection.Distance(a.longitude, a.latitude, b.longitude, b.latitude));
  },

  /** The point at fraction t of the way from a to b (t may lie outside 0..1). */
  calculatePointOnLineRatio(a: LatLng, b: LatLng, t: number): LatLng {
    return {
      latitude: a.latitude + (b.latitude - a.latitude) * t,
      longitude: a.longitude + (b.longitude - a.longitude) * t,
    };
  },
};
