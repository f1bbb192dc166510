/*
 * Checks that a failed app start releases the servers it had already opened, by comparing this
 * process's count of listening TCP sockets before and after.
 */
import { describe, expect, it } from 'vitest';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { openApp } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** The servers this process listens with. */
const listeners = () => process.getActiveResourcesInfo().filter((r) => r === 'TCPServerWrap').length;

describe.skipIf(!chromiumPath)('the browser-test helpers', () => {
  it('an app whose page cannot open leaves no host and no simulated cloud behind', async () => {
    const browser = await launchChromium();
    // With the browser closed, openApp starts its cloud and host first and fails only when it asks
    // for a context.
    await browser.close();
    const before = listeners();
    await expect(openApp(browser, {}, { agreed: true })).rejects.toThrow();
    await expect.poll(listeners).toBe(before);
  });
});
