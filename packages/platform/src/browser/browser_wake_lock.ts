import type { ScreenWakeLock } from '../common/wake_lock';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/**
 * The Screen Wake Lock API. The browser lets the lock go when the page is hidden; it is
 * asked for again when the page shows while it is wanted.
 */
export class BrowserWakeLock implements ScreenWakeLock {
  private wanted = false;
  private sentinel: Sentinel | undefined;

  private watching = false;

  get held(): boolean {
    return !!this.sentinel && !this.sentinel.released;
  }

  async set(on: boolean): Promise<void> {
    this.wanted = on;
    if (on) {
      this.watch();
      return this.acquire();
    }
    const s = this.sentinel;
    this.sentinel = undefined;
    await s?.release().catch(() => {});
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible') void this.acquire();
    });
  }

  private async acquire(): Promise<void> {
    const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
    if (!api || this.held) return;
    try {
      const s = await api.request('screen');
      if (this.wanted) this.sentinel = s;
      else await s.release();
    } catch {
      // Refused (hidden page, battery saver, no permission): the screen follows the system.
    }
  }
}
