import { clock } from '@qv/platform';
import { MemoryStore } from '../app/memory_store';
import type { AppRoute } from './app_route';
import type { NavigatorObserver } from './navigator';

/**
 * The navigator observer that counts open dialogs down: after the frame of every pop,
 * one less while any is counted. A dialog removed from below the top (a replace-all
 * over it) counts down too, or the count would stay up for good. Broadcasting the
 * mirrored test routes to remote clients comes with route mirroring.
 */
export class RouteBroadcastObserver implements NavigatorObserver {
  private static instance: RouteBroadcastObserver | undefined;

  static get shared(): RouteBroadcastObserver {
    return (RouteBroadcastObserver.instance ??= new RouteBroadcastObserver());
  }

  didPop(): void {
    clock().afterFrame(() => this.countDown());
  }

  didRemove(route: AppRoute<unknown>): void {
    if (route.kind !== 'page') clock().afterFrame(() => this.countDown());
  }

  private countDown(): void {
    const store = MemoryStore._getInstance();
    if (store.dialogCount > 0) store.removeShowDialog();
  }
}
