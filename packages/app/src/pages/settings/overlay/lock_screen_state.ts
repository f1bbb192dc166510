import { makeAutoObservable } from 'mobx';
import { clock } from '@qv/platform';

/** Share of the screen height a drag must pass to unlock. */
export const UNLOCK_SHARE = 0.3;
export const SLIDE_MS = 200;
export const UNLOCK_WAIT_MS = 250;

/** The lock screen's drag: it follows the finger, springs back from a short drag and slides away from a long one. */
export class LockScreenState {
  dragging = false;
  startY = 0;
  offset = 0;

  /** `limit`: the screen height; `unlock`: clears the lock flag. */
  constructor(
    private readonly limit: () => number,
    private readonly unlock: () => void,
  ) {
    makeAutoObservable<LockScreenState, 'limit' | 'unlock'>(this, { limit: false, unlock: false });
  }

  _onPanStart(y: number): void {
    this.dragging = true;
    this.startY = y;
  }

  _onPanUpdate(y: number): void {
    if (this.dragging) this.offset = y - this.startY;
  }

  _onPanEnd(): void {
    if (!this.dragging) return;
    this.dragging = false;
    if (Math.abs(this.offset) > UNLOCK_SHARE * this.limit()) this._unlock();
    else this._reset();
  }

  _onPanCancel(): void {
    this.dragging = false;
    this._reset();
  }

  private _reset(): void {
    this.offset = 0;
  }

  private _unlock(): void {
    this.offset = -this.limit();
    clock().setTimeout(() => this.finish(), UNLOCK_WAIT_MS);
  }

  private finish(): void {
    this.offset = 0;
    this.unlock();
  }
}
