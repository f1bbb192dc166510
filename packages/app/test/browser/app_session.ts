import { mkdirSync, readFileSync } from 'node:fs';
import * as net from 'node:net';
import { afterAll, beforeAll, expect } from 'vitest';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { resolveSettings, type Host, type HostSettings } from '@qv/host';
import {
  CloudSimulator,
  InstrumentSimulator,
  MAKER_SITE_PATH,
  makeTestPki,
  RelaySimulator,
  TileSimulator,
  type InstrumentSimulatorOptions,
} from '@qv/simulators';
import { launchChromium } from '../../../host/test/support/chromium';
import { relaySettings, startTestHost } from '../../../host/test/support/host_fixture';

export const appDir = join(import.meta.dirname, '..', '..', 'dist');

/** Pictures the tests keep for a person: test-output/screenshots in the checkout (git-ignored), the latest run's. */
export const screenshotDir = join(import.meta.dirname, '..', '..', '..', '..', 'test-output', 'screenshots');

/** Keeps a screenshot of the page as `<name>.png` in the screenshot folder. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * A picture for a person, only when QV_SCREENSHOTS names a folder for them (as `<name>.png`), taken
 * once the transitions running now (a dialog fading in, a route sliding) have finished. Ones started
 * later are not waited for: a running measurement starts them all the time, and the test goes on
 * as it would without the picture.
 */
export async function screenshotIfAsked(page: Page, name: string): Promise<void> {
  const dir = process.env.QV_SCREENSHOTS;
  if (!dir) return;
  await framesDrawn(page);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
        .map((a) =>
          a.finished.then(
            () => undefined,
            () => undefined,
          ),
        ),
    ),
  );
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Resolves once the page has drawn `frames` more frames: what a handled input or a render asked for is on the screen by then. */
export function framesDrawn(page: Page, frames = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const tick = () => (--n > 0 ? requestAnimationFrame(tick) : resolve());
        requestAnimationFrame(tick);
      }),
    frames,
  );
}

/**
 * For a product timer that began before this call (a warm-up from a start the page already shows):
 * the wait until `ms` more have passed on the page's own clock, which is the one that timer keeps.
 */
export async function pageDeadline(page: Page, ms: number): Promise<() => Promise<void>> {
  const at = (await page.evaluate(() => Date.now())) + ms;
  return async () => {
    await page.waitForFunction((t) => Date.now() >= t, at, { polling: 50 });
  };
}

/**
 * Until the page's finite animations and transitions (a route sliding in, a dialog fading, a tab's
 * indicator moving) have ended, as a user sees the screen come to rest; endless ones (a spinner) do not count.
 * Two frames first: a render starts its transition a frame after it asked for it.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await framesDrawn(page);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * This test file's instrument ports (measurement service, bridge service's ping), picked on
 * first use and kept for the file, so a restarted instrument comes back where the hosts look
 * for it and test files running side by side never meet. They lie below the system's range of
 * ephemeral ports, where no outgoing connection or port-0 server lands while the port is free
 * (the app must find nobody there until the instrument starts, so nothing holds it meanwhile).
 */
const filePorts: { measurement?: number; bridgePing?: number } = {};

function ephemeralLow(): number {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    return Number.isInteger(low) && low > 12_000 ? low : 32_768;
  } catch {
    return 32_768;
  }
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

async function freePort(): Promise<number> {
  const low = 10_000;
  const span = ephemeralLow() - low;
  for (;;) {
    const port = low + Math.floor(Math.random() * span);
    if (await isFree(port)) return port;
  }
}

/** The host settings that point at this file's instrument: its measurement service and its bridge service's ping. */
export async function instrumentAddresses(): Promise<{ measurementService: string; bridgePing: string }> {
  filePorts.measurement ??= await freePort();
  filePorts.bridgePing ??= await freePort();
  return { measurementService: `127.0.0.1:${filePorts.measurement}`, bridgePing: `127.0.0.1:${filePorts.bridgePing}` };
}

/** A browser context of the app's screen size, as a user's browser window. */
export function appContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1024, height: 600 } });
}

/**
 * A host serving the built app, and a 1024 × 600 page on it. Unless the settings name the
 * cloud servers, the host forwards to a simulated cloud of its own (account server with the
 * bridge service's device paths, and an update server without releases), closed with it.
 * The page gets a context of its own unless `context` is given (tabs of one browser, say).
 */
