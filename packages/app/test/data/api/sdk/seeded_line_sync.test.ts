/*
 * Runs a synchronisation in each direction on line L101 and compares dumps of both stores taken
 * before and after. Request logs on the two sides show whether files moved, which equal dumps
 * alone could not reveal.
 */
import { describe, expect, it, vi } from 'vitest';
import { CloudTaskAPI } from '../../../../src/data/api/sdk/cloud_task_api';
import { dumpSyncLine, instrumentDb, syncAll } from './sync_support';

// A line both fresh stores were seeded with alike is already in sync: either way, a sync copies
// nothing and both stores hold what they held.

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

const t = syncAll();

describe('a seeded line on both stores', () => {
  it.each([
    ['instrument to cloud', (id: string) => CloudTaskAPI.synLocalToPlatform(id, () => {})],
    ['cloud to instrument', (id: string) => CloudTaskAPI.synPlatformToLocal(id, () => {})],
  ])('synchronised %s changes nothing', async (_dir, sync) => {
    const before = dumpSyncLine(t.env.cloud.db, 'L101');
    expect(dumpSyncLine(instrumentDb(t.env), 'L101')).toEqual(before);
    // The logs keep growing, so their lengths are noted first and just the requests made by this
    // run are examined. Other requests are allowed; file uploads and reads are not.
    const [cloudFrom, instrumentFrom] = [t.env.cloud.requests.length, t.env.instrument.requests.length];
    expect((await sync('L101'))[0]).toBe(true);
    expect(t.env.cloud.requests.slice(cloudFrom).filter((r) => r.path.includes('upload_force') || r.path.startsWith('/files/'))).toEqual(
      [],
    );
    expect(t.env.instrument.requests.slice(instrumentFrom).filter((r) => /UploadForce|GetFile/.test(r.typeName))).toEqual([]);
    // Both sides are compared with the dump from before the run, so an identical change to both
    // would still be caught.
    expect([dumpSyncLine(t.env.cloud.db, 'L101'), dumpSyncLine(instrumentDb(t.env), 'L101')]).toEqual([before, before]);
    expect(t.shown).toEqual([]);
  });
});
