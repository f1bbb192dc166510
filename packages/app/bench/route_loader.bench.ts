// The long line (3,200 route points) from the simulated instrument's asset store at a device's
// answer delay: the loader's four pages in flight against one page at a time.
import { assetStore } from '@qv/simulators';
import { ALL_ROUTES, CloudRouteAPI } from '../src/data/api/sdk/cloud_route_api';
import { ROUTE_PAGE } from '../src/data/api/sdk/route_pages';
import { restoreClock } from '../test/support/frame_env';
import { stateEnv } from '../test/support/state_env';

const LATENCY_MS = 30;
const RUNS = 3;

async function onePageAtATime(lineId: string): Promise<number> {
  let n = 0;
  for (let offset = 0; ; offset += ROUTE_PAGE) {
    const page = await CloudRouteAPI._getRoutesByLineId(lineId, ROUTE_PAGE, offset);
    if (!page) return n;
    n += page.length;
    if (page.length < ROUTE_PAGE) return n;
  }
}

export default async function main(): Promise<void> {
  const env = await stateEnv();
  // The instrument and the links are closed whatever fails.
  try {
    const sim = await env.startSim();
    await env.useLink();
    const store = sim.module(assetStore);
    store.db; // seeded before timing
    store.latencyMs = LATENCY_MS;
    let four = Infinity;
    let one = Infinity;
    let points = 0;
    for (let run = 0; run < RUNS; run++) {
      let t0 = performance.now();
      points = (await CloudRouteAPI.getRoutesById('L103', ALL_ROUTES)).length;
      four = Math.min(four, performance.now() - t0);
      t0 = performance.now();
      if ((await onePageAtATime('L103')) !== points) throw new Error('the two loaders read different lines');
      one = Math.min(one, performance.now() - t0);
    }
    console.log(`route loader, ${points} points at ${LATENCY_MS} ms a reply (best of ${RUNS})`);
    console.log(`  one page in flight      ${one.toFixed(0)} ms`);
    console.log(`  four pages in flight    ${four.toFixed(0)} ms`);
    console.log(`  speed-up                ${(one / four).toFixed(1)}× (goal ≥ 2×)`);
  } finally {
    await env.close();
    restoreClock();
  }
}
