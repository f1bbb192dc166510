/*
 * Checks the instrument menu in Chromium: which tiles an edition shows and where they lead, how it
 * reacts to hardware keys, and what it does once the instrument is gone. Each test gets its own
 * host and page through withApp, while the browser and the simulated instrument live in the shared
 * bed. A test that closes the instrument must also clear it from the bed, so that the next one
 * starts another.
 */
import { hardwareKeys, type InstrumentSimulator } from '@qv/simulators';
import { describe, expect, it, type TestContext } from 'vitest';
import type { Page } from 'playwright-core';
import type { HostSettings } from '@qv/host';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { animationsEnded, chromiumBed, currentRoute, keepScreenshot, openApp, startInstrument } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/**
 * The order counts as well as the content, since the tiles are compared with this list as an
 * ordered array.
 */
const DEFAULT_ROUTES = ['/otdr', '/probe_fiber', '/fault_location', '/route_calibration', '/cloudAssets', '/setting'];
/**
 * Three editions differ from the default: "sweeper" has the extra tile before the cloud assets,
 * "vb" has it last, and "vk" has it but no settings tile.
 */
const EDITIONS: { edition: string; routes: string[] }[] = [
  ...['qv', 'qv_ohos', 'rbm', 'zq', 'overseas'].map((edition) => ({ edition, routes: DEFAULT_ROUTES })),
  {
    edition: 'sweeper',
    routes: ['/otdr', '/probe_fiber', '/fault_location', '/route_calibration', '/sweeper', '/cloudAssets', '/setting'],
  },
  { edition: 'vb', routes: ['/otdr', '/probe_fiber', '/fault_location', '/route_calibration', '/cloudAssets', '/setting', '/sweeper'] },
  { edition: 'vk', routes: ['/otdr', '/probe_fiber', '/fault_location', '/route_calibration', '/sweeper', '/cloudAssets'] },
];

