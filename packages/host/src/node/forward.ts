import { pipeline, Readable, Transform } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CACHE_ANSWER_HEADER, sendReadingAgain, TARGET_HEADER, TOKEN_HEADER } from '@qv/platform';

// Headers that describe one hop, or that belong to the page's session with the host.
const DROP_REQUEST = new Set([
  'host',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'proxy-connection',
  'te',
  'trailer',
  'content-length',
  'cookie',
  'origin',
  'referer',
  TARGET_HEADER,
  TOKEN_HEADER,
]);
// Besides the hop headers: what an upstream could set for the host's own origin
// (its cookies, its security rules, a redirect) never reaches the page.
const DROP_RESPONSE = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'content-encoding',
  'set-cookie',
  'set-cookie2',
  'clear-site-data',
  'strict-transport-security',
  'alt-svc',
  'location',
  'refresh',
  'content-security-policy',
  'content-security-policy-report-only',
  'cross-origin-opener-policy',
  'cross-origin-embedder-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'permissions-policy',
  'service-worker-allowed',
  'timing-allow-origin',
  'report-to',
  'nel',
  'link',
  // The cache route's own mark: an upstream never passes its answer off as a cached one.
  CACHE_ANSWER_HEADER,
]);
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** As many hops as a browser follows. */
export const MAX_REDIRECTS = 20;

/** How much of an upstream's answer the forwarder passes on, by kind of answer. */
export interface ForwardLimits {
  /** JSON and text: the cloud's replies are a few records. */
  textBytes: number;
  /** Anything else: package downloads, photographs, traces, map tiles. */
  otherBytes: number;
}

export const FORWARD_LIMITS: ForwardLimits = { textBytes: 16 * 1024 * 1024, otherBytes: 4 * 1024 * 1024 * 1024 };

const isText = (type: string | null) => type !== null && /^\s*(text\/|application\/([\w.+-]*\+)?json\b)/i.test(type);

/** The secret part of an authorization value: its token after the scheme, or the whole value. */
function secretOf(credential: string): string {
  const m = /^\S+\s+(\S.*)$/.exec(credential.trim());
  return (m ? m[1]! : credential).trim();
}

/** Every occurrence of the secret overwritten with asterisks of its length, so a known body length still holds. */
function maskText(text: string, secret: string): string {
  return secret === '' ? text : text.split(secret).join('*'.repeat(secret.length));
}

/**
 * Masks a secret in a body while it streams: only a chunk's tail that could begin the secret is
 * held back until the next chunk, so a streamed answer still arrives as it is written.
 */
function maskingStream(secret: string): Transform {
  const key = Buffer.from(secret, 'utf8');
  const stars = Buffer.alloc(key.length, '*');
  let held = Buffer.alloc(0);
  const masked = (b: Buffer) => {
    for (let at = b.indexOf(key); at >= 0; at = b.indexOf(key, at + key.length)) stars.copy(b, at);
    return b;
  };
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      const all = masked(Buffer.concat([held, chunk]));
      let keep = Math.min(key.length - 1, all.length);
      while (keep > 0 && !all.subarray(all.length - keep).equals(key.subarray(0, keep))) keep--;
      held = Buffer.from(all.subarray(all.length - keep));
      done(null, all.subarray(0, all.length - keep));
    },
    flush(done) {
      done(null, held);
    },
  });
}

/** An answer of the host itself; a body the page may still be sending is not read on. */
function refuse(reply: FastifyReply, code: number, body: { error: string }): FastifyReply {
  return reply.code(code).header('connection', 'close').send(body);
}

function dropResponseHeader(name: string): boolean {
  return DROP_RESPONSE.has(name) || name.startsWith('access-control-');
}

/** What a forwarded request met upstream: its answer, or the host's own refusal. */
export type UpstreamAnswer =
  | {
      ok: true;
      status: number;
      /** The answer's headers as the page may see them (hop headers dropped, a secret masked). */
      headers: [string, string][];
      /** The body, cut off with an error past the limit of its kind, a secret masked. */
      body: Readable | undefined;
    }
  | { ok: false; code: number; error: string };

/** How the forwarder reaches the configured origins. */
export interface Upstreams {
  origins: ReadonlySet<string>;
  limits?: ForwardLimits;
  /** By origin, the authorization values the host keeps from the page. */
  credentials?: ReadonlyMap<string, string>;
}

/**
 * Sends a request on to the absolute URL `target`, only when its origin is configured.
 * Redirects are followed here, every hop checked against the configured origins, so the page
 * never sees a 3xx and its own fetch never leaves for another address.
 */
