// Reverse geocoding in Chromium through the host to the geocoder simulator: the lookup in its
// one-shot worker beside the same lookup on the page's thread (goal: the worker adds < 50 ms).
import { GeocoderSimulator, TileSimulator } from '@qv/simulators';
import { chromiumPath, launchChromium } from '../../host/test/support/chromium';
import { ensureAppBuilt } from '../../../scripts/app_build';
import { median } from '../../../scripts/bench_time';
import { openMapApp, type MapSession } from '../test/browser/map_session';

const RUNS = 20;

export default async function regeoBench(): Promise<void> {
  if (!chromiumPath) return console.log('  skipped: no Chromium');
  ensureAppBuilt();
  const browser = await launchChromium();
  let tiles: TileSimulator | undefined;
  let geocoder: GeocoderSimulator | undefined;
  let s: MapSession | undefined;
  // What did start is closed, whichever start fails.
  try {
    tiles = await TileSimulator.start({ latencyMs: 0 });
    geocoder = await GeocoderSimulator.start({ latencyMs: 5 });
    s = await openMapApp(browser, tiles, { edition: 'qv', settings: { tiandituGeocoder: geocoder.origin } });
    const page = s.page;
    await page.waitForFunction('!!(window.__qvDev && window.__qvDev.location)');
    const time = (fn: 'regeo' | 'regeoInline') =>
      page.evaluate(
        `(async () => { const t0 = performance.now(); const a = await window.__qvDev.location.${fn}(31.2354 + Math.random() / 100, 121.4805); if (!a) throw new Error('no address'); return performance.now() - t0; })()`,
      ) as Promise<number>;
    // One of each first: the worker's module and the host's connection are warm for both.
    await time('regeo');
    await time('regeoInline');
    const worker: number[] = [];
    const inline: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      worker.push(await time('regeo'));
      inline.push(await time('regeoInline'));
    }
    const w = median(worker);
    const l = median(inline);
    console.log(
      `  regeo, ${RUNS} runs, median: one-shot worker ${w.toFixed(1)} ms, inline ${l.toFixed(1)} ms, worker adds ${(w - l).toFixed(1)} ms (goal < 50)`,
    );
  } finally {
    await s?.close();
    await browser.close();
    await tiles?.close();
    await geocoder?.close();
  }
}
