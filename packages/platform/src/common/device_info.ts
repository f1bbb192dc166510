export type AppMode = 'instrument' | 'remote';

export interface DeviceInfo {
  /** The device model, from a host setting so one build runs as the instrument or as a remote app. */
  model: string;
  /** The device maker's name ("huawei", say); empty or absent when unknown. */
  manufacturer?: string;
  appVersion: string;
  buildNumber: string;
  edition: string;
  mode: AppMode;
  /**
   * The servers the host was started with: cloud ("host[:port]"), map tiles (base addresses,
   * "{s}" for the national service's subdomain), the map tiles key and the chat-completion service's
   * base address (its key stays in the host); the app's defaults when absent.
   */
  endpoints?: {
    accountHost?: string;
    resourceHost?: string;
    tiandituTileBase?: string;
    mapTilesBase?: string;
    googleMapKey?: string;
    llmBase?: string;
    /** Origins of the reverse geocoders and the IP lookup. */
    tiandituGeocoderBase?: string;
    mapGeocoderBase?: string;
    ipLookupBase?: string;
    /** An HTTP stand-in for the native location provider. */
    locationPeer?: string;
    /** The maker's web site, where the user agreement and the privacy policy are read. */
    makerSite?: string;
  };
  /** The instrument's measurement service the host lets the page reach ("host:port"); 127.0.0.1:10000 when absent. */
  measurementService?: string;
  /** Where the instrument's bridge service answers its status ping ("host:port"); 127.0.0.1:18081 when absent. */
  bridgePing?: string;
  /**
   * The relay the host was started with. Its tunnels to these ports present the host's
   * client certificate and key, which never reach the page.
   */
  relay?: RelayEndpoint;
}

export interface RelayEndpoint {
  host: string;
  controlPort: number;
  pipelinePort: number;
}
