// The pig tracking page in Chromium at 1024 × 600 on the simulated pig run at 50 km (10 frames/s)
// through the host and the link: the main thread's busy share of a core with the page open,
// against the same stream with the page closed; and a day of trail points (86,400): a push with
// its refit, and a repaint, against a bare canvas filling the same rectangles.
// Goals: under a fifth of a core; a push far under 1 ms; a repaint near the bare canvas.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Host } from '@qv/host';
import { sweeperRun } from '@qv/simulators';
import { chromiumPath, launchChromium } from '../../host/test/support/chromium';
import { ensureAppBuilt } from '../../../scripts/app_build';
import { goal } from '../../../scripts/bench_time';
import { currentRoute, openApp, pushRoute, startInstrument } from '../test/browser/app_session';

const SECONDS = Number(process.env.QV_BENCH_SECONDS ?? 10);

async function busyShare(cdp: CDPSession, seconds: number): Promise<number> {
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
    return { task: get('TaskDuration'), time: get('Timestamp') };
  };
  const a = await read();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const b = await read();
  return (b.task - a.task) / (b.time - a.time);
}

async function typeOnPad(page: Page, keys: string[]): Promise<void> {
  const key = (code: string) => page.getByTestId('number-modal').getByTestId(`key-${code}`).click();
  await key('-4');
  for (const k of keys) await key(k);
  await key('-3');
}

export default async function (): Promise<void> {
  if (!chromiumPath) {
    console.log('no Chromium: the sweeper page figures are skipped');
    return;
  }
  ensureAppBuilt();
  const sim = await startInstrument();
  let browser: Browser | undefined;
  let host: Host | undefined;
  // What did start is closed, whichever start fails.
  try {
    browser = await launchChromium();
    const opened = await openApp(browser, { edition: 'sweeper' }, { agreed: true });
    host = opened.host;
    const { page } = opened;
    const deadline = Date.now() + 20_000;
    while ((await currentRoute(page).catch(() => undefined)) !== '/index' && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 100));
    await pushRoute(page, '/sweeper');
    await page.getByTestId('sweeper-page').waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    // A day of trail points, in the page (the chart's own code; the bare canvas draws the same marks).
    const trail = await page.evaluate(() => window.__qvDev!.sweeper!.benchTrail(86_400));

    await page.getByTestId('sweeper-test-length').getByTestId('form-drop-down-edit').click();
    await typeOnPad(page, ['5', '0']);
    await page.getByTestId('sweeper-run').click();
    await page.getByText('Stop analysis').waitFor({ timeout: 20_000 });
    await new Promise((r) => setTimeout(r, 2000));
    const open = await busyShare(cdp, SECONDS);
    await page.getByTestId('sweeper-run').click();
    await page.getByText('Start analysis').waitFor();
    await page.evaluate(() => window.__qvDev!.navigator()!.pop());
    await page.getByTestId('device-page').waitFor();
    // The same run, started by the instrument itself: the frames still reach the app, no page draws them.
    sim.module(sweeperRun).start({ fiberLength: 50_000 });
    await new Promise((r) => setTimeout(r, 2000));
    const closed = await busyShare(cdp, SECONDS);
    sim.module(sweeperRun).stop();

    const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
    console.log(
      `sweeper page ${SECONDS} s of the pig run at 50 km, 10 frames/s: main thread ${pct(open)} of a core with the page, ${pct(closed)} with it closed ${goal('under 20 %', open < 0.2)}`,
    );
    console.log(
      `trail of 86,400 points: push with refit ${(trail.pushMs * 1000).toFixed(2)} µs ${goal('far under 1 ms', trail.pushMs < 0.1)}, repaint ${trail.paintMs.toFixed(2)} ms, bare canvas ${trail.bareMs.toFixed(2)} ms (${(trail.paintMs / trail.bareMs).toFixed(2)}×, goal near 1)`,
    );
  } finally {
    await browser?.close();
    await host?.close();
    await sim.close();
  }
}
