/*
 * Opens the app with default settings on a freshly started simulated instrument and checks that
 * the first screen shows a live link and no network complaint. Browser and instrument are shared
 * through the suite, and the opened host is kept in a list for the teardown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Host } from '@qv/host';
import type { InstrumentSimulator } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { keepScreenshot, openApp, startInstrument } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

describe.skipIf(!chromiumPath)("the demo's first screen", () => {
  let browser: Browser;
  let sim: InstrumentSimulator;
  const hosts: Host[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
    sim = await startInstrument({ dashboardMs: 300 });
  });
  afterAll(async () => {
    for (const h of hosts) await h.close();
    await browser?.close();
    await sim?.close();
  });

  it('the simulated instrument as it starts has a network: no "Network unavailable", no "Network error"', async () => {
    // Handed to openApp and expected to be still empty at the end of the test.
    const faults: string[] = [];
    const { host, page } = await openApp(browser, {}, { agreed: true, faults });
    hosts.push(host);
    await page.getByTestId('device-page').waitFor();
    await expect.poll(() => page.getByTestId('icon-view').getAttribute('data-connected')).toBe('true');
    // The status strip holds what the instrument's dashboards report.
    await expect.poll(() => page.getByTestId('battery-level').first().textContent()).toBe(`${sim.dashboardValues.remainingBattery}%`);
    await keepScreenshot(page, 'demo-first-screen');
    // These absence checks come after the link and battery waits, because on a page that is still
    // loading they would pass without proving anything.
    expect(await page.getByTestId('no-network').count()).toBe(0);
    expect(await page.evaluate(() => document.body.innerText)).not.toMatch(/Network error|Network unavailable/);
    expect(faults).toEqual([]);
  });
});
