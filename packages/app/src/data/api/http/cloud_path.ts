import { idSegment } from './cloud_device_api';

/** Paths of the cloud's asset records. */
export const cloud_path = {
  urlPath: (p: string): string => `/admin/assets${p}`,
  urlPath2: (p: string): string => `/admin${p}`,
};

/**
 * The asset path with each id as one encoded segment (`/by_id/{id}`); undefined when an id is
 * missing or no plain segment, so that nothing is sent.
 */
export function assetPath(prefix: string, ...ids: unknown[]): string | undefined {
  const segments = ids.map(idSegment);
  if (segments.some((s) => s === undefined)) return undefined;
  return cloud_path.urlPath([prefix, ...segments].join('/'));
}

/** "page" counted from 1 for an offset counted in records from 0. */
export function pageOf(offset: number, pageSize: number): { page: number; pageSize: number } {
  return { page: Math.floor(offset / pageSize) + 1, pageSize };
}

/** Newest changes first. */
export const BY_UPDATE_DESCENDING = { 'sorters[0][columnKey]': 'updateDate', 'sorters[0][order]': 'descend' } as const;
