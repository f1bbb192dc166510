import * as net from 'node:net';
import * as tls from 'node:tls';
import {
  ByteStreamBase,
  SocketError,
  type ByteStream,
  type Sockets,
  type TcpConnectOptions,
  type TlsConnectOptions,
} from '../common/socket';
import { toDisposable } from '../common/disposable';
import type { Event } from '../common/emitter';

const DEFAULT_TIMEOUT_MS = 10_000;

/** The size of a direct-read socket's receive buffer: what Node reads at once by itself. */
const RECEIVE_BYTES = 65_536;

/**
 * The `onread` side of a socket whose reader names where its bytes land: each read goes
 * into the target named for it, or else into one receive buffer that every such read reuses.
 */
class DirectReads {
  private readonly receive = new Uint8Array(RECEIVE_BYTES);
  private target: Uint8Array | undefined;
  /** Chunks read before a stream took the socket, copied since the receive buffer is reused. */
  private early: Uint8Array[] | undefined = [];
  private sink: ((chunk: Uint8Array) => void) | undefined;

  readonly onread: net.OnReadOpts = {
    // Node asks for the next read's buffer right after handing over the last one.
    buffer: (): Uint8Array => {
      const into = this.target ?? this.receive;
      this.target = undefined;
      return into;
    },
    callback: (n: number, into: Uint8Array): boolean => {
      const chunk = new Uint8Array(into.buffer, into.byteOffset, n);
      if (this.sink) this.sink(chunk);
      else this.early?.push(chunk.slice());
      return true;
    },
  };

  /** The next read lands at the start of `target`; an empty one would read nothing, so it is not taken. */
  readInto(target: Uint8Array): void {
    if (target.byteLength > 0) this.target = target;
  }

  attach(sink: (chunk: Uint8Array) => void): void {
    this.sink = sink;
    const early = this.early ?? [];
    this.early = undefined;
    for (const chunk of early) sink(chunk);
  }
}

/** A `net.Socket` (or TLS socket) seen as a ByteStream. */
export class NodeByteStream extends ByteStreamBase {
  /** Present only on a socket opened for direct reads. */
  readInto?: (target: Uint8Array) => void;

  constructor(
    readonly socket: net.Socket,
    reads?: DirectReads,
  ) {
    super();
    socket.setNoDelay(true);
    if (reads) {
      // A socket reading through `onread` emits no 'data'.
      this.readInto = (target) => reads.readInto(target);
      reads.attach((chunk) => this.data.fire(chunk));
    } else {
      socket.on('data', (chunk: Buffer) => this.data.fire(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)));
    }
    socket.on('end', () => {
      this.ended.fire();
      // We do not keep half-open streams: the peer ending means the stream is over.
      socket.end();
    });
    socket.on('error', (e) => this.failed.fire(e));
    socket.on('close', () => this.finish());
  }

  write(data: Uint8Array): void {
    if (!this.closed && !this.socket.destroyed) this.socket.write(data);
  }

  get pendingBytes(): number {
    return this.socket.writableLength;
  }

  readonly onDrain: Event<void> = (listener) => {
    const handler = () => listener();
    this.socket.on('drain', handler);
    return toDisposable(() => this.socket.off('drain', handler));
  };

  pause(): void {
    this.socket.pause();
  }

  resume(): void {
    this.socket.resume();
  }

  close(): void {
    if (!this.socket.destroyed) this.socket.end();
  }

  destroy(): void {
    this.socket.destroy();
  }
}

function connectWith(
  open: (onread: net.OnReadOpts | undefined) => net.Socket,
  readyEvent: 'connect' | 'secureConnect',
  options: TcpConnectOptions,
): Promise<ByteStream> {
  return new Promise((resolve, reject) => {
    const reads = options.directReads ? new DirectReads() : undefined;
    const socket = open(reads?.onread);
    const timeout = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new SocketError(`connect to ${options.host}:${options.port} timed out after ${timeout} ms`, 'timeout'));
    }, timeout);
    const fail = (e: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      socket.destroy();
      const code = e.code === 'ECONNREFUSED' ? 'refused' : readyEvent === 'secureConnect' && !e.syscall ? 'tls' : 'io';
      reject(new SocketError(`connect to ${options.host}:${options.port} failed: ${e.message}`, code));
    };
    socket.once('error', fail);
    socket.once(readyEvent, () => {
      clearTimeout(timer);
      socket.off('error', fail);
      resolve(new NodeByteStream(socket, reads));
    });
  });
}

export const nodeSockets: Sockets = {
  connectTcp(options: TcpConnectOptions) {
    return connectWith((onread) => net.connect({ host: options.host, port: options.port, onread }), 'connect', options);
  },
  connectTls(options: TlsConnectOptions) {
    return connectWith(
      (onread) => {
        // A TLS socket reads through `onread` as a plain one does; the types leave it out.
        const tlsOptions: tls.ConnectionOptions & { onread?: net.OnReadOpts | undefined } = {
          host: options.host,
          port: options.port,
          servername: net.isIP(options.serverName ?? options.host) ? undefined : (options.serverName ?? options.host),
          cert: options.certChain,
          key: options.privateKey,
          ca: options.ca,
          rejectUnauthorized: true,
          checkServerIdentity: (_host, cert) => tls.checkServerIdentity(options.serverName ?? options.host, cert),
          onread,
        };
        return tls.connect(tlsOptions);
      },
      'secureConnect',
      options,
    );
  },
};
