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

const DEFAULT_TIMEOUT_MS = 10_000;

/** A `net.Socket` (or TLS socket) seen as a ByteStream. */
export class NodeByteStream extends ByteStreamBase {
  constructor(readonly socket: net.Socket) {
    super();
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => this.data.fire(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)));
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

  close(): void {
    if (!this.socket.destroyed) this.socket.end();
  }

  destroy(): void {
    this.socket.destroy();
  }
}

function connectWith(open: () => net.Socket, readyEvent: 'connect' | 'secureConnect', options: TcpConnectOptions): Promise<ByteStream> {
  return new Promise((resolve, reject) => {
    const socket = open();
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
      resolve(new NodeByteStream(socket));
    });
  });
}

export const nodeSockets: Sockets = {
  connectTcp(options: TcpConnectOptions) {
    return connectWith(() => net.connect({ host: options.host, port: options.port }), 'connect', options);
  },
  connectTls(options: TlsConnectOptions) {
    return connectWith(
      () =>
        tls.connect({
          host: options.host,
          port: options.port,
          servername: net.isIP(options.serverName ?? options.host) ? undefined : (options.serverName ?? options.host),
          cert: options.certChain,
          key: options.privateKey,
          ca: options.ca,
          rejectUnauthorized: true,
          checkServerIdentity: (_host, cert) => tls.checkServerIdentity(options.serverName ?? options.host, cert),
        }),
      'secureConnect',
      options,
    );
  },
};
