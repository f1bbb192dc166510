import { PassThrough, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  CACHE_ANSWER_HEADER,
  CACHE_BATCH_ENTRY_BYTES,
  CACHE_BATCH_MAX,
  CacheHostPath,
  FileCacheBusyError,
  FileCacheError,
  FileError,
  HostPaths,
  type CacheBatchHead,
  type CacheBatchRequest,
} from '@qv/platform';
import type { NodeFileCache, NodeFileCaches } from '@qv/platform/node';
import { fetchUpstream, type Upstreams } from './forward';

/** A cached file larger than this is refused (photographs and SOR files are far smaller). */
export const MAX_CACHED_BYTES = 64 * 1024 * 1024;

class TooLarge extends Error {}

async function body(req: FastifyRequest, limit: number): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req.raw as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new TooLarge('cached file too large');
    chunks.push(chunk);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

function failure(reply: FastifyReply, e: unknown): FastifyReply {
  const code =
    e instanceof TooLarge
      ? 413
      : e instanceof FileCacheBusyError
        ? 503
        : e instanceof FileCacheError
          ? 400
          : e instanceof FileError && e.code !== 'io'
            ? 403
            : 500;
  return reply
    .code(code)
    .header('connection', 'close')
    .send({ error: (e as Error).message });
}

async function answer(reply: FastifyReply, work: () => Promise<unknown>): Promise<void> {
  try {
    const value = await work();
    return reply.send(value === undefined ? {} : { value });
  } catch (e) {
    return failure(reply, e);
  }
}

/** Sends a request on to its target header's address, as the host's forward route does. */
export type Forwarder = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** A batch's list of requests is small: keys and addresses. */
const BATCH_BODY_BYTES = 256 * 1024;

function batchOf(bytes: Uint8Array): CacheBatchRequest[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(bytes).toString('utf8'));
  } catch {
    throw new FileCacheError('bad batch');
  }
  const list = (parsed as { requests?: unknown } | null)?.requests;
  if (!Array.isArray(list) || list.length === 0 || list.length > CACHE_BATCH_MAX) throw new FileCacheError('bad batch');
  return list.map((r: Partial<CacheBatchRequest> | null) => {
    const headers = r?.headers ?? {};
    if (typeof r?.key !== 'string' || typeof r.url !== 'string' || typeof headers !== 'object' || Array.isArray(headers))
      throw new FileCacheError('bad batch');
    for (const v of Object.values(headers)) if (typeof v !== 'string') throw new FileCacheError('bad batch');
    return { key: r.key, url: r.url, headers };
  });
}

