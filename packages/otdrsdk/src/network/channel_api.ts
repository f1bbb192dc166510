import { create } from '@bufbuild/protobuf';
import { OpticalFiberLineV3Schema } from '../proto/gen/assets_v3_records_pb';
import { SwitchOpticalRequestSchema, type SwitchOpticalRequest } from '../proto/gen/device_pb';
import { MsgID } from '../proto/gen/msg_id_pb';
import { linkPort } from './link_ports';
import type { ChannelLinkPort } from './mixin_channel';
import { SDKUntil } from './sdk_until';

/** The optical-switch channel request. */
export const ChannelApi = {
  /** Failure texts show as an error toast; the callback gets the success flag. */
  setSwitchOptical(request: SwitchOpticalRequest, callback: (success: boolean) => void): void {
    const reqId = SDKUntil.getReqIdIncrement();
    request.reqId = reqId;
    // The instrument answers a switch under 155, not 150.
    void SDKUntil.onRequest(request, reqId, MsgID.SwitchOpticalReplyID, (ok, text) => {
      if (!ok) linkPort('toast').showErr(text);
      callback(ok);
    });
  },
};

/** The channel list's messages and requests, as the link's entry plugs them in. */
export const channelLink: ChannelLinkPort = {
  switchChannel: (chId, callback) => ChannelApi.setSwitchOptical(create(SwitchOpticalRequestSchema, { chId }), callback),
  lineRecord: (ID, LineName) => create(OpticalFiberLineV3Schema, { ID, LineName }),
};
