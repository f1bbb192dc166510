import { observable, runInAction } from 'mobx';
import { platform, clock, type Disposable, DisposableStore } from '@qv/platform';
import { QVSocketManger } from '@qv/otdrsdk';
import { appLog } from '../../foundation/base/app_log';
import { currentStores } from '../../services/store/app_stores';
import { MemoryStore } from '../../foundation/base/memory_store';
import { CloudDeviceAPI } from '../../data/api/http/cloud_device_api';
import { QVDataManger } from '../../services/qv_data_manger';
import { tr } from '../../foundation/i18n/translation';
import { CacheProvider } from '../../foundation/utils/cache_provider';
import { toast } from '../../foundation/feedback/toast';
import { Loading } from '../../foundation/feedback/loading';
import { WithHttp } from '../../data/http/with_http';
import { WithStore } from '../../modules/mixins/with_store';
import { Device } from '../../foundation/model/device';
import type { VersionInfo } from '../../foundation/model/version_info';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { linkEvents } from '../../foundation/utils/link_events';
import { UpdateManger } from '../../services/update_manger';
import { UserService } from '../../services/user_service';
import { Get } from '../../foundation/base/service_registry';
import { Utils } from '../../foundation/utils/utils';
import { setLandscapeAndFull } from '../../foundation/base/orientation_adapter';

const UPDATE_PERIOD_MS = 5000;
const CODE_WAIT_MS = 30_000;
const CODE_POLL_MS = 2000;

/** A remote code a relay can be asked for: present, not empty, not "-". */
export function _hasValidRemoteCode(code: string | undefined | null): code is string {
  return !!code && code !== '-';
}

/** What the remote home asks of the relay, the cloud and the dialogs; tests put their own. */
export interface HomeRemotePorts {
  connectRemote(code: string): Promise<{ status: boolean }>;
  getAppVersion(): Promise<VersionInfo | undefined>;
  showAppUpdateDialog(release: VersionInfo): void;
  updateRemoteId(id: unknown): Promise<boolean>;
  getDeviceInfo(device: Device): Promise<Device | null>;
  online(): boolean;
}

export const defaultHomeRemotePorts: HomeRemotePorts = {
  connectRemote: (code) => QVSocketManger.to.onRemoteConnect(code),
  getAppVersion: () => WithHttp.to.getAppVersion(),
  // The application's update notice, as a manual prompt with the release's log as its text.
  showAppUpdateDialog: (release) =>
    void UpdateManger.to.showAppUpdateDialog(rootNavigator(), release.forceUpdate ?? false, release, true, release.log),
  updateRemoteId: (id) => CloudDeviceAPI.updateRemoteId(id),
  getDeviceInfo: (d) => CloudDeviceAPI.getDeviceInfo(d),
  online: () => typeof navigator === 'undefined' || navigator.onLine,
};

/** The remote home: remembered instruments, connecting by code, update checks, and "/index" once the link is up. */
export class HomeRemoteState {
  readonly store = new WithStore();
  readonly _devices = observable.array<Device>([], { deep: false });
  private readonly _subscriptions = new DisposableStore();
  private _updateFound = false;
  private _updateChecked = false;
  private _checkingUpdate = false;
  private _updateTimer: Disposable | undefined;
  private _openingIndex = false;
  /** The link came up while a page covered the home, after the last connect began and with no loss since. */
  private _upWhileCovered = false;

  constructor(readonly ports: HomeRemotePorts = defaultHomeRemotePorts) {}

  async _onInitData(): Promise<void> {
    this._subscriptions.add(linkEvents.onConnected(() => this._onConnected()));
    this._subscriptions.add(linkEvents.onDisconnected(() => (this._upWhileCovered = false)));
    await this._getCachedDevices();
    this._startUpdateCheck();
  }

  private async _getCachedDevices(): Promise<void> {
    let list: Device[] = [];
    try {
      list = (await CacheProvider.getCachedDevices()) ?? [];
    } catch (e) {
      appLog.debug(`devices unread: ${String(e)}`);
    }
    if (!this.store.mounted) return;
    runInAction(() => this._devices.replace(list));
  }

  /** The record the alias page opens with; a remembered one keeps its remote code. */
  _onScanResult(id: string, name?: string): Device {
    const device = new Device({ id, remoteCode: id, serialNumber: '', name });
    const known = this._devices.find((d) => String(d.id) === id);
    if (known) device.remoteCode = known.remoteCode;
    return device;
  }

  /**
   * The alias page's connect: refuses an alias another remembered instrument carries; on
   * success `close` closes the page, and a link that came up while it was open opens "/index".
   */
  async onAliasConnect(openedWith: string, edited: Device, close: () => void = () => {}): Promise<boolean> {
    const alias = edited.name;
    // An empty alias is no alias: it never clashes with another instrument's.
    if (alias && this._devices.some((d) => String(d.id) !== openedWith && d.name === alias)) {
      toast.showErr(`${tr('home_alias')}${alias}${tr('home_alias_exist_tip')}`);
      return false;
    }
    if (!(await this._connectDevice(String(edited.id)))) return false;
    QVDataManger.instance.onSetLocal();
    await this.updateDevices(edited);
    if (!this.store.mounted) return true;
    close();
    // The link can come up before the devices are saved: its event then found the page still open.
    if (this._upWhileCovered) this._onConnected();
    return true;
  }

