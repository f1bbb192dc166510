import type { DescMessage, Message } from '@bufbuild/protobuf';
import { SDKUntil, type MsgID } from '@qv/otdrsdk';
import { toast } from '../../../foundation/feedback/toast';

/**
 * The outcome of one asset-store request: `success` exactly when a reply arrived with no error
 * text; `reply` the reply (also one carrying an error), none when nothing came or it was of
 * another type; `text` the error or the link's failure text.
 */
export interface AssetOutcome<R> {
  success: boolean;
  text: string;
  reply: R | undefined;
}

export interface AssetRequestOptions {
  /** Shows the failure text as an error toast. */
  toast?: boolean;
  timeout?: number;
}

/** The time-out of an asset request unless the operation names its own. */
export const ASSET_TIMEOUT_MS = 10_000;

/** Builds the request under a new request id (`make` writes it in) and sends it. */
export function assetRequest<R extends Message>(
  make: (reqId: number) => Message,
  replyId: MsgID,
  replySchema: DescMessage,
  options: AssetRequestOptions & { reqId?: number } = {},
): Promise<AssetOutcome<R>> {
  const reqId = options.reqId ?? SDKUntil.getReqIdIncrement();
  const message = make(reqId);
  return new Promise((resolve) => {
    let done = false;
    const finish = (success: boolean, text: string, reply: Message | undefined) => {
      if (done) return;
      done = true;
      if (options.toast && !success) toast.showErr(text);
      const typed = reply?.$typeName === replySchema.typeName ? (reply as R) : undefined;
      resolve({ success, text, reply: typed });
    };
    SDKUntil.onRequest(message, reqId, replyId, finish, { timeout: options.timeout ?? ASSET_TIMEOUT_MS }).catch((e: unknown) =>
      finish(false, String((e as Error)?.message ?? e), undefined),
    );
  });
}
