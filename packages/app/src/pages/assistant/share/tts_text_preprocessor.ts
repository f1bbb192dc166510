import { canonicalLanguageCode } from '../../../foundation/i18n/locale';
import { ConfigService } from '../../../services/config_service';

// Terms the engines read badly, in the order they are replaced.
const RULES: Record<'zh' | 'en', ReadonlyArray<readonly [string, string]>> = {
  zh: [
    ['OTDR', 'O T D R'],
    ['DFVS', 'D F V S'],
    ['DTS', 'D T S'],
    ['dB', '分贝'],
    ['km', '公里'],
  ],
  en: [
    ['OTDR', 'O T D R'],
    ['DFVS', 'D F V S'],
    ['DTS', 'D T S'],
    ['dB', 'decibels'],
    ['km', 'kilometers'],
  ],
};

/** Answer text rewritten so the speech engine reads units and abbreviations as words. */
export const TtsTextPreprocessor = {
  preprocess(text: string): string {
    if (text === '') return text;
    const rules = canonicalLanguageCode(ConfigService.to.locale) === 'zh' ? RULES.zh : RULES.en;
    let out = text;
    // \b is ASCII-only in JS regexes without the u flag's word set: a boundary next to 测 counts, as wanted.
    for (const [term, spoken] of rules) out = out.replace(new RegExp(`\\b${term}\\b`, 'g'), spoken);
    return out;
  },
};
