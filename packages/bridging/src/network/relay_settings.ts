/**
 * Where the relay is and how this device proves itself to it. Each value is a setting
 * the deployment supplies (the certificate and key are provisioned per device and never
 * part of the build); what stands here is only the default.
 */
export interface RelaySettingValues {
  /** The relay service's public host: the control and pipeline ports are on it. */
  host: string;
  controlPort: number;
  pipelinePort: number;
  /** PEM client certificate (chain) presented to the relay. */
  certificate: string;
  /** PEM private key of `certificate`. Never logged. */
  privateKey: string;
  /** PEM trust anchors for the relay's server certificate; the platform's roots when empty. */
  trustAnchors: string[];
  /** The platform's sockets present a certificate and key of their own to the relay (a host that keeps them). */
  hostCredentials: boolean;
}

const DEFAULTS: RelaySettingValues = {
  host: 'relay.qv-instrument.example',
  controlPort: 20000,
  pipelinePort: 20001,
  certificate: '',
  privateKey: '',
  trustAnchors: [],
  hostCredentials: false,
};

export class RelaySettings {
  private static values: RelaySettingValues = { ...DEFAULTS, trustAnchors: [] };

  static get current(): Readonly<RelaySettingValues> {
    return RelaySettings.values;
  }

  /** Replaces the settings; what is not given (or empty) falls back to the default. */
  static configure(overrides: Partial<RelaySettingValues>): void {
    const next: RelaySettingValues = { ...DEFAULTS, trustAnchors: [] };
    for (const [k, v] of Object.entries(overrides) as Array<[keyof RelaySettingValues, unknown]>) {
      if (v === undefined || v === '' || (Array.isArray(v) && v.length === 0)) continue;
      (next as unknown as Record<string, unknown>)[k] = Array.isArray(v) ? [...v] : v;
    }
    RelaySettings.values = next;
  }
}
