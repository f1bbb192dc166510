import { platform, type Preferences } from '@qv/platform';

/**
 * The one preferences wrapper. Reads and writes wait until `init` has opened the
 * store; a value of the wrong kind reads as absent, so callers fall back to their default.
 * Kept small until the device link's own wrapper lands.
 */
export class StoreManger {
  private static instance: StoreManger | undefined;
  private opened: Promise<Preferences> | undefined;

  static get shared(): StoreManger {
    return (StoreManger.instance ??= new StoreManger());
  }

  /** Forgets the shared wrapper (tests with a fresh platform). */
  static resetShared(): void {
    StoreManger.instance = undefined;
  }

  init(): Promise<void> {
    return this.prefs().then(() => undefined);
  }

  async read(key: string): Promise<string | undefined> {
    const v = (await this.prefs()).get(key);
    return typeof v === 'string' ? v : undefined;
  }

  async write(key: string, value: string): Promise<boolean> {
    try {
      await (await this.prefs()).set(key, value);
      return true;
    } catch {
      return false;
    }
  }

  async readBool(key: string): Promise<boolean | undefined> {
    const v = (await this.prefs()).get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  async writeBool(key: string, value: boolean): Promise<void> {
    await (await this.prefs()).set(key, value);
  }

  async delete(key: string): Promise<boolean> {
    try {
      await (await this.prefs()).remove(key);
      return true;
    } catch {
      return false;
    }
  }

  private prefs(): Promise<Preferences> {
    // The platform reads the whole store before the app starts, so opening is immediate.
    return (this.opened ??= Promise.resolve().then(() => platform().preferences));
  }
}
