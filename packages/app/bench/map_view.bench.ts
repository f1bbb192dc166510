// The map in Chromium against the tile simulator: a 1024 × 600 view drawn cold (empty tile
// cache) and warm (every tile cached) through the host, beside plain Leaflet fetching the same
// tiles straight from the simulator (warm: the browser's HTTP cache); then a 60-frame pan at
// zoom 15 over 5,000 route points beside 100.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { TileSimulator } from '@qv/simulators';
import { chromiumPath, launchChromium } from '../../host/test/support/chromium';
import { openMapApp, openMapDemo, openMapGallery } from '../test/browser/map_session';

const leafletDir = join(import.meta.dirname, '..', '..', '..', 'node_modules', 'leaflet', 'dist');
const map = (page: Page) => page.locator('[data-route="/gallery/map"]');

/** Milliseconds until every tile of the view has been drawn. */
async function appViewMs(page: Page): Promise<number> {
  const t0 = Date.now();
  await page.getByTestId('demo-map').locator('button').click();
  await map(page).getByTestId('tianditu-map').waitFor();
  await page.waitForFunction(
    () => {
      const tiles = [...document.querySelectorAll('[data-route="/gallery/map"] img.leaflet-tile')];
      return tiles.length >= 16 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
    },
    undefined,
    { timeout: 30_000, polling: 16 },
  );
  return Date.now() - t0;
}

async function plainLeafletMs(page: Page, template: string): Promise<number> {
  await page.setContent('<html><body style="margin:0"><div id="m" style="width:1024px;height:600px"></div></body></html>');
  await page.addStyleTag({ path: join(leafletDir, 'leaflet.css') });
  await page.addScriptTag({ path: join(leafletDir, 'leaflet.js') });
  // Strings, not functions: the bench's transpiler wraps named functions in a helper the page lacks.
  return (await page.evaluate(`new Promise((done) => {
    const t0 = performance.now();
    const m = L.map('m', { zoomControl: false, attributionControl: false });
    m.fitBounds([[39.86, 116.3], [39.968, 116.46]], { paddingTopLeft: [30, 40], paddingBottomRight: [30, 10] });
    let left = 2;
    for (const layer of ['vec', 'cva']) {
      const l = L.tileLayer(${JSON.stringify(template)}.replaceAll('LAYER', layer), { subdomains: '01234567', maxNativeZoom: 18 });
      l.on('load', () => { if (--left === 0) done(performance.now() - t0); });
      l.addTo(m);
    }
  })`)) as number;
}

/** Frames per second and the slowest frame while dragging the map 60 frames' worth. */
async function panFrames(page: Page): Promise<{ fps: number; worst: number }> {
  const box = (await map(page).getByTestId('tianditu-map').boundingBox())!;
  await page.evaluate(
    'window.__f = []; window.__on = true; (function tick(t) { window.__f.push(t); if (window.__on) requestAnimationFrame(tick); })(performance.now())',
  );
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 60; i++) await page.mouse.move(x + Math.sin(i / 6) * 300, y + Math.cos(i / 9) * 120);
  await page.mouse.up();
  const f = (await page.evaluate('window.__on = false; window.__f')) as number[];
  const gaps = f.slice(1).map((t, i) => t - f[i]!);
  return { fps: (gaps.length * 1000) / (f.at(-1)! - f[0]!), worst: Math.max(...gaps) };
}

async function panAt(browser: Browser, tiles: TileSimulator, points: number): Promise<{ fps: number; worst: number; shown: number }> {
  const s = await openMapApp(browser, tiles, { edition: 'qv' });
  try {
    await s.page.waitForFunction('!!(window.__qvDev && window.__qvDev.mapDemoPointsPerLine)');
    await s.page.evaluate(`window.__qvDev.mapDemoPointsPerLine(${Math.round(points / 3)})`);
    await openMapDemo(s.page);
    for (let i = 0; i < 3; i++) await map(s.page).getByTestId('map-zoomIn').click();
    await s.page.waitForTimeout(800);
    const shown = await map(s.page).locator('.qv-marker').count();
    return { ...(await panFrames(s.page)), shown };
  } finally {
    await s.close();
  }
}

export default async function (): Promise<void> {
  if (!chromiumPath) {
    console.log('no Chromium: the map figures are skipped');
    return;
  }
  execFileSync('npm', ['run', 'build', '-w', '@qv/app'], { cwd: join(import.meta.dirname, '..', '..', '..'), stdio: 'ignore' });
  // Each cold view has a simulator of its own, whose tiles are still to be painted.
  const tiles = await TileSimulator.start({ latencyMs: 20 });
  const plainTiles = await TileSimulator.start({ latencyMs: 20 });
  const browser = await launchChromium();
  try {
    const s = await openMapApp(browser, tiles, { edition: 'qv' });
    let cold: number, warm: number;
    try {
      await openMapGallery(s.page);
      cold = await appViewMs(s.page);
      await s.page.evaluate(() => window.__qvDev!.navigator()!.pop());
      warm = await appViewMs(s.page);
    } finally {
      await s.close();
    }
    const context = await browser.newContext({ viewport: { width: 1024, height: 600 } });
    const plain = await context.newPage();
    const template = `${plainTiles.origin}/t{s}/LAYER_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=LAYER&STYLE=default&TILEMATRIXSET=w&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&FORMAT=tiles&tk=5e08d2b7c1f94a63e7b0d5c28a1f64b9`;
    const plainCold = await plainLeafletMs(plain, template);
    const plainWarm = await plainLeafletMs(plain, template);
    await context.close();
    console.log(
      `1024 × 600 view, two layers, ${tiles.latencyMs} ms tile latency: app cold ${cold} ms, warm ${warm} ms; plain Leaflet cold ${plainCold.toFixed(0)} ms, warm ${plainWarm.toFixed(0)} ms (warm ${(warm / plainWarm).toFixed(2)}×, goal within 1.5×)`,
    );
    const few = await panAt(browser, tiles, 100);
    const many = await panAt(browser, tiles, 5000);
    console.log(
      `60-frame pan at zoom 15: 100 points ${few.fps.toFixed(1)} fps (worst frame ${few.worst.toFixed(0)} ms, ${few.shown} drawn), 5,000 points ${many.fps.toFixed(1)} fps (worst ${many.worst.toFixed(0)} ms, ${many.shown} drawn); worst-frame ratio ${(many.worst / few.worst).toFixed(2)}× (goal under 2×)`,
    );
  } finally {
    await browser.close();
    await tiles.close();
    await plainTiles.close();
  }
}
