import { clock } from '@qv/platform';

const blockedUntil = new Map<string, number>();

/**
 * Runs an action at once unless one under the same key ran less than a period ago.
 * Interim until the device link's own throttle lands.
 */
export const QVThrottle = {
  /** True when the action was dropped. */
  throttle(key: string, periodMs: number, action: () => void): boolean {
    const now = clock().now();
    const until = blockedUntil.get(key);
    if (until !== undefined && now < until) return true;
    blockedUntil.set(key, now + periodMs);
    action();
    return false;
  },

  reset(): void {
    blockedUntil.clear();
  },
};
