// A line's route tab in the built app in Chromium on the simulated instrument: the longest frame
// while the comparison route's markers are added (200 a frame) for hundreds to thousands of
// points, beside the same map's zoom without it (no ratio: a zoom's frames vary from run to run
// far more than the markers' do, so it is no baseline to divide by); and the scroll frames of a 10,000-row page
// of the route table (rows built only in view) against 10,000 plain rows of the same texts, all
// built, over the table in the same page. Both sides take their rounds in turn, each at its best.
import type { Page } from 'playwright-core';
import { assetStore, cacheSlots, LARGE_LINE, LARGE_LINE_POINTS } from '@qv/simulators';
import { currentRoute, searchLines, type AssetBed } from '../test/browser/app_session';
import { benchRuns, collectGarbage, goal, interleavedBest, median, withAssetBed } from './chromium_bench';

/** The seed's 5,000-point line. */
const LONG_LINE = { id: LARGE_LINE, name: '鄂东长途干线' };
const ROWS = 10_000;
const BIG_LINE = { id: 'L990', name: '基准万点干线' };
const SIZES = [400, 1600, 5000];
const ROUNDS = benchRuns(4);

/** The ground distance in km between two WGS-84 points (a sphere is near enough here). */
function groundKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.sqrt(h));
}

/** A line of `ROWS` points in the instrument's store, for the largest page of the table; the texts of its rows. */
function seedBigLine(bed: AssetBed): string[][] {
  const db = bed.sim.module(assetStore).db;
  const now = Date.UTC(2026, 1, 5, 2, 0, 0);
  db.putAsset(
    'line',
    BIG_LINE.id,
    { id: BIG_LINE.id, lineName: BIG_LINE.name, buildLength: 120_000, updateDate: now },
    {
      sort: -now,
      name: BIG_LINE.name,
    },
  );
  const texts: string[][] = [];
  let sum = 0;
  let last: { latitude: number; longitude: number } | undefined;
  for (let p = 0; p < ROWS; p++) {
    const id = `${BIG_LINE.id}-P${String(p + 1).padStart(5, '0')}`;
    const name = `标石 ${p + 1}`;
    const rec = {
      id,
      lineId: BIG_LINE.id,
      measurePointName: name,
      latitude: 30.9 + p * 0.00004,
      longitude: 113.6 + p * 0.00006,
      pointLength: p * 12,
      pointType: 1 + (p % 5),
      range: p % 40 === 0 ? 20 : 0,
      createDate: now,
      updateDate: now + p * 1000,
    };
    db.putAsset('route', id, rec, { parent: BIG_LINE.id, sort: p * 12, name });
    if (last) sum += groundKm(last, rec);
    last = rec;
    texts.push([String(p + 1), name, (rec.pointLength / 1000).toFixed(4), String(Number(sum.toFixed(3))), rec.range ? '20' : '--', '']);
  }
  return texts;
}

/** The comparison route of `n` points beside the long line, in the instrument's cache, as an import leaves it. */
function cacheComparison(bed: AssetBed, n: number): void {
  const list = Array.from({ length: n }, (_, i) => ({
    measurePointName: `比对 ${i + 1}`,
    latitude: 30.452 - (i / n) * 0.25,
    longitude: 114.45 + (i / n) * 1,
    pointLength: i * 20,
    pointType: 1 + (i % 5),
  }));
  bed.sim.module(cacheSlots).slots.set(`${LONG_LINE.id}_history_routes`, JSON.stringify(list));
}

