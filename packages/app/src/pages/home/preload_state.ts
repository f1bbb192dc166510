import { makeAutoObservable, observableRef } from 'mobx';
import { clock, DisposableStore } from '@qv/platform';
import { appLog } from '../../foundation/base/app_log';
import { AnimationController } from '../../widgets/animation_controller';
import { setLandscapeAndFull } from '../../foundation/base/orientation_adapter';
import type { AppNavigator } from '../../foundation/routers/navigator';
import { GetDeviceManger } from '../../services/get_device_manger';
import { linkEvents } from '../../foundation/utils/link_events';
import { Get } from '../../foundation/base/service_registry';

export type SdkState = 'waiting' | 'connecting' | 'connected' | 'connectFail' | 'over';

/** The text key shown for each state. */
export const SDK_STATE_TEXT: Record<SdkState, string> = {
  waiting: 'device_initializing',
  connecting: 'connecting_to_service',
  connected: 'service_connection_successful',
  connectFail: 'service_connection_timeout',
  over: 'service_connection_failed',
};

export const PRELOAD_MS = 11_000;

/**
 * The preload page: an 11-second connecting animation, restarted while no connection
 * comes; the first tick after the link is up replaces "/home" with "/index", once.
 */
export class PreloadState {
  state: SdkState = 'waiting';
  animation: AnimationController | undefined = undefined;
  readonly subscriptions = new DisposableStore();
  private readonly handlers: Array<() => void> = [];
  private done = false;
  private mounted = false;

  constructor(private readonly navigator: () => AppNavigator) {
    makeAutoObservable<PreloadState, 'subscriptions' | 'handlers' | 'navigator' | 'done' | 'mounted'>(this, {
      subscriptions: false,
      handlers: false,
      navigator: false,
      done: false,
      mounted: false,
      animation: observableRef,
    });
  }

  initState(): void {
    this.mounted = true;
    void setLandscapeAndFull(true, true);
    if (Get.find(GetDeviceManger).isConnected) {
      this.finish();
      return;
    }
    const animation = new AnimationController(PRELOAD_MS);
    this.handlers.push(animation.addListener(() => this.onTick()));
    this.handlers.push(animation.addStatusListener((s) => s === 'completed' && this.onCompleted()));
    this.animation = animation;
    animation.forward();
    this.subscriptions.add(linkEvents.onConnected(() => this.onConnected()));
    this.state = 'connecting';
  }

  onTick(): void {
    if (this.state === 'connected') {
      this.animation?.dispose();
      this.animation = undefined;
      this.finish();
      return;
    }
    this.animation?.forward();
  }

  onCompleted(): void {
    if (this.state === 'connected') return;
    appLog.warning('动画执行完毕,并且未连接状态,触发动画重连服务动作！');
    this.state = 'over';
    this.state = 'connectFail';
    this.animation?.reset();
  }

  onConnected(): void {
    if (this.mounted) this.state = 'connected';
  }

  /**
   * Once only: after the current frame, "/home" gives way to the instrument menu wherever
   * it stands. What covers it (the exit question asked while connecting) is closed first,
   * so "/index" ends up at the bottom of the stack.
   */
  finish(): void {
    if (this.done) return;
    this.done = true;
    clock().afterFrame(() => {
      if (!this.mounted) return;
      const nav = this.navigator();
      const home = nav.stack.find((r) => r.name === '/home');
      if (home) nav.popUntil((r) => r === home);
      void nav.pushReplacementNamed('/index');
    });
  }

  dispose(): void {
    this.mounted = false;
    for (const h of this.handlers.splice(0)) h();
    this.animation?.dispose();
    this.animation = undefined;
    this.subscriptions.clear();
  }
}