export async function openApp(
  browser: Browser,
  settings: Partial<HostSettings> = {},
  { agreed = false, faults, context: shared }: { agreed?: boolean; faults?: string[]; context?: BrowserContext } = {},
): Promise<{ host: Host; page: Page; cloud?: CloudSimulator }> {
  // What is started so far, stopped again (last first) when a later step fails.
  const started: Array<() => Promise<unknown>> = [];
  try {
    let cloud: CloudSimulator | undefined;
    let host: Host;
    const instrument = await instrumentAddresses();
    if (settings.accountHost === undefined && settings.resourceHost === undefined) {
      const sim = (cloud = await CloudSimulator.start({ port: 0, releases: false }));
      started.push(() => sim.close());
      const accountHost = `127.0.0.1:${sim.port}`;
      const resourceHost = `127.0.0.1:${sim.updatePort}`;
      const own = await startTestHost({
        appDir,
        ...instrument,
        accountHost,
        resourceHost,
        // The agreement's documents from the simulated maker's site, as in the demo.
        makerSite: `http://${accountHost}${MAKER_SITE_PATH}`,
        upstreams: [
          `http://${settings.bridgePing ?? instrument.bridgePing}`,
          `http://${accountHost}`,
          `http://${resourceHost}`,
          ...[settings.llmBase, settings.tiandituGeocoder, settings.locationPeer, settings.tiandituTiles, settings.mapTilesApi].flatMap(
            (u) => (u ? [new URL(u).origin] : []),
          ),
        ],
        ...settings,
      });
      started.push(() => own.close());
      host = {
        ...own,
        close: async () => {
          await own.close();
          await sim.close();
        },
      };
    } else {
      const own = (host = await startTestHost({ appDir, ...instrument, ...settings }));
      started.push(() => own.close());
    }
    // A context of its own (the page checks need one), closed with its page.
    const context = shared ?? (await appContext(browser));
    const page = await context.newPage();
    started.push(() => (shared ? page.close() : context.close()));
    // The browser may be closing already (a suite's end): the context then goes with it.
    if (!shared) page.once('close', () => void context.close().catch(() => undefined));
    if (faults) watchFaults(page, faults);
    await page.goto(host.url);
    if (agreed) {
      await page.getByTestId('app-root').waitFor();
      await page.evaluate(() => window.__qvPlatform!.preferences.set('isAgreement', true));
      await page.reload();
    }
    return { host, page, cloud };
  } catch (e) {
    for (const stop of started.reverse()) await stop().catch(() => undefined);
    throw e;
  }
}

/** Collects what a user would meet as a fault: a missing file (404), a console error, an uncaught page error. */
export function watchFaults(page: Page, faults: string[]): void {
  page.on('response', (r) => {
    if (r.status() === 404) faults.push(`404 ${new URL(r.url()).pathname}`);
  });
  page.on('console', (m) => {
    if (m.type() === 'error') faults.push(`console error: ${m.text()} (${m.location().url})`);
  });
  page.on('pageerror', (e) => faults.push(`page error: ${e.message}`));
}

/**
 * A box to aim the mouse at: read once the page's finite animations (a route sliding in) have
 * ended, since a busy page can start one late and the box read during it is off by its offset.
 */
export async function steadyBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await target.waitFor();
  await animationsEnded(target.page());
  return (await target.boundingBox())!;
}

/**
 * In the page, whether the first element `selector` finds is shown as a user sees it: on top at its
 * centre (what a tap there reaches), inside the screen, and fully opaque with every element around
 * it (a dialog still fading in, or hidden, is not). Source text, for page scripts: `(${SHOWN})(sel)`.
 */
export const SHOWN = `(selector) => {
  const el = document.querySelector(selector);
  if (!el) return false;
  const r = el.getBoundingClientRect();
  if (!(r.width > 0 && r.height > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight)) return false;
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  if (!hit || !el.contains(hit)) return false;
  for (let n = el; n; n = n.parentElement) {
    const style = getComputedStyle(n);
    if (Number(style.opacity) !== 1 || style.visibility !== 'visible') return false;
  }
  return true;
}`;

/** Pushes a route of the table from the test (development builds expose the navigator). */
export function pushRoute(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => {
    void window.__qvDev!.navigator()!.pushNamed(n);
  }, name);
}

