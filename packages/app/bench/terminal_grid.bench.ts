// The terminal tab of a line in Chromium at 1024 × 600 on the simulated instrument: switching
// from the A end to the Z end's room of 1024 cores (the refresh of the end: its point, its rooms,
// then the room's terminals), and a tap on a core within that room. Figures, median (min–max):
// the terminals' reply after the tap on "Z-side"; the status counts, the grid's first screenful
// and the whole grid drawn after that reply; the tap's selection drawn; against 1024 plain cells
// put into the page and drawn, in the same run. Goal: the grid's first screenful within 100 ms
// of the reply.
import { BIG_ROOM_CORES } from '@qv/simulators';
import { currentRoute, searchLines } from '../test/browser/app_session';
import { benchRuns, goal, median, spread, withBenchApp } from './chromium_bench';

const RUNS = benchRuns(10);

interface SwitchTimes {
  /** From the tap on the end's toggle to the terminals' reply. */
  reply: number;
  /** From the reply to the counts, the grid's first screenful and the whole grid drawn. */
  counts: number;
  first: number;
  grid: number;
}

interface BenchPage {
  __qvBench: {
    switchEnd(label: string, end: string, cells: number, countText: string): Promise<SwitchTimes>;
    tapCore(core: number): Promise<number>;
    plainCells(cells: number): Promise<number>;
  };
}

