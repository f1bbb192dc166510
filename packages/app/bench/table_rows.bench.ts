// 10,000 asset-table rows in the built app in Chromium: the first render and the scroll frames of
// the kit's rows (six cells each, with the tooltip rule) beside the same rows of plain cells, the
// three tables' rounds taken in turn; each figure the median of the rounds, the bests beside.
import type { Page } from 'playwright-core';
import { benchRuns, best, collectGarbage, goal, median, withBenchApp } from './chromium_bench';

const COUNT = Number(process.env.QV_BENCH_ROWS ?? 10_000);
const ROUNDS = benchRuns(5);

interface Figures {
  firstMs: number;
  frameMs: number;
  worstFrameMs: number;
}

/** Opens the table and times the frame that first shows it, then 120 scroll steps of one frame each, and checks the rows then in view. */
async function measure(page: Page, args: { plain: boolean; virtual: boolean }): Promise<Figures> {
  await collectGarbage(page);
  const { firstMs, times } = await page.evaluate(
    async ({ count, args }) => {
      const nav = window.__qvDev!.navigator()!;
      const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
      await frame();
      const t0 = performance.now();
      void nav.pushNamed('/gallery/rows-bench', { count, ...args });
      while (!document.querySelector('[data-route="/gallery/rows-bench"] [data-testid="qv-table-rows"]')) await frame();
      const firstMs = (await frame()) - t0;
      const scroller = document.querySelector<HTMLElement>('[data-route="/gallery/rows-bench"] [data-testid="qv-table-rows"]')!;
      // The page has slid in before a finger scrolls it.
      await Promise.all(
        document
          .querySelector('[data-route="/gallery/rows-bench"]')!
          .getAnimations()
          .map((a) => a.finished),
      );
      const times: number[] = [];
      let last = await frame();
      for (let i = 0; i < 120; i++) {
        scroller.scrollTop += 480;
        const now = await frame();
        times.push(now - last);
        last = now;
      }
      // The rows in view are the rows of that offset: the first column of each is its number.
      const box = scroller.getBoundingClientRect();
      const rowHeight = scroller.scrollHeight / count;
      for (const y of [0.5 * rowHeight, box.height / 2, box.height - 0.5 * rowHeight]) {
        let hit = document.elementFromPoint(box.left + 0.04 * box.width, box.top + y);
        // Beside the text the point falls on the row or its box: down to its first cell then.
        while (hit && hit.childElementCount === 1) hit = hit.firstElementChild;
        if (hit && hit.childElementCount > 1) hit = hit.firstElementChild;
        const shown = hit?.textContent;
        const want = String(Math.floor((scroller.scrollTop + y) / rowHeight) + 1);
        if (shown !== want) throw new Error(`row ${want} expected ${y.toFixed(0)} px down the view, "${shown}" shown`);
      }
      nav.pop();
      await frame();
      return { firstMs, times };
    },
    { count: COUNT, args },
  );
  return { firstMs, frameMs: median(times), worstFrameMs: Math.max(...times) };
}

type Table = 'plain' | 'kitAll' | 'kit';

export default function bench(): Promise<void> {
  return withBenchApp({ settings: { mode: 'remote' } }, async ({ page }) => {
    await page.getByTestId('home-remote').waitFor();
    // The measuring function is compiled with name helpers that the page lacks.
    await page.evaluate('window.__name = (f) => f');
    const measures: Record<Table, () => Promise<Figures>> = {
      plain: () => measure(page, { plain: true, virtual: false }),
      kitAll: () => measure(page, { plain: false, virtual: false }),
      kit: () => measure(page, { plain: false, virtual: true }),
    };
    // Interleaved rounds, so that a busy spell of the machine falls on every table alike.
    const rounds: Record<Table, Figures[]> = { plain: [], kitAll: [], kit: [] };
    for (let r = 0; r < ROUNDS; r++) for (const t of Object.keys(measures) as Table[]) rounds[t].push(await measures[t]());
    const over = (t: Table, pick: (xs: number[]) => number): Figures => ({
      firstMs: pick(rounds[t].map((f) => f.firstMs)),
      frameMs: pick(rounds[t].map((f) => f.frameMs)),
      worstFrameMs: pick(rounds[t].map((f) => f.worstFrameMs)),
    });
    const plain = over('plain', median);
    const row = (name: string, r: Figures, goals = '') =>
      console.log(
        `${name.padEnd(34)} first render ${r.firstMs.toFixed(1).padStart(7)} ms (×${(r.firstMs / plain.firstMs).toFixed(2)})  ` +
          `scroll frame median ${r.frameMs.toFixed(1)} ms (×${(r.frameMs / plain.frameMs).toFixed(2)}), ` +
          `worst ${r.worstFrameMs.toFixed(1)} ms (×${(r.worstFrameMs / plain.worstFrameMs).toFixed(2)})${goals}`,
      );
    console.log(
      `${COUNT} rows of six cells, Chromium 1024 × 600, medians of ${ROUNDS} interleaved rounds; ratios against the plain cells built at once`,
    );
    row('plain cells, all built', plain);
    row('QVTableRow/QVTableCell, all built', over('kitAll', median));
    const kit = over('kit', median);
    const frame = kit.frameMs / plain.frameMs;
    const worst = kit.worstFrameMs / plain.worstFrameMs;
    row('QVTableRow/QVTableCell, in view', kit, `  scroll ${goal('median ≤ 1.1×', frame <= 1.1)} ${goal('worst ≤ 1.5×', worst <= 1.5)}`);
    const [kitBest, plainBest] = [over('kit', best), over('plain', best)];
    console.log(
      `  bests of the rounds, in view: scroll frame median ×${(kitBest.frameMs / plainBest.frameMs).toFixed(2)}, worst ×${(kitBest.worstFrameMs / plainBest.worstFrameMs).toFixed(2)}`,
    );
  });
}
