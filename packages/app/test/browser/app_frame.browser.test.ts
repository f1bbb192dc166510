import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import type { Host } from '@qv/host';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { AppPages } from '../../src/start/app_pages';
import { LOCKED_ROUTES } from '../../src/pages/senior_setting/engineering_lock';
import { appContext, currentRoute, openApp, pushRoute, SHOWN, startInstrument } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** Every route shows its built page: no stand-in, whatever it would say or be titled, in either language. */
async function noPlaceholder(top: Locator): Promise<void> {
  expect(await top.locator('[data-testid="route-placeholder"], [data-placeholder-route]').count()).toBe(0);
  expect(await top.innerText()).not.toMatch(/not available yet|暂未开放/i);
}

describe.skipIf(!chromiumPath)('the app frame in Chromium', () => {
  let browser: Browser;
  const hosts: Host[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    for (const h of hosts) await h.close();
  });

  it('on the instrument: the agreement, then the connecting animation, then the instrument menu route', async () => {
    const { host, page } = await openApp(browser);
    hosts.push(host);
    await page.getByTestId('agreement-dialog').waitFor();
    await page.getByTestId('agreement-agree').click();
    // This file's instrument is not started yet: the preload page waits for it.
    await expect.poll(() => page.getByTestId('preload-text').textContent()).toBe('Connecting to service...');
    const sim = await startInstrument();
    try {
      await page.getByTestId('device-page').waitFor();
      await expect(page.evaluate(() => window.__qvDev!.navigator()!.stack.map((r) => r.name))).resolves.toEqual(['/index']);
      // Agreed once: the next start goes straight on.
      await page.reload();
      await page.getByTestId('device-page').waitFor();
      expect(await page.getByTestId('agreement-dialog').count()).toBe(0);
    } finally {
      await sim.close();
    }
  });

  it("the next screens' code is fetched only once the agreement is shown, then at once", async () => {
    // the build's chunk of "/home" and "/index"
    const next = /\/assets\/home-[\w-]+\.js$/;
    const context = await appContext(browser);
    const fetched: Array<{ path: string; startedAt: number }> = [];
    context.on('requestfinished', (r) => fetched.push({ path: new URL(r.url()).pathname, startedAt: r.timing().startTime }));
    const { host, page } = await openApp(browser, {}, { context });
    hosts.push(host);
    // the page's clock at the first frame that shows the agreement (its fade done)
    const shownAt = (await (
      await page.waitForFunction(`(${SHOWN})('[data-testid="agreement-dialog"]') && performance.timeOrigin + performance.now()`)
    ).jsonValue()) as number;
    await expect.poll(() => fetched.filter((f) => next.test(f.path)).length).toBe(1);
    expect(fetched.filter((f) => next.test(f.path) && f.startedAt < shownAt)).toEqual([]);
    await context.close();
  });

  it("on the instrument, a start agreed before loads the keyboard's and the maps' code once the menu is shown, not while it connects", async () => {
    const later = /\/assets\/(onscreen_keyboard|a_map)-[\w-]+\.js$/;
    // Agreed in one page; the start measured is a fresh one (nothing cached) on the same host.
    const { host, page: first } = await openApp(browser, {}, { agreed: true });
    hosts.push(host);
    await first.context().close();
    const context = await appContext(browser);
    const fetched: Array<{ path: string; startedAt: number }> = [];
    context.on('requestfinished', (r) => fetched.push({ path: new URL(r.url()).pathname, startedAt: r.timing().startTime }));
    const page = await context.newPage();
    await page.goto(host.url);
    // This file's instrument is not started yet: the connecting animation stays until it is.
    await expect.poll(() => page.getByTestId('preload-text').textContent()).toBe('Connecting to service...');
    const sim = await startInstrument();
    try {
      const shownAt = (await (
        await page.waitForFunction(
          `(${SHOWN})('[data-route="/index"] [data-testid="menu-title"]') && performance.timeOrigin + performance.now()`,
        )
      ).jsonValue()) as number;
      await expect.poll(() => new Set(fetched.filter((f) => later.test(f.path)).map((f) => f.path.split('-')[0])).size).toBe(2);
      expect(fetched.filter((f) => later.test(f.path) && f.startedAt < shownAt)).toEqual([]);
    } finally {
      await context.close();
      await sim.close();
    }
  });

  it('a first start shows the agreement whole in the first frame that draws it, not fading in', async () => {
    const context = await appContext(browser);
    // The first frame with the dialog in the page: whether it is shown as a user sees it, and its barrier's opacity.
    await context.addInitScript(`(() => {
      const shown = ${SHOWN};
      const frame = () => {
        const dialog = document.querySelector('[data-testid="agreement-dialog"]');
        if (!dialog) return requestAnimationFrame(frame);
        const barrier = dialog.closest('[data-route]').querySelector('.MuiBackdrop-root');
        window.__firstAgreementFrame = { shown: shown('[data-testid="agreement-dialog"]'), barrier: getComputedStyle(barrier).opacity };
      };
      requestAnimationFrame(frame);
    })()`);
    const { host, page } = await openApp(browser, {}, { context });
    hosts.push(host);
    await page.waitForFunction('window.__firstAgreementFrame !== undefined');
    expect(await page.evaluate('window.__firstAgreementFrame')).toEqual({ shown: true, barrier: '1' });
    await context.close();
  });

  it('refusing the agreement ends the session', async () => {
    const { host, page } = await openApp(browser);
    hosts.push(host);
    await page.getByTestId('agreement-disagree').click();
    expect(await host.ended).toBe('page');
    // The page is not left white: it says what happened and how to start again.
    await expect.poll(() => page.evaluate(() => document.body.innerText)).toContain('The app has ended');
    expect(await page.evaluate(() => document.body.innerText)).toContain('npm start');
    expect(await page.locator('[data-route]').count()).toBe(0);
  });

  it("the agreement's documents open above the dialog, and back returns to it", async () => {
    const { host, page } = await openApp(browser);
    hosts.push(host);
    // Which route's layer a tap in the middle of the screen reaches.
    const onTop = () => page.evaluate(() => document.elementFromPoint(512, 300)?.closest('[data-route]')?.getAttribute('data-route'));
    for (const link of ['agreement-user-link', 'agreement-privacy-link']) {
      await page.getByTestId(link).click();
      await expect.poll(() => currentRoute(page)).toBe('CommonWebViewPage');
      await expect.poll(onTop).toBe('CommonWebViewPage');
      await page.locator('[data-route="CommonWebViewPage"]').getByTestId('plain-page-back').click();
      await expect.poll(onTop).toBe('PrivacyDialog');
    }
    await page.getByTestId('agreement-agree').click();
  });

  it('as a remote app: the remote home; back asks before leaving; the browser back pops a page', async () => {
    const { host, page } = await openApp(browser, { mode: 'remote' });
    hosts.push(host);
    await page.getByTestId('agreement-agree').click();
    await page.getByTestId('home-remote').waitFor();
    await page.goBack();
    await page.getByTestId('confirm-exit').waitFor();
    await page.getByTestId('confirm-exit-cancel').click();
    await expect.poll(() => page.getByTestId('confirm-exit').count()).toBe(0);
    await pushRoute(page, '/setting');
    await page.getByText('System Settings').waitFor();
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/home');
  });

  it('opens every route of the table, with no missing file and no console error on the way', async () => {
    const faults: string[] = [];
    const { host, page } = await openApp(browser, { mode: 'remote' }, { agreed: true, faults });
    hosts.push(host);
    await page.getByTestId('home-remote').waitFor();
    // The back button of a routed page, of a plain page of the remote app (its own app bar), or the close cross of a full-screen one.
    const back = (top: Locator) =>
      top.locator('[data-testid="router-page-back"], [data-testid="plain-page-back"], [data-testid="preview-close"]').first();
    for (const { name } of AppPages.routesPage) {
      if (name === '/' || name === '/home') continue;
      await pushRoute(page, name);
      if ((LOCKED_ROUTES as readonly string[]).includes(name)) {
        // Without the engineering password a bare push is refused and leaves the stack as it was.
        await expect.poll(() => currentRoute(page)).toBe('/home');
        continue;
      }
      const top = page.locator(`[data-route="${name}"]`).last();
      await top.waitFor();
      if (name === '/index') {
        // The menu refuses back; a remote app leaves it by its exit button.
        await top.getByTestId('device-page').waitFor();
        await noPlaceholder(top);
        await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/home'));
        await expect.poll(() => currentRoute(page)).toBe('/home');
        continue;
      } else if (name === '/setting') {
        // The page's code loads with its route.
        await top.getByTestId('setting-entry').first().waitFor();
        await expect(top.getByTestId('setting-entry').count()).resolves.toBe(6);
        await top.getByText('Battery').click();
        await expect.poll(() => currentRoute(page)).toBe('/setting/BatteryInfo');
        // Without a link the battery page asks nothing and shows its defaults.
        const battery = page.locator('[data-route="/setting/BatteryInfo"]');
        await expect.poll(() => battery.getByTestId('battery-gauge-value').textContent()).toBe('0 %');
        expect(await battery.getByTestId('battery-temp-value').textContent()).toBe('0.0℃');
        await page.locator('[data-route="/setting/BatteryInfo"]').getByTestId('router-page-back').click();
      } else {
        await back(top).waitFor();
      }
      await noPlaceholder(top);
      // A built page may guard its back button (a sheet or a dialog of its own over it): leave it by the navigator.
      if (name === '/setting') await back(top).click();
      else await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/home'));
      await expect.poll(() => currentRoute(page)).toBe('/home');
    }
    // This host has no update server: the remote home's release check is refused (and retried every 5 s).
    expect(faults.filter((f) => !f.includes('/api/forward') && !f.includes('no release record'))).toEqual([]);
  });

  it('the language switch restarts the app in the other language', async () => {
    const { host, page } = await openApp(browser, { mode: 'remote' }, { agreed: true });
    hosts.push(host);
    await page.getByTestId('home-remote').waitFor();
    await expect(page.getByTestId('app-root').getAttribute('data-locale')).resolves.toBe('en_US');
    await pushRoute(page, '/setting');
    await page.getByText('System Settings').waitFor();
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => void window.__qvDev!.switchLanguage())]);
    await page.getByTestId('home-remote').waitFor();
    await pushRoute(page, '/setting');
    await page.getByText('系统设置').waitFor();
    await expect(page.getByTestId('app-root').getAttribute('data-locale')).resolves.toBe('zh_CN');
    await expect(page.evaluate(() => window.__qvPlatform!.preferences.get('language_code'))).resolves.toBe('zh');
  });
});