/** Pushes a route of the table and waits until it is removed again (its push ends then): a refused route leaves by itself. */
export function pushRouteUntilRemoved(page: Page, name: string): Promise<void> {
  return page.evaluate(
    (n) =>
      window
        .__qvDev!.navigator()!
        .pushNamed(n)
        .then(() => undefined),
    name,
  );
}

export function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__qvDev!.navigator()!.currentName);
}

/** A relay simulator with its own certificates, and the host's settings that reach it. */
export async function startRelay(): Promise<{ relay: RelaySimulator; settings: HostSettings['relay'] }> {
  const pki = makeTestPki();
  const relay = await RelaySimulator.start({ ...pki, controlPort: 0, pipelinePort: 0 });
  return { relay, settings: relaySettings(pki, relay) };
}

/** Signs the page's app in to its simulated cloud as the demo user (or another of its users), through the development hooks. */
export async function signInToCloud(page: Page, cloud: CloudSimulator, user = cloud.settings.demoUser): Promise<boolean> {
  await page.waitForFunction(() => window.__qvDev?.cloud?.ready() === true);
  const captcha = await page.evaluate(() => window.__qvDev!.cloud!.captcha());
  return page.evaluate(
    ([cid, code, name, password]) => window.__qvDev!.cloud!.login(cid!, code!, name!, password!),
    [captcha!.cid, cloud.captchaText(captcha!.cid!), user, cloud.settings.demoPassword],
  );
}

/** Whether something already listens on the loopback port (the measurement service's, say). */
export function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port });
    s.once('connect', () => (s.destroy(), resolve(true)));
    s.once('error', () => resolve(false));
  });
}

/**
 * The simulated instrument with its bridge service's ping (a ping nobody answers fails as a
 * 502), on this file's ports: the apps the file opens connect to it, before or after it starts.
 */
export async function startInstrument(
  options: Omit<InstrumentSimulatorOptions, 'port' | 'bridgePingPort'> = {},
): Promise<InstrumentSimulator> {
  filePorts.measurement ??= await freePort();
  filePorts.bridgePing ??= await freePort();
  return InstrumentSimulator.start({ ...options, port: filePorts.measurement, bridgePingPort: filePorts.bridgePing });
}

/** Host settings that point the app at a simulated cloud the test started: its two servers, forwarded to. */
export function cloudSettings(cloud: CloudSimulator): Pick<HostSettings, 'accountHost' | 'resourceHost' | 'upstreams'> {
  const accountHost = `127.0.0.1:${cloud.port}`;
  const resourceHost = `127.0.0.1:${cloud.updatePort}`;
  return { accountHost, resourceHost, upstreams: [`http://${accountHost}`, `http://${resourceHost}`] };
}

/** The widget gallery of a development build, opened afresh over "/home" of a remote app. */
export async function openGallery(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = window.__qvDev!.navigator()!;
    nav.popUntilNamed('/home');
    void nav.pushNamed('/gallery');
  });
  await page.locator('[data-route="/gallery"]').getByTestId('widget-gallery').waitFor();
}

/** On the asset home's line tab: types the search into its sheet; the rows it leaves are on the tab. */
export async function searchLines(page: Page, text: string): Promise<Locator> {
  const home = page.locator('[data-route="/cloudAssets"]');
  await home.getByTestId('lines-page').getByTestId('qv-search-input').click();
  const sheet = page.getByTestId('comment-send-input');
  await sheet.fill(text);
  await sheet.press('Enter');
  return home.getByTestId('line-row');
}

/** Types a text into a form row's input sheet. */
export async function enterText(page: Page, row: Locator, text: string): Promise<void> {
  await row.getByTestId('form-input-field').click();
  const input = page.getByTestId('comment-send-input');
  await input.fill(text);
  await page.getByTestId('comment-send-ok').click();
  await page.getByTestId('comment-send').waitFor({ state: 'detached' });
}

/** From the asset home's line tab: the line found by its name, opened on its details page. */
export async function openLineDetails(page: Page, lineName: string): Promise<Locator> {
  const rows = await searchLines(page, lineName);
  await expect.poll(() => rows.count()).toBe(1);
  await rows.getByTestId('line-detail').click();
  await expect.poll(() => currentRoute(page)).toBe('/cloudLineDetail');
  return page.locator('[data-route="/cloudLineDetail"]');
}

