import { RelaySettings } from '@qv/bridging';
import { clock, platform, DisposableStore } from '@qv/platform';
import { makeObservable, observable, runInAction } from 'mobx';
import type { RemoteClientModel } from '../proto/gen/connection_pb';
import { BusInstance } from '../utils/event_bus';
import { logDump } from '../utils/log';
import type { BridgingClient } from './bridging_client';
import type { QVConnectState } from './link_device_manger';
import { ConnectedEvent, DisconnectedEvent } from './link_events';
import { LOCAL_MACHINE_MODELS } from './link_settings';
import { linkPort, setLinkPorts, type GetDeviceMangerPort, type QVSocketMangerPort } from './link_ports';
import { OTDRSdk } from './otdr_sdk';
import type { SocketClient } from './socket_client';
import { WithSdk } from './with_sdk';

export const LOCAL_UUID_KEY = 'local_uuid';
/** How long leaving waits for the instrument to answer the disconnect. */
export const REMOTE_DISCONNECT_WAIT_MS = 3_000;
export const CLIENT_REFRESH_DELAY_MS = 1_000;
/** How long the relay waits for both ends of a pipeline: a link not up by then never comes. */
export const PIPELINE_JOIN_WAIT_MS = 10_000;

/** What the socket manager needs of the application beyond the link's own ports. */
export interface SocketMangerAppPort {
  /** The logged-in user's name (`UserService::userInfo`); empty when nobody is logged in. */
  userName(): string;
  /** The relay host of the environment configuration (`QVEnv::_getEnvConfig`). */
  bridgingAddress(): string;
  /** The bridge service's device id (`fn::getDeviceId`). */
  getDeviceId(): Promise<string>;
  /** `UpdateManger::onUpdateRemoteId`: the instrument's new remote code. */
  onUpdateRemoteId(remoteCode: string): void;
}

/** The device-manager members the socket manager reads and writes besides the link's port. */
export type SocketMangerDevice = GetDeviceMangerPort & {
  connectState?: QVConnectState;
  deviceModel?: string;
  appVersion?: string;
  readonly remoteClients?: RemoteClientModel[] | undefined;
  updateConnected?(connected: boolean): void;
  clearCurrentClient?(): void;
};

/** Harmless stand-ins until the application plugs its services in. */
export const defaultSocketMangerApp: SocketMangerAppPort = {
  userName: () => '',
  bridgingAddress: () => RelaySettings.current.host,
  getDeviceId: async () => '',
  onUpdateRemoteId: () => {},
};

const device = (): SocketMangerDevice => linkPort('deviceManger') as SocketMangerDevice;

/**
 * Decides how the application reaches an instrument and wires the link for it: on the
 * instrument the local link and the relay registration; on a phone or tablet a link
 * through the relay by remote code, leaving it again, and control lost and regained.
 */
export class QVSocketManger implements QVSocketMangerPort {
  private static instance: QVSocketManger | undefined;
  private static localMachine: Promise<boolean> | undefined;

  remoteReady = false;
  /** The instrument's own remote code. */
  remoteId = '';
  controlLost = false;
  controlLostNotified = false;
  /** Instrument: the local link is up. Remote app: the relay control connection is up. */
  localIsConnected = false;
  /** The instrument got a remote code; never set back. */
  brIsConnected = false;
  localUuid = '';
  app: SocketMangerAppPort = defaultSocketMangerApp;

  private uuidLoad: Promise<void> | undefined;
  private readonly timers = new DisposableStore();
  /** Settles the connect waiting for its pipeline: the link up (true), or a handshake error or release (false). */
  private pipelineJoin: ((ok: boolean) => void) | undefined;

  constructor() {
    makeObservable(this, { remoteId: observable, localIsConnected: observable, brIsConnected: observable });
  }

