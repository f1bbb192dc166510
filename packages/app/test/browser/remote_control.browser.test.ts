import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { HostSettings } from '@qv/host';
import { makeTestPki, RelaySimulator, type InstrumentSimulator } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, listening, openApp, startInstrument } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/**
 * An instrument app and a remote app, each in its own Chromium context with its own host,
 * meeting through the relay simulator: the remote one connects by the instrument's remote
 * code and the instrument follows it into a test page and back.
 */
describe.skipIf(!chromiumPath)('remote control through the relay', () => {
  let browser: Browser;
  let relay: RelaySimulator;
  let sim: InstrumentSimulator | undefined;
  let relaySettings: HostSettings['relay'];
  beforeAll(async () => {
    browser = await launchChromium();
    const pki = makeTestPki();
    relay = await RelaySimulator.start({ ...pki, controlPort: 0, pipelinePort: 0 });
    relaySettings = {
      host: '127.0.0.1',
      controlPort: relay.controlPort,
      pipelinePort: relay.pipelinePort,
      certificate: pki.clientCert,
      privateKey: pki.clientKey,
      ca: [pki.ca],
    };
  });
  afterAll(async () => {
    await browser?.close();
    await relay?.close();
    await sim?.close();
  });

  it('the remote app connects by code; the instrument follows it into "/otdr" and back', async (ctx) => {
    if (await listening(10000)) ctx.skip();
    // The instrument passes the controller's moves on to the other clients.
    sim = await startInstrument({ dashboardMs: 500, relayClientState: true });
    const faults: string[] = [];
    const instrument = await openApp(browser, { relay: relaySettings }, { agreed: true, faults });
    let remote: Awaited<ReturnType<typeof openApp>> | undefined;
    try {
      await instrument.page.getByTestId('device-page').waitFor({ timeout: 20_000 });
      await expect.poll(() => relay.registered.find((r) => r.name.endsWith('_local'))?.clientId, { timeout: 10_000 }).toBeTruthy();
      const code = relay.registered.find((r) => r.name.endsWith('_local'))!.clientId;

      remote = await openApp(browser, { mode: 'remote', relay: relaySettings }, { agreed: true, faults });
      const page = remote.page;
      await page.getByTestId('home-remote').waitFor();
      await page.getByTestId('home-connect-id').click();
      await page.getByTestId('alias-id').fill(code);
      await page.getByTestId('alias-connect').click();
      await page.getByTestId('device-page').waitFor({ timeout: 20_000 });
      await expect.poll(() => currentRoute(page)).toBe('/index');
      await expect.poll(() => page.getByTestId('icon-view').getAttribute('data-connected'), { timeout: 10_000 }).toBe('true');
      expect(relay.livePipes).toBe(1);
      // The remote app keeps its screen on while it shows the instrument; the instrument never asks.
      await expect.poll(() => page.evaluate(() => window.__qvPlatform!.wakeLock.held)).toBe(true);
      expect(await instrument.page.evaluate(() => window.__qvPlatform!.wakeLock.held)).toBe(false);
      // Control is known once the instrument's client list arrives.
      await expect.poll(() => page.evaluate(() => window.__qvDev!.inControl()), { timeout: 5000 }).toBe(true);
      await page.screenshot({ path: '/tmp/qv-remote-index.png' });

      await page.locator('[data-testid="device-page"] [data-route="/otdr"]').click();
      await expect.poll(() => currentRoute(page)).toBe('/otdr');
      await expect.poll(() => currentRoute(instrument.page), { timeout: 5000 }).toBe('/otdr');
      await instrument.page.screenshot({ path: '/tmp/qv-remote-instrument-otdr.png' });
      await page.evaluate(() => window.__qvDev!.navigator()!.pop());
      await expect.poll(() => currentRoute(page)).toBe('/index');
      await expect.poll(() => currentRoute(instrument.page), { timeout: 5000 }).toBe('/index');
      await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/home'));
      await expect.poll(() => page.evaluate(() => window.__qvPlatform!.wakeLock.held)).toBe(false);
      expect(faults).toEqual([]);
    } finally {
      await remote?.page.close();
      await remote?.host.close();
      await instrument.page.close();
      await instrument.host.close();
    }
  });
});
