import { onDelete, onGet, onPost, onPut, readOr } from '../../http/with_http';
import { CLRoom } from '../../model/cloud/cl_room';
import { CLTerminal } from '../../model/cloud/cl_terminal';
import { BaseRespone } from '../../../foundation/model/base_net_model';
import type { CLImageTb } from '../../model/cloud/cl_image_tb';
import { CLRoomResp } from './cloud_asset_replies';
import { CloudRemoteFileAPI } from './cloud_remote_file_api';
import { assetPath, cloud_path } from './cloud_path';
import { keepPhotoBytes, settlePhotoUpload, type PhotoUploadReport } from '../photo_uploads';

/** The cloud's machine rooms. A read the network failed is a `CloudReadError`; other failures give the fallback. */
export class CloudRemoteRoomAPI {
  /** The first page of ten. */
  static async getRoomByLineIdRouteId(lineId: unknown, routeId: unknown): Promise<CLRoom[]> {
    const path = assetPath('/room/by_line_id_and_route_id', lineId, routeId);
    if (!path) return [];
    return readOr(await onGet(path, [new CLRoom()], { queryParameters: { page: 1, pageSize: 10 } }), (l) => l, []);
  }

  static async createRoom(room: Record<string, unknown>): Promise<CLRoom | null> {
    return (await onPost(cloud_path.urlPath('/room/create'), room, new CLRoomResp())).when(
      (r) => r.room,
      () => null,
    );
  }

  static async updateRoom(room: Record<string, unknown>): Promise<boolean> {
    return (await onPut(cloud_path.urlPath('/room/update'), new BaseRespone(), { data: room })).when(
      (e) => e.success,
      () => false,
    );
  }

  static updateRoomWithImages = updateRoomWithImages;

  static async deleteRoom(roomId: unknown): Promise<boolean> {
    return (
      await onDelete(cloud_path.urlPath('/room/delete'), { decodeType: new BaseRespone(), queryParameters: { room_id: roomId } })
    ).when(
      (e) => e.success,
      () => false,
    );
  }
}

/**
 * Uploads the new photos (updated in place), then the room with its photos less the new ones that
 * did not get through, so that "images" names only files the server holds. True only when every
 * new photo arrived and the room was updated; the others go to `failed`, with their bytes.
 */
export async function updateRoomWithImages(
  room: Record<string, unknown>,
  photos: readonly CLImageTb[],
  all: readonly CLImageTb[],
  roomId: unknown,
  report: PhotoUploadReport = {},
): Promise<boolean> {
  if (photos.length === 0) return false;
  const restore = keepPhotoBytes(photos);
  let uploaded: CLImageTb[] = [];
  let updated = false;
  try {
    uploaded = await CloudRemoteFileAPI.uploadImages(photos, { bindId: roomId });
    const kept = all.filter((p) => uploaded.includes(p) || !photos.includes(p));
    if (uploaded.length > 0 && kept.length > 0)
      updated = await CloudRemoteRoomAPI.updateRoom({ ...room, images: kept.map((p) => p.toJson()) });
  } catch {
    updated = false;
  }
  if (!updated) restore();
  return settlePhotoUpload(photos, uploaded, updated, report);
}

/** The cloud's fibre terminals. A read the network failed is a `CloudReadError`. */
export class CloudRemoteTerminalAPI {
  static async getTerminalsByRoomId(roomId: unknown): Promise<CLTerminal[] | null> {
    const path = assetPath('/fibre_terminal/by_room_id', roomId);
    if (!path) return [];
    return readOr(await onGet(path, [new CLTerminal()]), (l) => l, []);
  }

  /** The terminal's own fields: its OTDR records are the server's and never sent back. */
  static async updateTerminal(terminal: CLTerminal): Promise<boolean> {
    const { otdrs: _kept, ...body } = terminal.toJson();
    return (await onPut(cloud_path.urlPath('/fiber-terminal'), new BaseRespone(), { data: body })).when(
      (e) => e.success,
      () => false,
    );
  }

  /** The uploaded photos first, then the terminal's own. */
  static async updateTerminalAndImages(terminal: CLTerminal, photos: readonly CLImageTb[]): Promise<boolean> {
    if (photos.length === 0) return false;
    try {
      const uploaded = await CloudRemoteFileAPI.uploadImages(photos);
      if (uploaded.length === 0) return false;
      terminal.images = [...uploaded, ...terminal.images];
      return await CloudRemoteTerminalAPI.updateTerminal(terminal);
    } catch {
      return false;
    }
  }
}
