import { setTaskFetch, setTaskFiles } from '../common/task_context';
import { runTaskRequest, WORKER_READY, type TaskRequest } from '../common/workers';
import type { BrowserWorkerInit } from './browser_workers';
import { HostConnection } from './host_connection';
import { hostFetch } from './host_fetch';
import { HostFiles } from './host_files';

/** Called by a Web Worker entry after it has imported its task definitions. */
export function serveBrowserTasks(): void {
  const scope = globalThis as unknown as {
    onmessage: ((m: MessageEvent<TaskRequest | BrowserWorkerInit>) => void) | null;
    postMessage(v: unknown): void;
  };
  scope.onmessage = (m) => {
    const data = m.data;
    if ('init' in data) {
      const host = new HostConnection(data.init.origin, data.init.token);
      setTaskFiles(new HostFiles(host));
      // Lookups from a worker go through the host as the page's do.
      setTaskFetch(hostFetch(host));
      return;
    }
    // A task's failure comes back as an answer; the run itself never rejects.
    void runTaskRequest(data).then((answer) => scope.postMessage(answer));
  };
  scope.postMessage(WORKER_READY);
}
