import { create } from '@bufbuild/protobuf';
import {
  MixinChannel,
  AssetsV3AddFiberLineReplySchema,
  AssetsV3AddFiberLineRequestSchema,
  AssetsV3DeleteFiberLineReplySchema,
  AssetsV3DeleteFiberLineRequestSchema,
  AssetsV3ExportImageReplySchema,
  AssetsV3ExportImageRequestSchema,
  AssetsV3GetFiberLineReplySchema,
  AssetsV3GetFiberLineRequestSchema,
  AssetsV3GetLinesByRouteIDReplySchema,
  AssetsV3GetLinesByRouteIDRequestSchema,
  AssetsV3UpdateFiberLineReplySchema,
  AssetsV3UpdateFiberLineRequestSchema,
  MsgID,
  type AssetsV3AddFiberLineReply,
  type AssetsV3ExportImageReply,
  type AssetsV3GetFiberLineReply,
  type AssetsV3GetLinesByRouteIDReply,
  type OpticalFiberLineV3,
} from '@qv/otdrsdk';
import { Get } from '../../../foundation/base/service_registry';
import { assetRequest } from './asset_request';

export { CloudRoomAPI } from './cloud_room_api';

/** The instrument's line records over the device link. */
export const CloudLineAPI = {
  /** Lines matching the search, `limit` from `offset` (1,000,000 from 0: all); empty on failure. */
  getLinesBySearch: async (limit: number, offset = 0, search = ' '): Promise<OpticalFiberLineV3[]> => {
    const { reply } = await assetRequest<AssetsV3GetFiberLineReply>(
      (reqId) => create(AssetsV3GetFiberLineRequestSchema, { reqId, search, offset, limit }),
      MsgID.AssetsV3GetFiberLineReplyID,
      AssetsV3GetFiberLineReplySchema,
    );
    return reply?.lines ?? [];
  },

  getLinesByRouteId: async (routeId: string): Promise<OpticalFiberLineV3[]> => {
    const { reply } = await assetRequest<AssetsV3GetLinesByRouteIDReply>(
      (reqId) => create(AssetsV3GetLinesByRouteIDRequestSchema, { reqId, routeId }),
      MsgID.AssetsV3GetLinesByRouteIDReplyID,
      AssetsV3GetLinesByRouteIDReplySchema,
    );
    return reply?.lines ?? [];
  },

  /** The new line's id; none on failure (its text shown). */
  addLine: async (line: OpticalFiberLineV3): Promise<string | null> => {
    const { success, reply } = await assetRequest<AssetsV3AddFiberLineReply>(
      (reqId) => create(AssetsV3AddFiberLineRequestSchema, { reqId, line }),
      MsgID.AssetsV3AddFiberLineReplyID,
      AssetsV3AddFiberLineReplySchema,
      { toast: true },
    );
    // A refusal carries no line: no id, rather than an empty one taken for success.
    return success && reply ? (reply.line?.ID ?? null) : null;
  },

  updateLine: async (line: OpticalFiberLineV3): Promise<boolean> =>
    (
      await assetRequest(
        (reqId) => create(AssetsV3UpdateFiberLineRequestSchema, { reqId, line }),
        MsgID.AssetsV3UpdateFiberLineReplyID,
        AssetsV3UpdateFiberLineReplySchema,
        { toast: true },
      )
    ).success,

  /** Deletes a line (its route points too when `deleteRoute`); a deleted line loses its channel binding. */
  deleteLine: async (lineId: string, deleteRoute = false): Promise<boolean> => {
    const { success } = await assetRequest(
      (reqId) => create(AssetsV3DeleteFiberLineRequestSchema, { reqId, lineId, delRoute: deleteRoute }),
      MsgID.AssetsV3DeleteFiberLineReplyID,
      AssetsV3DeleteFiberLineReplySchema,
      { toast: true },
    );
    // The device manager registers its channel list when it starts.
    if (success) await Get.tryFind(MixinChannel)?.unbindLine(lineId);
    return success;
  },

  /** Copies the line's photos onto the instrument's USB disk; this may take minutes. */
  exportLineImages: async (lineId: string): Promise<boolean> => {
    const { reply } = await assetRequest<AssetsV3ExportImageReply>(
      (reqId) => create(AssetsV3ExportImageRequestSchema, { reqId, lineId }),
      MsgID.AssetsV3ExportImageReplyID,
      AssetsV3ExportImageReplySchema,
      { toast: true, timeout: 600_000 },
    );
    return reply?.ok ?? false;
  },
};
