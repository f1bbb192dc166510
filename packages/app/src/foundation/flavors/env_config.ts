import { StoreManger } from '@qv/otdrsdk/utils/store_manger';
import { F } from './f';
import { Flavor } from './flavor';
import { EnvSettings } from './env_settings';

export const SDK_URL_KEY = 'SDK_URL';

/** The environment of one edition: upgrade documents, legal pages, account, update and relay endpoints. */
export class EnvConfig {
  /** Host of the relay server; empty until `initSdkUrl` settles it. */
  sdkURL: string | undefined;

  constructor(
    readonly clientUpgradePath: string,
    readonly serverUpgradePath: string,
    readonly managerUpgradePath: string,
    readonly privacyUrl: string,
    readonly agreementUrl: string,
    readonly accountUrl: string,
    readonly updateUrl: string,
  ) {}

  /** The default relay host of the running edition. */
  static get dSDKURL(): string {
    return F.edition === Flavor.rbm ? EnvSettings.current.rbmServer : EnvSettings.current.relayHost;
  }

  /**
   * Settles the relay host: the stored one, unless it is empty or the retired address,
   * then the edition's default. What is stored is left as it is.
   */
  async initSdkUrl(): Promise<void> {
    const fallback = EnvConfig.dSDKURL;
    if (!this.sdkURL) {
      let stored: string | undefined;
      try {
        stored = await StoreManger.shared.read(SDK_URL_KEY);
      } catch {
        stored = undefined;
      }
      this.sdkURL = stored;
      if (stored === EnvSettings.current.retiredRelayHost) this.sdkURL = fallback;
    }
    if (!this.sdkURL) this.sdkURL = fallback;
  }

  /** Sets the relay host and stores it; used by the host settings. */
  async sdkUrl(host: string): Promise<void> {
    this.sdkURL = host;
    await StoreManger.shared.write(SDK_URL_KEY, host);
  }

  toString(): string {
    return `账号:${this.accountUrl}/\n升级:${this.updateUrl}/\n桥接: ${this.sdkURL ?? ''}`;
  }
}

/** Picks the environment of the running edition; one per process. */
export class QVEnv {
  private static config: EnvConfig | undefined;

  static getEnvConfig(): EnvConfig {
    return (QVEnv.config ??= QVEnv.build());
  }

  /** Forgets the configuration (tests switch editions). */
  static reset(): void {
    QVEnv.config = undefined;
  }

  private static build(): EnvConfig {
    const s = EnvSettings.current;
    const privacy = `${s.makerSite}/#/app/otd-privacy`;
    const agreement = `${s.makerSite}/#/app/otd-agreement`;
    const manager = '/upgrade/otdr-upgrade-manager-release/latest';
    switch (F.edition) {
      case Flavor.sweeper:
        return new EnvConfig(
          '/upgrade/portable-sweeper/latest',
          '/upgrade/portable-sweeper-server/latest',
          manager,
          privacy,
          agreement,
          `http://${s.accountHost}/admin`,
          `http://${s.resourceHost}/api`,
        );
      case Flavor.rbm:
        return new EnvConfig(
          '/upgrade/portable-otdr-client-rbm/latest',
          '/upgrade/portable-otdr-server-rbm/latest',
          manager,
          privacy,
          agreement,
          `http://${s.rbmServer}:10200/admin`,
          `http://${s.rbmServer}:7001/api`,
        );
      default:
        return new EnvConfig(
          '/upgrade/portable-otdr-client-1.3.5/latest',
          '/upgrade/portable-otdr-server-1.3.5/latest',
          manager,
          privacy,
          agreement,
          `http://${s.accountHost}/admin`,
          `http://${s.resourceHost}/api`,
        );
    }
  }
}
