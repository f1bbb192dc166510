import type { Message } from '@bufbuild/protobuf';
import type { MsgID } from '../proto/gen/msg_id_pb';
import { linkPort } from './link_ports';
import { DEFAULT_TIMEOUT_MS, type RequestCallback } from './parser_base';
import { WithSdk } from './with_sdk';

/**
 * The generic request path: the caller builds the request, writes a request id from
 * `getReqIdIncrement` into its `reqId` and passes the same id. At most 128 requests are
 * pending before a request waits for a slot. Every outcome reaches the callback.
 */
export class SDKUntil {
  /** The next request id of the current link client; 1 when there is none (nothing advances then). */
  static getReqIdIncrement(): number {
    return WithSdk.to.sdk?.getReqId() ?? 1;
  }

  /** Sends the request, or refuses it; completes once it is handed over or refused. */
  static async onRequest(
    message: Message,
    reqId: number,
    replyId: MsgID,
    callback: RequestCallback,
    { timeout = DEFAULT_TIMEOUT_MS } = {},
  ): Promise<void> {
    const tr = linkPort('translation');
    if (reqId === 0) {
      callback(false, tr.tr('requestIdCannotBeZero'), undefined);
      return;
    }
    const sdk = WithSdk.to.sdk;
    if (!sdk) {
      callback(false, tr.tr('sdkNotInitialized'), undefined);
      return;
    }
    await sdk.requestFuture(message, reqId, replyId, callback, timeout);
  }

  static onRequestAsyn(message: Message, reqId: number, replyId: MsgID, callback: RequestCallback): Promise<void> {
    return SDKUntil.onRequest(message, reqId, replyId, callback, { timeout: DEFAULT_TIMEOUT_MS });
  }

  /** Writes the message without waiting for an answer; dropped when there is no link or it is down. */
  static async onNoRequest(message: Message): Promise<void> {
    WithSdk.to.sdk?.sendProto(message);
  }
}
