import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { CacheHostPath, HostPaths } from '@qv/platform';
import { TileSimulator } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { startInstrument } from './app_session';
import { openMapApp, openMapDemo } from './map_session';

if (!chromiumPath) console.warn(noChromiumReason);

const shots = process.env.QV_SCREENSHOTS;

const map = (page: Page) => page.locator('[data-route="/gallery/map"]');
/** Tiles drawn from the page's own bytes (fetched or cached), never straight from a service. */
const drawnTiles = (page: Page) =>
  map(page).evaluate(
    (el) => [...el.querySelectorAll('img.leaflet-tile-loaded')].filter((i) => (i as HTMLImageElement).src.startsWith('data:image/')).length,
  );
/** The addresses of the view's tiles once none is left loading, or undefined before. */
const settledTiles = (page: Page) =>
  map(page).evaluate((el) => {
    const tiles = [...el.querySelectorAll('img.leaflet-tile')] as HTMLImageElement[];
    return tiles.length > 8 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded')) ? tiles.map((t) => t.src).sort() : undefined;
  });
/** Whether the tile cache holds every tile the view shows. */
const viewCached = (page: Page, server: string) =>
  map(page).evaluate(async (el, server) => {
    const cache = window.__qvPlatform!.fileCaches.cache('mapTiles', { stalePeriodMs: 30 * 86_400_000, maxEntries: 20_000 });
    const keys = [...el.querySelectorAll('img.leaflet-tile-loaded')].map((t) => `tianditu/${server}/${(t as HTMLElement).dataset.tile}`);
    const kept = await Promise.all(keys.map((k) => cache.get(k)));
    return keys.length > 8 && kept.every((k) => k !== undefined);
  }, server);
const markers = (page: Page) => map(page).locator('.qv-marker').count();
const zoomTo = async (page: Page, times: number, action: 'zoomIn' | 'zoomOut') => {
  for (let i = 0; i < times; i++) await map(page).getByTestId(`map-${action}`).click();
};

