import { FakeClock, setClock, setPlatform, systemClock } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { tempDir } from '../../../platform/test/support/temp_dir';

export { until } from '../../../../scripts/test_slow';

/** Node platform and a fake clock for link tests; sockets stay real. */
export async function useLinkEnv(): Promise<{ clock: FakeClock; restore(): void }> {
  setPlatform(await createNodePlatform({ dataDir: tempDir('qv-link-') }));
  const clock = new FakeClock(Date.UTC(2026, 11, 21, 8));
  setClock(clock);
  return { clock, restore: () => setClock(systemClock) };
}
