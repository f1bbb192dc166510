/*
 * Checks the remote app's home page in Chromium, once without an account and once signed in. The
 * browser is launched once, while each test opens its own host and page and closes both in a
 * finally block, so a failed expectation does not leave them running. Between entries the
 * navigator is popped back to the home route, because the next click needs the home page in front.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { Browser } from 'playwright-core';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, keepScreenshot, openApp, signInToCloud } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** The remote app's first page, as someone with a phone meets it. */
describe.skipIf(!chromiumPath)('the remote home', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The optional call covers a failed launch, where the variable was never assigned.
    await browser?.close();
  });

  it('every entry opens its page; a typed id with no relay says it could not connect', async () => {
    const faults: string[] = [];
    // The array is handed in empty and read at the end of the test, after every entry has been
    // visited.
    const { host, page } = await openApp(browser, { mode: 'remote' }, { agreed: true, faults });
    try {
      await page.getByTestId('home-remote').waitFor();
      await page.getByTestId('home-no-recent').waitFor();
      await keepScreenshot(page, 'home-remote');
      // Popping is followed by a poll on the current route, so the next step does not click while
      // the old page is still current.
      const back = async () => {
        await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/home'));
        await expect.poll(() => currentRoute(page)).toBe('/home');
      };
      for (const route of ['/hostSetting', '/assistant_setting', '/appSetting']) {
        await page.getByTestId('home-menu').click();
        // The test id is the route without its slash: '/hostSetting' becomes 'menu-hostSetting'.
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
      await page.getByText('Connection failed, please check the remote code').waitFor();
      await keepScreenshot(page, 'home-remote-alias');
      // This host has no update server: the HTTP layer logs the refused release check, which is retried every 5 s.
      expect(faults.filter((f) => !f.includes('/api/forward') && !f.includes('no release record'))).toEqual([]);
    } finally {
      await page.close();
      await host.close();
    }
  });

  it('the cloud entry shows only for an account with the cloud, its icon drawn on the white row, and opens the cloud assets', async () => {
    const { host, page, cloud } = await openApp(browser, { mode: 'remote' }, { agreed: true });
    try {
      await page.getByTestId('home-remote').waitFor();
      expect(await signInToCloud(page, cloud!, `${cloud!.settings.demoUser}-local`)).toBe(true);
      // Waiting for the signed-in state comes before the count. The count is read at once, so zero
      // would also be true of a page that had not yet reacted to the sign-in.
      await page.getByTestId('home-bound').waitFor();
      expect(await page.getByTestId('home-cloud').count()).toBe(0);

      // Signed in again as an account with the cloud.
      expect(await signInToCloud(page, cloud!)).toBe(true);
      const entry = page.getByTestId('home-cloud');
      await entry.waitFor();
      await keepScreenshot(page, 'home-remote-cloud');
      // The icon stands out from the row: most of its drawn pixels are not near-white.
      const shot = PNG.sync.read(await entry.getByTestId('qv-image').screenshot());
      let coloured = 0;
      // The data holds four bytes per pixel, and the fourth, alpha, is ignored. A pixel counts
      // when its smallest colour channel is below 200: white (255, 255, 255) does not, while a
      // blue such as (31, 139, 229) does because of its 31.
      for (let p = 0; p < shot.data.length; p += 4) if (Math.min(shot.data[p]!, shot.data[p + 1]!, shot.data[p + 2]!) < 200) coloured++;
      // The share is taken over the whole image area. For a 48 × 48 shot, 2304 pixels, at least
      // 692 must be coloured, so an icon that was missing or drawn in white would fail.
      expect(coloured / (shot.width * shot.height)).toBeGreaterThan(0.3);
      await entry.click();
      await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    } finally {
      await page.close();
      await host.close();
    }
  });
});
