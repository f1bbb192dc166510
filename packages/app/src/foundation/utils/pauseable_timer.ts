import { clock, type Disposable } from '@qv/platform';

/** A repeating timer that can be paused and resumed without losing its period and callback. */
export class PauseableTimer implements Disposable {
  private timer: Disposable | undefined;
  private paused = false;
  private callback: (() => void) | undefined;
  private period: number | undefined;

  get isPaused(): boolean {
    return this.paused;
  }

  /** True while a periodic timer exists, ticking or (when paused after a start) silent. */
  get isActive(): boolean {
    return this.timer !== undefined;
  }

  /**
   * Replaces any running timer with one of `period` ms (0 when none is given). Ticks run the
   * callback unless the timer is paused; starting does not change the paused flag.
   */
  start(period: number | undefined, callback: () => void): void {
    this.timer?.dispose();
    this.callback = callback;
    this.period = period;
    this.timer = clock().setInterval(() => {
      if (!this.paused) this.callback?.();
    }, period ?? 0);
  }

  /** Stops the ticks but keeps period and callback; nothing when already paused. */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.timer?.dispose();
    this.timer = undefined;
  }

  /** Starts again with the stored period and callback, the first tick one period later. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    if (this.callback) this.start(this.period, this.callback);
  }

  /** Forgets timer, callback and period. */
  cancel(): void {
    this.paused = false;
    this.timer?.dispose();
    this.timer = undefined;
    this.callback = undefined;
    this.period = undefined;
  }

  dispose(): void {
    this.cancel();
  }
}
