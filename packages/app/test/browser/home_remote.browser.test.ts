import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, keepScreenshot, openApp } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** The remote app's first page, as someone with a phone meets it. */
describe.skipIf(!chromiumPath)('the remote home', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('every entry opens its page; a typed id with no relay says it could not connect', async () => {
    const faults: string[] = [];
    const { host, page } = await openApp(browser, { mode: 'remote' }, { agreed: true, faults });
    try {
      await page.getByTestId('home-remote').waitFor();
      await page.getByTestId('home-no-recent').waitFor();
      await keepScreenshot(page, 'home-remote');
      const back = async () => {
        await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/home'));
        await expect.poll(() => currentRoute(page)).toBe('/home');
      };
      for (const route of ['/hostSetting', '/assistant_setting', '/appSetting']) {
        await page.getByTestId('home-menu').click();
        await page.getByTestId(`menu-${route.slice(1)}`).click();
        await expect.poll(() => currentRoute(page)).toBe(route);
        await back();
      }
      await page.getByTestId('home-scan').click();
      await expect.poll(() => currentRoute(page)).toBe('ScanPage');
      await back();
      await page.getByTestId('home-login').click();
      await expect.poll(() => currentRoute(page)).toBe('/login');
      await back();
      await page.getByTestId('home-connect-id').click();
      await page.getByTestId('alias-id').fill('12345678');
      await page.getByTestId('alias-connect').click();
      await page.getByText('Connection failed, please check the remote code').waitFor({ timeout: 15_000 });
      await keepScreenshot(page, 'home-remote-alias');
      // This host has no update server: the HTTP layer logs the refused release check, which is retried every 5 s.
      expect(faults.filter((f) => !f.includes('/api/forward') && !f.includes('no release record'))).toEqual([]);
    } finally {
      await page.close();
      await host.close();
    }
  });
});
