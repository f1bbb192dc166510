import { onDelete, onGet, readOr } from '../../http/with_http';
import { CLFault } from '../../model/cloud/cl_fault';
import { CLOtdr } from '../../model/cloud/cl_otdr';
import { Utils } from '../../../foundation/utils/utils';
import { BaseRespone } from '../../../foundation/model/base_net_model';
import type { CancelToken } from '../../net/net_client';
import { assetPath, cloud_path } from './cloud_path';

/** The cloud's OTDR test records. A list the network could not bring is a `CloudReadError`, not an empty page. */
export class CloudRemoteOTDRAPI {
  /** Twenty a page. */
  /** Page max(1, ⌈offset / 20⌉): the record lists ask for offset 20 first, which is page 1. */
  static async getOtdrsByLineId(lineId: unknown, offset: number): Promise<CLOtdr[]> {
    const path = assetPath('/otdr/by_line_id', lineId);
    if (!path) return [];
    return readOr(await onGet(path, [new CLOtdr()], { queryParameters: Utils.offsetParams(offset, 20) }), (l) => l, []);
  }

  static async getOtdrsByTerminal(terminalId: unknown, pageSize: number, offset: number): Promise<CLOtdr[] | null> {
    const path = assetPath('/otdr/by_terminal_id', terminalId);
    if (!path) return [];
    return readOr(await onGet(path, [new CLOtdr()], { queryParameters: Utils.offsetParams(offset, pageSize) }), (l) => l, []);
  }

  /** The envelope's flag: a refusal is false, not true. */
  static async deleteOtdr(otdrId: unknown): Promise<boolean> {
    return (
      await onDelete(cloud_path.urlPath('/otdr/delete'), { decodeType: new BaseRespone(), queryParameters: { otdr_id: otdrId } })
    ).when(
      (e) => e.success,
      () => false,
    );
  }
}

/** The cloud's fault records; a page the network could not bring is a `CloudReadError`. */
export class CloudRemoteFaultAPI {
  static async getFaultsByLineId(
    lineId: unknown,
    begin: number,
    finish: number,
    cancelToken: CancelToken | undefined,
    offset: number,
  ): Promise<CLFault[]> {
    const path = assetPath('/fault_point/by_line_id', lineId);
    if (!path) return [];
    const queryParameters = { ...Utils.offsetParams(offset, 20), begin, finish };
    return readOr(await onGet(path, [new CLFault()], { queryParameters, cancelToken }), (l) => l, []);
  }
}
