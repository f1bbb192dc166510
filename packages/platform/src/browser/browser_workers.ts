import { TaskCalls, type TaskResponse, type Workers } from '../common/workers';

/**
 * Named tasks in one Web Worker; `create` starts it from the app's worker entry
 * (a module that imports the task definitions and calls `serveBrowserTasks`).
 */
export class BrowserWorkers implements Workers {
  private worker: Worker | undefined;
  private readonly calls = new TaskCalls();

  constructor(private readonly create: () => Worker) {}

  run<R>(task: string, message: unknown, transfer?: ArrayBuffer[]): Promise<R> {
    if (!this.worker) {
      const w = this.create();
      w.onmessage = (m: MessageEvent<TaskResponse>) => this.calls.answer(m.data);
      w.onerror = (e) => {
        this.calls.failAll(new Error(e.message || 'worker failed'));
        w.terminate();
        if (this.worker === w) this.worker = undefined;
      };
      this.worker = w;
    }
    const { request, result } = this.calls.start(task, message);
    this.worker.postMessage(request, transfer ?? []);
    return result as Promise<R>;
  }
}