export async function fetchUpstream(
  target: unknown,
  request: { method: string; headers: Record<string, string | string[] | undefined>; body?: ReadableStream<Uint8Array> },
  signal: AbortSignal,
  { origins, limits = FORWARD_LIMITS, credentials = new Map() }: Upstreams,
): Promise<UpstreamAnswer> {
  let url: URL;
  try {
    url = new URL(String(target));
  } catch {
    return { ok: false, code: 400, error: `bad ${TARGET_HEADER}` };
  }
  if (!origins.has(url.origin)) return { ok: false, code: 403, error: `origin not allowed: ${url.origin}` };

  const headers = new Headers();
  for (const [k, v] of Object.entries(request.headers)) {
    if (v === undefined || DROP_REQUEST.has(k.toLowerCase())) continue;
    headers.set(k, Array.isArray(v) ? v.join(', ') : v);
  }
  let method = request.method;
  let body = method !== 'GET' && method !== 'HEAD' ? request.body : undefined;
  let res: Response;
  // A service that echoes the key (in an error, say) never shows it to the page.
  let secret: string | undefined;
  for (let hop = 0; ; hop++) {
    // The host's own credential for this origin replaces whatever the page sent.
    const credential = credentials.get(url.origin);
    if (credential !== undefined) {
      headers.set('authorization', credential);
      secret ??= secretOf(credential) || undefined;
    }
    try {
      res = await sendReadingAgain(
        () =>
          fetch(url, {
            method,
            headers,
            body,
            signal,
            redirect: 'manual',
            // Node's fetch streams request bodies only in half-duplex mode.
            duplex: 'half',
          } as RequestInit),
        { method, body, signal },
      );
    } catch (e) {
      return { ok: false, code: 502, error: `upstream failed: ${(e as Error).message}` };
    }
    const location = res.headers.get('location');
    if (!REDIRECTS.has(res.status) || location === null) break;
    void res.body?.cancel();
    let next: URL;
    try {
      next = new URL(location, url);
    } catch {
      return { ok: false, code: 502, error: 'upstream redirected to a bad address' };
    }
    if (!origins.has(next.origin)) return { ok: false, code: 502, error: `redirect to an origin not allowed: ${next.origin}` };
    if (hop + 1 >= MAX_REDIRECTS) return { ok: false, code: 502, error: 'too many redirects' };
    if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
      method = method === 'HEAD' ? 'HEAD' : 'GET';
      body = undefined;
      for (const h of ['content-type', 'content-encoding', 'content-language', 'content-location']) headers.delete(h);
    } else if (body !== undefined) {
      // The body has streamed away and cannot be sent a second time.
      return { ok: false, code: 502, error: `upstream redirected a request with a body (${res.status})` };
    }
    // Credentials meant for one origin do not follow the request to another.
    if (next.origin !== url.origin) headers.delete('authorization');
    url = next;
  }
  const limit = isText(res.headers.get('content-type')) ? limits.textBytes : limits.otherBytes;
  if (Number(res.headers.get('content-length') ?? 0) > limit) {
    void res.body?.cancel();
    return { ok: false, code: 502, error: `upstream answer larger than ${limit} bytes` };
  }
  const shown: [string, string][] = [];
  res.headers.forEach((v, k) => {
    if (!dropResponseHeader(k)) shown.push([k, secret ? maskText(v, secret) : v]);
  });
  // An unencoded body reaches the page as it left the upstream: its length stays known (a download's progress).
  const length = res.headers.get('content-length');
  if (res.body && length !== null && /^\d+$/.test(length) && !res.headers.get('content-encoding')) shown.push(['content-length', length]);
  if (!res.body) return { ok: true, status: res.status, headers: shown, body: undefined };
  // An answer without its length that runs past the limit is cut off: the page sees a broken body.
  let passed = 0;
  const bounded = new Transform({
    transform(chunk: Buffer, _enc, done) {
      passed += chunk.length;
      if (passed > limit) return done(new Error(`upstream answer larger than ${limit} bytes`));
      done(null, chunk);
    },
  });
  // A body cut off stops the upstream's answer too: the pipeline destroys its source.
  const source = Readable.fromWeb(res.body as import('node:stream/web').ReadableStream<Uint8Array>);
  return {
    ok: true,
    status: res.status,
    headers: shown,
    body: secret ? pipeline(source, bounded, maskingStream(secret), () => {}) : pipeline(source, bounded, () => {}),
  };
}

/**
 * Forwards the request to the absolute URL in the target header (see `fetchUpstream`); bodies
 * stream both ways and a page that goes away aborts it.
 */
export async function forward(req: FastifyRequest, reply: FastifyReply, upstreams: Upstreams): Promise<void> {
  const abort = new AbortController();
  // The response closing before it finished means the page went away.
  reply.raw.on('close', () => {
    if (!reply.raw.writableFinished) abort.abort();
  });
  const body = req.method !== 'GET' && req.method !== 'HEAD' ? (Readable.toWeb(req.raw) as ReadableStream<Uint8Array>) : undefined;
  const answer = await fetchUpstream(
    req.headers[TARGET_HEADER],
    { method: req.method, headers: req.headers, body },
    abort.signal,
    upstreams,
  );
  if (!answer.ok) return refuse(reply, answer.code, { error: answer.error });
  reply.code(answer.status);
  for (const [k, v] of answer.headers) reply.header(k, v);
  return reply.send(answer.body);
}
