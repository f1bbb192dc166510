/*
 * Exercises the photo annotation editor from the gallery page, with a generated picture, a camera
 * picture and a cancelled picker. The long test works with the mouse at positions measured from
 * the canvas, saves, and decodes the resulting file to look for the strokes by colour. One
 * browser, host and page serve all tests, and the gallery is opened again before each. The outcome
 * is read from the gallery's last-result text, which holds either the saved path or "none".
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { FAKE_MEDIA, keepScreenshot, openApp, openGallery, steadyBox, takeCameraPhoto } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** A grey 800 × 500 photo. */
function photo(): Buffer {
  const png = new PNG({ width: 800, height: 500 });
  // Each step writes one opaque pixel as red, green, blue and alpha. Equal channels of 128 give a
  // neutral background that neither stroke colour can be mistaken for.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([128, 128, 128, 255], i);
  return PNG.sync.write(png);
}

describe.skipIf(!chromiumPath)('the photo annotation editor in Chromium', () => {
  let browser: Browser;
  let host: Host;
  let page: Page;
  const faults: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium(FAKE_MEDIA);
    ({ host, page } = await openApp(browser, { mode: 'remote' }, { agreed: true, faults }));
    // Granted up front, because a permission prompt would leave the camera test waiting.
    await page.context().grantPermissions(['camera']);
    await page.getByTestId('home-remote').waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });
  beforeEach(() => openGallery(page));

  // Passed to poll as a function, so the text is read again on each attempt.
  const last = () => page.getByTestId('gallery-last').textContent();

  it('a gallery picture: drawn on in two colours, turned, mirrored and saved to one small file showing the strokes', async () => {
    // The wait is set up before the click; if it were set up afterwards, the chooser event could
    // already have passed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('demo-image-editor-gallery').locator('button').click();
    await (await chooser).setFiles({ name: 'grey.png', mimeType: 'image/png', buffer: photo() });
    const board = page.getByTestId('editor-board');
    await board.waitFor();
    // All the strokes are placed relative to this box, so it is measured only once the canvas has
    // settled.
    const box = await steadyBox(page.getByTestId('editor-canvas'));
    // A gallery picture fills the area between the bars.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([1024, 460]);
    await page.getByTestId('editor-tool-brush').click();
    await page.getByTestId('editor-colors').waitFor({ state: 'visible' });
    // The first stroke runs at height 300 from x 100 to 400, and the saved file is later sampled
    // on it at (250, 300). The moves come in steps of 10 so that the editor receives a path, not a
    // single jump.
    const y = box.y + 300;
    await page.mouse.move(box.x + 100, y);
    await page.mouse.down();
    for (let x = 110; x <= 400; x += 10) await page.mouse.move(box.x + x, y);
    await page.mouse.up();
    // The id carries the colour as alpha, red, green, blue: 1f, 8b and e5 are 31, 139 and 229, the
    // values looked for in the saved picture.
    await page.getByTestId('editor-color-ff1f8be5').click();
    await page.mouse.move(box.x + 600, box.y + 100);
    await page.mouse.down();
    // The second stroke runs down x 600 from y 100 to 400 and is sampled at (600, 250), well away
    // from the first.
    for (let yy = 110; yy <= 400; yy += 10) await page.mouse.move(box.x + 600, box.y + yy);
    await page.mouse.up();
    // A text: placed, dragged by 100 (it moves 75), edited in place, and a second one thrown away.
    await page.getByTestId('editor-tool-text').click();
    await page.getByTestId('text-editor-input').fill('Hello');
    await page.getByTestId('text-editor-bold').click();
    await keepScreenshot(page, 'w53_text_page');
    await page.getByTestId('text-editor-save').click();
    const texts = page.getByTestId('float-text');
    await expect.poll(() => texts.count()).toBe(1);
    const placed = (await texts.first().boundingBox())!;
    await page.mouse.move(placed.x + 30, placed.y + 30);
    await page.mouse.down();
    for (let dx = 10; dx <= 100; dx += 10) await page.mouse.move(placed.x + 30 + dx, placed.y + 30);
    await page.mouse.up();
    const dragged = (await texts.first().boundingBox())!;
    expect(Math.round(dragged.x - placed.x)).toBe(75);
    expect(await texts.first().getAttribute('data-selected')).toBe('true');
    // The selection has to clear by itself before the click; the text is then opened for editing
    // from its unselected state.
    await expect.poll(() => texts.first().getAttribute('data-selected')).toBeNull();
    await texts.first().click();
    await expect.poll(() => page.getByTestId('text-editor-input').inputValue()).toBe('Hello');
    await page.getByTestId('text-editor-input').fill('Hi');
    await page.getByTestId('text-editor-save').click();
    await expect.poll(() => page.getByTestId('text-editor-page').count()).toBe(0);
    expect(await texts.count()).toBe(1);
    const edited = (await texts.first().boundingBox())!;
    // Changing the words must not move the text: the new box starts at the same rounded corner as
    // after the drag.
    expect([Math.round(edited.x), Math.round(edited.y)]).toEqual([Math.round(dragged.x), Math.round(dragged.y)]);
    await page.getByTestId('editor-tool-text').click();
    await page.getByTestId('text-editor-input').fill('Bye');
    await page.getByTestId('text-editor-save').click();
    await expect.poll(() => texts.count()).toBe(2);
    const bye = (await texts.nth(1).boundingBox())!;
    await page.mouse.move(bye.x + 30, bye.y + 30);
    await page.mouse.down();
    // The trash appears only during a drag, so a short move comes first. The pointer then goes on
    // to the trash, which must report itself hot before the button is released.
    await page.mouse.move(bye.x + 40, bye.y + 40);
    await page.getByTestId('editor-trash').waitFor();
    await page.mouse.move(960, 540, { steps: 5 });
    await expect.poll(() => page.getByTestId('editor-trash').getAttribute('data-hot')).toBe('true');
    await keepScreenshot(page, 'w53_trash');
    await page.mouse.up();
    await expect.poll(() => texts.count()).toBe(1);
    // The strokes are later looked for at the coordinates where they were drawn, so turning and
    // mirroring must leave them in place. The uniform grey photo looks the same either way.
    await page.getByTestId('editor-tool-rotated').click();
    await page.getByTestId('editor-tool-flip').click();
    await keepScreenshot(page, 'w53_editor');
    await page.getByTestId('editor-save').click();
    await expect.poll(last).toMatch(/^edited temporary\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}\.jpg$/);
    const path = (await last())!.slice('edited '.length);
    // The bytes cross from the page as a plain array of numbers, and they go back the same way for
    // decoding.
    const bytes = await page.evaluate(async (p) => Array.from(await window.__qvPlatform!.files.read(p)), path);
    // The limit is 300 × 1024 bytes.
    expect(bytes.length).toBeLessThanOrEqual(307_200);
    // Decoded in the page: the red stroke and the blue one are in the picture where they were drawn (give or take
    // a stroke's width: the fitted picture's rounding may move it by a few pixels), over the grey photo.
    const found = await page.evaluate(
      async ({ b, pts }) => {
        const img = await createImageBitmap(new Blob([new Uint8Array(b)]));
        const c = new OffscreenCanvas(img.width, img.height);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        // Converts canvas positions to image pixels, using the canvas width of 1024. In a picture
        // 2048 wide the factor is 2, so (250, 300) is read at (500, 600). One factor serves both
        // axes, which relies on the saved picture keeping the canvas proportions.
        const sx = img.width / 1024;
        return pts.map(([x, yy, want, reach]) => {
          const cx = Math.round(x * sx);
          const cy = Math.round(yy * sx);
          const seen: number[][] = [];
          // Searches a square around the point and stops at the first match. A reach of 12 covers
          // 25 × 25 pixels; a reach of 0 reads the single pixel, enough for the plain background.
          for (let dy = -reach; dy <= reach; dy++)
            for (let dx = -reach; dx <= reach; dx++) {
              const px = Array.from(ctx.getImageData(cx + dx, cy + dy, 1, 1).data.slice(0, 3));
              // Each channel may be off by up to 39, which leaves room for JPEG compression and
              // blended stroke edges.
              if (px.every((v, i) => Math.abs(v - want[i]!) < 40)) return true;
              // Only the centre colour is kept. When nothing matches it is returned as text in
              // place of true, so the failed assertion shows what was there, such as
              // [[128,128,128]].
              if (dx === 0 && dy === 0) seen.push(px);
            }
          return JSON.stringify(seen);
        });
      },
      {
        b: bytes,
        pts: [
          [250, 300, [244, 67, 54], 12],
          [600, 250, [31, 139, 229], 12],
          [400, 100, [128, 128, 128], 0],
        ] as Array<[number, number, number[], number]>,
      },
    );
    expect(found).toEqual([true, true, true]);
    // The gallery shows a missing picture on purpose.
    const mine = faults.filter((f) => !f.includes('/assets/images/missing.png'));
    expect(mine, mine.join('\n')).toEqual([]);
  });

  it('a camera picture: taken on the camera page, saved, and the caller gets its file', async () => {
    await page.getByTestId('demo-image-editor-camera').locator('button').click();
    await takeCameraPhoto(page);
    await expect.poll(last).toMatch(/^edited temporary\/.+\.jpg$/);
    const path = (await last())!.slice('edited '.length);
    // Only the length leaves the page here, since this test does not look at the picture's
    // content.
    const size = await page.evaluate(async (p) => (await window.__qvPlatform!.files.read(p)).length, path);
    expect(size).toBeGreaterThan(0);
    expect(size).toBeLessThanOrEqual(307_200);
  });

  it('closing gives nothing; a cancelled picker closes at once', async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('demo-image-editor-gallery').locator('button').click();
    // An empty file list stands for a cancelled picker. The result must still arrive, as "none",
    // so the caller is not left waiting.
    await (await chooser).setFiles([]);
    await expect.poll(last).toBe('edited none');
  });
});
