/*
 * Measures the instrument menu, the OTDR wavelength labels and the vb menu's side column in
 * Chromium through box sizes and computed styles, keeping screenshots on the way. The first suite
 * goes through the gallery's own switcher to reach the light theme and returns to dark at its end.
 * Its steps share one page, so each has to leave the navigator on the start page for the next. The
 * vb suite has a bed of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, instrumentBed, keepScreenshot, pushRoute } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** The gallery's theme switch, then back to the menu. */
async function setDark(page: Page, dark: boolean): Promise<void> {
  await pushRoute(page, '/gallery');
  const sw = page.locator('[data-route="/gallery"]').getByTestId('switcher').first();
  await sw.waitFor();
  // A click toggles, so it is made only when the switch differs from the wish: with dark true and
  // aria-checked already "true" nothing is clicked.
  if ((await sw.getAttribute('aria-checked')) !== String(dark)) await sw.click();
  await expect.poll(() => sw.getAttribute('aria-checked')).toBe(String(dark));
  // One pop removes the gallery alone, so setDark has to be called from "/index"; called over
  // "/otdr" it would end there and the poll below would fail.
  await page.evaluate(() => window.__qvDev!.navigator()!.pop());
  await expect.poll(() => currentRoute(page)).toBe('/index');
}

/** The rounded square of a menu tile. */
const square = (page: Page, route: string) => page.locator(`[data-testid="menu-tile"][data-route="${route}"] > div`).first();

describe.skipIf(!chromiumPath)('the instrument menu and the OTDR title bar, at 1024 × 600 in both themes', () => {
  const bed = instrumentBed();

  it("sizes a tile's square at 0.4 of its cell; the wavelength labels read on the light title bar", async () => {
    const { page } = bed;
    // Two cells of 0.45 of the 600-high screen: a square of 108.
    const box = (await square(page, '/otdr').boundingBox())!;
    // A cell is 0.45 × 600 = 270 high, and 0.4 of that is 108.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([108, 108]);
    await keepScreenshot(page, 'menu-dark');
    await setDark(page, false);
    await keepScreenshot(page, 'menu-light');

    await pushRoute(page, '/otdr');
    const labels = page.locator('[data-route="/otdr"]').getByTestId('segment-label');
    await labels.first().waitFor();
    const colours = await labels.evaluateAll((els) =>
      els.map((e) => [e.closest('[data-selected]')!.getAttribute('data-selected'), getComputedStyle(e).color]),
    );
    // Sorting puts the "false" pair first whatever the order on the page; the match also demands
    // exactly two labels, one of them selected.
    expect(colours.sort()).toEqual([
      ['false', 'rgb(0, 0, 0)'],
      ['true', 'rgb(255, 255, 255)'],
    ]);
    await keepScreenshot(page, 'otdr-light');
    // Leaves "/otdr" first, since setDark expects to come back to the start page.
    await page.evaluate(() => window.__qvDev!.navigator()!.pop());
    await setDark(page, true);
    // The gallery shows a missing picture on purpose.
    expect(bed.faults.filter((f) => !f.includes('/assets/images/missing.png'))).toEqual([]);
  });
});

describe.skipIf(!chromiumPath)('the vb menu at 1024 × 600', () => {
  const bed = instrumentBed({ settings: { edition: 'vb' } });

  it('draws its side column as the other tiles: the white rounded box with its shadow, the titles plain', async () => {
    const { page } = bed;
    const side = page.getByTestId('icon-view42').locator('[data-testid="menu-tile"][data-route="/setting"]');
    await side.waitFor();
    const look = await side.evaluate((tile) => {
      const box = getComputedStyle(tile.firstElementChild!);
      const title = getComputedStyle(tile.querySelector('[data-testid="menu-title"]')!);
      return [box.backgroundColor, box.borderRadius, box.boxShadow !== 'none', title.fontWeight];
    });
    // The alpha of 0.8 belongs to the box's background alone, and 400 is the normal font weight.
    expect(look).toEqual(['rgba(255, 255, 255, 0.8)', '10px', true, '400']);
    await keepScreenshot(page, 'menu-vb');
    expect(bed.faults).toEqual([]);
  });
});