  /** The one instance; made on first use, when it also becomes the link's socket-manager port. */
  static get to(): QVSocketManger {
    if (!QVSocketManger.instance) {
      QVSocketManger.instance = new QVSocketManger();
      setLinkPorts({ socketManger: QVSocketManger.instance });
    }
    return QVSocketManger.instance;
  }

  /** Starts over (tests). */
  static resetShared(): void {
    QVSocketManger.instance?.timers.dispose();
    QVSocketManger.instance = undefined;
    QVSocketManger.localMachine = undefined;
  }

  /** Whether the application runs on the instrument; one query for every caller. */
  static isLocalMachine(): Promise<boolean> {
    return (QVSocketManger.localMachine ??= QVSocketManger._queryLocalMachine().catch((e: unknown) => {
      QVSocketManger.localMachine = undefined;
      logDump(`isLocalMachine 查询失败: ${String(e)}`);
      return false;
    }));
  }

  private static async _queryLocalMachine(): Promise<boolean> {
    const info = platform().device;
    const dm = device();
    dm.appVersion = `${info.appVersion}(${info.buildNumber})`;
    dm.deviceModel = info.model;
    return LOCAL_MACHINE_MODELS.includes(info.model);
  }

  get localClient(): SocketClient {
    return OTDRSdk.getInstance().socketClient;
  }

  get brClient(): BridgingClient {
    return OTDRSdk.getInstance().bridgingClient;
  }

  get bridgingAddress(): string {
    return this.app.bridgingAddress() || RelaySettings.current.host;
  }

  /** The client name the instrument and the other clients know this application by. */
  get userName(): string {
    return `${this.app.userName()}_${this.localUuid.slice(0, 8)}`;
  }

  get localUserName(): string {
    return `${this.userName}_local`;
  }

  get remoteIdIsEmpty(): boolean {
    return this.remoteId === '' || this.remoteId === '-';
  }

  get remoteControlledBySelf(): boolean {
    const dm = device();
    return dm.isSameClient(dm.currentClient) && dm.isControl;
  }

  initUuid(): Promise<void> {
    return (this.uuidLoad ??= this._loadUuid());
  }

  private async _loadUuid(): Promise<void> {
    try {
      const prefs = platform().preferences;
      let uuid = prefs.getString(LOCAL_UUID_KEY);
      if (!uuid) {
        uuid = crypto.randomUUID();
        await prefs.set(LOCAL_UUID_KEY, uuid);
      }
      this.localUuid = uuid;
    } catch (e) {
      logDump(`获取本机 uuid 失败: ${String(e)}`);
      this.localUuid = crypto.randomUUID();
    }
  }

  // ---- the instrument

  /** On the instrument: the local link, the relay registration, and the state `local`. */
  initSocket(): void {
    const dm = device();
    if (!dm.isLocal) return;
    void this._initLocalSocket();
    dm.connectState = 'local';
  }

  private async _initLocalSocket(): Promise<void> {
    if (this.localIsConnected) return;
    const dm = device();
    const local = this.localClient;
    WithSdk.to.sdk = local;
    local.onConnected = () => {
      if (!this.localIsConnected) this._onConnected(true);
      this.setFlag('localIsConnected', true);
    };
    local.onDisconnect = () => {
      logDump('socket onDisconnect');
      if (this.localIsConnected) this._onConnected(false);
      this.setFlag('localIsConnected', false);
    };
    local.onError = () => logDump('出现错误');
    local.onReconnect = () => logDump('重新连接 ');
    local.onUpdateOpts(dm.deviceModel ?? '', dm.appVersion ?? '');
    void local.connect();

    const deviceId = await this.app.getDeviceId().catch(() => '');
    const br = this.brClient;
    br.setBridgingAddress(this.bridgingAddress);
    br.setCertificate();
    br.setControlled(deviceId, this.localUserName);
    br.onConnect = (code) => this._onBrConnect(code);
    br.onDisconnect = (text) => this._onBrDisconnect(text);
    br.onChannelControl = (text) => this._onBrChannelControl(text);
    br.onChannelRelease = (text) => this._onBrChannelRelease(text);
    br.onHandshakeError = (text) => this._onBrHandshakeError(text);
    br.connect().catch((e: unknown) => logDump(`桥接连接失败 ${(e as Error).message}`));
  }

