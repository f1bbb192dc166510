/*
 * Reads and deletes RFID bindings over the account's HTTP interface. A read asks for one
 * fixed-size page with the search fields left null, while a delete first turns the id into a path
 * segment and then unwraps the server's verdict into a boolean.
 */
import { toast } from '../../../foundation/feedback/toast';
import { serverText } from '../../../foundation/i18n/server_text';
import { onDelete, onGet, readOr } from '../../http/with_http';
import { RfidModel } from '../../../foundation/model/rfid_model';
import { BaseRespone } from '../../../foundation/model/base_net_model';
import type { CancelToken } from '../../net/net_client';
import { idSegment } from './cloud_device_api';

export const RFID_PAGE_SIZE = 20;

/** The RFID tag bindings of the account. */
export class CloudRfidPI {
  /** A page of the bindings; one the network could not bring is a `CloudReadError`, not an empty page. */
  static async getRfidBySearch(cancelToken: CancelToken | undefined, offset: number): Promise<RfidModel[]> {
    const query = {
      page: Math.max(1, Math.ceil(offset / RFID_PAGE_SIZE)),
      pageSize: RFID_PAGE_SIZE,
      rfid: null,
      lineId: null,
      objectId: null,
      objectType: null,
      createdAt: null,
    };
    return readOr(await onGet('/admin/res/rfid', [new RfidModel()], { queryParameters: query, cancelToken }), (l) => l, []);
  }

  static async deleteRfid(id: unknown): Promise<boolean> {
    // An id that yields no segment ends here with false: no request goes out and no toast appears.
    const seg = idSegment(id);
    if (seg === undefined) return false;
    // A refusal by the server shows its text; a failed call only returns false here.
    return (await onDelete(`/admin/res/rfid/${seg}`, { decodeType: new BaseRespone() })).when(
      (e) => {
        if (!e.success) toast.showErr(serverText(e.message, 'cloudRefused'));
        return e.success;
      },
      () => false,
    );
  }
}