/** From the menu: the route point's editor, reached by its row on the route tab of its line's details. */
export async function editLinePoint(page: Page, lineName: string, pointId: string): Promise<Locator> {
  await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
  await expect.poll(() => currentRoute(page)).toBe('/cloudAssets');
  const detail = await openLineDetails(page, lineName);
  await detail.getByTestId('line-tab-4').click();
  const row = detail.locator(`[data-testid="line-route-row"][data-route-id="${pointId}"]`);
  await row.getByTestId('options-menu').click();
  await page.getByTestId('popup-item').filter({ hasText: 'Edit' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/editRoute');
  return page.locator('[data-route="/editRoute"]');
}

/** On "/cloudAssets": the editor of the first point listed on the given tab, through its row's menu. */
export async function editFirstPoint(page: Page, tab: number): Promise<Locator> {
  const home = page.locator('[data-route="/cloudAssets"]');
  const rows = home.getByTestId('point-row');
  await home.getByTestId(`line-tab-${tab}`).click();
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(1);
  await rows.first().getByTestId('route-more').click();
  await page.getByTestId('route-option-2').click();
  await expect.poll(() => currentRoute(page)).toBe('/editRoute');
  return page.locator('[data-route="/editRoute"]');
}

/** The built app in its own Chromium. */
export interface AppSession {
  browser: Browser;
  host: Host;
  page: Page;
  close(): Promise<void>;
}

/** The app on the simulated instrument. */
export interface InstrumentSession extends AppSession {
  sim: InstrumentSimulator;
}

/** Chromium and the built app past the agreement; whatever was opened is closed again when a step fails. */
async function openSession(
  settings: Partial<HostSettings>,
  { sim, faults }: { sim?: InstrumentSimulator; faults?: string[] },
  ready: (page: Page) => Promise<void>,
): Promise<AppSession> {
  const opened: { browser?: Browser; host?: Host } = {};
  const close = async () => {
    await opened.browser?.close();
    await opened.host?.close();
    await sim?.close();
  };
  try {
    const browser = (opened.browser = await launchChromium());
    const { host, page } = await openApp(browser, settings, { agreed: true, faults });
    opened.host = host;
    await ready(page);
    return { browser, host, page, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** A remote app on "/home" (no instrument). */
export function openRemoteHome(): Promise<AppSession> {
  return openSession({ mode: 'remote' }, {}, (page) => page.getByTestId('home-remote').waitFor());
}

/**
 * The app on the simulated instrument: once it has reached "/index" the route is pushed, and
 * the session is handed over when `shows` (a test id) is drawn on it.
 */
export async function openOnInstrument(route: string, shows: string, { faults }: { faults?: string[] } = {}): Promise<InstrumentSession> {
  const sim = await startInstrument();
  const session = await openSession({}, { sim, faults }, async (page) => {
    await page.waitForFunction(() => window.__qvDev?.navigator()?.currentName === '/index');
    await pushRoute(page, route);
    await page.locator(`[data-route="${route}"]`).getByTestId(shows).waitFor();
  });
  return { ...session, sim };
}

/** The session `open` makes, for the enclosing `describe`: opened before its tests, closed after them. */
export function sessionBed<S extends AppSession>(open: () => Promise<S>): S {
  const bed = {} as S;
  beforeAll(async () => {
    Object.assign(bed, await open());
  });
  afterAll(() => bed.close?.());
  return bed;
}

/** The app on the simulated instrument at its menu, and what a user would meet as a fault from the start. */
export interface InstrumentBed extends InstrumentSession {
  faults: string[];
}

/**
 * An instrument bed for the enclosing `describe`, opened before its tests and closed after them:
 * `prepare` sets the instrument up before the app opens, `settings` go to the app's host.
 */
export function instrumentBed({
  instrument = { dashboardMs: 500 },
  settings = {},
  prepare,
}: {
  instrument?: Omit<InstrumentSimulatorOptions, 'port' | 'bridgePingPort'>;
  settings?: Partial<HostSettings>;
  prepare?: (sim: InstrumentSimulator) => void;
} = {}): InstrumentBed {
  const bed = { faults: [] as string[] } as InstrumentBed;
  beforeAll(async () => {
    const sim = await startInstrument(instrument);
    prepare?.(sim);
    const session = await openSession(settings, { sim, faults: bed.faults }, (page) => page.getByTestId('device-page').waitFor());
    Object.assign(bed, session, { sim });
  });
  afterAll(() => bed.close?.());
  return bed;
}

/** Chromium of one test block, and the simulated instrument its tests start (or share) in `sim`. */
export interface ChromiumBed {
  browser: Browser;
  sim?: InstrumentSimulator;
}

/** A Chromium bed for the enclosing `describe`: launched before its tests, closed after them with `sim`. */
export function chromiumBed(): ChromiumBed {
  const bed = {} as ChromiumBed;
  beforeAll(async () => {
    bed.browser = await launchChromium();
  });
  afterAll(async () => {
    await bed.browser?.close();
    await bed.sim?.close();
  });
  return bed;
}

/** Chromium's own test camera and microphone, allowed without asking (a file may stand for either). */
export const FAKE_MEDIA = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] as const;

/** On the camera page: once its preview is live, takes the picture and saves it from the editor it opens. */
export async function takeCameraPhoto(page: Page): Promise<void> {
  const preview = page.getByTestId('camera-preview');
  await preview.waitFor();
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await page.getByTestId('camera-take').click();
  await page.getByTestId('editor-board').waitFor();
  await page.getByTestId('editor-save').click();
}

/** The pixels of a canvas whose colour is within `tolerance` steps of (r, g, b) in each channel. */
export function countColour(canvas: Locator, rgb: [number, number, number], tolerance: number): Promise<number> {
  return canvas.evaluate(
    (c: HTMLCanvasElement, [r, g, b, t]) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i]! - r) < t && Math.abs(d[i + 1]! - g) < t && Math.abs(d[i + 2]! - b) < t) n++;
      return n;
    },
    [...rgb, tolerance] as const,
  );
}

