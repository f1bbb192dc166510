// The map in Chromium against the tile simulator, which runs in a process of its own so that its
// painting never shares the bench's event loop: a view drawn cold (empty caches) and reopened (the
// page's map shown again), each beside plain Leaflet drawing the very same tiles straight from the
// simulator (reopened: from the browser's cache), as ratios of the medians of interleaved rounds; then
// a 60-frame pan at zoom 15 over 5,000 route points beside 100, and beside plain Leaflet panned
// alike over the same tiles with as many markers where the app drew them.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Browser, Page } from 'playwright-core';
import { cacheSlots, LARGE_LINE, LARGE_LINE_POINTS, SIM_MAP_TILES_KEY, SIM_TIANDITU_KEYS, type TileRequest } from '@qv/simulators';
import { MapType, TiandituMapTileSource } from '@qv/tile_map';
import { chromiumPath, launchChromium } from '../../host/test/support/chromium';
import { best, goal, median } from './chromium_bench';
import { ensureAppBuilt, root } from '../../../scripts/app_build';
import { closeAssetBed, currentRoute, openAssetBed, searchLines } from '../test/browser/app_session';
import { openMapApp, openMapDemo, openMapGallery, type MapSession, type TileServices } from '../test/browser/map_session';

const RUNS = Number(process.env.QV_BENCH_RUNS ?? 5);
/** Rounds of the pans (each opens the app twice). */
const PAN_ROUNDS = Math.max(1, Math.min(RUNS, 3));
/** Views shown again in each round, for each side. */
const REOPENS = 5;
/** MAP_BENCH_ONLY=tap: the comparison tap's figure alone; =view: the views' figures alone. */
const ONLY_TAP = process.env.MAP_BENCH_ONLY === 'tap';
const ONLY_VIEW = process.env.MAP_BENCH_ONLY === 'view';
const LATENCY_MS = 20;
const leafletDir = join(root, 'node_modules', 'leaflet', 'dist');
const MAP = '[data-route="/gallery/map"]';
const map = (page: Page) => page.locator(MAP);

interface TileProcess extends TileServices {
  requests(): Promise<TileRequest[]>;
  reset(): Promise<void>;
  stop(): void;
}

/** The tile simulator in a child process, on a port the system picks. */
async function startTileProcess(): Promise<TileProcess> {
  const cli = join(root, 'packages', 'simulators', 'src', 'node', 'cli.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', cli, 'tiles', '--port', '0', '--latency', String(LATENCY_MS)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`tile simulator ended (${code}) before it listened`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const m = /listening on 127\.0\.0\.1:(\d+)/.exec(line);
      if (m) resolve(Number(m[1]));
    });
  });
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    tiandituBase: `${origin}/t{s}`,
    mapTilesKey: SIM_MAP_TILES_KEY,
    requests: async () => ((await (await fetch(`${origin}/__sim/requests`)).json()) as { requests: TileRequest[] }).requests,
    reset: async () => void (await fetch(`${origin}/__sim/reset`, { method: 'POST' })),
    stop: () => void child.kill(),
  };
}

/** What the app's map drew: each loaded tile by layer and coordinates, and where it lies in the map. */
interface DrawnView {
  width: number;
  height: number;
  tiles: { key: string; left: number; top: number }[];
}

const drawnView = (page: Page): Promise<DrawnView> =>
  page.evaluate(`(() => {
    const el = document.querySelector('${MAP} [data-testid="tianditu-map"]');
    const box = el.getBoundingClientRect();
    const tiles = [...el.querySelectorAll('img.leaflet-tile-loaded[data-tile]')].map((t) => {
      const r = t.getBoundingClientRect();
      return { key: t.dataset.tile, left: r.left - box.left, top: r.top - box.top };
    });
    return { width: box.width, height: box.height, tiles };
  })()`);

/**
 * Milliseconds from the map's creation to the last of `target` drawn, and from the tap; every
 * tile must be a decoded image of the simulator's size.
 */
