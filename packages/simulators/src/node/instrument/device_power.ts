import type { Message } from '@bufbuild/protobuf';
import { dashboard, type Dashboard } from './dashboard';
import type { SimHost, SimModule, SimModuleKind } from './sim_module';

// The simulator's own numbering of the debug modes (the protocol's UsbModel).
const USB = 0;
const ADB = 1;
const NORMAL = 2;

/**
 * The battery, the screen, the debug mode and Wi-Fi joins of the instrument. What changes
 * shows in the next dashboards, as on the instrument: a new brightness, a joined network.
 */
export class DevicePowerModule implements SimModule {
  /** Degrees Celsius of the battery and of the charger. */
  batteryTemp = 31.5;
  chargeTemperature = 33.2;
  /** 0 USB, 1 ADB, 2 debugging off. */
  debugMode = NORMAL;
  /** The network the instrument joined last. */
  joinedSsid: string | undefined;
  /** Networks that refuse a join; the rest accept any password of 8 characters or more. */
  readonly refusedSsids = new Set<string>();
  /** The installed measurement service and watchdog (tests set older ones to meet an update). */
  serverVersion = '2.4.1';
  serverVersionCode = 241;
  watchdogVersion = '1.0.4';
  watchdogVersionCode = 104;
  /** Reboot orders received. */
  reboots = 0;
  /** How long a reboot keeps the instrument away before it takes connections again. */
  rebootDownMs = 8_000;

  readonly handlers = {
    ReadBatteryRequest: () => {
      const v = this.dash.values;
      // Discharging at about 1 % per 6 minutes, charging at about 1 % per 2.
      const toFull = v.chargerStatus !== 0 ? Math.max(0, 100 - v.remainingBattery) * 2 : -1;
      return {
        ChargerStatus: v.chargerStatus,
        RemainingBattery: v.remainingBattery,
        RemainingTime: v.remainingTime || v.remainingBattery * 6,
        ChargingRemainingTime: toFull,
        BatteryTemp: this.batteryTemp,
      };
    },
    GetVersionRequest: () => ({
      version: this.serverVersion,
      versionCode: this.serverVersionCode,
      watchdogVersion: this.watchdogVersion,
      watchdogVersionCode: this.watchdogVersionCode,
    }),
    RebootRequest: () => {
      this.reboots++;
      // The answer goes out first; then every link drops and the instrument is back seconds later.
      this.host.after(300, () => {
        this.host.powerDown(true);
        this.host.after(this.rebootDownMs, () => this.host.powerDown(false));
      });
      return {};
    },
    GetSystemInfoRequest: () => ({
      chargeTemperature: this.chargeTemperature,
      apdTemp: 28.4,
      analogBoardTemp: 35.1,
      mainBoardTemperature: 39.6,
      ctlMcuVersion: 'MCU-2.3.1',
      analogBoardVersion: 'AB-1.8',
      fpgaVersion: 'FPGA-4.2.0',
      usbVersion: 'USB-1.1',
      mainBoardSerialId: 'MB23110457',
      mcuSerialId: 'MCU0098213',
      deviceSerialId: 'QV2311000457',
      osVersion: 'Android 11',
      ambientLight: 180,
      internalTotalMemory: 32768,
      internalAvailableMemory: 21455,
      externalTotalMemory: 0,
      externalAvailableMemory: 0,
    }),
    SetSystemBrightnessRequest: (m: Message) => {
      const b = Number((m as unknown as { brightness?: number }).brightness ?? 0);
      if (!Number.isInteger(b) || b < 0 || b > 255) return 'brightness out of range';
      this.dash.values.brightness = b;
      return {};
    },
    GetSystemBrightnessRequest: () => ({ brightness: this.dash.values.brightness }),
    OpenDebugModelUSBRequest: () => this.setDebug(USB),
    OpenDebugModelADBRequest: () => this.setDebug(ADB),
    CloseDebugModelRequest: () => this.setDebug(NORMAL),
    ReadUsbModelRequest: () => ({ msg: this.debugMode }),
    ConectWifiRequest: (m: Message) => {
      const r = m as unknown as { ssid?: string; isPwd?: boolean; pwd?: string };
      const ssid = r.ssid ?? '';
      if (!ssid) return 'no network name';
      if (this.refusedSsids.has(ssid) || (r.isPwd && (r.pwd ?? '').length < 8)) return 'authentication failed';
      this.joinedSsid = ssid;
      this.dash.values.wifiConnected = true;
      this.dash.values.wifiLevel = -58;
      return {};
    },
    DisconectWifiRequest: () => {
      this.joinedSsid = undefined;
      this.dash.values.wifiConnected = false;
      return {};
    },
  };

  constructor(
    private readonly host: SimHost,
    private readonly dash: Dashboard,
  ) {}

  private setDebug(mode: number): Record<string, unknown> {
    this.debugMode = mode;
    return {};
  }
}

export const devicePower: SimModuleKind<DevicePowerModule> = {
  name: 'device power',
  create: (host) => new DevicePowerModule(host, host.module(dashboard)),
};
