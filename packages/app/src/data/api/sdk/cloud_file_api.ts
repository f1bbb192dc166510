import { create, type Message } from '@bufbuild/protobuf';
import {
  AssetsV3DeleteImageReplySchema,
  AssetsV3DeleteImageRequestSchema,
  AssetsV3GetFileReplySchema,
  AssetsV3GetFileRequestSchema,
  AssetsV3GetImagesByRoomIdReplySchema,
  AssetsV3GetImagesByRoomIdRequestSchema,
  AssetsV3GetImagesByRouteIdReplySchema,
  AssetsV3GetImagesByRouteIdRequestSchema,
  AssetsV3GetImagesByTerminalIdReplySchema,
  AssetsV3GetImagesByTerminalIdRequestSchema,
  AssetsV3UploadForceReplySchema,
  AssetsV3UploadForceRequestSchema,
  MsgID,
  SDKUntil,
  type AssetsV3GetFileReply,
  type AssetsV3UploadForceReply,
  type ImageTBV3,
} from '@qv/otdrsdk';
import { Sor, SorError } from '@qv/sor';
import { CLImageTb } from '../../model/cloud/cl_image_tb';
import { ImageType } from '../../../foundation/model/asset_enums';
import type { CLOtdr } from '../../model/cloud/cl_otdr';
import { Utils } from '../../../foundation/utils/utils';
import { ShareImageData } from '../../../foundation/utils/share_image_data';
import { assetRequest } from './asset_request';
import { SorBytes } from '../../../foundation/utils/sor_bytes';

/** Sends of one file read before it counts as missing. */
const FILE_READS = 3;
/** Longest wait for one upload to the instrument. */
export const UPLOAD_WAIT_MS = 10_000;

/** The outcome of `run`, or `fallback` once `ms` have passed. */
function within<T>(run: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)));
  return Promise.race([run, late]).finally(() => clearTimeout(timer));
}

/** A file read: its bytes, or none and whether the source said it has no such file. */
export interface FileRead {
  bytes: Uint8Array | null;
  absent: boolean;
  /** No answer came, or the download broke off: the file may well be there. */
  unreachable?: boolean;
}

type ImagesReply = Message & { img: ImageTBV3[] };

function imagesOf(img: readonly ImageTBV3[] | undefined): CLImageTb[] {
  return img && img.length > 0 ? CLImageTb.convertSdkV3(img) : [];
}

