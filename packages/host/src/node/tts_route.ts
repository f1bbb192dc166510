import { spawn } from 'node:child_process';
import type { FastifyInstance } from 'fastify';
import { HostPaths } from '@qv/platform';

/** The longest text spoken at once: an answer of the assistant is a sentence or two. */
export const TTS_MAX_CHARS = 2000;
const TTS_TIMEOUT_MS = 20_000;
const MAX_WAV_BYTES = 32 * 1024 * 1024;
/** The languages the host speaks, and espeak-ng's voice for each (own keys only: the page names the language). */
const VOICES = new Map([
  ['zh-CN', 'cmn'],
  ['en-US', 'en-us'],
]);
/** Speech children at once; a few more requests wait their turn, any past them are answered busy. */
export const TTS_MAX_RUNNING = 2;
export const TTS_MAX_WAITING = 8;

/** espeak-ng writes unknown lengths to a pipe: the RIFF and data sizes are set from what came. */
function fixWavSizes(wav: Buffer): Buffer {
  if (wav.length < 44 || wav.toString('ascii', 0, 4) !== 'RIFF') return wav;
  wav.writeUInt32LE(wav.length - 8, 4);
  for (let p = 12; p + 8 <= wav.length;) {
    const id = wav.toString('ascii', p, p + 4);
    if (id === 'data') {
      wav.writeUInt32LE(wav.length - p - 8, p + 4);
      break;
    }
    p += 8 + wav.readUInt32LE(p + 4);
  }
  return wav;
}

/** Speech of the host's own voice: the text goes on stdin, never into the command line. */
export function speakWav(command: string, text: string, language: string): Promise<Buffer> {
  const voice = VOICES.get(language);
  if (!voice) return Promise.reject(new Error(`no voice for ${language}`));
  return new Promise((resolve, reject) => {
    const child = spawn(command, ['--stdin', '-v', voice, '--stdout'], { stdio: ['pipe', 'pipe', 'ignore'] });
    const out: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => child.kill('SIGKILL'), TTS_TIMEOUT_MS);
    child.stdout.on('data', (d: Buffer) => {
      size += d.length;
      if (size > MAX_WAV_BYTES) child.kill('SIGKILL');
      else out.push(d);
    });
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code !== 0 || size > MAX_WAV_BYTES) return reject(new Error(`speech failed (${code ?? 'killed'})`));
      resolve(fixWavSizes(Buffer.concat(out)));
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(text);
  });
}

/** Whether the program runs at all: a machine without it speaks no language. */
function installed(command: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, ['--version'], { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  });
}

/** Runs at most `running` tasks at once with at most `waiting` queued; past that a task is refused. */
class SpeechTurns {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) return undefined;
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else this.active++;
    try {
      return await task();
    } finally {
      // The turn passes straight to the next in line, or is given back.
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}

export function registerTtsRoutes(app: FastifyInstance, command: string): void {
  let present: Promise<boolean> | undefined;
  const turns = new SpeechTurns(TTS_MAX_RUNNING, TTS_MAX_WAITING);
  app.get(HostPaths.tts, async () => ({ languages: (await (present ??= installed(command))) ? [...VOICES.keys()] : [] }));
  app.post(HostPaths.tts, async (req, reply) => {
    const { text, language } = (req.body ?? {}) as { text?: unknown; language?: unknown };
    if (typeof text !== 'string' || typeof language !== 'string') return reply.code(400).send({ error: 'bad request' });
    if (text.length > TTS_MAX_CHARS) return reply.code(413).send({ error: `longer than ${TTS_MAX_CHARS} characters` });
    if (!VOICES.has(language)) return reply.code(503).send({ error: `no voice for ${language}` });
    let wav: Buffer | undefined;
    try {
      wav = await turns.run(() => speakWav(command, text, language));
    } catch (e) {
      return reply.code(503).send({ error: (e as Error).message });
    }
    if (!wav) return reply.code(503).send({ error: 'busy' });
    return reply.type('audio/wav').send(wav);
  });
}
