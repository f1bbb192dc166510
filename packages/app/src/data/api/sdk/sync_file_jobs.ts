import { clock } from '@qv/platform';

/** How one file of a synchronisation fared. `absent`: the source has no such file, nothing is lost. */
export type FileJobOutcome = 'copied' | 'absent' | 'failed';

/** One file to copy: its name and the action that copies it (which never raises). */
export interface FileJob {
  readonly name: string;
  run(): Promise<FileJobOutcome>;
}

/** Parallel file copies of one task. */
export const FILE_JOBS_AT_ONCE = 5;
/** Upload tries of one file to the cloud, and the wait between two. */
export const CLOUD_UPLOAD_TRIES = 3;
export const CLOUD_UPLOAD_WAIT_MS = 200;

/**
 * Runs the jobs, at most five at a time: five start at once, then one more for each wake-up
 * after jobs end (not one for each free place). Completes with the names of the files that
 * did not copy, in list order.
 */
export async function runFileJobs(jobs: readonly FileJob[], atOnce = FILE_JOBS_AT_ONCE): Promise<string[]> {
  const outcomes: FileJobOutcome[] = new Array<FileJobOutcome>(jobs.length).fill('failed');
  const running = new Map<number, Promise<void>>();
  const ended = new Set<number>();
  let next = 0;
  const start = () => {
    const at = next++;
    const job = jobs[at]!;
    const run = Promise.resolve()
      .then(() => job.run())
      .then(
        (o) => void (outcomes[at] = o),
        () => void (outcomes[at] = 'failed'),
      )
      .finally(() => ended.add(at));
    running.set(at, run);
  };
  while (next < jobs.length && running.size < atOnce) start();
  while (running.size > 0) {
    await Promise.race(running.values());
    for (const at of ended) running.delete(at);
    ended.clear();
    if (next < jobs.length && running.size < atOnce) start();
    await Promise.resolve();
  }
  return jobs.filter((_, i) => outcomes[i] === 'failed').map((j) => j.name);
}

/** Waits between two tries of an upload. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}
