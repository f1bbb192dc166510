import type { InstrumentSimulator } from '@qv/simulators';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Host } from '@qv/host';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { animationsEnded, keepScreenshot, openApp, pushRoute, startInstrument } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** The built app on the instrument, as a user meets it; the simulated service comes up while it connects. */
describe.skipIf(!chromiumPath)('the built app starting on the instrument', () => {
  let browser: Browser;
  let host: Host | undefined;
  let sim: InstrumentSimulator | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await sim?.close();
  });

  it('back while "Connecting…" then the link coming up: the instrument menu alone, with the dashboard in the strip and the settings; "#gallery" opens above it', async (ctx) => {
    // The measurement service must come up after the back press: the file's own port has nobody on it yet.
    const opened = await openApp(browser, {}, { agreed: true });
    host = opened.host;
    const page = opened.page;
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('response', (r) => r.status() >= 400 && errors.push(`${r.status()} ${new URL(r.url()).pathname}`));
    await expect.poll(() => page.getByTestId('preload-text').textContent()).toBe('Connecting to service...');
    await page.goBack();
    await page.getByTestId('confirm-exit').waitFor();

    sim = await startInstrument({ dashboardMs: 500 });
    sim.setDashboard({ remainingBattery: 73 });
    await page.getByTestId('device-page').waitFor();
    expect(await page.getByTestId('confirm-exit').count()).toBe(0);
    await expect(page.evaluate(() => window.__qvDev!.navigator()!.stack.map((r) => r.name))).resolves.toEqual(['/index']);
    await expect(page.evaluate(() => window.__qvDev!.dialogCount())).resolves.toBe(0);
    await expect.poll(() => page.getByTestId('battery-level').textContent()).toBe('73%');
    await keepScreenshot(page, 'start-up-index');

    // Back on the bottom route leaves the menu showing.
    await page.goBack();
    await page.getByTestId('device-page').waitFor();

    await pushRoute(page, '/setting');
    await page.getByText('Remaining 73%').waitFor();
    // After the page's slide-up.
    await animationsEnded(page);
    await keepScreenshot(page, 'start-up-setting');
    expect(errors).toEqual([]);

    // (The gallery shows a missing picture on purpose: its errors are not counted.)
    // "#gallery" typed into the open tab opens the gallery over the page shown, which stays; back leaves it.
    const stack = () => page.evaluate(() => window.__qvDev!.navigator()!.stack.map((r) => r.name));
    await page.goto(`${host.url}#gallery`);
    await expect.poll(stack).toEqual(['/index', '/setting', '/gallery']);
    await page.goBack();
    await expect.poll(stack).toEqual(['/index', '/setting']);
    // A development start with "#gallery" opens the gallery above the instrument menu once the link is up.
    await page.goto(`${host.url}#gallery`);
    await page.reload();
    await page.locator('[data-route="/gallery"]').getByTestId('widget-gallery').waitFor();
    await expect(page.evaluate(() => window.__qvDev!.navigator()!.stack.map((r) => r.name))).resolves.toEqual(['/index', '/gallery']);
  });
});
