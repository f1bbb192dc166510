import { ByteStreamBase } from './socket';

/** A ByteStream in memory: it records what is written and is fed bytes by hand (tests, in-process peers). */
export class MemoryStream extends ByteStreamBase {
  readonly written: Uint8Array[] = [];

  write(data: Uint8Array): void {
    if (!this.closed) this.written.push(data);
  }

  close(): void {
    this.finish();
  }

  destroy(): void {
    this.finish();
  }

  feed(bytes: Uint8Array): void {
    this.data.fire(bytes);
  }

  /** The peer goes away. */
  end(): void {
    this.ended.fire();
    this.finish();
  }
}
