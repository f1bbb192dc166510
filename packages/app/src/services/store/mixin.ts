import { StoreManger } from '@qv/otdrsdk/utils/store_manger';
import { clock } from '@qv/platform';
import { appLog } from '../../foundation/base/app_log';
import { civilLocal } from '../../foundation/utils/civil_date_time';
import { formatDatePattern } from '../../foundation/utils/date_pattern';
import { writeJson } from '../../foundation/utils/json_writer';
import { DeviceState, type RunningState } from '../../foundation/model/device_state';
import { ChangeNotifier } from '../../foundation/utils/change_notifier';
import { EngineeringPasswordSettings } from './engineering_password_settings';
import { MapType } from './map_type';
import { MixinStore } from './mixin_store';

export const MIXIN_KEY = 'mixin';

/**
 * The app-wide settings and run-time state at the top of the view tree. Seven settings
 * survive a restart (stored under "mixin" on every change); the rest starts afresh.
 */
export class Mixin extends ChangeNotifier {
  darkMode = true;
  chartDarkMode = true;
  debugMode = false;
  /** The remote code of the instrument this remote app last connected to. */
  remoteDeviceId = '';
  wifiOn = false;
  /** The debug overlay's log, oldest first; it only shrinks by `clearDebugLog`. */
  debugLogs: string[] = [];
  /** No operation changes it: true, or the stored value. */
  a24 = true;
  private readonly prefs = StoreManger.shared;
  private _mixinStore: MixinStore | undefined = undefined;
  /** The screen's left inset in logical pixels; written directly by the instrument menu, never notified. */
  viewPaddingLeft: number | undefined = undefined;
  /** Seconds the OTDR setting panel waits in its real-time loading state; 0 or less: no limit. */
  otdrTimeout = 30;
  /** Opens the engineering settings. Never written to any log. */
  password = EngineeringPasswordSettings.defaultPassword();
  /** Written directly by the power dialog and the page frame, never notified. */
  powerDialogShown = false;
  mapType = MapType.normal;
  screenLocked = false;
  deviceState = new DeviceState();
  /** Settles when the stored settings have been applied. */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.trackFields('prefs', '_mixinStore', 'loaded');
    this.loaded = this.initMixin();
  }

  /** The persisted record; reading it before loading has finished is an error. */
  get mixinStore(): MixinStore {
    if (!this._mixinStore) throw new Error('mixinStore read before the settings were loaded');
    return this._mixinStore;
  }

  /** Applies the stored settings without notifying: views see them at their next rebuild. */
  async initMixin(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.prefs.read(MIXIN_KEY);
    } catch (e) {
      appLog.warning('settings not readable', e);
    }
    const record = text === undefined ? undefined : MixinStore.fromMap(parseJson(text));
    if (!record) {
      this._mixinStore = new MixinStore();
      return;
    }
    this._mixinStore = record;
    this.darkMode = record.darkMode ?? this.darkMode;
    this.chartDarkMode = record.chartDarkMode ?? this.chartDarkMode;
    this.debugMode = record.debugMode ?? this.debugMode;
    this.password = record.password ?? this.password;
    this.otdrTimeout = record.otdrTimeout ?? this.otdrTimeout;
    this.a24 = record.a24 ?? this.a24;
    this.mapType = record.mapType ?? MapType.normal;
  }

  /** Saves the settings as they are at the call; before loading has finished nothing is written. */
  async setStore(): Promise<void> {
    const record = this._mixinStore;
    if (!record) return;
    record.darkMode = this.darkMode;
    record.chartDarkMode = this.chartDarkMode;
    record.debugMode = this.debugMode;
    record.password = this.password;
    record.otdrTimeout = this.otdrTimeout;
    record.a24 = this.a24;
    record.mapType = this.mapType;
    const text = writeJson(record.toMap());
    try {
      await this.prefs.write(MIXIN_KEY, text);
    } catch (e) {
      appLog.warning('settings not saved', e);
    }
  }

  setDarkMode(value: boolean): void {
    this.darkMode = value;
    void this.setStore();
    this.notifyListeners();
  }

  setChartDarkMode(value: boolean): void {
    this.chartDarkMode = value;
    void this.setStore();
    this.notifyListeners();
  }

  setDebugMode(value: boolean): void {
    this.debugMode = value;
    this.addDebugLog(`设置debug模式为 ${value ? '开' : '关'}`);
    void this.setStore();
    this.notifyListeners();
  }

  setPassword(value: string): void {
    this.password = value;
    void this.setStore();
    this.notifyListeners();
  }

  setOtdrTimeout(seconds: number): void {
    this.otdrTimeout = seconds;
    void this.setStore();
    this.notifyListeners();
  }

  setMapType(value: MapType): void {
    this.mapType = value;
    this.notifyListeners();
    void this.setStore();
  }

  setId(id: string): void {
    this.remoteDeviceId = id;
    this.addDebugLog(`设置远程设备ID为 ${id}`);
    this.notifyListeners();
  }

  setWifiOn(value: boolean): void {
    this.wifiOn = value;
    this.notifyListeners();
  }

  setPowerDialogShown(value: boolean): void {
    this.powerDialogShown = value;
    this.notifyListeners();
  }

  setScreenLocked(value: boolean): void {
    this.screenLocked = value;
    this.notifyListeners();
  }

  /** Changes the state inside the same record. */
  setDeviceState(state: RunningState): void {
    this.deviceState.setState(state);
    this.notifyListeners();
  }

  /** Appends "[local date and time]text"; notifies only when asked to. */
  addDebugLog(text: string, { update = false }: { update?: boolean } = {}): void {
    const stamp = formatDatePattern(civilLocal(new Date(clock().now())), 'yyyy-MM-dd HH:mm:ss.SSS');
    const line = `[${stamp}]${text}`;
    this.debugLogs.push(line);
    appLog.debug(line);
    if (update) this.notifyListeners();
  }

  clearDebugLog(): void {
    this.debugLogs = [];
    this.notifyListeners();
  }
}

/** The decoded document, or undefined when the text is not JSON. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
