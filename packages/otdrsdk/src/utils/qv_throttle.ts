import { clock, type Disposable } from '@qv/platform';

// One map for the whole application: callers that share a tag throttle each other.
const _operations = new Map<string, Disposable>();

/** Runs the first call of a tag at once and drops the calls with that tag within the duration (ms). */
export const QVThrottle = {
  /** True when the call was throttled (not run). */
  throttle(tag: string, duration: number, action: () => void): boolean {
    if (_operations.has(tag)) return true;
    const timer = clock().setTimeout(() => {
      _operations.get(tag)?.dispose();
      _operations.delete(tag);
    }, duration);
    _operations.set(tag, timer);
    action();
    return false;
  },

  /** Forgets every tag (tests). */
  clear(): void {
    for (const t of _operations.values()) t.dispose();
    _operations.clear();
  },
};
