import coordtransform from 'coordtransform';
import fc from 'fast-check';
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
      const bg = CoordinateTransform.gcj02ToBd09(g);
      expect(bg.latitude).toBeCloseTo(bLat, 12);
      expect(bg.longitude).toBeCloseTo(bLng, 12);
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
    for (const f of [
      CoordinateTransform.wgs84ToGcj02,
      CoordinateTransform.gcj02ToWgs84,
      CoordinateTransform.inverseOfGcj02ToWgs84,
      CoordinateTransform.wgs84tobd09,
      CoordinateTransform.gcj02ToBd09,
    ]) {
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

  // Inside the area, a margin off its border: the offset there is at most about 0.01°.
  const point = fc.record({
    latitude: fc.double({ min: 4, max: 53.4, noNaN: true }),
    longitude: fc.double({ min: 74, max: 134.9, noNaN: true }),
  });

  const near = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
    Math.abs(a.latitude - b.latitude) <= 1e-9 && Math.abs(a.longitude - b.longitude) <= 1e-9;

  it('has an iterated inverse of the one-step conversion, both ways within 1e-9°, where the forward offset misses', () => {
    fc.assert(
      fc.property(point, (p) => {
        // p shown: stored where the one-step conversion shows it at p.
        expect(near(CoordinateTransform.gcj02ToWgs84(CoordinateTransform.inverseOfGcj02ToWgs84(p)), p)).toBe(true);
        // p stored: shown, then stored back at home.
        expect(near(CoordinateTransform.inverseOfGcj02ToWgs84(CoordinateTransform.gcj02ToWgs84(p)), p)).toBe(true);
      }),
      { numRuns: 4000 },
    );
    // The forward offset of the shown point misses by the one-step error (here some 0.4 m).
    const wuhan = { latitude: 30.52, longitude: 114.36 };
    const forward = CoordinateTransform.wgs84ToGcj02(CoordinateTransform.gcj02ToWgs84(wuhan));
    expect(Math.hypot(forward.latitude - wuhan.latitude, forward.longitude - wuhan.longitude)).toBeGreaterThan(1e-6);
  });
});
