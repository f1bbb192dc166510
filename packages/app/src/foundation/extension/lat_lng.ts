/** A position in degrees, as the map kit gives it. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}
