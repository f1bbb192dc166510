/*
 * Tests the scheduler that copies files during a synchronisation, and the record that carries its
 * progress as plain data. Jobs here finish only when the test resolves them, which makes the
 * number started at each moment exact.
 */
import { describe, expect, it } from 'vitest';
import { runFileJobs, type FileJobOutcome } from '../../../../src/data/api/sdk/sync_file_jobs';
import { SynTaskToClient } from '../../../../src/data/api/sdk/syn_task_to_client';

/**
 * Lets pending promise callbacks run without timers, so the scheduler can react before the next
 * check.
 */
const turns = async (n = 20) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

describe('the file jobs of a synchronisation', () => {
  it('twelve photos: five start together, then one per wake-up; the names that did not copy come back', async () => {
    // Holds one resolver per started job in starting order, so its length is the number of jobs
    // started so far.
    const ends: Array<(o: FileJobOutcome) => void> = [];
    const jobs = Array.from({ length: 12 }, (_, i) => ({
      name: `p${i}.jpg`,
      run: () => new Promise<FileJobOutcome>((resolve) => ends.push(resolve)),
    }));
    const done = runFileJobs(jobs);
    await turns();
    expect(ends).toHaveLength(5);
    // Three end at once: one wake-up, one new job.
    ends[0]!('copied');
    ends[1]!('failed');
    ends[2]!('absent');
    await turns();
    expect(ends).toHaveLength(6);
    ends[3]!('copied');
    await turns();
    expect(ends).toHaveLength(7);
    let i = 4;
    while (i < 12) {
      await turns();
      ends[i]?.(i === 9 ? 'failed' : 'copied');
      if (ends[i]) i++;
    }
    // p2 ended as 'absent' and is not listed: just the 'failed' outcomes are reported.
    expect(await done).toEqual(['p1.jpg', 'p9.jpg']);
  });

  it('no jobs end at once; a job that raises counts as not copied', async () => {
    expect(await runFileJobs([])).toEqual([]);
    expect(await runFileJobs([{ name: 'a.sor', run: () => Promise.reject(new Error('x')) }])).toEqual(['a.sor']);
  });
});

describe('the hand-over record', () => {
  it('reads back what it writes; a mistyped field is refused', () => {
    const t = new SynTaskToClient('L1', '', true, 25, true, 'boom');
    expect(Object.keys(t.toJson())).toEqual(['lineId', 'progress', 'isCloud', 'lineName', 'isLocal', 'error']);
    expect(SynTaskToClient.fromMap(t.toJson())).toEqual(t);
    // A null error reads back as undefined, whereas null for isLocal is refused below.
    expect(SynTaskToClient.fromMap({ ...t.toJson(), error: null }).error).toBeUndefined();
    // Each entry overrides one valid field. Progress must be a whole number, so 2.5 is refused
    // like the text '25'.
    for (const bad of [{ progress: '25' }, { isCloud: 1 }, { lineId: 7 }, { lineName: undefined }, { isLocal: null }, { progress: 2.5 }])
      expect(() => SynTaskToClient.fromMap({ ...t.toJson(), ...bad })).toThrow(TypeError);
  });
});
