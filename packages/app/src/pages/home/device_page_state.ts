/*
 * Drives the instrument menu: link, key and route events come in, and navigation, power requests,
 * reconnect prompts and the way back to the remote home go out. On the instrument itself a lost
 * link is only waited for, behind a loading dialog that the connected event closes; a remote
 * client is prompted after a delay and reconnects on request. Sequence numbers let late timers and
 * answers be recognised and ignored, and closers kept in fields let a dialog be shut from
 * elsewhere in the class. The store has to be mounted before init, and dispose ends the
 * subscriptions and, on a remote client, the link.
 */
import { ToolMessage, type FunctionCall, type ToolCallResponse } from '@qv/llm_adaptors';
import { makeObservable, observable, runInAction } from 'mobx';
import { BusInstance, ButtonPressEvent, QVSocketManger, RouteEvent, WithSdk, type KeyNotify } from '@qv/otdrsdk';
import { clock, platform, type Disposable, DisposableStore } from '@qv/platform';
import { appLog } from '../../foundation/base/app_log';
import { currentStores } from '../../services/store/app_stores';
import { MemoryStore } from '../../foundation/base/memory_store';
import { QVDataManger } from '../../services/qv_data_manger';
import { tr } from '../../foundation/i18n/translation';
import { Utils } from '../../foundation/utils/utils';
import { toast } from '../../foundation/feedback/toast';
import { setFullStatus, setLand } from '../../foundation/base/orientation_adapter';
import { Tool, tool } from '../../foundation/feedback/tool';
import { WithStore } from '../../modules/mixins/with_store';
import { AssistantMixin } from '../assistant/assistant_mixin';
import { QVConnectState } from '../../foundation/model/connect_enums';
import { EnhancedRouteManager, MIRRORED_ROUTES } from '../../services/routers/enhanced_route_manager';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { GetDeviceManger } from '../../services/get_device_manger';
import { linkEvents } from '../../foundation/utils/link_events';
import { Get } from '../../foundation/base/service_registry';
import { UpdateManger } from '../../services/update_manger';
import { UserService } from '../../services/user_service';
import { HomeClickCall } from '../../foundation/routers/home_click_call';
import { Assistant, SupportTools, TOOL_TABLE } from './home_device.assistant';

/** What the menu asks of the link, the updates, the assistant and the dialogs; tests put their own. */
export interface DevicePagePorts {
  rebootDevice(): Promise<unknown>;
  shutDownDevice(): Promise<unknown>;
  removeUsb(): Promise<unknown>;
  getWifiEnable(): Promise<boolean>;
  /**
   * A status of false is final for onReconnect and leads home; a rejection leads to another
   * prompt.
   */
  onlyRemoteConnect(code: string): Promise<{ status: boolean }>;
  onRemoteDisConnect(): Promise<void>;
  brIsConnected(): boolean;
  remoteStarted(): boolean;
  isUpgrading(): boolean;
  startAutoUpdate(): void;
  stopAutoUpdate(): void;
  registerAssistantTools(tools: readonly FunctionCall[], handler: (calls: readonly ToolCallResponse[]) => Promise<ToolMessage[]>): void;
  clearAssistantTools(): void;
  confirm(title: string, content: string): Promise<boolean>;
  /**
   * Returns the closer of the bar, which lets a returning link take the question away unanswered.
   */
  showConfirmBar(message: string, onCancel: () => void, cancel: string, onConfirm: () => void, confirm: string): () => void;
  showLoading(message: string): () => void;
  /** True when the host that served the page refuses it (a page of an earlier start). */
  hostRefusesPage?(): Promise<boolean>;
  wakeLock(on: boolean): void;
  login(): void;
  syncToRoute(event: RouteEvent): Promise<boolean>;
}

/** A modal loading dialog closed by its own route, never by popping whatever is on top. */
function showLoadingRoute(message: string, build: (message: string) => import('react').ReactNode): () => void {
  const nav = rootNavigator();
  const route = Tool.buildDialogRoute(() => build(message), { barrierDismissible: false });
  void nav.push(route);
  return () => nav.removeRoute(route);
}

/**
 * Each port is an arrow that looks its service up when called, so building the object touches none
 * of them.
 */
