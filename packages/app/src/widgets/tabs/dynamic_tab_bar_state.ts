/*
 * Keeps a tab bar's current index in step with user picks and with the tab count and selection the
 * page passes in. A move goes through `TabController.animateTo`, which changes the index at once
 * and notifies its listeners; `listen` mirrors that index into the observable `currentIndex` and
 * schedules the report to `onChanged`. A controller's length is fixed, so a change in the number
 * of tabs replaces the controller. Timers run on the app's clock, and `dispose` must be called
 * when the bar goes away.
 */
import { action, makeObservable, observable } from 'mobx';
import { clock, type Disposable, DisposableStore } from '@qv/platform';

/** Where the bar moves when its number of tabs changes; only the last tab is in use. */
export enum MoveToTab {
  last,
}

/** The toolkit tab controller's part the bar uses: its length, index and whether it is animating. */
export class TabController {
  index: number;
  /**
   * True from the start of a move until its timer ends; `listen` uses it to tell a start from an
   * end.
   */
  animating = false;
  private run: Disposable | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    this.index = initialIndex;
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  /**
   * Listeners hear of a move twice: at the start with the new index already set, and at the end. A
   * move to the current index, out of range, or with fewer than two tabs does nothing.
   */
  animateTo(index: number, durationMs = 300): void {
    if (index === this.index || this.length < 2 || index < 0 || index >= this.length) return;
    // Without this the earlier move's timer would end the new move too soon.
    this.run?.dispose();
    this.index = index;
    this.animating = true;
    this.notify();
    this.run = clock().setTimeout(() => {
      this.run = undefined;
      this.animating = false;
      this.notify();
    }, durationMs);
  }

  dispose(): void {
    this.run?.dispose();
    this.listeners.clear();
  }

  private notify(): void {
    // Iterates over a copy, so a listener may change the set during the loop.
    for (const l of [...this.listeners]) l();
  }
}

/** The bar's controller kept in step with its data; a tab the user picks is reported once. */
export class DynamicTabBarState {
  _tabController: TabController;
  currentIndex: number;
  lastReportedIndex: number | undefined = undefined;
  lastReportedTime: number | undefined = undefined;
  /**
   * The last selection the page passed, not the current tab; `update` compares against it.
   */
  private selectedIndex: number;
  private shown = true;
  readonly pending = new DisposableStore();

  constructor(
    private tabCount: number,
    selectedIndex: number,
    private readonly onChanged: (index: number) => void,
  ) {
    this.selectedIndex = selectedIndex;
    this.currentIndex = Math.max(0, selectedIndex);
    this._tabController = this.getTabController(this.currentIndex);
    makeObservable<DynamicTabBarState, 'listen'>(this, { currentIndex: observable, listen: action });
  }

  getTabController(index: number): TabController {
    // The index is clamped to the last tab: index 4 with 3 tabs becomes 2.
    const c = new TabController(this.tabCount, index < this.tabCount ? index : Math.max(0, this.tabCount - 1));
    c.addListener(() => this.listen(c));
    return c;
  }

  getOnAddMoveToTab(): number {
    return this.tabCount - 1;
  }

  /** The user picked a tab. */
  tap(index: number): void {
    this._tabController.animateTo(index);
  }

  /** The page passed new data. */
  update(tabCount: number, selectedIndex: number): void {
    // The old controller stays while there are no tabs, and the new selection isn't stored, so the
    // next call with tabs still sees it as a change.
    if (tabCount === 0) {
      this.tabCount = 0;
      return;
    }
    // Comparing with the last passed value means that a render repeating the same selection
    // doesn't undo the user's pick.
    if (selectedIndex !== this.selectedIndex) {
      this.selectedIndex = selectedIndex;
      this.setCurrent(Math.max(0, selectedIndex));
      // This still runs on the old controller, hence the check against its length rather than the
      // new count.
      if (this.currentIndex < this._tabController.length) this._tabController.animateTo(this.currentIndex);
    }
    this.tabCount = tabCount;
    // Going from 3 to 4 tabs at index 1 builds a new controller at 1, then moves to tab 3 after 50
    // ms. Fewer tabs take the same path.
    if (this._tabController.length !== tabCount) {
      this._tabController.dispose();
      this._tabController = this.getTabController(this.currentIndex);
      this.pending.add(
        clock().setTimeout(() => {
          const last = this.getOnAddMoveToTab();
          if (!this.shown || last >= this.tabCount) return;
          this._tabController.animateTo(last);
          // Needed when `animateTo` had nothing to do: shrinking from 4 tabs to 2 at index 3
          // clamps the controller to 1, and this brings `currentIndex` down to 1 as well.
          this.setCurrent(this._tabController.index);
        }, 50),
      );
    }
  }

  dispose(): void {
    this.shown = false;
    this.pending.clear();
    this._tabController.dispose();
  }

  private setCurrent(i: number): void {
    this.currentIndex = i;
  }

  private listen(c: TabController): void {
    this.currentIndex = c.index;
    if (!c.animating) return;
    const now = Math.trunc(clock().now());
    // The same index again within 100 ms isn't reported; a different index passes at once.
    if (c.index === this.lastReportedIndex && this.lastReportedTime !== undefined && now - this.lastReportedTime <= 100) return;
    this.lastReportedIndex = c.index;
    this.lastReportedTime = now;
    const index = c.index;
    // The zero delay lets the current call finish before the page's callback runs.
    this.pending.add(clock().setTimeout(() => this.shown && this.onChanged(index), 0));
  }
}
