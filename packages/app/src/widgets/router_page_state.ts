import { reaction } from 'mobx';
import { clock, DisposableStore, platform, type AppLifecycleState } from '@qv/platform';
import { ErrorHandler } from '../foundation/base/error_handler';
import { MemoryStore } from '../foundation/base/memory_store';
import { screenScale } from '../foundation/base/screen_scale';
import { currentStores } from '../services/store/app_stores';
import { HomeClickCall, type HomeClickHandler } from '../foundation/routers/home_click_call';
import { EnhancedRouteManager } from '../services/routers/enhanced_route_manager';
import type { AppNavigator } from '../foundation/routers/navigator';
import { GetDeviceManger } from '../services/get_device_manger';
import { Get } from '../foundation/base/service_registry';
import { restoreSystemUiMode, scheduleRestoreSystemUiMode } from '../foundation/base/orientation_adapter';

/** The page's back handler: 2 keeps the page, anything else (or nothing) lets the frame act. */
export type BackHandler = HomeClickHandler;

export interface RouterPageBehaviour {
  onBack?: BackHandler;
  onLeading?: () => void;
  onLifecycle?: (state: AppLifecycleState) => void;
}

/**
 * The back protocol of the page frame: back arrow, system back, home button and the
 * hardware home key all ask the page's handler first.
 */
export class RouterPageState {
  /** Id of the handler in the home-key registry; −1 when none is registered. */
  homeId = -1;
  /** A home navigation is scheduled; further home taps are ignored. */
  homeInProgress = false;
  private mounted = false;
  private readonly subscriptions = new DisposableStore();

  constructor(
    private readonly behaviour: () => RouterPageBehaviour,
    private readonly navigator: () => AppNavigator,
  ) {}

  initState(): void {
    this.mounted = true;
    const onBack = this.behaviour().onBack;
    if (onBack) this.homeId = HomeClickCall.AddHomeClickCall(onBack);
    this.subscriptions.add(platform().systemUi.onDidChangeLifecycle((s) => this.didChangeAppLifecycleState(s)));
    const stop = reaction(
      () => [screenScale.width, screenScale.height],
      () => this.didChangeMetrics(),
    );
    this.subscriptions.add({ dispose: stop });
  }

  dispose(): void {
    this.mounted = false;
    if (this.homeId >= 0) HomeClickCall.RemoveHomeClickCall(this.homeId);
    this.homeId = -1;
    this.subscriptions.dispose();
  }

  /** Runs the default action unless the page's handler answers 2; a failing handler stops here. */
  async onPop(defaultAction: () => void | Promise<void>): Promise<void> {
    const onBack = this.behaviour().onBack;
    if (!onBack) return defaultAction();
    const answer = await onBack();
    if (answer !== 2) await defaultAction();
  }

  /** The default back action: pops the navigator, unless the page holds itself (a forced update). */
  readonly leavePage = (): void => {
    const nav = this.navigator();
    if (nav.current?.mayLeave() === false) return;
    nav.pop();
  };

  /** The default home action: the instrument menu once reached, the start page before. */
  readonly goHome = (): Promise<void> => this._goHomeSafely(Get.tryFind(GetDeviceManger)?.fullScreen ? '/index' : '/home');

  /** The back arrow. */
  backPressed(): void {
    const onLeading = this.behaviour().onLeading;
    ErrorHandler.guard(onLeading ?? (() => this.onPop(this.leavePage)));
  }

  /** A refused system back gesture or key. */
  systemBack(): void {
    ErrorHandler.guard(() => this.onPop(this.leavePage));
  }

  homePressed(): void {
    ErrorHandler.guard(() => this.onPop(this.goHome));
  }

  private _goHomeSafely(target: string): Promise<void> {
    if (!this.mounted || this.homeInProgress) return Promise.resolve();
    const nav = this.navigator();
    if (nav.currentName === target) return Promise.resolve();
    if (!nav.mayLeaveUntil((r) => r.name === target)) return Promise.resolve();
    this.homeInProgress = true;
    return new Promise<void>((resolve, reject) => {
      clock().afterFrame(() => {
        try {
          if (this.mounted && nav.currentName !== target) {
            if (EnhancedRouteManager.isRouteInStack(target)) nav.popUntilNamed(target);
            else void nav.replaceAll(target);
          }
          resolve();
        } catch (e) {
          reject(e);
        } finally {
          this.homeInProgress = false;
        }
      });
    });
  }

  didChangeMetrics(): void {
    scheduleRestoreSystemUiMode();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.behaviour().onLifecycle?.(state);
    if (state === 'resumed') void restoreSystemUiMode();
  }

  /** Closes the instrument menu's power dialog when it is open, else hides the keyboard. */
  call(unfocus: () => void): void {
    const mixin = currentStores()?.mixin;
    if (mixin?.powerDialogShown) {
      mixin.powerDialogShown = false;
      if (MemoryStore.getInstance().dialogCount > 0) this.navigator().pop();
      return;
    }
    unfocus();
  }
}