// The page's side, as plain script (the bench's own compiled functions would carry its helpers).
const IN_PAGE = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  // A frame after the change, once it has been painted.
  const painted = (mark) => requestAnimationFrame(() => setTimeout(() => mark(now())));
  const detail = () => document.querySelector('[data-route="/cloudLineDetail"]');
  window.__qvBench = {
    // Taps the end's toggle; waits for the counts and the end's grid of cells drawn after the terminals' reply.
    switchEnd(label, end, cells, countText) {
      return new Promise((resolve, reject) => {
        const hooks = window.__qvDev.assets;
        const root = detail();
        const toggle = [...root.querySelectorAll('[data-testid="terminal-toggle"] *')].find(
          (e) => e.textContent === label && e.children.length === 0,
        );
        if (!toggle) return reject(new Error('no "' + label + '" toggle'));
        const replies = hooks.terminalReplies().length;
        let countsAt;
        let firstAt;
        let gridAt;
        const check = () => {
          if (hooks.terminalReplies().length <= replies) return;
          const page = root.querySelector('[data-testid="terminal-end"][data-end="' + end + '"]');
          if (!page) return;
          // No grid asked for: the reply drawn is enough.
          if (cells === 0 && gridAt === undefined) {
            countsAt = firstAt = gridAt = -1;
            return painted((t) => (countsAt = firstAt = gridAt = t));
          }
          if (countsAt === undefined && (page.querySelector('[data-testid="status-tip"]')?.textContent ?? '').includes(countText)) {
            countsAt = -1;
            painted((t) => (countsAt = t));
          }
          const drawn = page.querySelectorAll('[data-testid="status-cell"]').length;
          if (firstAt === undefined && drawn > 0) {
            firstAt = -1;
            painted((t) => (firstAt = t));
          }
          if (gridAt === undefined && drawn === cells) {
            gridAt = -1;
            painted((t) => (gridAt = t));
          }
        };
        const watch = new MutationObserver(check);
        watch.observe(root, { childList: true, subtree: true, characterData: true });
        const started = now();
        toggle.click();
        const done = () => {
          if (countsAt > 0 && firstAt > 0 && gridAt > 0) {
            watch.disconnect();
            const reply = hooks.terminalReplies()[replies];
            return resolve({ reply: reply - started, counts: countsAt - reply, first: firstAt - reply, grid: gridAt - reply });
          }
          if (now() > started + 30000) {
            watch.disconnect();
            return reject(new Error('the ' + end + " end's grid of " + cells + ' was not drawn'));
          }
          setTimeout(done, 5);
        };
        done();
      });
    },
    // Taps a core of the Z end's grid; waits for its selection drawn.
    tapCore(core) {
      return new Promise((resolve, reject) => {
        const end = detail().querySelector('[data-testid="terminal-end"][data-end="z"]');
        const sel = '[data-testid="status-cell"][data-core="' + core + '"]';
        const cell = end.querySelector(sel);
        if (!cell) return reject(new Error('no core ' + core));
        const started = now();
        const watch = new MutationObserver(() => {
          if (end.querySelector(sel)?.getAttribute('data-selected') !== 'true') return;
          watch.disconnect();
          painted((t) => resolve(t - started));
        });
        watch.observe(end, { attributes: true, subtree: true, attributeFilter: ['data-selected'] });
        cell.click();
        setTimeout(() => (watch.disconnect(), reject(new Error('core ' + core + ' was not selected'))), 10000);
      });
    },
    // Plain cells, 12 to a row, put into the page and drawn; then they go.
    plainCells(cells) {
      return new Promise((resolve) => {
        const started = now();
        const grid = document.createElement('div');
        grid.style.cssText =
          'position:fixed;left:0;top:0;width:600px;height:600px;overflow-y:auto;display:grid;' +
          'grid-template-columns:repeat(12,minmax(0,1fr));column-gap:2px;background:#fff;z-index:99999';
        for (let i = 1; i <= cells; i++) {
          const cell = document.createElement('div');
          cell.style.cssText = 'aspect-ratio:0.5625;display:grid;place-items:center;font-size:10px;border:2px solid #fff;background:#cde';
          cell.textContent = String(i);
          grid.appendChild(cell);
        }
        document.body.appendChild(grid);
        painted((t) => {
          grid.remove();
          resolve(t - started);
        });
      });
    },
  };
})()`;

export default function bench(): Promise<void> {
  return withBenchApp({ instrument: { dashboardMs: 500 } }, async ({ page }) => {
    // The line's terminal tab as a user reaches it: asset home, the line found by name, its details.
    await page.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    // (openLineDetails waits with the test runner's polls, which need a test around them.)
    const rows = await searchLines(page, '环城干线');
    await rows.first().waitFor({ timeout: 10_000 });
    await rows.first().getByTestId('line-detail').click();
    const detail = page.locator('[data-route="/cloudLineDetail"]');
    await detail.getByTestId('line-tab-2').click();
    await detail.locator('[data-testid="terminal-end"][data-end="a"]').waitFor({ timeout: 15_000 });
    if ((await currentRoute(page)) !== '/cloudLineDetail') throw new Error('not on the line details');
    await page.evaluate(() => window.__qvDev!.assets!.watchTerminalReplies());
    await page.evaluate(IN_PAGE);
    const switchEnd = (label: string, end: string, cells: number, counts: string) =>
      page.evaluate((a) => (window as unknown as BenchPage).__qvBench.switchEnd(...a), [label, end, cells, counts] as const);
    const tapCore = (core: number) => page.evaluate((c) => (window as unknown as BenchPage).__qvBench.tapCore(c), core);
    const plainCells = (cells: number) => page.evaluate((n) => (window as unknown as BenchPage).__qvBench.plainCells(n), cells);

    const toZ: SwitchTimes[] = [];
    const taps: number[] = [];
    const plain: number[] = [];
    // The big room's counts: idle twice as often as each other status.
    const zCounts = String((BIG_ROOM_CORES / 8) * 2);
    for (let i = 0; i <= RUNS; i++) {
      const z = await switchEnd('Z-side', 'z', BIG_ROOM_CORES, zCounts);
      // The end's refresh guard and the last toast settle.
      await new Promise((r) => setTimeout(r, 300));
      const tap = await tapCore(500 + i);
      await new Promise((r) => setTimeout(r, 300));
      const bare = await plainCells(BIG_ROOM_CORES);
      // Back to the A end, whose first room is shown without waiting for its grid.
      await switchEnd('A-side', 'a', 0, '');
      await new Promise((r) => setTimeout(r, 300));
      if (i === 0) continue; // the first switch loads the views' code
      toZ.push(z);
      taps.push(tap);
      plain.push(bare);
    }
    const first = median(toZ.map((t) => t.first));
    console.log(`terminal tab, Z end's room of ${BIG_ROOM_CORES} cores, ${RUNS} runs, median (min–max):`);
    console.log(
      `  tap "Z-side" → terminals' reply (the toggle's 500 ms settling, point, rooms, terminals): ${spread(toZ.map((t) => t.reply))}`,
    );
    console.log(`  reply → status counts drawn:                                ${spread(toZ.map((t) => t.counts))}`);
    console.log(
      `  reply → the grid's first screenful drawn:                   ${spread(toZ.map((t) => t.first))}  ${goal('≤ 100 ms', first <= 100)}`,
    );
    console.log(`  reply → all ${BIG_ROOM_CORES} cells drawn:                             ${spread(toZ.map((t) => t.grid))}`);
    console.log(`  tap on a core → its selection drawn:                        ${spread(taps)}`);
    console.log(`  ${BIG_ROOM_CORES} plain cells put in the page → drawn:                 ${spread(plain)}`);
  });
}
