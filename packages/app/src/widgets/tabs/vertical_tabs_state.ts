import { action, makeObservable, observable } from 'mobx';
import { clock, DisposableStore } from '@qv/platform';
import { AnimationController } from '../animation_controller';
import { PagerModel } from './pager_model';

/** Lets a page select a tab of a shown strip; empty until the strip installs it. */
export class VerticalTabsController {
  select: ((index: number) => void) | undefined = undefined;
}

/** The selection, the bars' animations and the pager of a `VerticalTabs` strip. */
export class VerticalTabsState {
  selectedIndex: number;
  movingByTap: boolean | undefined = undefined;
  readonly animations: AnimationController[];
  readonly pager: PagerModel;
  private shown = true;
  readonly pending = new DisposableStore();

  constructor(
    tabCount: number,
    initialIndex: number,
    private readonly onSelect: (index: number) => void,
    private readonly controller?: VerticalTabsController,
  ) {
    this.selectedIndex = initialIndex;
    this.animations = Array.from({ length: tabCount }, () => new AnimationController(400));
    this.pager = new PagerModel(0, (p) => this.onPageReported(p));
    makeObservable<VerticalTabsState, 'setSelected'>(this, { selectedIndex: observable, setSelected: action });
  }

  /** After the first frame the pager jumps to the initial tab; the controller gets its select. */
  start(): void {
    this.pending.add(clock().afterFrame(() => this.shown && this.pager.jumpTo(this.selectedIndex)));
    if (this.controller) this.controller.select = (i) => this.controllerSelect(i);
  }

  tapTab(i: number): void {
    this.movingByTap = true;
    this._selectTab(i);
    this.pager.animateTo(i, 300);
  }

  controllerSelect(i: number): void {
    if (i === this.selectedIndex) return;
    this.tapTab(i);
  }

  /** A page rebuilt the strip: another initial index selects that one after the frame. */
  update(initialIndex: number): void {
    if (initialIndex === this.selectedIndex) return;
    this.setSelected(initialIndex);
    this.pending.add(clock().afterFrame(() => this.shown && this.pager.jumpTo(initialIndex)));
  }

  onPageReported(p: number): void {
    if (!this.movingByTap) this._selectTab(p);
    if (p === this.selectedIndex) this.movingByTap = undefined;
  }

  private _selectTab(i: number): void {
    this.setSelected(i);
    for (const a of this.animations) a.reset();
    this.animations[i]?.forward();
    this.onSelect(i);
  }

  dispose(): void {
    this.shown = false;
    this.pending.clear();
    for (const a of this.animations) a.dispose();
    this.pager.dispose();
    if (this.controller) this.controller.select = undefined;
  }

  private setSelected(i: number): void {
    this.selectedIndex = i;
  }
}

/** The elastic-out curve of the bar's pop. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}
