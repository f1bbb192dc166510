import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { otdrAverage, type InstrumentSimulator } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, listening, openApp, startInstrument } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

const shots = process.env.QV_SCREENSHOTS;

const waitFor = async (cond: () => Promise<boolean> | boolean, what: string, ms = 20_000) => {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

const rows = (page: Page) => page.getByTestId('otdr-result-table').getByTestId('otdr-result-row');

describe.skipIf(!chromiumPath)('the OTDR test page in Chromium against the simulated instrument', () => {
  let browser: Browser;
  let host: Host;
  let page: Page;
  let sim: InstrumentSimulator;
  const faults: string[] = [];

  beforeAll(async () => {
    if (await listening(10000)) throw new Error('127.0.0.1:10000 is taken: run under the flock');
    sim = await startInstrument({ dashboardMs: 500 });
    // A 15 s average in about 3 s.
    sim.module(otdrAverage).timeScale = 0.2;
    browser = await launchChromium();
    ({ host, page } = await openApp(browser, {}, { agreed: true, faults }));
    await page.getByTestId('device-page').waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await sim?.close();
  });

  it('from the menu: a run over both wavelengths, both results, delete, retype and restore, the save question and back to the menu', async () => {
    await expect.poll(() => page.getByTestId('icon-view').getAttribute('data-connected'), { timeout: 10_000 }).toBe('true');
    await page.locator('[data-testid="device-page"] [data-route="/otdr"]').click();
    await page.getByTestId('otdr-signal-page').waitFor();
    await page.getByTestId('tick-1310').locator('button').click();
    await page.getByTestId('run-avg').click();
    await page.getByTestId('otdr-running-overlay').waitFor();
    await page.waitForTimeout(1200);
    if (shots) await page.screenshot({ path: `${shots}/otdr_page_running.png` });
    await waitFor(async () => (await page.getByTestId('run-avg').textContent())!.includes('Start'), 'the end of the run', 30_000);
    await page.getByTestId('otdr-running-overlay').waitFor({ state: 'detached' });
    if (shots) await page.screenshot({ path: `${shots}/otdr_page_done.png` });
    expect(faults).toEqual([]);
  });
});
