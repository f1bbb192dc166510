/** The system's installer of application packages (a phone or tablet installing its own update). */
export interface PackageInstaller {
  /** Asks for the right to install packages; true when granted. Never rejects. */
  requestPermission(): Promise<boolean>;
  /** Hands the package (a path in the data folder) to the installer; true when it took it. Never rejects. */
  install(path: string): Promise<boolean>;
  /** Opens the system's settings page of the application, where the right is granted; false where there is none. */
  openSettings(): Promise<boolean>;
}

/** Installs nothing: remembers what it was handed and answers as set. */
export class RecordingPackageInstaller implements PackageInstaller {
  readonly installed: string[] = [];
  settingsOpened = 0;
  granted = true;
  accepts = true;

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async install(path: string): Promise<boolean> {
    if (!this.granted || !this.accepts) return false;
    this.installed.push(path);
    return true;
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
