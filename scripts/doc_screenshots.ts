// npx tsx scripts/doc_screenshots.ts: the user guide's pictures (docs/images), from the built app against the simulators in Chromium at 1024 × 600.
// The simulators' records carry Chinese names: without a CJK font (Debian: fonts-noto-cjk) Chromium draws them as boxes;
// a font kept outside the system can be named for this run alone through FONTCONFIG_FILE.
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

/**
 * Waits for a quiet network and then a fixed time. A page that never falls quiet runs into the
 * load-state timeout, which is swallowed, so the picture is still taken.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Entry animations and map tiles end within a second or two.
  await page.waitForTimeout(1500);
}

/**
 * Saves the visible viewport, not the full page, under the given name without its extension; an
 * existing picture of that name is overwritten.
 */
const shoot = async (page: Page, file: string) => {
  await settle(page);
  await page.screenshot({ path: path.join(out, `${file}.png`) });
};

/**
 * Opens the host's app in a browser of its own with an empty context, so no stored agreement or
 * other preference carries over. The caller closes that browser through the page's context.
 */
async function freshPage(host: Host): Promise<Page> {
  const browser = await launchChromium();
  const page = await (await browser.newContext({ viewport: { width: 1024, height: 600 } })).newPage();
  await page.goto(host.url);
  await page.getByTestId('app-root').waitFor();
  return page;
}

/**
 * The same, with the agreement already given: the preference is stored in the running app, and the
 * reload starts the app again with it in place. It returns without waiting for a route, so callers
 * wait for their first screen themselves.
 */
async function agreedPage(host: Host): Promise<Page> {
  const page = await freshPage(host);
  await page.evaluate(() => window.__qvPlatform!.preferences.set('isAgreement', true));
  await page.reload();
  return page;
}

/**
 * Undefined as long as the app has no navigator yet, for instance just after a reload.
 */
const route = (page: Page) => page.evaluate(() => window.__qvDev?.navigator()?.currentName);

/**
 * Polls `ok` with 100 ms between tries: the default 300 tries give at least 30 s, 1200 at least
 * two minutes. A check that throws counts as not yet, because evaluating in a page that is just
 * navigating can fail. The final error names the route the page was stuck on.
 */
