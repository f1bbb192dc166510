/*
 * Checks that the floating voice button gives way to controls that need its corner and returns
 * there afterwards. Each suite opens its own session, switches the voice assistant on through
 * voiceOn and records the button's box as the corner to compare with later. Reachability is judged
 * by hit testing: the browser is asked which element lies on top at a point, so a covered control
 * fails even though it is visible in the DOM.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { keepScreenshot, openGallery, openRemoteHome, pushRoute, type AppSession } from './app_session';
import { slowed } from '../../../../scripts/test_slow';

if (!chromiumPath) console.warn(noChromiumReason);

/** A grey 800 × 500 photo. */
function greyPng(): Buffer {
  const png = new PNG({ width: 800, height: 500 });
  // Each pixel takes four bytes, red, green, blue and alpha, so the loop steps by 4 over 1,600,000
  // bytes; alpha 255 makes the grey opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([128, 128, 128, 255], i);
  return PNG.sync.write(png);
}

/** Whether the element at the centre of `target` is `target` itself or lies inside it. */
async function reachable(page: Page, target: Locator): Promise<boolean> {
  const box = (await target.boundingBox())!;
  const handle = await target.elementHandle();
  return page.evaluate(
    ([x, y, el]) => {
      // The hit test gives null for a point outside the viewport, so an element scrolled out of
      // view counts as unreachable.
      const hit = document.elementFromPoint(x as number, y as number);
      return hit !== null && (el as Element).contains(hit);
    },
    [box.x + box.width / 2, box.y + box.height / 2, handle] as const,
  );
}

/** Whether every part of `target` takes a tap itself: a grid of points across it, kept off its rounded corners. */
async function wholeReachable(page: Page, target: Locator): Promise<boolean> {
  const handle = await target.elementHandle();
  return page.evaluate((el) => {
    const r = (el as Element).getBoundingClientRect();
    // The inset is a fifth of the shorter side, but at least 2 pixels. A 100 × 40 button gets 8,
    // so its columns lie at 8, 50 and 92 and its rows at 8, 20 and 32, nine points in all.
    const inset = Math.max(2, 0.2 * Math.min(r.width, r.height));
    const xs = [r.left + inset, (r.left + r.right) / 2, r.right - inset];
    const ys = [r.top + inset, (r.top + r.bottom) / 2, r.bottom - inset];
    return xs.every((x) =>
      ys.every((y) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (el as Element).contains(hit);
      }),
    );
  }, handle);
}

/**
 * Turns the assistant on from the home page's menu and returns the floating button once it shows.
 * The switch is clicked just once, so the assistant must be off beforehand, as the callers ensure
 * by using it once per session. The page is left wherever the settings end, not back at home.
 */
async function voiceOn(page: Page): Promise<Locator> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('menu-assistant_setting').click();
  await page.getByTestId('assistant-enabled').click();
  await page.getByRole('button', { name: 'OK' }).click();
  // The wait is long, up to 60 seconds before slowed adjusts it, and the button is looked for only
  // after this element shows.
  await page.getByTestId('assistant-model-default').waitFor({ timeout: slowed(60_000) });
  const button = page.getByTestId('assistant-recognizer');
  await button.waitFor();
  return button;
}

describe.skipIf(!chromiumPath)('the floating voice button over dialogs', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openRemoteHome();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('leaves the buttons of a sheet over its corner reachable, and comes back when the sheet goes', async () => {
    const { page } = session;
    const button = await voiceOn(page);

    // The text sheet lies along the bottom edge, its OK button in the button's corner.
    await openGallery(page);
    await page.getByTestId('demo-inputs').locator('button').click();
    await page.getByTestId('input-gallery').waitFor();
    expect(await reachable(page, button)).toBe(true);
    const corner = (await button.boundingBox())!;
    await page.getByTestId('input-text-sheet').locator('button').click();
    const ok = page.getByTestId('comment-send-ok');
    await ok.waitFor();
    const box = (await ok.boundingBox())!;
    // Two spans overlap when each starts before the other ends: 900 to 1000 and 950 to 1010 do,
    // while spans that only touch do not.
    const overlap = (a: number, al: number, b: number, bl: number) => a < b + bl && b < a + al;
    // Without a real overlap, the reachability check below would pass even if the button never
    // gave way.
    expect(overlap(box.x, box.width, corner.x, corner.width) && overlap(box.y, box.height, corner.y, corner.height)).toBe(true);
    await page.keyboard.type('fibre');
    await expect.poll(() => reachable(page, ok)).toBe(true);
    await keepScreenshot(page, 'assistant-button-under-sheet');
    await ok.click();
    await expect.poll(() => page.getByTestId('input-last').textContent()).toBe('text fibre');
    // The sheet gone, the button is back where it was.
    await expect.poll(() => reachable(page, button)).toBe(true);
    expect(await button.boundingBox()).toEqual(corner);
  });
});

describe.skipIf(!chromiumPath)('the floating voice button over the pages', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openRemoteHome();
  });
  afterAll(async () => {
    await session?.close();
  });

  it("keeps off the photo editor's Save, the OTDR page's Save and the map's zoom-in, and goes back to its corner on a page without a control there", async () => {
    const { page } = session;
    const button = await voiceOn(page);
    const corner = (await button.boundingBox())!;

    await openGallery(page);
    // The wait is set up before the click, since a chooser that opened first would be missed; it
    // is awaited only afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('demo-image-editor-gallery').locator('button').click();
    await (await chooser).setFiles({ name: 'grey.png', mimeType: 'image/png', buffer: greyPng() });
    const save = page.getByTestId('editor-save');
    await save.waitFor();
    // Save must be free over its whole area, and the button must still be reachable too, so hiding
    // it would not pass.
    await expect.poll(() => wholeReachable(page, save)).toBe(true);
    await expect.poll(() => reachable(page, button)).toBe(true);
    await keepScreenshot(page, 'assistant-button-beside-editor-save');
    await page.evaluate(() => window.__qvDev!.navigator()!.pop());
    await page.getByTestId('image-editor').waitFor({ state: 'detached' });

    await pushRoute(page, '/otdr');
    const otdrSave = page.getByTestId('run-save');
    await otdrSave.waitFor();
    await expect.poll(() => wholeReachable(page, otdrSave)).toBe(true);
    await keepScreenshot(page, 'assistant-button-beside-otdr-save');
    await page.evaluate(() => window.__qvDev!.navigator()!.pop());

    await page.locator('[data-route="/gallery"]').getByTestId('demo-nearby-route').locator('button').click();
    const zoomIn = page.getByTestId('routes-map-zoomIn');
    await zoomIn.waitFor();
    await expect.poll(() => wholeReachable(page, zoomIn)).toBe(true);
    await expect.poll(() => reachable(page, button)).toBe(true);
    await keepScreenshot(page, 'assistant-button-beside-map-zoom');

    // Back on the gallery, nothing lies in the corner: the button is where the user left it.
    await page.evaluate(() => window.__qvDev!.navigator()!.pop());
    await page.locator('[data-route="/gallery"]').waitFor();
    // Polled because the button may still be on its way back when the gallery shows; the box must
    // match the recorded corner exactly.
    await expect.poll(async () => button.boundingBox()).toEqual(corner);
  });
});
