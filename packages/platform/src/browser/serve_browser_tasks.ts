import { runTaskRequest, type TaskRequest } from '../common/workers';

/** Called by a Web Worker entry after it has imported its task definitions. */
export function serveBrowserTasks(): void {
  const scope = globalThis as unknown as { onmessage: ((m: MessageEvent<TaskRequest>) => void) | null; postMessage(v: unknown): void };
  scope.onmessage = async (m) => scope.postMessage(await runTaskRequest(m.data));
}
