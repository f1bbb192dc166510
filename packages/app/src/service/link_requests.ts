import { create, type Message } from '@bufbuild/protobuf';
import {
  BroadcastClientStateSchema,
  ChangeLightSourceRequestSchema,
  GetClientsRequestSchema,
  MsgID,
  OTDRSdk,
  StartGetFiberLengthSchema,
  type GetClientsReply,
  type Parser,
  type RemoteClientModel,
  type RequestCallback,
  type SetClientControllerRequest,
  type StartGetFiberLengthResult,
} from '@qv/otdrsdk';
import { appLog } from '../app/app_log';
import { tr } from '../common/i18n/translation';
import { toast } from '../common/widgets/feedback/toast';

/** The result of a quick fibre-length measurement: the length in metres when it succeeded. */
export interface FiberLengthResult {
  success: boolean;
  length?: number;
}

/**
 * The instrument requests of the app-wide state, in the link's own terms (`RemoteApi`,
 * `SDKUntil`, `WithSdk`). The app's services ask through this one seam, so they work
 * against whichever link client is current and tests can hand in their own.
 */
export interface LinkRequests {
  /** The next request id of the link. */
  getReqIdIncrement(): number;
  /** Sends a request and calls back once; without a link, at once with failure. */
  onRequest(message: Message, reqId: number, replyId: MsgID, callback: RequestCallback, timeout?: number): void;
  /** The instrument's attached clients; an empty list when the request fails. */
  getClients(): Promise<RemoteClientModel[]>;
  /** Hands control to a client; no answer is awaited. */
  setClientController(request: SetClientControllerRequest): void;
  /** Sends a client-state broadcast to the other clients; failures are not reported. */
  onBroadcastParams(key: string, text: string): void;
  /** Switches the OTDR light source (nm). */
  setLightSource(wavelength: number): Promise<boolean>;
  /** Quick fibre-length measurement with that group index; on failure the failure text is toasted first. */
  startGetFiberLength(fiberFrac: number): Promise<FiberLengthResult>;
}

/** The requests over one link client (the local link unless another is current). */
export class ParserLinkRequests implements LinkRequests {
  constructor(private readonly client: () => Parser | undefined = () => OTDRSdk._getInstance().socketClient) {}

  getReqIdIncrement(): number {
    return this.client()?.getReqId() ?? 0;
  }

  onRequest(message: Message, reqId: number, replyId: MsgID, callback: RequestCallback, timeout = 10_000): void {
    const client = this.client();
    if (!client) return callback(false, tr('sdkNotInitialized'), undefined);
    if (reqId === 0) return callback(false, tr('requestIdCannotBeZero'), undefined);
    client.request(message, reqId, replyId, callback, { timeout });
  }

  getClients(): Promise<RemoteClientModel[]> {
    const reqId = this.getReqIdIncrement();
    return new Promise((resolve) =>
      this.onRequest(create(GetClientsRequestSchema, { reqId }), reqId, MsgID.GetClientsReplyID, (ok, _text, reply) =>
        resolve(ok && reply ? [...(reply as GetClientsReply).clients] : []),
      ),
    );
  }

  setClientController(request: SetClientControllerRequest): void {
    const reqId = this.getReqIdIncrement();
    request.reqId = reqId;
    this.onRequest(request, reqId, MsgID.SetClientControllerReplyID, (ok, text) => {
      if (!ok) appLog.debug(`control hand-over not confirmed: ${text}`);
    });
  }

  onBroadcastParams(key: string, text: string): void {
    const client = this.client();
    if (!client?.isConnect) return;
    client.sendProto(create(BroadcastClientStateSchema, { reqId: client.getReqId(), currentPage: key, stateBody: text }));
  }

  setLightSource(wavelength: number): Promise<boolean> {
    const client = this.client();
    if (!client) return Promise.resolve(false);
    return new Promise((resolve) => client.changeLightSourceRequest(create(ChangeLightSourceRequestSchema, { lightSource: wavelength }), (ok) => resolve(ok)));
  }

  startGetFiberLength(fiberFrac: number): Promise<FiberLengthResult> {
    const client = this.client();
    if (!client) {
      toast.showToast(tr('sdkNotInitialized'));
      return Promise.resolve({ success: false });
    }
    return new Promise((resolve) =>
      client.startGetFiberLength(create(StartGetFiberLengthSchema, { fiberFrac }), (ok, text, reply) => {
        if (!ok || !reply) {
          toast.showToast(text);
          resolve({ success: false });
          return;
        }
        resolve({ success: true, length: (reply as StartGetFiberLengthResult).pos });
      }),
    );
  }
}

let current: LinkRequests = new ParserLinkRequests();

/** The requests of the current link. */
export function linkRequests(): LinkRequests {
  return current;
}

/** Plugs another link in (the relay's client on a remote app, or a test's). */
export function setLinkRequests(next: LinkRequests | undefined): void {
  current = next ?? new ParserLinkRequests();
}
