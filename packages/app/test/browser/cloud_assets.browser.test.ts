import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import type { InstrumentSimulator } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, openApp, startInstrument } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

const SHOTS = process.env.QV_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** The asset pages on the simulated instrument at 1024 × 600, reached from the menu's data tile. */
describe.skipIf(!chromiumPath)('the asset home on the instrument', () => {
  const s = {} as { browser: Browser; host: Host; page: Page; sim: InstrumentSimulator };
  const faults: string[] = [];
  beforeAll(async () => {
    s.sim = await startInstrument({ dashboardMs: 500 });
    s.browser = await launchChromium();
    const opened = await openApp(s.browser, {}, { agreed: true, faults });
    s.host = opened.host;
    s.page = opened.page;
    await s.page.getByTestId('device-page').waitFor({ timeout: 20_000 });
    await s.page.locator('[data-testid="icon-view"][data-connected="true"]').waitFor({ timeout: 15_000 });
  }, 60_000);
  afterAll(async () => {
    await s.browser?.close();
    await s.host?.close();
    await s.sim?.close();
  });

  it('the data tile opens the line list of the instrument; a search filters it', async () => {
    const { page } = s;
    await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    const home = page.locator('[data-route="/cloudAssets"]');
    const rows = home.getByTestId('line-row');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
    // The instrument's own line, made in the field, is among them.
    await expect.poll(() => home.getByTestId('lines-list').textContent()).toContain('新港支线');
    await page.waitForTimeout(400);
    await shot(page, 'assets-lines');
    // The route point tabs name their filter; back on the line tab the list loads again.
    await home.getByTestId('line-tab-2').click();
    await expect.poll(() => home.getByTestId('routes-page').getAttribute('data-route-type')).toBe('5');
    await expect.poll(() => home.getByTestId('assets-share').evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden');
    await home.getByTestId('line-tab-0').click();
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
    await home.getByTestId('qv-search-input').click();
    const sheet = page.getByTestId('comment-send-input');
    await sheet.fill('汉孝');
    await sheet.press('Enter');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => rows.first().textContent()).toContain('汉孝长途干线');
    expect(faults).toEqual([]);
  });
});
