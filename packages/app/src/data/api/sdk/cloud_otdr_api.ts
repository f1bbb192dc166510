/*
 * Lists, updates, deletes and exports OTDR test records, one `assetRequest` round trip per call
 * and no state kept between calls. Changes come back as the outcome's success flag and show their
 * failure text. The export instead hands the error to its caller, and the two reads differ in
 * whether a failure is shown.
 */
import { create } from '@bufbuild/protobuf';
import {
  AssetsV3DeleteOtdrReplySchema,
  AssetsV3DeleteOtdrRequestSchema,
  AssetsV3ExportSorUDiskReplySchema,
  AssetsV3ExportSorUDiskRequestSchema,
  AssetsV3GetOtdrsByLineIdReplySchema,
  AssetsV3GetOtdrsByLineIdRequestSchema,
  AssetsV3GetOtdrsByTerminalIdReplySchema,
  AssetsV3GetOtdrsByTerminalIdRequestSchema,
  AssetsV3UpdateSorReplySchema,
  AssetsV3UpdateSorRequestSchema,
  MsgID,
  type AssetsV3ExportSorUDiskReply,
  type AssetsV3GetOtdrsByLineIdReply,
  type AssetsV3GetOtdrsByTerminalIdReply,
  type OtdrTestV3,
} from '@qv/otdrsdk';
import { assetRequest } from './asset_request';

/** The OTDR test records of the instrument's asset store. */
export class CloudOTDRAPI {
  /** The records stored under a line, newest first; none when the store refuses (its text shown). */
  static async getOtdrsByLineId(lineId: string | null | undefined, { limit = 1_000_000, offset = 0 } = {}): Promise<OtdrTestV3[]> {
    // A null or undefined line id is left out of the message rather than passed on as a value. An
    // empty string is still set.
    const { reply } = await assetRequest<AssetsV3GetOtdrsByLineIdReply>(
      (reqId) => create(AssetsV3GetOtdrsByLineIdRequestSchema, { reqId, ...(lineId == null ? {} : { lineId }), limit, offset }),
      MsgID.AssetsV3GetOtdrsByLineIdReplyID,
      AssetsV3GetOtdrsByLineIdReplySchema,
      { toast: true },
    );
    // Copied because `sort` works in place and would otherwise reorder the reply's own array.
    const records = [...(reply?.otdr ?? [])];
    // Comparing instead of subtracting keeps the result a plain number whatever type the dates
    // have. Dates 10, 30, 20 come out as 30, 20, 10, and equal dates keep the store's order.
    return records.sort((a, b) => (b.CreateDate > a.CreateDate ? 1 : b.CreateDate < a.CreateDate ? -1 : 0));
  }

  /** Twenty records of a terminal from `offset`. */
  static async getOtdrsByTerminalId(terminalId: string | null | undefined, offset: number): Promise<OtdrTestV3[]> {
    // Unlike the read by line, this one shows no toast and keeps the order of the reply, so a
    // failure looks the same as a terminal without records.
    const { reply } = await assetRequest<AssetsV3GetOtdrsByTerminalIdReply>(
      (reqId) =>
        create(AssetsV3GetOtdrsByTerminalIdRequestSchema, { reqId, ...(terminalId == null ? {} : { terminalId }), offset, limit: 20 }),
      MsgID.AssetsV3GetOtdrsByTerminalIdReplyID,
      AssetsV3GetOtdrsByTerminalIdReplySchema,
    );
    return reply?.otdr ?? [];
  }

  static async updateOtdr(otdr: OtdrTestV3): Promise<boolean> {
    return (
      await assetRequest(
        (reqId) => create(AssetsV3UpdateSorRequestSchema, { reqId, otdr }),
        MsgID.AssetsV3UpdateSorReplyID,
        AssetsV3UpdateSorReplySchema,
        { toast: true },
      )
    ).success;
  }

  static async deleteOtdr(otdrId: string): Promise<boolean> {
    return (
      await assetRequest(
        (reqId) => create(AssetsV3DeleteOtdrRequestSchema, { reqId, otdrId }),
        MsgID.AssetsV3DeleteOtdrReplyID,
        AssetsV3DeleteOtdrReplySchema,
        { toast: true },
      )
    ).success;
  }

  /** Writes the record's SOR file onto the instrument's USB disk: (ok, error), or (null, the link's text) with no reply. */
  static async exportSor2Disk(sorId: string | null | undefined, fileName: string): Promise<[boolean | null, string | null]> {
    const { reply, text } = await assetRequest<AssetsV3ExportSorUDiskReply>(
      (reqId) => create(AssetsV3ExportSorUDiskRequestSchema, { reqId, ...(sorId == null ? {} : { sorId }), fileName }),
      MsgID.AssetsV3ExportSorUDiskReplyID,
      AssetsV3ExportSorUDiskReplySchema,
    );
    // A refusal that arrives as a reply gives its own flag and error; null in first place tells
    // the caller that no usable reply came at all.
    return reply ? [reply.ok, reply.err] : [null, text];
  }
}
