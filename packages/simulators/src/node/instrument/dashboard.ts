import { create, type Message } from '@bufbuild/protobuf';
import type { SimHost, SimModule, SimModuleKind } from './sim_module';
import { schemaOf } from './wire';

/** The values of the pushed dashboard; a test changes them with `setDashboard`. */
export interface DashboardValues {
  /** Milliseconds since the epoch; the wall clock when absent. */
  utcDate?: number;
  remainingBattery: number;
  chargerStatus: number;
  usbExist: boolean;
  brightness: number;
  hasSimCard: boolean;
  mobileType: number;
  signalStrength: number;
  remainingTime: number;
  internetAccess: boolean;
  wifiConnected: boolean;
  wifiLevel: number;
  ossCount: number;
  ossCurrent: number;
  /** 0 none, 1 sweeper, 2 portable. */
  productType: number;
  lamanConnected: boolean;
  lamanMaxGear: number;
}

/** The instrument's pushed state: battery, charger, screen, mobile and Wi-Fi, attached devices. */
export class Dashboard implements SimModule {
  /** What the next dashboards carry. */
  readonly values: DashboardValues = {
    remainingBattery: 86,
    chargerStatus: 0,
    usbExist: false,
    brightness: 80,
    hasSimCard: false,
    mobileType: 0,
    signalStrength: 0,
    remainingTime: 0,
    // The demo's cloud answers: the instrument says it reaches it (`--no-network` says not).
    internetAccess: true,
    wifiConnected: true,
    wifiLevel: -60,
    ossCount: 0,
    ossCurrent: 0,
    productType: 2,
    lamanConnected: false,
    lamanMaxGear: 0,
  };

  // Pushed only, never asked for.
  /** The instrument's address on its Wi-Fi network. */
  ip = '192.168.31.86';

  /** How far the instrument's clock is set from the wall clock. */
  clockOffsetMs = 0;

  readonly handlers = {
    GetIpAddressRequest: () => ({ value: this.values.wifiConnected ? this.ip : '', connected: this.values.wifiConnected }),
    // The new time shows in the next dashboards, which keep running from it.
    SetSystemDateRequest: (m: Message) => {
      const time = Number((m as unknown as { time?: bigint }).time ?? 0n);
      if (!Number.isFinite(time) || time <= 0) return 'invalid time';
      if (this.values.utcDate !== undefined) this.values.utcDate = time;
      else this.clockOffsetMs = time - Date.now();
      return {};
    },
  };

  constructor(private readonly host: SimHost) {}

  /** Pushes one dashboard now, to every connection. */
  pushNow(): void {
    const { utcDate, ...rest } = this.values;
    this.host.push(
      create(schemaOf('DashboardNotify'), { ...rest, utcDate: BigInt(Math.trunc(utcDate ?? Date.now() + this.clockOffsetMs)) } as Record<
        string,
        unknown
      >),
    );
  }
}

export const dashboard: SimModuleKind<Dashboard> = {
  name: 'dashboard',
  create(host, options) {
    const module = new Dashboard(host);
    const every = options.dashboardMs ?? 1000;
    if (every > 0) host.every(every, () => module.pushNow());
    return module;
  },
};
