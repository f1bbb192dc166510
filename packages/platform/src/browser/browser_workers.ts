import { ChannelWorkers, isWorkerReady, type StartWorker, type TaskResponse } from '../common/workers';
import type { HostConnection } from './host_connection';

/** The first message a Web Worker gets: how its tasks reach the host's files. */
export interface BrowserWorkerInit {
  init: { origin: string; token: string };
}

/**
 * Named tasks in Web Workers; `create` starts one from the app's worker entry (a module
 * that imports the task definitions and calls `serveBrowserTasks`).
 */
export class BrowserWorkers extends ChannelWorkers {
  constructor(create: (name: string) => Worker, host?: HostConnection) {
    super(browserStart(create, host));
  }
}

function browserStart(create: (name: string) => Worker, host: HostConnection | undefined): StartWorker {
  return (name, events) => {
    const w = create(name);
    w.onmessage = (m: MessageEvent<TaskResponse>) => (isWorkerReady(m.data) ? events.ready() : events.answer(m.data));
    w.onerror = (e) => {
      e.preventDefault?.();
      w.terminate();
      events.fail(new Error(e.message || `worker ${name} failed`));
    };
    if (host) w.postMessage({ init: { origin: host.origin, token: host.token } } satisfies BrowserWorkerInit);
    return {
      post: (request, transfer) => w.postMessage(request, transfer),
      terminate: () => w.terminate(),
    };
  };
}
