/*
 * Holds the device list behind the selector page and carries out its cloud calls. Start, sign-in,
 * the poll timer, a renewed code and a successful save all lead into `_getDevices`, which replaces
 * the list only when its content differs. The owner calls `initState` once and `dispose` at the
 * end; answers arriving after that no longer touch the list.
 */
import { makeAutoObservable, reaction, type IReactionDisposer } from 'mobx';
import { clock } from '@qv/platform';
import { TimerLoop } from '@qv/otdrsdk';
import { tr } from '../../foundation/i18n/translation';
import { CloudDeviceAPI } from '../../data/api/http/cloud_device_api';
import { CloudReadError, showReadFailure } from '../../data/http/with_http';
import { toast } from '../../foundation/feedback/toast';
import { Loading } from '../../foundation/feedback/loading';
import type { Device } from '../../foundation/model/device';
import { Get } from '../../foundation/base/service_registry';
import { UserService } from '../../services/user_service';

export const DEVICE_POLL_MS = 5_000;
export const REMOTE_CODE_SETTLE_MS = 3_000;

/** A remote code a phone can connect with. */
export function usableRemoteCode(code: string | undefined | null): boolean {
  // Undefined, null, the empty string and "-" are all refused.
  return !!code && code !== '-';
}

export function isOnline(d: Device): boolean {
  return d.runStatus && d.loginStatus;
}

/** The instruments bound to the account: fetched on start, after a sign-in and every 5 s while the page is on top. */
export class DeviceSelectorState {
  devices: Device[] = [];
  /**
   * Cleared by `dispose` and checked after awaits, so a late answer neither changes the list nor
   * shows a message for a closed page.
   */
  private shown = true;
  private readonly loop = new TimerLoop(DEVICE_POLL_MS, () => void this._getDevices());
  private signedIn: IReactionDisposer | undefined;
  /** The last poll failed on the network: told once, not every 5 s. */
  private unread = false;

  constructor() {
    makeAutoObservable<DeviceSelectorState, 'loop' | 'signedIn' | 'shown' | 'unread'>(this, {
      loop: false,
      signedIn: false,
      shown: false,
      unread: false,
    });
  }

  get polling(): boolean {
    return this.loop.isRunning;
  }

  initState(): void {
    // A reaction runs on a change of `isLogin`, not for its present value, hence the separate
    // first load below.
    this.signedIn = reaction(
      () => Get.find(UserService).isLogin,
      (login) => {
        if (login) void this._getDevices();
      },
    );
    void this._onLoadingData();
  }

  async _getDevices(): Promise<void> {
    let list: Device[];
    try {
      list = await CloudDeviceAPI.getDevices();
    } catch (e) {
      // The instruments shown stay.
      if (!(e instanceof CloudReadError)) throw e;
      // Three failed polls in a row give one message. The next successful read clears `unread`, so
      // a later outage is told again.
      if (this.shown && !this.unread) showReadFailure(e);
      this.unread = true;
      return;
    }
    this.unread = false;
    if (!this.shown) return;
    // Compared position by position: the same records in another order count as a change. Equal
    // lists keep the old array, so a quiet poll causes no render.
    if (list.length === this.devices.length && list.every((d, i) => d.equals(this.devices[i]))) return;
    this.setDevices(list);
  }

  /**
   * An action of its own, because code after an `await` no longer runs inside the MobX action that
   * started it.
   */
  setDevices(list: Device[]): void {
    this.devices = list;
  }

  private async _onLoadingData(): Promise<void> {
    Loading.show();
    try {
      await this._getDevices();
    } finally {
      Loading.dismiss();
    }
  }

  startUpdateDevices(): void {
    this.startLoopDevice();
  }

  startLoopDevice(): void {
    this.loop.startTimer();
  }

  stopLoop(): void {
    this.loop.stopTimer();
  }

  /** The device to connect to, or undefined after telling the user it has no usable code. */
  _onConnect(device: Device): Device | undefined {
    if (usableRemoteCode(device.remoteCode)) return device;
    toast.showErr(tr('remoteCodeConnectFailedRetry'));
    return undefined;
  }

  async _updateRemoteId(id: string | number): Promise<void> {
    Loading.show(tr('processing'), 10);
    if (!(await CloudDeviceAPI.updateRemoteId(id))) {
      Loading.dismiss();
      return;
    }
    // Waits 3 s between the accepted request and the new read, so the list is not fetched the
    // moment the cloud has answered.
    await new Promise<void>((resolve) => clock().setTimeout(resolve, REMOTE_CODE_SETTLE_MS));
    await this._getDevices();
    toast.showMsg(tr('measurement_point_updated'));
    Loading.dismiss();
  }

  /** Adds or updates a bound instrument; true when the cloud took it (the list is fetched again). */
  async saveDevice(device: Device): Promise<boolean> {
    Loading.show();
    let result: [boolean, string | null];
    try {
      // A missing or empty ID means a new instrument, which gets the user's department and is
      // enabled on the passed object itself. A numeric 0 is not treated as missing and goes to
      // `update`.
      if (device.id === '' || device.id === undefined || device.id === null) {
        device.deptId = Get.find(UserService).memberInfo?.deptId ?? undefined;
        device.status = true;
        result = await CloudDeviceAPI.add(device);
      } else result = await CloudDeviceAPI.update(device);
    } finally {
      Loading.dismiss();
    }
    if (!result[0]) {
      toast.showErr(result[1] ?? '');
      return false;
    }
    // If the page closed during the request, the fetch and the message are skipped, but the caller
    // still learns that the save succeeded.
    if (this.shown) {
      void this._getDevices();
      toast.showMsg(tr('commonSuccessfully'));
    }
    return true;
  }

  dispose(): void {
    this.shown = false;
    this.stopLoop();
    // Ends the sign-in reaction, which would otherwise keep this object alive and fetching; the
    // optional call covers a state whose `initState` never ran.
    this.signedIn?.();
    Loading.dismiss();
  }
}
