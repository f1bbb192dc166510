import { create } from '@bufbuild/protobuf';
import { GetSystemParamRequestSchema, MsgID, SDKUntil, type GetSystemParamReply, type UpdateSystemParamRequest } from '@qv/otdrsdk';

/** The two system-parameter requests of the device manager. */
export class SettingApi {
  /** Calls back with the reply, or with none when the request failed, timed out or there is no link. */
  static getSystemParam(callback: (reply: GetSystemParamReply | undefined) => void): void {
    const reqId = SDKUntil.getReqIdIncrement();
    void SDKUntil.onRequest(create(GetSystemParamRequestSchema, { reqId }), reqId, MsgID.GetSystemParamReplyID, (ok, _text, reply) =>
      callback(ok ? (reply as GetSystemParamReply | undefined) : undefined),
    );
  }

  /** Calls back with the success flag and the failure text. */
  static setSystemParam(request: UpdateSystemParamRequest, callback: (success: boolean, text: string) => void): void {
    const reqId = SDKUntil.getReqIdIncrement();
    request.reqId = reqId;
    void SDKUntil.onRequest(request, reqId, MsgID.UpdateSystemParamReplyID, (ok, text) => callback(ok, text));
  }
}
