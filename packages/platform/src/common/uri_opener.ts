/** Opens URIs in the application that handles them (the launch of an installed application). */
export interface UriOpener {
  canOpen(uri: string): Promise<boolean>;
  /** True when the URI was handed to an application. Never rejects. */
  open(uri: string): Promise<boolean>;
}

/** Opens nothing: remembers what it was asked to open and answers for the schemes it is given. */
export class RecordingUriOpener implements UriOpener {
  readonly opened: string[] = [];
  readonly schemes: Set<string>;

  constructor(schemes: readonly string[] = ['http', 'https']) {
    this.schemes = new Set(schemes.map((s) => s.toLowerCase()));
  }

  async canOpen(uri: string): Promise<boolean> {
    const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(String(uri));
    return !!m && this.schemes.has(m[1]!.toLowerCase());
  }

  async open(uri: string): Promise<boolean> {
    if (!(await this.canOpen(uri))) return false;
    this.opened.push(uri);
    return true;
  }
}
