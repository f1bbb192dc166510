import { makeObservable, observable, observableRef } from 'mobx';
import { TimerLoop, WithSdk } from '@qv/otdrsdk';
import type { WifiInfo } from '@qv/otdrsdk/proto/gen/device_pb';
import { tr } from '../../../foundation/i18n/translation';
import { toast } from '../../../foundation/feedback/toast';
import { WithStore } from '../../../modules/mixins/with_store';
import { NearWifi } from '../../../foundation/model/near_wifi';

/** Seconds between scans while the page is shown and Wi-Fi is on. */
export const SCAN_PERIOD_MS = 5000;
/** The shortest password a protected network takes. */
export const MIN_PASSWORD = 8;

/** The connected network first, then the others from the strongest level (nearest 0) down. */
export function orderNetworks(list: readonly WifiInfo[]): WifiInfo[] {
  return [...list].sort((a, b) => Number(b.isConnect) - Number(a.isConnect) || b.level - a.level);
}

/** The Wi-Fi page: the switch, the scan every 5 s, joining and leaving networks. */
export class WifiState extends WithStore {
  wifiOn = false;
  busy = false;
  networks: NearWifi[] = [];
  readonly timer = new TimerLoop(SCAN_PERIOD_MS, () => void this.getWifiAround());

  constructor(private readonly sdk: () => WithSdk = () => WithSdk.to) {
    super();
    makeObservable<WifiState>(this, { wifiOn: observable, busy: observable, networks: observableRef });
  }

  initState(): void {
    this.setStateIfMounted(() => (this.wifiOn = this.stores?.mixin.wifiOn ?? false));
    if (this.wifiOn) this._initTimer();
  }

  private _initTimer(): void {
    void this.getWifiAround();
    this.timer.startTimer();
  }

  private _closeTimer(): void {
    this.timer.stopTimer();
  }

  /** On failure the switch, the timer and the store's flag stay as they were. */
  async _setWifiEnable(on: boolean): Promise<void> {
    this.setStateIfMounted(() => (this.busy = true));
    const ok = await this.sdk().setWifiEnable(on);
    if (ok && this.mounted) {
      this.setStateIfMounted(() => (this.wifiOn = on));
      if (on) this._initTimer();
      else this._closeTimer();
      this.stores?.mixin.setWifiOn(on);
    }
    this.setStateIfMounted(() => (this.busy = false));
  }

  /** One scan; an empty answer keeps the list, an unchanged one changes nothing. */
  async getWifiAround(): Promise<void> {
    const list = await this.sdk().getWifi();
    if (list.length === 0 || !this.mounted) return;
    const next = NearWifi.convertToNearWifiList(orderNetworks(list));
    if (NearWifi.sameList(next, this.networks)) return;
    this.setStateIfMounted(() => (this.networks = next));
  }

  async _connectWifi(password: string | undefined, wifi: NearWifi): Promise<boolean> {
    const ok = await this.sdk().connectWifi(wifi.ssid, wifi.isPwd, password ?? '');
    if (ok) toast.showMsg(tr('commonSuccessfully'));
    return ok;
  }

  async _disconnectWifi(ssid: string): Promise<boolean> {
    const ok = await this.sdk().disconnectWifi(ssid);
    if (ok) void this.getWifiAround();
    return ok;
  }

  /** The password dialog's confirm: a short password stays in the dialog; otherwise it closes once the join answered. */
  async onPasswordEntered(password: string, wifi: NearWifi, close: () => void): Promise<void> {
    if (password.length < MIN_PASSWORD) {
      toast.showErr(tr('enterPasswordTip'));
      return;
    }
    await this._connectWifi(password, wifi);
    close();
  }

  override dispose(): void {
    this._closeTimer();
    super.dispose();
  }
}
