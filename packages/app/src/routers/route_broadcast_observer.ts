import { clock } from '@qv/platform';
import { MemoryStore } from '../app/memory_store';
import type { AppRoute } from './app_route';
import type { NavigatorObserver } from './navigator';

/**
 * The navigator observer that counts open dialogs down: after the frame of every pop of a
 * counted route, one less while any is counted. Only counted routes count down: an uncounted
 * pad closed over a counted dialog would otherwise leave the dialog uncounted and let the
 * home key navigate under it. A counted route removed from below the top (a replace-all
 * over it) counts down too, or the count would stay up for good. Broadcasting the
 * mirrored test routes to remote clients comes with route mirroring.
 */
export class RouteBroadcastObserver implements NavigatorObserver {
  private static instance: RouteBroadcastObserver | undefined;

  static get shared(): RouteBroadcastObserver {
    return (RouteBroadcastObserver.instance ??= new RouteBroadcastObserver());
  }

  didPop(route: AppRoute<unknown>): void {
    if (route.counted) clock().afterFrame(() => this.countDown());
  }

  didRemove(route: AppRoute<unknown>): void {
    if (route.counted) clock().afterFrame(() => this.countDown());
  }

  private countDown(): void {
    const store = MemoryStore._getInstance();
    if (store.dialogCount > 0) store.removeShowDialog();
  }
}