/** The line's route tab, afresh (a new page reads the comparison route again). */
async function openRouteTab(page: Page, name: string) {
  await page.evaluate(() => window.__qvDev!.navigator()!.popUntilNamed('/cloudAssets'));
  await page.locator('[data-route="/cloudAssets"]').getByTestId('line-tab-0').click();
  const rows = await searchLines(page, name);
  while ((await rows.count()) !== 1) await page.waitForTimeout(100);
  await rows.getByTestId('line-detail').click();
  while ((await currentRoute(page)) !== '/cloudLineDetail') await page.waitForTimeout(100);
  const detail = page.locator('[data-route="/cloudLineDetail"]');
  await detail.getByTestId('line-tab-4').click();
  const tab = detail.getByTestId('line-routes-page');
  await page.waitForFunction(
    () =>
      /Total\s*[1-9]/.test(document.querySelector('[data-route="/cloudLineDetail"] [data-testid="line-routes-range"]')?.textContent ?? ''),
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  return tab;
}

/** The longest and the median frame over `ms` after the click. */
async function framesAfter(page: Page, click: () => Promise<void>, ms: number): Promise<{ longest: number; median: number }> {
  await page.evaluate(
    'window.__f = []; window.__on = true; (function tick(t) { window.__f.push(t); if (window.__on) requestAnimationFrame(tick); })(performance.now())',
  );
  await click();
  await page.waitForTimeout(ms);
  const f = (await page.evaluate('window.__on = false; window.__f')) as number[];
  const gaps = f.slice(1).map((t, i) => t - f[i]!);
  return gaps.length ? { longest: Math.max(...gaps), median: median(gaps) } : { longest: 0, median: 0 };
}

/** Median and worst of 120 scroll steps of 480 px, one frame each, in the rows under `selector`. */
async function scrollFrames(page: Page, selector: string): Promise<{ median: number; worst: number }> {
  const times = (await page.evaluate(`(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    const el = document.querySelector(${JSON.stringify(selector)});
    el.scrollTop = 0;
    let last = await frame();
    const times = [];
    for (let i = 0; i < 120; i++) {
      el.scrollTop += 480;
      const now = await frame();
      times.push(now - last);
      last = now;
    }
    return times;
  })()`)) as number[];
  return { median: median(times), worst: Math.max(...times) };
}

/** Plain rows of `texts`, all built, in a scroller laid exactly over the one under `selector` (its cells' widths, font and row height). */
function coverWithPlainRows(page: Page, selector: string, texts: string[][]): Promise<void> {
  return page.evaluate(
    ([selector, texts]) => {
      const under = document.querySelector(selector)!;
      const row = under.querySelector('[data-testid="qv-table-row"]')!;
      const widths = [...row.querySelectorAll('[data-testid="qv-table-cell"]')].map((c) => c.getBoundingClientRect().width);
      const font = getComputedStyle(row.querySelector('[data-testid="qv-table-cell"] span')!).font;
      const r = under.getBoundingClientRect();
      const box = document.createElement('div');
      box.id = 'plain-rows';
      box.style.cssText = `position:fixed;left:${r.left}px;top:${r.top}px;width:${r.width}px;height:${r.height}px;overflow:auto;background:#fff;z-index:99999;font:${font};color:#000`;
      // (No named helpers in here: the page lacks the ones the bench's compiler adds for them.)
      box.innerHTML = texts
        .map(
          (t) =>
            `<div style="display:flex;height:50px;border-bottom:1px solid rgba(0,0,0,0.38)">${t
              .map(
                (x, i) =>
                  `<div style="width:${widths[i]}px;flex-shrink:0;display:flex;align-items:center;justify-content:center">${x}</div>`,
              )
              .join('')}</div>`,
        )
        .join('');
      document.body.appendChild(box);
    },
    [selector, texts] as const,
  );
}

async function comparisonFigures(bed: AssetBed): Promise<void> {
  const { page } = bed;
  const zoom = async () => {
    bed.sim.module(cacheSlots).slots.set(`${LONG_LINE.id}_history_routes`, '[]');
    const tab = await openRouteTab(page, LONG_LINE.name);
    return framesAfter(page, () => tab.getByTestId('routes-map-zoomIn').click(), 2500);
  };
  const markers = (n: number) => async () => {
    cacheComparison(bed, n);
    const tab = await openRouteTab(page, LONG_LINE.name);
    await tab.getByTestId('routes-map-history').waitFor({ timeout: 30_000 });
    return framesAfter(page, () => tab.getByTestId('routes-map-history').click(), 2500);
  };
  const measures: Record<string, () => Promise<{ longest: number; median: number }>> = { zoom };
  for (const n of SIZES) measures[`n${n}`] = markers(n);
  const best = await interleavedBest(ROUNDS, measures);
  const plain = best.zoom!;
  console.log(
    `a line's route tab (${LARGE_LINE_POINTS.toLocaleString('en')} points, 1024 × 600), frames over 2.5 s after a tap, best of ${ROUNDS} rounds each`,
  );
  console.log(
    `  map zoom, no comparison route        longest ${plain.longest.toFixed(1).padStart(6)} ms, median ${plain.median.toFixed(1)} ms`,
  );
  for (const n of SIZES) {
    const r = best[`n${n}`]!;
    console.log(
      `  both routes, ${String(n).padStart(4)} comparison markers   longest ${r.longest.toFixed(1).padStart(6)} ms, median ${r.median.toFixed(1)} ms`,
    );
  }
}

async function tableFigures(bed: AssetBed, texts: string[][]): Promise<void> {
  const { page } = bed;
  const tab = await openRouteTab(page, BIG_LINE.name);
  await tab.getByTestId('drop-page-number').click();
  await page.getByTestId(`page-size-${ROWS}`).click();
  await page.waitForFunction(
    (n) => document.querySelector('[data-route="/cloudLineDetail"] [data-testid="line-routes-range"]')?.textContent?.startsWith(`1-${n} `),
    ROWS,
  );
  const rows = '[data-route="/cloudLineDetail"] [data-testid="line-routes-page"] [data-testid="qv-table-rows"]';
  const best = await interleavedBest(ROUNDS + 1, {
    table: async () => {
      await collectGarbage(page);
      return scrollFrames(page, rows);
    },
    plain: async () => {
      await coverWithPlainRows(page, rows, texts);
      await collectGarbage(page);
      try {
        return await scrollFrames(page, '#plain-rows');
      } finally {
        await page.evaluate(() => document.getElementById('plain-rows')?.remove());
      }
    },
  });
  const { table, plain } = best;
  const medianRatio = table.median / plain.median;
  const worstRatio = table.worst / plain.worst;
  console.log(
    `a page of ${ROWS.toLocaleString('en')} route points, 120 scroll steps of 480 px, best of ${ROUNDS + 1} rounds each; ratios against plain rows of the same texts, all built, in the same page`,
  );
  console.log(
    `  plain rows, all built               scroll frame median ${plain.median.toFixed(1)} ms, worst ${plain.worst.toFixed(1)} ms`,
  );
  console.log(
    `  route table, rows in view           scroll frame median ${table.median.toFixed(1)} ms (×${medianRatio.toFixed(2)}) ${goal('≤ 1.1×', medianRatio <= 1.1)}, worst ${table.worst.toFixed(1)} ms (×${worstRatio.toFixed(2)}) ${goal('≤ 1.5×', worstRatio <= 1.5)}`,
  );
}

export default function bench(): Promise<void> {
  return withAssetBed(async (bed) => {
    const texts = seedBigLine(bed);
    await bed.page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    while ((await currentRoute(bed.page)) !== '/cloudAssets') await bed.page.waitForTimeout(100);
    await comparisonFigures(bed);
    await tableFigures(bed, texts);
  });
}
