import { makeObservable, observable, action, reaction } from 'mobx';
import { clock, type Disposable } from '@qv/platform';
import { WithSdk } from '@qv/otdrsdk';
import type { Argb } from '../../../foundation/base/color';
import { F } from '../../../foundation/flavors/f';
import { QVColors } from '../../../foundation/flavors/qv_colors';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { GetNotifyService } from '../../../services/get_notify_service';
import { Get } from '../../../foundation/base/service_registry';

const pingPeriodMs = 3000;

/**
 * The status strip's controller: whether the strip is hidden, and on a remote app the
 * round trip of the link, measured every 3 s (the instrument itself has no link delay
 * worth showing).
 */
export class GlobalStatusController {
  /** The last measured round trip in ms. */
  ping = 0;
  statusHidden = false;
  notifyService: GetNotifyService | undefined = undefined;
  private pingSubscription: Disposable | undefined;
  private pingTimer: Disposable | undefined;
  private closed = false;

  constructor(private readonly deviceManger: () => GetDeviceManger = () => Get.find(GetDeviceManger)) {
    makeObservable<GlobalStatusController, 'setPing'>(this, {
      ping: observable,
      statusHidden: observable,
      setPing: action,
      setStatusHidden: action,
    });
  }

  /** The registered controller of the shown strip, if any. */
  static get maybe(): GlobalStatusController | undefined {
    return Get.tryFind(GlobalStatusController);
  }

  get pingColor(): Argb {
    if (this.ping > 1000) return QVColors.red500;
    if (this.ping > 100) return F.accentColor;
    return QVColors.green500;
  }

  setStatusHidden(hidden: boolean): void {
    this.statusHidden = hidden;
  }

  onInit(): void {
    this.notifyService = Get.tryFind(GetNotifyService);
  }

  /** After the first frame: pings follow the mode, starting at once on a remote app. */
  onReady(): void {
    if (this.closed) return;
    this.pingSubscription?.dispose();
    const stop = reaction(
      () => this.deviceManger().isLocal,
      (local) => (local ? this._closeTimer() : this._startPingTimer()),
    );
    this.pingSubscription = { dispose: stop };
    if (!this.deviceManger().isLocal) this._startPingTimer();
  }

  onClose(): void {
    this.closed = true;
    this._closeTimer();
    this.pingSubscription?.dispose();
    this.pingSubscription = undefined;
  }

  get isPinging(): boolean {
    return this.pingTimer !== undefined;
  }

  private _startPingTimer(): void {
    void this._pingTimer();
    this._getPing();
  }

  private _getPing(): void {
    this._closeTimer();
    // A tick does not wait for a measurement still outstanding: a slow link overlaps them.
    this.pingTimer = clock().setInterval(() => {
      if (this.closed) return;
      clock().setTimeout(() => void this._pingTimer(), 0);
    }, pingPeriodMs);
  }

  async _pingTimer(): Promise<void> {
    if (this.closed) return;
    const measuring = WithSdk.to.getPing();
    if (!measuring) return;
    const ms = await measuring;
    if (this.closed || ms === undefined || ms === this.ping) return;
    this.setPing(ms);
  }

  private _closeTimer(): void {
    this.pingTimer?.dispose();
    this.pingTimer = undefined;
  }

  private setPing(ms: number): void {
    this.ping = ms;
  }
}

/** The generation text of the dashboard's network type (the platform's telephony numbers). */
export function mobileGenerationText(mobileType: number): string {
  if (!Number.isInteger(mobileType) || mobileType < 0 || mobileType > 20) return '4G';
  if (mobileType === 0) return 'x';
  if ([1, 2, 4, 7, 11].includes(mobileType)) return '2G';
  if ([13, 16, 17, 18, 19].includes(mobileType)) return '4G';
  if (mobileType === 20) return '5G';
  return '3G';
}

/** The brightness (out of 256) of a touch at x across a screen of that width, truncated. */
export function brightnessAt(x: number, screenWidth: number): number {
  if (screenWidth <= 0) return 0;
  return Math.trunc((x * 256) / screenWidth);
}
