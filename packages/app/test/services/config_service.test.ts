/*
 * Checks how the app picks its language and what a switch of language sets off. The choice
 * combines the edition, the system locale and a stored code, and is asserted both on the running
 * service and on startLocale, which must agree. A switch changes the texts first, then stores the
 * new code and asks the system to restart; if the restart fails, the app quits after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../src/foundation/i18n/translation';
import type { Flavor } from '../../src/foundation/flavors/flavor';
import { ConfigService, LANGUAGE_CODE_KEY, startLocale } from '../../src/services/config_service';
import { localeName } from '../../src/foundation/i18n/locale';
import { Get } from '../../src/foundation/base/service_registry';
import { frameEnv, restoreClock, settle } from '../support/frame_env';

afterEach(restoreClock);

/**
 * The preferences are filled before the service is built, because it takes its language from them
 * at the start. An undefined code leaves the key out altogether, which is a different case from
 * storing an empty text.
 */
async function start(edition: Flavor, systemLocale: string, stored?: unknown) {
  const env = await frameEnv({ edition, systemLocale, prefs: stored === undefined ? {} : { [LANGUAGE_CODE_KEY]: stored } });
  const config = Get.put(ConfigService, new ConfigService());
  await settle();
  return { env, config };
}

describe('the configuration service', () => {
  // A stored 'zh' wins even in the overseas edition, which otherwise gives en_US on a Chinese
  // system. Unusable stored values ('fr', '', 7) fall through to the system locale: zh-TW with
  // 'fr' still ends at zh_CN.
  it.each<[string, Flavor, string, unknown, string]>([
    ['Chinese system, nothing stored', 'qv', 'zh-CN', undefined, 'zh_CN'],
    ['Chinese system, overseas edition', 'overseas', 'zh-CN', undefined, 'en_US'],
    ['English system, "zh" stored', 'qv', 'en-US', 'zh', 'zh_CN'],
    ['English system, "zh" stored, overseas', 'overseas', 'en-US', 'zh', 'zh_CN'],
    ['a stored code other than en and zh', 'qv', 'zh-TW', 'fr', 'zh_CN'],
    ['an empty stored code', 'qv', 'en-GB', '', 'en_US'],
    ['a stored value that is not a text', 'qv', 'zh_CN', 7, 'zh_CN'],
    ['a retired code of the system', 'qv', 'iw-IL', undefined, 'en_US'],
  ])('%s: %s', async (_what, edition, system, stored, expected) => {
    const { config } = await start(edition, system, stored);
    expect(config.localeName).toBe(expected);
    // the start's texts are fetched for the same choice, read before the service reads it
    expect(localeName(startLocale())).toBe(expected);
  });

  it('switches the texts at once, stores the other language and restarts', async () => {
    const { env, config } = await start('qv', 'zh-CN');
    expect(tr('cancel')).toBe('取消');
    const done = config.onLocaleUpdate();
    // Read before the promise is awaited, so the texts must change in the synchronous part of the
    // call.
    expect(tr('cancel')).toBe('Cancel');
    await done;
    expect(env.platform.preferences.get(LANGUAGE_CODE_KEY)).toBe('en');
    expect(env.systemUi.callsOf('restart')).toHaveLength(1);
    await config.onLocaleUpdate();
    expect(env.platform.preferences.get(LANGUAGE_CODE_KEY)).toBe('zh');
    // One restart per run: the second switch waits for the first.
    expect(env.systemUi.callsOf('restart')).toHaveLength(1);
  });

  it('quits 300 ms after a restart the system could not make', async () => {
    const { env, config } = await start('qv', 'en-US');
    env.systemUi.restartResult = false;
    const done = config.onLocaleUpdate();
    // The one pending timer is the delay before quitting. Advancing the clock before it is
    // registered would leave it waiting.
    await vi.waitFor(() => expect(env.clock.pending).toBe(1));
    expect(env.systemUi.callsOf('quit')).toHaveLength(0);
    env.clock.advance(300);
    await done;
    expect(env.systemUi.callsOf('quit')).toEqual([{ kind: 'quit', exitCode: 0 }]);
  });
});
