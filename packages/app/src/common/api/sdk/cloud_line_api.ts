import type { MachineRoomV3, OpticalFiberLineV3 } from '@qv/otdrsdk';

/** The instrument's line records over the device link; the asset layer installs the requests. */
export const CloudLineAPI = {
  /** Lines matching the search, a page of `size` from `offset`; undefined when the request failed. */
  getLinesBySearch: async (_size: number, _offset: number, _search: string): Promise<OpticalFiberLineV3[] | undefined> => undefined,
  /** Deletes a line (its route points too when `deleteRoute`); false when refused. */
  deleteLine: async (_lineId: string, _deleteRoute: boolean): Promise<boolean> => false,
};

/** The instrument's machine-room records over the device link; the asset layer installs the requests. */
export const CloudRoomAPI = {
  /** The rooms of a line at one route point, in the order the page shows them; empty on failure. */
  getRoomByLineIdRouteId: async (_lineId: string, _routeId: string): Promise<MachineRoomV3[]> => [],
};
