import { clock, platform, type Disposable } from '@qv/platform';
import { BRSystemInfo, BRVersion, CMD, PMOption, Service, Token, type CMDData } from '@qv/bridge_service';
import { NetworkManger, QVSocketManger, TimerLoop, WithSdk, type EventBus, type GetVersionReply } from '@qv/otdrsdk';
import { AppLog } from '../foundation/base/app_log';
import { tr } from '../foundation/i18n/translation';
import type { CLLoginState } from '../data/model/cloud/cl_login';
import { ApkFileUtil } from '../foundation/utils/apk_file_util';
import { UtilPermission } from '../foundation/utils/util_permission';
import { Utils } from '../foundation/utils/utils';
import { toast } from '../foundation/feedback/toast';
import { Loading } from '../foundation/feedback/loading';
import { ProgressDialog } from '../foundation/feedback/progress_dialog_helper';
import { tool } from '../foundation/feedback/tool';
import { EnvSettings } from '../foundation/flavors/env_settings';
import { F } from '../foundation/flavors/f';
import { QVEnv } from '../foundation/flavors/env_config';
import { AuthInterceptors } from '../data/http/auth_interceptors';
import { WithHttp } from '../data/http/with_http';
import type { VersionInfo } from '../foundation/model/version_info';
import type { AppNavigator } from '../foundation/routers/navigator';
import { rootNavigator } from '../foundation/routers/root_navigator';
import { CancelToken, type NetError, type NetRequest } from '../data/net/net_client';
import { UpdatePublishDialog } from '../foundation/model/update_publish_dialog';
import { GetDeviceManger } from './get_device_manger';
import { LoginReportPort } from './login_report_port';
import { Get } from '../foundation/base/service_registry';
import { UserService } from './user_service';

const log = new AppLog('update');

export const AUTO_CHECK_MS = 30_000;
export const CHECK_PAUSE_MS = 86_400_000;
export const NOTICE_COUNTDOWN_MS = 60_000;
export const UPGRADE_LIMIT_MS = 1_200_000;

export enum UpgradeType {
  none,
  manager,
  watchdog,
  client,
  server,
  clientAndServer,
}

const MANAGER = 'OTDR升级管理软件端';
const SERVER = '便携式OTDR服务端';
const CLIENT = '便携式OTDR客户端';
const WATCHDOG = '便携式看门狗';
const MANAGER_PACKAGE_PATH = '/upgrade/otdr-upgrade-manager-release/latest';
export const WATCHDOG_LAUNCH_COMMAND =
  'cmd package set-home-activity com.velquist.portablebridge; \n         am start com.velquist.portablebridge';

/** The application's own package id, the host of its launch address. */
function clientPackage(): string {
  return F.edition === 'rbm' ? 'com.rbm.portabledevice' : 'com.Velquist.PortableDevice';
}

export interface AppPackageInfo {
  version: string;
  buildNumber: string;
  packageName: string;
}

/** The update manager: release checks and notices, the upgrades, and the bridge service it hosts. */
export class UpdateManger extends LoginReportPort {
  private static instance: UpdateManger | undefined;

  readonly service: Service;
  isShowDialog = false;
  lastPublishAt: Date | undefined;
  isUpgrading = false;
  hostContext: AppNavigator | undefined;
  private autoTimer: TimerLoop | undefined;
  private upgradeLimit: Disposable | undefined;
  private progress: ProgressDialog | undefined;
  readonly needUpdate = new Map<string, boolean>();
  private cancelToken: CancelToken | undefined;

  private constructor() {
    super();
    this.service = Service.shared;
  }

  static get shared(): UpdateManger {
    if (!UpdateManger.instance) {
      UpdateManger.instance = new UpdateManger();
      Get.put(LoginReportPort, UpdateManger.instance);
    }
    return UpdateManger.instance;
  }

  static get to(): UpdateManger {
    return UpdateManger.shared;
  }

