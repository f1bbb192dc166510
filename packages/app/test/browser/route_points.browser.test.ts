import { describe, expect, it } from 'vitest';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { assetBed, currentRoute, openLineDetails, screenshotIfAsked } from './app_session';
import { screenFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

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
    await screenshotIfAsked(page, 'route-points');
    // A marker's tap selects its point as the row's does: its row is the full-size target.
    expect((await screenFaults(page, 'route points')).filter((f) => !f.includes('tianditu-map'))).toEqual([]);
    // The details: its name, the lines through it, and the third card reached by its tab.
    await rows.first().getByTestId('route-detail').click();
    const dialog = page.getByTestId('route-detail-page');
    await dialog.waitFor();
    await expect.poll(() => dialog.getByTestId('route-detail-line').count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    const list = dialog.getByTestId('route-detail-list');
    await dialog.getByTestId('route-tab-routeMoreInfo').click();
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await screenshotIfAsked(page, 'route-detail');
    expect(await screenFaults(page, 'route detail')).toEqual([]);
    await page.getByTestId('custom-dialog-close').click();
    await dialog.waitFor({ state: 'detached' });
    expect(faults).toEqual([]);
  });

  it("a line's route tab: its points paged beside the map, a page size, the pager, a selected row", async () => {
    const { page } = s;
    const home = page.locator('[data-route="/cloudAssets"]');
    await home.getByTestId('line-tab-0').click();
    const detail = await openLineDetails(page, '环城干线');
    await detail.getByTestId('line-tab-4').click();
    const tab = detail.getByTestId('line-routes-page');
    const rows = tab.getByTestId('line-route-row');
    const range = tab.getByTestId('line-routes-range');
    await expect.poll(() => range.textContent(), { timeout: 15_000 }).toBe('1-100 (Total60)');
    await expect.poll(() => rows.first().textContent()).toContain('1(A)');
    await expect.poll(() => tab.getByTestId('line-routes-map').locator('.qv-marker').count()).toBeGreaterThanOrEqual(2);
    await tab.getByTestId('drop-page-number').click();
    await page.getByTestId('page-size-10').click();
    await expect.poll(() => range.textContent()).toBe('1-10 (Total60)');
    await expect.poll(() => rows.count()).toBe(10);
    await rows.nth(2).getByTestId('qv-table-row').click();
    await expect.poll(() => rows.nth(2).getAttribute('data-selected')).toBe('true');
    await tab.getByTestId('page-last').click();
    await expect.poll(() => range.textContent()).toBe('51-60 (Total60)');
    expect(await tab.getByTestId('page-next').isDisabled()).toBe(true);
    // A page change clears the selection.
    await tab.getByTestId('page-first').click();
    await expect.poll(() => rows.nth(2).getAttribute('data-selected')).toBe('false');
    await screenshotIfAsked(page, 'line-routes');
    expect((await screenFaults(page, 'line routes')).filter((f) => !f.includes('tianditu-map'))).toEqual([]);
    // The details of a row through its arrow.
    await rows.first().getByTestId('options-detail').click();
    await page.getByTestId('route-detail-page').waitFor();
    await page.getByTestId('custom-dialog-close').click();
    expect(faults).toEqual([]);
  });
});
