import { makeAutoObservable, reaction, type IReactionDisposer } from 'mobx';
import { clock, type Disposable } from '@qv/platform';
import { appLog } from '../../foundation/base/app_log';
import { joinTexts, tr } from '../../foundation/i18n/translation';
import { Get } from '../../foundation/base/service_registry';

/** The state of a probe page's signal acquisition. */
export enum CollectState {
  none,
  stop,
  /** The acquisition is working. */
  wroking,
}

export const CollectStateEx = {
  /** The tip shown with the state; empty for `none`. */
  toTip(state: CollectState): string {
    switch (state) {
      case CollectState.none:
        return '';
      case CollectState.stop:
        return tr('connect_fiber_before_acquiring_signal');
      case CollectState.wroking:
        return tr('please_stop_before_removing_fiber');
    }
  },
};

/** Dots after "acquisition in progress", one frame a second. */
const DOTS = ['', '.', '..', '...'];
export const ANIMATION_TICK_MS = 1000;

/**
 * The app's one acquisition status text: the tip of the collect state and, while the
 * acquisition works, the dots running 1, 2, 3, 2, 1, 0, 1, … ahead of it.
 */
export class AnimatedTextController {
  collectState = CollectState.none;
  text = '';
  private ticker: Disposable | undefined = undefined;
  /** Kept across stops and starts, so a restart carries on where the dots were. */
  private frameIndex = 0;
  private forward = true;
  private watch: IReactionDisposer | undefined = undefined;

  constructor() {
    makeAutoObservable<this, 'ticker' | 'frameIndex' | 'forward' | 'watch'>(
      this,
      { ticker: false, frameIndex: false, forward: false, watch: false, isAnimating: false },
      { autoBind: true },
    );
  }

  /** The registered controller; the first status text view makes and registers it. */
  static findOrPut(): AnimatedTextController {
    return Get.tryFind(AnimatedTextController) ?? Get.put(AnimatedTextController, new AnimatedTextController());
  }

  /** The probe pages' acquisition started (true) or stopped; nothing when no status text was ever built. */
  static set isWorking(working: boolean) {
    try {
      const controller = Get.tryFind(AnimatedTextController);
      if (controller) controller.setCollectState(working ? CollectState.wroking : CollectState.stop);
    } catch (e) {
      appLog.debug(`AnimatedTextController.isWorking: ${String(e)}`);
    }
  }

  onInit(): void {
    this.watch?.();
    this.watch = reaction(
      () => this.collectState,
      (state) => this.onCollectState(state),
    );
  }

  setCollectState(state: CollectState): void {
    this.collectState = state;
  }

  private onCollectState(state: CollectState): void {
    this.text = CollectStateEx.toTip(state);
    if (state === CollectState.wroking) this.startAnimation();
    else this.stopAnimation();
  }

  startAnimation(): void {
    this.ticker?.dispose();
    this.forward = true;
    this.ticker = clock().setInterval(() => this.onTick(), ANIMATION_TICK_MS);
  }

  stopAnimation(): void {
    this.ticker?.dispose();
    this.ticker = undefined;
  }

  get isAnimating(): boolean {
    return this.ticker !== undefined;
  }

  private onTick(): void {
    if (this.forward) {
      if (this.frameIndex < 3) this.frameIndex++;
      else {
        this.forward = false;
        this.frameIndex = 2;
      }
    } else if (this.frameIndex < 1) {
      this.forward = true;
      this.frameIndex = 1;
    } else {
      this.frameIndex--;
    }
    this.text = joinTexts(`${tr('signal_acquire_in_progress')}${DOTS[this.frameIndex]!}`, CollectStateEx.toTip(this.collectState));
  }

  dispose(): void {
    this.stopAnimation();
    this.watch?.();
    this.watch = undefined;
  }
}
