import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { TARGET_HEADER, TOKEN_HEADER } from '@qv/platform';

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
const DROP_RESPONSE = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'content-encoding']);

/**
 * Sends the request on to the absolute URL in the target header, only when its
 * origin is configured; bodies stream both ways and a page that goes away aborts it.
 */
export async function forward(req: FastifyRequest, reply: FastifyReply, upstreams: ReadonlySet<string>): Promise<void> {
  const target = req.headers[TARGET_HEADER];
  let url: URL;
  try {
    url = new URL(String(target));
  } catch {
    return reply.code(400).send({ error: `bad ${TARGET_HEADER}` });
  }
  if (!upstreams.has(url.origin)) return reply.code(403).send({ error: `origin not allowed: ${url.origin}` });

  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined || DROP_REQUEST.has(k)) continue;
    headers.set(k, Array.isArray(v) ? v.join(', ') : v);
  }
  const abort = new AbortController();
  // The response closing before it finished means the page went away.
  reply.raw.on('close', () => {
    if (!reply.raw.writableFinished) abort.abort();
  });
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
  let res: Response;
  try {
    res = await fetch(url, {
      method: req.method,
      headers,
      body: hasBody ? (Readable.toWeb(req.raw) as ReadableStream<Uint8Array>) : undefined,
      signal: abort.signal,
      redirect: 'manual',
      // Node's fetch streams request bodies only in half-duplex mode.
      duplex: 'half',
    } as RequestInit);
  } catch (e) {
    return reply.code(502).send({ error: `upstream failed: ${(e as Error).message}` });
  }
  reply.code(res.status);
  res.headers.forEach((v, k) => {
    if (!DROP_RESPONSE.has(k)) reply.header(k, v);
  });
  if (!res.body) return reply.send();
  return reply.send(Readable.fromWeb(res.body as import('node:stream/web').ReadableStream<Uint8Array>));
}
