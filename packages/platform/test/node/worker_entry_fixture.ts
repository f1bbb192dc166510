/*
 * Registers the tasks that the worker tests call by name, among them ones that throw, wait or end
 * the thread, and then starts serving them.
 */
import { isMainThread, threadId } from 'node:worker_threads';
import { defineTask, taskFiles } from '@qv/platform';
import { serveNodeTasks } from '@qv/platform/node';

defineTask('sum', (m) => ({ sum: (m as number[]).reduce((a, b) => a + b, 0), inWorker: !isMainThread }));
defineTask('fail', () => {
  throw new Error('bad input');
});
defineTask('thread', () => threadId);
defineTask('sleep', (ms) => new Promise((resolve) => setTimeout(() => resolve('woke'), ms as number)));
// In a worker thread process.exit ends that thread, not the whole process.
defineTask('crash', () => process.exit(3));
defineTask('write', async (m) => {
  const { path, text } = m as { path: string; text: string };
  await taskFiles().write(path, text);
  return path;
});
serveNodeTasks();
