import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { TOKEN_COOKIE, TOKEN_HEADER, TOKEN_QUERY } from '@qv/platform';

/**
 * Who may talk to the host: a request must carry this launch's token (header, query
 * or cookie), come from our own origin when it names one, and address us by a
 * loopback name (so a DNS-rebound page cannot reach us either).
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
    const q = url.searchParams.get(TOKEN_QUERY);
    if (q) return q;
    return cookieValue(req.headers.cookie, TOKEN_COOKIE);
  }

  /** `undefined` when the request may go on, otherwise why it may not. */
  refusal(req: IncomingMessage): string | undefined {
    const host = req.headers.host;
    if (!host || !['127.0.0.1', 'localhost'].map((h) => `${h}:${this.port}`).includes(host.toLowerCase())) return 'host';
    const origin = req.headers.origin;
    if (origin !== undefined && !this.origins.includes(origin)) return 'origin';
    const token = this.tokenOf(req);
    if (!token || !sameText(token, this.token)) return 'token';
    return undefined;
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return decodeURIComponent(part.slice(i + 1).trim());
  }
  return undefined;
}