/** The instrument menu of each edition on the simulated instrument, tapped as a technician would. */
describe.skipIf(!chromiumPath)('the instrument menu', () => {
  const bed = chromiumBed();

  /** The app past the agreement on the simulated instrument (started once), for one test; closed after it. */
  async function withApp(
    ctx: TestContext,
    settings: Partial<HostSettings>,
    body: (page: Page, instrument: InstrumentSimulator) => Promise<void>,
  ): Promise<void> {
    // Starts an instrument only when the bed holds none, so consecutive tests reuse the same one.
    bed.sim ??= await startInstrument({ dashboardMs: 500 });
    const { host, page } = await openApp(bed.browser, settings, { agreed: true });
    // Page and host are closed even when the body throws; the instrument is left running for the
    // next test.
    try {
      await body(page, bed.sim);
    } finally {
      await page.close();
      await host.close();
    }
  }

  /** The menu, linked to the instrument. */
  async function linkedMenu(page: Page): Promise<void> {
    await page.getByTestId('device-page').waitFor();
    await expect.poll(() => page.getByTestId('icon-view').getAttribute('data-connected')).toBe('true');
  }

  it.for(EDITIONS)('$edition: every entry opens its page', async ({ edition, routes }, ctx) => {
    await withApp(ctx, { edition }, async (page) => {
      const errors: string[] = [];
      // Both listeners are attached after openApp has returned, so the list covers what happens
      // from here on, including every page opened in the loop below.
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      page.on('response', (r) => r.status() >= 400 && errors.push(`${r.status()} ${new URL(r.url()).pathname}`));
      await page.getByTestId('device-page').waitFor();
      const tiles = page.getByTestId('device-page').getByTestId('menu-tile');
      await expect.poll(() => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(routes);
      // The rectangles measured below would be wrong while tiles are still moving.
      await animationsEnded(page);
      await keepScreenshot(page, `index-${edition}`);
      // Every tile inside the 1024 × 600 screen, every title inside its tile, no two titles overlapping.
      const boxes = await tiles.evaluateAll((els) =>
        els.map((e) => {
          const t = e.getBoundingClientRect();
          // A title is whole when its content needs no more room than its box has; a scroll size
          // above the client size means text is cut off or spills over.
          const text = e.querySelector<HTMLElement>('[data-testid="menu-title"]')!;
          const title = text.getBoundingClientRect();
          return {
            route: e.getAttribute('data-route'),
            whole: text.scrollWidth <= text.clientWidth && text.scrollHeight <= text.clientHeight,
            tile: [t.left, t.top, t.right, t.bottom],
            title: [title.left, title.top, title.right, title.bottom],
          };
        }),
      );
      // Boxes are left, top, right, bottom. Half a pixel of slack absorbs fractional layout:
      // against the 1024 wide screen, a right edge at 1024.4 passes and one at 1024.6 fails.
      const inside = (a: number[], b: number[]) =>
        a[0]! >= b[0]! - 0.5 && a[1]! >= b[1]! - 0.5 && a[2]! <= b[2]! + 0.5 && a[3]! <= b[3]! + 0.5;
      // The comparisons are strict, so boxes that merely touch do not count: a title ending at 200
      // and its neighbour starting at 200 do not overlap.
      const overlap = (a: number[], b: number[]) => a[0]! < b[2]! && b[0]! < a[2]! && a[1]! < b[3]! && b[1]! < a[3]!;
      expect(boxes.filter((b) => !inside(b.tile, [0, 0, 1024, 600])).map((b) => b.route)).toEqual([]);
      expect(boxes.filter((b) => !inside(b.title, b.tile)).map((b) => b.route)).toEqual([]);
      // Every title read whole, none cut short.
      expect(boxes.filter((b) => !b.whole).map((b) => b.route)).toEqual([]);
      // Slicing from i + 1 compares each pair once and never a title with itself; six tiles make
      // 15 pairs, seven make 21.
      const crossing = boxes.flatMap((a, i) =>
        boxes
          .slice(i + 1)
          .filter((b) => overlap(a.title, b.title))
          .map((b) => `${a.route} × ${b.route}`),
      );
      expect(crossing).toEqual([]);
      for (const r of routes) {
        await page.locator(`[data-testid="device-page"] [data-route="${r}"]`).click();
        await expect.poll(() => currentRoute(page)).toBe(r);
        // The next tile can only be tapped from the menu, so each opened page is popped again
        // before the loop goes on.
        await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/index'));
        await expect.poll(() => currentRoute(page)).toBe('/index');
      }
      // The rbm edition asks its own server, which this host does not forward to.
      expect(edition === 'rbm' ? errors.filter((e) => !/403/.test(e)) : errors).toEqual([]);
    });
  });

  it("follows the instrument's keys: home back to the menu, a long power press opens the power dialog", async (ctx) => {
    await withApp(ctx, {}, async (page, instrument) => {
      await linkedMenu(page);
      await page.locator('[data-testid="device-page"] [data-route="/otdr"]').click();
      await expect.poll(() => currentRoute(page)).toBe('/otdr');
      instrument.module(hardwareKeys).press('home');
      await expect.poll(() => currentRoute(page)).toBe('/index');
      instrument.module(hardwareKeys).press('longPower');
      await page.getByTestId('power-dialog').waitFor();
      await keepScreenshot(page, 'index-power');
      // With the power dialog open, the home key has to close it too.
      instrument.module(hardwareKeys).press('home');
      await expect.poll(() => page.getByTestId('power-dialog').count()).toBe(0);
    });
  });

  it('refuses taps while the instrument is away and says so', async (ctx) => {
    await withApp(ctx, {}, async (page, instrument) => {
      await linkedMenu(page);
      await instrument.close();
      // The closed simulator must not stay in the bed, or withApp would hand it to a later test.
      bed.sim = undefined;
      await expect.poll(() => page.getByTestId('icon-view').getAttribute('data-connected')).toBe('false');
      // Force skips Playwright's checks that the tile is enabled and uncovered, so the tap is
      // delivered whatever state the menu is in.
      await page.locator('[data-testid="device-page"] [data-route="/otdr"]').click({ force: true });
      // Waiting for the message first means the tap has been handled by the time the route is
      // checked; checked at once, the route could pass merely because nothing had happened yet.
      await page.getByText('Device not connected.').waitFor();
      await keepScreenshot(page, 'index-disconnected');
      expect(await currentRoute(page)).not.toBe('/otdr');
    });
  });
});
