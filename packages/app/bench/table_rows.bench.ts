// 10,000 asset-table rows in the built app in Chromium: the first render and the scroll frames of
// the kit's rows (six cells each, with the tooltip rule) beside the same rows of plain cells.
import type { Browser, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { chromiumPath, launchChromium, noChromiumReason } from '../../host/test/support/chromium';
import { ensureAppBuilt } from '../../../scripts/app_build';
import { openApp } from '../test/browser/app_session';

const COUNT = Number(process.env.QV_BENCH_ROWS ?? 10_000);

interface Figures {
  firstMs: number;
  frameMs: number;
  worstFrameMs: number;
}

/** Opens the table and times the frame that first shows it, then 120 scroll steps of one frame each. */
async function measure(page: Page, args: { plain: boolean; virtual: boolean }): Promise<Figures> {
  return page.evaluate(
    async ({ count, args }) => {
      const nav = window.__qvDev!.navigator()!;
      const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
      await frame();
      const t0 = performance.now();
      void nav.pushNamed('/gallery/rows-bench', { count, ...args });
      while (!document.querySelector('[data-route="/gallery/rows-bench"] [data-testid="qv-table-rows"]')) await frame();
      const firstMs = (await frame()) - t0;
      const scroller = document.querySelector<HTMLElement>('[data-route="/gallery/rows-bench"] [data-testid="qv-table-rows"]')!;
      const times: number[] = [];
      let last = await frame();
      for (let i = 0; i < 120; i++) {
        scroller.scrollTop += 480;
        const now = await frame();
        times.push(now - last);
        last = now;
      }
      nav.pop();
      await frame();
      times.sort((a, b) => a - b);
      return { firstMs, frameMs: times[Math.floor(times.length / 2)]!, worstFrameMs: times[times.length - 1]! };
    },
    { count: COUNT, args },
  );
}

export default async function bench(): Promise<void> {
  if (!chromiumPath) return void console.log(noChromiumReason);
  ensureAppBuilt();
  let browser: Browser | undefined;
  let host: Host | undefined;
  // What did start is closed, whichever start fails.
  try {
    browser = await launchChromium();
    const opened = await openApp(browser, { mode: 'remote' }, { agreed: true });
    host = opened.host;
    const { page } = opened;
    await page.getByTestId('home-remote').waitFor();
    // The measuring function is compiled with name helpers that the page lacks.
    await page.evaluate('window.__name = (f) => f');
    const best = async (args: { plain: boolean; virtual: boolean }) => {
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await measure(page, args));
      return {
        firstMs: Math.min(...runs.map((r) => r.firstMs)),
        frameMs: Math.min(...runs.map((r) => r.frameMs)),
        worstFrameMs: Math.min(...runs.map((r) => r.worstFrameMs)),
      };
    };
    const plain = await best({ plain: true, virtual: false });
    const kitAll = await best({ plain: false, virtual: false });
    const kit = await best({ plain: false, virtual: true });
    const row = (name: string, r: Figures) =>
      console.log(
        `${name.padEnd(34)} first render ${r.firstMs.toFixed(1).padStart(7)} ms (×${(r.firstMs / plain.firstMs).toFixed(2)})  ` +
          `scroll frame median ${r.frameMs.toFixed(1)} ms (×${(r.frameMs / plain.frameMs).toFixed(2)}), worst ${r.worstFrameMs.toFixed(1)} ms`,
      );
    console.log(`${COUNT} rows of six cells, Chromium 1024 × 600; ratios against the plain cells built at once`);
    row('plain cells, all built', plain);
    row('QVTableRow/QVTableCell, all built', kitAll);
    row('QVTableRow/QVTableCell, in view', kit);
  } finally {
    await browser?.close();
    await host?.close();
  }
}
