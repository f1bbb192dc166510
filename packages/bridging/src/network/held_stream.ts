import { ByteStreamBase, type ByteStream, type Event } from '@qv/platform';

/** What a pipeline may hold before its hand-over: the first requests of a link, many times over. */
export const HELD_STREAM_MAX_BYTES = 1024 * 1024;

/**
 * A stream whose events wait until someone reads it. A pipeline socket is opened when
 * the relay announces it but read only after the hand-over, and the peer may already be
 * talking by then: what arrives in between is kept, not dropped.
 */
export class HeldStream extends ByteStreamBase {
  private held: Array<() => void> | undefined = [];
  private heldBytes = 0;
  private overflowed = false;
  private releasing = false;

  constructor(readonly inner: ByteStream) {
    super();
    inner.onData((d) => {
      if (this.held) {
        this.heldBytes += d.length;
        // A peer that sends this much before anyone reads loses the stream.
        if (this.heldBytes > HELD_STREAM_MAX_BYTES) return this.overflow();
      }
      this.deliver(() => this.data.fire(d));
    });
    inner.onEnd(() => this.deliver(() => this.ended.fire()));
    inner.onError((e) => this.deliver(() => this.failed.fire(e)));
    inner.onClose(() => this.deliver(() => this.finish()));
  }

  override readonly onData: Event<Uint8Array> = (listener) => {
    const subscription = this.data.event(listener);
    this.release();
    return subscription;
  };

  write(data: Uint8Array): void {
    this.inner.write(data);
  }

  get pendingBytes(): number | undefined {
    return this.inner.pendingBytes;
  }

  get onDrain(): Event<void> | undefined {
    return this.inner.onDrain;
  }

  pause(): void {
    this.inner.pause?.();
  }

  resume(): void {
    this.inner.resume?.();
  }

  close(): void {
    this.inner.close();
  }

  destroy(): void {
    this.inner.destroy();
  }

  private overflow(): void {
    if (this.overflowed) return;
    this.overflowed = true;
    this.held = [() => this.failed.fire(new Error(`more than ${HELD_STREAM_MAX_BYTES} bytes before the hand-over`))];
    this.inner.destroy();
  }

  private deliver(event: () => void): void {
    if (this.held) this.held.push(event);
    else event();
  }

  // After the current task, so the reader finishes wiring itself before the first bytes.
  private release(): void {
    if (this.releasing) return;
    this.releasing = true;
    queueMicrotask(() => {
      const held = this.held ?? [];
      this.held = undefined;
      for (const event of held) event();
    });
  }
}
