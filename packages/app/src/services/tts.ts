import { platform, type Tts } from '@qv/platform';
import { appLog } from '../foundation/base/app_log';
import { canonicalLanguageCode } from '../foundation/i18n/locale';
import { ConfigService } from './config_service';

let instance: TtsSingleton | undefined;

/** The app's one speech engine and the language last given to it. */
export class TtsSingleton {
  readonly tts: Tts;
  private applied: string | undefined;

  private constructor(tts: Tts) {
    this.tts = tts;
  }

  static get internal(): TtsSingleton {
    return (instance ??= new TtsSingleton(platform().tts));
  }

  /** Forgets the instance (tests swap the platform's engine). */
  static reset(): void {
    instance = undefined;
  }

  /** The engine's language follows the app's: "zh-CN" for Chinese, "en-US" for any other. */
  static targetLanguage(): string {
    return canonicalLanguageCode(ConfigService.to.locale) === 'zh' ? 'zh-CN' : 'en-US';
  }

  async applyLanguage(): Promise<void> {
    const target = TtsSingleton.targetLanguage();
    if (target === this.applied) return;
    this.applied = target;
    await this.tts.setLanguage(target);
  }

  /** The first installed engine, then the language again: what a refused speak is retried with. */
  async resetEngine(): Promise<void> {
    this.applied = undefined;
    try {
      const engines = await this.tts.engines();
      if (engines.length > 0) await this.tts.selectEngine(engines[0]!);
    } catch (e) {
      appLog.debug(`tts reset engine error: ${String(e)}`);
    }
    await this.applyLanguage();
  }
}

/** What the voice features ask of the platform's speech before they offer it. */
export const TTsUtils = {
  /** Whether at least one speech engine is installed; anything being spoken stops. */
  async isContainsEngine(tts: Tts = TtsSingleton.internal.tts): Promise<boolean> {
    const engines = await tts.engines();
    void tts.stop();
    return engines.length > 0;
  },
};
