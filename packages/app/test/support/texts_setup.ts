// Both languages' texts at hand in every test, as a start has its own once loaded: tests switch languages at will.
import { localeEn } from '../../src/foundation/i18n/locale_en';
import { localeZh } from '../../src/foundation/i18n/locale_zh';
import { Translation } from '../../src/foundation/i18n/translation';

Translation.register('en', localeEn());
Translation.register('zh', localeZh());
