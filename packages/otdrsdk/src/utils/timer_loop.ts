import { clock, type Disposable } from '@qv/platform';

/** A restartable repeating timer: the first call comes one period after the start. */
export class TimerLoop {
  private timer: Disposable | undefined;

  constructor(
    readonly duration: number,
    readonly callback: () => void,
  ) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  startTimer(): void {
    this.stopTimer();
    this.timer = clock().setInterval(() => this.callback(), this.duration);
  }

  stopTimer(): void {
    this.timer?.dispose();
    this.timer = undefined;
  }
}
