import { describe, expect, it } from 'vitest';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, keepScreenshot, relayBed } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/**
 * An instrument app and a remote app, each in its own Chromium context with its own host,
 * meeting through the relay simulator: the remote one connects by the instrument's remote
 * code and the instrument follows it into a test page and back.
 */
describe.skipIf(!chromiumPath)('remote control through the relay', () => {
  // The instrument passes the controller's moves on to the other clients.
  const bed = relayBed({ dashboardMs: 500, relayClientState: true });

  it('the remote app connects by code; the instrument follows it into "/otdr" and back', async () => {
    const { page: instrument, code } = await bed.openInstrument();
    const page = await bed.join(code);
    const { relay, faults } = bed;
    await expect.poll(() => page.getByTestId('icon-view').getAttribute('data-connected')).toBe('true');
    expect(relay.livePipes).toBe(1);
    // The remote app keeps its screen on while it shows the instrument; the instrument never asks.
    await expect.poll(() => page.evaluate(() => window.__qvPlatform!.wakeLock.held)).toBe(true);
    expect(await instrument.evaluate(() => window.__qvPlatform!.wakeLock.held)).toBe(false);
    // Control is known once the instrument's client list arrives.
    await expect.poll(() => page.evaluate(() => window.__qvDev!.inControl())).toBe(true);
    await keepScreenshot(page, 'remote-index');

    await page.locator('[data-testid="device-page"] [data-route="/otdr"]').click();
    await expect.poll(() => currentRoute(page)).toBe('/otdr');
    await expect.poll(() => currentRoute(instrument)).toBe('/otdr');
    await keepScreenshot(instrument, 'remote-instrument-otdr');
    await page.evaluate(() => window.__qvDev!.navigator()!.pop());
    await expect.poll(() => currentRoute(page)).toBe('/index');
    await expect.poll(() => currentRoute(instrument)).toBe('/index');
    await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/home'));
    await expect.poll(() => page.evaluate(() => window.__qvPlatform!.wakeLock.held)).toBe(false);
    expect(faults).toEqual([]);
  });

  it("leaving the instrument by the menu's disconnect takes the status strip, the debug overlay and the lock screen off with it", async () => {
    const { code } = await bed.openInstrument();
    const page = await bed.join(code);
    const overlays = () =>
      page.locator('[data-testid="global-status"], [data-testid="global-debug-mode"], [data-testid="lock-screen"]').count();
    await page.getByTestId('global-status').waitFor();
    await page.getByTestId('disconnect-button').click();
    await page.getByTestId('dialog-confirm').locator('button').click();
    await expect.poll(() => currentRoute(page)).toBe('/home');
    await expect.poll(overlays).toBe(0);
    await page.getByTestId('home-remote').waitFor();
    expect(bed.faults).toEqual([]);
  });
});
