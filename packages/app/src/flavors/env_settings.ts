/**
 * The deployment's addresses and keys. Each is a setting: the build's environment
 * (or the host page) supplies it, and what stands here is only the default.
 */
export interface EnvSettingValues {
  /** The maker's web site: privacy and agreement pages hang below it. */
  makerSite: string;
  /** The maker's account server host (HTTP). */
  accountHost: string;
  /** The maker's resource (update) server host (HTTP). */
  resourceHost: string;
  /** The maker's relay server host name. */
  relayHost: string;
  /** The rbm edition's own server address: account, update and relay in one. */
  rbmServer: string;
  /** The relay address that is no longer served; a stored one falls back to the default. */
  retiredRelayHost: string;
  /** Account-server addresses no longer served (each is stored with "/api" after it); a stored one is replaced. */
  outdatedAccountUrl1: string;
  outdatedAccountUrl2: string;
  /** The 16-character key under which the login password travels; it must equal the account server's. */
  loginPasswordKey: string;
  weixinKey: string;
  weixinKeyRbm: string;
  /** The rbm brand's web site: its universal link for WeChat hangs below it. */
  rbmSite: string;
  /** The domestic map service's mobile share page, the address of a point shared to WeChat. */
  mapSharePage: string;
  googleMapKey: string;
  /** The launch commands an upgrade may run through the root shell, one a line, matched exactly. */
  allowedLaunchCommands: string;
}

const DEFAULTS: EnvSettingValues = {
  makerSite: 'https://www.qv-instrument.example',
  accountHost: 'account.qv-instrument.example',
  resourceHost: 'res.qv-instrument.example',
  relayHost: 'relay.qv-instrument.example',
  rbmServer: '192.0.2.10',
  retiredRelayHost: '198.51.100.7',
  outdatedAccountUrl1: 'http://203.0.113.21:10200',
  outdatedAccountUrl2: 'http://203.0.113.22:8080',
  loginPasswordKey: '7c1e9a04b2d85f36',
  weixinKey: '',
  weixinKeyRbm: '',
  rbmSite: 'https://www.rbm-instrument.example',
  mapSharePage: 'https://m.map.qv-instrument.example',
  googleMapKey: '',
  allowedLaunchCommands: 'cmd package set-home-activity com.velquist.portablebridge\nam start com.velquist.portablebridge',
};

export class EnvSettings {
  private static values: EnvSettingValues = { ...DEFAULTS };

  static get current(): Readonly<EnvSettingValues> {
    return EnvSettings.values;
  }

  /** Overrides some settings; empty values keep the default. */
  static configure(overrides: Partial<EnvSettingValues>): void {
    const next = { ...DEFAULTS };
    for (const [k, v] of Object.entries(overrides)) if (typeof v === 'string' && v !== '') next[k as keyof EnvSettingValues] = v;
    EnvSettings.values = next;
  }
}
