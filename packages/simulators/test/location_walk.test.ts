/*
 * Checks that the simulated walk and the seeded demo points lie close together once both are in
 * the same datum. The track and the fixes are in WGS-84 while the demo position is in GCJ-02, so
 * each is converted before distances are measured. The conversion itself is tested first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NEARBY_DEMO_POINTS, NEARBY_DEMO_POSITION } from '../src/node/assets/asset_seed_nearby';
import { gcj02ToWgs84, wgs84ToGcj02 } from '../src/node/location/gcj02';
import { DEFAULT_TRACK, LocationSimulator } from '../src/node/location/location_simulator';

// The default walk of the location simulator is where the instrument's nearby demo points are.

const M_PER_DEG = 111_194.93;

/** Metres between two positions of one datum. */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  // Treats the ground as flat, which is good enough over such short distances; a degree of
  // longitude shrinks with the cosine of the latitude.
  const north = (a.latitude - b.latitude) * M_PER_DEG;
  const east = (a.longitude - b.longitude) * M_PER_DEG * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(north, east);
}

let sim: LocationSimulator | undefined;
afterEach(async () => {
  // Only one test starts a simulator, so there may be nothing to close; clearing the variable
  // prevents a second close after a later test.
  await sim?.close();
  sim = undefined;
});

describe('the GCJ-02 offset of the simulator', () => {
  it.each([
    ['the demo position', NEARBY_DEMO_POSITION, true],
    ['Beijing', { latitude: 39.9087, longitude: 116.3975 }, true],
    ['outside the country', { latitude: 48.8566, longitude: 2.3522 }, false],
  ])('%s: back to the same GCJ-02 point to 1e-9°, some hundreds of metres off inside the country', (_n, p, offset) => {
    const w = gcj02ToWgs84(p);
    const again = wgs84ToGcj02(w);
    expect(Math.abs(again.latitude - p.latitude)).toBeLessThan(1e-9);
    expect(Math.abs(again.longitude - p.longitude)).toBeLessThan(1e-9);
    // Compares the raw numbers of two datums on purpose, as their difference is the offset being
    // tested. Outside the country it must be exactly zero.
    const off = metres(w, p);
    if (offset) expect(off).toBeGreaterThan(100);
    else expect(off).toBe(0);
  });
});

describe('the default walk', () => {
  const demo = NEARBY_DEMO_POSITION;
  // Turns metres north and east of the demo position into coordinates, the reverse of `metres`.
  const place = (north: number, east: number) => ({
    latitude: demo.latitude + north / M_PER_DEG,
    longitude: demo.longitude + east / (M_PER_DEG * Math.cos((demo.latitude * Math.PI) / 180)),
  });

  it('keeps within tens of metres of the demo position once its fixes take the store’s datum', () => {
    for (const [latitude, longitude] of DEFAULT_TRACK) expect(metres(wgs84ToGcj02({ latitude, longitude }), demo)).toBeLessThan(40);
  });

  it('sends fixes from which the nearest demo points lie within the instrument’s 100 m all along', async () => {
    sim = await LocationSimulator.start({ port: 0, speedMps: 20 });
    const start = Date.now();
    // Points at most 50 m from the demo position, with a track that stays under 40 m from it,
    // leave a margin below the 100 m limit.
    const near = NEARBY_DEMO_POINTS.filter((p) => Math.hypot(p.north, p.east) <= 50).map((p) => place(p.north, p.east));
    // Without this check an empty list would let the loop below pass while testing nothing.
    expect(near.length).toBeGreaterThan(1);
    // a lap of the walk, a fix every second of it
    for (let s = 0; s < 10; s += 0.5) {
      // The time is passed in, so ten seconds of walking are checked without waiting.
      const fix = sim.fix('gps', start + s * 1000);
      const at = wgs84ToGcj02({ latitude: Number(fix.latitude), longitude: Number(fix.longitude) });
      for (const p of near) expect(metres(at, p)).toBeLessThan(100);
    }
  });
});
