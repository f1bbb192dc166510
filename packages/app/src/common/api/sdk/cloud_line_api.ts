import { create } from '@bufbuild/protobuf';
import {
  AssetsV3GetFiberLineRequestSchema,
  MsgID,
  type AssetsV3GetFiberLineReply,
  type MachineRoomV3,
  type OpticalFiberLineV3,
} from '@qv/otdrsdk';
import { assetRequest } from './asset_request';

/** The instrument's line records over the device link; the asset layer installs the requests not built yet. */
export const CloudLineAPI = {
  /** Lines matching the search, a page of `size` from `offset`; undefined when the request failed (its text shown). */
  getLinesBySearch: async (size: number, offset: number, search: string): Promise<OpticalFiberLineV3[] | undefined> => {
    const answer = await assetRequest<AssetsV3GetFiberLineReply>(
      (reqId) => create(AssetsV3GetFiberLineRequestSchema, { reqId, search, limit: size, offset }),
      MsgID.AssetsV3GetFiberLineReplyID,
    );
    return answer.ok ? (answer.reply?.lines ?? []) : undefined;
  },
  /** Deletes a line (its route points too when `deleteRoute`); false when refused. */
  deleteLine: async (_lineId: string, _deleteRoute: boolean): Promise<boolean> => false,
};

/** The instrument's machine-room records over the device link; the asset layer installs the requests. */
export const CloudRoomAPI = {
  /** The rooms of a line at one route point, in the order the page shows them; empty on failure. */
  getRoomByLineIdRouteId: async (_lineId: string, _routeId: string): Promise<MachineRoomV3[]> => [],
};
