// The one timing loop of the benches (a warm-up, then calls until a time budget is spent) and the
// arithmetic of their figures.

/** The middle value; of an even count, the upper of the two middle ones. */
export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The least value: a run's best time. */
export const best = (xs: readonly number[]): number => Math.min(...xs);

/** "(goal ≤ 1.10×: met)" */
export const goal = (text: string, met: boolean): string => `(goal ${text}: ${met ? 'met' : 'missed'})`;

export interface TimeOptions {
  /** Time to spend calling, after the warm-up. */
  budgetMs?: number;
  /** Calls before the clock starts (JIT and caches). */
  warmup?: number;
  /** Calls per check of the clock, for calls far below a millisecond. */
  batch?: number;
  /** Calls at the least, however long they take. */
  minCalls?: number;
}

/** Mean milliseconds per call of `run`. */
export function msPerCall(run: () => unknown, { budgetMs = 800, warmup = 5, batch = 1, minCalls = 1 }: TimeOptions = {}): number {
  for (let i = 0; i < warmup; i++) run();
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    for (let i = 0; i < batch; i++) run();
    count += batch;
    elapsed = performance.now() - start;
  } while (elapsed < budgetMs || count < minCalls);
  return elapsed / count;
}

/** Mean milliseconds per call of an asynchronous `run`, each awaited before the next. */
export async function msPerCallAsync(
  run: () => Promise<unknown>,
  { budgetMs = 800, warmup = 5, minCalls = 1 }: TimeOptions = {},
): Promise<number> {
  for (let i = 0; i < warmup; i++) await run();
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    await run();
    count++;
    elapsed = performance.now() - start;
  } while (elapsed < budgetMs || count < minCalls);
  return elapsed / count;
}