/** The DFVS chart on the page draws the fibre from its start to its end (the axis keeps a 1 % margin). */
export async function chartShowsFibre(page: Page, metres: number): Promise<boolean> {
  const canvas = page.getByTestId('dfvs-chart-canvas').locator('canvas');
  const start = Number(await canvas.getAttribute('data-x-start'));
  const end = Number(await canvas.getAttribute('data-x-end'));
  return start <= metres * 0.02 && Math.abs(end - metres) <= metres * 0.02;
}

/** The simulated instrument, a relay and Chromium of one test block; set by its `beforeAll`. */
export interface RelayBed {
  sim: InstrumentSimulator;
  relay: RelaySimulator;
  faults: string[];
  /** An app with the bed's relay: the instrument's unless the settings say `mode: 'remote'`. */
  open(settings?: Partial<HostSettings>): Promise<Page>;
  /** The app on the instrument, on its menu once the relay knows it; with its relay code. */
  openInstrument(settings?: Partial<HostSettings>): Promise<{ page: Page; code: string }>;
  /** A remote app joined to the instrument by its code, on its menu; `beforeJoin` runs on its home. */
  join(code: string, settings?: Partial<HostSettings>, beforeJoin?: (page: Page) => Promise<void>): Promise<Page>;
  /** Two remote apps joined by the code: the first in control (once it says so), the second observing; `beforeJoin` as for `join`. */
  joinPair(
    code: string,
    settings?: Partial<HostSettings>,
    beforeJoin?: (page: Page) => Promise<void>,
  ): Promise<{ controller: Page; observer: Page }>;
  /** The simulated cloud an app of the bed talks to (unless its settings named one). */
  cloudOf(page: Page): CloudSimulator | undefined;
}

/**
 * A relay bed for the enclosing `describe`, opened before its tests and closed after them;
 * `chromiumArgs` go to its Chromium (a fake microphone, say); with `oneContext` every app of the
 * bed opens as a tab of one browser context (one user's browser), else each in a context of its own.
 */
