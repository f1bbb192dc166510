import { makeAutoObservable, observableRef } from 'mobx';
import { clock } from '@qv/platform';
import { setFullStatus } from '../common/widgets/orientation_adapter';
import { BatteryDetail } from '../model/battery_detail';
import { QVConnectState } from '../model/connect_enums';
import { Get } from './service_registry';

export interface RemoteClient {
  clientId: number;
  username: string;
  ctlModel: 'Control' | 'Observe';
}

/**
 * How this app is attached to an instrument. Interim: the connection, route and
 * battery values the frame needs; the full device manager replaces this class.
 */
export class GetDeviceManger {
  connectState: QVConnectState = QVConnectState.none;
  isLocal = false;
  isConnected = false;
  battery = new BatteryDetail();
  remoteClients: RemoteClient[] | undefined = undefined;
  currentClient: RemoteClient = { clientId: 0, username: '', ctlModel: 'Control' };
  /** Set once "/index" became current, cleared by "/home"; the frame's home button follows it. */
  fullScreen = false;
  lastRoute: string | undefined = undefined;
  deviceModel = '';
  appVersion = '0.0.0(0)';

  constructor() {
    makeAutoObservable(this, { battery: observableRef });
  }

  static get to(): GetDeviceManger {
    return Get.find(GetDeviceManger);
  }

  get isRemote(): boolean {
    return !this.isLocal;
  }

  get isControl(): boolean {
    return this.currentClient.clientId > 0 && this.currentClient.ctlModel === 'Control' && !this.isLocal;
  }

  get hasRemote(): boolean {
    return !!this.remoteClients && this.remoteClients.length > 0;
  }

  get remoteClientCount(): string {
    return this.hasRemote ? String(this.remoteClients!.length) : '0';
  }

  get isLocalOrBridge(): boolean {
    return this.isLocal || this.connectState === QVConnectState.bridge;
  }

  updateConnected(connected: boolean): void {
    this.isConnected = connected;
  }

  setLocal(local: boolean): void {
    this.isLocal = local;
  }

  setConnectState(state: QVConnectState): void {
    this.connectState = state;
  }

  setBattery(battery: BatteryDetail): void {
    if (!battery.equals(this.battery)) this.battery = battery;
  }

  /** The route callback of the root view: full screen from the instrument menu on, off again at "/home". */
  updateRouting(routing: string | undefined): void {
    if (!routing || routing === this.lastRoute) return;
    this.lastRoute = routing;
    clock().afterFrame(() => {
      if (routing !== this.lastRoute) return;
      this.applyRoute(routing);
    });
  }

  private applyRoute(routing: string): void {
    if (routing === '/index') this.fullScreen = true;
    else if (routing === '/home') this.fullScreen = false;
    void setFullStatus(this.fullScreen);
  }
}
