import { platform } from '@qv/platform';
import { EnvSettings, mibSettingBytes } from '../../../foundation/flavors/env_settings';
import { Sor } from '@qv/sor';
import { CloudReadError, onDelete, onGet, onPost, readOr } from '../../http/with_http';
import { ImageType } from '../../../foundation/model/asset_enums';
import { CLFile } from '../../model/cloud/cl_file';
import { CLImageTb } from '../../model/cloud/cl_image_tb';
import { FileUtil } from '../../../foundation/utils/file_util';
import { Utils } from '../../../foundation/utils/utils';
import { BaseRespone, type JsonObject } from '../../../foundation/model/base_net_model';
import { isNetworkFailure, NetError } from '../../net/net_client';
import { NetOptions } from '../../net/net_options';
import type { FileRead } from '../sdk/cloud_file_api';
import { streamToFile } from '../../net/net';
import { assetPath, cloud_path } from './cloud_path';
import { SorBytes } from '../../../foundation/utils/sor_bytes';

/** The kind of an uploaded file. */
export enum QVFileType {
  image = 'image',
  sor = 'sor',
}

/** The cloud's answer to a SOR request: the decoded trace, or none, and whether it exists. */
export class SorExit extends BaseRespone {
  sor: Sor | null = null;
  exist: boolean | null = null;

  override fromJson(json: JsonObject): SorExit {
    const r = new SorExit().readEnvelope(json);
    if ('sor' in json) r.sor = SorExit.decodeByteText(json.sor) ?? null;
    if ('exist' in json) r.exist = json.exist === true;
    return r;
  }

  /** "[12, 0, 255]" as a trace; a piece that is no byte is a decoding failure. */
  static decodeByteText(text: unknown): Sor | undefined {
    if (typeof text !== 'string') throw new Error('"sor" is no text');
    const pieces = text
      .replace(/[[\]]/g, '')
      .split(',')
      .map((p) => p.trim());
    const bytes = pieces
      .filter((p) => p !== '')
      .map((p) => {
        if (!/^\d+$/.test(p) || Number(p) > 255) throw new Error(`"sor" holds ${p}, no byte`);
        return Number(p);
      });
    return SorBytes.convertToBytes(bytes);
  }
}

const IMAGE_PATHS: Record<ImageType, string> = {
  [ImageType.terminal]: 'by_terminal_id',
  [ImageType.machine]: 'by_machine_room_id',
  [ImageType.route]: 'by_route_id',
  [ImageType.unknow]: 'by_route_id',
};

/** Files and photos on the cloud. Failures give the fallback, silently, except where a read says otherwise. */
export class CloudRemoteFileAPI {
  /** The largest photo downloaded: the `maxPhotoMiB` setting. */
  static get maxPhotoBytes(): number {
    return mibSettingBytes(EnvSettings.current.maxPhotoMiB, 50);
  }

  /** The largest SOR trace downloaded: the `maxTraceMiB` setting. */
  static get maxTraceBytes(): number {
    return mibSettingBytes(EnvSettings.current.maxTraceMiB, 16);
  }

