// A line's route tab in the built app in Chromium on the simulated instrument: the longest frame
// while the comparison route's markers are added (200 a frame) for hundreds to thousands of
// points, against the same map's zoom without it; and the scroll frames of a 10,000-row page
// of the route table (rows built only in view) against 10,000 plain rows built at once.
import type { Page } from 'playwright-core';
import { assetStore, cacheSlots, LARGE_LINE, LARGE_LINE_POINTS } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../host/test/support/chromium';
import { ensureAppBuilt } from '../../../scripts/app_build';
import { closeAssetBed, currentRoute, openAssetBed, searchLines, type AssetBed } from '../test/browser/app_session';

/** The seed's 5,000-point line. */
const LONG_LINE = { id: LARGE_LINE, name: '鄂东长途干线' };
const ROWS = 10_000;
const BIG_LINE = { id: 'L990', name: '基准万点干线' };
const SIZES = [400, 1600, 5000];

/** A line of `ROWS` points in the instrument's store, for the largest page of the table. */
function seedBigLine(bed: AssetBed): void {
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
  }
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
    () => /Total[1-9]/.test(document.querySelector('[data-route="/cloudLineDetail"] [data-testid="line-routes-range"]')?.textContent ?? ''),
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
  const gaps = f
    .slice(1)
    .map((t, i) => t - f[i]!)
    .sort((a, b) => a - b);
  return { longest: gaps.at(-1) ?? 0, median: gaps[Math.floor(gaps.length / 2)] ?? 0 };
}

/** Median and worst of 120 scroll steps of 480 px, one frame each, in the rows under `selector`. */
async function scrollFrames(page: Page, selector: string): Promise<{ median: number; worst: number }> {
  return (await page.evaluate(`(async () => {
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
    times.sort((a, b) => a - b);
    return { median: times[60], worst: times[119] };
  })()`)) as { median: number; worst: number };
}

async function comparisonFigures(bed: AssetBed): Promise<void> {
  const { page } = bed;
  const best = async (run: () => Promise<{ longest: number; median: number }>) => {
    const runs = [await run(), await run()];
    return { longest: Math.min(...runs.map((r) => r.longest)), median: Math.min(...runs.map((r) => r.median)) };
  };
  bed.sim.module(cacheSlots).slots.set(`${LONG_LINE.id}_history_routes`, '[]');
  const plain = await best(async () => {
    const tab = await openRouteTab(page, LONG_LINE.name);
    return framesAfter(page, () => tab.getByTestId('routes-map-zoomIn').click(), 2500);
  });
  console.log(
    `a line's route tab (${LARGE_LINE_POINTS.toLocaleString('en')} points, 1024 × 600), frames over 2.5 s after a tap; ratios against the map's zoom without a comparison route`,
  );
  console.log(
    `  map zoom, no comparison route        longest ${plain.longest.toFixed(1).padStart(6)} ms, median ${plain.median.toFixed(1)} ms`,
  );
  for (const n of SIZES) {
    cacheComparison(bed, n);
    const r = await best(async () => {
      const tab = await openRouteTab(page, LONG_LINE.name);
      await tab.getByTestId('routes-map-history').waitFor({ timeout: 30_000 });
      return framesAfter(page, () => tab.getByTestId('routes-map-history').click(), 2500);
    });
    console.log(
      `  both routes, ${String(n).padStart(4)} comparison markers   longest ${r.longest.toFixed(1).padStart(6)} ms (×${(r.longest / plain.longest).toFixed(2)}), median ${r.median.toFixed(1)} ms`,
    );
  }
}

async function tableFigures(bed: AssetBed): Promise<void> {
  const { page } = bed;
  const tab = await openRouteTab(page, BIG_LINE.name);
  await tab.getByTestId('drop-page-number').click();
  await page.getByTestId(`page-size-${ROWS}`).click();
  await page.waitForFunction(
    (n) => document.querySelector('[data-route="/cloudLineDetail"] [data-testid="line-routes-range"]')?.textContent?.startsWith(`1-${n} `),
    ROWS,
  );
  const rows = '[data-route="/cloudLineDetail"] [data-testid="line-routes-page"] [data-testid="qv-table-rows"]';
  const table = { median: Infinity, worst: Infinity };
  for (let i = 0; i < 3; i++) {
    const r = await scrollFrames(page, rows);
    table.median = Math.min(table.median, r.median);
    table.worst = Math.min(table.worst, r.worst);
  }
  await page.evaluate(
    (count) => void window.__qvDev!.navigator()!.pushNamed('/gallery/rows-bench', { count, plain: true, virtual: false }),
    ROWS,
  );
  const plainRows = '[data-route="/gallery/rows-bench"] [data-testid="qv-table-rows"]';
  await page.locator(plainRows).waitFor({ timeout: 60_000 });
  const plain = { median: Infinity, worst: Infinity };
  for (let i = 0; i < 3; i++) {
    const r = await scrollFrames(page, plainRows);
    plain.median = Math.min(plain.median, r.median);
    plain.worst = Math.min(plain.worst, r.worst);
  }
  await page.evaluate(() => window.__qvDev!.navigator()!.pop());
  console.log(`a page of ${ROWS.toLocaleString('en')} route points, 120 scroll steps of 480 px; ratios against plain rows all built`);
  console.log(
    `  plain rows, all built               scroll frame median ${plain.median.toFixed(1)} ms, worst ${plain.worst.toFixed(1)} ms`,
  );
  console.log(
    `  route table, rows in view           scroll frame median ${table.median.toFixed(1)} ms (×${(table.median / plain.median).toFixed(2)}), worst ${table.worst.toFixed(1)} ms (×${(table.worst / plain.worst).toFixed(2)})`,
  );
}

export default async function bench(): Promise<void> {
  if (!chromiumPath) return void console.log(noChromiumReason);
  ensureAppBuilt();
  const bed = await openAssetBed();
  try {
    seedBigLine(bed);
    await bed.page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    while ((await currentRoute(bed.page)) !== '/cloudAssets') await bed.page.waitForTimeout(100);
    await comparisonFigures(bed);
    await tableFigures(bed);
  } finally {
    await closeAssetBed(bed);
  }
}
