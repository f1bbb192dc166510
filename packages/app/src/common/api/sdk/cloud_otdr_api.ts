import { create } from '@bufbuild/protobuf';
import { AssetsV3GetOtdrsByLineIdRequestSchema, MsgID, type AssetsV3GetOtdrsByLineIdReply, type OtdrTestV3 } from '@qv/otdrsdk';
import { assetRequest } from './asset_request';

/** The OTDR test records of the instrument's asset store. */
export class CloudOTDRAPI {
  /** The records stored under a line, newest first; none when the store refuses (its text shown). */
  static async getOtdrsByLineId(lineId: string, { limit = 1_000_000, offset = 0 } = {}): Promise<OtdrTestV3[]> {
    const answer = await assetRequest<AssetsV3GetOtdrsByLineIdReply>(
      (reqId) => create(AssetsV3GetOtdrsByLineIdRequestSchema, { reqId, lineId, limit, offset }),
      MsgID.AssetsV3GetOtdrsByLineIdReplyID,
    );
    if (!answer.ok) return [];
    const records = [...(answer.reply?.otdr ?? [])];
    return records.sort((a, b) => Number(b.CreateDate - a.CreateDate));
  }
}
