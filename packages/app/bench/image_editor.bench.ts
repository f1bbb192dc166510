// The photo editor in Chromium: what one pointer move costs (its event plus the frame it paints)
// over 50 frozen colour layers of 500 points each and 20 floating texts, against the same move on
// an empty canvas. Frozen layers and texts are canvases of their own, so the goal is a ratio near 1.
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { chromiumPath, launchChromium } from '../../host/test/support/chromium';
import { ensureAppBuilt } from '../../../scripts/app_build';
import { openApp, openGallery } from '../test/browser/app_session';

const LAYERS = 50;
const POINTS = 500;
const TEXTS = 20;
const MOVES = 200;

function photo(): Buffer {
  const png = new PNG({ width: 800, height: 500 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([128, 128, 128, 255], i);
  return PNG.sync.write(png);
}

async function openEditor(page: Page): Promise<void> {
  await openGallery(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('demo-image-editor-gallery').locator('button').click();
  await (await chooser).setFiles({ name: 'grey.png', mimeType: 'image/png', buffer: photo() });
  await page.getByTestId('editor-board').waitFor();
  await page.getByTestId('editor-tool-brush').click();
}

/** 50 colour changes, each after a stroke of 500 points, dispatched in the page. */
async function fillLayers(page: Page): Promise<void> {
  // Strings, not functions: the bench's transpiler wraps named functions in a helper the page lacks.
  await page.evaluate(`(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const colours = ['editor-color-ff1f8be5', 'editor-color-ff2da24a'];
    for (let l = 0; l < ${LAYERS}; l++) {
      const board = document.querySelector('[data-testid="editor-board"]');
      const box = board.getBoundingClientRect();
      const at = (type, i) => board.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 100 + l,
        clientX: box.left + 20 + (i * 7) % (box.width - 40), clientY: box.top + 20 + ((l * 9 + i) % (box.height - 40)) }));
      at('pointerdown', 0);
      for (let i = 1; i < ${POINTS}; i++) at('pointermove', i);
      at('pointerup', ${POINTS});
      document.querySelector('[data-testid="' + colours[l % 2] + '"]').click();
      await frame();
    }
  })()`);
}

async function addTexts(page: Page): Promise<void> {
  for (let i = 0; i < TEXTS; i++) {
    await page.getByTestId('editor-tool-text').click();
    await page.getByTestId('text-editor-input').fill(`Text number ${i}`);
    await page.getByTestId('text-editor-save').click();
    await page.getByTestId('text-editor-page').waitFor({ state: 'detached' });
  }
  await page.getByTestId('editor-tool-brush').click();
}

/** Mean milliseconds of one move: the event's own work plus the frame's drawing that it caused. */
async function moveCost(page: Page): Promise<number> {
  return (await page.evaluate(`(async () => {
    const board = document.querySelector('[data-testid="editor-board"]');
    const box = board.getBoundingClientRect();
    const ev = (type, i) => new PointerEvent(type, { bubbles: true, pointerId: 7,
      clientX: box.left + 50 + (i * 3) % (box.width - 100), clientY: box.top + box.height / 2 });
    board.dispatchEvent(ev('pointerdown', 0));
    let total = 0;
    for (let i = 1; i <= ${MOVES}; i++) {
      // Frame callbacks run in order: the first stamp comes before the board's repaint, the last after it.
      let before = 0;
      requestAnimationFrame(() => (before = performance.now()));
      const t0 = performance.now();
      board.dispatchEvent(ev('pointermove', i));
      const spent = performance.now() - t0;
      const after = await new Promise((r) => requestAnimationFrame(() => r(performance.now())));
      total += spent + (after - before);
    }
    board.dispatchEvent(ev('pointerup', ${MOVES}));
    return total / ${MOVES};
  })()`)) as number;
}

export default async function (): Promise<void> {
  if (!chromiumPath) {
    console.log('no Chromium: the photo editor figures are skipped');
    return;
  }
  ensureAppBuilt();
  let browser: Browser | undefined;
  let host: Host | undefined;
  // What did start is closed, whichever start fails.
  try {
    browser = await launchChromium();
    const opened = await openApp(browser, { mode: 'remote' }, { agreed: true });
    host = opened.host;
    const { page } = opened;
    await page.getByTestId('home-remote').waitFor();
    // The first editor only warms the page up.
    await openEditor(page);
    await moveCost(page);
    await page.getByTestId('editor-close').click();
    await openEditor(page);
    const empty = await moveCost(page);
    await page.getByTestId('editor-close').click();
    await openEditor(page);
    await fillLayers(page);
    await addTexts(page);
    const loaded = await moveCost(page);
    console.log(
      `one pointer move's paint: empty canvas ${empty.toFixed(3)} ms, over ${LAYERS} frozen layers of ${POINTS} points and ${TEXTS} texts ${loaded.toFixed(3)} ms (${(loaded / empty).toFixed(2)}×, goal near 1)`,
    );
  } finally {
    await browser?.close();
    await host?.close();
  }
}
