import { makeAutoObservable, observableRef, reaction } from 'mobx';
import { clock, platform, type Disposable, DisposableStore } from '@qv/platform';
// The link's light parts alone: this manager is made with the first screen, the link's
// requests load after it (`link()`), and nothing here asks the instrument before "/home".
import type { DashboardNotify, RemoteClientModel } from '@qv/otdrsdk/proto/gen/connection_pb';
import type { UpdateSystemParamRequest } from '@qv/otdrsdk/proto/gen/device_pb';
import type { ProductType, RemoteControlEnum } from '@qv/otdrsdk/proto/gen/enums_pb';
import { linkPort, type GetDeviceMangerPort } from '@qv/otdrsdk/network/link_ports';
import { MixinChannel } from '@qv/otdrsdk/network/mixin_channel';
import { BusInstance } from '@qv/otdrsdk/utils/event_bus';
import { appLog } from '../foundation/base/app_log';
import { currentStores } from './store/app_stores';
import { tr } from '../foundation/i18n/translation';
import { maxInstantMs } from '../foundation/utils/civil_date_time';
import { DateTransformer, formatDateTime } from '../foundation/utils/date_transformer';
import { Utils } from '../foundation/utils/utils';
import { toast } from '../foundation/feedback/toast';
import { setFullStatus } from '../foundation/base/orientation_adapter';
import { CmdEvent, SynCmdEvent } from '../data/api/sdk/syn_cmd';
import { BatteryDetail } from '../foundation/model/battery_detail';
import { QVConnectState } from '../foundation/model/connect_enums';
import { HttpManager, type BridgePingAddress } from '../data/http/http_manger';
import { LocationEvent } from '../foundation/model/location_event';
import { MobileInfo } from '../foundation/model/mobile_info';
import { GetBackgroundLocation } from './get_background_location';
import { Get } from '../foundation/base/service_registry';

const utc8Ms = 28_800_000;
const pingPeriodMs = 3000;
/** This app's version before the platform has told it. */
const UNREAD_VERSION = '0.0.0(0)';

/** The dialogs the manager opens; the views plug theirs in at start-up, so this service imports no view. */
export interface RemoteClientsUi {
  /** The clients dialog; true when the user released every remote connection. */
  showRemoteClients(dm: GetDeviceManger): Promise<boolean>;
  /** The control alert; ends when it closes. */
  showRemoteAlert(dm: GetDeviceManger): Promise<void>;
}

let remoteClientsUi: RemoteClientsUi | undefined;

export function setRemoteClientsUi(ui: RemoteClientsUi | undefined): void {
  remoteClientsUi = ui;
}

/** No client: the values a new message reads as, written out so that making one needs no message code. It is only read, never sent. */
function emptyClient(): RemoteClientModel {
  return {
    $typeName: 'proto.RemoteClientModel',
    clientId: 0,
    username: '',
    ctlModel: CONTROL,
    version: '',
    equipmentModel: '',
    isLocal: false,
  };
}

type Link = typeof import('@qv/otdrsdk');
let loadedLink: Link | undefined;

/**
 * The link's code. Once loaded it is at hand without a wait, so that a release reads the client
 * list as it is when the button is pressed; the clients dialog loads it before it shows.
 */
async function link(): Promise<Link> {
  return (loadedLink ??= await import('@qv/otdrsdk'));
}

// The protocol's values this manager compares with, as literals the compiler checks against the
// generated enumerations: those come with the link's message code, which loads after the first screen.
const CONTROL: RemoteControlEnum.Control = 0;
const NO_PRODUCT: ProductType.ProductType_NONE = 0;

/**
 * How this app is attached to an instrument, and the instrument's dashboard. Every value
 * is observable and assigned only when it differs, so a notification that changes
 * nothing re-renders nothing; the clock is four texts so a new second re-renders only
 * the seconds.
 */
export class GetDeviceManger implements GetDeviceMangerPort {
  /** A setting: the bridge service's status ping. */
  static bridgePingAddress: BridgePingAddress = { host: '127.0.0.1', port: 18081 };
  /** The sweeper's preload for a product type; the sweeper page plugs its own in. */
  static onPreloadIfSweeper: (type: ProductType) => void = () => {};

