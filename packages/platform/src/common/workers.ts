import { clock } from './clock';
import type { Disposable } from './disposable';

/** How one task is sent: buffers moved rather than copied, and how long the caller waits at most. */
export interface TaskOptions {
  transfer?: ArrayBuffer[];
  /** Past this the task fails with a `TaskTimeoutError` and its worker is ended; a worker's start-up is not counted. */
  timeoutMs?: number;
}

/** One worker with its own heap that runs named tasks, one message at a time. */
export interface TaskWorker {
  run<R = unknown>(task: string, message: unknown, options?: TaskOptions): Promise<R>;
}

/**
 * Background work with its own heap. Functions are never posted: a task is named,
 * and the worker imports the module that defines it.
 */
export interface Workers extends TaskWorker {
  /**
   * The worker kept under this name for the life of the process, started on first use;
   * undefined where no worker can be made. A worker that crashed or ran out of time is
   * started again by its next task.
   */
  persistent(name: string): TaskWorker | undefined;
  /** The task in a worker of its own, ended once it answers, fails or runs out of time. */
  runOnce<R = unknown>(task: string, message: unknown, options?: TaskOptions): Promise<R>;
}

export class TaskTimeoutError extends Error {
  constructor(task: string, ms: number) {
    super(`task ${task} took longer than ${ms} ms`);
    this.name = 'TaskTimeoutError';
  }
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

/** What a worker posts once it serves tasks (its entry and the task definitions loaded). */
export const WORKER_READY = { ready: true } as const;

export function isWorkerReady(m: unknown): boolean {
  return typeof m === 'object' && m !== null && (m as { ready?: unknown }).ready === true;
}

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

  fail(id: number, error: Error): void {
    const w = this.waiting.get(id);
    if (!w) return;
    this.waiting.delete(id);
    w.reject(error);
  }

  failAll(error: Error): void {
    const all = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of all) w.reject(error);
  }

  get pending(): number {
    return this.waiting.size;
  }
}

/** What a started worker offers its owner. */
export interface WorkerChannel {
  post(request: TaskRequest, transfer: ArrayBuffer[]): void;
  terminate(): void;
}

/** What the worker tells its owner: that it serves, answers, and its end (crash, exit). */
export interface WorkerEvents {
  ready(): void;
  answer(res: TaskResponse): void;
  fail(error: Error): void;
}

/** Starts one worker thread (Node) or Web Worker (browser) for the given name. */
export type StartWorker = (name: string, events: WorkerEvents) => WorkerChannel;

/** One worker started on first use; a crash or a time-out ends it, and the next task starts a new one. */
export class ChannelWorker implements TaskWorker {
  private channel: WorkerChannel | undefined;
  private readonly calls = new TaskCalls();
  /** The time-outs of tasks sent before the worker serves, started once it does. */
  private armOnReady: Array<() => void> | undefined;

  constructor(
    readonly name: string,
    private readonly start: StartWorker,
  ) {}

  run<R>(task: string, message: unknown, options: TaskOptions = {}): Promise<R> {
    const { request, result } = this.calls.start(task, message);
    try {
      this.open().post(request, options.transfer ?? []);
    } catch (e) {
      this.calls.fail(request.id, e instanceof Error ? e : new Error(String(e)));
      return result as Promise<R>;
    }
    const ms = options.timeoutMs;
    if (ms === undefined) return result as Promise<R>;
    let timer: Disposable | undefined;
    let settled = false;
    const arm = () => {
      if (settled) return;
      timer = clock().setTimeout(() => {
        this.calls.fail(request.id, new TaskTimeoutError(task, ms));
        // A worker stuck in a task would hold every later one: it goes, the next task starts another.
        this.terminate();
      }, ms);
    };
    // A thread still loading its modules (slow on a busy machine) has not begun the task yet.
    if (this.armOnReady) this.armOnReady.push(arm);
    else arm();
    return result.finally(() => {
      settled = true;
      timer?.dispose();
    }) as Promise<R>;
  }

  get running(): boolean {
    return this.channel !== undefined;
  }

  terminate(): void {
    const ch = this.channel;
    this.channel = undefined;
    this.armOnReady = undefined;
    try {
      ch?.terminate();
    } finally {
      this.calls.failAll(new Error(`worker ${this.name} ended`));
    }
  }

  private open(): WorkerChannel {
    if (this.channel) return this.channel;
    const waiting: Array<() => void> = [];
    const ch: WorkerChannel = this.start(this.name, {
      ready: () => {
        if (this.channel !== ch || this.armOnReady !== waiting) return;
        this.armOnReady = undefined;
        for (const arm of waiting) arm();
      },
      answer: (res) => {
        if (this.channel === ch) this.calls.answer(res);
      },
      fail: (error) => {
        if (this.channel !== ch) return;
        this.channel = undefined;
        this.armOnReady = undefined;
        this.calls.failAll(error);
      },
    });
    this.channel = ch;
    this.armOnReady = waiting;
    return ch;
  }
}

/** The default worker, the named persistent ones and one-shot runs, over one way of starting a worker. */
export class ChannelWorkers implements Workers {
  private readonly shared: ChannelWorker;
  private readonly named = new Map<string, ChannelWorker>();
  private readonly once = new Set<ChannelWorker>();

  constructor(private readonly start: StartWorker | undefined) {
    this.shared = new ChannelWorker('default', start ?? noWorker);
  }

  run<R>(task: string, message: unknown, options?: TaskOptions): Promise<R> {
    return this.shared.run<R>(task, message, options);
  }

  persistent(name: string): TaskWorker | undefined {
    if (!this.start) return undefined;
    let w = this.named.get(name);
    if (!w) {
      w = new ChannelWorker(name, this.start);
      this.named.set(name, w);
    }
    return w;
  }

  async runOnce<R>(task: string, message: unknown, options?: TaskOptions): Promise<R> {
    const w = new ChannelWorker(`once:${task}`, this.start ?? noWorker);
    this.once.add(w);
    try {
      return await w.run<R>(task, message, options);
    } finally {
      this.once.delete(w);
      w.terminate();
    }
  }

  /** Ends every worker (tests, and the end of a session). */
  terminateAll(): void {
    this.shared.terminate();
    for (const w of this.named.values()) w.terminate();
    for (const w of this.once) w.terminate();
    this.once.clear();
  }
}

const noWorker: StartWorker = () => {
  throw new Error('no worker entry configured');
};
