import type { AssetDb } from './asset_db';

// Points of the long line as a field survey leaves them: a few never got a position (the
// phone had no fix), and a few were typed in wrong, far outside the country's map area.

export const LONG_LINE = 'L100';
/** Points of the long line without a position. */
export const UNPLACED_POINTS = ['L100-P0203', 'L100-P0204', 'L100-P0205'];
/** Points of the long line placed outside the map area (latitude 3.86 to 53.55, longitude 73.66 to 135.05). */
export const STRAY_POINTS: Record<string, { latitude: number; longitude: number }> = {
  'L100-P0307': { latitude: 60.1, longitude: 114.5 },
  'L100-P0308': { latitude: 30.7, longitude: 150.2 },
};

export function seedStrayPositions(db: AssetDb): void {
  const put = (id: string, latitude: number | null, longitude: number | null) => {
    const keys = db.assetKeys('route', id);
    const record = db.asset('route', id);
    if (!keys || !record) return;
    db.putAsset('route', id, { ...record, latitude, longitude }, keys);
  };
  for (const id of UNPLACED_POINTS) put(id, null, null);
  for (const [id, at] of Object.entries(STRAY_POINTS)) put(id, at.latitude, at.longitude);
}
