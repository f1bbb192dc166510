import { toDisposable, type BroadcastStream, type Disposable } from '@qv/platform';

/**
 * A broadcast stream that, when it gains a listener after having had none, sends the
 * latest value again in the next turn (to every listener), unless it was closed meanwhile.
 */
export class ReplayBroadcast<T> implements BroadcastStream<T> {
  private listeners: Array<(value: T) => void> = [];
  private closed = false;

  constructor(private readonly latest: () => T | undefined) {}

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (value: T) => void): Disposable {
    if (this.closed) return toDisposable(() => {});
    const first = this.listeners.length === 0;
    this.listeners.push(onData);
    if (first && this.latest() !== undefined)
      queueMicrotask(() => {
        const value = this.latest();
        if (!this.closed && value !== undefined) this.add(value);
      });
    return toDisposable(() => {
      this.listeners = this.listeners.filter((l) => l !== onData);
    });
  }

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(value);
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }
}
