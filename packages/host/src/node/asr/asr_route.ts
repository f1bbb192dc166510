import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { WebSocket } from 'ws';
import { decodeAsrAudio, splitAppPath, type AsrReply, type AsrRequest, type RecognizerModel } from '@qv/platform';
import type { ChildModel } from './child_protocol';
import { RecognizerChild, type ChildOptions } from './recognizer_child';

const MODEL_FILES = ['encoder', 'decoder', 'joiner', 'tokens'] as const;
/** Audio sent on but not yet recognised, per recogniser: 5 s of 16 kHz 16-bit samples. Frames past it are dropped. */
export const MAX_QUEUED_AUDIO_BYTES = 5 * 16000 * 2;
/** Recogniser processes of the whole host, one per model. */
export const MAX_RECOGNIZERS = 2;

/**
 * The host's recogniser processes: one per model, a later load of the same model ending the
 * earlier process (loaded or still loading), and no new model past the cap.
 */
export class RecognizerPool {
  private readonly byModel = new Map<string, RecognizerChild>();

  constructor(private readonly max = MAX_RECOGNIZERS) {}

  async load(model: ChildModel, options: ChildOptions): Promise<RecognizerChild> {
    const key = JSON.stringify([model.encoder, model.decoder, model.joiner, model.tokens, model.type]);
    const earlier = this.byModel.get(key);
    if (!earlier && this.byModel.size >= this.max) throw new Error(`at most ${this.max} speech models are loaded at once`);
    earlier?.kill();
    return RecognizerChild.load(model, options, (c) => {
      this.byModel.set(key, c);
      void c.exited.then(() => this.byModel.get(key) === c && this.byModel.delete(key));
    });
  }
}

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
export function serveAsr(ws: WebSocket, dataDir: string, options: ChildOptions, pool: RecognizerPool): void {
  const children = new Map<string, RecognizerChild>();
  const queued = new Map<RecognizerChild, number>();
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
      // A page that sends faster than the recogniser hears loses the excess, not the host its memory.
      const before = queued.get(child) ?? 0;
      const size = audio.pcm.byteLength;
      if (before + size > MAX_QUEUED_AUDIO_BYTES) return fail(audio.rid, new Error('audio dropped: the recogniser is behind'));
      queued.set(child, before + size);
      const done = () => queued.set(child, (queued.get(child) ?? size) - size);
      child.accept(audio.pcm).then(
        (text) => {
          done();
          reply({ rid: audio.rid, text });
        },
        (e: unknown) => {
          done();
          fail(audio.rid, e);
        },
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
          const child = await pool.load(model, { ...options, hidePrefix: dataDir });
          if (closed) return void child.free();
          const id = randomUUID();
          children.set(id, child);
          void child.exited.then(() => {
            queued.delete(child);
            if (children.get(id) === child) children.delete(id);
          });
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
