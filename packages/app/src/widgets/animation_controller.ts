import { makeObservable, observable, action } from 'mobx';
import { clock, type Disposable } from '@qv/platform';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/** Frame period of the animation ticks. */
export const TICK_MS = 16;

/**
 * A value running from 0 to 1 over a duration, on the app's clock: listeners hear every
 * tick (and a reset), status listeners the completion.
 */
export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private ticker: Disposable | undefined;
  private startedAt = 0;
  private startValue = 0;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private disposed = false;

  constructor(readonly durationMs: number) {
    makeObservable<AnimationController, 'setValue'>(this, { value: observable, status: observable, setValue: action });
  }

  get isAnimating(): boolean {
    return this.ticker !== undefined;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  addStatusListener(fn: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  /** Runs towards 1 from where it stands; nothing when already running. */
  forward(): void {
    if (this.disposed || this.ticker) return;
    this.startedAt = clock().now();
    this.startValue = this.value;
    this.setStatus('forward');
    this.ticker = clock().setInterval(() => this.tick(), TICK_MS);
  }

  /** Back to 0 without running; counts as a tick. */
  reset(): void {
    this.stop();
    this.setValue(0);
    this.setStatus('dismissed');
    this.notify();
  }

  stop(): void {
    this.ticker?.dispose();
    this.ticker = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private tick(): void {
    const v = Math.min(1, this.startValue + (clock().now() - this.startedAt) / this.durationMs);
    this.setValue(v);
    if (v >= 1) {
      this.stop();
      this.setStatus('completed');
    }
    this.notify();
    if (v >= 1) for (const l of [...this.statusListeners]) l('completed');
  }

  private setValue(v: number): void {
    this.value = v;
  }

  private setStatus(s: AnimationStatus): void {
    this.status = s;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
