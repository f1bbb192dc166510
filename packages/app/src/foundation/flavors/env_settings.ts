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
  /** The national map service's tile hosts, "{s}" standing for the subdomain 0…7. */
  tiandituTileBase: string;
  /** Its service keys: the rbm edition's, and every other domestic edition's. */
  tiandituKeyRbm: string;
  tiandituKey: string;
  /** The overseas tiles API's base address. */
  mapTilesBase: string;
  /** Origins of the national reverse geocoder, the overseas geocoding API and the IP geolocation lookup. */
  tiandituGeocoderBase: string;
  mapGeocoderBase: string;
  ipLookupBase: string;
  /** The national geocoder's token ("tk"). */
  tiandituGeocoderToken: string;
  /** An HTTP peer standing in for the native location provider; empty: the platform's own. */
  locationPeer: string;
  /** The provider name the browser's own fixes carry (the browser does not say which source it used). */
  browserLocationProvider: string;
  /** Tiles kept on the device: how many, and for how many days. */
  tileCacheEntries: string;
  tileCacheDays: string;
  /**
   * The navigation apps the chooser offers (JSON list of kind, name, icon asset and the
   * directions and marker address templates), per edition group; kept when the machine can open them.
   */
  mapAppsDomestic: string;
  mapAppsOverseas: string;
  /** The launch commands an upgrade may run through the root shell, one a line, matched exactly. */
  allowedLaunchCommands: string;
  /** The largest upgrade package downloaded, in MiB; a larger one is refused while it arrives. */
  maxPackageMiB: string;
  /** The largest photo or network picture downloaded, in MiB (as the largest photo taken at all). */
  maxPhotoMiB: string;
  /** The largest SOR trace downloaded, in MiB: a long trace at the finest resolution is a few MiB. */
  maxTraceMiB: string;
  /** The largest picture decoded for shrinking or editing, in megapixels (its header is read first). */
  maxImageMegapixels: string;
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
  tiandituTileBase: 'https://t{s}.tianditu.gov.cn',
  tiandituKeyRbm: 'a41f7c0e92d3b58e6f1a0c7d49e2b835',
  tiandituKey: '5e08d2b7c1f94a63e7b0d5c28a1f64b9',
  mapTilesBase: 'https://tile.googleapis.com',
  tiandituGeocoderBase: 'https://api.tianditu.gov.cn',
  mapGeocoderBase: 'https://maps.googleapis.com',
  ipLookupBase: 'https://ipgeo.qv-instrument.example',
  tiandituGeocoderToken: 'c93b1e5f08a7d246b1e9f3c07a5d82e4',
  locationPeer: '',
  browserLocationProvider: 'fused',
  tileCacheEntries: '20000',
  tileCacheDays: '30',
  mapAppsDomestic: JSON.stringify([
    {
      kind: 'amap',
      name: 'Amap',
      icon: 'assets/svg/map_amap.svg',
      directions: 'https://uri.amap.com/navigation?to={lng},{lat},{title}&mode=car&coordinate=gaode&callnative=1',
      marker: 'https://uri.amap.com/marker?position={lng},{lat}&name={title}&coordinate=gaode&callnative=1',
    },
    {
      kind: 'baidu',
      name: 'Baidu Maps',
      icon: 'assets/svg/map_baidu.svg',
      directions: 'https://api.map.baidu.com/direction?destination=latlng:{lat},{lng}|name:{title}&mode=driving&output=html&src=qv',
      marker: 'https://api.map.baidu.com/marker?location={lat},{lng}&title={title}&content={description}&output=html&src=qv',
    },
    {
      kind: 'tencent',
      name: 'Tencent Maps',
      icon: 'assets/svg/map_tencent.svg',
      directions: 'https://apis.map.qq.com/uri/v1/routeplan?type=drive&to={title}&tocoord={lat},{lng}&referer=qv',
      marker: 'https://apis.map.qq.com/uri/v1/marker?marker=coord:{lat},{lng};title:{title};addr:{description}&referer=qv',
    },
  ]),
  mapAppsOverseas: JSON.stringify([
    {
      kind: 'google',
      name: 'Google Maps',
      icon: 'assets/svg/map_google.svg',
      directions: 'https://www.google.com/maps/dir/?api=1&destination={lat},{lng}&travelmode=driving',
      marker: 'https://www.google.com/maps/search/?api=1&query={lat},{lng}',
    },
    {
      kind: 'apple',
      name: 'Apple Maps',
      icon: 'assets/svg/map_apple.svg',
      directions: 'https://maps.apple.com/?daddr={lat},{lng}&q={title}',
      marker: 'https://maps.apple.com/?ll={lat},{lng}&q={title}',
    },
  ]),
  allowedLaunchCommands: 'cmd package set-home-activity com.velquist.portablebridge\nam start com.velquist.portablebridge',
  maxPackageMiB: '512',
  maxPhotoMiB: '50',
  maxTraceMiB: '16',
  maxImageMegapixels: '40',
};

/** A size setting in MiB as bytes; what is no positive number gives the fallback. */
export function mibSettingBytes(text: string, fallbackMiB: number): number {
  const mib = Number(text);
  return Math.floor((Number.isFinite(mib) && mib > 0 ? mib : fallbackMiB) * 1024 * 1024);
}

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