  /** Drops the instance and its timers (tests). */
  static reset(): void {
    const m = UpdateManger.instance;
    UpdateManger.instance = undefined;
    if (!m) return;
    m.stopAutoUpdateTimer();
    Service.reset();
  }

  get bridgingAccount() {
    return this.service.accountClient;
  }

  get sdkServer() {
    return this.service.sdkServer;
  }

  private get device(): GetDeviceManger | undefined {
    return Get.tryFind(GetDeviceManger);
  }

  private get hasNetwork(): boolean {
    return NetworkManger.to.networkType !== 'none';
  }

  // ---- start-up

  async runPendingDeleteApkTasks(): Promise<void> {
    await ApkFileUtil.cleanupDownloadDirectory();
  }

  /** On the instrument: fills the bridge service's hooks and starts it. */
  async onInitBus(bus: EventBus): Promise<void> {
    const http = WithHttp.to;
    await http.ready;
    const options = http.accountClient?.options ?? { baseUrl: WithHttp.dAccountBaseUrl, connectTimeoutMs: 60_000 };
    await this.service.initEventBus(bus, {}, { options });
    this.bridgingAccount.allowedLaunchCommands = EnvSettings.current.allowedLaunchCommands
      .split('\n')
      .map((c) => c.trim())
      .filter((c) => c !== '');
    this.bridgingAccount.maxPackageBytes = WithHttp.maxPackageBytes;
    this._bridgerAccountCallBack();
    if (this.service.deviceId.includes('-----')) {
      clock().setTimeout(() => void this.refetchDeviceId(), 0);
    }
    this.addAuthInterceptor();
    await this._initBridgeService();
  }

  /** The app's login interceptor on the bridge service's client: the token on the account server's own paths, 401 prompts. */
  private addAuthInterceptor(): void {
    const client = this.bridgingAccount._clientAccount;
    if (!client) return;
    let origin = '';
    try {
      origin = new URL(client.options.baseUrl).origin;
    } catch {
      log.warning('the account address does not parse');
    }
    const auth = new AuthInterceptors(() => origin);
    client.interceptors.push({
      onRequest: async (request) => ({ ...request, headers: (await auth.onRequest(request as unknown as NetRequest)).headers }),
      onError: async (error) => {
        await auth.onError(error as unknown as NetError);
        return error;
      },
    });
  }

  private async refetchDeviceId(): Promise<void> {
    const id = await this.bridgingAccount.getDeviceId().catch(() => undefined);
    this._updateDeviceId(id ?? '');
    await Get.tryFind(UserService)?.userLogout();
  }

  private _updateDeviceId(id: string): void {
    this.service.deviceId = id;
  }

  _bridgerAccountCallBack(): void {
    this.bridgingAccount.onAccountCommand = (cmd: CMD, record?: CMDData) => this.onAccountCommand(cmd, record);
    const sdk = this.sdkServer;
    sdk.reboot = () => {
      void WithSdk.to.rebootDevice().then((ok) => log.info(`重启设备状态 ${ok}`));
    };
    sdk.versionProvider = async () => {
      const app = this.appCurrentVersion();
      const reply = await WithSdk.to.getServeVersion();
      const text = (v: unknown) => (reply ? String(v) : 'null');
      return new BRVersion(
        app.version,
        app.buildNumber,
        app.packageName,
        text(reply?.version),
        text(reply?.versionCode),
        reply ? `${reply.watchdogVersion}+${reply.watchdogVersionCode}` : 'null',
      );
    };
    sdk.systemInfoProvider = async () => {
      const r = await WithSdk.to.getSystemInfo();
      if (!r) return new BRSystemInfo();
      return new BRSystemInfo({
        chargeTemperature: r.chargeTemperature,
        ctlMcuVersion: r.ctlMcuVersion,
        apdTemp: r.apdTemp,
        ambientLight: r.ambientLight,
        analogBoardTemp: r.analogBoardTemp,
        analogBoardVersion: r.analogBoardVersion,
        deviceSerialId: r.deviceSerialId,
        fpgaVersion: r.fpgaVersion,
        mainBoardSerialId: r.mainBoardSerialId,
        mainBoardTemperature: r.mainBoardTemperature,
        mcuSerialId: r.mcuSerialId,
        osVersion: r.osVersion,
        usbVersion: r.usbVersion,
      });
    };
  }

