import { toDisposable, type Disposable } from './disposable';

/**
 * Every timer and every "now" of the system goes through a Clock, so tests can
 * run heartbeats, sweeps and long pauses on fake time while sockets stay real.
 */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): Disposable;
  setInterval(fn: () => void, ms: number): Disposable;
  /** Runs `fn` after the current frame has been drawn (or the current task, where nothing draws). */
  afterFrame(fn: () => void): Disposable;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const handle = globalThis.setTimeout(fn, ms);
    return toDisposable(() => globalThis.clearTimeout(handle));
  },
  setInterval(fn, ms) {
    const handle = globalThis.setInterval(fn, ms);
    return toDisposable(() => globalThis.clearInterval(handle));
  },
  afterFrame(fn) {
    const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
    if (raf) {
      let cancelled = false;
      raf(() => {
        if (!cancelled) fn();
      });
      return toDisposable(() => {
        cancelled = true;
      });
    }
    const handle = globalThis.setTimeout(fn, 0);
    return toDisposable(() => globalThis.clearTimeout(handle));
  },
};

let current: Clock = systemClock;

/** The clock the system uses; tests swap it with `setClock`. */
export function clock(): Clock {
  return current;
}

export function setClock(next: Clock): void {
  current = next;
}

interface FakeTimer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** Manual time for tests: nothing fires until `advance`, `runAll` or `flushFrames` says so. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers: FakeTimer[] = [];
  private frames: Array<{ id: number; fn: () => void }> = [];

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): Disposable {
    return this.add({ id: this.nextId++, at: this.time + Math.max(0, ms), fn });
  }

  setInterval(fn: () => void, ms: number): Disposable {
    const every = Math.max(1, ms);
    return this.add({ id: this.nextId++, at: this.time + every, fn, every });
  }

  afterFrame(fn: () => void): Disposable {
    const id = this.nextId++;
    this.frames.push({ id, fn });
    return toDisposable(() => {
      this.frames = this.frames.filter((f) => f.id !== id);
    });
  }

  /** Runs the callbacks waiting for the end of the frame, including ones they schedule. */
  flushFrames(): void {
    while (this.frames.length > 0) {
      const batch = this.frames;
      this.frames = [];
      for (const f of batch) f.fn();
    }
  }

  /** Moves time forward by `ms`, firing due timers in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.earliest();
      if (!next || next.at > end) break;
      this.time = Math.max(this.time, next.at);
      this.fire(next);
    }
    this.time = end;
  }

  /** Sets the wall clock without firing anything, as when the device's time is changed. */
  setNow(ms: number): void {
    this.time = ms;
  }

  get pending(): number {
    return this.timers.length;
  }

  private add(timer: FakeTimer): Disposable {
    this.timers.push(timer);
    return toDisposable(() => {
      this.timers = this.timers.filter((t) => t.id !== timer.id);
    });
  }

  private earliest(): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this.timers) if (!best || t.at < best.at || (t.at === best.at && t.id < best.id)) best = t;
    return best;
  }

  private fire(timer: FakeTimer): void {
    if (timer.every !== undefined) timer.at += timer.every;
    else this.timers = this.timers.filter((t) => t.id !== timer.id);
    timer.fn();
  }
}
