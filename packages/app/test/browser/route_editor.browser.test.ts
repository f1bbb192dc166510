import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { Browser, Locator } from 'playwright-core';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { GeocoderSimulator } from '@qv/simulators';
import {
  assetBed,
  currentRoute,
  editFirstPoint,
  enterText,
  FAKE_MEDIA,
  keepScreenshot,
  openApp,
  screenshotIfAsked,
  signInToCloud,
  takeCameraPhoto,
} from './app_session';
import { screenFaults } from './page_checks';
import { slowed } from '../../../../scripts/test_slow';

if (!chromiumPath) console.warn(noChromiumReason);

/** The route point editor on the simulated instrument at 1024 × 600, reached from the asset home's site tab. */
describe.skipIf(!chromiumPath)('the route point editor', () => {
  const s = assetBed();
  const faults = s.faults;

  it('on the instrument: a site edited from its row, photos read-only, renamed and saved back into the list', async () => {
    const { page } = s;
    await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    const rows = page.locator('[data-route="/cloudAssets"]').getByTestId('point-row');
    const editor = await editFirstPoint(page, 1);
    const form = editor.getByTestId('edit-route-form');
    await form.waitFor();
    // The instrument shows and deletes photos but adds none.
    await expect.poll(() => editor.getByTestId('router-page-title').textContent()).toContain('Edit');
    expect(await editor.getByTestId('wrap-images-add').count()).toBe(0);
    await editor.getByTestId('routes-map').waitFor();
    await screenshotIfAsked(page, 'route-editor-instrument');
    expect((await screenFaults(page, 'route editor')).filter((f) => !f.includes('tianditu-map'))).toEqual([]);
    const name = form.getByTestId('form-input').first();
    await enterText(page, name, 'Renamed site 1');
    await editor.getByTestId('edit-route-save').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    await expect.poll(() => rows.allTextContents()).toContainEqual(expect.stringContaining('Renamed site 1'));
    expect(faults).toEqual([]);
  });
});

/** Whether the picture has loaded and has pixels. */
const drawn = (img: Locator) =>
  img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0, undefined, { timeout: 1000 }).catch(() => false);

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

/** Where the emulated phone stands (WGS-84). */
const HERE = { latitude: 30.5728, longitude: 114.2792 };

