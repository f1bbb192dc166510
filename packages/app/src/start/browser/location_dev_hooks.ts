import { DecodLocation } from '../../data/api/sdk/decod_location';
import { LocationManger } from '../../services/location_manger';

/** Development builds: the location service for browser tests and benchmarks. */
export const locationDevHooks = {
  onLocation: (start: boolean): Promise<void> => LocationManger.shared.onLocation(start),
  active: (): boolean => LocationManger.shared.active,
  /** The controller's state, for diagnostics. */
  state: () => {
    const c = LocationManger.shared.controller;
    return { continuous: c.isContinuousOn, lastReason: c.lastReason, latest: c.latest?.toString() ?? null };
  },
  /** The published position as plain data. */
  info: () => {
    const l = LocationManger.shared.location;
    return l
      ? {
          latitude: l.position.latitude,
          longitude: l.position.longitude,
          address: l.address,
          accuracy: l.accuracy ?? null,
          source: l.source,
        }
      : null;
  },
  regeo: (latitude: number, longitude: number): Promise<string | undefined> => DecodLocation.regeo({ latitude, longitude }),
  /** The same lookup on the page's own thread (the benchmark's baseline). */
  regeoInline: async (latitude: number, longitude: number): Promise<string | undefined> =>
    (await DecodLocation._regeoTask(DecodLocation.regeoInput({ latitude, longitude }))) ?? undefined,
};
