import { action, makeObservable, observable } from 'mobx';
import { AnimationController } from './animation_controller';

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
  private animation: AnimationController | undefined;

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

  /** Scrolls to the offset over the duration, easing in and out (or in only); a new move replaces a running one. */
  animateTo(offset: number, { durationMs, curve = 'easeInOut' }: { durationMs: number; curve?: 'easeInOut' | 'easeIn' }): void {
    const e = this.element;
    if (!e) return;
    this.animation?.dispose();
    const from = e.scrollTop;
    const to = Math.max(0, offset);
    const anim = new AnimationController(durationMs);
    this.animation = anim;
    anim.addListener(() => {
      const t = anim.value;
      const eased = curve === 'easeIn' ? t * t : t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      if (this.element) this.jumpTo(from + (to - from) * eased);
      if (t >= 1 && this.animation === anim) {
        anim.dispose();
        this.animation = undefined;
      }
    });
    anim.forward();
  }

  dispose(): void {
    this.animation?.dispose();
    this.animation = undefined;
    this.disposed = true;
    this.element = undefined;
  }

  private update(offset: number, viewport: number, content: number): void {
    this.offset = offset;
    this.viewport = viewport;
    this.content = content;
  }
}
