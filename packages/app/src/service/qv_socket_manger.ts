import { clock, platform, type ByteStream, type Disposable } from '@qv/platform';
import { appLog } from '../app/app_log';
import { QVConnectState } from '../model/connect_enums';
import { GetDeviceManger } from './get_device_manger';
import { linkEvents } from './link_events';
import { Get } from './service_registry';

export interface MeasurementServiceAddress {
  host: string;
  port: number;
}

/**
 * The connection manager, interim: decides whether the app runs on the instrument and
 * keeps a TCP connection to the measurement service, reporting it up and down through
 * `linkEvents` and `GetDeviceManger`. The device link replaces the connection with the
 * framed protocol link and adds the relay; the start-up and the preload page only rely
 * on `isLocalMachine`, `initSocket` and the connection events.
 */
export class QVSocketManger {
  private static instance: QVSocketManger | undefined;
  /** A setting: where the measurement service listens. */
  static address: MeasurementServiceAddress = { host: '127.0.0.1', port: 10000 };

  private localAnswer: Promise<boolean> | undefined;
  private stream: ByteStream | undefined;
  private retry: Disposable | undefined;
  private opening = false;
  private stopped = false;

  static get shared(): QVSocketManger {
    return (QVSocketManger.instance ??= new QVSocketManger());
  }

  /** Drops the shared manager, closing its connection (tests). */
  static resetShared(): void {
    QVSocketManger.instance?.close();
    QVSocketManger.instance = undefined;
  }

  /** Asked once; a failed query answers false and is asked again next time. */
  isLocalMachine(): Promise<boolean> {
    return (this.localAnswer ??= this.queryLocal());
  }

  /** On the instrument: opens the local link unless it is up, and marks the link local. */
  initSocket(): void {
    const dm = Get.find(GetDeviceManger);
    if (!dm.isLocal) return;
    this.stopped = false;
    dm.setConnectState(QVConnectState.local);
    if (!this.stream && !this.opening) void this.open();
  }

  close(): void {
    this.stopped = true;
    this.retry?.dispose();
    this.retry = undefined;
    this.stream?.destroy();
    this.stream = undefined;
  }

  private async queryLocal(): Promise<boolean> {
    try {
      const device = platform().device;
      const dm = Get.find(GetDeviceManger);
      dm.appVersion = `${device.appVersion}(${device.buildNumber})`;
      dm.deviceModel = device.model;
      return device.mode === 'instrument';
    } catch (e) {
      console.debug(`isLocalMachine 查询失败: ${String(e)}`);
      this.localAnswer = undefined;
      return false;
    }
  }

  private async open(): Promise<void> {
    this.opening = true;
    try {
      const s = await platform().sockets.connectTcp({ ...QVSocketManger.address, timeoutMs: 3000 });
      this.opening = false;
      if (this.stopped) {
        s.destroy();
        return;
      }
      this.stream = s;
      s.onData(() => {});
      s.onError(() => {});
      s.onClose(() => {
        if (this.stream !== s) return;
        this.stream = undefined;
        this.report(false);
        this.scheduleOpen(1000);
      });
      this.report(true);
    } catch (e) {
      this.opening = false;
      appLog.debug(`measurement service not reachable: ${(e as Error).message}`);
      this.scheduleOpen(3000);
    }
  }

  private scheduleOpen(ms: number): void {
    if (this.stopped) return;
    this.retry?.dispose();
    this.retry = clock().setTimeout(() => {
      this.retry = undefined;
      if (!this.stopped) void this.open();
    }, ms);
  }

  private report(connected: boolean): void {
    if (connected) linkEvents.fireConnected();
    else linkEvents.fireDisconnected();
    Get.tryFind(GetDeviceManger)?.updateConnected(connected);
  }
}
