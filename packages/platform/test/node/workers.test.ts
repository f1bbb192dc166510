/*
 * Drives NodeWorkers with real worker threads and tells them apart by the thread id a task
 * returns. Tests share one pool and data folder, except that the slow start has a pool of its own
 * and the last test uses ChannelWorkers without an entry. Tests that stop a worker use a
 * persistent name of their own, so they do not disturb the others.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ChannelWorkers, TaskTimeoutError } from '@qv/platform';
import { NodeWorkers } from '@qv/platform/node';
import { tempDir } from '../support/temp_dir';

describe('NodeWorkers', () => {
  const dataDir = tempDir('qv-workers-');
  const workers = new NodeWorkers(new URL('./worker_entry_fixture.ts', import.meta.url), { dataDir });
  afterAll(() => workers.terminate());

  it('runs a named task in a worker thread and answers failures as errors', async () => {
    expect(await workers.run('sum', [1, 2, 3])).toEqual({ sum: 6, inWorker: true });
    await expect(workers.run('fail', null)).rejects.toThrow('bad input');
    await expect(workers.run('nope', null)).rejects.toThrow('unknown task: nope');
  });

  it('keeps one thread per persistent name, and one-shot runs get a thread of their own', async () => {
    const a = workers.persistent('xlsx-export')!;
    const first = await a.run('thread', null);
    // The worker is asked for again by name, so an equal id shows that the name decides the
    // thread, not the object returned.
    expect(await workers.persistent('xlsx-export')!.run('thread', null)).toBe(first);
    expect(await workers.persistent('xlsx-parse-convert')!.run('thread', null)).not.toBe(first);
    const once = await workers.runOnce('thread', null);
    expect([first, await workers.run('thread', null)]).not.toContain(once);
    expect(await workers.runOnce('sum', [2, 2])).toEqual({ sum: 4, inWorker: true });
  });

  it('a time-out fails the task and ends the worker; its next task starts a new one', async () => {
    const w = workers.persistent('slow')!;
    const before = await w.run('thread', null);
    await expect(w.run('sleep', 5000, { timeoutMs: 100 })).rejects.toBeInstanceOf(TaskTimeoutError);
    expect(await w.run('sleep', 1, { timeoutMs: 2000 })).toBe('woke');
    // A different id shows that the timed-out thread was replaced and not used again.
    expect(await w.run('thread', null)).not.toBe(before);
  });

  it("a worker's start-up is not counted in its tasks' time-out, which still ends a task that runs past it", async () => {
    const slow = new NodeWorkers(new URL('./slow_start_worker_fixture.ts', import.meta.url), { dataDir });
    try {
      const w = slow.persistent('late')!;
      // The entry keeps its thread busy for 800 ms while loading, longer than the 300 ms limit; if
      // loading counted, this 1 ms sleep would time out.
      expect(await w.run('sleep', 1, { timeoutMs: 300 })).toBe('woke');
      await expect(w.run('sleep', 5000, { timeoutMs: 300 })).rejects.toBeInstanceOf(TaskTimeoutError);
      // A one-shot run starts a thread of its own and so goes through the slow loading again.
      expect(await slow.runOnce('sum', [5], { timeoutMs: 300 })).toEqual({ sum: 5, inWorker: true });
    } finally {
      await slow.terminate();
    }
  });

  it('a crashed worker fails its task, and the next task runs in a new one', async () => {
    const w = workers.persistent('crashy')!;
    await expect(w.run('crash', null)).rejects.toThrow(/stopped/);
    // The same handle is used after the crash; callers need not ask for the worker again.
    expect(await w.run('sum', [1])).toEqual({ sum: 1, inWorker: true });
  });

  it("tasks write the app's files in the platform's data folder", async () => {
    expect(await workers.runOnce('write', { path: 'temporary/a.txt', text: 'hi' })).toBe('temporary/a.txt');
    expect(readFileSync(join(dataDir, 'temporary', 'a.txt'), 'utf8')).toBe('hi');
    // The path leads out of the data folder, so the write must be refused.
    await expect(workers.runOnce('write', { path: '../x', text: '' })).rejects.toThrow(/refused/);
  });

  it('without a worker entry there is no persistent worker and tasks fail', async () => {
    const none = new ChannelWorkers(undefined);
    expect(none.persistent('xlsx-export')).toBeUndefined();
    await expect(none.runOnce('sum', [1])).rejects.toThrow('no worker entry configured');
  });
});
