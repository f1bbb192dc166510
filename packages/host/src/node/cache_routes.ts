import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CACHE_ANSWER_HEADER, CacheHostPath, FileCacheBusyError, FileCacheError, FileError, HostPaths } from '@qv/platform';
import type { NodeFileCaches } from '@qv/platform/node';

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

/**
 * `/api/cache/<op>?name=&key=&stale=&max=`: the page's file caches; keys travel as bound values only.
 * `HostPaths.cachedForward` answers a GET with the key's fresh bytes, else hands the request to `forwarder`.
 */
export async function registerCacheRoutes(app: FastifyInstance, caches: NodeFileCaches, forwarder: Forwarder): Promise<void> {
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
    scope.post(`${CacheHostPath}/remove`, (req, reply) => answer(reply, () => open(req).cache.remove(open(req).key)));
    scope.post(`${CacheHostPath}/cleanup`, (req, reply) => answer(reply, () => open(req).cache.cleanUp()));
  });
}
