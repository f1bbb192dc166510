// The DFVS chart in Chromium on the simulated probe stream (70,000 values at 25 Hz) through the
// host and the link: the page's main-thread share of a core over 10 s with the chart shown, beside
// the same stream with the chart taken off the page, then frames per second while dragging the
// slider's start handle; and the waterfall model's memory for a full window.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { chromiumPath, launchChromium } from '../../host/test/support/chromium';
import { ensureAppBuilt } from '../../../scripts/app_build';
import { currentRoute, openApp, pushRoute, startInstrument } from '../test/browser/app_session';
import { TopoChartBase } from '../src/widgets/charts/sweeper/topo_chart_base';

const SECONDS = Number(process.env.QV_BENCH_SECONDS ?? 10);

async function metric(cdp: CDPSession): Promise<{ task: number; time: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
  return { task: get('TaskDuration'), time: get('Timestamp') };
}

/** The main thread's busy share of one core over the next `seconds`. */
async function share(cdp: CDPSession, seconds: number): Promise<number> {
  const a = await metric(cdp);
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const b = await metric(cdp);
  return (b.task - a.task) / (b.time - a.time);
}

async function dragFps(page: Page): Promise<number> {
  const start = page.getByTestId('three-slider-start');
  const box = (await start.boundingBox())!;
  const y = box.y + box.height - 5;
  // Strings, not functions: the bench's transpiler wraps named functions in a helper the page lacks.
  await page.evaluate(
    'window.__frames = 0; window.__count = true; (function tick() { window.__frames++; if (window.__count) requestAnimationFrame(tick); })()',
  );
  const t0 = Date.now();
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  for (let i = 0; i < 120; i++) await page.mouse.move(box.x + box.width / 2 + 40 + Math.sin(i / 8) * 30, y);
  await page.mouse.up();
  const frames = (await page.evaluate('window.__count = false; window.__frames')) as number;
  return frames / ((Date.now() - t0) / 1000);
}

/** The model as it holds a full 60 s window (a row per 500 ms), fed on a fake clock. */
function waterfallMemory(): void {
  const fake = new FakeClock();
  setClock(fake);
  try {
    const chart = new TopoChartBase(() => {}, 0, 20000, { maxTime: 60000, imagePort: undefined });
    chart.state.size = { width: 1024, height: 600 };
    const values = new Float64Array(70_000).map((_, i) => (i * 7) % 200);
    for (let i = 0; i < 130; i++) {
      fake.advance(500);
      chart.updateFrontSignal([3], values, 1.020866903723589);
    }
    chart.beforeDrawChart(chart.state.size);
    const rows = chart.state.signalList.reduce((n, r) => n + r.data.byteLength + (r.rowPixels?.byteLength ?? 0), 0);
    const mib = (v: number) => `${(v / 2 ** 20).toFixed(1)} MiB`;
    console.log(
      `waterfall, full 60 s window of 70,000-value rows: ${chart.state.signalList.length} rows, ${mib(rows)} of rows (float32) + ${mib(chart.state.pixels.byteLength)} pixel buffer`,
    );
    chart.dispose();
  } finally {
    setClock(systemClock);
  }
}

export default async function (): Promise<void> {
  waterfallMemory();
  if (!chromiumPath) {
    console.log('no Chromium: the DFVS chart figures are skipped');
    return;
  }
  ensureAppBuilt();
  const sim = await startInstrument();
  let browser: Browser | undefined;
  let host: Host | undefined;
  // What did start is closed, whichever start fails.
  try {
    browser = await launchChromium();
    const opened = await openApp(browser, {}, { agreed: true });
    host = opened.host;
    const { page } = opened;
    const deadline = Date.now() + 20_000;
    while ((await currentRoute(page).catch(() => undefined)) !== '/index' && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 100));
    await pushRoute(page, '/gallery');
    await page.getByTestId('demo-dfvs-chart').locator('button').click();
    const demo = page.locator('[data-route="/gallery/dfvs-chart"]');
    await demo.getByTestId('dfvs-chart-demo').waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await demo.getByTestId('dfvs-demo-run').locator('button').click();
    await new Promise((r) => setTimeout(r, 1500));
    const shown = await share(cdp, SECONDS);
    await demo.getByTestId('dfvs-demo-chart').locator('button').click();
    await new Promise((r) => setTimeout(r, 500));
    const bare = await share(cdp, SECONDS);
    await demo.getByTestId('dfvs-demo-chart').locator('button').click();
    await demo.getByTestId('three-slider-start').waitFor();
    const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
    console.log(
      `probe stream ${SECONDS} s at 25 Hz, 70,000 values: main thread ${pct(shown)} of a core with the chart, ${pct(bare)} without (the chart's share ${pct(shown - bare)}; goal under 15 %)`,
    );
    const fps = await dragFps(page);
    console.log(`slider drag: ${fps.toFixed(1)} fps (goal 60)`);
    await demo.getByTestId('dfvs-demo-run').locator('button').click();
  } finally {
    await browser?.close();
    await host?.close();
    await sim.close();
  }
}
