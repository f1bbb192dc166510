/*
 * Walks the app's screens in Chromium and gathers what `screenFaults` reports for each. The long
 * test stays in one session: from the agreement to the menu, into a page, back and on, adding the
 * faults to one list that is compared with an empty one at the end. The shorter tests open a
 * session of their own for each edition's menu and for the remote home. A screen is waited for,
 * then settled, then checked, since boxes measured during a slide would be in the wrong place. The
 * simulated instrument in `bed.sim` is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { AppPages } from '../../src/start/app_pages';
import { LOCKED_ROUTES } from '../../src/pages/senior_setting/engineering_lock';
import { animationsEnded, chromiumBed, currentRoute, keepScreenshot, openApp, pushRoute, startInstrument } from './app_session';
import { screenFaults } from './page_checks';
import { slowed } from '../../../../scripts/test_slow';

if (!chromiumPath) console.warn(noChromiumReason);

const EDITIONS = ['qv', 'qv_ohos', 'sweeper', 'rbm', 'zq', 'vb', 'vk', 'overseas'];
/** The routes the menu opens, checked page by page. */
const MENU_ROUTES = ['/otdr', '/probe_fiber', '/fault_location', '/route_calibration', '/cloudAssets', '/setting', '/sweeper'];
/**
 * Pressed character by character on the on-screen keypad, so each one needs a `key-` button there.
 */
const ENGINEERING_PASSWORD = '917358';

/** Judged at rest: its route's slide and its dialogs' fades over. */
const settle = (page: Page) => animationsEnded(page);

/**
 * Pops the navigator from inside the page, so one call can close several pages, as from
 * SeniorSetting down to /index. The route must already be on the stack.
 */
async function backTo(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => window.__qvDev!.navigator()!.popUntilNamed(r), route);
  await expect.poll(() => currentRoute(page)).toBe(route);
}

/**
 * Waits in stages: the route is current, its layer is visible, its animations are over. With
 * several layers of the same name, `last()` takes the one latest in the document.
 */
async function openRoute(page: Page, route: string): Promise<void> {
  await pushRoute(page, route);
  await expect.poll(() => currentRoute(page)).toBe(route);
  await page.locator(`[data-route="${route}"]`).last().waitFor();
  await settle(page);
}

/**
 * Every built page of every edition in Chromium at 1024 × 600, as a user reaches it: its texts
 * readable against their background (4.5:1), every control a 40 × 40 px target, and nothing running
 * past the screen's bottom or right edge. A failing page names the element.
 */
