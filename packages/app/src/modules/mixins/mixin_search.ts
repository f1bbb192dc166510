import { action, makeObservable, observable } from 'mobx';

/** The single blank that stands for "no filter". */
export const NO_SEARCH = ' ';

/**
 * The search of the paged lists: the text (none until the user searches) and how the host
 * reloads its list on a new text.
 */
export class MixinSearch {
  search: string | undefined = undefined;

  constructor(private readonly reload: () => void) {
    makeObservable(this, { search: observable, onSearchChange: action, onSearchClear: action });
  }

  /** The text the store is asked with: none is the blank. */
  get searchText(): string {
    return this.search ?? NO_SEARCH;
  }

  onSearchChange(text?: string | null): void {
    this.search = text ?? NO_SEARCH;
    this.reload();
  }

  onSearchClear(): void {
    this.search = NO_SEARCH;
    this.reload();
  }
}
