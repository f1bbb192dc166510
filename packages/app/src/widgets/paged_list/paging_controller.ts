import { action, makeObservable, observable } from 'mobx';
import { toDisposable, type Disposable } from '@qv/platform';

/** Where a paged list stands. */
export type PagingStatus = 'loadingFirstPage' | 'ongoing' | 'completed' | 'noItemsFound' | 'firstPageError' | 'subsequentPageError';

/**
 * The state of a list loaded page by page as the user scrolls: the items so far, the key of the
 * next page (none once the last page came) and the error of the last failed page. The view asks
 * for the next key when its end comes into sight; each key is asked once until a refresh. A
 * refresh starts a new generation: a page answered for an older one is dropped.
 */
export class PagingController<K, T> {
  itemList: T[] = [];
  nextPageKey: K | undefined;
  error: unknown = undefined;
  /** Counts the refreshes; an owner hands the one it asked in back with its page. */
  generation = 0;
  private readonly listeners = new Set<(key: K) => void>();
  private askedKey: { key: K; generation: number } | undefined;
  /** Set by `reload`: the rows stay until the first page of the new generation replaces them. */
  private replacing = false;
  private disposed = false;

  constructor(readonly firstPageKey: K) {
    this.nextPageKey = firstPageKey;
    makeObservable(this, {
      itemList: observable,
      nextPageKey: observable,
      error: observable,
      generation: observable,
      appendPage: action,
      appendLastPage: action,
      setError: action,
      refresh: action,
      reload: action,
      retryLastFailedRequest: action,
      clearItems: action,
    });
  }

  get status(): PagingStatus {
    const empty = this.itemList.length === 0;
    if (this.error !== undefined) return empty ? 'firstPageError' : 'subsequentPageError';
    if (this.nextPageKey === undefined) return empty ? 'noItemsFound' : 'completed';
    return empty ? 'loadingFirstPage' : 'ongoing';
  }

  addPageRequestListener(listener: (key: K) => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  /** The view reached the end: asks for the next page once per key and generation. */
  requestNextPage(): void {
    const key = this.nextPageKey;
    if (this.disposed || key === undefined || this.error !== undefined || this.listeners.size === 0) return;
    if (this.askedKey && this.askedKey.generation === this.generation && this.askedKey.key === key) return;
    this.askedKey = { key, generation: this.generation };
    for (const l of [...this.listeners]) l(key);
  }

  private accepts(generation: number | undefined): boolean {
    return !this.disposed && (generation === undefined || generation === this.generation);
  }

  appendPage(items: readonly T[], nextPageKey: K, generation?: number): void {
    if (!this.accepts(generation)) return;
    this.itemList = this.replacing ? [...items] : [...this.itemList, ...items];
    this.replacing = false;
    this.nextPageKey = nextPageKey;
    this.error = undefined;
  }

  appendLastPage(items: readonly T[], generation?: number): void {
    if (!this.accepts(generation)) return;
    this.itemList = this.replacing ? [...items] : [...this.itemList, ...items];
    this.replacing = false;
    this.nextPageKey = undefined;
    this.error = undefined;
  }

  /** A failed page: the first one shows the retry placeholder, a later one ends the list until a retry. */
  setError(error: unknown, generation?: number): void {
    if (!this.accepts(generation)) return;
    this.error = error ?? 'error';
  }

  /** Asks again for the page that failed. */
  retryLastFailedRequest(): void {
    this.error = undefined;
    this.askedKey = undefined;
  }

  /** Empties the items in place, keeping the next key and the generation. */
  clearItems(): void {
    this.itemList = [];
  }

  /** Starts again at the first key; pages still on their way are dropped. */
  refresh(): void {
    this.generation++;
    this.itemList = [];
    this.error = undefined;
    this.nextPageKey = this.firstPageKey;
    this.askedKey = undefined;
    this.replacing = false;
  }

  /**
   * Starts again at the first key and asks for it at once, the rows staying until that page
   * replaces them: a first page that fails leaves them, with the error and its retry.
   */
  reload(): void {
    const shown = this.itemList;
    this.refresh();
    this.itemList = shown;
    this.replacing = shown.length > 0;
    this.requestNextPage();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
