import type { Message } from '@bufbuild/protobuf';
import { dashboard, type Dashboard } from './dashboard';
import { devicePower, type DevicePowerModule } from './device_power';
import { hardwareKeys, type HardwareKeysModule } from './hardware_keys';
import type { SimModule, SimModuleKind } from './sim_module';

/** A network the instrument's Wi-Fi hears: its name, whether it asks a password, its level at rest. */
export interface HeardNetwork {
  ssid: string;
  isPwd: boolean;
  /** dBm, negative. */
  level: number;
  isSaved: boolean;
}

const HEARD: readonly HeardNetwork[] = [
  { ssid: 'QV-Office', isPwd: true, level: -52, isSaved: true },
  { ssid: 'FieldTeam-5G', isPwd: true, level: -61, isSaved: false },
  { ssid: 'ChinaNet-7Fq2', isPwd: true, level: -68, isSaved: false },
  { ssid: 'CMCC-Guest', isPwd: false, level: -74, isSaved: false },
  { ssid: 'TP-LINK_3A90', isPwd: true, level: -79, isSaved: false },
  { ssid: 'Cable-Vault-AP', isPwd: true, level: -83, isSaved: true },
  { ssid: 'HUAWEI-B311', isPwd: true, level: -84, isSaved: false },
  { ssid: 'Station-Public', isPwd: false, level: -87, isSaved: false },
  { ssid: 'MERCURY_1F2C', isPwd: true, level: -89, isSaved: false },
  { ssid: 'Xiaomi_88D1', isPwd: true, level: -91, isSaved: false },
  { ssid: 'Depot-Printer', isPwd: false, level: -93, isSaved: false },
  { ssid: 'ZTE-6K0P', isPwd: true, level: -95, isSaved: false },
];

const IPV4 = /^((25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/**
 * The instrument's network links beside the measurement: the Wi-Fi switch and scan, the
 * Ethernet port, the mobile APN and the mobile data switch. Settings are kept as written;
 * a scan hears the twelve networks around with levels that drift a few dB between scans,
 * and nothing while Wi-Fi is off.
 */
export class NetworkLinksModule implements SimModule {
  readonly heard: HeardNetwork[] = HEARD.map((n) => ({ ...n }));
  /** Levels move between scans as they do in the field; tests that compare scans turn it off. */
  drift = true;
  scans = 0;
  ethernet = { dhcp: true, ip: '192.168.1.120', gateway: '192.168.1.1', subnetmask: '255.255.255.0', dns: '114.114.114.114' };
  apn = { id: 3, name: 'China Mobile', apn: 'cmnet', user: 'field', password: 'cm-2024pw' };
  mobileData = false;

  constructor(
    private readonly dash: Dashboard,
    private readonly power: DevicePowerModule,
    private readonly keys: HardwareKeysModule,
  ) {
    // The instrument comes up on the office network it knows.
    if (this.dash.values.wifiConnected && this.keys.wifiEnabled) this.power.joinedSsid ??= HEARD[0]!.ssid;
  }

  /**
   * The interfaces the instrument's system lists beside loopback: the Ethernet port and the joined
   * Wi-Fi while the instrument reaches the internet, none while it does not.
   */
  interfaces(): InstrumentInterface[] {
    if (!this.dash.values.internetAccess) return [];
    const out: InstrumentInterface[] = [{ name: 'eth0', ipv4: [this.ethernet.ip] }];
    if (this.dash.values.wifiConnected && this.power.joinedSsid !== undefined) out.push({ name: 'wlan0', ipv4: [this.dash.ip] });
    return out;
  }

  readonly handlers = {
    SetWifiEnabledRequest: (m: Message) => {
      const on = (m as unknown as { enabled?: boolean }).enabled ?? false;
      this.keys.wifiEnabled = on;
      if (!on) {
        this.power.joinedSsid = undefined;
        this.dash.values.wifiConnected = false;
      }
      return {};
    },
    GetWifiScanResultsRequest: () => {
      if (!this.keys.wifiEnabled) return { allWifi: [] };
      const round = this.scans++;
      return {
        allWifi: this.heard.map((n, i) => ({
          ssid: n.ssid,
          isPwd: n.isPwd,
          isSaved: n.isSaved || n.ssid === this.power.joinedSsid,
          isConnect: n.ssid === this.power.joinedSsid,
          level: this.drift ? n.level + Math.round(3 * Math.sin(round * 0.9 + i * 1.7)) : n.level,
        })),
      };
    },
    GetEthernetRequest: () => ({ ...this.ethernet }),
    SetEthernetRequest: (m: Message) => {
      const r = m as unknown as { dhcp?: boolean; ip?: string; gateway?: string; subnetmask?: string; dns?: string };
      const next = { dhcp: r.dhcp ?? false, ip: r.ip ?? '', gateway: r.gateway ?? '', subnetmask: r.subnetmask ?? '', dns: r.dns ?? '' };
      for (const v of [next.ip, next.gateway, next.subnetmask, next.dns]) if (!IPV4.test(v)) return `invalid address: ${v}`;
      this.ethernet = next;
      return {};
    },
    GetAPNRequest: () => ({ ...this.apn }),
    SetAPNRequest: (m: Message) => {
      const r = m as unknown as { id?: number; name?: string; apn?: string; user?: string; password?: string };
      if (!r.apn) return 'APN must not be empty';
      this.apn = { id: r.id ?? this.apn.id, name: r.name ?? '', apn: r.apn, user: r.user ?? '', password: r.password ?? '' };
      return {};
    },
    GetMobileDataStateRequest: () => ({ enabled: this.mobileData }),
    SetMobileDataStateRequest: (m: Message) => {
      this.mobileData = (m as unknown as { enabled?: boolean }).enabled ?? false;
      return {};
    },
  };
}

/** A network interface of the instrument's own system, as its operating system lists it. */
export interface InstrumentInterface {
  name: string;
  ipv4: string[];
}

export const networkLinks: SimModuleKind<NetworkLinksModule> = {
  name: 'network links',
  create: (host) => new NetworkLinksModule(host.module(dashboard), host.module(devicePower), host.module(hardwareKeys)),
};
