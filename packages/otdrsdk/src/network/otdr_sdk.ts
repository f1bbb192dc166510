import { BridgingClient } from './bridging_client';
import { measurementService } from './link_settings';
import { SocketClient } from './socket_client';

/** The process-wide holder of the local link and of the relay client. */
export class OTDRSdk {
  private static instance: OTDRSdk | undefined;
  readonly socketClient = new SocketClient({ ...measurementService });
  /** Joins relay pipelines to the same service the local link talks to. */
  readonly bridgingClient = BridgingClient.defaultClient(() => ({ host: this.socketClient.host, port: this.socketClient.port }));

  static getInstance(): OTDRSdk {
    return (OTDRSdk.instance ??= new OTDRSdk());
  }
}