  /** Sends the bytes as the form part "file"; the name the server stored them under, or null. */
  static async forceUpload(bytes: Uint8Array | null | undefined, fileName: string, type: QVFileType): Promise<string | null> {
    if (!bytes || bytes.length === 0) return null;
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), fileName);
    const headers = { uploadtype: type, fileName };
    return (await onPost(cloud_path.urlPath('/file/upload_force'), form, new CLFile(), { options: { headers } })).when(
      (f) => f.fileName ?? null,
      () => null,
    );
  }

  /** The photo uploaded under its own name, its bytes cleared; null without bytes or name. */
  static async forceUploadByImageTb(photo: CLImageTb): Promise<CLImageTb | null> {
    if (!photo.img || photo.img.length === 0 || !photo.fileName) return null;
    try {
      const name = await CloudRemoteFileAPI.forceUpload(photo.img, photo.fileName, QVFileType.image);
      if (name === null) return null;
      photo.img = undefined;
      photo.fileName = name;
      return photo;
    } catch {
      return null;
    }
  }

  static async uploadImages(photos: readonly CLImageTb[], { bindId }: { bindId?: unknown } = {}): Promise<CLImageTb[]> {
    if (photos.length === 0) return [];
    const done = await Promise.all(
      photos.map((p) => {
        if (bindId !== undefined) p.bindingId = bindId;
        return CloudRemoteFileAPI.forceUploadByImageTb(p).catch(() => null);
      }),
    );
    return done.filter((p): p is CLImageTb => p !== null);
  }

  /** The photos of a record; a list the network could not bring is a `CloudReadError`, not "no photos". */
  static async getImagesByType(id: unknown, type: ImageType): Promise<CLImageTb[]> {
    const path = assetPath(`/image/${IMAGE_PATHS[type]}`, id);
    if (!path) return [];
    return readOr(await onGet(path, [new CLImageTb()]), (l) => l, []);
  }

  /** The photo record; one the network could not bring is a `CloudReadError`, not "no record". */
  static async getImageDataById(id: unknown): Promise<CLImageTb | null> {
    const path = assetPath('/image/by_id', id);
    if (!path) return null;
    return readOr(await onGet(path, new CLImageTb()), (i) => i, null);
  }

  static async deleteImage(id: unknown): Promise<boolean> {
    return (
      await onDelete(cloud_path.urlPath('/image/delete'), { decodeType: new BaseRespone(), queryParameters: { image_id: [id] } })
    ).when(
      (e) => e.success,
      () => false,
    );
  }

  /** The record's trace, none when the cloud holds none; one the network could not bring is a `CloudReadError`. */
  static async getSorByOtdrId(id: unknown): Promise<Sor | null> {
    const path = assetPath('/otdr/by_id', id);
    if (!path) return null;
    return readOr(await onGet(path, new SorExit()), (e) => e.sor, null);
  }

  /**
   * The file's bytes, downloaded into a generated name in the cache folder and deleted once
   * read (the server's name never becomes a path); null on any failure or a cut download,
   * or past `maxBytes` (a photo's cap unless said otherwise).
   */
  static async downloadFile(url: string | null | undefined, maxBytes = CloudRemoteFileAPI.maxPhotoBytes): Promise<Uint8Array | null> {
    return (await CloudRemoteFileAPI.fetchFile(url, maxBytes)).bytes;
  }

  /**
   * As `downloadFile`, telling a file the server reports absent (404, 410) from one that could not be fetched,
   * and of those, one the network did not bring (no answer, an error status, a body cut short).
   * Through the shared client: a server that guards its files gets the login, and only the account origin does.
   */
  static async fetchFile(url: string | null | undefined, maxBytes = CloudRemoteFileAPI.maxPhotoBytes): Promise<FileRead> {
    if (!url || !url.startsWith('http')) return { bytes: null, absent: false };
    const files = platform().files;
    const target = `${await FileUtil.getFilePath({ key: 'temp' })}/download-${Utils.timerRandom()}`;
    try {
      const res = await NetOptions.instance.client.request(url, { method: 'GET', responseType: 'stream' });
      if (!res.stream) return { bytes: null, absent: false };
      const header = res.headers.get('content-length');
      const total = header !== null && /^\d+$/.test(header) ? Number(header) : undefined;
      // Past the cap the body is cut while it arrives (an announced one before its first byte): it is never read whole.
      if (total !== undefined && total > maxBytes) {
        await res.stream.cancel().catch(() => undefined);
        return { bytes: null, absent: false };
      }
      let received: number;
      try {
        received = await streamToFile(res.stream, target, { append: false, maxBytes: total ?? maxBytes });
      } catch (e) {
        // The body broke off on its way (the fetch's TypeError), with or without a length.
        if (e instanceof TypeError) return { bytes: null, absent: false, unreachable: true };
        throw e;
      }
      if (total !== undefined && received < total) return { bytes: null, absent: false, unreachable: true };
      return { bytes: await files.read(target), absent: false };
    } catch (e) {
      if (e instanceof NetError && isNetworkFailure(e)) return { bytes: null, absent: false, unreachable: true };
      const status = e instanceof NetError ? e.response?.status : undefined;
      return { bytes: null, absent: status === 404 || status === 410 };
    } finally {
      await files.delete(target).catch(() => undefined);
    }
  }

  /** The trace at the address, none when it is absent or no trace; one the network did not bring whole is a `CloudReadError`. */
  static async downloadSor(url: string | null | undefined): Promise<Sor | null> {
    const read = await CloudRemoteFileAPI.fetchFile(url, CloudRemoteFileAPI.maxTraceBytes);
    if (read.unreachable) throw new CloudReadError(`${url} did not come through`);
    try {
      return SorBytes.convertToBytes(read.bytes) ?? null;
    } catch {
      return null;
    }
  }
}
