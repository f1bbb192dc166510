/**
 * Background work with its own heap. Functions are never posted: a task is named,
 * and the worker imports the module that defines it.
 */
export interface Workers {
  run<R = unknown>(task: string, message: unknown, transfer?: ArrayBuffer[]): Promise<R>;
}

export type TaskFn = (message: unknown) => unknown | Promise<unknown>;

const tasks = new Map<string, TaskFn>();

export function defineTask(name: string, fn: TaskFn): void {
  tasks.set(name, fn);
}

export interface TaskRequest {
  id: number;
  task: string;
  message: unknown;
}

export type TaskResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** Runs one request inside a worker; the answer is always a value, never a throw. */
export async function runTaskRequest(req: TaskRequest): Promise<TaskResponse> {
  const fn = tasks.get(req.task);
  if (!fn) return { id: req.id, ok: false, error: `unknown task: ${req.task}` };
  try {
    return { id: req.id, ok: true, value: await fn(req.message) };
  } catch (e) {
    return { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/** The caller's side: pairs answers with requests by id. */
export class TaskCalls {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  start(task: string, message: unknown): { request: TaskRequest; result: Promise<unknown> } {
    const id = this.nextId++;
    const result = new Promise<unknown>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    return { request: { id, task, message }, result };
  }

  answer(res: TaskResponse): void {
    const w = this.waiting.get(res.id);
    if (!w) return;
    this.waiting.delete(res.id);
    if (res.ok) w.resolve(res.value);
    else w.reject(new Error(res.error));
  }

  failAll(error: Error): void {
    for (const w of this.waiting.values()) w.reject(error);
    this.waiting.clear();
  }

  get pending(): number {
    return this.waiting.size;
  }
}
