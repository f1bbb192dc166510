import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { keepScreenshot, openGallery, openRemoteHome, type AppSession } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** Whether the element at the centre of `target` is `target` itself or lies inside it. */
async function reachable(page: Page, target: Locator): Promise<boolean> {
  const box = (await target.boundingBox())!;
  const handle = await target.elementHandle();
  return page.evaluate(
    ([x, y, el]) => {
      const hit = document.elementFromPoint(x as number, y as number);
      return hit !== null && (el as Element).contains(hit);
    },
    [box.x + box.width / 2, box.y + box.height / 2, handle] as const,
  );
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
    await page.getByTestId('home-menu').click();
    await page.getByTestId('menu-assistant_setting').click();
    await page.getByTestId('assistant-enabled').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('assistant-model-default').waitFor({ timeout: 60_000 });
    const button = page.getByTestId('assistant-recognizer');
    await button.waitFor();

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
    const overlap = (a: number, al: number, b: number, bl: number) => a < b + bl && b < a + al;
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
