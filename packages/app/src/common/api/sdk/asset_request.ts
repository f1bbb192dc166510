import type { Message } from '@bufbuild/protobuf';
import { SDKUntil, type MsgID } from '@qv/otdrsdk';
import { toast } from '../../widgets/feedback/toast';

/** The answer of an asset-store request: its reply, or the failure's text. */
export type AssetAnswer<R> = { ok: true; reply: R | undefined } | { ok: false; error: string };

/**
 * One request to the instrument's asset store; `make` writes the request id into the request.
 * A failure shows its text as an error toast.
 */
export function assetRequest<R extends Message>(make: (reqId: number) => Message, replyId: MsgID): Promise<AssetAnswer<R>> {
  const reqId = SDKUntil.getReqIdIncrement();
  return new Promise((resolve) => {
    void SDKUntil.onRequest(make(reqId), reqId, replyId, (ok, text, reply) => {
      if (ok) {
        resolve({ ok, reply: reply as R | undefined });
        return;
      }
      toast.showErr(text);
      resolve({ ok, error: text });
    });
  });
}
