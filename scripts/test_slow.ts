// How much slower than on a quiet machine a test run may go: the one factor every wall-clock limit of the
// tests is multiplied by (vitest's test, hook and poll time-outs, Playwright's waits, the helpers' deadlines).
// A limit only decides when a stuck test gives up, so a loaded machine gets longer ones rather than red runs.
import { availableParallelism, loadavg } from 'node:os';

/**
 * `QV_TEST_SLOW` when it is set (1 or more); otherwise from the load average when the run starts: one more
 * for every half of the cores already busy, since the run's own browsers and simulators come on top.
 */
export function slowFactor(env: NodeJS.ProcessEnv = process.env, load = loadavg()[0]!, cores = availableParallelism()): number {
  const set = Number(env.QV_TEST_SLOW);
  if (Number.isFinite(set) && set >= 1) return set;
  return Math.max(1, Math.round((1 + (2 * load) / cores) * 10) / 10);
}

/** This run's factor: vitest.config.ts puts it in `QV_TEST_SLOW` for the test processes. */
export const slow = slowFactor();

/** A wall-clock limit of the tests, in milliseconds, for this run. */
export function slowed(ms: number): number {
  return Math.round(ms * slow);
}

/** Waits until `cond` holds, checking every few milliseconds; fails naming `what` after `ms` (for this run). */
export async function until(cond: () => boolean, what = 'condition', ms = 5000): Promise<void> {
  const end = Date.now() + slowed(ms);
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}
