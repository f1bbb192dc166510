import { createAtom, type IAtom } from 'mobx';
import { Emitter, type Disposable, type Event } from '@qv/platform';

/**
 * A store that tells its listeners *that* it changed, not what: setters decide when to
 * call `notifyListeners` (some notify when nothing changed, some never notify).
 *
 * Views are MobX `observer`s: reading a tracked field subscribes the view to the
 * store's one atom, and only `notifyListeners` re-renders it. Assigning a field never
 * re-renders by itself, which is what lets a store change quietly and notify later.
 */
export class ChangeNotifier implements Disposable {
  private readonly atom: IAtom = createAtom('ChangeNotifier');
  private readonly changed = new Emitter<void>();
  private disposed = false;

  /** Fires after each `notifyListeners`. */
  readonly onDidChange: Event<void> = this.changed.event;

  notifyListeners(): void {
    if (this.disposed) return;
    this.atom.reportChanged();
    this.changed.fire();
  }

  /** Subscribes the running view or reaction to the next notification. */
  protected reportObserved(): void {
    this.atom.reportObserved();
  }

  /**
   * Makes every own data field of the store tracked: reads subscribe, writes stay silent.
   * Called once at the end of the subclass constructor, after the fields exist.
   */
  protected trackFields(...untracked: string[]): void {
    const skip = new Set(['atom', 'changed', 'disposed', 'onDidChange', ...untracked]);
    for (const key of Object.keys(this)) {
      if (skip.has(key)) continue;
      const desc = Object.getOwnPropertyDescriptor(this, key);
      if (!desc || !('value' in desc) || typeof desc.value === 'function') continue;
      let value: unknown = desc.value;
      Object.defineProperty(this, key, {
        configurable: true,
        enumerable: true,
        get: () => {
          this.atom.reportObserved();
          return value;
        },
        set: (next: unknown) => {
          value = next;
        },
      });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.changed.dispose();
  }
}