export function defaultDevicePorts(loadingView: (message: string) => import('react').ReactNode): DevicePagePorts {
  return {
    rebootDevice: () => WithSdk.to.rebootDevice(),
    shutDownDevice: () => WithSdk.to.shutDownDevice(),
    removeUsb: () => WithSdk.to.removeUsb(),
    getWifiEnable: () => WithSdk.to.getWifiEnable(),
    onlyRemoteConnect: (code) => QVSocketManger.to.onlyRemoteConnect(code),
    onRemoteDisConnect: () => QVSocketManger.to.onRemoteDisConnect(),
    brIsConnected: () => QVSocketManger.to.brIsConnected,
    remoteStarted: () => QVSocketManger.to.remoteReady,
    isUpgrading: () => UpdateManger.shared.isUpgrading,
    startAutoUpdate: () => {
      // The menu opening on the instrument: the stored cloud login comes back, the release checks start.
      void Get.tryFind(UserService)?.updateUserInfo();
      UpdateManger.shared.onInit();
      UpdateManger.shared.startAutoUpdateTimer(rootNavigator());
    },
    stopAutoUpdate: () => UpdateManger.shared.stopAutoUpdateTimer(),
    registerAssistantTools: (tools, handler) => AssistantMixin.registerAssistantTools(tools, handler),
    clearAssistantTools: () => AssistantMixin.clearAssistantTools(),
    confirm: (title, content) =>
      new Promise((resolve) => {
        // A promise keeps its first result: a button gives true or false, and the final then
        // covers a dialog closed without a button, which would otherwise leave the caller waiting.
        // The confirm callback therefore has to run before the dialog's own promise settles.
        void tool.showConfirmDialog(title, content, () => resolve(true), { onCancel: () => resolve(false) }).then(() => resolve(false));
      }),
    showConfirmBar: (m, onCancel, c, onConfirm, k) => toast.showGlobalConfirmDialog(m, onCancel, c, onConfirm, k),
    showLoading: (message) => showLoadingRoute(message, loadingView),
    // A platform without this check counts as a host that does not refuse.
    hostRefusesPage: () => platform().systemUi.hostRefusesPage?.() ?? Promise.resolve(false),
    wakeLock: (on) => void platform().wakeLock.set(on),
    login: () => Utils.getToLogin(),
    syncToRoute: (e) => EnhancedRouteManager.syncToRoute(e),
  };
}

// The link's own manager names the state in text, the app's in its enumeration.
function isBridge(state: unknown): boolean {
  return state === QVConnectState.bridge || state === 'bridge';
}

