import { HostPaths, TOKEN_HEADER, TOKEN_META, TOKEN_QUERY } from '../common/host_protocol';

/** A WebSocket constructor: the browser's, or a compatible one in Node tests. */
export type WebSocketCtor = new (url: string) => WebSocket;

/** How the page reaches its host: its origin and this launch's token. */
export class HostConnection {
  constructor(
    readonly origin: string,
    readonly token: string,
    readonly WebSocketImpl: WebSocketCtor = globalThis.WebSocket,
  ) {}

  /** The connection of the page the host served: same origin, token from the page. */
  static fromPage(): HostConnection {
    const meta = document.querySelector(`meta[name="${TOKEN_META}"]`)?.getAttribute('content');
    const token = meta ?? new URLSearchParams(location.search).get(TOKEN_QUERY) ?? '';
    return new HostConnection(location.origin, token);
  }

  /**
   * A request to the host, and only to it: the token never goes anywhere else, and a
   * redirect (which the host never sends) is an error rather than a hop elsewhere.
   */
  request(path: string, init: RequestInit = {}): Promise<Response> {
    const url = new URL(path, this.origin);
    if (!path.startsWith('/') || url.origin !== new URL(this.origin).origin) {
      return Promise.reject(new HostError(`not a path of the host: ${path}`, 0));
    }
    const headers = new Headers(init.headers);
    headers.set(TOKEN_HEADER, this.token);
    return fetch(url, { ...init, headers, redirect: 'error' });
  }

  async json<T>(path: string, init: RequestInit = {}): Promise<T> {
    const res = await this.request(path, init);
    const body = (await res.json()) as T & { error?: string };
    if (!res.ok) throw new HostError(body.error ?? `host answered ${res.status}`, res.status, (body as { code?: string }).code);
    return body;
  }

  openTunnel(): WebSocket {
    const ws = new this.WebSocketImpl(
      `${this.origin.replace(/^http/, 'ws')}${HostPaths.tunnel}?${TOKEN_QUERY}=${encodeURIComponent(this.token)}`,
    );
    ws.binaryType = 'arraybuffer';
    return ws;
  }
}

export class HostError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'HostError';
  }
}
