import { StoreManger } from '@qv/otdrsdk/utils/store_manger';
import { makeAutoObservable } from 'mobx';
import { platform } from '@qv/platform';
import { canonicalLanguageCode, enUS, localeName, parseLocale, zhCN, type Locale } from '../foundation/i18n/locale';
import { currentTextsLoaded, setCurrentLocale } from '../foundation/i18n/translation';
import { F } from '../foundation/flavors/f';
import { Flavor } from '../foundation/flavors/flavor';
import { restartApp } from '../foundation/base/app_exit';
import { Get } from '../foundation/base/service_registry';

export const SUPPORTED_LOCALES: readonly Locale[] = [enUS, zhCN];
export const LANGUAGE_CODE_KEY = 'language_code';

/** The locale of a start with no stored choice: the edition's and the system's. */
export function startUpLocale(): Locale {
  const system = parseLocale(platform().systemUi.systemLocale);
  const code = system ? canonicalLanguageCode(system) : '';
  return F.edition === Flavor.overseas || code !== 'zh' ? enUS : zhCN;
}

/** The supported locale a stored language code names; none for anything else. */
function storedLocale(stored: string | undefined): Locale | undefined {
  return SUPPORTED_LOCALES.find((l) => stored && canonicalLanguageCode(l) === stored);
}

/**
 * The locale a start shows, read at once from the preferences the host handed over: the stored choice, else the
 * start-up's. Its texts are fetched beside the start-up, before the service reads the same choice.
 */
export function startLocale(): Locale {
  return storedLocale(platform().preferences.getString(LANGUAGE_CODE_KEY)) ?? startUpLocale();
}

/** The app's current locale: chosen at start from the edition, the system and the stored choice; switched with a restart. */
export class ConfigService {
  /** en_US or zh_CN once initialised; the system's own locale before. */
  locale: Locale;
  /** Resolves once the start's locale is applied and its texts are loaded: the first screen waits for it. */
  ready: Promise<void> = Promise.resolve();
  private applied = false;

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
    this.ready = this.initLocale(startUpLocale()).then(currentTextsLoaded);
  }

  /**
   * Applies the stored choice, else the start-up choice: anything but a supported language leaves that. Only the
   * language applied has its texts fetched.
   */
  async initLocale(startUp: Locale): Promise<void> {
    const stored = await StoreManger.shared.read(LANGUAGE_CODE_KEY).catch(() => undefined);
    const match = storedLocale(stored);
    // A locale applied meanwhile (a switch) stays.
    if (match) this.apply(match);
    else if (!this.applied) this.apply(startUp);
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
    this.applied = true;
    setCurrentLocale(locale);
  }
}