describe.skipIf(!chromiumPath)('the map against the simulated tile services, through the host', () => {
  let browser: Browser;
  let tiles: TileSimulator;

  beforeAll(async () => {
    browser = await launchChromium();
    tiles = await TileSimulator.start({ latencyMs: 5 });
  });
  afterAll(async () => {
    await browser?.close();
    await tiles?.close();
  });

  it('domestic: national tiles, culling by zoom, taps, the chooser, the stored map type and cached tiles', async () => {
    const s = await openMapApp(browser, tiles, { edition: 'qv' });
    const { page } = s;
    await openMapDemo(page);
    await expect.poll(() => drawnTiles(page)).toBeGreaterThan(8);
    await expect.poll(() => new Set(tiles.requests.map((r) => r.what.split('/')[0]))).toEqual(new Set(['vec', 'cva']));
    const wmts = tiles.requests.filter((r) => r.service === 'wmts');
    expect(wmts.every((r) => r.status === 200)).toBe(true);
    // All 360 points fitted in view, below zoom 15: only the six line ends are drawn.
    await expect.poll(() => markers(page)).toBe(6);
    if (shots) await page.screenshot({ path: `${shots}/map-domestic.png` });

    // Shown again, the view sets the very addresses its tiles had: nothing is fetched or made anew, and the
    // host is not asked either (its cache would answer without the service hearing of it).
    await expect.poll(() => settledTiles(page)).toBeDefined();
    const shown = await settledTiles(page);
    const asked = tiles.requests.length;
    const askedHost: string[] = [];
    const onRequest = (r: { url(): string }) => {
      const path = new URL(r.url()).pathname;
      // The tile cache's writes of the first view may still be going on behind it.
      if (path.startsWith(HostPaths.forward) || path.startsWith(`${CacheHostPath}/get`)) askedHost.push(path);
    };
    page.on('request', onRequest);
    await page.evaluate(() => window.__qvDev!.navigator()!.pop());
    await page.getByTestId('demo-map').locator('button').click();
    await expect.poll(() => settledTiles(page)).toEqual(shown);
    page.off('request', onRequest);
    expect(tiles.requests.length).toBe(asked);
    expect(askedHost).toEqual([]);
    await expect.poll(() => markers(page)).toBe(6);

    // A tap selects: the marker is ringed above the others and the strip names it.
    await map(page).locator('.qv-marker').first().click();
    await expect.poll(() => map(page).getByTestId('map-demo-selection').textContent()).toMatch(/^MP-\d+ · Line \d, point \d+/);
    await expect.poll(() => map(page).locator('.leaflet-pane.leaflet-qvHighlightMarkers-pane .qv-marker').count()).toBe(1);

    // Zoomed in to 15 or more the markers in view appear; zoomed out again only the anchors and the selection.
    await zoomTo(page, 4, 'zoomIn');
    await expect.poll(() => markers(page)).toBeGreaterThan(7);
    await expect.poll(() => drawnTiles(page)).toBeGreaterThan(8);
    if (shots) await page.screenshot({ path: `${shots}/map-zoomed.png` });
    await zoomTo(page, 4, 'zoomOut');
    await expect.poll(() => markers(page)).toBeLessThanOrEqual(7);

    // The chooser lists the domestic apps; cancelling opens nothing.
    await map(page).getByTestId('map-demo-navigate').click();
    const sheet = page.getByTestId('map-selector');
    await expect.poll(() => sheet.getByTestId('map-selector-app').allTextContents()).toEqual(['Gaode Maps', 'Baidu Maps', 'Tencent Maps']);
    if (shots) await page.screenshot({ path: `${shots}/map-chooser.png` });
    await sheet.getByTestId('map-selector-cancel').click();
    await sheet.waitFor({ state: 'detached' });
    // Sharing offers WeChat first; the picked app opens at the point, titled with its address.
    await map(page).getByTestId('map-demo-share').click();
    await sheet.getByTestId('map-selector-child').waitFor();
    await sheet.getByTestId('map-selector-app').filter({ hasText: 'Baidu Maps' }).click();
    await expect.poll(() => s.opener.opened).toHaveLength(1);
    expect(s.opener.opened[0]).toMatch(
      /^https:\/\/api\.map\.baidu\.com\/marker\?location=[\d.]+,[\d.]+&title=MP-\d+&content=Line%20\d%2C%20point%20\d+&output=html&src=qv$/,
    );

    // The cache keeps the view's tiles, written behind it; a reload then draws the same view from
    // it: no request reaches the service.
    await expect.poll(() => viewCached(page, tiles.origin)).toBe(true);
    const before = tiles.requests.length;
    await page.reload();
    await openMapDemo(page);
    await expect.poll(() => drawnTiles(page)).toBeGreaterThan(8);
    expect(tiles.requests.length).toBe(before);

    // The map type switches to imagery and is kept after a reload.
    await map(page).getByTestId('map-mapType').click();
    await expect.poll(() => tiles.requests.filter((r) => r.what.startsWith('img/')).length).toBeGreaterThan(4);
    await expect.poll(() => drawnTiles(page)).toBeGreaterThan(8);
    if (shots) await page.screenshot({ path: `${shots}/map-satellite.png` });
    await page.reload();
    await openMapDemo(page);
    const vector = tiles.requests.filter((r) => r.what.startsWith('vec/')).length;
    const imagery = tiles.requests.filter((r) => r.what.startsWith('img/')).length;
    // A zoom the cache has not seen asks the service for imagery again, never for the vector map.
    await zoomTo(page, 1, 'zoomIn');
    await expect.poll(() => tiles.requests.filter((r) => r.what.startsWith('img/')).length).toBeGreaterThan(imagery);
    expect(tiles.requests.filter((r) => r.what.startsWith('vec/')).length).toBe(vector);
    expect(s.faults).toEqual([]);
    await s.close();
  });

  it('overseas: session tiles; an expired session answered 404 is renewed; the chooser lists the overseas apps', async () => {
    tiles.reset();
    const s = await openMapApp(browser, tiles, { edition: 'overseas' });
    const { page } = s;
    await openMapDemo(page);
    await expect.poll(() => drawnTiles(page)).toBeGreaterThan(4);
    expect(tiles.requests.filter((r) => r.service === 'session')).toHaveLength(1);
    expect(tiles.requests.some((r) => r.service === '2dtiles' && r.what.startsWith('roadmap/') && r.status === 200)).toBe(true);
    if (shots) await page.screenshot({ path: `${shots}/map-overseas.png` });

    tiles.expireSessions();
    await zoomTo(page, 1, 'zoomIn');
    await expect.poll(() => tiles.requests.filter((r) => r.service === 'session').length).toBe(2);
    const after = tiles.requests.filter((r) => r.service === '2dtiles');
    expect(after.some((r) => r.status === 404)).toBe(true);
    await expect.poll(() => tiles.requests.filter((r) => r.service === '2dtiles').at(-1)?.status).toBe(200);

    await map(page).locator('.qv-marker').first().click();
    await map(page).getByTestId('map-demo-navigate').click();
    const sheet = page.getByTestId('map-selector');
    await expect.poll(() => sheet.getByTestId('map-selector-app').allTextContents()).toEqual(['Google Maps', 'Apple Maps']);
    await page.keyboard.press('Escape');
    expect(s.faults).toEqual([]);
    await s.close();
  });

  it('on the instrument the chooser offers no app', async () => {
    const sim = await startInstrument();
    try {
      const s = await openMapApp(browser, tiles, { edition: 'qv', mode: 'instrument' });
      const { page } = s;
      await openMapDemo(page);
      await map(page).locator('.qv-marker').first().click();
      await map(page).getByTestId('map-demo-navigate').click();
      await page.getByTestId('map-selector-empty').waitFor();
      expect(await page.getByTestId('map-selector-empty').textContent()).toBe('No available maps');
      expect(await page.getByTestId('map-selector-app').count()).toBe(0);
      expect(s.faults).toEqual([]);
      await s.close();
    } finally {
      await sim.close();
    }
  });
});
