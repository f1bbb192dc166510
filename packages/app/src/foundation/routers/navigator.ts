import { action, computed, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { toDisposable, type Disposable } from '@qv/platform';
import { appLog } from '../base/app_log';
import { AppRoute, type RouteOptions } from './app_route';

/** Told of every change of the stack, with the route below (or uncovered). */
export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute): void;
}

/** Builds the page of a named route; undefined for a name the table lacks. */
export type RouteResolver = (name: string) => (() => ReactNode) | undefined;

/**
 * The app's one navigator: a stack of routes where dialogs and sheets are routes too.
 * Programmatic pops always pop (but never the last route); pop requests (`maybePop`)
 * ask the top route's guards first.
 */
export class AppNavigator {
  private readonly routes = observable.array<AppRoute<unknown>>([], { deep: false });
  private readonly observers = new Set<NavigatorObserver>();

  constructor(private readonly resolve: RouteResolver) {
    makeObservable<AppNavigator, 'insert' | 'take'>(this, {
      current: computed,
      currentName: computed,
      canPop: computed,
      insert: action,
      take: action,
    });
  }

  get stack(): readonly AppRoute<unknown>[] {
    return this.routes;
  }

  get current(): AppRoute<unknown> | undefined {
    return this.routes[this.routes.length - 1];
  }

  get currentName(): string | undefined {
    return this.current?.name;
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  addObserver(observer: NavigatorObserver): Disposable {
    this.observers.add(observer);
    return toDisposable(() => this.observers.delete(observer));
  }

  isRouteInStack(name: string): boolean {
    return this.routes.some((r) => r.name === name);
  }

  /** A route of the table by name; throws for a name it lacks (a programming error). */
  routeNamed<R = unknown>(name: string, args?: unknown, options?: RouteOptions): AppRoute<R> {
    const build = this.resolve(name);
    if (!build) throw new Error(`no route named ${name}`);
    return new AppRoute<R>({ name, arguments: args }, build, options);
  }

  push<R>(route: AppRoute<R>): Promise<R | undefined> {
    const previous = this.current;
    this.insert(route as AppRoute<unknown>);
    this.notify((o) => o.didPush?.(route as AppRoute<unknown>, previous));
    return route.popped;
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.push(this.routeNamed<R>(name, args));
  }

  /** Pops the top route with a result; false (nothing done) when it is the last one. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const route = this.take(this.routes.length - 1);
    route.finish(result);
    this.notify((o) => o.didPop?.(route, this.current));
    return true;
  }

  /** A pop request (system back): the top route's guards may refuse it. */
  maybePop(result?: unknown): boolean {
    const top = this.current;
    if (!top || !top.willPop()) return false;
    return this.pop(result);
  }

  /**
   * Whether the user may leave every route above the first one the predicate keeps (the first
   * route of the stack is never asked); a route that holds says why.
   */
  mayLeaveUntil(predicate: (route: AppRoute<unknown>) => boolean): boolean {
    for (let i = this.routes.length - 1; i > 0; i--) {
      const r = this.routes[i]!;
      if (predicate(r)) return true;
      if (!r.mayLeave()) return false;
    }
    return true;
  }

  popUntil(predicate: (route: AppRoute<unknown>) => boolean): void {
    while (this.canPop && this.current && !predicate(this.current)) this.pop();
  }

  popUntilNamed(name: string): void {
    this.popUntil((r) => r.name === name);
  }

  /** Replaces the top route; the old one settles with `result`. */
  pushReplacement<R>(route: AppRoute<R>, result?: unknown): Promise<R | undefined> {
    const old = this.current;
    if (!old) return this.push(route);
    this.take(this.routes.length - 1);
    this.insert(route as AppRoute<unknown>);
    old.finish(result);
    this.notify((o) => o.didReplace?.(route as AppRoute<unknown>, old));
    return route.popped;
  }

  pushReplacementNamed<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    return this.pushReplacement(this.routeNamed<R>(name, args), result);
  }

  /** Pushes the route, then removes the routes below it until one satisfies the predicate. */
  pushAndRemoveUntil<R>(route: AppRoute<R>, predicate: (route: AppRoute<unknown>) => boolean): Promise<R | undefined> {
    const previous = this.current;
    this.insert(route as AppRoute<unknown>);
    this.notify((o) => o.didPush?.(route as AppRoute<unknown>, previous));
    for (let i = this.routes.length - 2; i >= 0; i--) {
      const r = this.routes[i]!;
      if (predicate(r)) break;
      this.take(i);
      r.finish(undefined);
      this.notify((o) => o.didRemove?.(r, this.routes[i - 1]));
    }
    return route.popped;
  }

  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    predicate: (route: AppRoute<unknown>) => boolean,
    args?: unknown,
  ): Promise<R | undefined> {
    return this.pushAndRemoveUntil(this.routeNamed<R>(name, args), predicate);
  }

  /** Removes every route and pushes the named one. */
  replaceAll<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.pushNamedAndRemoveUntil<R>(name, () => false, args);
  }

  /** Removes one route wherever it stands; the top one is popped (with its observers' pop). */
  removeRoute(route: AppRoute<unknown>, result?: unknown): void {
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    if (i === this.routes.length - 1 && this.canPop) {
      this.pop(result);
      return;
    }
    if (this.routes.length === 1) return;
    this.take(i);
    route.finish(result);
    this.notify((o) => o.didRemove?.(route, this.routes[i - 1]));
  }

  private insert(route: AppRoute<unknown>): void {
    this.routes.push(route);
  }

  private take(index: number): AppRoute<unknown> {
    return this.routes.splice(index, 1)[0]!;
  }

  private notify(fn: (o: NavigatorObserver) => void): void {
    for (const o of [...this.observers]) {
      try {
        fn(o);
      } catch (e) {
        // An observer's fault must not break navigation.
        appLog.error('navigator observer failed', e);
      }
    }
  }
}
