import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { assetStore, type InstrumentSimulator } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, openApp, startInstrument } from './app_session';
import { screenFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

const SHOTS = process.env.QV_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** A line's OTDR records, terminals and machine rooms on the simulated instrument at 1024 × 600. */
describe.skipIf(!chromiumPath)('records, terminals and rooms on the instrument', () => {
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
  }, 90_000);
  afterAll(async () => {
    await s.browser?.close();
    await s.host?.close();
    await s.sim?.close();
  });

  it("the line's OTDR tab pages its records; a record opens with its SOR information and curve, and goes to the USB disk", async () => {
    const { page } = s;
    await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    const home = page.locator('[data-route="/cloudAssets"]');
    await home.getByTestId('qv-search-input').click();
    const sheet = page.getByTestId('comment-send-input');
    await sheet.fill('环城干线');
    await sheet.press('Enter');
    await expect.poll(() => home.getByTestId('line-row').count(), { timeout: 10_000 }).toBe(1);
    await home.getByTestId('line-detail').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudLineDetail');
    const detail = page.locator('[data-route="/cloudLineDetail"]');
    await detail.getByTestId('line-tab-1').click();
    const rows = detail.getByTestId('otdr-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(20);
    await detail.getByTestId('otdrs-list-end').scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(40);
    await shot(page, 'line-otdrs');
    expect(await screenFaults(page, 'line OTDR tab')).toEqual([]);
    await rows.first().getByTestId('otdr-view').click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('/cloudOtdrDetail');
    const record = page.locator('[data-route="/cloudOtdrDetail"]');
    await expect.poll(() => record.getByTestId('info-table-row').count()).toBe(15);
    await expect.poll(() => record.getByTestId('sor-widget').textContent()).toContain('14.8000');
    await shot(page, 'otdr-detail-info');
    expect(await screenFaults(page, 'record details')).toEqual([]);
    await expect.poll(() => record.getByTestId('otdr-mode-toggle').count()).toBe(0);
    await record.getByTestId('line-tab-1').click();
    await record.getByTestId('otdr-mode-measure').click();
    await expect.poll(() => record.getByTestId('otdr-curve').getAttribute('data-mode')).toBe('measure');
    await page.waitForTimeout(300);
    await shot(page, 'otdr-detail-curve');
    // Without a disk the export is refused; with one the record's file reaches it.
    await record.getByTestId('otdr-detail-share').click();
    await page.getByText('USB device not connected!').waitFor();
    s.sim.setDashboard({ usbExist: true });
    s.sim.pushDashboard();
    await page.waitForTimeout(700);
    const disk = s.sim.module(assetStore).usbDisk;
    const before = disk.length;
    await record.getByTestId('otdr-detail-share').click();
    await expect.poll(() => disk.length, { timeout: 10_000 }).toBe(before + 1);
    expect(disk.at(-1)).toMatch(/^环城 A-49 .*\.sor$/);
    await page.getByText('Export complete').waitFor();
    s.sim.setDashboard({ usbExist: false });
    s.sim.pushDashboard();
    await record.getByTestId('router-page-back').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudLineDetail');
    expect(faults).toEqual([]);
  });
});
