import type { FastifyInstance, FastifyReply } from 'fastify';
import { FileError, type FileOp } from '@qv/platform';
import type { NodeFiles } from '@qv/platform/node';

function status(e: unknown): number {
  if (e instanceof FileError) return e.code === 'not_found' ? 404 : e.code === 'io' ? 500 : 403;
  return 500;
}

async function answer(reply: FastifyReply, work: () => Promise<unknown>): Promise<void> {
  try {
    const value = await work();
    if (value instanceof Uint8Array)
      return reply.type('application/octet-stream').send(Buffer.from(value.buffer, value.byteOffset, value.byteLength));
    return reply.send(value === undefined ? {} : { value });
  } catch (e) {
    return reply.code(status(e)).send({ error: (e as Error).message, code: e instanceof FileError ? e.code : 'io' });
  }
}

/** `/api/files/<op>?path=...`: the platform's file operations, confined to the data folder. */
export function registerFileRoutes(app: FastifyInstance, files: NodeFiles, base: string): void {
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: 1024 * 1024 * 1024 }, (_req, body, done) =>
    done(null, body),
  );
  const route = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', op: FileOp, work: (path: string, body: Buffer) => Promise<unknown>) =>
    app.route({
      method,
      url: `${base}/${op}`,
      handler: (req, reply) => {
        const path = (req.query as Record<string, string | undefined>).path ?? '';
        const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        return answer(reply, () => work(path, body));
      },
    });
  route('GET', 'read', (p) => files.read(p));
  route('PUT', 'write', (p, b) => files.write(p, b));
  route('POST', 'append', (p, b) => files.append(p, b));
  route('GET', 'list', (p) => files.list(p));
  route('GET', 'stat', async (p) => (await files.stat(p)) ?? null);
  route('POST', 'delete', (p) => files.delete(p));
  route('POST', 'mkdir', (p) => files.makeFolder(p));
}
