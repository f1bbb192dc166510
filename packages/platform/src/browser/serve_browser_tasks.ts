import { runTaskRequest, setTaskFiles, type TaskRequest } from '../common/workers';
import type { BrowserWorkerInit } from './browser_workers';
import { HostConnection } from './host_connection';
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
      setTaskFiles(new HostFiles(new HostConnection(data.init.origin, data.init.token)));
      return;
    }
    // A task's failure comes back as an answer; the run itself never rejects.
    void runTaskRequest(data).then((answer) => scope.postMessage(answer));
  };
}
