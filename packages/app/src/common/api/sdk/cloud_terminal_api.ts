/*
 * Reads and updates fibre terminals through `assetRequest`, which hands each builder a request id
 * and resolves with the reply. Terminals read are converted to `CLTerminal`, while an update takes
 * the SDK's `FiberTerminalV3`.
 */
import { create, toJsonString } from '@bufbuild/protobuf';
import {
  AssetsV3GetTerminalByRoomIdReplySchema,
  AssetsV3GetTerminalByRoomIdRequestSchema,
  AssetsV3UpdateTerminalReplySchema,
  AssetsV3UpdateTerminalRequestSchema,
  MsgID,
  type AssetsV3GetTerminalByRoomIdReply,
  type AssetsV3UpdateTerminalReply,
  type FiberTerminalV3,
} from '@qv/otdrsdk';
import { appLog } from '../../../app/app_log';
import { CLTerminal } from '../../model/cloud/cl_terminal';
import { assetRequest } from './asset_request';

/** The instrument's fibre terminals over the device link. */
export class CloudTerminalAPI {
  static async getTerminalByRoomId(roomId: string): Promise<CLTerminal[]> {
    const { reply } = await assetRequest<AssetsV3GetTerminalByRoomIdReply>(
      (reqId) => create(AssetsV3GetTerminalByRoomIdRequestSchema, { reqId, roomId }),
      MsgID.AssetsV3GetTerminalByRoomIdReplyID,
      AssetsV3GetTerminalByRoomIdReplySchema,
    );
    // A missing reply and a room without terminals both give an empty list, so callers can't tell
    // them apart.
    return reply && reply.terminals.length > 0 ? CLTerminal.convertSdkV3(reply.terminals) : [];
  }

  static async updateTerminal(terminal: FiberTerminalV3): Promise<boolean> {
    const { reply } = await assetRequest<AssetsV3UpdateTerminalReply>(
      (reqId) => {
        // Built inside the callback because the request id is known only then; the message logged
        // is the very one sent.
        const request = create(AssetsV3UpdateTerminalRequestSchema, { reqId, terminal });
        appLog.debug(`termianl ${toJsonString(AssetsV3UpdateTerminalRequestSchema, request)}`);
        return request;
      },
      MsgID.AssetsV3UpdateTerminalReplyID,
      AssetsV3UpdateTerminalReplySchema,
      { toast: true },
    );
    // No reply counts as not updated, the same as a reply with `ok` false.
    return reply?.ok ?? false;
  }
}