async function appViewMs(page: Page, target: ReadonlySet<string>): Promise<{ map: number; tap: number }> {
  await page.evaluate(`(() => {
    // Times taken as the nodes change, not when a poll sees them. The map is made when Leaflet
    // marks its container, in the task that also fits it and asks for its tiles: an observer
    // would see it only once that task is over.
    const t = (window.__mapT = { tap: 0, made: 0, loaded: {} });
    document.addEventListener('click', () => { t.tap = performance.now(); }, { capture: true, once: true });
    const add = (window.__mapAdd = DOMTokenList.prototype.add);
    DOMTokenList.prototype.add = function (...names) {
      if (!t.made && names.includes('leaflet-container')) t.made = performance.now();
      return add.apply(this, names);
    };
    const seen = new MutationObserver((changes) => {
      const now = performance.now();
      for (const c of changes) {
        const el = c.target;
        if (c.type === 'attributes' && el.dataset && el.dataset.tile && el.classList.contains('leaflet-tile-loaded')) t.loaded[el.dataset.tile] = now;
      }
    });
    seen.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    window.__mapSeen = seen;
  })()`);
  // The harness's own script for the wait below is made in the page now, not while the map draws.
  await page.waitForFunction('true');
  await page.getByTestId('demo-map').locator('button').click();
  await page.waitForFunction(
    `(() => {
      const want = new Set(${JSON.stringify([...target])});
      const loaded = [...document.querySelectorAll('${MAP} img.leaflet-tile-loaded[data-tile]')]
        .filter((t) => want.has(t.dataset.tile) && t.complete && t.naturalWidth === 256);
      return new Set(loaded.map((t) => t.dataset.tile)).size === want.size;
    })()`,
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  const t = (await page.evaluate(`(() => {
    window.__mapSeen.disconnect();
    DOMTokenList.prototype.add = window.__mapAdd;
    return window.__mapT;
  })()`)) as {
    tap: number;
    made: number;
    loaded: Record<string, number>;
  };
  if (!t.made || !t.tap) throw new Error('the map view was not seen being made');
  const done = Math.max(...[...target].map((k) => t.loaded[k] ?? Infinity));
  if (!Number.isFinite(done)) throw new Error('a tile of the view was drawn unseen');
  return { map: done - t.made, tap: done - t.tap };
}

/** The app's view once it has settled: the tiles of its fitted camera, with nothing left loading. */
async function settledView(page: Page): Promise<DrawnView> {
  let last = '';
  for (;;) {
    await page.waitForTimeout(500);
    const pending = await map(page).locator('img.leaflet-tile:not(.leaflet-tile-loaded)').count();
    const view = await drawnView(page);
    const keys = view.tiles
      .map((t) => t.key)
      .sort()
      .join();
    if (pending === 0 && view.tiles.length >= 16 && keys === last) return view;
    last = keys;
  }
}

/** A page of plain Leaflet with the app's two layers, over a map the app's map's size. */
async function plainPage(browser: Browser, view: DrawnView): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 600 } });
  const page = await context.newPage();
  await page.setContent(
    `<html><body style="margin:0"><div id="m" style="width:${view.width}px;height:${view.height}px"></div></body></html>`,
  );
  await page.addStyleTag({ path: join(leafletDir, 'leaflet.css') });
  await page.addScriptTag({ path: join(leafletDir, 'leaflet.js') });
  return page;
}

/** Milliseconds until plain Leaflet has drawn the app's view: its centre from where the app drew a tile. */
async function plainViewMs(page: Page, view: DrawnView, templates: readonly { layer: string; url: string }[]): Promise<number> {
  const [, z, x, y] = view.tiles[0]!.key.split('/');
  const cx = Number(x) * 256 - view.tiles[0]!.left + view.width / 2;
  const cy = Number(y) * 256 - view.tiles[0]!.top + view.height / 2;
  // Strings, not functions: the bench's transpiler wraps named functions in a helper the page lacks.
  const r = (await page.evaluate(`new Promise((done) => {
    const old = document.getElementById('m');
    const el = old.cloneNode(false);
    if (window.__m) window.__m.remove();
    old.replaceWith(el);
    const t0 = performance.now();
    const m = (window.__m = L.map(el, { zoomControl: false, attributionControl: false, fadeAnimation: false }));
    m.setView(L.CRS.EPSG3857.pointToLatLng(L.point(${cx}, ${cy}), ${z}), ${z}, { animate: false });
    const drawn = [];
    let errors = 0;
    let left = ${templates.length};
    for (const t of ${JSON.stringify(templates)}) {
      const l = L.tileLayer(t.url, { subdomains: '01234567', maxNativeZoom: 18, keepBuffer: 2 });
      l.on('tileload', (e) => drawn.push(t.layer + '/' + e.coords.z + '/' + e.coords.x + '/' + e.coords.y));
      l.on('tileerror', () => errors++);
      l.on('load', () => { if (--left === 0) done({ ms: performance.now() - t0, drawn, errors }); });
      l.addTo(m);
    }
  })`)) as { ms: number; drawn: string[]; errors: number };
  const want = view.tiles.map((t) => t.key).sort();
  if (r.errors > 0) throw new Error(`plain Leaflet drew ${r.errors} tiles as errors: its baseline would draw nothing`);
  if (r.drawn.sort().join() !== want.join())
    throw new Error(`plain Leaflet drew other tiles than the app (${r.drawn.length} against ${want.length})`);
  return r.ms;
}

