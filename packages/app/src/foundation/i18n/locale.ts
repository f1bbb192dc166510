/** A language with an optional country, as "en_US" or "zh_CN" name it. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const enUS: Locale = { languageCode: 'en', countryCode: 'US' };
export const zhCN: Locale = { languageCode: 'zh', countryCode: 'CN' };

// Retired language codes and the codes that replaced them.
const deprecatedCodes: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language code in its canonical form ("iw" reads as "he"). */
export function canonicalLanguageCode(locale: Locale): string {
  return deprecatedCodes[locale.languageCode] ?? locale.languageCode;
}

/** Reads "en_US", "zh-CN" or "en"; an empty text gives undefined. */
export function parseLocale(text: string): Locale | undefined {
  const [languageCode, countryCode] = text.trim().split(/[_-]/, 2);
  if (!languageCode) return undefined;
  return countryCode ? { languageCode, countryCode } : { languageCode };
}

/** "en_US", or just the language code when there is no country. */
export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** One key and its text in one language. */
export type LanguageRow = readonly [key: string, text: string];
