import type { Message } from '@bufbuild/protobuf';
import {
  GetSweeperDataRequestEvent,
  MsgID,
  SDKUntil,
  type ClearSweeperEventRequest,
  type GetSweeperDataReply,
  type GetSweeperDataRequest,
  type StartSweeperMode,
  type StopSweeperMode,
  type UpdateSweeperParamRequest,
} from '@qv/otdrsdk';
import { toast } from '../../../../foundation/feedback/toast';

/** What a trail read brings: whether the instrument answered without error, and its reply when one came. */
export interface SweeperDataResult {
  status: boolean;
  msg: GetSweeperDataRequestEvent | undefined;
}

interface Answer {
  ok: boolean;
  reply: Message | undefined;
}

/** Sends one request under a new request id; a failure shows its text as an error toast when asked to. */
function send(message: Message & { reqId?: number }, replyId: MsgID, { showError = false } = {}): Promise<Answer> {
  const reqId = SDKUntil.getReqIdIncrement();
  message.reqId = reqId;
  return new Promise((resolve) => {
    void SDKUntil.onRequest(message, reqId, replyId, (ok, text, reply) => {
      if (!ok && showError) toast.showErr(text);
      resolve({ ok, reply });
    });
  });
}

/** The sweeper mode's requests to the instrument's measurement service. */
export class SweeperApi {
  static async startSweeperMode(request: StartSweeperMode): Promise<boolean> {
    return (await send(request, MsgID.StartSweeperModeResultID)).ok;
  }

  static async updateSweeperMode(request: UpdateSweeperParamRequest): Promise<boolean> {
    return (await send(request, MsgID.UpdateSweeperParamReplyID)).ok;
  }

  static async stopSweeperMode(request: StopSweeperMode): Promise<boolean> {
    return (await send(request, MsgID.StopSweeperModeResultID)).ok;
  }

  /** A failure is shown. */
  static async clearSweeper(request: ClearSweeperEventRequest): Promise<boolean> {
    return (await send(request, MsgID.ClearSweeperEventReplyID, { showError: true })).ok;
  }

  /** A failure is shown; an error reply still comes back in `msg`. */
  static async getSweeperData(request: GetSweeperDataRequest): Promise<SweeperDataResult> {
    const { ok, reply } = await send(request, MsgID.GetSweeperDataReplyID, { showError: true });
    return { status: ok, msg: reply ? new GetSweeperDataRequestEvent(reply as GetSweeperDataReply) : undefined };
  }
}
