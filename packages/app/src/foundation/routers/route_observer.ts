import { toDisposable, type Disposable } from '@qv/platform';
import type { AppRoute } from './app_route';
import type { NavigatorObserver } from './navigator';

/** What a page learns about its own route: covered by a new route, or uncovered again. */
export interface RouteAware {
  /** Told once on subscribing: the page is the route that was pushed. */
  didPush?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

/** The shared page-route observer: pages subscribe with their route while they are shown. */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<AppRoute<unknown>, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AppRoute<unknown>): Disposable {
    let set = this.listeners.get(route);
    if (!set) this.listeners.set(route, (set = new Set()));
    set.add(aware);
    aware.didPush?.();
    return toDisposable(() => {
      set!.delete(aware);
      if (set!.size === 0) this.listeners.delete(route);
    });
  }

  didPush(_route: AppRoute<unknown>, previous: AppRoute<unknown> | undefined): void {
    if (previous) for (const a of [...(this.listeners.get(previous) ?? [])]) a.didPushNext?.();
  }

  didPop(_route: AppRoute<unknown>, previous: AppRoute<unknown> | undefined): void {
    if (previous) for (const a of [...(this.listeners.get(previous) ?? [])]) a.didPopNext?.();
  }
}

/** Holder of the one page-route observer installed in the app frame. */
export class RouterManger {
  private static observer: RouteObserver | undefined;

  static get routeObserver(): RouteObserver {
    return (RouterManger.observer ??= new RouteObserver());
  }
}
