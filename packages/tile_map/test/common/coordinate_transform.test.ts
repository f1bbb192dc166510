import coordtransform from 'coordtransform';
import { describe, expect, it } from 'vitest';
import { CoordinateTransform } from '../../src/common/coordinate_transform';

// The published conversions serve as the oracle inside the area, where both agree.
const grid: Array<[number, number]> = [];
for (let lat = 4; lat < 53.5; lat += 3.7) for (let lng = 74; lng < 135; lng += 4.3) grid.push([lat, lng]);

describe('CoordinateTransform', () => {
  it('matches the published conversions on a grid inside the domestic area', () => {
    for (const [latitude, longitude] of grid) {
      const [gLng, gLat] = coordtransform.wgs84togcj02(longitude, latitude);
      const g = CoordinateTransform.wgs84ToGcj02({ latitude, longitude });
      expect(g.latitude).toBeCloseTo(gLat, 12);
      expect(g.longitude).toBeCloseTo(gLng, 12);
      const [wLng, wLat] = coordtransform.gcj02towgs84(longitude, latitude);
      const w = CoordinateTransform.gcj02ToWgs84({ latitude, longitude });
      expect(w.latitude).toBeCloseTo(wLat, 12);
      expect(w.longitude).toBeCloseTo(wLng, 12);
      const [bLng, bLat] = coordtransform.gcj02tobd09(gLng, gLat);
      const b = CoordinateTransform.wgs84tobd09({ latitude, longitude });
      expect(b.latitude).toBeCloseTo(bLat, 12);
      expect(b.longitude).toBeCloseTo(bLng, 12);
    }
  });

  it.each([
    ['west border', 30, 73.66],
    ['east border', 30, 135.05],
    ['south border', 3.86, 100],
    ['north border', 53.55, 100],
    // Inside the published box, outside ours: the interim helper moved it.
    ['between the two boxes', 54, 100],
    ['abroad', 48.85, 2.35],
  ])('leaves a point on or beyond the %s unchanged, as a new point', (_name, latitude, longitude) => {
    const p = { latitude, longitude };
    for (const f of [CoordinateTransform.wgs84ToGcj02, CoordinateTransform.gcj02ToWgs84, CoordinateTransform.wgs84tobd09]) {
      const q = f(p);
      expect(q).toEqual(p);
      expect(q).not.toBe(p);
    }
  });

  it('has a one-step inverse that misses the start by its error, uncorrected', () => {
    const start = { latitude: 39.91, longitude: 116.4 };
    const back = CoordinateTransform.gcj02ToWgs84(CoordinateTransform.wgs84ToGcj02(start));
    const miss = Math.hypot(back.latitude - start.latitude, back.longitude - start.longitude);
    expect(miss).toBeGreaterThan(1e-7);
    expect(miss).toBeLessThan(1e-4);
  });
});
