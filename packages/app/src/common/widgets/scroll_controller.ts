import { action, makeObservable, observable } from 'mobx';

/**
 * The scroll position of one scrollable element. The list view attaches its element;
 * pages jump through it. Position and extents are observable so the drawn thumb follows.
 */
export class ScrollController {
  offset = 0;
  viewport = 0;
  content = 0;
  private element: { scrollTop: number; clientHeight: number; scrollHeight: number } | undefined;
  private disposed = false;

  constructor() {
    makeObservable<ScrollController, 'update'>(this, { offset: observable, viewport: observable, content: observable, update: action });
  }

  get hasClients(): boolean {
    return this.element !== undefined && !this.disposed;
  }

  attach(element: { scrollTop: number; clientHeight: number; scrollHeight: number }): void {
    if (this.disposed) return;
    this.element = element;
    this.sync();
  }

  detach(element: unknown): void {
    if (this.element === element) this.element = undefined;
  }

  /** Reads the element's position and extents (on scroll and on resize). */
  sync(): void {
    const e = this.element;
    if (e) this.update(e.scrollTop, e.clientHeight, e.scrollHeight);
  }

  /** Jumps to the offset at once, without animation. */
  jumpTo(offset: number): void {
    const e = this.element;
    if (!e) return;
    e.scrollTop = Math.max(0, offset);
    this.sync();
  }

  dispose(): void {
    this.disposed = true;
    this.element = undefined;
  }

  private update(offset: number, viewport: number, content: number): void {
    this.offset = offset;
    this.viewport = viewport;
    this.content = content;
  }
}