  private _onBrConnect(code: string): void {
    logDump(`桥接连接 ${code}`);
    if (!code) return;
    runInAction(() => {
      this.brIsConnected = true;
      this.remoteId = code;
    });
    this.app.onUpdateRemoteId(code);
  }

  private _onBrDisconnect(text: string): void {
    logDump(`_onBrDisconnect 断开 ${text}`);
  }

  private _onBrHandshakeError(text: string): void {
    logDump(`握手异常 ${text}`);
    this.pipelineJoin?.(false);
  }

  /** Closes the relayed channel of every listed remote client. */
  async onLocalDisconnectAllChannel(): Promise<void> {
    const clients = device().remoteClients;
    if (!clients || clients.length === 0) return;
    for (let i = 0; i < clients.length; i++) this.brClient.onDisconnectRemoteIndex(i);
  }

  onLocalDisConnectChannel(index: number): void {
    this.brClient.onDisconnectRemoteIndex(index);
  }

  onLocalDisconnectSocket(): void {
    this.brClient.close();
  }

  // ---- a remote app

  /** Connects to the instrument of the remote code through the relay. */
  async onRemoteConnect(remoteCode: string): Promise<{ status: boolean }> {
    this.controlLost = false;
    this.controlLostNotified = false;
    if (!(await this.onInitRemoteSocket())) return { status: false };
    return this.onlyRemoteConnect(remoteCode);
  }

  async onInitRemoteSocket(): Promise<boolean> {
    await this.initUuid();
    if (this.remoteReady) await this.onRemoteDisConnect();
    return this._initRemoteSocket(this.userName);
  }

  private _initRemoteSocket(name: string): Promise<boolean> {
    if (this.remoteReady) return Promise.resolve(true);
    logDump(`_initRemoteSocket ${name}`);
    const dm = device();
    const br = this.brClient;
    br.setBridgingAddress(this.bridgingAddress);
    br.setCertificate();
    br.setControl(this.userName, dm.deviceModel ?? '', dm.appVersion ?? '');
    return new Promise((resolve) => {
      let answered = false;
      const answer = (ok: boolean) => {
        if (answered) return;
        answered = true;
        resolve(ok);
      };
      br.onConnect = (text) => {
        answer(true);
        this.setFlag('localIsConnected', true);
        logDump(`onBridgingConnect ${text}`);
      };
      br.onDisconnect = (text) => {
        answer(false);
        this.setFlag('localIsConnected', false);
        logDump(`onBridgingDisconnect ${text}`);
      };
      br.onChannelControl = (text) => this._onBrChannelControl(text);
      br.onChannelRelease = (text) => this._onBrChannelRelease(text);
      br.onHandshakeError = (text) => this._onBrHandshakeError(text);
      br.connect().catch((e: unknown) => {
        logDump(`onBridgingDisconnect ${(e as Error).message}`);
        answer(false);
      });
      this.remoteReady = true;
    });
  }

  /** Asks the relay for a pipeline to the instrument of the remote code. */
  async onlyRemoteConnect(remoteCode: string): Promise<{ status: boolean }> {
    logDump(`onlyRemoteConnect ${remoteCode}`);
    if (!this.remoteReady || this.controlLost) return { status: false };
    const dm = device();
    dm.connectState = 'bridge';
    const br = this.brClient;
    br.onDisconnectRemote();
    br.setControl(this.userName, dm.deviceModel ?? '', dm.appVersion ?? '');
    // The relay taking the request is not yet a connection: that is the link over the joined pipeline.
    const joined = this._pipelineJoined();
    const status = await new Promise<boolean>((resolve) => br.connectWith(remoteCode, (ok) => resolve(ok)));
    if (!status) {
      this.pipelineJoin?.(false);
      return { status: false };
    }
    if (await joined) return { status: true };
    logDump(`onlyRemoteConnect ${remoteCode} 管道未建立`);
    dm.connectState = 'none';
    br.remoteLink?.close();
    br.onDisconnectRemote();
    return { status: false };
  }

