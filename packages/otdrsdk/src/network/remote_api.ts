import { create } from '@bufbuild/protobuf';
import {
  BroadcastClientStateSchema,
  GetClientsRequestSchema,
  type BroadcastClientState,
  type GetClientsReply,
  type RemoteClientModel,
  type SetClientControllerRequest,
} from '../proto/gen/connection_pb';
import { MsgID } from '../proto/gen/msg_id_pb';
import { setClientStateSender } from './mix_broadcast';
import { SDKUntil } from './sdk_until';
import { WithSdk } from './with_sdk';

/** The multi-client requests: the client list, control hand-over and the client-state broadcast. */
export class RemoteApi {
  /** The instrument's clients; the list of any reply that came (also one with an error text), else empty. */
  static getClients(): Promise<RemoteClientModel[]> {
    const reqId = SDKUntil.getReqIdIncrement();
    return new Promise((resolve) => {
      void SDKUntil.onRequest(create(GetClientsRequestSchema, { reqId }), reqId, MsgID.GetClientsReplyID, (_ok, _text, reply) => {
        resolve((reply as GetClientsReply | undefined)?.clients ?? []);
      });
    });
  }

  /** Asks the instrument to hand control to `request.clientId`; the change arrives as `NotifyControllerChange`. */
  static setClientController(request: SetClientControllerRequest): void {
    const reqId = SDKUntil.getReqIdIncrement();
    request.reqId = reqId;
    void SDKUntil.onRequestAsyn(request, reqId, MsgID.SetClientControllerReplyID, () => {});
  }

  static onBroadcastParams(key: string, value: string): void {
    RemoteApi.sendClientState(create(BroadcastClientStateSchema, { currentPage: key, stateBody: value }));
  }

  /** Passes the state to the other clients; dropped without a link client or on a link that is down. */
  static sendClientState(state: BroadcastClientState): void {
    if (!WithSdk.to.sdk) return;
    state.reqId = SDKUntil.getReqIdIncrement();
    void SDKUntil.onNoRequest(state);
  }
}

setClientStateSender((key, text) => RemoteApi.onBroadcastParams(key, text));
