/** Versions of the application, the measurement service and its watchdog. */
export class BRVersion {
  constructor(
    readonly clientVersion: string,
    readonly clientBuild: string,
    /** The application's package id. */
    readonly clientPackageName: string,
    readonly serverVersion: string,
    readonly serverBuild: string,
    readonly watchdog: string,
  ) {}

  getClient(): string {
    return `${this.clientVersion}+${this.clientBuild}`;
  }

  getServer(): string {
    return `${this.serverVersion}+${this.serverBuild}`;
  }

  toMap(): Record<string, string> {
    return { client: this.getClient(), server: this.getServer(), watch_dog: this.watchdog, client_package_name: this.clientPackageName };
  }

  toString(): string {
    return `客户端(${this.getClient()})/服务端(${this.getServer()})/看门狗(${this.watchdog})`;
  }
}
