import { DisposableStore, type ByteStream, type Disposable } from '@qv/platform';

/** One side of a pipe channel: a socket listened to once and closed for good. */
export class InnerTcpSocket {
  private readonly subscriptions = new DisposableStore();
  private drainWait: Disposable | undefined;

  constructor(readonly socket: ByteStream) {}

  get closed(): boolean {
    return this.socket.closed;
  }

  listen(onData: (data: Uint8Array) => void, onDone: () => void, onError: (error: Error) => void): void {
    this.subscriptions.add(this.socket.onData(onData));
    this.subscriptions.add(this.socket.onError(onError));
    this.subscriptions.add(this.socket.onClose(onDone));
  }

  send(bytes: Uint8Array): void {
    this.socket.write(bytes);
  }

  /** What this side holds unsent; 0 where its stream cannot tell. */
  get pending(): number {
    return this.socket.pendingBytes ?? 0;
  }

  /** Whether this side can be held back while the other drains. */
  get canPause(): boolean {
    return this.socket.pause !== undefined && this.socket.resume !== undefined;
  }

  pause(): void {
    this.socket.pause?.();
  }

  resume(): void {
    this.socket.resume?.();
  }

  /** Calls `listener` once what this side holds has gone out; undefined where its stream never says. */
  onceDrained(listener: () => void): Disposable | undefined {
    const onDrain = this.socket.onDrain;
    if (!onDrain) return undefined;
    this.drainWait?.dispose();
    const wait = onDrain(() => {
      wait.dispose();
      if (this.drainWait === wait) this.drainWait = undefined;
      listener();
    });
    this.drainWait = wait;
    return wait;
  }

  close(): void {
    this.subscriptions.clear();
    this.drainWait?.dispose();
    this.drainWait = undefined;
    this.socket.close();
    this.socket.destroy();
  }
}
