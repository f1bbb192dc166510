import type { Socket } from 'node:net';
import { destinationKey, SocketError, type TcpConnectOptions, type TlsConnectOptions, type TunnelEvent } from '@qv/platform';
import { nodeSockets, type NodeByteStream } from '@qv/platform/node';
import type { RawData, WebSocket } from 'ws';

// Flow control: stop reading the socket while this much is queued for the page.
const HIGH_WATER = 4 * 1024 * 1024;
const LOW_WATER = 1024 * 1024;

function send(ws: WebSocket, event: TunnelEvent): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(event));
}

const OPEN_FIELDS = new Set(['type', 'kind', 'host', 'port', 'timeoutMs', 'tls']);
const TLS_FIELDS = new Set(['certChain', 'privateKey', 'ca', 'serverName']);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const optionalText = (v: unknown): boolean => v === undefined || typeof v === 'string';

/**
 * The open request, rebuilt from checked fields only: nothing in it can name another
 * destination than `host` and `port`, and unknown fields refuse the request.
 */
function parseOpen(text: string): TunnelConnect | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(v) || !Object.keys(v).every((k) => OPEN_FIELDS.has(k))) return undefined;
  if (v.type !== 'open' || (v.kind !== 'tcp' && v.kind !== 'tls')) return undefined;
  const { host, port, timeoutMs, tls } = v;
  if (typeof host !== 'string' || host === '' || !Number.isInteger(port) || (port as number) < 1 || (port as number) > 65535)
    return undefined;
  if (timeoutMs !== undefined && !(typeof timeoutMs === 'number' && Number.isFinite(timeoutMs) && timeoutMs > 0)) return undefined;
  const dest: TcpConnectOptions = { host, port: port as number, ...(timeoutMs === undefined ? {} : { timeoutMs }) };
  if (v.kind === 'tcp') return tls === undefined ? { kind: 'tcp', options: dest } : undefined;
  if (tls === undefined) return { kind: 'tls', options: dest };
  if (!isRecord(tls) || !Object.keys(tls).every((k) => TLS_FIELDS.has(k))) return undefined;
  const { certChain, privateKey, ca, serverName } = tls;
  if (!optionalText(certChain) || !optionalText(privateKey) || !optionalText(serverName)) return undefined;
  if (ca !== undefined && !(Array.isArray(ca) && ca.every((c) => typeof c === 'string'))) return undefined;
  const options: TlsConnectOptions = { ...dest };
  if (certChain !== undefined) options.certChain = certChain as string;
  if (privateKey !== undefined) options.privateKey = privateKey as string;
  if (ca !== undefined) options.ca = ca as string[];
  if (serverName !== undefined) options.serverName = serverName as string;
  return { kind: 'tls', options };
}

type TunnelConnect = { kind: 'tcp'; options: TcpConnectOptions } | { kind: 'tls'; options: TlsConnectOptions };

/** What the host presents on TLS tunnels to one destination. */
export interface RelayTlsCredentials {
  certChain: string;
  privateKey: string;
  ca?: string[];
}

/** The tunnels open now and their destinations: one no longer allowed is closed. */
export class OpenTunnels {
  private readonly open = new Map<WebSocket, string>();

  add(ws: WebSocket, key: string): void {
    this.open.set(ws, key);
    ws.once('close', () => this.open.delete(ws));
  }

  closeUnless(allow: ReadonlySet<string>): void {
    for (const [ws, key] of this.open) if (!allow.has(key)) ws.close(4000, 'not_allowed');
  }
}

/**
 * One WebSocket carries one socket: a JSON open request first, then bytes both ways.
 * Only destinations in `allow` are reached; anything else is answered with an error.
 * TLS to a destination in `credentials` always uses the host's certificate, key and
 * trust anchors, whatever the page sent.
 */
export function serveTunnel(
  ws: WebSocket,
  allow: ReadonlySet<string>,
  credentials: ReadonlyMap<string, RelayTlsCredentials> = new Map(),
  tunnels?: OpenTunnels,
): void {
  let stream: NodeByteStream | undefined;
  let opening = false;
  const fail = (code: Extract<TunnelEvent, { type: 'error' }>['code'], message: string) => {
    send(ws, { type: 'error', code, message });
    ws.close(4000, code);
  };

  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (stream) {
      if (isBinary) {
        stream.write(toBytes(data));
        // Writes that back up pause the WebSocket until the socket drains.
        if (stream.socket.writableLength > HIGH_WATER) ws.pause();
      } else if (String(data) === '{"type":"end"}') stream.close();
      return;
    }
    if (opening) return;
    const open = isBinary ? undefined : parseOpen(String(data));
    if (!open) return fail('invalid', 'the first message must be an open request');
    const key = destinationKey(open.options.host, open.options.port);
    if (!allow.has(key)) return fail('not_allowed', `destination not allowed: ${key}`);
    opening = true;
    const held = credentials.get(key);
    if (open.kind === 'tls' && held) Object.assign(open.options, held);
    const connect = open.kind === 'tcp' ? nodeSockets.connectTcp(open.options) : nodeSockets.connectTls(open.options);
    connect.then(
      (s) => {
        stream = s as NodeByteStream;
        if (ws.readyState !== ws.OPEN) return stream.destroy();
        // The destination may have been taken off the list while the connection was made.
        if (!allow.has(key)) {
          stream.destroy();
          return fail('not_allowed', `destination not allowed: ${key}`);
        }
        tunnels?.add(ws, key);
        attach(ws, stream);
        send(ws, { type: 'opened' });
      },
      (e: unknown) => fail(e instanceof SocketError ? e.code : 'io', (e as Error).message),
    );
  });
  ws.on('close', () => stream?.destroy());
  ws.on('error', () => stream?.destroy());
}

function attach(ws: WebSocket, stream: NodeByteStream): void {
  const socket: Socket = stream.socket;
  let queued = 0;
  stream.onData((chunk) => {
    queued += chunk.byteLength;
    ws.send(chunk, { binary: true }, () => {
      queued -= chunk.byteLength;
      if (queued < LOW_WATER && socket.isPaused()) socket.resume();
    });
    if (queued > HIGH_WATER) socket.pause();
  });
  stream.onEnd(() => send(ws, { type: 'end' }));
  stream.onError((e) => send(ws, { type: 'error', code: 'io', message: e.message }));
  stream.onClose(() => {
    if (ws.readyState === ws.OPEN) ws.close(1000);
  });
  socket.on('drain', () => {
    if (ws.isPaused) ws.resume();
  });
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return data;
}
