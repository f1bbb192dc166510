// Writes drawn icons into the app's assets: the SVGs as they are, the PNGs rendered from SVG in Chromium.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { launchChromium } from '../packages/host/test/support/chromium';

export const assetsDir = join(import.meta.dirname, '..', 'packages', 'app', 'public', 'assets');

/** `scale`: device pixels per SVG unit of the PNGs. */
export async function writeSvgAssets(svgs: Record<string, string>, pngs: Record<string, string>, { scale = 1 } = {}): Promise<void> {
  for (const name of [...Object.keys(svgs), ...Object.keys(pngs)]) mkdirSync(dirname(join(assetsDir, name)), { recursive: true });
  for (const [name, text] of Object.entries(svgs)) writeFileSync(join(assetsDir, name), text);
  const browser = await launchChromium();
  const page = await browser.newPage({ deviceScaleFactor: scale });
  for (const [name, text] of Object.entries(pngs)) {
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(text)!;
    await page.setViewportSize({ width: Number(w), height: Number(h) });
    await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
    writeFileSync(
      join(assetsDir, name),
      await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: Number(w), height: Number(h) } }),
    );
  }
  await browser.close();
  console.log(`drew ${Object.keys(svgs).length} SVG and ${Object.keys(pngs).length} PNG icons into ${assetsDir}`);
}
