// The app's QR reader (zxing-wasm) on a 1280 × 720 camera frame in Chromium, beside drawing the frame on a canvas, in the same run.
// Goal: a frame read in under 33 ms.
import QRCode from 'qrcode';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { chromiumPath, launchChromium, noChromiumReason } from '../../host/test/support/chromium';
import { ensureAppBuilt } from '../../../scripts/app_build';
import { openApp } from '../test/browser/app_session';
import { median } from './chromium_bench';

const RUNS = 30;

/**
 * Times the app's own reader through window.__qvDev from inside the page, so the trips between
 * Node and the browser stay out of the figures.
 */
export default async function bench(): Promise<void> {
  if (!chromiumPath) return void console.log(noChromiumReason);
  ensureAppBuilt();
  const qr = QRCode.create('482913', { errorCorrectionLevel: 'M' });
  // Flattened to a plain array of size × size cells, row by row, to be passed into the page as an
  // argument.
  const modules = { size: qr.modules.size, data: [...qr.modules.data] };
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
    // The function evaluated next reaches the page as text, without this module's scope, so a
    // __name call inside it needs a global there. This one returns the function unchanged, and is
    // given as a string so that it holds no such call itself.
    await page.evaluate('window.__name = (f) => f');
    const figures = await page.evaluate(
      async ({ modules, runs }) => {
        const canvas = document.createElement('canvas');
        canvas.width = 1280;
        canvas.height = 720;
        // Every frame is read back with getImageData, which this hint tells the browser to
        // optimise for.
        const g = canvas.getContext('2d', { willReadFrequently: true })!;
        const source = document.createElement('canvas');
        source.width = 1280;
        source.height = 720;
        const s = source.getContext('2d')!;
        s.fillStyle = '#fff';
        s.fillRect(0, 0, 1280, 720);
        s.fillStyle = '#000';
        const cell = 10;
        // Centres the code: 21 modules of 10 px are 210 px wide, so x0 is 640 - 105 = 535 and y0
        // is 255. The white around it is the quiet margin a reader needs.
        const x0 = 640 - (modules.size * cell) / 2;
        const y0 = 360 - (modules.size * cell) / 2;
        for (let r = 0; r < modules.size; r++)
          for (let c = 0; c < modules.size; c++)
            if (modules.data[r * modules.size + c]) s.fillRect(x0 + c * cell, y0 + r * cell, cell, cell);
        const draw = () => {
          g.drawImage(source, 0, 0);
          return g.getImageData(0, 0, 1280, 720);
        };
        // The first read loads the WebAssembly: not counted.
        const first = await window.__qvDev!.readCodes!(draw());
        const drawMs: number[] = [];
        const readMs: number[] = [];
        for (let i = 0; i < runs; i++) {
          let t = performance.now();
          const frame = draw();
          drawMs.push(performance.now() - t);
          t = performance.now();
          await window.__qvDev!.readCodes!(frame);
          readMs.push(performance.now() - t);
        }
        // A frame with nothing to read (the camera still aimed elsewhere) takes the thorough pass as well.
        const noise = g.createImageData(1280, 720);
        // Gives each pixel one grey in all three colours and full opacity, as new image data
        // starts transparent. The greys are computed, not random: 0, 50, 100, 150 for the first
        // four pixels, so every run reads the same frame.
        for (let i = 0; i < noise.data.length; i += 4) {
          noise.data.fill((i * 7919) % 251, i, i + 3);
          noise.data[i + 3] = 255;
        }
        const emptyMs: number[] = [];
        for (let i = 0; i < 5; i++) {
          const t = performance.now();
          await window.__qvDev!.readCodes!(noise);
          emptyMs.push(performance.now() - t);
        }
        // The text comes from the uncounted first read and is printed beside the times, showing
        // whether the code was really decoded.
        return { text: first[0] ?? '', drawMs, readMs, emptyMs };
      },
      { modules, runs: RUNS },
    );
    console.log(
      `  1280 × 720 frame, median of ${RUNS}: drawn and read back ${median(figures.drawMs).toFixed(1)} ms, code read ${median(figures.readMs).toFixed(1)} ms ("${figures.text}"; goal under 33 ms); a frame without a code ${median(figures.emptyMs).toFixed(1)} ms`,
    );
  } finally {
    await page?.close();
    await host?.close();
    await browser?.close();
  }
}
