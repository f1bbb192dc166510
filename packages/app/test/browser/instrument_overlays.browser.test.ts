/*
 * Runs the app against a simulated instrument and a simulated relay and works from both sides: a
 * simulator causes an event or the page is tapped, and the test looks at what the screen then
 * shows. The tests share one page, relay and instrument and run in order. The connection test
 * returns to the index route and the lock test ends unlocked, so the next one finds the page
 * usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { hardwareKeys, makeTestPki, RelaySimulator, type InstrumentSimulator } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { animationsEnded, currentRoute, openApp, screenshotIfAsked, startInstrument } from './app_session';
import { screenFaults } from './page_checks';

if (!chromiumPath) console.warn(noChromiumReason);

/** Drags the lock screen by `dy` pixels from the middle of the screen. */
async function drag(page: Page, dy: number): Promise<void> {
  await page.mouse.move(512, 300);
  await page.mouse.down();
  // Moves in five steps, so the page sees a drag in progress and not one jump: for -150 the
  // pointer passes 270, 240, 210, 180 and 150.
  for (let i = 1; i <= 5; i++) await page.mouse.move(512, 300 + (dy * i) / 5);
  await page.mouse.up();
}

/** On the simulated instrument: its connection page on the relay, the power key's lock and the debug overlay. */
describe.skipIf(!chromiumPath)('the instrument’s connection page, lock screen and debug overlay', () => {
  let browser: Browser;
  let relay: RelaySimulator;
  let sim: InstrumentSimulator | undefined;
  let host: Host | undefined;
  let page: Page;
  beforeAll(async () => {
    browser = await launchChromium();
    const pki = makeTestPki();
    // Port 0 lets the system pick free ports; the real numbers are read from the relay afterwards,
    // so it has to start before the app's settings are put together.
    relay = await RelaySimulator.start({ ...pki, controlPort: 0, pipelinePort: 0 });
    sim = await startInstrument({ dashboardMs: 500 });
    const relaySettings = {
      host: '127.0.0.1',
      controlPort: relay.controlPort,
      pipelinePort: relay.pipelinePort,
      certificate: pki.clientCert,
      privateKey: pki.clientKey,
      ca: [pki.ca],
    };
    ({ host, page } = await openApp(browser, { relay: relaySettings }, { agreed: true }));
    await page.getByTestId('device-page').waitFor();
  });
  afterAll(async () => {
    // Closed from the user of a service to the service: page and host go before the instrument and
    // relay they talk to. Optional calls cover a setup that failed half way.
    await page?.close();
    await host?.close();
    await browser?.close();
    await sim?.close();
    await relay?.close();
  });

  it('the connection page shows the relay code as text and QR code and follows a new one', async () => {
    await page.getByTestId('connection-button').click();
    await expect.poll(() => currentRoute(page)).toBe('ConnectManage');
    const code = page.getByTestId('connect-code');
    // Looked up afresh at each call, since a new registration brings a new code; undefined until
    // the instrument has registered.
    const local = () => relay.registered.find((r) => r.name.endsWith('_local'))?.clientId;
    await expect.poll(local).toBeTruthy();
    const first = local()!;
    await expect.poll(() => code.textContent()).toBe(first);
    expect(await page.getByTestId('connect-qr').getAttribute('data-code')).toBe(first);
    await animationsEnded(page);
    await screenshotIfAsked(page, 'connect_manage');
    expect(await screenFaults(page, 'ConnectManage')).toEqual([]);
    // The relay restarts: the instrument registers again under a new code.
    relay.dropControl();
    // After the drop the list may still hold the old code, or none for a moment, so both cases are
    // waited out before the screen is compared.
    await expect.poll(() => local() !== undefined && local() !== first).toBe(true);
    await expect.poll(() => code.textContent()).toBe(local());
    expect(await page.getByTestId('connect-qr').getAttribute('data-code')).toBe(local());
    await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/index'));
  });

  it('the power key locks; a short drag springs back, a long one unlocks', async () => {
    const lock = page.getByTestId('lock-screen');
    // The key is pressed on the simulator, so the lock comes by way of the instrument and not from
    // a call into the page.
    sim!.module(hardwareKeys).press('power');
    await lock.waitFor();
    await expect.poll(() => page.getByTestId('lock-time').textContent()).toMatch(/^\d\d:\d\d$/);
    await animationsEnded(page);
    await screenshotIfAsked(page, 'lock_screen');
    expect(await screenFaults(page, 'lock screen')).toEqual([]);
    // The unlock threshold lies between 150 and 250 pixels upwards. The wait for offset 0 also
    // lets the screen come to rest before the second drag.
    await drag(page, -150);
    await expect.poll(() => lock.getAttribute('data-offset')).toBe('0');
    expect(await lock.isVisible()).toBe(true);
    await drag(page, -250);
    await lock.waitFor({ state: 'detached' });
  });

  it('the debug overlay follows the client settings’ switch and its own close icon', async () => {
    await page.evaluate(() => void window.__qvDev!.navigator()!.pushNamed('/setting'));
    await page.getByText('Device Information').click();
    // The version line as written: its two blanks between the client and the firmware kept.
    const versions = page.getByTestId('device-info-text').filter({ hasText: 'Firmware' });
    // innerText gives the text as rendered, where normal white-space rules would fold two blanks
    // into one, so the pattern fails if the styling stops keeping them.
    await expect.poll(() => versions.innerText()).toMatch(/^Client: v\S.* {2}Firmware: v/);
    await page.getByTestId('device-information').getByText('Engineering debugging', { exact: true }).click();
    await page.getByTestId('password-modal').getByText('Please verify the password', { exact: true }).waitFor();
    await screenshotIfAsked(page, 'engineering_password');
    expect(await screenFaults(page, 'engineeringPassword')).toEqual([]);
    // The last digit submits the password; there is no confirm key to press.
    for (const d of '917358') await page.getByTestId('password-modal').getByTestId(`key-${d}`).click();
    await page.getByTestId('senior-setting').waitFor();
    const toggle = page.getByText('Debug mode toggle');
    await toggle.click();
    const panel = page.getByTestId('global-debug-mode');
    await panel.waitFor();
    const box = (await panel.boundingBox())!;
    // Right edge past 1000 of 1024 and bottom past 580 of 600: the panel sits in the lower right
    // corner.
    expect(box.x + box.width).toBeGreaterThan(1000);
    expect(box.y + box.height).toBeGreaterThan(580);
    await panel.getByText('Status', { exact: true }).click();
    await panel.getByText('Connect Status: Connect').waitFor();
    await panel.getByText('Connection Mode: Local').waitFor();
    await animationsEnded(page);
    await screenshotIfAsked(page, 'debug_overlay');
    await panel.getByText('Command', { exact: true }).click();
    const commands = ['connect', 'disconnect', 'switchToLocal', 'switchToRemote', 'resetPassword'];
    await expect
      .poll(() => Promise.all(commands.map((k) => panel.getByTestId(`debug-${k}`).textContent())))
      .toEqual(['Connect', 'Disconnect', 'Switch to Local', 'Switch to Remote', 'Reset Password']);
    await screenshotIfAsked(page, 'debug_overlay_command');
    // "Disconnect" changes only the app's own flag, and the status tab says so in its own words.
    await panel.getByTestId('debug-disconnect').click();
    await panel.getByText('Status', { exact: true }).click();
    // Matched exactly, case included: the two states are worded differently, Connect and
    // disconnected.
    await panel.getByText('Connect Status: disconnected', { exact: true }).waitFor();
    await panel.getByText('Command', { exact: true }).click();
    await panel.getByTestId('debug-connect').click();
    await panel.getByText('Status', { exact: true }).click();
    await panel.getByText('Connect Status: Connect', { exact: true }).waitFor();
    await panel.getByText('Logs', { exact: true }).click();
    // The log lines in the overlay's one text size, as its status lines.
    const line = panel.getByTestId('debug-logs').locator('> div').first();
    await line.waitFor();
    expect(await line.evaluate((e) => getComputedStyle(e).fontSize)).toBe('16px');
    await panel.getByTestId('debug-close').click();
    await panel.waitFor({ state: 'detached' });
    // The close icon turned the flag off: the switch turns it on again.
    await toggle.click();
    await panel.waitFor();
    await panel.getByTestId('debug-close').click();
    await panel.waitFor({ state: 'detached' });
  });
});
