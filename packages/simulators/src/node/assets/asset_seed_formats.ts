import type { AssetDb, Json } from './asset_db';
import { OTHER_PHOTOS, otherPhoto, type OtherFormat } from './seed_photos';
import { PHOTO_KIND } from './photo_kind';

/** The route point whose photos are a PNG and a WEBP, besides the seed's JPEGs (on a line no sync test moves). */
export const OTHER_FORMATS_POINT = 'L200-P0003';

const base = Date.UTC(2026, 1, 3, 8, 0, 0);

/** A PNG and a WEBP photo on one route point, alike in both stores. */
export function seedOtherFormatPhotos(db: AssetDb): void {
  const route = db.asset('route', OTHER_FORMATS_POINT);
  const keys = db.assetKeys('route', OTHER_FORMATS_POINT);
  if (!route) return;
  const images = (['png', 'webp'] as const).map((format: OtherFormat, k) => {
    const id = `img${format}${'0'.repeat(29 - format.length)}`;
    const fileName = `2026-02-03/${id}.${format}`;
    db.putFile(fileName, otherPhoto(format), OTHER_PHOTOS[format].mime);
    const rec = {
      id,
      type: PHOTO_KIND.route,
      fileName,
      index: k + 1,
      bindingId: OTHER_FORMATS_POINT,
      createDate: base + k * 60_000,
      updateDate: base + k * 60_000,
    };
    db.putAsset('image', id, rec, { parent: OTHER_FORMATS_POINT, name: String(PHOTO_KIND.route), sort: rec.index });
    return rec;
  });
  db.putAsset('route', OTHER_FORMATS_POINT, { ...route, images: [...((route.images as Json[] | undefined) ?? []), ...images] }, keys);
}