  private async onAccountCommand(cmd: CMD, record?: CMDData): Promise<void> {
    const users = Get.tryFind(UserService);
    if (cmd === CMD.serverPullAccountUnbindDevice) {
      await users?.userLogout();
      return;
    }
    if (cmd !== CMD.serverPullDeviceLogin) return;
    const text = record?.msg;
    if (typeof text !== 'string' || text === '') return;
    let map: unknown;
    try {
      map = JSON.parse(text);
    } catch (e) {
      // The text may carry the password and token: only its length is logged.
      log.warning(`serverPullDeviceLogin jsonDecode failed: (${text.length} characters) ${String(e)}`);
      return;
    }
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      log.warning(`serverPullDeviceLogin parsed data is not a JSON object: (${text.length} characters)`);
      return;
    }
    let token: Token;
    try {
      token = Token.fromMap(map as Record<string, unknown>);
    } catch (e) {
      log.warning(`serverPullDeviceLogin not an account record: ${String(e)}`);
      return;
    }
    log.debug(`登录账号: ${token.name}`);
    await users?.onLoginByToken(token);
  }

  private async _initBridgeService(): Promise<void> {
    await this.service.run();
  }

  onUpdateLogin(state: CLLoginState): void {
    if (!this.device?.isLocal) return;
    this.bridgingAccount.onUpdateLoginState(state.toString());
  }

  onRefreshRemoteCode(): void {
    if (!this.device?.isLocal) return;
    this.bridgingAccount.onConnectPush(QVSocketManger.to.remoteId);
  }

  onUpdateRemoteId(code: string): void {
    if (!this.device?.isLocal) return;
    this.sdkServer.remoteCode = code;
    this.bridgingAccount.onConnectPush(code);
  }

  // ---- checks

  appCurrentVersion(): AppPackageInfo {
    const d = platform().device;
    return { version: d.appVersion, buildNumber: d.buildNumber, packageName: clientPackage() };
  }

  appNewVersion(): Promise<VersionInfo | undefined> {
    return WithHttp.to.getAppVersion();
  }

  /** With `strict`, a check that could not be made throws (`VersionCheckError`) instead of reading as no release. */
  async checkAppVersion({ strict = false }: { strict?: boolean } = {}): Promise<[boolean, AppPackageInfo, VersionInfo | undefined]> {
    const info = this.appCurrentVersion();
    const record = strict ? await WithHttp.to.fetchVersionInfo(QVEnv.getEnvConfig().clientUpgradePath) : await this.appNewVersion();
    const build = Number.parseInt(info.buildNumber, 10);
    const need = record?.versionCode !== undefined && Number.isFinite(build) && build < record.versionCode;
    return [need, info, need ? record : undefined];
  }

  async checkServerVersion(reply: GetVersionReply | undefined): Promise<[boolean, GetVersionReply | undefined, VersionInfo | undefined]> {
    if (!reply) return [false, undefined, undefined];
    const record = await WithHttp.to.getServeUpdate();
    const need = record?.versionCode !== undefined && reply.versionCode < record.versionCode;
    return [need, reply, record];
  }

  async checkAppMangerVersion(reply: GetVersionReply | undefined): Promise<[boolean, VersionInfo | undefined]> {
    if (!reply || reply.version !== '1.3.4' || reply.versionCode > 96) return [false, undefined];
    const listed = await PMOption.hasPackage();
    if (listed !== undefined && listed !== '') return [false, undefined];
    return [true, await WithHttp.to.getVersionInfo(MANAGER_PACKAGE_PATH)];
  }

  async checkDogVersion(reply: GetVersionReply | undefined): Promise<[boolean, VersionInfo | undefined]> {
    const record = await WithHttp.to.getDogVersion();
    const code = reply?.watchdogVersionCode ?? 0;
    const need = record?.versionCode !== undefined && reply !== undefined && code !== 0 && code < record.versionCode;
    return [need, record];
  }

  /** One full check with its notice; completes once the notice is up, or at once when nothing is offered. */
  async deviceCheckVersionUpdate(
    context: AppNavigator | undefined,
    { callBack, showLoading = false }: { callBack?: (text: string) => void; showLoading?: boolean } = {},
  ): Promise<void> {
    if (showLoading) Loading.show();
    this.needUpdate.clear();
    let reply: GetVersionReply | undefined;
    let manager: [boolean, VersionInfo | undefined];
    let server: [boolean, GetVersionReply | undefined, VersionInfo | undefined];
    let client: [boolean, AppPackageInfo, VersionInfo | undefined];
    let dog: [boolean, VersionInfo | undefined];
    try {
      reply = await WithSdk.to.getServeVersion();
      [manager, server, client] = await Promise.all([
        this.checkAppMangerVersion(reply),
        this.checkServerVersion(reply),
        this.checkAppVersion(),
      ]);
      this.needUpdate.set(MANAGER, manager[0]);
      this.needUpdate.set(SERVER, server[0]);
      this.needUpdate.set(CLIENT, client[0]);
      dog = await this.checkDogVersion(reply);
      this.needUpdate.set(WATCHDOG, dog[0]);
    } finally {
      if (showLoading) Loading.dismiss();
    }
    if (![...this.needUpdate.values()].some((v) => v)) {
      callBack?.(tr('already_up_to_date'));
      return;
    }
    const [managerNeed, managerRecord] = manager;
    const [serverNeed, , serverRecord] = server;
    const [clientNeed, , clientRecord] = client;
    const [dogNeed, dogRecord] = dog;
    let offer = UpgradeType.none;
    let message = '';
    if (clientNeed && !serverNeed) {
      offer = UpgradeType.client;
      message = clientRecord?.log ?? '';
    }
    if (reply && serverNeed && !clientNeed) {
      offer = UpgradeType.server;
      message = serverRecord?.log ?? '';
    }
    if (clientNeed && serverNeed) {
      offer = UpgradeType.clientAndServer;
      message = `${clientRecord?.log ?? ''}\r\n${serverRecord?.log ?? ''}`;
    }
    if (dogNeed && dogRecord) {
      offer = UpgradeType.watchdog;
      message = `${tr('watchdog')}:v${dogRecord.version}(${dogRecord.versionCode})`;
    }
    if (managerNeed && managerRecord) {
      offer = UpgradeType.manager;
      message = `${tr('upgrageSoft')}:v${managerRecord.version}(${managerRecord.versionCode})`;
    }
    const { published, title } = Utils.isPublished(clientRecord?.publishAt, { publishAt2: serverRecord?.publishAt });
    const publishAt = Utils.latestPublishAtOf(clientRecord?.publishAt, serverRecord?.publishAt);
    const forced = clientRecord?.forceUpdate ?? serverRecord?.forceUpdate ?? false;
    const appOffer = offer === UpgradeType.server || offer === UpgradeType.client || offer === UpgradeType.clientAndServer;
    const countdown = appOffer ? published : true;
    if (!published && appOffer && this._shouldSkipPrePublishDialog(publishAt)) return;
    this.isShowDialog = true;
    this.hostContext ??= context;
    void tool.showConfirmDialogForce(
      title ?? tr('Upgrade'),
      message,
      () =>
        void this._onConfirmUpdate(
          managerNeed,
          dogNeed,
          serverNeed,
          clientNeed,
          managerRecord,
          dogRecord,
          serverRecord,
          clientRecord,
          offer,
          published,
          publishAt,
        ),
      !forced,
      {
        confirmText: published ? tr('Update') : tr('understood'),
        countdown: countdown ? NOTICE_COUNTDOWN_MS : 0,
        needUpdate: countdown,
        onCancel: () => this._onCancelUpdate(serverNeed),
      },
    );
  }

  private _shouldSkipPrePublishDialog(publishAt: Date | undefined): boolean {
    if (!publishAt || !this.lastPublishAt) return false;
    if (clock().now() > publishAt.getTime()) {
      this.lastPublishAt = undefined;
      return false;
    }
    return this.lastPublishAt.getTime() === publishAt.getTime();
  }

  private _onCancelUpdate(serverNeed: boolean): void {
    this.isShowDialog = false;
    if (serverNeed) QVSocketManger.to.onLocalDisconnectSocket();
    this._stopUpdateCheck();
  }

  /** Pauses the automatic check for a day; nothing cancels the restart. */
  private _stopUpdateCheck(): void {
    this.stopAutoUpdateTimer();
    clock().setTimeout(() => {
      if (this.hostContext) this.startAutoUpdateTimer(this.hostContext);
    }, CHECK_PAUSE_MS);
  }

  onInit(): void {
    this.isShowDialog = false;
    this.isUpgrading = false;
    this._stopServerTimeout();
  }

  startAutoUpdateTimer(context: AppNavigator): void {
    this.hostContext = context;
    this.stopAutoUpdateTimer();
    this.autoTimer = new TimerLoop(AUTO_CHECK_MS, () => this.tick());
    this.autoTimer.startTimer();
    this.tick();
  }

  stopAutoUpdateTimer(): void {
    this.onInit();
    this.autoTimer?.stopTimer();
    this.autoTimer = undefined;
  }

  get autoCheckRunning(): boolean {
    return this.autoTimer?.isRunning ?? false;
  }

  private tick(): void {
    const route = rootNavigator().currentName;
    if (!this.device?.isConnected) return;
    if (!this.hasNetwork || (route !== '/index' && route !== '/home')) return;
    if (this.isUpgrading || this.isShowDialog) return;
    void this.deviceCheckVersionUpdate(this.hostContext).catch((e: unknown) => log.error('automatic update check failed', e));
  }

  /**
   * The application's own update notice (settings page, remote home): a published release
   * opens the update page; one announced for later is only told. The caller says which it is.
   */
  async showAppUpdateDialog(
    _context: AppNavigator | undefined,
    forceUpdate: boolean,
    record: VersionInfo,
    published: boolean,
    text?: string,
    title?: string,
  ): Promise<void> {
    const notice = new UpdatePublishDialog(published, forceUpdate);
    await tool.showConfirmDialog(
      title ?? tr('Update'),
      text ?? tr('home_update_app_tip'),
      () => {
        if (notice.published) void rootNavigator().pushNamed('AppUpdatePage', record);
      },
      {
        confirmText: tr(notice.confirmText),
        cancelText: tr(notice.cancelTextForManualDialog ?? 'Exit'),
        showCancel: notice.showCancelForManualDialog,
        titleFontSize: 18,
        contentFontSize: 16,
      },
    );
  }

  // ---- upgrades

  private async _onConfirmUpdate(
    managerNeed: boolean,
    dogNeed: boolean,
    serverNeed: boolean,
    clientNeed: boolean,
    managerRecord: VersionInfo | undefined,
    dogRecord: VersionInfo | undefined,
    serverRecord: VersionInfo | undefined,
    clientRecord: VersionInfo | undefined,
    offer: UpgradeType,
    published: boolean,
    publishAt: Date | undefined,
  ): Promise<void> {
    this.isShowDialog = false;
    if (!this.hasNetwork) {
      toast.showErr(tr('network_exception_check_connection'));
      log.error('showConfirmDialogForce network none');
      return;
    }
    if (!published) {
      if (publishAt) this.lastPublishAt = publishAt;
      return;
    }
    this.lastPublishAt = undefined;
    const url = (r: VersionInfo | undefined) => (r ? WithHttp.to.getAssetUrl(String(r.id ?? null)) : undefined);
    try {
      switch (offer) {
        case UpgradeType.manager:
          await this._handleDownloadServer(
            managerNeed,
            managerRecord,
            'bridging://com.velquist.am',
            MANAGER,
            tr('upgrade_management_software'),
            {
              onSuccess: (ok) => {
                if (ok) this._stopUpdateCheck();
              },
            },
          );
          break;
        case UpgradeType.watchdog:
          await this._handleDownloadServer(dogNeed, dogRecord, 'otdr://com.velquist.portablebridge', WATCHDOG, tr('watchdog'), {
            cmdLanch: WATCHDOG_LAUNCH_COMMAND,
          });
          break;
        case UpgradeType.client:
          await this._handleDownloadServer(clientNeed, clientRecord, `otdr://${clientPackage()}`, CLIENT, tr('client'));
          break;
        case UpgradeType.server:
          await this._handleDownloadServer(serverNeed, serverRecord, 'otdr://com.velquist.otdrservice', SERVER, tr('firmware'));
          break;
        case UpgradeType.clientAndServer:
          await this._handleDownloads([
            { url: url(serverRecord), record: serverRecord },
            { url: url(clientRecord), record: clientRecord },
          ]);
          break;
        case UpgradeType.none:
          break;
      }
    } catch (e) {
      log.error('upgrade failed to start', e);
      this.isUpgrading = false;
    }
  }

  /** One component through the bridge service's downloader, which installs and launches it. */
  private async _handleDownloadServer(
    need: boolean,
    record: VersionInfo | undefined,
    launchPath: string,
    softName: string,
    displayName: string,
    { cmdLanch, onSuccess }: { cmdLanch?: string; onSuccess?: (ok: boolean) => void } = {},
  ): Promise<void> {
    if (!need || this.isUpgrading || !record) return;
    this.isUpgrading = true;
    this._startServerTimeout(() => this._stopUpgrade(false, `${displayName}${tr('upgradeTimeout')}`));
    this._initProgressDialog();
    const token = (this.cancelToken = new CancelToken());
    this._updateProgress(10);
    await this.bridgingAccount.download(
      WithHttp.to.getAssetUrl(String(record.id ?? null)),
      launchPath,
      softName,
      async (progress, _text, success) => {
        this._updateProgress(progress);
        if (progress <= 99) return;
        this._stopUpgrade(success, `${displayName}${tr(success ? 'upgradeSuccess' : 'upgradeFailed')}`);
        onSuccess?.(success);
        this._closeProgressDialog();
      },
      { cmdLanch, signal: token.signal, sha256: record.hash },
    );
  }

  /**
   * A phone or tablet installs its own update (the update page's downloaded package): with
   * the right to install, the platform's installer takes it; without, the user is asked to
   * grant it in the settings. True when the installer took the package.
   */
  static async installApk(path: string | undefined): Promise<boolean> {
    if (!path) return false;
    const installer = platform().packageInstaller;
    if (await UtilPermission.requestStore()) {
      if (await installer.install(path)) return true;
      log.error('installApk failed', new Error(`the installer refused ${path}`));
      toast.showErr(tr('installation_error_retry'));
      return false;
    }
    const grant = await new Promise<boolean>((resolve) => {
      void tool.showConfirmDialog(tr('installation_permission_not_granted'), tr('installation_permission_required'), () => resolve(true), {
        confirmText: tr('grant_permission'),
        cancelText: tr('cancel'),
        onCancel: () => resolve(false),
      });
    });
    if (grant) await installer.openSettings();
    return false;
  }

  /** Client and server together: both downloaded in parallel, the server installed first. */
  private async _handleDownloads(items: Array<{ url: string | undefined; record: VersionInfo | undefined }>): Promise<void> {
    const present = items.filter((i): i is { url: string; record: VersionInfo | undefined } => i.url !== undefined);
    if (present.length === 0 || this.isUpgrading) return;
    this.isUpgrading = true;
    this._startServerTimeout(() => this._stopUpgrade(false, tr('upgradeTimeout')));
    this._initProgressDialog();
    this.cancelToken = new CancelToken();
    try {
      const paths = await this._downloadUpgradeApks(present);
      const first = paths[0];
      const second = present.length > 1 ? paths[1] : undefined;
      if (!this._hasValidDownloadPaths(first, second, present.length)) {
        this._stopUpgrade(false, tr('upgradeFailed'));
        return;
      }
      const ok = await this._installApks(first!, second);
      this._stopUpgrade(ok, tr(ok ? 'upgradeSuccess' : 'upgradeFailed'));
    } catch (e) {
      log.error('upgrade failed', e);
      this._stopUpgrade(false, tr('upgradeFailed'));
    }
  }

  private async _downloadUpgradeApks(items: Array<{ url: string; record: VersionInfo | undefined }>): Promise<Array<string | undefined>> {
    const names = ['server_update.apk', 'client_update.apk'];
    const percents = items.map(() => 0);
    const token = this.cancelToken;
    return Promise.all(
      items.map(async (item, i) => {
        let failed = false;
        const path = await WithHttp.to.downloadApk(
          item.url,
          token,
          (e) => {
            failed = true;
            const text = e instanceof Error && e.message !== '' ? e.message : tr('requestErrorRetry');
            toast.showErr(text);
          },
          (received, total) => {
            const p = total > 0 ? Math.round((received / total) * 100) : 0;
            percents[i] = Math.min(100, Math.max(0, p));
            this._updateProgress(Math.round(percents.reduce((a, b) => a + b, 0) / items.length));
          },
          { fileName: names[i], sha256: item.record?.hash },
        );
        return failed ? undefined : path;
      }),
    );
  }

  /** Signer check then "pm install"; a refused or failed first package stops the second. */
  private async _installApks(first: string, second: string | undefined): Promise<boolean> {
    this._updateProgress(100);
    for (const path of second === undefined ? [first] : [first, second]) {
      const check = await platform().packageVerifier.verify(path);
      if (!check.trusted) {
        log.error(`package refused: ${path} ${check.reason ?? ''}`);
        await ApkFileUtil.deleteFile(path);
        return false;
      }
      const output = await PMOption.installApk(path);
      if (output === undefined || this._isPmInstallFailed(output)) return false;
    }
    return true;
  }

  private _isPmInstallFailed(output: string | undefined): boolean {
    return output !== undefined && output.includes('Failure');
  }

  private _hasValidDownloadPaths(first: string | undefined, second: string | undefined, count: number): boolean {
    if (!first) return false;
    return count < 2 || !!second;
  }

  private _initProgressDialog(): void {
    this._closeProgressDialog();
    const navigator = this.hostContext ?? rootNavigator();
    const dialog = new ProgressDialog(navigator, tr('updating'), () => {});
    dialog.show();
    this.progress = dialog;
  }

  private _updateProgress(percent: number): void {
    // The dialog closes itself at 100; the way's ending closes it in every case.
    if (percent < 100) this.progress?.update(percent);
  }

  private _closeProgressDialog(): void {
    this.progress?.close();
    this.progress = undefined;
  }

  private _startServerTimeout(onTimeout: () => void): void {
    this._stopServerTimeout();
    this.upgradeLimit = clock().setTimeout(onTimeout, UPGRADE_LIMIT_MS);
  }

  private _stopServerTimeout(): void {
    this.upgradeLimit?.dispose();
    this.upgradeLimit = undefined;
  }

  private _onCheckServerDone(): void {
    this._closeProgressDialog();
    this.cancelToken?.cancel();
    this.cancelToken = undefined;
    this._stopServerTimeout();
    this.isUpgrading = false;
  }

  private _stopUpgrade(success: boolean, text: string): void {
    this._onCheckServerDone();
    if (success) toast.showMsg(text);
    else toast.showErr(text);
  }
}
