import { isMessage } from '@bufbuild/protobuf';
import {
  GetPatternParamsReplySchema,
  type GetPatternParamsReply,
  type GetPatternParamsRequest,
  type SetPatternParamsRequest,
} from '../proto/gen/calibration_pb';
import { MsgID } from '../proto/gen/msg_id_pb';
import { SDKUntil } from './sdk_until';

/**
 * The instrument's laying-pattern parameter set over the link. Each call takes a fresh
 * request id and reaches its callback exactly once.
 */
export class PatternApi {
  /** The reply whenever one came (an error text included), nothing when none did. */
  getPatternParams(request: GetPatternParamsRequest, callback: (reply: GetPatternParamsReply | undefined) => void): Promise<void> {
    request.reqId = SDKUntil.getReqIdIncrement();
    return SDKUntil.onRequest(request, request.reqId, MsgID.GetPatternParamsReplyID, (_ok, _text, reply) =>
      callback(reply && isMessage(reply, GetPatternParamsReplySchema) ? reply : undefined),
    );
  }

  /** The success flag and the link's text (empty on success). */
  setPatternParams(request: SetPatternParamsRequest, callback: (success: boolean, message: string) => void): Promise<void> {
    request.reqId = SDKUntil.getReqIdIncrement();
    return SDKUntil.onRequest(request, request.reqId, MsgID.SetPatternParamsReplyID, (ok, text) => callback(ok, text));
  }
}
