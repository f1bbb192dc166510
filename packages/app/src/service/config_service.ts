import { StoreManger } from '@qv/otdrsdk/utils/store_manger';
import { makeAutoObservable } from 'mobx';
import { platform } from '@qv/platform';
import { canonicalLanguageCode, enUS, localeName, parseLocale, zhCN, type Locale } from '../common/i18n/locale';
import { setCurrentLocale } from '../common/i18n/translation';
import { F } from '../flavors/f';
import { Flavor } from '../flavors/flavor';
import { restartApp } from '../app/base/app_exit';
import { Get } from '../app/base/service_registry';

export const SUPPORTED_LOCALES: readonly Locale[] = [enUS, zhCN];
export const LANGUAGE_CODE_KEY = 'language_code';

/** The app's current locale: chosen at start from the edition, the system and the stored choice; switched with a restart. */
export class ConfigService {
  /** en_US or zh_CN once initialised; the system's own locale before. */
  locale: Locale;

  constructor() {
    this.locale = parseLocale(platform().systemUi.systemLocale) ?? enUS;
    makeAutoObservable(this);
  }

  static get to(): ConfigService {
    return Get.find(ConfigService);
  }

  get localeName(): string {
    return localeName(this.locale);
  }

  onInit(): void {
    const system = parseLocale(platform().systemUi.systemLocale);
    const code = system ? canonicalLanguageCode(system) : '';
    this.apply(F.edition === Flavor.overseas || code !== 'zh' ? enUS : zhCN);
    void this.initLocale();
  }

  /** Applies the stored choice; anything but a supported language leaves the start-up choice. */
  async initLocale(): Promise<void> {
    const stored = await StoreManger.shared.read(LANGUAGE_CODE_KEY).catch(() => undefined);
    if (!stored) return;
    const match = SUPPORTED_LOCALES.find((l) => canonicalLanguageCode(l) === stored);
    if (match) this.apply(match);
  }

  /** Switches between the two languages, stores the choice and restarts the app. */
  async onLocaleUpdate(): Promise<void> {
    const next = localeName(this.locale) === 'en_US' ? zhCN : enUS;
    this.apply(next);
    await StoreManger.shared.write(LANGUAGE_CODE_KEY, canonicalLanguageCode(next));
    await restartApp();
  }

  /** Makes the locale current for every text at once. */
  apply(locale: Locale): void {
    this.locale = locale;
    setCurrentLocale(locale);
  }
}
