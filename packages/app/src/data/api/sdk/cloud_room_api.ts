import { create } from '@bufbuild/protobuf';
import {
  AssetsV3CreateMachineRoomReplySchema,
  AssetsV3CreateMachineRoomRequestSchema,
  AssetsV3DeleteMachineRoomReplySchema,
  AssetsV3DeleteMachineRoomRequestSchema,
  AssetsV3GetMachineRoomByLineIdAndRouteIdReplySchema,
  AssetsV3GetMachineRoomByLineIdAndRouteIdRequestSchema,
  AssetsV3UpdateMachineRoomReplySchema,
  AssetsV3UpdateMachineRoomRequestSchema,
  MsgID,
  type AssetsV3CreateMachineRoomReply,
  type AssetsV3DeleteMachineRoomReply,
  type AssetsV3GetMachineRoomByLineIdAndRouteIdReply,
  type AssetsV3UpdateMachineRoomReply,
  type MachineRoomV3,
} from '@qv/otdrsdk';
import type { CLImageTb } from '../../model/cloud/cl_image_tb';
import { assetRequest } from './asset_request';
import { CloudFileAPI } from './cloud_file_api';
import { settlePhotoUpload, type PhotoUploadReport } from '../photo_uploads';

/** The instrument's machine rooms over the device link. */
export const CloudRoomAPI = {
  /** The rooms of a line at one route point, in reverse of the order the store gives them. */
  getRoomByLineIdRouteId: async (lineId: string, routeId: string): Promise<MachineRoomV3[]> => {
    const { reply } = await assetRequest<AssetsV3GetMachineRoomByLineIdAndRouteIdReply>(
      (reqId) => create(AssetsV3GetMachineRoomByLineIdAndRouteIdRequestSchema, { reqId, lineId, routeId }),
      MsgID.AssetsV3GetMachineRoomByLineIdAndRouteIdReplyID,
      AssetsV3GetMachineRoomByLineIdAndRouteIdReplySchema,
    );
    return [...(reply?.rooms ?? [])].reverse();
  },

  /** The stored room; none when the store refused or did not answer (its text shown). */
  createRoom: async (room: MachineRoomV3): Promise<MachineRoomV3 | null> => {
    const { success, reply } = await assetRequest<AssetsV3CreateMachineRoomReply>(
      (reqId) => create(AssetsV3CreateMachineRoomRequestSchema, { reqId, room }),
      MsgID.AssetsV3CreateMachineRoomReplyID,
      AssetsV3CreateMachineRoomReplySchema,
      { toast: true },
    );
    // A refusal carries no room: none, rather than an empty one taken for a saved room.
    return success && reply?.room?.ID ? reply.room : null;
  },

  updateRoom: async (room: MachineRoomV3): Promise<boolean> => {
    const { reply } = await assetRequest<AssetsV3UpdateMachineRoomReply>(
      (reqId) => create(AssetsV3UpdateMachineRoomRequestSchema, { reqId, room }),
      MsgID.AssetsV3UpdateMachineRoomReplyID,
      AssetsV3UpdateMachineRoomReplySchema,
    );
    return reply?.ok ?? false;
  },

  deleteRoom: async (roomId: string): Promise<boolean> => {
    const { reply } = await assetRequest<AssetsV3DeleteMachineRoomReply>(
      (reqId) => create(AssetsV3DeleteMachineRoomRequestSchema, { reqId, roomId }),
      MsgID.AssetsV3DeleteMachineRoomReplyID,
      AssetsV3DeleteMachineRoomReplySchema,
    );
    return reply?.ok ?? false;
  },

  /**
   * Uploads the new photos bound to the room and adds those that got through to its own. True only
   * when every new photo arrived and the room was updated; the others go to `failed`.
   */
  updateRoomWithImages: async (
    room: MachineRoomV3,
    photos: readonly CLImageTb[],
    roomId: unknown,
    report: PhotoUploadReport = {},
  ): Promise<boolean> => {
    if (photos.length === 0) return false;
    let uploaded: CLImageTb[] = [];
    let updated = false;
    try {
      uploaded = await CloudFileAPI.uploadImages(photos, { bindId: roomId });
      if (uploaded.length > 0) {
        room.Images.push(...uploaded.map((u) => u.toV3));
        updated = await CloudRoomAPI.updateRoom(room);
      }
    } catch {
      updated = false;
    }
    return settlePhotoUpload(photos, uploaded, updated, report);
  },
};
