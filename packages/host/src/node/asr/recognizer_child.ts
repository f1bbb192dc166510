import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { ChildModel, ChildReply, ChildRequest } from './child_protocol';

/** Which recogniser the children run: the native library, or the scripted stand-in of tests. */
export type RecognizerKind = 'sherpa' | 'scripted';

const CHILD = fileURLToPath(new URL('./asr_child.ts', import.meta.url));
const TSX = createRequire(import.meta.url).resolve('tsx');
/** How much of the child's error output a failure tells: its last lines, each at most so long. */
const TAIL_LINES = 3;
const STDERR_LINE = 400;
const STDERR_KEPT = 8192;
/** A model that takes longer than this to build is given up. */
const LOAD_TIMEOUT_MS = 60_000;

export interface ChildOptions {
  kind: RecognizerKind;
  /** The utterances of the scripted recogniser, one per press. */
  script?: readonly string[];
  /** Taken out of every failure text: the page is not told where the host keeps its data. */
  hidePrefix?: string;
}

/** One recogniser process. A request after its end fails with the reason it ended. */
export class RecognizerChild {
  private readonly child: ChildProcess;
  private seq = 0;
  private readonly waiting = new Map<number, { resolve: (r: ChildReply) => void; reject: (e: Error) => void }>();
  private stderr = '';
  private ended: string | undefined;
  readonly exited: Promise<void>;

  private constructor(private readonly options: ChildOptions) {
    this.child = fork(CHILD, [], {
      execArgv: ['--import', TSX],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
      env: {
        PATH: process.env['PATH'] ?? '',
        QV_RECOGNIZER: options.kind,
        QV_RECOGNIZER_SCRIPT: JSON.stringify(options.script ?? []),
      },
    });
    this.child.stderr?.on('data', (d: Buffer) => {
      this.stderr = (this.stderr + d.toString('utf8')).slice(-STDERR_KEPT);
    });
    this.child.on('message', (reply: ChildReply) => {
      const w = this.waiting.get(reply.seq);
      this.waiting.delete(reply.seq);
      w?.resolve(reply);
    });
    this.exited = new Promise((resolve) => {
      this.child.on('exit', (code, signal) => {
        this.ended = signal ? `recogniser ended by ${signal}` : `recogniser ended with code ${code ?? 0}`;
        const tail = this.tail();
        if (tail) this.ended += `: ${tail}`;
        for (const w of this.waiting.values()) w.reject(new Error(this.ended));
        this.waiting.clear();
        resolve();
      });
    });
    this.child.on('error', () => undefined);
  }

  /** The last few lines of the child's error output (not its long debug dumps), without the host's own folders. */
  private tail(): string {
    let text = this.stderr.trim();
    if (this.options.hidePrefix) text = text.split(this.options.hidePrefix).join('');
    const lines = text
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '' && l.length <= STDERR_LINE);
    return lines.slice(-TAIL_LINES).join('\n');
  }

  /** A child with the model built, or the reason it could not be; `started` sees the process before its load ends. */
  static async load(model: ChildModel, options: ChildOptions, started?: (c: RecognizerChild) => void): Promise<RecognizerChild> {
    const c = new RecognizerChild(options);
    started?.(c);
    const timer = setTimeout(() => c.kill(), LOAD_TIMEOUT_MS);
    try {
      await c.request({ op: 'load', seq: 0, model });
      return c;
    } catch (e) {
      c.kill();
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  private async request(req: ChildRequest): Promise<ChildReply> {
    if (this.ended) throw new Error(this.ended);
    const seq = ++this.seq;
    const reply = await new Promise<ChildReply>((resolve, reject) => {
      this.waiting.set(seq, { resolve, reject });
      this.child.send({ ...req, seq }, (e) => {
        if (e && this.waiting.delete(seq)) reject(new Error(this.ended ?? e.message));
      });
    });
    if (reply.error !== undefined) throw new Error(reply.error);
    return reply;
  }

  async accept(pcm: Uint8Array): Promise<string> {
    return (await this.request({ op: 'accept', seq: 0, pcm })).text ?? '';
  }

  async reset(): Promise<void> {
    await this.request({ op: 'reset', seq: 0 });
  }

  async free(): Promise<void> {
    await this.request({ op: 'free', seq: 0 }).catch(() => undefined);
    this.kill();
    await this.exited;
  }

  kill(): void {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
  }
}
