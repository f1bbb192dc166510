import { pathSegment } from '@qv/qv_util';
import { tr } from '../../../foundation/i18n/translation';
import { toast } from '../../../foundation/feedback/toast';
import { serverText } from '../../../foundation/i18n/server_text';
import { onGet, onPost, onPut, readOr } from '../../http/with_http';
import { Device } from '../../../foundation/model/device';
import { BaseRespone } from '../../../foundation/model/base_net_model';

const DEVICE_QUERY = {
  deviceType: 0,
  'sorters[0][columnKey]': 'runStatus',
  'sorters[0][order]': 'descend',
  'sorters[1][columnKey]': 'loginStatus',
  'sorters[1][order]': 'descend',
  'sorters[2][columnKey]': 'serialNumber',
  'sorters[2][order]': 'descend',
};

/** An id as one path segment; undefined for an id that is no plain segment ("." or ".."). */
export function idSegment(id: unknown): string | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  return pathSegment(String(id));
}

/** The instruments registered to the account; a read the network could not bring is a `CloudReadError`. */
export class CloudDeviceAPI {
  static urlPath(suffix = ''): string {
    return `/admin/res/optical-device${suffix}`;
  }

  static async getDevices(): Promise<Device[]> {
    return readOr(await onGet(CloudDeviceAPI.urlPath(), [new Device()], { queryParameters: DEVICE_QUERY }), (list) => list, []);
  }

  static async getDeviceInfo(device: Device): Promise<Device | null> {
    const id = idSegment(device.id);
    if (id === undefined) return null;
    return readOr(await onGet(CloudDeviceAPI.urlPath(`/${id}`), new Device()), (d) => d, null);
  }

  /** A refusal envelope counts as failure, with or without a message. */
  static async add(device: Device): Promise<[boolean, string | null]> {
    return (await onPost(CloudDeviceAPI.urlPath(), device.toMap(), new BaseRespone())).when(
      (e) => [e.success, e.message] as [boolean, string | null],
      (msg) => [false, msg] as [boolean, string | null],
    );
  }

  static async update(device: Device): Promise<[boolean, string | null]> {
    return (await onPut(CloudDeviceAPI.urlPath(), new BaseRespone(), { data: device.toMap() })).when(
      (e) => [e.success, e.message] as [boolean, string | null],
      (msg) => [false, msg] as [boolean, string | null],
    );
  }

  /** Asks the server for a fresh remote code; a refusal envelope is a failure too. */
  static async updateRemoteId(id: unknown): Promise<boolean> {
    const seg = idSegment(id);
    const failed = (msg: string | null) => {
      toast.showErr(`${tr('measurement_point_update_failed')}: ${serverText(msg, 'cloudRefused')}`);
      return false;
    };
    if (seg === undefined) return failed('');
    return (await onGet(CloudDeviceAPI.urlPath(`/remote-code/${seg}`), new BaseRespone())).when(
      (e) => (e.success ? true : failed(e.message)),
      (msg) => failed(msg),
    );
  }
}
