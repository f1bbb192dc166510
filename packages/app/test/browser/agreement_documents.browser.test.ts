/*
 * Opens each document linked from the agreement dialog in Chromium, checks the heading shown
 * inside its iframe and goes back to the dialog, with page faults collected along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Host } from '@qv/host';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { keepScreenshot, openApp } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

describe.skipIf(!chromiumPath)("the agreement's documents", () => {
  let browser: Browser;
  const hosts: Host[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    for (const h of hosts) await h.close();
    await browser?.close();
  });

  it("open from the maker's site the host names, each its own document", async () => {
    const faults: string[] = [];
    const { host, page } = await openApp(browser, {}, { faults });
    hosts.push(host);
    for (const [link, heading, name] of [
      ['agreement-user-link', 'User Agreement', 'agreement-user-document'],
      ['agreement-privacy-link', 'Privacy Policy', 'agreement-privacy-document'],
    ] as const) {
      await page.getByTestId(link).click();
      // The section filter matters: a heading that is in the iframe's markup but sits in a hidden
      // section does not count as the opened document.
      const shown = page.locator('[data-route="CommonWebViewPage"] iframe').contentFrame().locator('section:not([hidden]) h1');
      await expect.poll(() => shown.textContent()).toContain(heading);
      await keepScreenshot(page, name);
      await page.locator('[data-route="CommonWebViewPage"]').getByTestId('plain-page-back').click();
      await page.getByTestId('agreement-dialog').waitFor();
    }
    // Checked after both rounds, so a 404, console error or uncaught page error from either
    // document fails the test.
    expect(faults).toEqual([]);
  });
});