async function until(page: Page, what: string, ok: () => Promise<boolean>, tries = 300): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await ok().catch(() => false)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${what} did not come (on ${await route(page)})`);
}

const onRoute = (page: Page, name: string) => until(page, name, async () => (await route(page)) === name);

/** A tap where a finger would land: a greyed button takes it too, which a locator's click would refuse. */
async function tap(page: Page, testId: string): Promise<void> {
  // The box is in viewport coordinates and is null for an element that is not visible, so the
  // target must already be on screen. A box at x 100 with width 40 is hit at x 120.
  const box = (await page.getByTestId(testId).first().boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Works only from the instrument menu, as the tile is looked up inside the device page.
 */
async function menuTile(page: Page, name: string): Promise<void> {
  await page.locator(`[data-testid="device-page"] [data-route="${name}"]`).click();
  await onRoute(page, name);
}

/**
 * Drops every page stacked above the menu in one go, however deep the pictures went.
 */
async function backToMenu(page: Page): Promise<void> {
  await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/index'));
  await onRoute(page, '/index');
}

/** The OTDR guide: a run on the active wavelength, an event marked, the measure tab's readouts, a refusal. */
async function otdrPictures(page: Page): Promise<void> {
  await menuTile(page, '/otdr');
  await shoot(page, 'otdr');
  await page.getByTestId('run-avg').click();
  // The overlay must be seen before its end is awaited: a hidden wait is met at once by an overlay
  // that has not appeared yet.
  await page.getByTestId('otdr-running-overlay').waitFor();
  await page.getByTestId('otdr-running-overlay').waitFor({ state: 'hidden', timeout: 120_000 });
  // A locator is looked up anew at each use, so this one also finds rows that arrive after the
  // run.
  const rows = page.getByTestId('otdr-signal-page').getByTestId('otdr-result-row');
  // More than three rows are awaited, so the third one, clicked below, is there.
  await until(page, 'the events', async () => (await rows.count()) > 3);
  await shoot(page, 'otdr_run');
  await rows.nth(2).click();
  await shoot(page, 'otdr_event');
  await page.getByTestId('otdr-tab-measure').click();
  // The element can be there before its value; a digit in the text shows that the readout is
  // filled.
  await until(page, 'the A readout', async () => /\d/.test((await page.getByTestId('measure-a').textContent()) ?? ''));
  await shoot(page, 'otdr_measure');
  await page.getByTestId('otdr-tab-event').click();
  // The first row is one of those the app refuses to delete, which brings up the message for the
  // picture.
  await rows.nth(0).click();
  await tap(page, 'edit-bar-delete');
  await page.getByText('The start, the end and fibre sections cannot be deleted.').waitFor();
  // Once the toast has faded in, before it goes.
  await page.waitForTimeout(500);
  // Taken directly and not through shoot, whose settling time could outlast the toast.
  await page.screenshot({ path: path.join(out, 'otdr_refused.png') });
  // Lets the toast go before the next clicks.
  await page.waitForTimeout(3000);
  // Leaving asks about the unsaved result.
  await page.getByTestId('router-page-back').click();
  await page.getByTestId('alert-count-down').getByTestId('dialog-confirm').locator('button').click();
  await onRoute(page, '/index');
}

/** The probe guide: the OTDR step, then the acquisition until the simulated cable's shakes show as events. */
async function probePictures(page: Page): Promise<void> {
  await menuTile(page, '/probe_fiber');
  await shoot(page, 'probe');
  await page.getByTestId('step-start_otdr').first().click();
  // The OTDR step has to finish first, hence the long limit of 1200 tries; `data-step` then turns
  // to 1.
  await until(page, 'the probe step', async () => (await page.getByTestId('probe-loader').getAttribute('data-step')) === '1', 1200);
  await page.getByTestId('step-get_signal').click();
  await page.getByTestId('step-stop_fetching').waitFor({ timeout: 120_000 });
  const rows = page.getByTestId('probe-row');
  // Events come only as the acquisition goes on, so this too gets at least two minutes.
  await until(page, 'a vibration event', async () => (await rows.count()) > 0, 1200);
  await shoot(page, 'probe_events');
  await rows.first().click();
  await page.getByTestId('intensity-area').waitFor();
  await shoot(page, 'probe_selected');
  // The acquisition is stopped before the page is left, so it does not run on behind the later
  // pictures.
  await page.getByTestId('step-stop_fetching').click();
  await backToMenu(page);
}

/** Each plain picture: its file and the route pushed over the instrument menu. */
const INSTRUMENT_PAGES: { file: string; route: string }[] = [
  { file: 'fault_location', route: '/fault_location' },
  { file: 'assets', route: '/cloudAssets' },
  { file: 'nearby_map', route: '/nearbyRoute' },
  { file: 'settings', route: '/setting' },
];

async function main(): Promise<void> {
  process.env.QV_BUILD_QUIET = '1';
  ensureAppBuilt();
  mkdirSync(out, { recursive: true });
  // Each host gets its own subfolder here, so none starts with another's data; the whole folder is
  // removed at the end.
  const data = mkdtempSync(path.join(tmpdir(), 'qv-doc-'));
  // Port 0 lets the system pick a free port for each server, so the real addresses are known only
  // after the start and are read from the simulators below.
  const cloud = await CloudSimulator.start({ port: 0, installedClient: { version: '1.0.0', code: 1 } });
  const tiles = await TileSimulator.start({ port: 0 });
  const geocoder = (await simulators['geocoder']!.start({ port: 0 })) as GeocoderSimulator;
  const location = (await simulators['location']!.start({ port: 0 })) as LocationSimulator;
  const sim = await InstrumentSimulator.start({ port: 0, bridgePingPort: 0 });
  // What all three hosts share. The instrument's addresses are kept apart because the remote host
  // is started without them.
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
    // The agreement dialog shows only while the preference is unset, so this picture needs a page
    // that has not been through agreedPage.
    const first = await freshPage(host);
    await first.getByTestId('agreement-dialog').waitFor();
    await shoot(first, 'agreement');
    await first.context().browser()?.close();

    const page = await agreedPage(host);
    await onRoute(page, '/index');
    await shoot(page, 'menu');
    await otdrPictures(page);
    await probePictures(page);
    for (const p of INSTRUMENT_PAGES) {
      // `void` drops what pushNamed returns, so evaluate does not wait for it; onRoute does the
      // waiting instead.
      await page.evaluate((name) => void window.__qvDev!.navigator()!.pushNamed(name), p.route);
      await onRoute(page, p.route);
      await shoot(page, p.file);
      // From the assets the pictures go two pages deeper, to a line's detail and its route editor.
      // backToMenu at the end of the round clears them all.
      if (p.route === '/cloudAssets') {
        await page.getByTestId('line-detail').first().click();
        await onRoute(page, '/cloudLineDetail');
        await shoot(page, 'line_detail');
        const detail = page.locator('[data-route="/cloudLineDetail"]');
        await detail.getByTestId('line-tab-4').click();
        await detail.getByTestId('line-route-row').first().waitFor();
        await shoot(page, 'line_routes');
        // The menu button is sought inside the detail page, but its popup items are sought on the
        // whole page.
        await detail.getByTestId('line-route-row').first().getByTestId('options-menu').click();
        await page.getByTestId('popup-item').filter({ hasText: 'Edit' }).click();
        await onRoute(page, '/editRoute');
        await shoot(page, 'route_editor');
      }
      await backToMenu(page);
    }
    await page.context().browser()?.close();

    const remote = await agreedPage(remoteHost);
    await remote.getByTestId('home-remote').waitFor();
    await shoot(remote, 'remote_home');
    await remote.evaluate(() => void window.__qvDev!.navigator()!.pushNamed('/assistant_setting'));
    await onRoute(remote, '/assistant_setting');
    await shoot(remote, 'voice');
    // Switched on, the default model downloaded: the simulated cloud's stand-in files load in no recogniser.
    await remote.getByTestId('assistant-enabled').click();
    await remote.getByRole('button', { name: 'OK' }).click();
    await remote.getByTestId('assistant-model-default').waitFor({ timeout: 120_000 });
    await shoot(remote, 'voice_model');
    await remote.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/home'));
    // The button's state has to turn before the click, or the message awaited below might not be
    // the one that comes.
    await until(
      remote,
      'the grey button',
      async () => (await remote.getByTestId('assistant-recognizer').getAttribute('data-state')) === 'unavailable',
    );
    await remote.getByTestId('assistant-recognizer').click();
    await remote.getByText('Voice model unavailable. Please re-download it in Assistant Settings.').waitFor();
    // As with the OTDR refusal: half a second for the toast to fade in, a direct picture, then
    // three seconds for it to go.
    await remote.waitForTimeout(500);
    await remote.screenshot({ path: path.join(out, 'voice_unavailable.png') });
    await remote.waitForTimeout(3000);
    await remote.evaluate(() => void window.__qvDev!.navigator()!.pushNamed('/gallery'));
    await remote.getByTestId('widget-gallery').waitFor();
    await shoot(remote, 'gallery');
    await remote.context().browser()?.close();

    // The sweeper edition on a sweeper instrument.
    sim.setDashboard({ productType: 1 });
    // The simulator just switched over is the one `host` uses as well, so this part comes after
    // all the instrument pictures. The inner try closes this host before the outer one closes the
    // simulator.
    const sweeperHost = await startHost(
      resolveSettings({ ...peers, ...instrument, port: '0', edition: 'sweeper', dataDir: path.join(data, 'sweeper') }),
    );
    try {
      const sweeper = await agreedPage(sweeperHost);
      await onRoute(sweeper, '/index');
      await shoot(sweeper, 'sweeper_menu');
      await menuTile(sweeper, '/sweeper');
      await shoot(sweeper, 'sweeper');
      await sweeper.getByTestId('sweeper-run').click();
      // The button's text changes once the run has begun, so the waiting time below counts from a
      // real start.
      await sweeper.getByText('Stop analysis').waitFor();
      // The simulated pig run fills a few rows of the waterfall.
      await sweeper.waitForTimeout(8000);
      await shoot(sweeper, 'sweeper_run');
      await sweeper.getByTestId('vertical-tab-1').click();
      await until(sweeper, 'a track', async () => (await sweeper.getByTestId('track-row').count()) > 0);
      await sweeper.getByTestId('track-row').first().click();
      await shoot(sweeper, 'sweeper_tracks');
      // The same button stops the run; its text going back to the start label confirms it.
      await sweeper.getByTestId('sweeper-run').click();
      await sweeper.getByText('Start analysis').waitFor();
      await sweeper.context().browser()?.close();
    } finally {
      await sweeperHost.close();
    }
  } finally {
    // The hosts close before the simulators they talk to, and the data folder goes last, when no
    // host uses it any more.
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

// A failure before the try leaves the servers started so far open; exiting here ends the process
// regardless, with a status that reports the failure.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
