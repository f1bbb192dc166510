import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { APP_ASSETS_PATH, TOKEN_HEADER, TOKEN_QUERY } from '@qv/platform';

/**
 * Who may talk to the host: a request must carry this launch's token, come from our own
 * origin when it names one, and address us by a loopback name (so a DNS-rebound page cannot
 * reach us either). The page holds the token itself and sends it in a header (in the query
 * for the launch address and its WebSockets, which take no headers); no cookie carries it,
 * since a browser sends 127.0.0.1's cookies to every port of the machine. The app's built
 * files (code, styles, images) hold nothing of the user's and load without it: a module
 * script or a dynamic import cannot carry a header.
 */
export class AccessGuard {
  readonly token = randomBytes(24).toString('base64url');
  private port = 0;

  setPort(port: number): void {
    this.port = port;
  }

  get origins(): string[] {
    return [`http://127.0.0.1:${this.port}`, `http://localhost:${this.port}`];
  }

  tokenOf(req: IncomingMessage): string | undefined {
    const header = req.headers[TOKEN_HEADER];
    if (typeof header === 'string') return header;
    const url = new URL(req.url ?? '/', 'http://x');
    return url.searchParams.get(TOKEN_QUERY) ?? undefined;
  }

  /** `undefined` when the request may go on, otherwise why it may not. */
  refusal(req: IncomingMessage): string | undefined {
    const host = req.headers.host;
    if (!host || !['127.0.0.1', 'localhost'].map((h) => `${h}:${this.port}`).includes(host.toLowerCase())) return 'host';
    const origin = req.headers.origin;
    if (origin !== undefined && !this.origins.includes(origin)) return 'origin';
    if (isAppAsset(req)) return undefined;
    const token = this.tokenOf(req);
    if (!token || !sameText(token, this.token)) return 'token';
    return undefined;
  }
}

/** A read of the app's built files, which the host serves under their own path and nothing else there. */
function isAppAsset(req: IncomingMessage): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (req.headers.upgrade !== undefined) return false;
  return new URL(req.url ?? '/', 'http://x').pathname.startsWith(APP_ASSETS_PATH);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
