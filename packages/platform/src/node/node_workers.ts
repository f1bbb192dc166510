import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { TaskCalls, type TaskResponse, type Workers } from '../common/workers';

/**
 * Runs named tasks in one `worker_threads` worker started from `entry`, a module that
 * imports the task definitions and calls `serveNodeTasks`. The worker starts on first use.
 */
export class NodeWorkers implements Workers {
  private worker: Worker | undefined;
  private readonly calls = new TaskCalls();

  constructor(private readonly entry: URL) {}

  run<R>(task: string, message: unknown, transfer?: ArrayBuffer[]): Promise<R> {
    const w = this.start();
    const { request, result } = this.calls.start(task, message);
    w.postMessage(request, transfer ?? []);
    return result as Promise<R>;
  }

  async terminate(): Promise<void> {
    const w = this.worker;
    this.worker = undefined;
    this.calls.failAll(new Error('worker terminated'));
    await w?.terminate();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(this.entry.pathname.endsWith('.ts') ? typeScriptBootstrap(this.entry) : this.entry);
    w.on('message', (res: TaskResponse) => this.calls.answer(res));
    w.on('error', (e) => this.calls.failAll(e));
    w.on('exit', () => {
      if (this.worker === w) this.worker = undefined;
      this.calls.failAll(new Error('worker stopped'));
    });
    w.unref();
    this.worker = w;
    return w;
  }
}

/** TypeScript entries need the tsx loader registered inside the worker before they load. */
function typeScriptBootstrap(entry: URL): URL {
  // The ESM build of tsx's API (require.resolve finds its CommonJS twin beside it).
  const api = pathToFileURL(
    createRequire(import.meta.url)
      .resolve('tsx/esm/api')
      .replace(/\.cjs$/, '.mjs'),
  ).href;
  const code = `const { register } = await import(${JSON.stringify(api)}); register(); await import(${JSON.stringify(entry.href)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(code)}`);
}
