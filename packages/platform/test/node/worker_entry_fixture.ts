import { isMainThread } from 'node:worker_threads';
import { defineTask } from '@qv/platform';
import { serveNodeTasks } from '@qv/platform/node';

defineTask('sum', (m) => ({ sum: (m as number[]).reduce((a, b) => a + b, 0), inWorker: !isMainThread }));
defineTask('fail', () => {
  throw new Error('bad input');
});
serveNodeTasks();
