/*
 * Runs the app against a simulated instrument, a location simulator and a tile simulator, and
 * checks which nearby points the page lists while positions come from the location simulator. The
 * setup starts the simulators before the app, because the app's settings carry their addresses.
 * One page and one fault list serve the whole suite, and the teardown closes what was started.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { resolveSettings, type Host } from '@qv/host';
import { LocationSimulator, TileSimulator, type InstrumentSimulator } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, openApp, pushRoute, screenshotIfAsked, startInstrument } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/**
 * "/nearbyRoute" on the instrument whose position source is the location simulator's default
 * walk: the walker is where the seeded nearby points are, so the page lists them.
 */
describe.skipIf(!chromiumPath)('nearby route points along the simulated default walk', () => {
  let browser: Browser;
  let sim: InstrumentSimulator;
  let peer: LocationSimulator;
  let tiles: TileSimulator;
  let host: Host;
  let page: Page;
  const faults: string[] = [];

  beforeAll(async () => {
    sim = await startInstrument({ dashboardMs: 500 });
    peer = await LocationSimulator.start({ port: 0 });
    tiles = await TileSimulator.start({ latencyMs: 5 });
    // Passes the tile addresses through the host's own settings resolution; just the three map
    // values are taken from the result, not the port.
    const map = resolveSettings(
      { port: '0', tiandituTiles: tiles.tiandituBase, mapTilesApi: tiles.origin, mapTilesKey: tiles.mapTilesKey },
      {},
    );
    browser = await launchChromium();
    ({ host, page } = await openApp(
      browser,
      {
        locationPeer: peer.origin,
        tiandituTiles: map.tiandituTiles,
        mapTilesApi: map.mapTilesApi,
        mapTilesKey: map.mapTilesKey,
      },
      { agreed: true, faults },
    ));
    await page.getByTestId('device-page').waitFor();
  });
  // The browser and the host go before the simulators they talk to. The optional calls let the
  // teardown run when the setup failed halfway and left some of these unset.
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await peer?.close();
    await tiles?.close();
    await sim?.close();
  });

  it('lists the points within range of the walker, never the one 150 m off', async () => {
    await pushRoute(page, '/gallery');
    await page.locator('[data-route="/gallery"]').getByTestId('demo-nearby-route').locator('button').click();
    await expect.poll(() => currentRoute(page)).toBe('/nearbyRoute');
    const rows = page.locator('[data-route="/nearbyRoute"]').getByTestId('nearby-row');
    const ids = () => rows.evaluateAll((rs) => rs.map((r) => r.getAttribute('data-route-id')));
    // Other rows may stand beside these two, so the check asks for their presence and not for an
    // exact list.
    await expect.poll(ids).toEqual(expect.arrayContaining(['N001', 'N002']));
    expect(await ids()).not.toContain('N006');
    // Shows that the location simulator was really asked for a running position, so the rows do
    // not rest on the list alone.
    expect(peer.requests.some((r) => r.method === 'startContinuous')).toBe(true);
    await screenshotIfAsked(page, 'nearby-walk');
    expect(faults.filter((f) => !f.includes('/assets/images/missing.png'))).toEqual([]);
  });
});
