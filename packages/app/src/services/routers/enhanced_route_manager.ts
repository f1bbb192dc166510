import type { RouteEvent } from '@qv/otdrsdk';
import { clock } from '@qv/platform';
import { appLog } from '../../foundation/base/app_log';
import { ProgressDialogHelper } from '../../foundation/feedback/progress_dialog_helper';
import { GetDeviceManger } from '../get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { tryRootNavigator } from '../../foundation/routers/root_navigator';
import type { AppNavigator } from '../../foundation/routers/navigator';

/** The routes a controller's moves are mirrored for. */
export const MIRRORED_ROUTES: readonly string[] = ['/otdr', '/probe_fiber', '/fault_location', '/route_calibration', '/sweeper'];

const VERIFY_TICK_MS = 50;
const VERIFY_TICKS = 20;

/** A snapshot of the route stack. */
export class RouteStackState {
  constructor(
    readonly current: string | undefined,
    readonly previous: string | undefined,
    readonly canPop: boolean,
    readonly history: number,
    readonly stack: readonly (string | undefined)[],
  ) {}

  toString(): string {
    return `RouteStackState(current: ${this.current}, previous: ${this.previous}, canPop: ${this.canPop}, history: ${this.history}, stack: [${this.stack.join(', ')}])`;
  }
}

function under(name: string | undefined, base: string): boolean {
  return !!name && (name === base || name.startsWith(`${base}/`));
}

function nav(): AppNavigator {
  const n = tryRootNavigator();
  if (!n) throw new Error('navigator not installed');
  return n;
}

/** The route-stack queries of the frame and the following of a controller's moves. */
export class EnhancedRouteManager {
  /** Whether a route of that name is in the stack; false when the check fails. */
  static isRouteInStack(name: string): boolean {
    try {
      return nav().isRouteInStack(name);
    } catch (e) {
      appLog.debug(`检查路由堆栈时出错: ${String(e)}`);
      return false;
    }
  }

  static getCurrentStackState(): RouteStackState {
    const n = tryRootNavigator();
    const stack = n?.stack.map((r) => r.name) ?? [];
    return new RouteStackState(n?.currentName, stack[stack.length - 2], n?.canPop ?? false, stack.length, stack);
  }

  private static onSettingsOrData(n: AppNavigator): boolean {
    const busy = (name: string | undefined) => under(name, '/setting') || under(name, '/cloudAssets');
    return busy(n.currentName) || n.stack.some((r) => busy(r.name));
  }

  /**
   * Reproduces a controller's push or pop of a mirrored route; true when applied or skipped.
   * Only the mirrored routes are followed: anything else a peer sends is dropped.
   */
  static async syncToRoute(event: RouteEvent): Promise<boolean> {
    if (Get.tryFind(GetDeviceManger)?.isControl) return true;
    const route = event.route;
    if (typeof route !== 'string' || !MIRRORED_ROUTES.includes(route)) {
      appLog.debug(`忽略路由同步: ${String(event.action)} -> ${String(route)}`);
      return true;
    }
    try {
      const n = nav();
      if (EnhancedRouteManager.onSettingsOrData(n)) {
        appLog.debug(`当前处于数据管理/系统设置页面，跳过路由同步: ${event.action} -> ${route}`);
        return true;
      }
      if (ProgressDialogHelper.isShowing) {
        appLog.debug(`同步进度弹框显示中，跳过路由同步: ${event.action} -> ${route}`);
        return true;
      }
      appLog.debug(`开始同步路由: ${event.action} -> ${route}`);
      if (event.action === 'didPush') return await EnhancedRouteManager.handlePush(n, route, event.routeArgs);
      if (event.action === 'didPop') return await EnhancedRouteManager.handlePop(n, route, event.previousRoute);
      return false;
    } catch (e) {
      appLog.debug(`路由同步失败: ${String(e)}`);
      return false;
    }
  }

  private static handlePush(n: AppNavigator, route: string, args: unknown): Promise<boolean> {
    if (n.currentName === route) {
      appLog.debug(`已在目标路由: ${route}`);
      return Promise.resolve(true);
    }
    if (EnhancedRouteManager.isRouteInStack(route)) {
      n.popUntilNamed(route);
      appLog.debug(`导航到堆栈中的路由: ${route}`);
    } else {
      void n.pushNamed(route, args ?? undefined);
      appLog.debug(`推送新路由: ${route}`);
    }
    return EnhancedRouteManager.verify(n, route);
  }

  private static handlePop(n: AppNavigator, route: string, previous: string | undefined): Promise<boolean> {
    if (n.currentName !== route) {
      appLog.debug(`当前路由 ${n.currentName} 不是目标路由 ${route}，跳过弹出操作`);
      return Promise.resolve(true);
    }
    if (!n.canPop) {
      appLog.debug('无法弹出路由，堆栈中只有一个路由');
      return Promise.resolve(false);
    }
    if (!previous || !EnhancedRouteManager.isRouteInStack(previous)) {
      n.pop();
      appLog.debug('返回上一页');
    } else {
      n.popUntilNamed(previous);
      appLog.debug(`导航到前一个路由: ${previous}`);
    }
    return EnhancedRouteManager.verify(n, previous ?? '/home');
  }

  /** True once the target is current, checked at once and every 50 ms for a second. */
  static verify(n: AppNavigator, target: string): Promise<boolean> {
    if (n.currentName === target) return Promise.resolve(true);
    return new Promise((resolve) => {
      let ticks = 0;
      const timer = clock().setInterval(() => {
        ticks++;
        if (n.currentName === target) {
          timer.dispose();
          resolve(true);
        } else if (ticks >= VERIFY_TICKS) {
          timer.dispose();
          resolve(false);
        }
      }, VERIFY_TICK_MS);
    });
  }
}
