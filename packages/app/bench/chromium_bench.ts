// What the Chromium benches of the app share: the start-up (the app built, a browser, a host
// serving the app, on the simulated instrument when asked, and everything closed whatever the
// bench does), the run count, and the arithmetic of figures against a baseline of the same run.
import type { Browser, Page } from 'playwright-core';
import type { Host, HostSettings } from '@qv/host';
import type { InstrumentSimulator, InstrumentSimulatorOptions } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../host/test/support/chromium';
import { ensureAppBuilt } from '../../../scripts/app_build';
import { best, goal, median } from '../../../scripts/bench_time';
import { closeAssetBed, openApp, openAssetBed, startInstrument, type AssetBed } from '../test/browser/app_session';

/** The runs a bench takes: `QV_BENCH_RUNS`, or its own default. */
export const benchRuns = (fallback: number): number => Number(process.env.QV_BENCH_RUNS ?? fallback);

export { best, goal, median };

/** "12.3 ms (10.1–15.0)": the median and the range of the runs. */
export const spread = (xs: readonly number[]): string =>
  `${median(xs).toFixed(1)} ms (${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)})`;

/**
 * Rounds of several measures taken in turn (a, b, a, b, …), so that a busy spell of the machine
 * falls on both sides alike, and each figure of each measure at its best over the rounds.
 */
export async function interleavedBest<K extends string, F extends { [N in keyof F]: number }>(
  rounds: number,
  measures: Record<K, () => Promise<F>>,
): Promise<Record<K, F>> {
  const bests = {} as Record<K, F>;
  for (let r = 0; r < rounds; r++)
    for (const key of Object.keys(measures) as K[]) {
      const got = await measures[key]();
      const kept = bests[key];
      if (kept) for (const name of Object.keys(got) as (keyof F)[]) got[name] = Math.min(got[name], kept[name]) as F[keyof F];
      bests[key] = got;
    }
  return bests;
}

/**
 * Collects the page's garbage, so that what an earlier measure left (a table of 10,000 rows
 * taken down) is not collected in the middle of the next one's frames.
 */
export async function collectGarbage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
  } finally {
    await cdp.detach();
  }
}

export interface BenchApp {
  browser: Browser;
  host: Host;
  page: Page;
  /** With `instrument`: the simulated instrument the page is linked to. */
  sim?: InstrumentSimulator;
}

/**
 * Runs `bench` on a 1024 × 600 page of the built app past its agreement. With `instrument`, on a
 * simulated instrument of its own, the page at the device menu with the link up. Without
 * Chromium it says why and measures nothing.
 */
export async function withBenchApp(
  options: { settings?: Partial<HostSettings>; instrument?: InstrumentSimulatorOptions | boolean },
  bench: (app: BenchApp) => Promise<void>,
): Promise<void> {
  if (!chromiumPath) return void console.log(noChromiumReason);
  ensureAppBuilt();
  const { instrument = false, settings = {} } = options;
  const sim = instrument ? await startInstrument(instrument === true ? {} : instrument) : undefined;
  let browser: Browser | undefined;
  let host: Host | undefined;
  try {
    browser = await launchChromium();
    const opened = await openApp(browser, settings, { agreed: true });
    host = opened.host;
    const { page } = opened;
    if (sim) {
      await page.getByTestId('device-page').waitFor({ timeout: 30_000 });
      await page.locator('[data-testid="icon-view"][data-connected="true"]').waitFor({ timeout: 20_000 });
    }
    await bench({ browser, host, page, sim });
  } finally {
    await browser?.close();
    await host?.close();
    await sim?.close();
  }
}

/** Runs `bench` on the asset bed (instrument, map tiles and cloud of its own, the page at the device menu). */
export async function withAssetBed(bench: (bed: AssetBed) => Promise<void>): Promise<void> {
  if (!chromiumPath) return void console.log(noChromiumReason);
  ensureAppBuilt();
  const bed = { faults: [] as string[] } as AssetBed;
  try {
    await openAssetBed(bed);
    await bench(bed);
  } finally {
    await closeAssetBed(bed);
  }
}
