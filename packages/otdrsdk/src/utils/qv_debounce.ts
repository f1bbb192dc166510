import { clock, type Disposable } from '@qv/platform';

interface Operation {
  action: () => void;
  timer: Disposable;
}

// One map for the whole application: callers that share a tag debounce each other.
const _operations = new Map<string, Operation>();

/** Runs an action once, a full duration (ms) after the last call with its tag. */
export const QVDebounce = {
  debounce(tag: string, duration: number, action: () => void): void {
    const pending = _operations.get(tag);
    pending?.timer.dispose();
    if (duration === 0) {
      _operations.delete(tag);
      action();
      return;
    }
    const operation: Operation = {
      action,
      timer: clock().setTimeout(() => {
        if (_operations.get(tag) === operation) _operations.delete(tag);
        action();
      }, duration),
    };
    _operations.set(tag, operation);
  },

  /** The number of pending debounced actions. */
  count(): number {
    return _operations.size;
  },

  /** Cancels every pending action (tests). */
  clear(): void {
    for (const op of _operations.values()) op.timer.dispose();
    _operations.clear();
  },
};
