import { textsEn } from './texts_en';
import { textsZh } from './texts_zh';

/**
 * Every user-visible text: one row per key, with its English and Chinese text, joined from the two
 * language tables (`texts_en.ts`, `texts_zh.ts`: the same keys in the same order), which a start
 * loads one at a time: only its own language. Blanks at either end of a text belong to it: callers
 * join fragments without adding their own.
 */
export type TextRow = readonly [key: string, en: string, zh: string];

const zhOf = new Map(textsZh);

/** Both languages side by side, for what reads texts in either (a missing Chinese text is empty). */
export const texts: readonly TextRow[] = textsEn.map(([key, en]) => [key, en, zhOf.get(key) ?? '']);

const enOf = new Map(textsEn);

/** Both tables read directly, whatever the current language (for recognising texts in either language). */
export function textIn(language: 'en' | 'zh', key: string): string | undefined {
  return (language === 'en' ? enOf : zhOf).get(key);
}
