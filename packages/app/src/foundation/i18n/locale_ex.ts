import { canonicalLanguageCode, type Locale } from './locale';

export const LocaleEx = {
  /** The name under which a language is offered to the user. */
  getLanguageStr(locale: Locale): string {
    return canonicalLanguageCode(locale) === 'en' ? 'English' : '简体中文';
  },
};
