import { appLog } from '../app/app_log';
import { tryRootNavigator } from './root_navigator';

/** The route-stack queries of the frame. Route mirroring between clients adds its synchronisation here. */
export class EnhancedRouteManager {
  /** Whether a route of that name is in the stack; false when the check fails. */
  static isRouteInStack(name: string): boolean {
    try {
      const nav = tryRootNavigator();
      if (!nav) throw new Error('navigator not installed');
      return nav.isRouteInStack(name);
    } catch (e) {
      appLog.debug(`检查路由堆栈时出错: ${String(e)}`);
      return false;
    }
  }
}
