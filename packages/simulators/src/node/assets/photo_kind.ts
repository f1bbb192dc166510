import type { AssetDb, Json } from './asset_db';

/** The kind code of a photo record, by the record it belongs to: the cloud's "type" and the instrument's `Type`. */
export const PHOTO_KIND = { route: 1, terminal: 2, room: 3 } as const;

const MARK = 'photoKinds';
const OWNERS = [
  ['route', PHOTO_KIND.route],
  ['room', PHOTO_KIND.room],
  ['terminal', PHOTO_KIND.terminal],
] as const;

/** Notes that the store's photo records carry these kinds (a store seeded now). */
export function markPhotoKinds(db: AssetDb): void {
  db.db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(MARK, '1');
}

/**
 * A store kept from an earlier run may hold photos of the wrong kind (its seed gave rooms 0,
 * terminals 1 and route points 2): once, every photo, and every owner's list of them, takes the
 * kind of the record it belongs to.
 */
export function migratePhotoKinds(db: AssetDb): void {
  if (db.db.prepare('SELECT value FROM meta WHERE key = ?').get(MARK) !== undefined) return;
  db.db.transaction(() => {
    const kindOf = (owner: unknown) => OWNERS.find(([kind]) => db.assetKeys(kind, String(owner ?? '')))?.[1];
    for (const image of db.assets('image').list) {
      const id = String(image.id);
      const kind = kindOf(image.bindingId);
      const keys = db.assetKeys('image', id);
      if (kind !== undefined && keys && Number(image.type) !== kind)
        db.putAsset('image', id, { ...image, type: kind }, { ...keys, name: String(kind) });
    }
    for (const [owner, kind] of OWNERS)
      for (const r of db.assets(owner).list) {
        const images = Array.isArray(r.images) ? (r.images as Json[]) : [];
        const keys = db.assetKeys(owner, String(r.id));
        if (!keys || images.every((i) => Number(i.type) === kind)) continue;
        db.putAsset(owner, String(r.id), { ...r, images: images.map((i) => ({ ...i, type: kind })) }, keys);
      }
    markPhotoKinds(db);
  })();
}
