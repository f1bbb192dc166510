/*
 * Checks on the simulated instrument that the photo editor's close button is not covered by the
 * status strip: the strip is seen before the editor opens, a generated picture is handed to the
 * file chooser, the button is probed and tapped, and the strip must be visible again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { Locator } from 'playwright-core';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { keepScreenshot, openOnInstrument, sessionBed } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** Whether a tap at the centre of a control reaches it, or something lying over it. */
const reachable = (l: Locator) =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The topmost element at the centre may be an icon inside the control, so a descendant counts
    // as a hit too.
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && el.contains(top);
  });

describe.skipIf(!chromiumPath)('the photo editor on the instrument, under its status strip', () => {
  const bed = sessionBed(() => openOnInstrument('/gallery', 'widget-gallery'));

  it('hides the strip while it is open, so its close button takes a tap; the strip is back once it closes', async () => {
    const { page } = bed;
    await page.getByTestId('global-status').waitFor({ state: 'visible' });
    const png = new PNG({ width: 400, height: 300 });
    png.data.fill(128);
    // Listening starts before the click, because the chooser event could otherwise come before the
    // test waits for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('demo-image-editor-gallery').locator('button').click();
    await (await chooser).setFiles({ name: 'grey.png', mimeType: 'image/png', buffer: PNG.sync.write(png) });
    await page.getByTestId('editor-board').waitFor();
    const close = page.getByTestId('editor-close');
    expect(await reachable(close)).toBe(true);
    await keepScreenshot(page, 'instrument-photo-editor');
    await close.click();
    await page.getByTestId('image-editor').waitFor({ state: 'detached' });
    await page.getByTestId('global-status').waitFor({ state: 'visible' });
  });
});