  /** True once the link over the pipeline is up; false on a handshake error, its closing first, or none within the join time. */
  private _pipelineJoined(): Promise<boolean> {
    this.pipelineJoin?.(false);
    return new Promise<boolean>((resolve) => {
      const timer = clock().setTimeout(() => settle(false), PIPELINE_JOIN_WAIT_MS);
      const settle = (ok: boolean) => {
        timer.dispose();
        if (this.pipelineJoin === settle) this.pipelineJoin = undefined;
        resolve(ok);
      };
      this.pipelineJoin = settle;
    });
  }

  /** Leaves the remote instrument and closes the relay client; the clean-up always runs. */
  async onRemoteDisConnect(): Promise<void> {
    if (!this.remoteReady) return;
    const dm = device();
    dm.connectState = 'none';
    try {
      await this._safeDisconnectBrClient();
    } finally {
      const br = this.brClient;
      br.remoteLink?.close();
      br.onDisconnectRemote();
      br.close();
      dm.clearCurrentClient?.();
      // The release that follows is not reported once the state is none, so the flag is cleared here;
      // no disconnect is announced, as leaving was asked for.
      if (!dm.isLocal) dm.updateConnected?.(false);
      this.remoteReady = false;
      logDump('远程断开连接完成');
    }
  }

  private async _safeDisconnectBrClient(): Promise<void> {
    let timer: { dispose(): void } | undefined;
    const limit = new Promise<'timeout'>((resolve) => {
      timer = clock().setTimeout(() => resolve('timeout'), REMOTE_DISCONNECT_WAIT_MS);
    });
    try {
      const outcome = await Promise.race([this.brClient.disconnect(), limit]);
      if (outcome === 'timeout') logDump('远程断开连接超时，继续释放资源');
    } catch (e) {
      logDump(`远程断开连接失败 ${String(e)}`);
    } finally {
      timer?.dispose();
    }
  }

  onControlLost(): void {
    if (this.controlLostNotified) return;
    this.controlLostNotified = true;
    this.controlLost = true;
    linkPort('toast').showWarning(linkPort('translation').tr('remote_control_lost_tip'));
  }

  onControlRegained(): void {
    this.controlLost = false;
    this.controlLostNotified = false;
  }

  // ---- both sides

  private _onBrChannelControl(text: string): void {
    logDump(`_onBrChannelControl 桥接控制 ${text}`);
    this.pipelineJoin?.(true);
    if (!device().isLocal) {
      this._onConnected(true);
      WithSdk.to.sdk = this.brClient.remoteLink;
    }
    this._onUpdateClients();
  }

  private _onBrChannelRelease(text: string): void {
    logDump(`释放 ${text}`);
    this.pipelineJoin?.(false);
    if (!this.controlLost) this.controlLostNotified = false;
    const dm = device();
    if (dm.connectState === 'none') return;
    if (!dm.isLocal) this._onConnected(false);
    this._onUpdateClients();
  }

  private _onConnected(connected: boolean): void {
    BusInstance.event_bus.fire(connected ? new ConnectedEvent() : new DisconnectedEvent());
    device().updateConnected?.(connected);
  }

  private _onUpdateClients(): void {
    const timer = this.timers.add(
      clock().setTimeout(() => {
        this.timers.delete(timer);
        device()
          .onUpdateClients()
          .catch((e: unknown) => logDump(`clients ${String(e)}`));
      }, CLIENT_REFRESH_DELAY_MS),
    );
  }

  private setFlag(name: 'localIsConnected' | 'brIsConnected', value: boolean): void {
    runInAction(() => {
      this[name] = value;
    });
  }
}
