/*
 * Runs the app's cloud client in Chromium against a simulated cloud, with the host in remote mode
 * between them. One simulator, browser, host and page are started once and shared, so the tests
 * depend on their order: the second starts from the login that the first one leaves behind. Calls
 * are made inside the page through the development hook on window, while the test side reads the
 * simulator's request log to see what was really sent.
 */
import { CloudSimulator } from '@qv/simulators';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { cloudSettings, currentRoute, openApp, screenshotIfAsked } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

describe.skipIf(!chromiumPath)('the cloud client in Chromium, through the host', () => {
  let browser: Browser;
  let sim: CloudSimulator;
  let host: Host;
  let page: Page;
  beforeAll(async () => {
    // Releases offer the installed version (the host's default), so no update notice stands over the dialogs.
    sim = await CloudSimulator.start({ port: 0, installedClient: { version: '1.0.0', code: 1 } });
    browser = await launchChromium();
    ({ host, page } = await openApp(browser, { mode: 'remote', model: 'Remote', ...cloudSettings(sim) }, { agreed: true }));
    // The hook may not exist yet when the page opens; the optional chaining then gives undefined,
    // which is not true, so the wait goes on instead of throwing.
    await page.waitForFunction(() => window.__qvDev?.cloud?.ready() === true, undefined);
  });
  afterAll(async () => {
    // If the setup fails halfway, the later variables are still unassigned, and the optional calls
    // let the rest be closed.
    await browser?.close();
    await host?.close();
    await sim?.close();
  });

  it('captcha, login, profile and device list; the token only on cloud requests', async () => {
    const captcha = await page.evaluate(() => window.__qvDev!.cloud!.captcha());
    // Base64 of a PNG signature begins with these letters, so an image is recognised without
    // decoding it.
    expect(captcha?.base64?.startsWith('iVBOR')).toBe(true);
    // The simulator gives the text that belongs to this captcha id, so the picture need not be
    // read.
    const code = sim.captchaText(captcha!.cid!)!;
    const ok = await page.evaluate(
      ([cid, c, u, p]) => window.__qvDev!.cloud!.login(cid!, c!, u!, p!),
      [captcha!.cid, code, sim.settings.demoUser, sim.settings.demoPassword],
    );
    expect(ok).toBe(true);
    expect(await page.evaluate(() => window.__qvDev!.cloud!.profile())).toEqual({
      username: 'demo',
      realName: '演示用户',
      deptName: '线路维护一班',
    });
    const devices = await page.evaluate(() => window.__qvDev!.cloud!.devices());
    expect(devices.length).toBe(7);
    expect(devices[0]!.runStatus).toBe(true);
    const cloudCalls = sim.requests.filter((r) => r.server === 'cloud');
    expect(cloudCalls.find((r) => r.path.startsWith('/admin/member/info'))!.authorization).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(cloudCalls.find((r) => r.path.startsWith('/admin/site/captcha'))!.authorization).toBeUndefined();
    expect(sim.requests.filter((r) => r.server === 'update').every((r) => r.authorization === undefined)).toBe(true);
  });

  it('a 401 logs out and prompts; Confirm opens the login page', async () => {
    sim.fail({ path: '/admin/res/optical-device', status: 401, times: 1 });
    // The client answers the 401 with an empty list, not a rejected promise; a rejection would
    // fail this evaluate.
    expect(await page.evaluate(() => window.__qvDev!.cloud!.devices())).toEqual([]);
    await page.getByTestId('dialog-confirm').waitFor();
    await expect.poll(() => page.evaluate(() => window.__qvDev!.cloud!.isLogin())).toBe(false);
    await page.getByText('Sign in to continue?').waitFor();
    await screenshotIfAsked(page, 'cloud_login');
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => currentRoute(page)).toBe('/login');
  });
});
