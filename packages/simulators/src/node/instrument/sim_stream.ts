import { create, type Message } from '@bufbuild/protobuf';
import type { Handler, SimHost, SimModule } from './sim_module';
import { schemaOf } from './wire';

/** One run of a streaming mode: the frames it pushed and how it ends. */
export interface StreamRun {
  stop: () => void;
  frames: number;
}

/**
 * A mode that pushes frames from a start request until its stop request (or until nobody is
 * left to watch). Subclasses build the run; this keeps one run at a time and ends it.
 */
export abstract class StreamModule<R extends StreamRun = StreamRun> implements SimModule {
  abstract readonly handlers: Readonly<Record<string, Handler>>;
  /** The current run. */
  protected run: R | undefined;
  /** The last run started, kept after it ended for what it pushed. */
  protected last: R | undefined;

  constructor(protected readonly host: SimHost) {}

  get running(): boolean {
    return this.run !== undefined;
  }

  /** Frames pushed by the current run. */
  get frames(): number {
    return this.run?.frames ?? 0;
  }

  /** Makes `run` the current one, ending any before it. */
  protected begin(run: R): R {
    this.stop();
    this.run = this.last = run;
    return run;
  }

  /** The run ended by itself (its last frame): it is no longer current. */
  protected ended(run: R): void {
    run.stop();
    if (this.run === run) this.run = undefined;
  }

  /** The handlers of a start request that begins a run and the stop request that ends it. */
  protected startStop(start: string, stop: string, onStart: (request: Message) => string | void): Record<string, Handler> {
    return {
      [start]: (request: Message) => onStart(request) ?? {},
      [stop]: () => {
        this.stop();
        return {};
      },
    };
  }

  /** Reports a system fault (the flags of `SystemFaultNotify`); the run ends. */
  fault(flags: Record<string, boolean> = { FiberDetectionFault: true }): void {
    this.host.push(create(schemaOf('SystemFaultNotify'), flags));
    this.stop();
  }

  /** Reports that the running command was broken off; the run ends. */
  commandBreak(): void {
    this.host.push(create(schemaOf('CommandBreakNotify'), {}));
    this.stop();
  }

  stop(): void {
    this.run?.stop();
    this.run = undefined;
  }

  /** The last client gone: nobody watches, the run ends. */
  connectionClosed(): void {
    if (this.host.connectionIds().length === 0) this.stop();
  }

  close(): void {
    this.stop();
  }
}