/** The stream read whole, or undefined once it passes `limit` bytes (the stream is let go). */
async function upTo(stream: Readable, limit: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) {
      stream.destroy();
      return undefined;
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function frame(head: CacheBatchHead, body: Uint8Array = new Uint8Array(0)): Buffer {
  const text = Buffer.from(JSON.stringify(head), 'utf8');
  const out = Buffer.alloc(8 + text.length + body.length);
  out.writeUInt32BE(text.length, 0);
  text.copy(out, 4);
  out.writeUInt32BE(body.length, 4 + text.length);
  out.set(body, 8 + text.length);
  return out;
}

/** The batch's `i`th answer: the fresh entry, else the upstream's; one too large for a batch is to be asked alone. */
async function batchAnswer(
  cache: NodeFileCache,
  r: CacheBatchRequest,
  i: number,
  upstreams: Upstreams,
  signal: AbortSignal,
): Promise<Buffer> {
  const hit = await cache.openRead(r.key).catch(() => undefined);
  if (hit) {
    const bytes = hit.size <= CACHE_BATCH_ENTRY_BYTES ? await upTo(hit.stream, CACHE_BATCH_ENTRY_BYTES).catch(() => undefined) : undefined;
    if (!bytes) hit.stream.destroy();
    return bytes ? frame({ i, cached: true }, bytes) : frame({ i, alone: true });
  }
  const answer = await fetchUpstream(r.url, { method: 'GET', headers: r.headers }, signal, upstreams);
  if (!answer.ok) {
    const error = Buffer.from(JSON.stringify({ error: answer.error }));
    return frame({ i, cached: false, status: answer.code, headers: [['content-type', 'application/json']] }, error);
  }
  let body: Buffer | undefined = Buffer.alloc(0);
  try {
    if (answer.body) body = await upTo(answer.body, CACHE_BATCH_ENTRY_BYTES);
  } catch (e) {
    const error = Buffer.from(JSON.stringify({ error: `upstream answer broken: ${(e as Error).message}` }));
    return frame({ i, cached: false, status: 502, headers: [['content-type', 'application/json']] }, error);
  }
  if (!body) return frame({ i, alone: true });
  // The body is whole here: its length is the frame's, whatever the upstream announced.
  const headers = answer.headers.filter(([k]) => k !== 'content-length');
  return frame({ i, cached: false, status: answer.status, headers }, body);
}

/**
 * `/api/cache/<op>?name=&key=&stale=&max=`: the page's file caches; keys travel as bound values only.
 * `HostPaths.cachedForward` answers a GET with the key's fresh bytes, else hands the request to `forwarder`;
 * `HostPaths.cachedForwardMany` answers several such GETs in one request, their upstreams' through `upstreams`.
 */
export async function registerCacheRoutes(
  app: FastifyInstance,
  caches: NodeFileCaches,
  forwarder: Forwarder,
  upstreams: Upstreams,
): Promise<void> {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null));
    const open = (req: FastifyRequest) => {
      const q = req.query as Record<string, string | undefined>;
      return {
        cache: caches.cache(q.name ?? '', { stalePeriodMs: Number(q.stale), maxEntries: Number(q.max) }),
        key: q.key ?? '',
        ext: q.ext,
      };
    };
    scope.get(`${CacheHostPath}/get`, (req, reply) =>
      answer(reply, async () => {
        const { cache, key } = open(req);
        return (await cache.get(key)) ?? null;
      }),
    );
    scope.put(`${CacheHostPath}/put`, (req, reply) =>
      answer(reply, async () => {
        const { cache, key, ext } = open(req);
        return cache.put(key, await body(req, MAX_CACHED_BYTES), { extension: ext });
      }),
    );
    scope.get(HostPaths.cachedForward, async (req, reply) => {
      let opened: ReturnType<typeof open>;
      try {
        opened = open(req);
      } catch (e) {
        return failure(reply, e);
      }
      // A cache that cannot answer (busy, say) costs only the lookup: the request goes on.
      // A hit is streamed from its file: many at once never hold an entry each in memory.
      const hit = await opened.cache.openRead(opened.key).catch(() => undefined);
      if (hit)
        return reply
          .header(CACHE_ANSWER_HEADER, 'hit')
          .header('cache-control', 'no-store')
          .header('content-length', String(hit.size))
          .type('application/octet-stream')
          .send(hit.stream);
      reply.header(CACHE_ANSWER_HEADER, 'miss');
      return forwarder(req, reply);
    });
    // Each answer goes out as soon as it is ready, so the first tiles show while others still come.
    scope.post(HostPaths.cachedForwardMany, async (req, reply) => {
      let cache: NodeFileCache;
      let requests: CacheBatchRequest[];
      try {
        cache = open(req).cache;
        requests = batchOf(await body(req, BATCH_BODY_BYTES));
      } catch (e) {
        return failure(reply, e);
      }
      const abort = new AbortController();
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) abort.abort();
      });
      const out = new PassThrough();
      // A page gone away has its stream destroyed: what is still answered goes nowhere.
      const send = (f: Buffer) => void (out.destroyed || out.write(f));
      void Promise.all(
        requests.map((r, i) =>
          batchAnswer(cache, r, i, upstreams, abort.signal).then(send, (e: unknown) => {
            const error = Buffer.from(JSON.stringify({ error: (e as Error).message }));
            send(frame({ i, cached: false, status: 500, headers: [['content-type', 'application/json']] }, error));
          }),
        ),
      ).finally(() => out.end());
      return reply.header('cache-control', 'no-store').type('application/octet-stream').send(out);
    });
    scope.post(`${CacheHostPath}/remove`, (req, reply) => answer(reply, () => open(req).cache.remove(open(req).key)));
    scope.post(`${CacheHostPath}/cleanup`, (req, reply) => answer(reply, () => open(req).cache.cleanUp()));
  });
}
