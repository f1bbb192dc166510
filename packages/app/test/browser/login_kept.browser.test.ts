/*
 * Runs one scenario for a remote app and for an instrument: sign in, reload the page, then restart
 * the host on the same data folder. After both the user must still be signed in, and the login
 * page must offer the last account and password. One cloud simulator and one browser serve both
 * runs.
 */
import { CloudSimulator } from '@qv/simulators';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { tempDataDir } from '../../../host/test/support/host_fixture';
import { cloudSettings, currentRoute, openApp, pushRoute, signInToCloud } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/**
 * Gives false, not an error, while the page is still loading its cloud hook, so it can be polled
 * straight after a reload.
 */
const isLogin = (page: Page) => page.evaluate(() => window.__qvDev?.cloud?.ready() === true && window.__qvDev.cloud.isLogin());

describe.skipIf(!chromiumPath)('a cloud login is kept across reloads and restarts', () => {
  let browser: Browser;
  let cloud: CloudSimulator;
  const hosts: Host[] = [];
  beforeAll(async () => {
    cloud = await CloudSimulator.start({ port: 0, installedClient: { version: '1.0.0', code: 1 } });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    // Closes hosts left open by a failed run. The first host of a finished run was closed in the
    // test already, so close has to accept a second call.
    for (const h of hosts) await h.close();
    await cloud?.close();
  });

  it.each(['remote', 'instrument'] as const)(
    'on the %s: a reload and a restart on the same data folder keep the user signed in',
    async (mode) => {
      // Built once per run: tempDataDir is called a single time, and both openApp calls get the
      // same folder.
      const settings = {
        ...(mode === 'remote' ? { mode, model: 'Remote' } : {}),
        dataDir: tempDataDir(),
        ...cloudSettings(cloud),
      };
      const first = await openApp(browser, settings, { agreed: true });
      hosts.push(first.host);
      expect(await signInToCloud(first.page, cloud)).toBe(true);

      await first.page.reload();
      await expect.poll(() => isLogin(first.page)).toBe(true);

      await first.page.close();
      // The first host must let go of the data folder before the second one opens it.
      await first.host.close();
      const second = await openApp(browser, settings);
      hosts.push(second.host);
      // Nothing signs in again after the restart, so the login has to come from what the first run
      // kept.
      await expect.poll(() => isLogin(second.page)).toBe(true);

      // The login page opens with the account that signed in last, and its remembered password.
      await pushRoute(second.page, '/login');
      await expect.poll(() => currentRoute(second.page)).toBe('/login');
      const account = second.page.getByTestId('login-account');
      await expect.poll(() => account.inputValue()).toBe(cloud.settings.demoUser);
      await expect.poll(() => second.page.locator('input[type=password]').inputValue()).toBe(cloud.settings.demoPassword);
      await second.page.close();
    },
  );
});
