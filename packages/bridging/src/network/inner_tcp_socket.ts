import type { ByteStream, Disposable } from '@qv/platform';

/** One side of a pipe channel: a socket listened to once and closed for good. */
export class InnerTcpSocket {
  private subscriptions: Disposable[] = [];

  constructor(readonly socket: ByteStream) {}

  get closed(): boolean {
    return this.socket.closed;
  }

  listen(onData: (data: Uint8Array) => void, onDone: () => void, onError: (error: Error) => void): void {
    this.subscriptions = [this.socket.onData(onData), this.socket.onError(onError), this.socket.onClose(onDone)];
  }

  send(bytes: Uint8Array): void {
    this.socket.write(bytes);
  }

  close(): void {
    for (const s of this.subscriptions) s.dispose();
    this.subscriptions = [];
    this.socket.close();
    this.socket.destroy();
  }
}
