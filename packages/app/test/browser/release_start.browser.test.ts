// The release build as users get it: no development tools, whose code loads the link beside the
// start-up and so can hide what the first screen still needs of it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { Host } from '@qv/host';
import type { InstrumentSimulator } from '@qv/simulators';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { buildRelease } from '../../../../scripts/app_build';
import { openApp, startInstrument } from './app_session';
import { slowed } from '../../../../scripts/test_slow';

if (!chromiumPath) console.warn(noChromiumReason);

// Both tests serve the one build made in `beforeAll`, once in the default mode and once as a
// remote app.
describe.skipIf(!chromiumPath)('the release build', () => {
  const out = mkdtempSync(join(tmpdir(), 'qv-release-app-'));
  let browser: Browser;
  let sim: InstrumentSimulator;
  // Each test adds its host right after opening, so the host is closed even when a later step of
  // that test fails.
  const hosts: Host[] = [];
  beforeAll(async () => {
    // The build runs once before the tests and accounts for the long setup limit.
    buildRelease(out);
    browser = await launchChromium();
    sim = await startInstrument({ dashboardMs: 300 });
  }, slowed(180_000));
  afterAll(async () => {
    for (const h of hosts) await h.close();
    // Optional calls, because a failed build leaves `browser` and `sim` unset while this clean-up
    // still runs.
    await browser?.close();
    await sim?.close();
    rmSync(out, { recursive: true, force: true });
  });

  it('on the instrument: the agreement, then the menu, connected, with no fault; and again after a reload', async () => {
    const faults: string[] = [];
    const { host, page } = await openApp(browser, { appDir: out }, { faults });
    hosts.push(host);
    await page.getByTestId('agreement-agree').click();
    await page.getByTestId('device-page').waitFor();
    await expect.poll(() => page.getByTestId('icon-view').getAttribute('data-connected')).toBe('true');
    // No agreement is clicked after the reload: the menu has to appear by itself, so the earlier
    // consent must have been kept.
    await page.reload();
    await page.getByTestId('device-page').waitFor();
    await expect.poll(() => page.getByTestId('icon-view').getAttribute('data-connected')).toBe('true');
    // The fallback object covers a build that defines no `__qvDev` at all; the check also allows
    // the object to exist, as long as it has no `cloud` entry.
    expect(await page.evaluate(() => 'cloud' in (window.__qvDev ?? {}))).toBe(false);
    expect(faults).toEqual([]);
  });

  it('as a remote app: the agreement, then the remote home, with no fault', async () => {
    const faults: string[] = [];
    const { host, page } = await openApp(browser, { appDir: out, mode: 'remote' }, { faults });
    hosts.push(host);
    // The remote app starts with its own agreement still to be accepted.
    await page.getByTestId('agreement-agree').click();
    await page.getByTestId('home-remote').waitFor();
    expect(faults).toEqual([]);
  });
});
