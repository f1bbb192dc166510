import { platform, type Preferences } from '@qv/platform';

/**
 * The application's one wrapper of the platform's key-value preferences. `init` runs
 * first at start-up; a read before it raises, a write or delete answers false.
 */
export class StoreManger {
  private static instance: StoreManger | undefined;
  prefs: Preferences | undefined;

  private constructor() {}

  static get shared(): StoreManger {
    return (StoreManger.instance ??= new StoreManger());
  }

  static internal(): StoreManger {
    return StoreManger.shared;
  }

  /** Forgets the shared wrapper (tests with a fresh platform). */
  static resetShared(): void {
    StoreManger.instance = undefined;
  }

  async init(): Promise<void> {
    this.prefs = platform().preferences;
  }

  async getPrefs(): Promise<Preferences> {
    if (!this.prefs) throw new Error('StoreManger used before init');
    return this.prefs;
  }

  /** The text under the key; absent when unset or not a text. */
  async read(key: string): Promise<string | undefined> {
    return (await this.getPrefs()).getString(key);
  }

  /** False when the value was not stored, the store not being open included: callers often do not wait. */
  async write(key: string, value: string): Promise<boolean> {
    try {
      await (await this.getPrefs()).set(key, value);
      return true;
    } catch {
      return false;
    }
  }

  /** The flag under the key; absent when unset or not a flag. */
  async readBool(key: string): Promise<boolean | undefined> {
    const v = (await this.getPrefs()).get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  async writeBool(key: string, value: boolean): Promise<void> {
    await (await this.getPrefs()).set(key, value);
  }

  async delete(key: string): Promise<boolean> {
    try {
      await (await this.getPrefs()).remove(key);
      return true;
    } catch {
      return false;
    }
  }
}
