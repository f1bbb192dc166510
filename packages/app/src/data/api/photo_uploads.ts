import type { CLImageTb } from '../model/cloud/cl_image_tb';

/** Where a record operation with new photos lists those the record did not get. */
export interface PhotoUploadReport {
  /** Filled with the new photos not bound to the record: their upload failed, or the record was not updated. */
  failed?: CLImageTb[];
}

/**
 * The outcome of a record update with new photos: true only when the record was updated and
 * every new photo got through. The photos it did not get go to `failed`.
 */
export function settlePhotoUpload(
  photos: readonly CLImageTb[],
  uploaded: readonly CLImageTb[],
  updated: boolean,
  { failed }: PhotoUploadReport,
): boolean {
  const missing = updated ? photos.filter((p) => !uploaded.includes(p)) : [...photos];
  failed?.push(...missing);
  return updated && missing.length === 0;
}

/** The photos' bytes as they are now, put back by the returned call (an upload that clears them, then a refused update). */
export function keepPhotoBytes(photos: readonly CLImageTb[]): () => void {
  const bytes = photos.map((p) => p.img);
  return () => photos.forEach((p, i) => (p.img ??= bytes[i]));
}
