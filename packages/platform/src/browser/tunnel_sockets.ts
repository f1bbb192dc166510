/*
 * Opens TCP and TLS connections through the host, each over a WebSocket of its own. A connect call
 * sends one JSON open request once the WebSocket is up, then waits for the host's answer. On
 * "opened" the same WebSocket passes to a stream object, where binary messages carry socket data
 * and text messages carry JSON events. Until that handover a failure rejects the promise;
 * afterwards it reaches the stream's own events.
 */
import type { TunnelEvent, TunnelOpen } from '../common/host_protocol';
import {
  ByteStreamBase,
  SocketError,
  type ByteStream,
  type Sockets,
  type TcpConnectOptions,
  type TlsConnectOptions,
} from '../common/socket';
import type { HostConnection } from './host_connection';

const DEFAULT_TIMEOUT_MS = 10_000;

/** A socket held by the host, reached through one WebSocket. */
class TunnelStream extends ByteStreamBase {
  constructor(private readonly ws: WebSocket) {
    super();
    ws.onmessage = (m: MessageEvent) => {
      if (typeof m.data !== 'string') {
        this.data.fire(new Uint8Array(m.data as ArrayBuffer));
        return;
      }
      const ev = JSON.parse(m.data) as TunnelEvent;
      // "end" reports only that the peer has finished; the stream stays usable until the WebSocket
      // closes.
      if (ev.type === 'end') this.ended.fire();
      else if (ev.type === 'error') this.failed.fire(new SocketError(ev.message, ev.code === 'invalid' ? 'io' : ev.code));
    };
    ws.onclose = () => this.finish();
    ws.onerror = () => this.failed.fire(new SocketError('tunnel to host failed', 'io'));
  }

  write(data: Uint8Array): void {
    if (!this.closed && this.ws.readyState === 1) this.ws.send(data);
  }

  /** What the page has not yet handed to the host; the tunnel cannot hold the peer back, so it has no pause. */
  get pendingBytes(): number {
    return this.ws.bufferedAmount;
  }

  close(): void {
    // Leaves the WebSocket open, so data still on its way from the peer keeps arriving; destroy is
    // what cuts both directions.
    if (!this.closed && this.ws.readyState === 1) this.ws.send('{"type":"end"}');
  }

  destroy(): void {
    if (!this.closed) this.ws.close();
    this.finish();
  }
}

/** TCP and TLS sockets opened by the host on the page's behalf. */
export class TunnelSockets implements Sockets {
  constructor(private readonly host: HostConnection) {}

  connectTcp(options: TcpConnectOptions): Promise<ByteStream> {
    return this.open({ type: 'open', kind: 'tcp', host: options.host, port: options.port, timeoutMs: options.timeoutMs });
  }

  connectTls(options: TlsConnectOptions): Promise<ByteStream> {
    const { certChain, privateKey, ca, serverName } = options;
    return this.open({
      type: 'open',
      kind: 'tls',
      host: options.host,
      port: options.port,
      timeoutMs: options.timeoutMs,
      tls: { certChain, privateKey, ca, serverName },
    });
  }

  private open(request: TunnelOpen): Promise<ByteStream> {
    // Without timeoutMs the page gives up after 10,000 + 1,000 = 11,000 ms, though the error text
    // names 10,000. The default is not put into the request sent to the host.
    const timeout = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      const ws = this.host.openTunnel();
      // The first outcome wins: a close event after an error, or an "opened" after the timeout,
      // changes nothing.
      let settled = false;
      const settle = (e?: SocketError) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (e) {
          ws.onclose = null;
          ws.close();
          reject(e);
        } else {
          // The constructor replaces the message, close and error handlers before this event
          // handler returns, so data right behind "opened" reaches the stream.
          resolve(new TunnelStream(ws));
        }
      };
      // The host times out its own connect; this covers a host that never answers.
      const timer = setTimeout(
        () => settle(new SocketError(`connect to ${request.host}:${request.port} timed out after ${timeout} ms`, 'timeout')),
        timeout + 1000,
      );
      ws.onopen = () => ws.send(JSON.stringify(request));
      ws.onmessage = (m: MessageEvent) => {
        if (typeof m.data !== 'string') return;
        const ev = JSON.parse(m.data) as TunnelEvent;
        if (ev.type === 'opened') settle();
        else if (ev.type === 'error') settle(new SocketError(ev.message, ev.code === 'invalid' ? 'io' : ev.code));
      };
      ws.onerror = () => settle(new SocketError('the host refused the tunnel', 'io'));
      ws.onclose = () => settle(new SocketError('the host closed the tunnel', 'io'));
    });
  }
}
