/*
 * Moves a remote app from its first account server to a second simulated cloud through the address
 * pages. The address is added in the editor, picked on the settings page, held back by an invalid
 * relay, then saved and used after a restart. The proof is on both sides: the stored preference
 * holds the new address, and the second cloud's request log shows a call from the app. Browser,
 * host, page and second cloud are shared through variables set before the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { CloudSimulator } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { animationsEnded, currentRoute, keepScreenshot, openApp } from './app_session';
import { screenFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

/** A remote app moves its account address to a second cloud: picked from the list it edits, admitted by the host. */
describe.skipIf(!chromiumPath)('the service-address pages in Chromium', () => {
  let browser: Browser;
  let host: Host;
  let page: Page;
  let second: CloudSimulator;
  const faults: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    // Port 0 lets the system choose a free port, so the address has to be built from second.port
    // afterwards.
    second = await CloudSimulator.start({ port: 0, releases: false });
    ({ host, page } = await openApp(browser, { mode: 'remote' }, { agreed: true, faults }));
    await page.getByTestId('home-remote').waitFor();
  });
  afterAll(async () => {
    // The browser goes first, so the page is gone before the servers it talks to. The optional
    // calls let the cleanup run even when the setup stopped halfway.
    await browser?.close();
    await host?.close();
    await second?.close();
  });

  // Gives undefined for a key that was never stored, which the test uses to show that a refused
  // save left nothing behind.
  const pref = (key: string) => page.evaluate((k) => window.__qvPlatform!.preferences.get(k), key);

  it('adds the second cloud in the editor, picks it, is refused a bad relay, saves, restarts and asks the second cloud', async () => {
    const address = `127.0.0.1:${second.port}/admin`;
    await page.getByTestId('home-menu').click();
    await page.getByTestId('menu-hostSetting').click();
    await page.getByTestId('host-setting').waitFor();
    // The relay field fills in after the page appears. Reading it too early would keep an empty
    // string, and the valid save later on puts this value back.
    await expect.poll(() => page.getByTestId('host-relay').inputValue()).not.toBe('');
    const relayBefore = await page.getByTestId('host-relay').inputValue();

    await page.getByTestId('host-account-edit').click();
    await page.getByTestId('host-edit').waitFor();
    // One row before and two after shows that the new address was added beside the existing one
    // and did not replace it.
    await expect.poll(() => page.getByTestId('host-row').count()).toBe(1);
    await page.getByTestId('host-add').click();
    await page.getByTestId('host-dialog-name').fill('Second');
    await page.getByTestId('host-dialog-address').fill(`127.0.0.1:${second.port}`);
    await page.getByTestId('host-dialog-confirm').click();
    // A bare host is refused and the dialog stays open.
    await expect.poll(() => page.getByTestId('host-dialog').count()).toBe(1);
    // Fill replaces the earlier text, so only the missing /admin path separates the refused entry
    // from the accepted one.
    await page.getByTestId('host-dialog-address').fill(address);
    await page.getByTestId('host-dialog-confirm').click();
    await expect.poll(() => page.getByTestId('host-row').count()).toBe(2);
    await expect.poll(() => page.getByTestId('host-dialog').count()).toBe(0);
    // The screenshot and the page check need the final layout, not a dialog halfway through
    // closing.
    await animationsEnded(page);
    await keepScreenshot(page, 'w53_host_edit');
    expect(await screenFaults(page, 'HostEditPage')).toEqual([]);
    await page.evaluate(() => window.__qvDev!.navigator()!.pop());
    await expect.poll(() => currentRoute(page)).toBe('/hostSetting');

    await page.getByTestId('host-account').locator('[role="combobox"]').click();
    await page.getByRole('option', { name: `Second  http://${address}` }).click();
    // The account address is already picked at this point, so the save carries one good field and
    // one bad one. The preference check below shows that the good one is not stored alone.
    await page.getByTestId('host-relay').fill('relay example');
    await page.getByTestId('host-save').click();
    // The refusal is decided once it is shown: nothing was stored before it.
    await page.getByText('Please enter a valid value Relay server').first().waitFor();
    expect(await page.getByText('Please enter a valid value Relay server').count()).toBeGreaterThan(0);
    expect(await pref('ACCOUNT_URL')).toBeUndefined();

    await page.getByTestId('host-relay').fill(relayBefore);
    await keepScreenshot(page, 'w53_host_setting');
    expect(await screenFaults(page, 'HostSettingPage')).toEqual([]);
    await page.getByTestId('host-save').click();
    await page.getByRole('button', { name: 'Restart' }).click();
    await page.getByTestId('home-remote').waitFor();
    expect(await pref('ACCOUNT_URL')).toBe(`http://${address}`);
    // The log may already hold requests, so its length is noted and only entries after it are
    // examined.
    const before = second.requests.length;
    // The restart loads the app afresh, and the visible home page does not prove that the cloud
    // client exists yet. Calling it without this wait could hit an undefined object.
    await page.waitForFunction(() => !!window.__qvDev?.cloud);
    await page.evaluate(() => window.__qvDev!.cloud!.captcha());
    expect(second.requests.slice(before).some((r) => r.path.startsWith('/admin/site/captcha'))).toBe(true);
    // The joined list is passed as the assertion message, so a failure prints the remaining faults
    // in full.
    const mine = faults.filter((f) => !f.includes('/api/forward') && !f.includes('no release record'));
    expect(mine, mine.join('\n')).toEqual([]);
  });
});
