import { SocketClient } from './socket_client';

/** The process-wide holder of the instrument side's local link. */
export class OTDRSdk {
  private static instance: OTDRSdk | undefined;
  readonly socketClient = new SocketClient();

  static _getInstance(): OTDRSdk {
    return (OTDRSdk.instance ??= new OTDRSdk());
  }
}
