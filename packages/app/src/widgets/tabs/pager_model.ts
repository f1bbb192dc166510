/*
 * Holds a pager's position as a fractional page number and moves it by a jump or a timed, eased
 * run. Both go through `setPosition`, which updates the observable and calls `onPage` when the
 * rounded page changes. At most one run is active, since each new move stops the one before.
 */
import { action, makeObservable, observable } from 'mobx';
import { clock, type Disposable } from '@qv/platform';
import { TICK_MS } from '../animation_controller';

/**
 * Slow at both ends: 0.25 gives 0.125 and 0.75 gives 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The place of a pager of bodies, on the app's clock; it reports each page it comes to
 * (rounded) while it moves, as a toolkit pager does.
 */
export class PagerModel {
  position: number;
  /**
   * The last page told to `onPage`; the initial page counts as told, so jumping to it reports
   * nothing.
   */
  private reported: number;
  private run: Disposable | undefined;

  constructor(
    initialPage: number,
    private readonly onPage: (page: number) => void,
  ) {
    this.position = initialPage;
    this.reported = initialPage;
    makeObservable<PagerModel, 'setPosition'>(this, { position: observable, setPosition: action });
  }

  get page(): number {
    return Math.round(this.position);
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  jumpTo(page: number): void {
    this.stop();
    this.setPosition(page);
  }

  animateTo(page: number, durationMs: number): void {
    this.stop();
    const from = this.position;
    const start = clock().now();
    if (from === page) return;
    this.run = clock().setInterval(() => {
      // Progress comes from elapsed time, not from counting ticks, so late ticks don't lengthen
      // the run.
      const k = Math.min(1, (clock().now() - start) / durationMs);
      // Stops before the last position is set, so a new run started from `onPage` isn't cancelled
      // here.
      if (k >= 1) this.stop();
      this.setPosition(from + (page - from) * easeInOut(k));
    }, TICK_MS);
  }

  stop(): void {
    this.run?.dispose();
    this.run = undefined;
  }

  dispose(): void {
    this.stop();
  }

  private setPosition(p: number): void {
    this.position = p;
    const page = Math.round(p);
    if (page !== this.reported) {
      this.reported = page;
      this.onPage(page);
    }
  }
}
