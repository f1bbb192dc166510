// Draws the chart control strip's pictures: the direction arrow (white on transparent, tinted
// by the views) and the full-screen pair as JPEG (white on black; the strip masks by brightness).
// Run again after a change.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../packages/host/test/support/chromium';

const out = join(import.meta.dirname, '..', 'packages', 'app', 'public', 'assets', 'icons');
const svg = (body: string, background = 'none') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><rect width="48" height="48" fill="${background}"/>${body}</svg>`;
const stroke = 'fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"';

// A double-headed arrow along x; the y buttons turn it a quarter turn.
const dirArrow = svg(`<g ${stroke}><path d="M6 24h36"/><path d="M14 15l-9 9 9 9M34 15l9 9-9 9"/></g>`);
// Four corners pointing out (enter full screen) and in (leave it).
const corners = (out: boolean) => {
  const c = out
    ? 'M6 17V6h11M31 6h11v11M42 31v11H31M17 42H6V31M6 6l12 12M42 6L30 18M42 42L30 30M6 42l12-12'
    : 'M18 7v11H7M41 18H30V7M30 41V30h11M7 30h11v11M18 18L6 6M30 18L42 6M30 30l12 12M18 30L6 42';
  return svg(`<path d="${c}" ${stroke}/>`, '#000');
};

const files: Array<[string, string, 'png' | 'jpeg']> = [
  ['dir_arrow.png', dirArrow, 'png'],
  ['icon_enlarge.jpg', corners(true), 'jpeg'],
  ['icon_narrow.jpg', corners(false), 'jpeg'],
];
const browser = await launchChromium();
const page = await browser.newPage({ deviceScaleFactor: 3, viewport: { width: 48, height: 48 } });
for (const [name, text, type] of files) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
  const shot = await page.screenshot({
    type,
    omitBackground: type === 'png',
    clip: { x: 0, y: 0, width: 48, height: 48 },
    ...(type === 'jpeg' ? { quality: 92 } : {}),
  });
  writeFileSync(join(out, name), shot);
}
await browser.close();
console.log(`drew ${files.length} pictures into ${out}`);