describe.skipIf(!chromiumPath)('the page walk', () => {
  const bed = chromiumBed();

  it(
    'on the instrument: the agreement, the menu, its pages, the settings and the engineering pages',
    { timeout: slowed(300_000) },
    async (ctx) => {
      bed.sim = await startInstrument({ dashboardMs: 500 });
      const { host, page } = await openApp(bed.browser);
      const faults: string[] = [];
      try {
        await page.getByTestId('agreement-agree').waitFor();
        await settle(page);
        faults.push(...(await screenFaults(page, 'agreement')));
        await page.getByTestId('agreement-agree').click();
        await page.getByTestId('device-page').waitFor();
        // The menu grid is dimmed until the instrument is connected, and dimmed texts would be
        // judged at the wrong contrast.
        await expect.poll(() => page.getByTestId('icon-view').getAttribute('data-connected')).toBe('true');
        await settle(page);
        faults.push(...(await screenFaults(page, '/index')));

        for (const route of MENU_ROUTES) {
          await openRoute(page, route);
          faults.push(...(await screenFaults(page, route)));
          // Each page is closed before the next opens, so every one is judged directly above the
          // menu.
          await backTo(page, '/index');
        }

        // Every entry of the settings list.
        await openRoute(page, '/setting');
        const entries = await page.getByTestId('setting-entry').count();
        for (let i = 0; i < entries; i++) {
          // Looked up afresh by index on each turn, and only within the settings layer, so entries
          // of another open page cannot shift the count.
          const entry = page.locator('[data-route="/setting"]').getByTestId('setting-entry').nth(i);
          await entry.click();
          // The entry's target is not known beforehand: the test waits until the route has
          // changed, then reads its name to label the faults.
          await expect.poll(() => currentRoute(page)).not.toBe('/setting');
          await settle(page);
          faults.push(...(await screenFaults(page, (await currentRoute(page))!)));
          await backTo(page, '/setting');
        }

        // The engineering settings behind the device information's password: every tab, and the test programs.
        await page.getByText('Device Information').click();
        await page.getByTestId('device-information').getByText('Engineering debugging', { exact: true }).click();
        const modal = page.getByTestId('password-modal');
        await settle(page);
        faults.push(...(await screenFaults(page, 'engineering password')));
        for (const d of ENGINEERING_PASSWORD) await modal.getByTestId(`key-${d}`).click();
        await page.getByTestId('senior-setting').waitFor();
        const tab = (i: number) => page.getByTestId('senior-setting').getByTestId(`line-tab-${i}`);
        // `count()` does not wait, so the loop relies on the page being there already; it ends at
        // the first index without a tab.
        for (let i = 0; (await tab(i).count()) > 0; i++) {
          await tab(i).click();
          await settle(page);
          faults.push(...(await screenFaults(page, `SeniorSetting tab ${(await tab(i).textContent())!}`)));
        }
        // The second tab: the test programs.
        await tab(1).click();
        for (const program of ['OTDR Test', 'DFVS Test']) {
          await page.getByTestId('test-program').getByText(program).click();
          await expect.poll(() => currentRoute(page)).not.toBe('SeniorSetting');
          await settle(page);
          faults.push(...(await screenFaults(page, (await currentRoute(page))!)));
          // The second program is clicked without choosing the tab again, so the page must still
          // show that tab after the return.
          await backTo(page, 'SeniorSetting');
        }
        await backTo(page, '/index');

        // The pages not built yet, as their placeholders stand.
        const built = new Set(['/', '/home', '/index', ...MENU_ROUTES, ...LOCKED_ROUTES]);
        // A route added to `AppPages.routesPage` is walked here without a change to this test,
        // unless `built` already names it.
        for (const { name } of AppPages.routesPage) {
          if (built.has(name)) continue;
          await openRoute(page, name);
          faults.push(...(await screenFaults(page, name)));
          await backTo(page, '/index');
        }
      } finally {
        // Taken before the page closes and also after a failure, so it shows where the walk
        // stopped.
        await keepScreenshot(page, 'walk-last');
        await page.close();
        await host.close();
      }
      // Reached only if the walk ran to its end; a step that timed out is reported as its own
      // error instead.
      expect(faults).toEqual([]);
    },
  );

  it.for(EDITIONS)('%s: the instrument menu', async (edition, ctx) => {
    // Starts an instrument only if no earlier test left one, so a single edition can also be run
    // alone.
    bed.sim ??= await startInstrument({ dashboardMs: 500 });
    const { host, page } = await openApp(bed.browser, { edition }, { agreed: true });
    try {
      // The edition's menu grid undimmed: the instrument is connected.
      await page
        .getByTestId('device-page')
        .locator('[data-testid="icon-view"][data-connected="true"], [data-testid="icon-view4"][style*="opacity: 1;"]')
        .first()
        .waitFor();
      await settle(page);
      expect(await screenFaults(page, `${edition} /index`)).toEqual([]);
    } finally {
      await page.close();
      await host.close();
    }
  });

  it('as a remote app: the remote home', async () => {
    const { host, page } = await openApp(bed.browser, { mode: 'remote' }, { agreed: true });
    try {
      await page.getByTestId('home-remote').waitFor();
      await settle(page);
      expect(await screenFaults(page, '/home')).toEqual([]);
    } finally {
      await page.close();
      await host.close();
    }
  });
});
