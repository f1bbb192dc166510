import { FakeClock, setClock, setPlatform, systemClock } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { tempDir } from '../../../platform/test/support/temp_dir';

/** Node platform and a fake clock for link tests; sockets stay real. */
export async function useLinkEnv(): Promise<{ clock: FakeClock; restore(): void }> {
  setPlatform(await createNodePlatform({ dataDir: tempDir('qv-link-') }));
  const clock = new FakeClock(Date.UTC(2026, 11, 21, 8));
  setClock(clock);
  return { clock, restore: () => setClock(systemClock) };
}

/** Waits, in real time, until the condition holds (socket I/O is real). */
export async function until(cond: () => boolean, what = 'condition', ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}