/** Throws unless every tile request since the last reset was answered with a tile. */
async function allAnswered(tiles: TileProcess, who: string, atLeast: number): Promise<void> {
  const wmts = (await tiles.requests()).filter((r) => r.service === 'wmts');
  const refused = wmts.filter((r) => r.status !== 200);
  if (refused.length) throw new Error(`${who}: ${refused.length} tile requests refused (${refused[0]!.status} for ${refused[0]!.what})`);
  if (wmts.length < atLeast) throw new Error(`${who}: ${wmts.length} tiles fetched, the view has ${atLeast}`);
}

/** Frames per second and the slowest frame while dragging the map (the element `selector` names) 60 frames' worth. */
async function panFrames(page: Page, selector: string): Promise<{ fps: number; worst: number }> {
  const box = (await page.locator(selector).boundingBox())!;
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

interface PanFigures {
  fps: number;
  worst: number;
  shown: number;
  /** Where the app's view and markers were when the pan began, for the plain baseline to start alike. */
  view: DrawnView;
  markers: { x: number; y: number }[];
}

async function panAt(browser: Browser, tiles: TileServices, points: number): Promise<PanFigures> {
  const s = await openMapApp(browser, tiles, { edition: 'qv' });
  try {
    await s.page.waitForFunction('!!(window.__qvDev && window.__qvDev.mapDemoPointsPerLine)');
    await s.page.evaluate(`window.__qvDev.mapDemoPointsPerLine(${Math.round(points / 3)})`);
    await openMapDemo(s.page);
    for (let i = 0; i < 3; i++) await map(s.page).getByTestId('map-zoomIn').click();
    await s.page.waitForTimeout(800);
    const view = await drawnView(s.page);
    const markers = (await s.page.evaluate(`(() => {
      const box = document.querySelector('${MAP} [data-testid="tianditu-map"]').getBoundingClientRect();
      return [...document.querySelectorAll('${MAP} .qv-marker')].map((m) => {
        const r = m.getBoundingClientRect();
        return { x: r.left - box.left + r.width / 2, y: r.top - box.top + r.height / 2 };
      });
    })()`)) as { x: number; y: number }[];
    return { ...(await panFrames(s.page, `${MAP} [data-testid="tianditu-map"]`)), shown: markers.length, view, markers };
  } finally {
    await s.close();
  }
}

/**
 * The same pan on plain Leaflet: the app's two layers from the simulator at the app's camera, and
 * as many plain marker icons where the app drew its markers (a view's culled markers, as the app's).
 */
async function plainPanAt(
  browser: Browser,
  app: PanFigures,
  templates: readonly { layer: string; url: string }[],
): Promise<{ fps: number; worst: number }> {
  const { view } = app;
  const page = await plainPage(browser, view);
  try {
    // A tile of the zoom the app's view shows (a level it left may still be in the page).
    const zoomOf = (t: { key: string }) => Number(t.key.split('/')[1]);
    const top = Math.max(...view.tiles.map(zoomOf));
    const tile = view.tiles.find((t) => zoomOf(t) === top)!;
    const [, z, x, y] = tile.key.split('/');
    const cx = Number(x) * 256 - tile.left + view.width / 2;
    const cy = Number(y) * 256 - tile.top + view.height / 2;
    await page.evaluate(`new Promise((done) => {
      const m = (window.__m = L.map(document.getElementById('m'), { zoomControl: false, attributionControl: false, fadeAnimation: false }));
      m.setView(L.CRS.EPSG3857.pointToLatLng(L.point(${cx}, ${cy}), ${z}), ${z}, { animate: false });
      let left = ${templates.length};
      for (const t of ${JSON.stringify(templates)}) {
        const l = L.tileLayer(t.url, { subdomains: '01234567', maxNativeZoom: 18, keepBuffer: 2 });
        l.on('load', () => { if (--left === 0) done(); });
        l.addTo(m);
      }
      for (const p of ${JSON.stringify(app.markers)})
        L.marker(m.containerPointToLatLng([p.x, p.y]), { icon: L.divIcon({ className: 'plain-marker', iconSize: [40, 40] }), keyboard: false }).addTo(m);
    })`);
    return await panFrames(page, '#m');
  } finally {
    await page.context().close();
  }
}

/**
 * The tap that shows a comparison route as long as the line's own beside the seed's long line:
 * the interaction's time from the input to the next frame, by the browser's event timing.
 */
async function comparisonTapMs(): Promise<number> {
  const bed = await openAssetBed();
  try {
    const { page } = bed;
    const list = Array.from({ length: LARGE_LINE_POINTS }, (_, i) => ({
      measurePointName: `比对 ${i + 1}`,
      latitude: 30.45 - (i / LARGE_LINE_POINTS) * 0.25,
      longitude: 114.45 + i / LARGE_LINE_POINTS,
      pointLength: i * 20,
      pointType: 1 + (i % 5),
    }));
    bed.sim.module(cacheSlots).slots.set(`${LARGE_LINE}_history_routes`, JSON.stringify(list));
    await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    while ((await currentRoute(page)) !== '/cloudAssets') await page.waitForTimeout(100);
    const taps: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/cloudAssets'));
      const rows = await searchLines(page, '鄂东长途干线');
      while ((await rows.count()) !== 1) await page.waitForTimeout(100);
      await rows.getByTestId('line-detail').click();
      while ((await currentRoute(page)) !== '/cloudLineDetail') await page.waitForTimeout(100);
      const detail = page.locator('[data-route="/cloudLineDetail"]');
      await detail.getByTestId('line-tab-4').click();
      const button = detail.getByTestId('line-routes-page').getByTestId('routes-map-history');
      await button.waitFor({ timeout: 60_000 });
      await page.evaluate(`(() => {
        const seen = (window.__tap = []);
        new PerformanceObserver((l) => { for (const e of l.getEntries()) seen.push(e.duration); }).observe({ type: 'event', durationThreshold: 16 });
      })()`);
      await button.click();
      await detail.locator('.leaflet-overlay-pane path').nth(1).waitFor({ timeout: 30_000 });
      // Event timing reports once the frame after the input is shown; none under 16 ms.
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 200))))');
      const seen = (await page.evaluate('window.__tap')) as number[];
      taps.push(Math.max(16, ...seen));
    }
    if (bed.faults.length) throw new Error(`the route tab met faults: ${bed.faults.join('; ')}`);
    return best(taps);
  } finally {
    await closeAssetBed(bed);
  }
}

