import { afterAll, describe, expect, it } from 'vitest';
import { NodeWorkers } from '@qv/platform/node';

describe('NodeWorkers', () => {
  const workers = new NodeWorkers(new URL('./worker_entry_fixture.ts', import.meta.url));
  afterAll(() => workers.terminate());

  it('runs a named task in a worker thread and answers failures as errors', async () => {
    expect(await workers.run('sum', [1, 2, 3])).toEqual({ sum: 6, inWorker: true });
    await expect(workers.run('fail', null)).rejects.toThrow('bad input');
    await expect(workers.run('nope', null)).rejects.toThrow('unknown task: nope');
  });
});
