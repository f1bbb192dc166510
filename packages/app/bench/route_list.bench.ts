// The calibration point list of the seed's 5,000-point line in Chromium at 1024 × 600 on the
// simulated instrument ("/routeUpdate" opened with a position halfway along the line): from the
// tap on the line to its points loaded, the A end left out and the list jumped to the point before
// the position, painted; against the bare read of the same points over the link (the asset path
// alone, no view), in the same run. Figures, median (min–max). Goal: the view adds < 100 ms.
import { LARGE_LINE, LARGE_LINE_POINTS } from '@qv/simulators';
import { currentRoute } from '../test/browser/app_session';
import { benchRuns, goal, median, spread, withBenchApp } from './chromium_bench';

const RUNS = benchRuns(8);
/** Halfway along the line's 98 km. */
const POSITION = 49_000;
/** A short line to switch to between runs. */
const SHORT_LINE = 'L102';

interface ListTimes {
  /** From the tap to the first rows of the line painted, and to the list jumped there, painted. */
  rows: number;
  jumped: number;
}

interface BenchPage {
  __qvBench: {
    bareRead(lineId: string): Promise<number>;
    openLine(lineId: string, index: number): Promise<ListTimes>;
  };
}

// The page's side, as plain script (the bench's own compiled functions would carry its helpers).
const IN_PAGE = `(() => {
  const now = () => performance.now();
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(now()))));
  const list = () => document.querySelector('[data-route="/routeUpdate"] [data-testid="routes-list"]');
  const rowsOf = (lineId) =>
    [...(list()?.querySelectorAll('[data-testid="routes-list-item"]') ?? [])].filter((e) => (e.getAttribute('data-id') ?? '').startsWith(lineId + '-'));
  async function until(cond) {
    const end = now() + 30000;
    while (!cond()) {
      if (now() > end) throw new Error('the point list did not show');
      await new Promise((r) => requestAnimationFrame(r));
    }
    return painted();
  }
  window.__qvBench = {
    async bareRead(lineId) {
      const t0 = now();
      const got = await window.__qvDev.assets.routes('instrument', lineId);
      if (got.count === 0) throw new Error('no points read');
      return now() - t0;
    },
    async openLine(lineId, index) {
      const row = document.querySelector('[data-route="/routeUpdate"] [data-testid="line-list-item"][data-id="' + lineId + '"] [data-testid="list-item"]');
      if (!row) throw new Error('no line row ' + lineId);
      await painted();
      const t0 = now();
      row.click();
      const rows = (await until(() => rowsOf(lineId).length > 0)) - t0;
      const jumped =
        index < 0
          ? rows
          : (await until(() => rowsOf(lineId).some((e) => e.getAttribute('data-index') === String(index)))) - t0;
      return { rows, jumped };
    },
  };
})()`;

export default function bench(): Promise<void> {
  return withBenchApp({ instrument: { dashboardMs: 500 } }, async ({ page }) => {
    await page.evaluate((position) => void window.__qvDev!.navigator()!.pushNamed('/routeUpdate', { position, range: 0 }), POSITION);
    await page.locator(`[data-route="/routeUpdate"] [data-testid="line-list-item"][data-id="${LARGE_LINE}"]`).waitFor({ timeout: 15_000 });
    if ((await currentRoute(page)) !== '/routeUpdate') throw new Error('not on the route update page');
    await page.evaluate(IN_PAGE);
    const bareRead = (id: string) => page.evaluate((l) => (window as unknown as BenchPage).__qvBench.bareRead(l), id);
    const openLine = (id: string, index: number) =>
      page.evaluate((a) => (window as unknown as BenchPage).__qvBench.openLine(...a), [id, index] as const);
    // The point before the position (points evenly spread, the A end first), in the list without the A end.
    const spacing = 98_000 / (LARGE_LINE_POINTS - 1);
    const index = Math.floor(POSITION / spacing);
    const bare: number[] = [];
    const views: ListTimes[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const b = await bareRead(LARGE_LINE);
      const v = await openLine(LARGE_LINE, index);
      await openLine(SHORT_LINE, -1);
      if (i === 0) continue; // the first run loads the views' code
      bare.push(b);
      views.push(v);
    }
    const added = views.map((v, i) => v.jumped - bare[i]!);
    const share = median(added);
    console.log(`calibration point list, ${LARGE_LINE_POINTS} points, position ${POSITION} m, ${RUNS} runs, median (min–max):`);
    console.log(`  bare read of the points over the link:                 ${spread(bare)}`);
    console.log(`  tap on the line → its first rows painted:              ${spread(views.map((v) => v.rows))}`);
    console.log(`  tap on the line → jumped to point ${index}, painted:       ${spread(views.map((v) => v.jumped))}`);
    console.log(`  the view's share (jumped − bare read of the same run): ${spread(added)}  ${goal('< 100 ms', share < 100)}`);
  });
}
