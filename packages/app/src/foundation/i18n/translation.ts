import { observable, runInAction } from 'mobx';
import { canonicalLanguageCode, enUS, type Locale } from './locale';

export const fallbackLocale: Locale = enUS;

/** Each language's table, fetched when a locale of it is first made current: a start fetches only its own. */
const loaders: Readonly<Record<string, () => Promise<ReadonlyMap<string, string>>>> = {
  en: async () => (await import('./locale_en')).localeEn(),
  zh: async () => (await import('./locale_zh')).localeZh(),
};

// Observable so that texts looked up before their table arrived are looked up again.
const loaded = observable.map<string, ReadonlyMap<string, string>>({}, { deep: false });
const loading = new Map<string, Promise<void>>();

export const Translation = {
  /** The tables loaded so far, by the name they are registered under; a new map at each call. */
  keys(): Map<string, ReadonlyMap<string, string>> {
    return new Map(loaded);
  },

  /** Loads the table of the locale's language, once; a language without a table has nothing to load. */
  load(locale: Locale): Promise<void> {
    const name = beforeUnderscore(canonicalLanguageCode(locale));
    const loader = loaders[name];
    if (loaded.has(name) || loader === undefined) return Promise.resolve();
    let pending = loading.get(name);
    if (pending === undefined) {
      pending = loader().then(
        (table) => runInAction(() => void loaded.set(name, table)),
        (e: unknown) => {
          // A failed fetch is tried again by the next caller.
          loading.delete(name);
          throw e;
        },
      );
      loading.set(name, pending);
    }
    return pending;
  },

  /** A table already at hand, used at once (the tests read every language without waiting). */
  register(name: string, table: ReadonlyMap<string, string>): void {
    runInAction(() => void loaded.set(name, table));
  },
};

// Observable so that views showing texts rebuild when the language changes.
const current = observable.box<Locale | undefined>(undefined, { deep: false });

/** The locale texts are looked up in; set by the configuration service. */
export function currentLocale(): Locale | undefined {
  return current.get();
}

/** Makes the locale current; its texts show once its table is loaded (`currentTextsLoaded`). */
export function setCurrentLocale(locale: Locale | undefined): void {
  // A failed load shows the keys; whoever waits for the texts (the first screen) is told.
  if (locale) Translation.load(locale).catch(() => undefined);
  runInAction(() => current.set(locale));
}

/** Resolves once the current locale's table is there: the first screen waits for it. */
export function currentTextsLoaded(): Promise<void> {
  const locale = current.get();
  return locale ? Translation.load(locale) : Promise.resolve();
}

function beforeUnderscore(name: string): string {
  const i = name.indexOf('_');
  return i < 0 ? name : name.slice(0, i);
}

function find(languageCode: string, countryCode: string | undefined, key: string): string | undefined {
  const all = loaded;
  if (countryCode) {
    const exact = all.get(`${languageCode}_${countryCode}`)?.get(key);
    if (exact !== undefined) return exact;
  }
  const language = beforeUnderscore(languageCode);
  for (const [name, table] of all) {
    if (beforeUnderscore(name) === language) return table.get(key);
  }
  return undefined;
}

/** The text of a key in the current language, else in English, else the key itself. Never fails. */
export function tr(key: string): string {
  const locale = current.get();
  if (!locale) return key;
  const text =
    find(canonicalLanguageCode(locale), locale.countryCode, key) ?? find(fallbackLocale.languageCode, fallbackLocale.countryCode, key);
  return text ?? key;
}

/**
 * The texts of keys run into one phrase: in Chinese as they are, elsewhere one space between
 * them (a text's own leading or trailing space is not doubled).
 */
export function trJoin(...keys: string[]): string {
  return joinTexts(...keys.map(tr));
}

/**
 * Texts already translated, or names and numbers, run into one phrase by the rule of trJoin;
 * an empty one is left out, so a missing name adds no space.
 */
export function joinTexts(...texts: string[]): string {
  if (wordSpace() === '') return texts.join('');
  return texts
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join(' ');
}

/** What stands between two words: a blank, none in Chinese. */
export function wordSpace(): string {
  const locale = current.get();
  return locale && canonicalLanguageCode(locale) === 'zh' ? '' : ' ';
}

/**
 * The text of a key with each "{name}" replaced by its value, in the order of the map; plain
 * replacement, so a value that holds a later placeholder is replaced again. A placeholder
 * without a value stays as written. Pass a Map when the order matters: a plain object lists
 * integer-like names first.
 */
export function trParams(key: string, params: ReadonlyMap<string, string> | Readonly<Record<string, string>>): string {
  let text = tr(key);
  const entries = params instanceof Map ? [...params] : Object.entries(params);
  for (const [name, value] of entries) text = text.split(`{${name}}`).join(value);
  return text;
}
