import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FileError, type FileOp } from '@qv/platform';
import { MAX_FILE_BYTES, type NodeFiles } from '@qv/platform/node';

function status(e: unknown): number {
  if (e instanceof FileError) return e.code === 'not_found' ? 404 : e.code === 'io' ? 500 : e.code === 'invalid' ? 400 : 403;
  return 500;
}

async function answer(reply: FastifyReply, work: () => Promise<unknown>): Promise<void> {
  try {
    const value = await work();
    return reply.send(value === undefined ? {} : { value });
  } catch (e) {
    // A body the refusal left unread is not read on: the connection ends with the answer.
    return reply
      .code(status(e))
      .header('connection', 'close')
      .send({ error: (e as Error).message, code: e instanceof FileError ? e.code : 'io' });
  }
}

const pathOf = (req: FastifyRequest): string => (req.query as Record<string, string | undefined>).path ?? '';

/**
 * `/api/files/<op>?path=...`: the platform's file operations, confined to the data folder.
 * Bodies stream straight into the file and reads stream out of it: the host never holds a file whole.
 */
export async function registerFileRoutes(app: FastifyInstance, files: NodeFiles, base: string): Promise<void> {
  await app.register(async (scope) => {
    // Bodies stay unread here: the handlers stream them to disk.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null));
    const route = (method: 'GET' | 'POST' | 'PUT', op: FileOp, work: (path: string, req: FastifyRequest) => Promise<unknown>) =>
      scope.route({ method, url: `${base}/${op}`, handler: (req, reply) => answer(reply, () => work(pathOf(req), req)) });

    scope.get(`${base}/read`, async (req, reply) => {
      try {
        const length = Number((req.query as Record<string, string | undefined>).length ?? NaN);
        const { size, stream } = await files.openRead(pathOf(req), Number.isSafeInteger(length) && length >= 0 ? length : Infinity);
        return reply.type('application/octet-stream').header('content-length', size).send(stream);
      } catch (e) {
        return answer(reply, () => Promise.reject(e));
      }
    });
    route('PUT', 'write', (p, req) => files.writeFrom(p, req.raw, MAX_FILE_BYTES));
    route('POST', 'append', (p, req) => files.appendFrom(p, req.raw, MAX_FILE_BYTES));
    route('GET', 'list', (p) => files.list(p));
    route('GET', 'stat', async (p) => (await files.stat(p)) ?? null);
    route('POST', 'delete', (p) => files.delete(p));
    route('POST', 'mkdir', (p) => files.makeFolder(p));
    route('POST', 'rename', (p, req) => files.rename(p, (req.query as Record<string, string | undefined>).to ?? ''));
  });
}
