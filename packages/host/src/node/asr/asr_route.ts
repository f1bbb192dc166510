import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { WebSocket } from 'ws';
import { decodeAsrAudio, splitAppPath, type AsrReply, type AsrRequest, type RecognizerModel } from '@qv/platform';
import type { ChildModel } from './child_protocol';
import { RecognizerChild, type ChildOptions } from './recognizer_child';

const MODEL_FILES = ['encoder', 'decoder', 'joiner', 'tokens'] as const;

/**
 * The model's files as paths of this machine. The registry file is outside input: only files
 * inside "support/models" of the data folder are handed to a recogniser, links not followed out.
 */
export async function resolveModel(dataDir: string, model: RecognizerModel): Promise<ChildModel> {
  const root = await fs.realpath(path.join(dataDir, 'support', 'models')).catch(() => undefined);
  if (!root) throw new Error('no models folder');
  const out: Partial<ChildModel> = { type: String(model.type) };
  for (const key of MODEL_FILES) {
    const given = model[key];
    let names: string[];
    try {
      names = splitAppPath(String(given));
    } catch {
      throw new Error(`model file outside the models folder: ${String(given)}`);
    }
    if (names[0] !== 'support' || names[1] !== 'models' || names.length < 3)
      throw new Error(`model file outside the models folder: ${String(given)}`);
    const real = await fs.realpath(path.join(dataDir, ...names)).catch(() => undefined);
    if (!real) throw new Error(`model file missing: ${names.slice(2).join('/')}`);
    if (!real.startsWith(root + path.sep)) throw new Error(`model file outside the models folder: ${String(given)}`);
    out[key] = real;
  }
  return out as ChildModel;
}

/** One page's recognisers over one WebSocket; they end when it closes. */
export function serveAsr(ws: WebSocket, dataDir: string, options: ChildOptions): void {
  const children = new Map<string, RecognizerChild>();
  let closed = false;
  const reply = (r: AsrReply) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(r));
  };
  const fail = (rid: number, e: unknown) => reply({ rid, error: (e as Error).message });

  ws.on('message', (data: Buffer, isBinary: boolean) => {
    if (isBinary) {
      const audio = decodeAsrAudio(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      if (!audio) return;
      const child = children.get(audio.id);
      if (!child) return fail(audio.rid, new Error('no such recogniser'));
      child.accept(audio.pcm).then(
        (text) => reply({ rid: audio.rid, text }),
        (e: unknown) => fail(audio.rid, e),
      );
      return;
    }
    let req: AsrRequest;
    try {
      req = JSON.parse(data.toString('utf8')) as AsrRequest;
    } catch {
      return;
    }
    if (typeof req !== 'object' || req === null || typeof req.rid !== 'number') return;
    if (req.op === 'load') {
      void (async () => {
        try {
          const model = await resolveModel(dataDir, req.model);
          const child = await RecognizerChild.load(model, { ...options, hidePrefix: dataDir });
          if (closed) return void child.free();
          const id = randomUUID();
          children.set(id, child);
          void child.exited.then(() => children.get(id) === child && children.delete(id));
          reply({ rid: req.rid, id });
        } catch (e) {
          fail(req.rid, e);
        }
      })();
      return;
    }
    const child = children.get(String(req.id));
    if (!child) return fail(req.rid, new Error('no such recogniser'));
    if (req.op === 'free') children.delete(String(req.id));
    (req.op === 'reset' ? child.reset() : child.free()).then(
      () => reply({ rid: req.rid }),
      (e: unknown) => fail(req.rid, e),
    );
  });
  ws.on('close', () => {
    closed = true;
    for (const c of children.values()) c.kill();
    children.clear();
  });
}
