import type { LatLng } from './lat_lng';

// The GCJ-02 offset on the Krasovsky ellipsoid.
const A = 6378245.0;
const EE = 0.00669342162296594323;
const X_PI = (Math.PI * 3000) / 180;

/** Inside the domestic area, borders excluded; everything outside is left as it is. */
function inside({ latitude, longitude }: LatLng): boolean {
  return longitude > 73.66 && longitude < 135.05 && latitude > 3.86 && latitude < 53.55;
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/** The offset applied to a point taken as WGS-84 (the caller has checked the area). */
function offset({ latitude, longitude }: LatLng): LatLng {
  let dLat = shiftLat(longitude - 105, latitude - 35);
  let dLng = shiftLng(longitude - 105, latitude - 35);
  const radLat = (latitude / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat);
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: latitude + dLat, longitude: longitude + dLng };
}

const copy = (p: LatLng): LatLng => ({ latitude: p.latitude, longitude: p.longitude });

/** How close the iterated inverse lands, degrees: well inside 1e-9° (0.1 mm) both ways. */
const INVERSE_TOLERANCE = 1e-11;
const INVERSE_STEPS = 30;

/** BD-09 of a GCJ-02 point (the caller has checked the area). */
function bd09({ latitude: y, longitude: x }: LatLng): LatLng {
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI);
  return { latitude: z * Math.sin(theta) + 0.006, longitude: z * Math.cos(theta) + 0.0065 };
}

/** Conversions between WGS-84, GCJ-02 and BD-09, whatever the edition; each returns a new point. */
export class CoordinateTransform {
  static wgs84ToGcj02(point: LatLng): LatLng {
    return inside(point) ? offset(point) : copy(point);
  }

  /** The one-step inverse: not exact, and no second step corrects it. */
  static gcj02ToWgs84(point: LatLng): LatLng {
    if (!inside(point)) return copy(point);
    const q = offset(point);
    return { latitude: 2 * point.latitude - q.latitude, longitude: 2 * point.longitude - q.longitude };
  }

  /**
   * The GCJ-02 point that `gcj02ToWgs84` takes to this WGS-84 point, within 1e-9° on each axis:
   * a point shown through the one-step inverse is stored back where it was shown, and a stored
   * point shown and stored back comes home, not a metre off.
   */
  static inverseOfGcj02ToWgs84(point: LatLng): LatLng {
    if (!inside(point)) return copy(point);
    let g = offset(point);
    for (let i = 0; i < INVERSE_STEPS; i++) {
      const shown = CoordinateTransform.gcj02ToWgs84(g);
      const dLat = point.latitude - shown.latitude;
      const dLng = point.longitude - shown.longitude;
      if (Math.abs(dLat) <= INVERSE_TOLERANCE && Math.abs(dLng) <= INVERSE_TOLERANCE) break;
      g = { latitude: g.latitude + dLat, longitude: g.longitude + dLng };
    }
    return g;
  }

  static wgs84tobd09(point: LatLng): LatLng {
    return inside(point) ? bd09(offset(point)) : copy(point);
  }

  static gcj02ToBd09(point: LatLng): LatLng {
    return inside(point) ? bd09(point) : copy(point);
  }
}