/** The soft keyboard goes with the focus of the text field that raised it. */
function hideSoftKeyboard(): void {
  if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Limit for one remote connect attempt; past it the attempt counts as failed.
 */
const RECONNECT_WAIT_MS = 10_000;
/**
 * How long a remote client's link must stay down before the user is asked, so a short drop raises
 * no prompt.
 */
const PROMPT_DELAY_MS = 5_000;
/** How often, and how many refusals in a row, before a page is taken for one of an earlier start. */
const HOST_CHECK_MS = 2_000;
/**
 * At one check every 2 seconds, three refusals end the wait after 6 seconds at the earliest, plus
 * the time the answers take.
 */
const HOST_REFUSALS = 3;

/** The instrument menu's state: the keys, the reconnect prompts and the way back to the remote home. */
export class DevicePageState {
  readonly store = new WithStore();
  /**
   * Set when the user confirms leaving and not cleared again; from then on a lost link raises no
   * reconnect prompt.
   */
  private _userDisconnected = false;
  private _reconnecting = false;
  /**
   * Raised when running attempts become obsolete: by a newer attempt, a cancel or dispose. An
   * attempt compares its own number with this after waiting.
   */
  private _reconnectSeq = 0;
  private readonly _subscriptions = new DisposableStore();
  /**
   * Run and emptied by _restoreState.
   */
  private _overlayClosers: (() => void)[] = [];
  private _reconnectConfirmShown = false;
  private _closeReconnectConfirm: (() => void) | undefined;
  /**
   * Does for the prompt's timer what _reconnectSeq does for attempts.
   */
  private _disconnectTimerSeq = 0;
  private _disconnectTimer: Disposable | undefined;
  private _currentRouteName: string | undefined;
  private _poppingToIndex = false;
  /**
   * Also serves as the mark that the reconnect loading dialog is open, and its identity tells
   * _watchHost which wait it belongs to.
   */
  private _closeReconnectLoading: (() => void) | undefined;
  /**
   * Not reset after the first _restoreState, so one state goes home at most once.
   */
  private _restoring = false;

  constructor(
    readonly ports: DevicePagePorts,
    private readonly openPowerDialog: () => void = () => {},
    private readonly createGlobalWidgets: () => (() => void)[] = () => [],
  ) {
    // The route observer compares against this name, so an event that leaves the name unchanged
    // does nothing.
    this._currentRouteName = rootNavigator().currentName;
    // The type argument names the private field, which makeObservable's typing would otherwise
    // reject.
    makeObservable<DevicePageState, '_currentRouteName'>(this, { _currentRouteName: observable });
  }

  private get dm(): GetDeviceManger {
    return Get.find(GetDeviceManger);
  }

  private get mixin() {
    return currentStores()?.mixin;
  }

  private get mounted(): boolean {
    return this.store.mounted;
  }

  /** Started when the page is created; not awaited. */
  async init(): Promise<void> {
    // The listeners are added before the first await, so an event arriving while the orientation
    // is being set is not missed.
    const bus = BusInstance.event_bus;
    this._subscriptions.add(linkEvents.onConnected(() => this._onConnected()));
    this._subscriptions.add(linkEvents.onDisconnected(() => this._onDisconnected()));
    this._subscriptions.add(bus.on(ButtonPressEvent, (e) => void this.onButtonPress(e.notify)));
    this._subscriptions.add(bus.on(RouteEvent, (e) => void this._onRoutePageChange(e)));
    const nav = rootNavigator();
    this._subscriptions.add(
      nav.addObserver({
        didPush: () => this._routeManagerOnRouteListener(),
        didPop: () => this._routeManagerOnRouteListener(),
        didReplace: () => this._routeManagerOnRouteListener(),
        didRemove: () => this._routeManagerOnRouteListener(),
      }),
    );
    // Not awaited, so a slow answer does not hold up the rest of the start.
    void this._getWifiEnable();
    await setLand(true);
    await setFullStatus(true);
    // dispose tests the same side again to undo this: the update timer on the instrument, the wake
    // lock on a remote client.
    if (this.dm.isLocal) this.ports.startAutoUpdate();
    else this.ports.wakeLock(true);
    this._overlayClosers.push(...this.createGlobalWidgets());
  }

  registerAssistant(): void {
    this.ports.registerAssistantTools(Assistant.tools, async (calls) => this.onToolsCall(calls));
  }

  private async _getWifiEnable(): Promise<void> {
    try {
      if (await this.ports.getWifiEnable()) {
        this.mixin?.setWifiOn(true);
        this.mixin?.addDebugLog('[回调] - 启用：true');
      }
    } catch (e) {
      // The wifi flag keeps its earlier value; this method writes it only on a confirmed true.
      appLog.debug(`wifi state unread: ${String(e)}`);
    }
  }

  private _routeManagerOnRouteListener(): void {
    const name = rootNavigator().currentName;
    if (!name || name === this._currentRouteName) return;
    // The observable name follows a frame later, and only if the stack still shows that route, so
    // a quick push and pop leaves no name that is already gone. The assistant's tools below are
    // switched at once.
    clock().afterFrame(() => {
      if (this.mounted && rootNavigator().currentName === name) runInAction(() => (this._currentRouteName = name));
    });
    if (name === '/index') this.registerAssistant();
    else this.ports.clearAssistantTools();
  }

  /** A menu tile: opened only while the instrument is connected. */
  onIconPressed(route: string): void {
    if (this.dm.isConnected) {
      // includes also matches a route that carries more than the path, such as '/cloudAssets?x=1'.
      if (route.includes('/cloudAssets')) {
        QVDataManger.instance.onSetLocal();
        void rootNavigator().pushNamed(route, { hideStatusBar: true });
      } else {
        void rootNavigator().pushNamed(route);
      }
      return;
    }
    toast.showToast(tr(this.dm.isLocal ? 'remote_no_device' : 'remote_no_device_tip'));
  }

  onToggleConnect(): void {
    void rootNavigator().pushNamed('ConnectManage');
  }

  _onLogin(): void {
    this.ports.login();
  }

  async onRemoveUsb(): Promise<void> {
    try {
      await this.ports.removeUsb();
    } catch (e) {
      appLog.debug(`usb removal: ${String(e)}`);
    }
    toast.showMsg(tr('remote_remove_usb'));
  }

  showPowerDialog(): void {
    // Raised before the dialog opens, so a further long press sees it as open and does not stack a
    // second one.
    this.mixin?.setPowerDialogShown(true);
    this.openPowerDialog();
  }

  async powerControl(kind: string): Promise<void> {
    let text = '';
    try {
      if (kind === 'restart') {
        text = tr('remote_restart');
        await this.ports.rebootDevice();
      } else if (kind === 'shutdown') {
        text = tr('remote_shutdown');
        await this.ports.shutDownDevice();
      }
    } catch (e) {
      appLog.debug(`power request: ${String(e)}`);
    }
    // The page may have been left while the request ran; then the top route is no longer this
    // state's to pop.
    if (!this.mounted) return;
    // A request from the assistant comes without a power dialog; popping regardless of the flag
    // would remove the page itself.
    if (this.mixin?.powerDialogShown) rootNavigator().pop();
    this.mixin?.setPowerDialogShown(false);
    // Stays until the instrument goes down.
    this.ports.showLoading(`${text}...`);
  }

  /**
   * Runs each known tool without waiting and answers at once; an unknown name gets no answer.
   * Nothing is reported done that was not sent: without a connection the pages and the power
   * keys answer the not-connected text, and an observer may not power the instrument off.
   */
  onToolsCall(calls: readonly ToolCallResponse[]): ToolMessage[] {
    const out: ToolMessage[] = [];
    for (const call of calls) {
      const tool = Assistant.parse(call.function.name);
      if (tool === SupportTools._) continue;
      const t = TOOL_TABLE[tool];
      const reply = (key: string) => out.push(new ToolMessage(tr(key), call.id));
      const notConnected = this.dm.isLocal ? 'remote_no_device' : 'remote_no_device_tip';
      if (t.route) {
        // Goes through the same connection check as a press on the tile; the reply reads the same
        // flag, so text and outcome agree.
        this.onIconPressed(t.route);
        reply(this.dm.isConnected ? t.reply : notConnected);
      } else if (tool === SupportTools.shutdown || tool === SupportTools.restart) {
        if (!this.dm.isConnected) reply(notConnected);
        else if (!this.dm.isCanOption) reply('remote_control_need_switch');
        else {
          // Not awaited: the reply is given before the instrument has answered.
          void this.powerControl(tool);
          reply(t.reply);
        }
      } else {
        // Whatever has no route and is not a power key ends here, so a new table entry without a
        // route would be carried out as a cancel.
        this.onCancelConnect();
        reply(t.reply);
      }
    }
    return out;
  }

  /** The instrument's power and home keys; one event at a time, later ones dropped. */
  async onButtonPress(key: KeyNotify): Promise<void> {
    const memory = MemoryStore.getInstance();
    if (memory.buttonBusy) return;
    if (!this.dm.isLocal) return;
    if (this.ports.isUpgrading()) {
      toast.showErr(`${tr('remote_upgading')}...`);
      return;
    }
    // Taken after the early returns, which therefore have nothing to release; the finally gives it
    // back even when a step throws.
    memory.setButtonBusy(true);
    try {
      hideSoftKeyboard();
      // One event may carry several of these, so they are tested separately and not as
      // alternatives.
      if (key.powerClick) this.mixin?.setScreenLocked(true);
      if (key.powerLongPress && !this.mixin?.powerDialogShown) this.showPowerDialog();
      // Awaited so that the busy flag also covers slow home handlers, and further presses are
      // dropped meanwhile.
      if (key.homeClick) await this.onHomeClick();
    } finally {
      memory.setButtonBusy(false);
    }
  }

  private async onHomeClick(): Promise<void> {
    const memory = MemoryStore.getInstance();
    const nav = rootNavigator();
    // The first matching case wins: the power dialog, a running loading dialog, views that hold
    // the key or take it as back, a page that may not be left. Only after these are the registered
    // handlers asked.
    if (this.mixin?.powerDialogShown) {
      this.mixin.setPowerDialogShown(false);
      if (nav.canPop) nav.pop();
    } else if (memory.loadingShown) {
      toast.showToast(tr('common_wait_tip'));
    } else if (Tool.isHomeToHold()) {
      // The control view keeps the key for itself.
    } else if (Tool.isHomeToBack()) {
      if (nav.canPop && nav.current?.mayLeave() !== false) nav.pop();
    } else if (!nav.mayLeaveUntil((r) => r.name === '/index')) {
      // A page that cannot be left (a forced update) has said why.
    } else if (memory.dialogCount < 1) {
      const handlers = HomeClickCall.handlersInOrder;
      // 2 does nothing, 1 pops one page, 0 or less goes to the menu. The last answer below 2
      // counts: answers 2, 1 and undefined give 1, and 0 followed by 1 gives 1 too. A handler that
      // throws leaves cmd as it was, and with no handlers at all the key goes to the menu.
      let cmd = 2;
      for (const h of handlers) {
        try {
          const answer = await h();
          if (typeof answer === 'number' && answer < 2) cmd = answer;
        } catch (e) {
          appLog.debug(`home key handler: ${String(e)}`);
        }
      }
      appLog.info(`HomeClickCall:${handlers.length},cmd:${cmd}`);
      if (handlers.length === 0 || cmd <= 0) this._popToDeviceHome();
      else if (cmd === 1 && this.mounted && nav.canPop) nav.pop();
    } else {
      toast.showToast(tr('remote_handle_alert'));
    }
  }

  /** Leaving a remote connection (the exit button, a refused back gesture). */
  async _handleDisconnect(): Promise<void> {
    if (this.dm.isLocal) return;
    if (!this.mounted) return;
    if (!(await this.ports.confirm(tr('remote_disconnecting'), `${tr('remote_disconnect_current')}?`))) return;
    // Set before the link is closed, since the disconnected event that follows would otherwise
    // start the timer of the reconnect prompt.
    this._userDisconnected = true;
    const close = this.ports.showLoading(tr('remote_disconnecting_tip'));
    // Takes the loading dialog away after five seconds even without an answer; the return home
    // still waits for the disconnect to settle.
    const limit = clock().setTimeout(close, 5000);
    try {
      await this.ports.onRemoteDisConnect();
    } catch (e) {
      appLog.debug(`remote disconnect: ${String(e)}`);
    }
    limit.dispose();
    close();
    this._restoreState();
  }

  private _restoreState(): void {
    if (this._restoring) return;
    this._restoring = true;
    clock().afterFrame(() => {
      // splice(0) empties the list while handing the closers out, so none of them is run a second
      // time.
      for (const c of this._overlayClosers.splice(0)) c();
      const nav = rootNavigator();
      if (nav.currentName !== '/home') void nav.replaceAll('/home');
      void setLand(false);
      void setFullStatus(false);
    });
  }

  _onDisconnected(): void {
    if (this.dm.isLocal) {
      toast.showWarning(tr('remote_reconnecting_tip'));
      void this.onReconnect();
      return;
    }
    this.mixin?.addDebugLog('[回调] - 设备断开.', { update: true });
    // An open loading dialog means a reconnect is already under way.
    if (this._userDisconnected || this._closeReconnectLoading) return;
    const gen = ++this._disconnectTimerSeq;
    // Each new drop restarts the delay: drops at 0 s and 3 s give one prompt at 8 s, not two.
    this._disconnectTimer?.dispose();
    this._disconnectTimer = clock().setTimeout(() => {
      if (!this.mounted || gen !== this._disconnectTimerSeq) return;
      // Either view of the link being up is enough to stay quiet.
      if (this.dm.isConnected || this.ports.brIsConnected()) return;
      this._promptReconnect();
    }, PROMPT_DELAY_MS);
  }

  _onConnected(): void {
    // A returning link can meet a prompt still waiting for its timer or a dialog already open, so
    // both are cleared.
    this._cancelReconnectDialogTimer();
    this._closeReconnectDialog();
    if (this.dm.isLocal) this.mixin?.addDebugLog('本地设备重新连接成功.', { update: true });
  }

  private _cancelReconnectDialogTimer(): void {
    this._disconnectTimerSeq++;
    this._disconnectTimer?.dispose();
    this._disconnectTimer = undefined;
  }

  private _closeReconnectDialog(): void {
    if (this._reconnectConfirmShown) {
      this._closeReconnectConfirm?.();
      this._reconnectConfirmShown = false;
      this._closeReconnectConfirm = undefined;
    }
    const close = this._closeReconnectLoading;
    // Forgotten before the closer runs, so whatever the closing sets off already sees no loading
    // dialog, and a pending _watchHost round finds its closer no longer current and stops.
    this._closeReconnectLoading = undefined;
    close?.();
  }

  /**
   * The remote's reconnect prompt, unless its host refuses the page (it was started again): no
   * reconnect can help then, so the page says where the new address is instead.
   */
  private _promptReconnect(): void {
    // Called below without its object, so an implementation must not rely on this. Ports without
    // the check go straight to the usual prompt.
    const check = this.ports.hostRefusesPage;
    if (!check) return this.showReconnectDialog();
    void check().then((refused) => {
      // While the host was asked, the page may have gone, a reconnect may have begun or a bar may
      // have opened; a second dialog would then lie on top.
      if (!this.mounted || this._closeReconnectLoading || this._reconnectConfirmShown) return;
      // The link may have come back while the host was asked.
      if (this.dm.isConnected || this.ports.brIsConnected()) return;
      if (refused) void this.ports.confirm(tr('host_earlier_start'), tr('host_earlier_start_tip'));
      else this.showReconnectDialog();
    });
  }

  showReconnectDialog(): void {
    appLog.debug('重连窗口');
    this._reconnectConfirmShown = true;
    // Wraps both buttons: the bar is forgotten and closed first and the action runs after, so the
    // next step finds no bar open. The closer is read on the press, when showConfirmBar has long
    // returned it.
    const answer = (then: () => void) => () => {
      const close = this._closeReconnectConfirm;
      this._reconnectConfirmShown = false;
      this._closeReconnectConfirm = undefined;
      close?.();
      then();
    };
    this._closeReconnectConfirm = this.ports.showConfirmBar(
      tr('remote_reconnect_failed'),
      answer(() => this.onCancelConnect()),
      tr('cancel'),
      answer(() => void this.onReconnect()),
      tr('reconnect'),
    );
  }

  private _showLoading(): void {
    // One loading dialog at a time: repeated drops on the instrument keep the one already open.
    if (this._closeReconnectLoading) return;
    this._reconnectConfirmShown = false;
    const close = this.ports.showLoading(`${tr('remote_reconnect_tip')}...`);
    this._closeReconnectLoading = close;
    // A remote attempt has its own time limit in onReconnect; the instrument's wait has none, so
    // the host is watched instead.
    if (this.dm.isLocal) this._watchHost(close);
  }

  /**
   * While the instrument's link is waited for: a host that refuses the page's token (it was
   * started again) never lets the link back, so after a few refusals in a row the wait ends and says so.
   */
  private _watchHost(loading: () => void, refusals = 0): void {
    clock().setTimeout(() => {
      // The closer identifies this wait. Once its dialog is closed or replaced the chain of checks
      // ends, here or after the answer.
      if (!this.mounted || this._closeReconnectLoading !== loading) return;
      void (this.ports.hostRefusesPage?.() ?? Promise.resolve(false)).then((refused) => {
        if (!this.mounted || this._closeReconnectLoading !== loading) return;
        // Refused, refused, answered, refused counts 1, 2, 0, 1, so the wait goes on; only an
        // unbroken run reaches the limit.
        const count = refused ? refusals + 1 : 0;
        if (count < HOST_REFUSALS) return this._watchHost(loading, count);
        this._closeReconnectDialog();
        void this.ports.confirm(tr('host_earlier_start'), tr('host_earlier_start_tip'));
      });
    }, HOST_CHECK_MS);
  }

  async onReconnect(): Promise<void> {
    const local = this.dm.isLocal;
    if (!local && !this.ports.remoteStarted()) {
      // Makes an attempt still running stale, so its answer cannot open or close anything after
      // the return home.
      this._reconnectSeq++;
      this._closeReconnectDialog();
      toast.showErr(tr('remote_code_invalid'));
      this._restoreState();
      return;
    }
    if (this._reconnecting) return;
    // Both the link and the device state already report the connection, so only leftover dialogs
    // need closing.
    if (!local && this.ports.brIsConnected() && isBridge(this.dm.connectState)) {
      this._closeReconnectDialog();
      return;
    }
    this._reconnecting = true;
    const seq = ++this._reconnectSeq;
    this._showLoading();
    if (local) {
      // The link comes back by itself; its ConnectedEvent closes the dialog.
      this._reconnecting = false;
      return;
    }
    const stale = () => !this.mounted || this._reconnectSeq !== seq;
    let timer: Disposable | undefined;
    try {
      // The race bounds the wait but does not stop the connect call; an answer after the limit is
      // ignored, because the race has already settled.
      const answer = await Promise.race([
        this.ports.onlyRemoteConnect(this.mixin?.remoteDeviceId ?? ''),
        new Promise<never>((_, reject) => (timer = clock().setTimeout(() => reject(new Error('timeout')), RECONNECT_WAIT_MS))),
      ]);
      // A newer attempt or a cancel owns the dialogs by now, so a stale answer must leave them
      // alone.
      if (stale()) return;
      this._closeReconnectDialog();
      if (!answer.status) {
        this._restoreState();
        toast.showErr(tr('remote_code_invalid'));
      }
    } catch {
      // Reached by a rejection and by the timeout alike; unlike a refused code, both let the user
      // try again.
      if (stale()) return;
      this._closeReconnectDialog();
      this._promptReconnect();
    } finally {
      timer?.dispose();
      if (this._reconnectSeq === seq) this._reconnecting = false;
    }
  }

  onCancelConnect(): void {
    // A connect attempt still waiting becomes stale and drops its answer.
    this._reconnectSeq++;
    this._closeReconnectDialog();
    this._popToDeviceHome();
    // The return to the menu goes first; a remote client is then taken on to its home, while the
    // instrument stays on the menu.
    if (!this.dm.isLocal) clock().setTimeout(() => this._restoreState(), 200);
  }

  private _popToDeviceHome(): void {
    const nav = rootNavigator();
    // Already on the menu there is nothing to go back to, and replacing the stack would only build
    // the page anew.
    if (nav.currentName === '/index' || this._poppingToIndex) return;
    this._poppingToIndex = true;
    void (async () => {
      try {
        // The stack's own future settles when the new menu leaves; do not hold the flag that long.
        void nav.replaceAll('/index');
      } finally {
        this._poppingToIndex = false;
      }
    })();
  }

  /** A mirrored route step from the controlling client. */
  private async _onRoutePageChange(event: RouteEvent): Promise<void> {
    const nav = rootNavigator();
    // Taken before the sync. The name is written below only if the stack still shows it; when the
    // sync moved the stack, the route observer records the new name.
    const current = nav.currentName;
    appLog.debug(`onRouteChange ${current} ${JSON.stringify(event.toJson())}`);
    if (event.route) {
      const ok = await this.ports.syncToRoute(event);
      if (!ok) {
        appLog.debug('路由同步失败，尝试重建路由栈');
        this._handleRouteSyncFailure(event);
      }
    }
    clock().afterFrame(() => {
      if (this.mounted && nav.currentName === current) runInAction(() => (this._currentRouteName = current));
    });
  }

  /** Rebuilds the stack on a mirrored route the push could not reach; other routes never. */
  private _handleRouteSyncFailure(event: RouteEvent): void {
    try {
      appLog.debug(`当前路由状态: ${EnhancedRouteManager.getCurrentStackState().toString()}`);
      const route = event.route;
      if (!route || !MIRRORED_ROUTES.includes(route)) return;
      // Only a push is made good this way; a failed step of another kind leaves the stack as it
      // is.
      if (rootNavigator().currentName !== route && event.action === 'didPush') {
        // The zero timeout lets the current call finish before the stack is replaced.
        clock().setTimeout(() => void rootNavigator().replaceAll(route, event.routeArgs ?? undefined), 0);
        appLog.debug(`重建路由栈: ${route}`);
      }
    } catch (e) {
      appLog.debug(`处理路由同步失败时出错: ${String(e)}`);
    }
  }

  dispose(): void {
    // From here on a reconnect still waiting counts as stale and touches no dialog.
    this._reconnectSeq++;
    this._cancelReconnectDialogTimer();
    this.store.dispose();
    const local = this.dm.isLocal;
    if (!local) this.ports.wakeLock(false);
    // Cleared before the remote link is closed below, so the disconnected event this may cause
    // reaches no handler of this state.
    this._subscriptions.clear();
    if (local) this.ports.stopAutoUpdate();
    else void this.ports.onRemoteDisConnect().catch(() => {});
    // The loading dialog lies on the root navigator and not inside the page, so it would outlive
    // the page if it were not closed here.
    this._closeReconnectDialog();
    this.dm.onRestProduction();
    this.ports.clearAssistantTools();
  }
}
