// npx tsx scripts/doc_screenshots.ts: the user guide's pictures (docs/images), from the built app against the simulators in Chromium at 1024 × 600.
// The simulators' records carry Chinese names: without a CJK font (Debian: fonts-noto-cjk) Chromium draws them as boxes.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { resolveSettings, startHost, type Host } from '@qv/host';
import {
  CloudSimulator,
  InstrumentSimulator,
  simulators,
  TileSimulator,
  type GeocoderSimulator,
  type LocationSimulator,
} from '@qv/simulators';
import { launchChromium } from '../packages/host/test/support/chromium';
import { appDist, ensureAppBuilt, root } from './app_build';

const out = path.join(root, 'docs', 'images');

/** Each picture: its file, the route pushed over the instrument menu (none: the menu itself), and a test id it waits for. */
const INSTRUMENT_PAGES: { file: string; route?: string; shows?: string }[] = [
  { file: 'menu' },
  { file: 'otdr', route: '/otdr' },
  { file: 'probe', route: '/probe_fiber' },
  { file: 'fault_location', route: '/fault_location' },
  { file: 'assets', route: '/cloudAssets' },
  { file: 'nearby_map', route: '/nearbyRoute' },
  { file: 'settings', route: '/setting' },
  { file: 'voice', route: '/assistant_setting' },
];

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Entry animations and map tiles end within a second or two.
  await page.waitForTimeout(1500);
}

async function agreedPage(host: Host): Promise<Page> {
  const browser = await launchChromium();
  const page = await (await browser.newContext({ viewport: { width: 1024, height: 600 } })).newPage();
  await page.goto(host.url);
  await page.getByTestId('app-root').waitFor();
  await page.evaluate(() => window.__qvPlatform!.preferences.set('isAgreement', true));
  await page.reload();
  return page;
}

const route = (page: Page) => page.evaluate(() => window.__qvDev?.navigator()?.currentName);

async function main(): Promise<void> {
  process.env.QV_BUILD_QUIET = '1';
  ensureAppBuilt();
  mkdirSync(out, { recursive: true });
  const data = mkdtempSync(path.join(tmpdir(), 'qv-doc-'));
  const cloud = await CloudSimulator.start({ port: 0, installedClient: { version: '1.0.0', code: 1 } });
  const tiles = await TileSimulator.start({ port: 0 });
  const geocoder = (await simulators['geocoder']!.start({ port: 0 })) as GeocoderSimulator;
  const location = (await simulators['location']!.start({ port: 0 })) as LocationSimulator;
  const sim = await InstrumentSimulator.start({ port: 0, bridgePingPort: 0 });
  const peers = {
    appDir: appDist,
    accountHost: `127.0.0.1:${cloud.port}`,
    resourceHost: `127.0.0.1:${cloud.updatePort}`,
    tiandituTiles: tiles.tiandituBase,
    mapTilesApi: tiles.origin,
    mapTilesKey: tiles.mapTilesKey,
    tiandituGeocoder: geocoder.origin,
    mapGeocoder: geocoder.origin,
    ipLookup: geocoder.origin,
  };
  const instrument = { measurementService: `127.0.0.1:${sim.port}`, bridgePing: `127.0.0.1:${sim.bridgePing!.port}` };
  const host = await startHost(
    resolveSettings({ ...peers, ...instrument, port: '0', dataDir: path.join(data, 'instrument'), locationPeer: location.origin }),
  );
  const remoteHost = await startHost(resolveSettings({ ...peers, port: '0', mode: 'remote', dataDir: path.join(data, 'remote') }));
  try {
    const page = await agreedPage(host);
    for (let i = 0; i < 200 && (await route(page).catch(() => undefined)) !== '/index'; i++) await page.waitForTimeout(100);
    for (const p of INSTRUMENT_PAGES) {
      if (p.route) {
        await page.evaluate((name) => void window.__qvDev!.navigator()!.pushNamed(name), p.route);
        for (let i = 0; i < 100 && (await route(page)) !== p.route; i++) await page.waitForTimeout(100);
        if ((await route(page)) !== p.route) throw new Error(`${p.route} did not open (on ${await route(page)})`);
      }
      await settle(page);
      await page.screenshot({ path: path.join(out, `${p.file}.png`) });
      if (p.route) {
        await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/index'));
        for (let i = 0; i < 100 && (await route(page)) !== '/index'; i++) await page.waitForTimeout(100);
      }
    }
    const remote = await agreedPage(remoteHost);
    await remote.getByTestId('home-remote').waitFor();
    await settle(remote);
    await remote.screenshot({ path: path.join(out, 'remote_home.png') });
    await remote.evaluate(() => void window.__qvDev!.navigator()!.pushNamed('/gallery'));
    await remote.getByTestId('widget-gallery').waitFor();
    await settle(remote);
    await remote.screenshot({ path: path.join(out, 'gallery.png') });
    await remote.context().browser()?.close();
    // The sweeper edition on a sweeper instrument.
    sim.setDashboard({ productType: 1 });
    const sweeperHost = await startHost(
      resolveSettings({ ...peers, ...instrument, port: '0', edition: 'sweeper', dataDir: path.join(data, 'sweeper') }),
    );
    try {
      const sweeper = await agreedPage(sweeperHost);
      for (let i = 0; i < 200 && (await route(sweeper).catch(() => undefined)) !== '/index'; i++) await sweeper.waitForTimeout(100);
      await sweeper.evaluate(() => void window.__qvDev!.navigator()!.pushNamed('/sweeper'));
      for (let i = 0; i < 100 && (await route(sweeper)) !== '/sweeper'; i++) await sweeper.waitForTimeout(100);
      await settle(sweeper);
      await sweeper.screenshot({ path: path.join(out, 'sweeper.png') });
      await sweeper.context().browser()?.close();
    } finally {
      await sweeperHost.close();
    }
    await page.context().browser()?.close();
  } finally {
    await host.close();
    await remoteHost.close();
    await sim.close();
    await location.close();
    await geocoder.close();
    await tiles.close();
    await cloud.close();
    rmSync(data, { recursive: true, force: true });
  }
  console.log(`pictures in ${out}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