  /**
   * The cloud's asset pages: the cloud is their data source (a relayed connection left it on
   * the instrument's store), in landscape while they are open. Logged out, the login page.
   */
  async _toCloudAssets(): Promise<void> {
    if (!Get.find(UserService).hasLogin) {
      Utils.getToLogin();
      return;
    }
    QVDataManger.instance.onSetLocal({ isLocal: false });
    try {
      await setLandscapeAndFull(true, false);
      await rootNavigator().pushNamed('/cloudAssets', { hideStatusBar: false });
    } finally {
      await setLandscapeAndFull(false, false);
    }
  }

  private async _connectDevice(code: string): Promise<boolean> {
    this._upWhileCovered = false;
    Loading.show(`${tr('connecting')}...`, 10);
    try {
      const answer = await this.ports.connectRemote(code);
      if (answer.status) {
        currentStores()?.mixin.setId(code);
        return true;
      }
    } catch (e) {
      appLog.debug(`remote connect: ${String(e)}`);
    } finally {
      Loading.dismiss();
    }
    toast.showErr(tr('home_connect_error'));
    return false;
  }

  async updateDevices(device: Device): Promise<void> {
    const list = [device, ...this._devices.filter((d) => String(d.id) !== String(device.id))];
    runInAction(() => this._devices.replace(list));
    await CacheProvider.setCachedDevices(list);
  }

  /** Removes the instrument from the remembered list (after the page has asked). */
  async removeDevice(device: Device): Promise<void> {
    const list = this._devices.filter((d) => String(d.id) !== String(device.id));
    runInAction(() => this._devices.replace(list));
    await CacheProvider.setCachedDevices(list);
  }

  canAskToRemove(): boolean {
    if (MemoryStore.getInstance().dialogCount < 1) return true;
    toast.showErr(tr('common_wait_tip'));
    return false;
  }

  /** A bound instrument: a fresh code from the cloud when it has none, then connect. */
  async connectBound(device: Device): Promise<void> {
    let code: string | undefined = device.remoteCode;
    if (!_hasValidRemoteCode(code) && device.status) {
      Loading.show(tr('processing'), 35);
      let fresh: string | undefined;
      try {
        if (await this.ports.updateRemoteId(device.id)) fresh = await this._waitForLatestRemoteCode(device);
      } catch (e) {
        appLog.debug(`remote code refresh: ${String(e)}`);
      } finally {
        Loading.dismiss();
      }
      if (!this.store.mounted) return;
      if (!fresh) {
        toast.showErr(tr('remoteCodeConnectFailedRetry'));
        return;
      }
      code = fresh;
    }
    if (_hasValidRemoteCode(code)) await this._connectDevice(code);
    else toast.showErr(tr('remote_code_invalid'));
  }

  private async _waitForLatestRemoteCode(device: Device): Promise<string | undefined> {
    const old = device.remoteCode ?? '';
    const start = clock().now();
    while (!!this.store.mounted) {
      try {
        const info = await this.ports.getDeviceInfo(device);
        if (info && _hasValidRemoteCode(info.remoteCode) && info.remoteCode !== old) return info.remoteCode;
      } catch (e) {
        appLog.debug(`device record: ${String(e)}`);
      }
      const left = CODE_WAIT_MS - (clock().now() - start);
      if (left <= 0) break;
      await new Promise<void>((r) => clock().setTimeout(r, Math.min(CODE_POLL_MS, left)));
    }
    return undefined;
  }

  _startUpdateCheck(): void {
    this._updateTimer?.dispose();
    this._updateTimer = clock().setInterval(() => void this._doUpdateCheck(), UPDATE_PERIOD_MS);
    void this._doUpdateCheck();
  }

  _onCloseTime(): void {
    this._updateTimer?.dispose();
    this._updateTimer = undefined;
  }

  private async _doUpdateCheck(): Promise<void> {
    if (!this.store.mounted) {
      this._onCloseTime();
      return;
    }
    if (this._checkingUpdate || this._updateFound) return;
    if (!this.ports.online()) return;
    this._checkingUpdate = true;
    try {
      await this._checkUpdate();
      if (this._updateChecked && !this._updateFound) this._onCloseTime();
    } finally {
      this._checkingUpdate = false;
    }
  }

  private async _checkUpdate(): Promise<boolean> {
    const found = this._updateFound;
    this._updateFound = false;
    try {
      const release = await this.ports.getAppVersion();
      if (!release) return false;
      const build = Number.parseInt(platform().device.buildNumber, 10);
      const installed = Number.isFinite(build) ? build : 0;
      if (installed < (release.versionCode ?? 0)) {
        this._updateFound = true;
        this._onCloseTime();
        if (!this.store.mounted) return false;
        this.ports.showAppUpdateDialog(release);
        this._updateChecked = true;
        return true;
      }
      this._updateChecked = true;
      return false;
    } catch (e) {
      appLog.debug(`update check: ${String(e)}`);
      this._updateFound = found;
      return false;
    }
  }

  /** The link came up: "/index", unless a page covers the remote home (then remembered for the alias page's close). */
  private _onConnected(): void {
    const nav = rootNavigator();
    if (nav.currentName === '/index') return;
    if (nav.canPop) {
      this._upWhileCovered = true;
      return;
    }
    this._upWhileCovered = false;
    if (this._openingIndex) return;
    this._openingIndex = true;
    void (async () => {
      try {
        await nav.pushNamed('/index');
      } catch (e) {
        appLog.debug(`index: ${String(e)}`);
      } finally {
        this._openingIndex = false;
      }
    })();
  }

  dispose(): void {
    this._onCloseTime();
    this._subscriptions.clear();
    this.store.dispose();
  }
}
