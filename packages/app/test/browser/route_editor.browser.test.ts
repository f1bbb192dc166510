import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, assetBed } from './app_session';
import { screenFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

const SHOTS = process.env.QV_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** Types a text into a form row's input sheet. */
async function enterText(page: Page, row: Locator, text: string): Promise<void> {
  await row.getByTestId('form-input-field').click();
  const input = page.getByTestId('comment-send-input');
  await input.fill(text);
  await page.getByTestId('comment-send-ok').click();
  await page.getByTestId('comment-send').waitFor({ state: 'detached' });
}

/** The route point editor on the simulated instrument at 1024 × 600, reached from the asset home's site tab. */
describe.skipIf(!chromiumPath)('the route point editor', () => {
  const s = assetBed();
  const faults = s.faults;

  it('on the instrument: a site edited from its row, photos read-only, renamed and saved back into the list', async () => {
    const { page } = s;
    page.setDefaultTimeout(20_000);
    await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    const home = page.locator('[data-route="/cloudAssets"]');
    const rows = home.getByTestId('point-row');
    await home.getByTestId('line-tab-1').click();
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    await rows.first().getByTestId('route-more').click();
    await page.getByTestId('route-option-2').click();
    await expect.poll(() => currentRoute(page)).toBe('/editRoute');
    const editor = page.locator('[data-route="/editRoute"]');
    const form = editor.getByTestId('edit-route-form');
    await form.waitFor();
    // The instrument shows and deletes photos but adds none.
    await expect.poll(() => editor.getByTestId('router-page-title').textContent()).toContain('Edit');
    expect(await editor.getByTestId('wrap-images-add').count()).toBe(0);
    await editor.getByTestId('routes-map').waitFor();
    await shot(page, 'route-editor-instrument');
    expect((await screenFaults(page, 'route editor')).filter((f) => !f.includes('tianditu-map'))).toEqual([]);
    const name = form.getByTestId('form-input').first();
    await enterText(page, name, 'Renamed site 1');
    await editor.getByTestId('edit-route-save').click();
    await expect.poll(() => currentRoute(page), { timeout: 15_000 }).toBe('/cloudAssets');
    await expect.poll(() => rows.allTextContents(), { timeout: 15_000 }).toContainEqual(expect.stringContaining('Renamed site 1'));
    expect(faults).toEqual([]);
  });
});