  connectState = QVConnectState.none;
  isLocal = false;
  isConnected = false;
  productType: ProductType = NO_PRODUCT;
  currentClient: RemoteClientModel = emptyClient();
  localClient: RemoteClientModel | undefined = undefined;
  remoteClients: RemoteClientModel[] | undefined = undefined;
  lamanConnected = false;
  internetAccess = false;
  wifiConnected = false;
  wifiLevel = 50;
  mobileInfo = new MobileInfo(false, 0, undefined);
  battery = new BatteryDetail();
  brightness = 0;
  usbExist = false;
  /** The instrument's clock, read in local time as UTC+8's wall clock. */
  realTime = new Date(clock().now());
  previousTransformer: DateTransformer | undefined = undefined;
  dateText = '';
  weekdayText = '';
  timeText = '';
  secondText = '';
  antiCounterfeitData = true;
  lastRoute: string | undefined = undefined;
  /** Set once "/index" became current, cleared by "/home"; the frame's home button follows it. */
  fullScreen = false;
  deviceModel = '';
  appVersion = UNREAD_VERSION;
  pingTimer: Disposable | undefined = undefined;
  readonly subscriptions = new DisposableStore();
  clientsDialogOpen = false;
  remoteAlertOpen = false;
  /** The optical switch of the instrument. */
  readonly channel = new MixinChannel();

  constructor() {
    makeAutoObservable(this, {
      currentClient: observableRef,
      localClient: false,
      remoteClients: observableRef,
      mobileInfo: observableRef,
      battery: observableRef,
      realTime: observableRef,
      previousTransformer: false,
      lastRoute: false,
      pingTimer: false,
      subscriptions: false,
      clientsDialogOpen: false,
      remoteAlertOpen: false,
      channel: false,
    });
  }

  static get to(): GetDeviceManger {
    return Get.find(GetDeviceManger);
  }

  // --- queries

  get isRemote(): boolean {
    return !this.isLocal;
  }

  /** Only a remote client with a real id and the controller's role; never the instrument itself. */
  get isControl(): boolean {
    return this.currentClient.clientId > 0 && this.currentClient.ctlModel === CONTROL && !this.isLocal;
  }

  /** In control, or on the instrument while no remote client is attached. */
  get isCanOption(): boolean {
    if (this.isControl) return true;
    return this.isLocal && !this.hasRemote;
  }

