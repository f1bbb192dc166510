import { toDisposable, type Disposable } from './disposable';

/** Answers the calls of one platform channel. */
export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** An error the native side (or the channel's client) reports, with its code and details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

const handlers = new Map<string, MethodCallHandler>();

/**
 * A named channel to the native side of the platform. Where no native side is plugged
 * in (the browser, Node), a call answers nothing, as a channel whose far side ignores it.
 */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const handler = handlers.get(this.name);
    return handler ? await handler(method, args) : undefined;
  }

  /** Plugs the native side of a channel in; `undefined` takes it out. */
  static setHandler(name: string, handler: MethodCallHandler | undefined): void {
    if (handler) handlers.set(name, handler);
    else handlers.delete(name);
  }
}

/** Where the native side pushes the events of one event channel. */
export interface EventSink {
  success(event: unknown): void;
  error(error: unknown): void;
}

/** The native side of an event channel: starts pushing on the first listener; the disposable stops it. */
export type StreamHandler = (sink: EventSink) => Disposable;

/** A stream every listener shares; each listen returns what ends it. */
export interface BroadcastStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Disposable;
}

const streamHandlers = new Map<string, StreamHandler>();

/**
 * A named channel on which the native side pushes events. The native side runs while the
 * channel's broadcast stream has listeners; where none is plugged in, no event comes.
 */
export class EventChannel {
  private stream: BroadcastStream<unknown> | undefined;

  constructor(readonly name: string) {}

  receiveBroadcastStream(): BroadcastStream<unknown> {
    this.stream ??= new ChannelStream(this.name);
    return this.stream;
  }

  static setStreamHandler(name: string, handler: StreamHandler | undefined): void {
    if (handler) streamHandlers.set(name, handler);
    else streamHandlers.delete(name);
  }
}

interface Listener {
  onData: (value: unknown) => void;
  onError?: (error: unknown) => void;
}

class ChannelStream implements BroadcastStream<unknown> {
  private listeners: Listener[] = [];
  private native: Disposable | undefined;

  constructor(private readonly name: string) {}

  listen(onData: (value: unknown) => void, onError?: (error: unknown) => void): Disposable {
    const listener: Listener = { onData, onError };
    this.listeners.push(listener);
    if (this.listeners.length === 1) this.start();
    return toDisposable(() => {
      this.listeners = this.listeners.filter((l) => l !== listener);
      if (this.listeners.length === 0) this.stop();
    });
  }

  private start(): void {
    const handler = streamHandlers.get(this.name);
    if (!handler) return;
    this.native = handler({
      success: (event) => {
        for (const l of [...this.listeners]) l.onData(event);
      },
      error: (error) => {
        for (const l of [...this.listeners]) l.onError?.(error);
      },
    });
  }

  private stop(): void {
    const native = this.native;
    this.native = undefined;
    native?.dispose();
  }
}
