import { RouteEvent } from '@qv/otdrsdk/network/route_event';
import { clock } from '@qv/platform';
import { appLog } from '../../foundation/base/app_log';
import { MemoryStore } from '../../foundation/base/memory_store';
import { GetDeviceManger } from '../get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { MIRRORED_ROUTES } from './enhanced_route_manager';
import type { AppRoute } from '../../foundation/routers/app_route';
import type { NavigatorObserver } from '../../foundation/routers/navigator';

/**
 * The navigator observer that counts open dialogs down: after the frame of every pop of a
 * counted route, one less while any is counted. Only counted routes count down: an uncounted
 * pad closed over a counted dialog would otherwise leave the dialog uncounted and let the
 * home key navigate under it. A counted route removed from below the top (a replace-all
 * over it) counts down too, or the count would stay up for good. A controlling client
 * also broadcasts its pushes and pops of the test routes for the instrument to follow.
 */
export class RouteBroadcastObserver implements NavigatorObserver {
  private static instance: RouteBroadcastObserver | undefined;

  static get shared(): RouteBroadcastObserver {
    return (RouteBroadcastObserver.instance ??= new RouteBroadcastObserver());
  }

  didPush(route: AppRoute<unknown>, previous: AppRoute<unknown> | undefined): void {
    clock().afterFrame(() => {
      try {
        this.onBoardRoute('didPush', route.name, route, previous);
      } catch (e) {
        appLog.debug(`Navigator observer didPush error: ${String(e)}`);
      }
    });
  }

  didPop(route: AppRoute<unknown>, previous: AppRoute<unknown> | undefined): void {
    clock().afterFrame(() => {
      if (route.counted) this.countDown();
      try {
        this.onBoardRoute('didPop', route.name, route, previous);
      } catch (e) {
        appLog.debug(`Navigator observer didPop error: ${String(e)}`);
      }
    });
  }

  onBoardRoute(action: string, name: string | undefined, route: AppRoute<unknown>, other: AppRoute<unknown> | undefined): void {
    if (!name || !MIRRORED_ROUTES.includes(name)) return;
    if (!Get.tryFind(GetDeviceManger)?.isControl) return;
    const event = new RouteEvent(action, name, route.arguments ?? undefined, other?.name, other?.arguments ?? undefined);
    appLog.debug(`路由广播: ${action} -> ${name}, 参数: ${JSON.stringify(route.arguments ?? null)}`);
    event.onBroadcast();
  }

  didRemove(route: AppRoute<unknown>): void {
    if (route.counted) clock().afterFrame(() => this.countDown());
  }

  private countDown(): void {
    const store = MemoryStore.getInstance();
    if (store.dialogCount > 0) store.removeShowDialog();
  }
}