  /** Whether this client may drive the instrument now; a user's press that may not opens the remote-clients dialog. */
  mayOperate(pressed: boolean): boolean {
    if (this.isCanOption) return true;
    if (pressed) void this.onShowRemoteAlert();
    return false;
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

  /** Export and share actions ask first: on the instrument a USB disk must be plugged in. */
  hasUsb(): boolean {
    if (!this.isLocal) return true;
    if (this.usbExist) return true;
    toast.showErr(tr('unable_to_export'));
    return false;
  }

  /**
   * A remote app whose instrument's own app runs a handed-over sync: one of 3.1.0 or later, or
   * this very release (the instrument's app reports its version as this app does; a version
   * not yet read never matches).
   */
  get isRemoteAndVersionAtLeast(): boolean {
    if (this.isLocal) return false;
    const version = this.localClient?.version?.trim();
    if (!version) return false;
    return Utils.isVersionAtLeast(version) || (version === this.appVersion.trim() && this.appVersion !== UNREAD_VERSION);
  }

  /** The entry is this app's own (same user name as the link's). */
  isSameClient(client: RemoteClientModel | undefined): boolean {
    return client !== undefined && client.username === linkPort('socketManger').userName;
  }

  // --- link state

  setLocal(local: boolean): void {
    this.isLocal = local;
  }

  setConnectState(state: QVConnectState): void {
    this.connectState = state;
  }

  /** Link up or down; going down forgets the optical switch's channels. */
  updateConnected(connected: boolean): void {
    this.isConnected = connected;
    if (connected) return;
    try {
      this.channel.clearChannels();
    } catch (e) {
      appLog.debug(`channels not cleared: ${String(e)}`);
      this.channel.channelItems = [];
      this.channel.channelCount = 0;
    }
  }

  // --- dashboard

  /** One dashboard notification; an instrument time out of range abandons it. */
  onUpdateNotify(notify: DashboardNotify): void {
    const offsetMs = -new Date(clock().now()).getTimezoneOffset() * 60_000;
    const t = Number(notify.utcDate) - offsetMs + utc8Ms;
    if (!Number.isFinite(t) || Math.abs(t) > maxInstantMs) {
      appLog.debug(`instrument time out of range: ${notify.utcDate}`);
      return;
    }
    if (notify.wifiConnected !== this.wifiConnected) this.wifiConnected = notify.wifiConnected;
    if (notify.wifiLevel !== this.wifiLevel) this.wifiLevel = notify.wifiLevel;
    this.updateMobileType(notify.hasSimCard, notify.mobileType, notify.signalStrength);
    this.updateSystemTimer(new Date(t), Number(notify.utcDate));
    this.updateInternet(notify.internetAccess);
    this.updateBattery(new BatteryDetail(notify.remainingBattery, notify.remainingTime, notify.chargerStatus, -1, 0.0));
    this.updateBrightness(notify.brightness);
    this.updateUsb(notify.usbExist);
    this.channel.onUpdateChannelInfo(notify);
    if (notify.productType !== this.productType) {
      this.productType = notify.productType;
      GetDeviceManger.onPreloadIfSweeper(notify.productType);
    }
    if (notify.lamanConnected !== this.lamanConnected) this.lamanConnected = notify.lamanConnected;
    currentStores()?.probeParamStore.setLaManMaxLevel(notify.lamanMaxGear);
  }

  updateMobileType(hasSimCard: boolean, mobileType: number, signalStrength: number | undefined): void {
    const next = new MobileInfo(hasSimCard, mobileType, signalStrength);
    if (!next.equals(this.mobileInfo)) this.mobileInfo = next;
  }

  updateBattery(battery: BatteryDetail): void {
    if (!battery.equals(this.battery)) this.battery = battery;
  }

  /** Kept for callers that hand a whole record. */
  setBattery(battery: BatteryDetail): void {
    this.updateBattery(battery);
  }

  updateBrightness(brightness: number): void {
    if (brightness !== this.brightness) this.brightness = brightness;
  }

  updateUsb(usbExist: boolean): void {
    if (usbExist !== this.usbExist) this.usbExist = usbExist;
  }

  updateInternet(internetAccess: boolean): void {
    if (internetAccess !== this.internetAccess) this.internetAccess = internetAccess;
  }

  /**
   * The clock texts; only those that changed are assigned. They are read off the UTC+8
   * wall clock at the instrument's instant itself, so a change of daylight saving between
   * now and that instant cannot shift them by an hour.
   */
  updateSystemTimer(time: Date, instantMs = time.getTime() - new Date(clock().now()).getTimezoneOffset() * 60_000 - utc8Ms): void {
    if (time.getTime() === this.realTime.getTime()) return;
    this.realTime = time;
    const next = new DateTransformer(formatDateTime(instantMs));
    const prev = this.previousTransformer;
    if (!prev || prev.secondStr !== next.secondStr) this.secondText = next.secondStr;
    if (!prev || prev.timeStr24 !== next.timeStr24) this.timeText = next.timeStr24;
    if (!prev || prev.dateStr !== next.dateStr) this.dateText = next.dateStr;
    if (!prev || prev.weekday !== next.weekday) this.weekdayText = next.weekday;
    this.previousTransformer = next;
  }

  /** The next notification counts as a change of product type. */
  onRestProduction(): void {
    this.productType = NO_PRODUCT;
  }

  // --- clients

  /** Asks the instrument for its clients (an empty list when that fails) and takes the answer. */
  async onUpdateClients(): Promise<void> {
    const { RemoteApi, RemoteControlEnum } = await link();
    const clients = await RemoteApi.getClients();
    const lines = clients.map(
      (c) => `${c.username} id=${c.clientId} ${RemoteControlEnum[c.ctlModel] ?? c.ctlModel} ${c.version} ${c.equipmentModel}`,
    );
    appLog.debug(`clients \n${lines.join('\n')}`);
    this.onRefreshClients(clients);
  }

  /** The instrument's own entry apart, entries without a user name dropped, this app's entry found. */
  onRefreshClients(clients: RemoteClientModel[] | undefined): void {
    const remote: RemoteClientModel[] = [];
    for (const c of clients ?? []) {
      if (c.isLocal) this.localClient = c;
      else if (c.username !== '') remote.push(c);
    }
    this.remoteClients = remote;
    this.currentClient = remote.find((c) => this.isSameClient(c)) ?? emptyClient();
  }

  clearCurrentClient(): void {
    this.currentClient = emptyClient();
  }

  // --- routes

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

  // --- system parameters

  /** Reads the anti-counterfeiting switch; without an answer it counts as on. */
  async onGetSystemParam(): Promise<boolean> {
    const { SettingApi } = await import('./setting_api');
    return new Promise((resolve) =>
      SettingApi.getSystemParam((reply) => {
        this.setAntiCounterfeitData(reply ? reply.AntiCounterfeitData : true);
        resolve(this.antiCounterfeitData);
      }),
    );
  }

  /** Writes the switch; a failure keeps the old value and says so. */
  async onSetSystemParam(request: UpdateSystemParamRequest): Promise<void> {
    const { SettingApi } = await import('./setting_api');
    return new Promise((resolve) =>
      SettingApi.setSystemParam(request, (success) => {
        if (success) this.setAntiCounterfeitData(request.AntiCounterfeitData);
        else toast.showErr(tr('setting_failed_retry'));
        resolve();
      }),
    );
  }

  private setAntiCounterfeitData(value: boolean): void {
    this.antiCounterfeitData = value;
  }

  // --- dialogs

  /** The list of remote clients, with the buttons that release them (the status bar's indicator). */
  async onRemoteClientsTap(): Promise<void> {
    if (this.clientsDialogOpen) return;
    if (!remoteClientsUi) {
      appLog.warning('remote clients dialog not plugged in');
      return;
    }
    this.clientsDialogOpen = true;
    try {
      await link();
      if (await remoteClientsUi.showRemoteClients(this)) this.setRemoteClients([]);
    } catch (e) {
      appLog.warning('remote clients dialog failed', e);
    } finally {
      this.clientsDialogOpen = false;
    }
  }

  /** Shown when an operation was refused for want of control; a controller may hand control over here. */
  async onShowRemoteAlert(): Promise<void> {
    if (this.remoteAlertOpen) return;
    if (!remoteClientsUi) {
      appLog.warning('remote control alert not plugged in');
      return;
    }
    this.remoteAlertOpen = true;
    try {
      await this.onUpdateClients();
      await remoteClientsUi.showRemoteAlert(this);
    } catch (e) {
      appLog.warning('remote control alert failed', e);
    } finally {
      this.remoteAlertOpen = false;
    }
  }

  /** The clients dialog's row ×: closes the relay channel at that row's place in the list. */
  onReleaseRemoteClient(index: number): void {
    if (loadedLink) loadedLink.QVSocketManger.to.onLocalDisConnectChannel(index);
    else
      void link()
        .then(({ QVSocketManger }) => QVSocketManger.to.onLocalDisConnectChannel(index))
        .catch((e: unknown) => appLog.warning('remote client not released', e));
  }

  /** "close all remote connections": closes the relay channel of every listed client. */
  async onReleaseAllRemoteClients(): Promise<void> {
    const { QVSocketManger } = loadedLink ?? (await link());
    return QVSocketManger.to.onLocalDisconnectAllChannel();
  }

  private setRemoteClients(clients: RemoteClientModel[]): void {
    this.remoteClients = clients;
  }

  // --- bridge ping and lifecycle

  /** Every 3 s while on the instrument; the first ping 3 s after the start. */
  startPing(): void {
    if (!this.isLocal) return;
    this.stopPing();
    this.pingTimer = clock().setInterval(() => void HttpManager.pingServer(GetDeviceManger.bridgePingAddress), pingPeriodMs);
  }

  stopPing(): void {
    this.pingTimer?.dispose();
    this.pingTimer = undefined;
  }

  /** Watches the link for the ping and takes the event-bus subscriptions. */
  onInit(): void {
    // The record layer drops a deleted line's binding through the channel list, never through this manager.
    Get.put(MixinChannel, this.channel);
    const watch = reaction(
      () => [this.isLocal, this.isConnected] as const,
      ([local, connected]) => {
        if (!local) return;
        if (connected) this.startPing();
        else this.stopPing();
      },
    );
    const bus = BusInstance.event_bus;
    this.subscriptions.add({ dispose: watch });
    this.subscriptions.add(bus.on(LocationEvent, (e) => this.onLocationEvent(e)));
    this.subscriptions.add(
      // A peer changed the channel names or bindings; what this client sent itself is already applied.
      bus.on(SynCmdEvent, (e) => {
        if (e.userId !== linkPort('socketManger').userName && e.event === CmdEvent.updateChannelCache) void this.channel.readCache();
      }),
    );
  }

  /** Cancels the subscriptions; the ping stops only by `stopPing`. */
  onClose(): void {
    this.subscriptions.clear();
  }

  private onLocationEvent(event: LocationEvent): void {
    appLog.debug(`onLocationEventChange: ${JSON.stringify(event)} isLocal: ${this.isLocal} ${event.action}`);
    if (!this.isLocal) return;
    const location = Get.tryFind(GetBackgroundLocation);
    if (event.action === 'startLocation') void location?.startOrStopLocation(true);
    else if (event.action === 'stopLocation') void location?.startOrStopLocation(false);
  }
}
