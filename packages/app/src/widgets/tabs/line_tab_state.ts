import { action, makeObservable, observable } from 'mobx';
import { AnimationController } from '../animation_controller';

/** Where the line stands along the titles: value k / (n − 1) puts it at title k; titles are centred. */
export function linePosition(value: number, titleCount: number, cellExtent: number, available: number): number {
  return value * Math.max(0, titleCount - 1) * cellExtent + (available - titleCount * cellExtent) / 2;
}

/** The line's value of a title; with fewer than two titles it stays at 0 (no division by zero). */
export function lineValueOf(index: number, titleCount: number): number {
  return titleCount < 2 ? 0 : index / (titleCount - 1);
}

/** The current title, the line's value and the page shown of a `LineTab`. */
export class LineTabState {
  currentIndex: number;
  page: number;
  lineValue: number;
  jumping = false;
  private from = 0;
  private to = 0;
  private readonly _animationCtr = new AnimationController(200);

  constructor(
    private readonly titleCount: () => number,
    private readonly pageCount: () => number,
    initialPage: number,
    private readonly onChange?: (index: number) => void,
  ) {
    this.currentIndex = initialPage;
    this.page = Math.min(initialPage, Math.max(0, pageCount() - 1));
    this.lineValue = lineValueOf(initialPage, titleCount());
    makeObservable<LineTabState, 'tick' | '_activeTab'>(this, {
      currentIndex: observable,
      page: observable,
      lineValue: observable,
      tick: action,
      _activeTab: action,
      _toTab: action,
    });
    this._animationCtr.addListener(() => this.tick());
  }

  get totalTabCount(): number {
    return this.titleCount() - 1;
  }

  _toTab(i: number): void {
    this.jumping = true;
    this._activeTab(i);
    const last = this.pageCount() - 1;
    if (i < this.pageCount()) this.page = i;
    else if (this.page !== last) this.page = last;
    this.jumping = false;
  }

  /** A page the pager came to by itself. */
  onPageReported(p: number): void {
    if (!this.jumping) this._activeTab(p);
  }

  private _activeTab(i: number): void {
    this.currentIndex = i;
    this.from = this.lineValue;
    this.to = lineValueOf(i, this.titleCount());
    this._animationCtr.reset();
    this._animationCtr.forward();
    this.onChange?.(i);
  }

  dispose(): void {
    this._animationCtr.dispose();
  }

  private tick(): void {
    this.lineValue = this.from + (this.to - this.from) * this._animationCtr.value;
  }
}