export function relayBed(
  options: Omit<InstrumentSimulatorOptions, 'port' | 'bridgePingPort'> = {},
  { chromiumArgs = [], oneContext = false }: { chromiumArgs?: readonly string[]; oneContext?: boolean } = {},
): RelayBed {
  const hosts: Host[] = [];
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let relaySettings: HostSettings['relay'];
  const bed = { faults: [] as string[] } as RelayBed;
  beforeAll(async () => {
    bed.sim = await startInstrument(options);
    ({ relay: bed.relay, settings: relaySettings } = await startRelay());
    browser = await launchChromium(chromiumArgs);
    if (oneContext) context = await appContext(browser);
  });
  afterAll(async () => {
    await browser?.close();
    for (const h of hosts) await h.close();
    await bed.relay?.close();
    await bed.sim?.close();
  });
  const clouds = new Map<Page, CloudSimulator>();
  bed.open = async (settings = {}) => {
    const { host, page, cloud } = await openApp(
      browser!,
      { relay: relaySettings, ...settings },
      { agreed: true, faults: bed.faults, context },
    );
    hosts.push(host);
    if (cloud) clouds.set(page, cloud);
    return page;
  };
  bed.cloudOf = (page) => clouds.get(page);
  bed.openInstrument = async (settings = {}) => {
    const page = await bed.open(settings);
    await page.getByTestId('device-page').waitFor();
    const local = () => bed.relay.registered.find((r) => r.name.endsWith('_local'))?.clientId;
    await expect.poll(local).toBeTruthy();
    return { page, code: local()! };
  };
  bed.join = async (code, settings = {}, beforeJoin) => {
    const page = await bed.open({ ...settings, mode: 'remote' });
    await page.getByTestId('home-remote').waitFor();
    if (beforeJoin) await beforeJoin(page);
    await page.getByTestId('home-connect-id').click();
    await page.getByTestId('alias-id').fill(code);
    await page.getByTestId('alias-connect').click();
    await expect.poll(() => currentRoute(page)).toBe('/index');
    return page;
  };
  bed.joinPair = async (code, settings = {}, beforeJoin) => {
    const controller = await bed.join(code, settings, beforeJoin);
    await expect.poll(() => controller.evaluate(() => window.__qvDev!.inControl())).toBe(true);
    return { controller, observer: await bed.join(code, settings) };
  };
  return bed;
}

/**
 * The controlling remote app taps the menu tile of `route`: the instrument follows it there and the
 * observing one opens the page itself; each shows `shows` (a test id).
 */
export async function openTogether(
  { instrument, controller, observer }: { instrument: Page; controller: Page; observer: Page },
  route: string,
  shows: string,
): Promise<void> {
  await controller.locator(`[data-testid="device-page"] [data-route="${route}"]`).click();
  await controller.getByTestId(shows).waitFor();
  await expect.poll(() => currentRoute(instrument)).toBe(route);
  if ((await currentRoute(observer)) !== route) await pushRoute(observer, route);
  await observer.getByTestId(shows).waitFor();
}

/** The app on the simulated instrument at its menu, with map tiles and a cloud of their own. */
export interface AssetBed {
  browser: Browser;
  host: Host;
  page: Page;
  sim: InstrumentSimulator;
  tiles: TileSimulator;
  cloud: CloudSimulator;
  /** What a user would meet as a fault, from the start. */
  faults: string[];
}

/** An asset bed for the enclosing `describe`, opened before its tests and closed after them. */
export function assetBed(): AssetBed {
  const bed = { faults: [] as string[] } as AssetBed;
  beforeAll(() => openAssetBed(bed));
  afterAll(() => closeAssetBed(bed));
  return bed;
}

/** Opens the asset bed's parts into `bed` (benches call it themselves). */
export async function openAssetBed(bed: AssetBed = { faults: [] as string[] } as AssetBed): Promise<AssetBed> {
  bed.sim = await startInstrument({ dashboardMs: 500 });
  bed.tiles = await TileSimulator.start({ latencyMs: 5 });
  bed.browser = await launchChromium();
  const tiles = resolveSettings(
    { port: '0', tiandituTiles: bed.tiles.tiandituBase, mapTilesApi: bed.tiles.origin, mapTilesKey: bed.tiles.mapTilesKey },
    {},
  );
  bed.cloud = await CloudSimulator.start({ port: 0, releases: false });
  const cloudHosts = cloudSettings(bed.cloud);
  const { bridgePing } = await instrumentAddresses();
  const opened = await openApp(
    bed.browser,
    {
      tiandituTiles: tiles.tiandituTiles,
      mapTilesApi: tiles.mapTilesApi,
      mapTilesKey: tiles.mapTilesKey,
      ...cloudHosts,
      upstreams: [...tiles.upstreams, ...cloudHosts.upstreams, `http://${bridgePing}`],
    },
    { agreed: true, faults: bed.faults },
  );
  bed.host = opened.host;
  bed.page = opened.page;
  await bed.page.getByTestId('device-page').waitFor();
  await bed.page.locator('[data-testid="icon-view"][data-connected="true"]').waitFor();
  return bed;
}

export async function closeAssetBed(bed: AssetBed): Promise<void> {
  await bed.browser?.close();
  await bed.host?.close();
  await bed.sim?.close();
  await bed.tiles?.close();
  await bed.cloud?.close();
}
