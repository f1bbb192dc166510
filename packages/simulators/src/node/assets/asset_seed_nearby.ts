import type { AssetDb } from './asset_db';
import { point } from './asset_seed_lines';

/** Where the demos stand for the nearby points (GCJ-02, as the store keeps positions): south of the seeded lines. */
export const NEARBY_DEMO_POSITION = { latitude: 30.52, longitude: 114.36 } as const;

const M_PER_DEG = 111_194.93;

/**
 * The points around the demo position, by their offset from it in metres (north, east). One
 * shares its place with another (the instrument lists both; the pages show it once), and the
 * last lies beyond the instrument's 100 m range.
 */
export const NEARBY_DEMO_POINTS: ReadonlyArray<{ id: string; name: string; type: number; north: number; east: number }> = [
  { id: 'N001', name: '附近标石 1', type: 3, north: 20, east: 0 },
  { id: 'N002', name: '附近人手井 2', type: 1, north: 0, east: 45 },
  { id: 'N003', name: '附近人手井 2 (重测)', type: 1, north: 0, east: 45 },
  { id: 'N004', name: '附近电杆 3', type: 2, north: -50, east: -50 },
  { id: 'N005', name: '附近光交 4', type: 5, north: -90, east: 0 },
  { id: 'N006', name: '远处标石 5', type: 3, north: 150, east: 0 },
];

/** The route points near the demo position, on no line: what a technician standing there finds. */
export function seedNearbyPoints(db: AssetDb): void {
  const at = Date.UTC(2026, 1, 3, 2, 0, 0);
  const { latitude, longitude } = NEARBY_DEMO_POSITION;
  for (const p of NEARBY_DEMO_POINTS) {
    const lat = latitude + p.north / M_PER_DEG;
    const lng = longitude + p.east / (M_PER_DEG * Math.cos((latitude * Math.PI) / 180));
    const route = point(
      p.id,
      null,
      p.name,
      p.type,
      0,
      lat,
      lng,
      {},
      {
        latitude: Number(lat.toFixed(7)),
        longitude: Number(lng.toFixed(7)),
        range: 0,
        testMachineRoom: '',
        createDate: at,
        updateDate: at,
        description: '南湖片区巡检新增',
        mapLocation: p.id === 'N005' ? '' : `洪山区 南湖路 ${p.id.slice(-1)} 号`,
      },
    );
    // Sorted after every other point, so the stores' first pages stay as they were.
    db.putAsset('route', p.id, route, { parent: null, sort: 1e12, name: p.name });
  }
}
