/*
 * Keeps the instrument's client list in memory and works out which record is this client and
 * whether it holds control. A list, fetched or handed in, is split into the instrument's own
 * record and the named remote ones, then matched against the socket manager's user name. The two
 * classes look each other up through `linkPort` when called, not when constructed, so either can
 * be made first.
 */
import { create } from '@bufbuild/protobuf';
import { RemoteClientModelSchema, type DashboardNotify, type RemoteClientModel } from '../proto/gen/connection_pb';
import { RemoteControlEnum } from '../proto/gen/enums_pb';
import { logDump } from '../utils/log';
import { linkPort, type GetDeviceMangerPort, type QVSocketMangerPort } from './link_ports';
import { MixinChannel } from './mixin_channel';
import { RemoteApi } from './remote_api';

export type QVConnectState = 'none' | 'local' | 'bridge';

/**
 * The device-manager state the link relies on, for a link that runs without the app
 * (tools, tests, the simulators' demos). The app's device manager replaces it.
 */
export class LinkDeviceManger implements GetDeviceMangerPort {
  isLocal = false;
  isConnected = false;
  connectState: QVConnectState = 'none';
  currentClient: RemoteClientModel = create(RemoteClientModelSchema);
  /** The instrument's own client, from the last list. */
  localClient: RemoteClientModel | undefined = undefined;
  remoteClients: RemoteClientModel[] | undefined = undefined;
  deviceModel = '';
  appVersion = '0.0.0(0)';
  readonly channel = new MixinChannel();

  /**
   * A blank record has clientId 0 and so never holds control; clientId 3 with `Control` does,
   * unless `isLocal` is set.
   */
  get isControl(): boolean {
    return this.currentClient.clientId > 0 && this.currentClient.ctlModel === RemoteControlEnum.Control && !this.isLocal;
  }

  isSameClient(client: RemoteClientModel | undefined): boolean {
    return client !== undefined && client.username === linkPort('socketManger').userName;
  }

  onRefreshClients(clients: RemoteClientModel[] | undefined): void {
    const remote: RemoteClientModel[] = [];
    // An undefined list counts as empty, and remote records without a user name are left out.
    for (const c of clients ?? []) {
      if (c.isLocal) this.localClient = c;
      else if (c.username !== '') remote.push(c);
    }
    this.remoteClients = remote;
    const name = linkPort('socketManger').userName;
    // Without a match the blank record takes over, so a list that lacks this name also ends
    // `isControl`.
    this.currentClient = remote.find((c) => c.username === name) ?? create(RemoteClientModelSchema);
  }

  async onUpdateClients(): Promise<void> {
    const clients = await RemoteApi.getClients();
    logDump(`clients ${JSON.stringify(clients.map((c) => ({ clientId: c.clientId, username: c.username, ctlModel: c.ctlModel })))}`);
    this.onRefreshClients(clients);
  }

  onUpdateNotify(notify: DashboardNotify): void {
    this.channel.onUpdateChannelInfo(notify);
  }

  updateConnected(connected: boolean): void {
    this.isConnected = connected;
    // Only the channels go on a disconnect; the client records stay until the next list or
    // `clearCurrentClient`.
    if (!connected) this.channel.clearChannels();
  }

  clearCurrentClient(): void {
    this.currentClient = create(RemoteClientModelSchema);
  }
}

/** The socket-manager members the link relies on, for a link without the socket manager. */
export class LinkSocketManger implements QVSocketMangerPort {
  userName = '_';
  controlLost = false;
  controlLostNotified = false;

  get remoteControlledBySelf(): boolean {
    const dm = linkPort('deviceManger');
    return dm.isSameClient(dm.currentClient) && dm.isControl;
  }

  onControlLost(): void {
    // Repeated losses warn once; `onControlRegained` must reset the flag before another loss can
    // show the toast.
    if (this.controlLostNotified) return;
    this.controlLostNotified = true;
    this.controlLost = true;
    linkPort('toast').showWarning(linkPort('translation').tr('remote_control_lost_tip'));
  }

  onControlRegained(): void {
    this.controlLost = false;
    this.controlLostNotified = false;
  }

  async onRemoteConnect(): Promise<{ status: boolean }> {
    // Reports failure at once, without attempting a connection.
    return { status: false };
  }
}
