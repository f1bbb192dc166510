import { parentPort, workerData } from 'node:worker_threads';
import { setTaskFetch, setTaskFiles } from '../common/task_context';
import { runTaskRequest, WORKER_READY, type TaskRequest } from '../common/workers';
import type { NodeWorkerData } from './node_workers';
import { NodeFiles } from './node_files';

/** Called by a worker entry after it has imported its task definitions. */
export function serveNodeTasks(): void {
  const port = parentPort;
  if (!port) throw new Error('serveNodeTasks must run inside a worker');
  const dataDir = (workerData as NodeWorkerData | undefined)?.dataDir;
  if (dataDir) setTaskFiles(new NodeFiles(dataDir));
  setTaskFetch((input, init) => globalThis.fetch(input, init));
  // A task's failure comes back as an answer; the run itself never rejects.
  port.on('message', (req: TaskRequest) => void runTaskRequest(req).then((answer) => port.postMessage(answer)));
  port.postMessage(WORKER_READY);
}
