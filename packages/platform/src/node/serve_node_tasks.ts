import { parentPort } from 'node:worker_threads';
import { runTaskRequest, type TaskRequest } from '../common/workers';

/** Called by a worker entry after it has imported its task definitions. */
export function serveNodeTasks(): void {
  const port = parentPort;
  if (!port) throw new Error('serveNodeTasks must run inside a worker');
  port.on('message', async (req: TaskRequest) => port.postMessage(await runTaskRequest(req)));
}
