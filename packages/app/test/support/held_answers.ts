import { settle } from './frame_env';
import { until } from './state_env';

/**
 * Store answers held back by key (the search text, say): the first answer of each key given is kept from its
 * caller until released, so a test sets the order answers arrive in. Other keys, and a key's later calls, go through.
 */
export class HeldAnswers {
  private readonly held = new Map<string, { release: () => void; answered: Promise<unknown> }>();
  private readonly keys: ReadonlySet<string>;

  constructor(...keys: string[]) {
    this.keys = new Set(keys);
  }

  hold<R>(key: string, answer: Promise<R>): Promise<R> {
    if (!this.keys.has(key) || this.held.has(key)) return answer;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const answered = answer.finally(() => gate);
    this.held.set(key, { release, answered });
    return answered;
  }

  async whenAsked(key: string): Promise<void> {
    await until(() => this.held.has(key), `the request of ${key}`);
  }

  /** Lets the answer of `key` through, or its failure, and waits until its caller has had it. */
  async release(key: string): Promise<void> {
    const h = this.held.get(key)!;
    h.release();
    await h.answered.catch(() => undefined);
    await settle();
  }
}
