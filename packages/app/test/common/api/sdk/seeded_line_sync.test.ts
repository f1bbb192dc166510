/*
 * Runs one line sync in each direction between a cloud store and an instrument store that both
 * start with line L101. Each run dumps the line from both stores before and after and looks at the
 * requests sent in between, so a copy that leaves equal data behind is still noticed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudTaskAPI } from '../../../../src/common/api/sdk/cloud_task_api';
import { keepErrors } from '../../../support/state_env';
import { restoreClock } from '../../../support/frame_env';
import { dumpSyncLine, instrumentDb, syncEnv, type SyncEnv } from './sync_support';

// A line both fresh stores were seeded with alike is already in sync: either way, a sync copies
// nothing and both stores hold what they held.

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

let env: SyncEnv;
beforeAll(async () => {
  env = await syncEnv();
});
afterAll(async () => {
  await env.close();
  await env.instrument.close();
  restoreClock();
});

describe('a seeded line on both stores', () => {
  it.each([
    ['instrument to cloud', (id: string) => CloudTaskAPI.synLocalToPlatform(id, () => {})],
    ['cloud to instrument', (id: string) => CloudTaskAPI.synPlatformToLocal(id, () => {})],
  ])('synchronised %s changes nothing', async (_dir, sync) => {
    const shown = keepErrors();
    const before = dumpSyncLine(env.cloud.db, 'L101');
    expect(dumpSyncLine(instrumentDb(env), 'L101')).toEqual(before);
    // Both rows share one environment, so only requests recorded from these two positions on
    // belong to this sync.
    const [cloudFrom, instrumentFrom] = [env.cloud.requests.length, env.instrument.requests.length];
    expect((await sync('L101'))[0]).toBe(true);
    // Only file transfers are ruled out here; a sync may still send other requests.
    expect(env.cloud.requests.slice(cloudFrom).filter((r) => r.path.includes('upload_force') || r.path.startsWith('/files/'))).toEqual([]);
    expect(env.instrument.requests.slice(instrumentFrom).filter((r) => /UploadForce|GetFile/.test(r.typeName))).toEqual([]);
    expect([dumpSyncLine(env.cloud.db, 'L101'), dumpSyncLine(instrumentDb(env), 'L101')]).toEqual([before, before]);
    expect(shown).toEqual([]);
  });
});