describe.skipIf(!chromiumPath)('the route point editor of a signed-in remote app on the cloud', () => {
  let browser: Browser;
  const faults: string[] = [];
  let session: Awaited<ReturnType<typeof openApp>> | undefined;
  let geocoder: GeocoderSimulator;
  beforeAll(async () => {
    geocoder = await GeocoderSimulator.start({ latencyMs: 5 });
    browser = await launchChromium(FAKE_MEDIA);
    session = await openApp(browser, { mode: 'remote', tiandituGeocoder: geocoder.origin }, { agreed: true, faults });
    await session.page.context().grantPermissions(['geolocation', 'camera']);
    await session.page.context().setGeolocation({ ...HERE, accuracy: 8 });
  });
  afterAll(async () => {
    await browser?.close();
    await session?.host.close();
    await geocoder?.close();
  });

  it('a photo from a file through the photo editor, the preview on the tapped photo, a stored photo deleted', async () => {
    const page = session!.page;
    await page.getByTestId('home-remote').waitFor();
    expect(await signInToCloud(page, session!.cloud!)).toBe(true);
    await page.getByTestId('home-cloud').click();
    await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
    const editor = await editFirstPoint(page, 3);
    await editor.getByTestId('edit-route-form').waitFor();
    const tiles = editor.getByTestId('wrap-image');
    await editor.getByTestId('wrap-images').waitFor();
    // The point's stored photo, read from the cloud.
    await expect.poll(() => tiles.count()).toBeGreaterThan(0);
    // Drawn from its bytes, fetched with the login that the cloud's files need, not the fallback icon.
    await expect.poll(() => drawn(tiles.first().getByTestId('qv-image').locator('img'))).toBe(true);
    const before = await tiles.count();
    // From the gallery: the 1.2 MB picture, saved by the photo editor, back on the editor.
    await editor.getByTestId('wrap-images-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-source-gallery').click();
    await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: bigPhoto() });
    await page.getByTestId('editor-board').waitFor();
    await page.getByTestId('editor-save').click();
    await expect.poll(() => currentRoute(page)).toBe('/editRoute');
    await screenshotIfAsked(page, 'route-editor-cloud');
    expect((await screenFaults(page, 'route editor on the cloud')).filter((f) => !f.includes('tianditu-map'))).toEqual([]);
    // The preview opens on the tapped photo with a dot per photo, the tapped one orange.
    const shown = await tiles.count();
    await tiles.first().click();
    await expect.poll(() => currentRoute(page)).toBe('/previewImages');
    const dots = page.getByTestId('preview-dot');
    await expect.poll(() => dots.count()).toBe(shown);
    await expect.poll(() => dots.first().getAttribute('data-current')).toBe('true');
    await expect.poll(() => drawn(page.getByTestId('preview-slide').first().locator('img'))).toBe(true);
    await screenshotIfAsked(page, 'route-preview');
    // Zoomed in as far as it goes: twice the scale at which the photo covers the page.
    const slide = page.getByTestId('preview-slide').first();
    const img = slide.locator('img');
    const cover = await img.evaluate((e) => {
      const i = e as HTMLImageElement;
      const [rw, rh] = [i.clientWidth / i.naturalWidth, i.clientHeight / i.naturalHeight];
      return Math.max(rw, rh) / Math.min(rw, rh);
    });
    const sb = (await slide.boundingBox())!;
    await page.mouse.move(sb.x + sb.width / 2, sb.y + sb.height / 2);
    const scale = () => img.evaluate((e) => new DOMMatrix(getComputedStyle(e.parentElement!).transform).a);
    for (let i = 0; i < 60; i++) await page.mouse.wheel(0, -200);
    await expect.poll(async () => Math.abs((await scale()) - 2 * cover)).toBeLessThan(0.02);
    await page.getByTestId('preview-close').click();
    await expect.poll(() => currentRoute(page)).toBe('/editRoute');
    // A stored photo deleted after the question: the store drops it, the strip follows.
    const count = await tiles.count();
    await tiles.first().getByTestId('wrap-image-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => tiles.count()).toBe(count - 1);
    expect(before).toBeGreaterThan(0);
    // This session names no tile service: the host refuses the map's tile requests, nothing else may fail.
    expect(faults.filter((f) => !f.includes('403 (Forbidden)') || !f.includes('/api/forward'))).toEqual([]);
  });

  it(
    "the line editor's site picker adds a server room: position and address from a fix, photos by camera and file, the required attribute, saved and chosen",
    { timeout: slowed(180_000) },
    async () => {
      const page = session!.page;
      await page.locator('[data-route="/editRoute"]').getByTestId('router-page-back').click();
      await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
      const home = page.locator('[data-route="/cloudAssets"]');
      await home.getByTestId('line-tab-0').click();
      // The tab switch is debounced: the line tab's share shows once it is current.
      await expect.poll(() => home.getByTestId('assets-share').evaluate((e) => getComputedStyle(e).visibility)).toBe('visible');
      await home.getByTestId('assets-add').click();
      await expect.poll(() => currentRoute(page)).toBe('/editLine');
      const lineEditor = page.locator('[data-route="/editLine"]');
      await lineEditor.getByTestId('edit-line-site-a').click();
      const picker = page.getByTestId('route-search');
      await picker.getByTestId('route-search-add').click();
      await expect.poll(() => currentRoute(page)).toBe('/editRoute');
      const editor = page.locator('[data-route="/editRoute"]');
      const form = editor.getByTestId('edit-route-form');
      await form.waitFor();
      // A new point without position: the mode turns on, the phone's fix sets it and the geocoder names it.
      await expect.poll(() => editor.getByTestId('edit-route-locate').textContent()).toContain('Locating');
      const values = () => form.locator('input, textarea').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
      await screenshotIfAsked(page, 'route-editor-locating');
      // Name, longitude, latitude, description: the fix's position (shown in GCJ-02) and the geocoder's address.
      await expect.poll(async () => (await values())[3]).toMatch(/^湖北省武汉市/);
      const [lng, lat] = (await values()).slice(1, 3).map(Number);
      expect(Math.abs(lng! - HERE.longitude) + Math.abs(lat! - HERE.latitude)).toBeLessThan(0.01);
      expect(geocoder.requests.some((r) => r.service === 'tianditu')).toBe(true);
      await enterText(page, form.getByTestId('form-input').first(), '浏览器新机房');
      // A photo by the camera, one from a file.
      const tiles = editor.getByTestId('wrap-image');
      await editor.getByTestId('wrap-images-add').click();
      await page.getByTestId('image-source-camera').click();
      await takeCameraPhoto(page);
      await expect.poll(() => tiles.count()).toBe(1);
      await editor.getByTestId('wrap-images-add').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('image-source-gallery').click();
      await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: bigPhoto() });
      await page.getByTestId('editor-board').waitFor();
      await page.getByTestId('editor-save').click();
      await expect.poll(() => tiles.count()).toBe(2);
      // The preview, then the camera's photo deleted.
      await tiles.nth(1).click();
      await expect.poll(() => currentRoute(page)).toBe('/previewImages');
      await expect.poll(() => page.getByTestId('preview-dot').nth(1).getAttribute('data-current')).toBe('true');
      await page.getByTestId('preview-close').click();
      await expect.poll(() => currentRoute(page)).toBe('/editRoute');
      await tiles.first().getByTestId('wrap-image-delete').click();
      await page.getByTestId('dialog-confirm').click();
      await expect.poll(() => tiles.count()).toBe(1);
      // The cloud's required attribute: refused while empty, then chosen from its options.
      await editor.getByTestId('edit-route-save').click();
      await page.getByText('杆路类型', { exact: false }).last().waitFor();
      const attributes = editor.getByTestId('edit-route-attributes');
      await attributes.getByTestId('form-input').filter({ hasText: '杆路类型' }).click();
      await page.getByTestId('attribute-sheet').waitFor();
      await screenshotIfAsked(page, 'route-editor-attribute');
      await page.getByTestId('attribute-option').filter({ hasText: '木杆' }).click();
      await expect
        .poll(() => attributes.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)))
        .toEqual(['', '木杆']);
      await screenshotIfAsked(page, 'route-editor-new-site');
      // The cloud refuses the photo's upload once: the site is made, the page stays with the photo marked and named.
      const cloud = session!.cloud!;
      cloud.fail({ server: 'cloud', status: 500, path: '/admin/assets/file/upload_force', times: 1 });
      await editor.getByTestId('edit-route-save').click();
      await page.getByText('Photos not uploaded, kept to try again with Save: 1').waitFor();
      await tiles.first().getByTestId('wrap-image-not-uploaded').waitFor();
      expect(await currentRoute(page)).toBe('/editRoute');
      await keepScreenshot(page, 'route-editor-photo-not-uploaded');
      cloud.clearFailures();
      // Saved again: the photo goes up to the same site and the page closes.
      await editor.getByTestId('edit-route-save').click();
      await expect.poll(() => currentRoute(page)).toBe('/editLine');
      await expect.poll(() => lineEditor.getByTestId('edit-line-site-a').textContent()).toContain('浏览器新机房');
      // The cloud holds the site with its address, attribute and the file's photo, shrunk to a JPEG within 300 KiB.
      const db = session!.cloud!.db;
      const sites = db.assets('route', { name: '浏览器新机房' }).list;
      expect(sites).toHaveLength(1);
      const [site] = sites;
      expect(site).toMatchObject({ mapLocation: expect.stringMatching(/^湖北省武汉市/) });
      expect(String(site!.attributes)).toContain('木杆');
      const photos = db.assets('image', { parent: String(site!.id) }).list;
      expect(photos).toHaveLength(1);
      const stored = db.file(String(photos[0]!.fileName))!.bytes;
      expect([stored[0], stored[1], stored.length <= 307_200]).toEqual([0xff, 0xd8, true]);
      // Besides the refused tiles, only the upload the test made the cloud refuse.
      const forwarded = (status: string) => (f: string) => f.includes(status) && f.includes('/api/forward');
      expect(faults.filter(forwarded('500 (Internal Server Error)'))).toHaveLength(1);
      expect(faults.filter((f) => !forwarded('403 (Forbidden)')(f) && !forwarded('500 (Internal Server Error)')(f))).toEqual([]);
    },
  );
});
