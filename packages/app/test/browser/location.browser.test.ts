/*
 * Checks the position record the app publishes in three setups: a remote app with the browser's
 * geolocation, one without the permission, and an instrument with a simulated location provider.
 * Each test opens its own app, switches the location service on through the page's development
 * hook and polls the record until the expected source appears. The browser, tile server and
 * geocoder are shared by the tests, so the geocoder's request list carries on from one to the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { GeocoderSimulator, LocationSimulator, TileSimulator } from '@qv/simulators';
import { CoordinateTransform } from '@qv/tile_map';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { screenshotIfAsked, startInstrument } from './app_session';
import { openMapApp, openMapDemo } from './map_session';

if (!chromiumPath) console.warn(noChromiumReason);

/**
 * A WGS-84 point, as browser geolocation reports it; the tests convert it to GCJ-02 where they
 * need the expected record.
 */
const HERE = { latitude: 31.2304, longitude: 121.4737 };

const map = (page: Page) => page.locator('[data-route="/gallery/map"]');
const info = (page: Page) => page.evaluate(() => window.__qvDev!.location!.info());

/**
 * Returns only once the mark is drawn, so the map is already using location when a caller goes on
 * to start the service.
 */
async function showOwnPosition(page: Page): Promise<void> {
  await openMapDemo(page);
  await map(page).getByTestId('map-location').click();
  await map(page).locator('.qv-own-position').waitFor();
}

describe.skipIf(!chromiumPath)('the own position in Chromium', () => {
  let browser: Browser;
  let tiles: TileSimulator;
  let geocoder: GeocoderSimulator;

  beforeAll(async () => {
    browser = await launchChromium();
    tiles = await TileSimulator.start({ latencyMs: 5 });
    geocoder = await GeocoderSimulator.start({ latencyMs: 5 });
  });
  afterAll(async () => {
    await browser?.close();
    await tiles?.close();
    await geocoder?.close();
  });

  it("a remote app with the browser's position: the map's own-position mark, and a GCJ-02 satellite record", async () => {
    const s = await openMapApp(browser, tiles, {
      edition: 'qv',
      settings: { ipLookup: geocoder.origin },
      context: { geolocation: { ...HERE, accuracy: 8 }, permissions: ['geolocation'] },
    });
    const { page } = s;
    await showOwnPosition(page);
    await screenshotIfAsked(page, 'map-own-position');
    // The void drops the call's result, so evaluate returns at once and the poll below watches for
    // the record instead of waiting for the run.
    await page.evaluate(() => void window.__qvDev!.location!.onLocation(true));
    await expect.poll(() => info(page)).toMatchObject({ source: 'gps', accuracy: 8, address: '' });
    const published = (await info(page))!;
    const gcj = CoordinateTransform.wgs84ToGcj02(HERE);
    // Nine digits allow a difference under 0.0000000005 degrees. The unconverted point would fail,
    // as GCJ-02 is shifted by thousandths of a degree in this area.
    expect(published.latitude).toBeCloseTo(gcj.latitude, 9);
    expect(published.longitude).toBeCloseTo(gcj.longitude, 9);
    await page.evaluate(() => window.__qvDev!.location!.onLocation(false));
    expect(s.faults).toEqual([]);
    await s.close();
  });

  it('refused: the IP lookup gives the published position, and the run ends', async () => {
    // No geolocation permission is granted to this context, so the browser gives no position and
    // the record has to come from the lookup.
    const s = await openMapApp(browser, tiles, { edition: 'qv', settings: { ipLookup: geocoder.origin } });
    const { page } = s;
    await page.getByTestId('home-remote').waitFor();
    await page.evaluate(() => void window.__qvDev!.location!.onLocation(true));
    await expect.poll(() => info(page)).toMatchObject({ source: 'ip', accuracy: 5000, address: 'China Shanghai Shanghai' });
    // Nobody called onLocation(false) here: the run has ended by itself after publishing.
    expect(await page.evaluate(() => window.__qvDev!.location!.active())).toBe(false);
    expect(geocoder.requests.filter((r) => r.service === 'ip').length).toBeGreaterThan(0);
    expect(s.faults).toEqual([]);
    await s.close();
  });

  it('on the instrument with its location provider: the map and the location service share one native start', async () => {
    const sim = await startInstrument();
    const peer = await LocationSimulator.start();
    try {
      const s = await openMapApp(browser, tiles, {
        edition: 'qv',
        mode: 'instrument',
        settings: { locationPeer: peer.origin, ipLookup: geocoder.origin, tiandituGeocoder: geocoder.origin },
      });
      const { page } = s;
      // The map asks for location first and the service second, which is what makes a single start
      // meaningful below.
      await showOwnPosition(page);
      await page.evaluate(() => void window.__qvDev!.location!.onLocation(true));
      await expect.poll(() => info(page)).toMatchObject({ source: 'gps' });
      // Counts the native starts the provider received; with two users of location the number must
      // still be 1.
      const starts = () => peer.requests.filter((r) => r.method === 'startContinuous').length;
      await expect.poll(starts).toBe(1);
      expect(peer.running).toBe(true);
      // Reverse geocoding through the host, in a one-shot worker.
      const gcj = CoordinateTransform.wgs84ToGcj02(HERE);
      // The coordinates travel as an argument because the function runs in the page and can't see
      // the test's variables. The pattern fixes only the start of the address, leaving the street
      // free.
      expect(await page.evaluate(([la, lo]) => window.__qvDev!.location!.regeo(la!, lo!), [gcj.latitude, gcj.longitude])).toMatch(
        /^上海市黄浦区/,
      );
      await page.evaluate(() => window.__qvDev!.location!.onLocation(false));
      // The map still holds continuous location: nothing is stopped yet.
      expect(peer.requests.filter((r) => r.method === 'stopContinuous')).toHaveLength(0);
      expect(s.faults).toEqual([]);
      await s.close();
    } finally {
      // The provider and the instrument belong to this test alone, so they are closed here even
      // when an expectation fails.
      await peer.close();
      await sim.close();
    }
  });
});
