import { platform, type Preferences } from '@qv/platform';

/** Texts kept under preference keys; what the records that remember themselves need of the store. */
export interface TextStore {
  read(key: string): Promise<string | undefined>;
  /** Resolves with whether the text was stored. */
  write(key: string, text: string): Promise<boolean>;
  delete(key: string): Promise<boolean>;
}

/** A text store over the platform's preferences. */
export function preferencesTextStore(preferences: Preferences = platform().preferences): TextStore {
  return {
    read: async (key) => preferences.getString(key),
    write: (key, text) =>
      preferences.set(key, text).then(
        () => true,
        () => false,
      ),
    delete: (key) =>
      preferences.remove(key).then(
        () => true,
        () => false,
      ),
  };
}
