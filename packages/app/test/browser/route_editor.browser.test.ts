import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { Browser, Locator, Page } from 'playwright-core';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, openApp, assetBed, signInToCloud } from './app_session';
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

/** A photo-like 1000 × 760 PNG of about 1.2 MB: gradients under a little noise. */
function bigPhoto(): Buffer {
  const [w, h] = [1000, 760];
  const png = new PNG({ width: w, height: h });
  let seed = 7;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = Math.floor((seed / 0x7fffffff) * 9);
      png.data.set([((x * 255) / w + n) & 255, ((y * 255) / h + n) & 255, 128 + n, 255], (y * w + x) * 4);
    }
  return PNG.sync.write(png);
}

describe.skipIf(!chromiumPath)('the route point editor of a signed-in remote app on the cloud', () => {
  let browser: Browser;
  const faults: string[] = [];
  let session: Awaited<ReturnType<typeof openApp>> | undefined;
  beforeAll(async () => {
    browser = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
    session = await openApp(browser, { mode: 'remote' }, { agreed: true, faults });
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await session?.host.close();
  });

  it('a photo from a file through the photo editor, the preview on the tapped photo, a stored photo deleted', async () => {
    const page = session!.page;
    page.setDefaultTimeout(20_000);
    await page.getByTestId('home-remote').waitFor();
    expect(await signInToCloud(page, session!.cloud!)).toBe(true);
    await page.getByTestId('home-cloud').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    const home = page.locator('[data-route="/cloudAssets"]');
    const rows = home.getByTestId('point-row');
    await home.getByTestId('line-tab-3').click();
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    await rows.first().getByTestId('route-more').click();
    await page.getByTestId('route-option-2').click();
    await expect.poll(() => currentRoute(page)).toBe('/editRoute');
    const editor = page.locator('[data-route="/editRoute"]');
    await editor.getByTestId('edit-route-form').waitFor();
    const tiles = editor.getByTestId('wrap-image');
    await editor.getByTestId('wrap-images').waitFor();
    // The point's stored photo, read from the cloud.
    await expect.poll(() => tiles.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const before = await tiles.count();
    // From the gallery: the 1.2 MB picture, saved by the photo editor, back on the editor.
    await editor.getByTestId('wrap-images-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-source-gallery').click();
    await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: bigPhoto() });
    await page.getByTestId('editor-board').waitFor();
    await page.getByTestId('editor-save').click();
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe('/editRoute');
    await shot(page, 'route-editor-cloud');
    expect((await screenFaults(page, 'route editor on the cloud')).filter((f) => !f.includes('tianditu-map'))).toEqual([]);
    // The preview opens on the tapped photo with a dot per photo, the tapped one orange.
    const shown = await tiles.count();
    await tiles.first().click();
    await expect.poll(() => currentRoute(page)).toBe('/previewImages');
    const dots = page.getByTestId('preview-dot');
    await expect.poll(() => dots.count()).toBe(shown);
    await expect.poll(() => dots.first().getAttribute('data-current')).toBe('true');
    await shot(page, 'route-preview');
    await page.getByTestId('preview-close').click();
    await expect.poll(() => currentRoute(page)).toBe('/editRoute');
    // A stored photo deleted after the question: the store drops it, the strip follows.
    const count = await tiles.count();
    await tiles.first().getByTestId('wrap-image-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => tiles.count(), { timeout: 15_000 }).toBe(count - 1);
    expect(before).toBeGreaterThan(0);
    // This session names no tile service: the host refuses the map's tile requests, nothing else may fail.
    expect(faults.filter((f) => !f.includes('403 (Forbidden)') || !f.includes('/api/forward'))).toEqual([]);
  }, 120_000);
});
