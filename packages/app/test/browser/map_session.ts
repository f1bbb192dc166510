import type { Browser, Page } from 'playwright-core';
import { resolveSettings, startHost, type Host } from '@qv/host';
import { RecordingUriOpener } from '@qv/platform';
import { CloudSimulator, type TileSimulator } from '@qv/simulators';
import { tempDataDir, testNetworkInterfaces } from '../../../host/test/support/host_fixture';
import { appDir, instrumentAddresses, openGallery } from './app_session';

/** Where the tile services are: a simulator of this process or of another. */
export type TileServices = Pick<TileSimulator, 'origin' | 'tiandituBase' | 'mapTilesKey'>;

export interface MapSession {
  host: Host;
  page: Page;
  opener: RecordingUriOpener;
  dataDir: string;
  /** Missing files and page errors met so far. */
  faults: string[];
  close(): Promise<void>;
}

/** The built app with the tile simulator as both tile services, through the host. */
export async function openMapApp(
  browser: Browser,
  tiles: TileServices,
  {
    edition,
    mode = 'remote',
    dataDir = tempDataDir(),
    settings: more = {},
    context = {},
  }: {
    edition: string;
    mode?: 'remote' | 'instrument';
    dataDir?: string;
    /** Further host settings (geocoders, the location peer). */
    settings?: Record<string, string>;
    /** The page's context: an emulated position and granted permissions. */
    context?: { geolocation?: { latitude: number; longitude: number; accuracy?: number }; permissions?: string[] };
  },
): Promise<MapSession> {
  // What is started so far, stopped again (last first) when a later step fails.
  const started: Array<() => Promise<unknown>> = [];
  try {
    const cloud = await CloudSimulator.start({ port: 0, releases: false });
    started.push(() => cloud.close());
    const opener = new RecordingUriOpener();
    const settings = resolveSettings(
      {
        port: '0',
        dataDir,
        mode,
        edition,
        accountHost: `127.0.0.1:${cloud.port}`,
        resourceHost: `127.0.0.1:${cloud.updatePort}`,
        ...(await instrumentAddresses()),
        tiandituTiles: tiles.tiandituBase,
        mapTilesApi: tiles.origin,
        mapTilesKey: tiles.mapTilesKey,
        ...more,
      },
      {},
    );
    const host = await startHost({ ...settings, appDir }, { uriOpener: opener, networkInterfaces: testNetworkInterfaces });
    started.push(() => host.close());
    // newPage makes the page a context of its own, closed with it.
    const page = await browser.newPage({ viewport: { width: 1024, height: 600 }, ...context });
    started.push(() => page.close());
    const faults: string[] = [];
    page.on('response', (r) => {
      // The gallery shows a broken image on purpose; forwarded answers are the tile services' own.
      const path = new URL(r.url()).pathname;
      if (r.status() === 404 && !path.endsWith('/missing.png') && path !== '/api/forward') faults.push(`404 ${path}`);
    });
    page.on('pageerror', (e) => faults.push(`page error: ${e.message}`));
    await page.goto(host.url);
    await page.getByTestId('app-root').waitFor();
    await page.evaluate(() => window.__qvPlatform!.preferences.set('isAgreement', true));
    await page.reload();
    return {
      host,
      page,
      opener,
      dataDir,
      faults,
      close: async () => {
        await page.close();
        await host.close();
        await cloud.close();
      },
    };
  } catch (e) {
    for (const stop of started.reverse()) await stop().catch(() => undefined);
    throw e;
  }
}

/** The widget gallery, once the app has reached its start page. */
export async function openMapGallery(page: Page): Promise<void> {
  await page.getByTestId('home-remote').or(page.locator('[data-route="/index"]')).first().waitFor();
  await openGallery(page);
}

/** The gallery's map page. */
export async function openMapDemo(page: Page): Promise<void> {
  await openMapGallery(page);
  await page.getByTestId('demo-map').locator('button').click();
  await page.locator('[data-route="/gallery/map"]').getByTestId('tianditu-map').waitFor();
}
