import { observable, runInAction } from 'mobx';
import { canonicalLanguageCode, enUS, type Locale } from './locale';
import { localeEn } from './locale_en';
import { localeZh } from './locale_zh';

export const fallbackLocale: Locale = enUS;

export const Translation = {
  /** The tables by the name they are registered under; a new map at each call around the shared tables. */
  keys(): Map<string, ReadonlyMap<string, string>> {
    return new Map([
      ['en', localeEn()],
      ['zh', localeZh()],
    ]);
  },
};

let registered: Map<string, ReadonlyMap<string, string>> | undefined;
function tables(): Map<string, ReadonlyMap<string, string>> {
  if (!registered) registered = Translation.keys();
  return registered;
}

// Observable so that views showing texts rebuild when the language changes.
const current = observable.box<Locale | undefined>(undefined, { deep: false });

/** The locale texts are looked up in; set by the configuration service. */
export function currentLocale(): Locale | undefined {
  return current.get();
}

export function setCurrentLocale(locale: Locale | undefined): void {
  runInAction(() => current.set(locale));
}

function beforeUnderscore(name: string): string {
  const i = name.indexOf('_');
  return i < 0 ? name : name.slice(0, i);
}

function find(languageCode: string, countryCode: string | undefined, key: string): string | undefined {
  const all = tables();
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

/** Both tables read directly, whatever the current language (for recognising texts in either language). */
export function textIn(language: 'en' | 'zh', key: string): string | undefined {
  return (language === 'en' ? localeEn() : localeZh()).get(key);
}
