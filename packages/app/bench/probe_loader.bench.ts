// Quick Cable Search in Chromium at 1024 × 600 on the simulated probe stream (25 frames/s of
// 70,000 values) through the host and the link: frames per second and the main thread's busy
// share of a core while acquiring, against the same page with the acquisition stopped.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { chromiumPath, launchChromium } from '../../host/test/support/chromium';
import { ensureAppBuilt } from '../../../scripts/app_build';
import { currentRoute, openApp, pushRoute, startInstrument } from '../test/browser/app_session';

const SECONDS = Number(process.env.QV_BENCH_SECONDS ?? 10);

async function taskTime(cdp: CDPSession): Promise<{ task: number; time: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
  return { task: get('TaskDuration'), time: get('Timestamp') };
}

/** Animation frames per second and the main thread's busy share over the next `seconds`. */
async function measure(page: Page, cdp: CDPSession, seconds: number): Promise<{ fps: number; busy: number }> {
  // Strings, not functions: the bench's transpiler wraps named functions in a helper the page lacks.
  await page.evaluate(
    'window.__frames = 0; window.__count = true; (function tick() { window.__frames++; if (window.__count) requestAnimationFrame(tick); })()',
  );
  const a = await taskTime(cdp);
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const b = await taskTime(cdp);
  const frames = (await page.evaluate('window.__count = false; window.__frames')) as number;
  return { fps: frames / (b.time - a.time), busy: (b.task - a.task) / (b.time - a.time) };
}

export default async function (): Promise<void> {
  if (!chromiumPath) {
    console.log('no Chromium: the probe page figures are skipped');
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
    await pushRoute(page, '/probe_fiber');
    await page.getByTestId('probe-loader').waitFor();
    await page.getByTestId('step-skip').click();
    await page.locator('[data-testid="probe-loader"][data-step="1"]').waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.getByTestId('step-get_signal').click();
    await page.getByTestId('step-stop_fetching').waitFor({ timeout: 20_000 });
    await new Promise((r) => setTimeout(r, 2000));
    const points = sim.requests.findLast((r) => r.typeName === 'StartProbeFiberMode')?.message as unknown as { fiberLength: number };
    const on = await measure(page, cdp, SECONDS);
    await page.getByTestId('step-stop_fetching').click();
    await page.getByTestId('step-get_signal').waitFor();
    await new Promise((r) => setTimeout(r, 500));
    const off = await measure(page, cdp, SECONDS);
    const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
    console.log(
      `probe page ${SECONDS} s at 25 Hz (test length ${points?.fiberLength ?? '?'} m): acquiring ${on.fps.toFixed(1)} fps, main thread ${pct(on.busy)} of a core; stopped ${off.fps.toFixed(1)} fps, ${pct(off.busy)}`,
    );
  } finally {
    await browser?.close();
    await host?.close();
    await sim.close();
  }
}
