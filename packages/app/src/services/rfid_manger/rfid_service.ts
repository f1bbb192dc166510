import { reaction } from 'mobx';
import { clock, type Disposable } from '@qv/platform';
import { currentStores } from '../store/app_stores';
import { RFIDConnection } from '../../data/rfid/rfid_connection';
import { RfidDeviceInfo } from '../../data/rfid/rfid_device_info';
import { RfidResultType, RfidResultTypeEx, type RfidResult } from '../../data/rfid/rfid_result';

const text = (v: unknown) =>
  v === null || v === undefined ? 'null' : typeof v === 'object' && !(v instanceof RfidDeviceInfo) ? JSON.stringify(v) : String(v);

/** The reader's service: reads its identity and battery when it connects, logs every reply. */
export class RFIDService {
  private results: Disposable | undefined;
  private watcher: (() => void) | undefined;

  constructor(
    readonly connection: RFIDConnection = RFIDConnection.instance,
    private readonly log: (line: string) => void = (line) => currentStores()?.mixin.addDebugLog(line),
  ) {}

  onInit(): void {
    this._initializeRFID();
  }

  onClose(): void {
    this.connection.onDispose();
    this.results?.dispose();
    this.results = undefined;
    this.watcher?.();
    this.watcher = undefined;
  }

  private _initializeRFID(): void {
    this.connection.initialize();
    this.watcher = reaction(
      () => this.connection.blueManager.connected,
      (connected) => this._onStateChange(connected),
    );
    this.results = this.connection.resultStream((r) => this.onResult(r));
  }

  private _onStateChange(connected: boolean): void {
    if (connected) {
      this._addLog('设备已连接');
      void this.onReadDeviceInfo();
    } else this._addLog('设备已断开');
  }

  async onReadDeviceInfo(): Promise<void> {
    this._addLog('读取设备信息...');
    await this.connection.readDeviceInfo();
    await new Promise<void>((resolve) => clock().setTimeout(resolve, 500));
    await this.connection.readBat();
  }

  private onResult(r: RfidResult): void {
    if (r.type === RfidResultType.deviceInfo && r.data instanceof RfidDeviceInfo) this._addLog(`设备信息 ${text(r.data)}`);
    if (r.type === RfidResultType.batteryInfo) this._addLog(`电池信息 ${text(r.data)}`);
    this._addLog(`result: ${RfidResultTypeEx.toStr(r.type)} ${text(r.data)} ${text(r.message)}`);
  }

  private _addLog(line: string): void {
    this.log(line);
  }
}
