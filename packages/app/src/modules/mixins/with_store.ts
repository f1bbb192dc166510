import { runInAction } from 'mobx';
import { ThemeProvider } from '../../widgets/theme_provider';
import { currentStores, type AppStores } from '../../services/store/app_stores';

/**
 * The base behaviour of page controllers: changes apply only while the page is
 * mounted and not disposed, so results that arrive after a page closed do nothing.
 */
export class WithStore {
  private disposed = false;
  private mountedFlag = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  get mounted(): boolean {
    return this.mountedFlag && !this.disposed;
  }

  /** The view calls these when it is shown and when it goes. */
  mount(): void {
    this.mountedFlag = true;
  }

  unmount(): void {
    this.mountedFlag = false;
  }

  /** Applies the change (and so rebuilds) only while mounted and not disposed; true when applied. */
  setStateIfMounted(change: () => void): boolean {
    if (!this.mounted) return false;
    runInAction(change);
    return true;
  }

  dispose(): void {
    this.disposed = true;
  }

  get stores(): AppStores | undefined {
    return currentStores();
  }

  get theme(): ThemeProvider {
    return ThemeProvider.current();
  }

  get is1310Wave(): boolean {
    return this.stores?.otdrParamStore.is1310Wave ?? false;
  }
}

/** `WithStore` without the mounted test: changes apply until disposed. */
export class SafeState {
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  setState(change: () => void): boolean {
    if (this.disposed) return false;
    runInAction(change);
    return true;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The theme for stateless views. */
export class WithStoreStateless {
  static of(): ThemeProvider {
    return ThemeProvider.current();
  }
}
