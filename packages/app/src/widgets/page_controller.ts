import { makeAutoObservable } from 'mobx';

export type PageCurve = 'easeIn' | 'easeOut';

/** What a paged view does for its controller: moves to a page, animated. */
export interface PagedView {
  animateTo(page: number, durationMs: number, curve: PageCurve): Promise<void>;
}

/** The handle of a paged view (the steps of a page): its current page, and moves to another. */
export class PageController {
  /** The page shown; none until a view attached. */
  page: number | undefined = undefined;
  private view: PagedView | undefined = undefined;
  private disposed = false;

  constructor(readonly initialPage = 0) {
    makeAutoObservable<PageController, 'view'>(this, { view: false });
  }

  get hasClients(): boolean {
    return this.view !== undefined && !this.disposed;
  }

  attach(view: PagedView): void {
    this.view = view;
    this.page ??= this.initialPage;
  }

  detach(view: PagedView): void {
    if (this.view === view) this.view = undefined;
  }

  async animateToPage(page: number, { durationMs, curve }: { durationMs: number; curve: PageCurve }): Promise<void> {
    const view = this.view;
    if (!view || this.disposed) return;
    await view.animateTo(page, durationMs, curve);
    this.page = page;
  }

  dispose(): void {
    this.disposed = true;
    this.view = undefined;
  }
}
