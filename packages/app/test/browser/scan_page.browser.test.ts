import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { chromiumPath, launchChromium, noChromiumReason } from '../../../host/test/support/chromium';
import { animationsEnded, currentRoute, FAKE_MEDIA, keepScreenshot, openApp } from './app_session';
import { screenFaults } from './page_checks';
import { tempDir } from '../../../platform/test/support/temp_dir';

if (!chromiumPath) console.warn(noChromiumReason);

const CODE = '482913';

/** A few frames of a 640 × 480 camera (YUV 4:2:0) filming the QR code of `text`, black on white. */
function qrVideo(text: string): string {
  const w = 640;
  const h = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const cell = Math.floor(300 / (n + 8));
  const left = Math.floor((w - cell * n) / 2);
  const top = Math.floor((h - cell * n) / 2);
  const y = Buffer.alloc(w * h, 235);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.modules.data[r * n + c])
        for (let dy = 0; dy < cell; dy++)
          y.fill(16, (top + r * cell + dy) * w + left + c * cell, (top + r * cell + dy) * w + left + (c + 1) * cell);
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const file = join(tempDir('qv-camera-'), 'qr.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
  return file;
}

/** The remote app scans an instrument's QR code with the (fake) camera and goes on to the alias page. */
describe.skipIf(!chromiumPath)('the scan page in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium([...FAKE_MEDIA, `--use-file-for-fake-video-capture=${qrVideo(CODE)}`]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('reads the code off the camera, once, and the alias page holds it', async () => {
    const faults: string[] = [];
    const { host, page } = await openApp(browser, { mode: 'remote' }, { agreed: true, faults });
    try {
      await page.context().grantPermissions(['camera']);
      await page.getByTestId('home-remote').waitFor();
      await page.getByTestId('home-scan').click();
      await expect.poll(() => currentRoute(page)).toBe('ScanPage');
      // The page closes with the first code it reads, and the alias page opens with it.
      await page.getByTestId('set-alias').waitFor();
      expect(await page.getByTestId('alias-id').inputValue()).toBe(CODE);
      expect(await page.getByTestId('alias-name').inputValue()).toBe('');
      // Judged once its opening fade is over.
      await animationsEnded(page);
      await keepScreenshot(page, 'set_alias');
      expect(await screenFaults(page, 'SetAlias')).toEqual([]);
      expect(faults.filter((f) => !f.includes('/api/forward') && !f.includes('no release record'))).toEqual([]);
    } finally {
      await page.close();
      await host.close();
    }
  });
});