const ratio = (app: number, plain: number, limit: number, words: string) => {
  const r = app / plain;
  return `app ${app.toFixed(0).padStart(4)} ms, plain Leaflet ${plain.toFixed(0).padStart(4)} ms: ×${r.toFixed(2)} ${goal(words, r <= limit)}`;
};

const printTap = async () => {
  const tap = await comparisonTapMs();
  console.log(
    `a line's route tab (${LARGE_LINE_POINTS.toLocaleString('en')} points and a comparison route as long), the tap showing both routes: ${tap.toFixed(0)} ms from the input to the next frame ${goal('≤ 50 ms', tap <= 50)}`,
  );
};

export default async function (): Promise<void> {
  if (!chromiumPath) {
    console.log('no Chromium: the map figures are skipped');
    return;
  }
  ensureAppBuilt();
  if (ONLY_TAP) return printTap();
  const tiles = await startTileProcess();
  const browser = await launchChromium();
  const sessions = new Set<MapSession>();
  try {
    const open = async () => {
      const s = await openMapApp(browser, tiles, { edition: 'qv' });
      sessions.add(s);
      await openMapGallery(s.page);
      return s;
    };
    const close = (s: MapSession) => {
      sessions.delete(s);
      return s.close();
    };
    const reopen = (page: Page) => page.evaluate(() => window.__qvDev!.navigator()!.pop());
    // A first view, not measured: the simulator paints its tiles once, and it tells what a view holds.
    const first = await open();
    await first.page.getByTestId('demo-map').locator('button').click();
    const view = await settledView(first.page);
    const target = new Set(view.tiles.map((t) => t.key));
    const source = new TiandituMapTileSource({ serviceKey: SIM_TIANDITU_KEYS[1]!, vector: true, tileBase: tiles.tiandituBase });
    const templates = source.resolveLayers(MapType.normal).map((l) => ({ layer: l.layer, url: l.urlTemplate }));
    await close(first);

    const app = { cold: [] as number[], reopened: [] as number[], tapCold: [] as number[], tapReopened: [] as number[] };
    const plain = { cold: [] as number[], reopened: [] as number[] };
    // A round: each side's cold view and its first view again right after it (the cold view's cache
    // writes may still be going on), then more views again, the app's and plain Leaflet's in turn,
    // with both pages open: a view again is a task of 20–40 ms, which one busy spell skews.
    const round = async (appFirst: boolean) => {
      const s = await open();
      const page = await plainPage(browser, view);
      try {
        const appAgain = async () => {
          await reopen(s.page);
          const again = await appViewMs(s.page, target);
          app.reopened.push(again.map);
          app.tapReopened.push(again.tap);
        };
        const plainAgain = async () => void plain.reopened.push(await plainViewMs(page, view, templates));
        const appCold = async () => {
          await tiles.reset();
          const cold = await appViewMs(s.page, target);
          await allAnswered(tiles, 'the app', target.size);
          app.cold.push(cold.map);
          app.tapCold.push(cold.tap);
          await appAgain();
        };
        const plainCold = async () => {
          await tiles.reset();
          plain.cold.push(await plainViewMs(page, view, templates));
          await allAnswered(tiles, 'plain Leaflet', target.size);
          await plainAgain();
        };
        const sides = appFirst ? [appCold, plainCold] : [plainCold, appCold];
        const again = appFirst ? [appAgain, plainAgain] : [plainAgain, appAgain];
        for (const side of sides) await side();
        for (let j = 1; j < REOPENS; j++) for (const side of j % 2 ? again.toReversed() : again) await side();
        if (s.faults.length) throw new Error(`the app's map met faults: ${s.faults.join('; ')}`);
      } finally {
        await page.context().close();
        await close(s);
      }
    };
    for (let i = 0; i < RUNS; i++) await round(i % 2 === 0);
    console.log(
      `the gallery's map, ${view.width} × ${view.height} in a 1024 × 600 page, two layers (${target.size} tiles), ${LATENCY_MS} ms tile latency, the simulator in its own process; medians (and bests) of ${RUNS} interleaved rounds (${RUNS * REOPENS} views again for each side), from the map's creation to its last tile`,
    );
    console.log(
      `  cold view      ${ratio(median(app.cold), median(plain.cold), 1, 'not slower, ≤ 1×')}; best ×${(best(app.cold) / best(plain.cold)).toFixed(2)}`,
    );
    console.log(
      `  reopened view  ${ratio(median(app.reopened), median(plain.reopened), 1.5, 'within 1.5×')}; best ×${(best(app.reopened) / best(plain.reopened)).toFixed(2)}`,
    );
    console.log(`  from the tap: cold ${median(app.tapCold).toFixed(0)} ms, reopened ${median(app.tapReopened).toFixed(0)} ms`);
    if (ONLY_VIEW) return;

    await printTap();

    // Interleaved rounds: 100 points, 5,000, then plain Leaflet where the 5,000 were drawn.
    const pans = { few: [] as PanFigures[], many: [] as PanFigures[], plain: [] as { fps: number; worst: number }[] };
    for (let i = 0; i < PAN_ROUNDS; i++) {
      pans.few.push(await panAt(browser, tiles, 100));
      const many = await panAt(browser, tiles, 5000);
      pans.many.push(many);
      pans.plain.push(await plainPanAt(browser, many, templates));
    }
    const fps = (r: { fps: number }[]) => median(r.map((p) => p.fps));
    const worst = (r: { worst: number }[]) => median(r.map((p) => p.worst));
    const [few, many, plainPan] = [pans.few, pans.many, pans.plain];
    const rate = fps(many) / fps(few);
    console.log(`60-frame pan at zoom 15, medians of ${PAN_ROUNDS} interleaved rounds:`);
    console.log(`  100 points      ${fps(few).toFixed(1)} fps, worst frame ${worst(few).toFixed(0)} ms (${few[0]!.shown} drawn)`);
    console.log(`  5,000 points    ${fps(many).toFixed(1)} fps, worst frame ${worst(many).toFixed(0)} ms (${many[0]!.shown} drawn)`);
    console.log(
      `  plain Leaflet, the same tiles and ${many[0]!.shown} markers: ${fps(plainPan).toFixed(1)} fps, worst frame ${worst(plainPan).toFixed(0)} ms`,
    );
    console.log(
      `  5,000 against 100: ×${rate.toFixed(2)} the frame rate ${goal('≥ 0.9×', rate >= 0.9)}, worst-frame ratio ${(worst(many) / worst(few)).toFixed(2)}× (goal under 2×); against plain Leaflet ×${(fps(many) / fps(plainPan)).toFixed(2)} the frame rate`,
    );
  } finally {
    for (const s of sessions) await s.close().catch(() => {});
    await browser.close();
    tiles.stop();
  }
}
