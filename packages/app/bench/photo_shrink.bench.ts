// Photo shrinking of a noisy 1.2 MB photo (PNG, 1000 × 760) to at most 300 KiB, in Node (jpeg-js) and in
// Chromium (the platform's canvas), each beside one quality-90 encode of the same picture, in the same run.
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { chromiumPath, launchChromium, noChromiumReason } from '../../host/test/support/chromium';
import { ensureAppBuilt } from '../../../scripts/app_build';
import { openApp } from '../test/browser/app_session';
import { nodeImageCodec } from '../src/start/node/node_image_codec';
import { ShareImageData } from '../src/foundation/utils/share_image_data';
import { median } from '../../../scripts/bench_time';

const RUNS = 5;

function noisyPhoto(): Uint8Array {
  const [w, h] = [1000, 760];
  const png = new PNG({ width: w, height: h });
  // The fixed seed makes the noise, and so the PNG, the same in every run.
  let seed = 7;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = Math.floor((seed / 0x7fffffff) * 9);
      // The red and green ramps wrap past 255 near the far edges: at x = 999 with n = 8, 254.7 + 8
      // becomes 262, and masking leaves 6. One n goes to all three colours of a pixel, and alpha
      // stays opaque.
      png.data.set([((x * 255) / w + n) & 255, ((y * 255) / h + n) & 255, 128 + n, 255], (y * w + x) * 4);
    }
  return new Uint8Array(PNG.sync.write(png));
}

export default async function bench(): Promise<void> {
  const photo = noisyPhoto();
  const shrink: number[] = [];
  const encode: number[] = [];
  let out = photo;
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now();
    out = await ShareImageData.compressImageBytes(photo, nodeImageCodec);
    shrink.push(performance.now() - t);
    t = performance.now();
    // The width and height repeat those set in noisyPhoto, so a new photo size has to be changed
    // in both places.
    await nodeImageCodec.encodeJpeg(photo, 90, 1000, 760);
    encode.push(performance.now() - t);
  }
  console.log(
    `  Node, ${photo.length} B PNG, median of ${RUNS}: shrunk to ${out.length} B in ${median(shrink).toFixed(0)} ms; one quality-90 encode ${median(encode).toFixed(0)} ms`,
  );
  // The Node figures are already printed here, so a machine without Chromium still reports that
  // half.
  if (!chromiumPath) return void console.log(noChromiumReason);
  ensureAppBuilt();
  let browser: Browser | undefined;
  let host: Host | undefined;
  let page: Page | undefined;
  // What did start is closed, whichever start fails.
  try {
    browser = await launchChromium();
    const opened = await openApp(browser, { mode: 'remote' }, { agreed: true });
    host = opened.host;
    page = opened.page;
    await page.getByTestId('home-remote').waitFor();
    // The app puts this hook on the window itself, and the call below asserts that it exists, so
    // the bench waits for it first.
    await page.waitForFunction(() => window.__qvDev?.assets !== undefined);
    // Arguments to evaluate are serialised on their way to the page, so the photo travels as
    // base64 text.
    const b64 = Buffer.from(photo).toString('base64');
    // All the runs happen inside this one call, and the page returns its own lists of times, from
    // which the medians are taken here.
    const r = await page.evaluate(([d, n]) => window.__qvDev!.assets!.shrinkPhoto(d as string, n as number), [b64, RUNS] as const);
    console.log(
      `  Chromium, median of ${RUNS}: shrunk to ${r.bytes} B in ${median(r.shrinkMs).toFixed(0)} ms; one quality-90 encode ${median(r.encodeMs).toFixed(0)} ms`,
    );
  } finally {
    await page?.close();
    await host?.close();
    await browser?.close();
  }
}
