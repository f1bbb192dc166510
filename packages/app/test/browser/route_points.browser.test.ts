import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { assetBed, currentRoute } from './app_session';
import { screenFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

const SHOTS = process.env.QV_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** The route point tabs of the asset home and a point's details, on the simulated instrument at 1024 × 600. */
describe.skipIf(!chromiumPath)('the route point tabs', () => {
  const s = assetBed();
  const faults = s.faults;

  it('tabs 1 to 3 list the points of their type with a marker each; the detail arrow opens the three cards', async () => {
    const { page } = s;
    await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    const home = page.locator('[data-route="/cloudAssets"]');
    const rows = home.getByTestId('point-row');
    const types = async () =>
      new Set((await rows.locator('[data-testid="qv-table-row"] > :nth-child(3)').allTextContents()).map((t) => t.trim()));
    const markers = home.getByTestId('map-points').locator('.qv-marker');
    await home.getByTestId('line-tab-1').click();
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(20);
    expect(await types()).toEqual(new Set(['Site']));
    await expect.poll(() => markers.count()).toBeGreaterThanOrEqual(20);
    // On the instrument a row's menu has only edit, delete and the ODF frames.
    await rows.first().getByTestId('route-more').click();
    await expect.poll(() => page.locator('[data-testid^="route-option-"]').count()).toBe(3);
    await page.keyboard.press('Escape');
    await home.getByTestId('line-tab-2').click();
    await expect.poll(types, { timeout: 15_000 }).toEqual(new Set(['Optical intersection']));
    await home.getByTestId('line-tab-3').click();
    await home.getByTestId('route-type-field').waitFor();
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(20);
    // A row tap selects it; a second tap clears it.
    await rows.first().getByTestId('qv-table-row').click();
    await expect.poll(() => rows.first().getAttribute('data-selected')).toBe('true');
    await rows.first().getByTestId('qv-table-row').click();
    await expect.poll(() => rows.first().getAttribute('data-selected')).toBe('false');
    await shot(page, 'route-points');
    // A marker's tap selects its point as the row's does: its row is the full-size target. The map
    // frame's own buttons are judged with the frame.
    expect((await screenFaults(page, 'route points')).filter((f) => !f.includes('tianditu-map') && !f.includes('routes-map-'))).toEqual([]);
    // The details: its name, the lines through it, and the third card reached by its tab.
    await rows.first().getByTestId('route-detail').click();
    const dialog = page.getByTestId('route-detail-page');
    await dialog.waitFor();
    await expect.poll(() => dialog.getByTestId('route-detail-line').count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    const list = dialog.getByTestId('route-detail-list');
    await dialog.getByTestId('route-tab-routeMoreInfo').click();
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await shot(page, 'route-detail');
    expect(await screenFaults(page, 'route detail')).toEqual([]);
    await page.getByTestId('custom-dialog-close').click();
    await dialog.waitFor({ state: 'detached' });
    expect(faults).toEqual([]);
  });
});