/** Files and photos of the instrument's asset store. */
export const CloudFileAPI = {
  /** The file's bytes; a reply without data is asked again (same request), three sends in all. */
  async getFile(fileName: string): Promise<Uint8Array | null> {
    return (await CloudFileAPI.readFile(fileName)).bytes;
  },

  /**
   * As `getFile`, telling a file the store has not from one that could not be read. Only the
   * store's own "no such file" on every send counts as absent: a reply without an error text,
   * `ok` false and no data. An error text, a reply that says `ok` without data (a file still
   * being written) or no reply is a failed read, which a synchronisation must not take for a
   * missing file.
   */
  async readFile(fileName: string): Promise<FileRead> {
    const reqId = SDKUntil.getReqIdIncrement();
    let noSuchFile = 0;
    for (let send = 0; send < FILE_READS; send++) {
      const { success, reply } = await assetRequest<AssetsV3GetFileReply>(
        (id) => create(AssetsV3GetFileRequestSchema, { reqId: id, fileName }),
        MsgID.AssetsV3GetFileReplyID,
        AssetsV3GetFileReplySchema,
        { reqId },
      );
      if (reply && reply.data.length > 0) return { bytes: reply.data, absent: false };
      if (success && reply && !reply.ok) noSuchFile++;
    }
    return { bytes: null, absent: noSuchFile === FILE_READS };
  },

  getFileByName(fileName: string): Promise<Uint8Array | null> {
    return CloudFileAPI.getFile(fileName);
  },

  /**
   * The decoded trace file of that name: nothing when it is missing or empty, the decoder's
   * error (naming the block that failed) when it does not decode.
   */
  async getFileSor(fileName: string): Promise<Sor | SorError | undefined> {
    const bytes = fileName ? await CloudFileAPI.getFile(fileName) : null;
    if (!bytes || bytes.length === 0) return undefined;
    try {
      return SorBytes.convertToBytes(bytes);
    } catch (e) {
      return e instanceof SorError ? e : new SorError(String((e as Error).message ?? e));
    }
  },

  /** Stores the bytes under the name; false when refused or unanswered. */
  async forceUpload(data: Uint8Array, filename: string): Promise<boolean> {
    const reqId = SDKUntil.getReqIdIncrement();
    const message = create(AssetsV3UploadForceRequestSchema, { reqId, data, filename });
    return new Promise((resolve) => {
      SDKUntil.onRequestAsyn(message, reqId, MsgID.AssetsV3UploadForceReplyID, (_ok, _text, reply) =>
        resolve(reply?.$typeName === AssetsV3UploadForceReplySchema.typeName ? (reply as AssetsV3UploadForceReply).ok : false),
      ).catch(() => resolve(false));
    });
  },

  async getImagesByRouteId(routeId: string): Promise<CLImageTb[]> {
    const { reply } = await assetRequest<ImagesReply>(
      (reqId) => create(AssetsV3GetImagesByRouteIdRequestSchema, { reqId, routeId }),
      MsgID.AssetsV3GetImagesByRouteIdReplyID,
      AssetsV3GetImagesByRouteIdReplySchema,
    );
    return imagesOf(reply?.img);
  },

  async getImagesByTerminalId(terminalId: string): Promise<CLImageTb[]> {
    const { reply } = await assetRequest<ImagesReply>(
      (reqId) => create(AssetsV3GetImagesByTerminalIdRequestSchema, { reqId, terminalId }),
      MsgID.AssetsV3GetImagesByTerminalIdReplyID,
      AssetsV3GetImagesByTerminalIdReplySchema,
    );
    return imagesOf(reply?.img);
  },

  async getImagesByRoomId(roomId: string): Promise<CLImageTb[]> {
    const { reply } = await assetRequest<ImagesReply>(
      (reqId) => create(AssetsV3GetImagesByRoomIdRequestSchema, { reqId, roomId }),
      MsgID.AssetsV3GetImagesByRoomIdReplyID,
      AssetsV3GetImagesByRoomIdReplySchema,
    );
    return imagesOf(reply?.img);
  },

  getImagesByType(id: string, type: ImageType): Promise<CLImageTb[]> {
    return type === ImageType.terminal ? CloudFileAPI.getImagesByTerminalId(id) : CloudFileAPI.getImagesByRouteId(id);
  },

  async deleteImage(imgId: string): Promise<boolean> {
    return (
      await assetRequest(
        (reqId) => create(AssetsV3DeleteImageRequestSchema, { reqId, imgId }),
        MsgID.AssetsV3DeleteImageReplyID,
        AssetsV3DeleteImageReplySchema,
        { toast: true },
      )
    ).success;
  },

  /** Uploads under a generated name: (the name, or null when refused; the generated id). */
  async uploadFile(bytes: Uint8Array, { type = 'jpg' } = {}): Promise<[string | null, string | null]> {
    const { id, objectName } = Utils.getFileName({ type });
    const ok = await CloudFileAPI.forceUpload(bytes, objectName);
    return [ok ? objectName : null, id];
  },

  /** The photo with its new name and id; null when it has no bytes or did not get through within 10 s. */
  async uploadImage(photo: CLImageTb): Promise<CLImageTb | null> {
    if (!photo.img) return null;
    const bytes = await ShareImageData.compressImageBytes(photo.img);
    const [name, id] = await within(CloudFileAPI.uploadFile(bytes), UPLOAD_WAIT_MS, [null, null] as [string | null, string | null]);
    if (!name) return null;
    photo.fileName = name;
    photo.id = id;
    return photo;
  },

  /** All uploads at once; the photos that got through, in the order given. */
  async uploadImages(photos: readonly CLImageTb[], { bindId }: { bindId?: unknown } = {}): Promise<CLImageTb[]> {
    const done = await Promise.all(
      photos.map((p) => {
        if (bindId !== undefined) p.bindingId = bindId;
        return CloudFileAPI.uploadImage(p).catch(() => null);
      }),
    );
    return done.filter((p): p is CLImageTb => p !== null);
  },

  /** The record with its SOR file's new name and id; null when the trace does not encode or the upload failed. */
  async uploadSor(record: CLOtdr): Promise<CLOtdr | null> {
    const bytes = SorBytes.sorConvertToBytes(record.sor);
    if (!bytes || bytes.length === 0) return null;
    const [name, id] = await within(CloudFileAPI.uploadFile(Uint8Array.from(bytes), { type: 'sor' }), UPLOAD_WAIT_MS, [null, null] as [
      string | null,
      string | null,
    ]);
    if (!name) return null;
    record.fileName = name;
    record.id = id;
    return record;
  },
};

export { Sor, SorError };
