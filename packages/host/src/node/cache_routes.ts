import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CacheHostPath, FileCacheBusyError, FileCacheError, FileError } from '@qv/platform';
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

async function answer(reply: FastifyReply, work: () => Promise<unknown>): Promise<void> {
  try {
    const value = await work();
    return reply.send(value === undefined ? {} : { value });
  } catch (e) {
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
}

/** `/api/cache/<op>?name=&key=&stale=&max=`: the page's file caches; keys travel as bound values only. */
export async function registerCacheRoutes(app: FastifyInstance, caches: NodeFileCaches): Promise<void> {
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
    scope.post(`${CacheHostPath}/remove`, (req, reply) => answer(reply, () => open(req).cache.remove(open(req).key)));
    scope.post(`${CacheHostPath}/cleanup`, (req, reply) => answer(reply, () => open(req).cache.cleanUp()));
  });
}
