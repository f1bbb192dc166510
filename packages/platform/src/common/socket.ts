import { Emitter, type Event } from './emitter';

/** A connected byte stream: a TCP socket, a TLS socket, or either carried through the host's tunnel. */
export interface ByteStream {
  write(data: Uint8Array): void;
  /** Ends our side after what was written has been sent, then closes. */
  close(): void;
  /** Closes at once, dropping what is unsent. */
  destroy(): void;
  readonly onData: Event<Uint8Array>;
  /**
   * Only on streams opened with `directReads`. Named while a chunk is handled, the next
   * read lands at the start of `target` and `onData` fires with a view of what it filled.
   * Reads nobody named land in the stream's own receive buffer, which the read after
   * overwrites: a listener copies out what it keeps before it returns.
   */
  readInto?(target: Uint8Array): void;
  /** Bytes written but not yet handed to the network, what a slow reader makes the writer hold; absent where the stream cannot tell. */
  readonly pendingBytes?: number;
  /** Fires when what was pending has gone out, after a write that passed the stream's own buffer. */
  readonly onDrain?: Event<void>;
  /** Stops `onData` until `resume`, so the transport holds the peer back; absent where the stream cannot. */
  pause?(): void;
  resume?(): void;
  /** The peer ended its side. `onClose` follows. */
  readonly onEnd: Event<void>;
  readonly onError: Event<Error>;
  /** Fires once, whatever ended the stream. */
  readonly onClose: Event<void>;
  readonly closed: boolean;
}

export interface TcpConnectOptions {
  host: string;
  port: number;
  /** Gives up connecting after this many milliseconds. */
  timeoutMs?: number;
  /**
   * The reader names where bytes land (`ByteStream.readInto`) and keeps nothing of a chunk
   * past its listener. Streams that cannot read so ignore it and keep `onData` as it is.
   */
  directReads?: boolean;
}

export interface TlsConnectOptions extends TcpConnectOptions {
  /** PEM: our certificate, followed by its intermediates. */
  certChain?: string;
  /** PEM private key of `certChain`. */
  privateKey?: string;
  /** PEM trust anchors; the system's roots when absent. */
  ca?: string[];
  /** The name the server's certificate must carry; `host` when absent. */
  serverName?: string;
}

export interface Sockets {
  connectTcp(options: TcpConnectOptions): Promise<ByteStream>;
  connectTls(options: TlsConnectOptions): Promise<ByteStream>;
}

export class SocketError extends Error {
  constructor(
    message: string,
    readonly code: 'timeout' | 'refused' | 'not_allowed' | 'tls' | 'io',
  ) {
    super(message);
    this.name = 'SocketError';
  }
}

/** The events and closed state that every ByteStream implementation shares. */
export abstract class ByteStreamBase implements ByteStream {
  protected readonly data = new Emitter<Uint8Array>();
  protected readonly ended = new Emitter<void>();
  protected readonly failed = new Emitter<Error>();
  private readonly closedEvent = new Emitter<void>();
  readonly onData = this.data.event;
  readonly onEnd = this.ended.event;
  readonly onError = this.failed.event;
  readonly onClose = this.closedEvent.event;
  private isClosed = false;

  get closed(): boolean {
    return this.isClosed;
  }

  abstract write(data: Uint8Array): void;
  abstract close(): void;
  abstract destroy(): void;

  /** Marks the stream closed and tells the listeners, once. */
  protected finish(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.closedEvent.fire();
  }
}
