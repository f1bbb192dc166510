/*
 * Reads and adds fault records by wrapping each protobuf request in `assetRequest`, which supplies
 * the request id and waits for the matching reply. Reads stay silent on failure, while a failed
 * add shows its text.
 */
import { create } from '@bufbuild/protobuf';
import {
  AssetsV3AddFaultPointReplySchema,
  AssetsV3AddFaultPointRequestSchema,
  AssetsV3GetFaultPointsReplySchema,
  AssetsV3GetFaultPointsRequestSchema,
  MsgID,
  type AssetsV3GetFaultPointsReply,
  type FaultLocationV3,
} from '@qv/otdrsdk';
import { CLFault } from '../../model/cloud/cl_fault';
import { assetRequest } from './asset_request';

/** The instrument's fault records over the device link. */
export class CloudFaultAPI {
  /** Twenty from `offset`, created between begin and finish (ms since the epoch). */
  static async getFaultsByLineId(lineId: string, begin: number, finish: number, offset: number): Promise<CLFault[]> {
    // `BigInt` throws a RangeError on a fraction, so the times are cut to whole milliseconds
    // first: 1500.7 becomes 1500n. NaN or Infinity would still throw.
    const { reply } = await assetRequest<AssetsV3GetFaultPointsReply>(
      (reqId) =>
        create(AssetsV3GetFaultPointsRequestSchema, {
          reqId,
          lineId,
          offset,
          limit: 20,
          begin: BigInt(Math.trunc(begin)),
          finish: BigInt(Math.trunc(finish)),
        }),
      MsgID.AssetsV3GetFaultPointsReplyID,
      AssetsV3GetFaultPointsReplySchema,
    );
    // No reply and no matching faults both end as an empty list.
    return reply && reply.faults.length > 0 ? CLFault.convertSdkV3(reply.faults) : [];
  }

  static async addFault(fault: FaultLocationV3): Promise<boolean> {
    return (
      await assetRequest(
        (reqId) => create(AssetsV3AddFaultPointRequestSchema, { reqId, fault }),
        MsgID.AssetsV3AddFaultPointReplyID,
        AssetsV3AddFaultPointReplySchema,
        { toast: true },
      )
    ).success;
  }
}
