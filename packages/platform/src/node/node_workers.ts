import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { ChannelWorkers, isWorkerReady, type StartWorker, type TaskResponse } from '../common/workers';

/** What a Node worker is started with: the data folder its tasks' files live in. */
export interface NodeWorkerData {
  dataDir?: string;
}

/**
 * Named tasks in `worker_threads` workers started from `entry`, a module that imports
 * the task definitions and calls `serveNodeTasks`. Workers start on first use.
 */
export class NodeWorkers extends ChannelWorkers {
  constructor(entry: URL, options: NodeWorkerData = {}) {
    super(nodeStart(entry, options));
  }

  /** Ends every worker thread. */
  async terminate(): Promise<void> {
    this.terminateAll();
  }
}

function nodeStart(entry: URL, data: NodeWorkerData): StartWorker {
  const url = entry.pathname.endsWith('.ts') ? typeScriptBootstrap(entry) : entry;
  return (name, events) => {
    const w = new Worker(url, { name, workerData: data });
    w.on('message', (res: TaskResponse) => (isWorkerReady(res) ? events.ready() : events.answer(res)));
    w.on('error', (e) => events.fail(e));
    w.on('exit', (code) => events.fail(new Error(`worker ${name} stopped (exit code ${code})`)));
    w.unref();
    return {
      post: (request, transfer) => w.postMessage(request, transfer),
      terminate: () => void w.terminate(),
    };
  };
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
