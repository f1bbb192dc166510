import type { ReactNode } from 'react';
import { toDisposable, type Disposable } from '@qv/platform';

/** Pages fill the screen; dialogs and sheets stand over the page below and count as routes too. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** Lets a route refuse a pop request (the system back, the back arrow). */
export interface PopGuard {
  /** False keeps the route. */
  canPop(): boolean;
  /** Told of every pop request, with whether the route popped. */
  onPopInvoked?(didPop: boolean): void;
  /**
   * The guard only takes the back for its own handler (the page frame) and does not hold the
   * route: a route held by another guard is not handed to it.
   */
  redirect?: boolean;
}

export interface RouteOptions {
  kind?: RouteKind;
  /** A tap on the barrier around a dialog or sheet closes it. */
  barrierDismissible?: boolean;
  /** Dialogs: draw no dialog card of their own, only the content over the barrier. */
  bare?: boolean;
  /** Sheets: the share of the available height (0..1). */
  heightFactor?: number;
  /** Sheets: full height over a transparent page, the view draws its own bar (the text input sheet). */
  transparent?: boolean;
  /** Sheets: no barrier of their own; the view draws what stands over the page below (a blur). */
  seeThrough?: boolean;
  /** Opened with one more open dialog counted; closing it counts one down. */
  counted?: boolean;
  /** Dialogs: shown at once, without fading in (a start screen appears as the app opens). */
  instant?: boolean;
}

let nextRouteId = 1;

/** One entry of the navigator's stack. */
export class AppRoute<R = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly bare: boolean;
  readonly heightFactor: number;
  readonly counted: boolean;
  readonly transparent: boolean;
  readonly seeThrough: boolean;
  readonly instant: boolean;
  /** Settles with the result the route was popped with (undefined when none). */
  readonly popped: Promise<R | undefined>;
  private settle!: (result: R | undefined) => void;
  private done = false;
  private readonly guards = new Set<PopGuard>();

  constructor(
    readonly settings: RouteSettings,
    readonly build: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.barrierDismissible = options.barrierDismissible ?? this.kind !== 'page';
    this.bare = options.bare ?? false;
    this.heightFactor = options.heightFactor ?? 0.8;
    this.counted = options.counted ?? false;
    this.transparent = options.transparent ?? false;
    this.seeThrough = options.seeThrough ?? false;
    this.instant = options.instant ?? false;
    this.popped = new Promise((resolve) => (this.settle = resolve));
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  /** True once the route left the stack. */
  get isFinished(): boolean {
    return this.done;
  }

  addPopGuard(guard: PopGuard): Disposable {
    this.guards.add(guard);
    return toDisposable(() => this.guards.delete(guard));
  }

  /**
   * Whether the user may leave this route by any way (back, the frame's arrow, home): asks the
   * guards that hold it; when one refuses, they are told, so the page can say why.
   */
  mayLeave(): boolean {
    const holds = [...this.guards].filter((g) => !g.redirect);
    const allowed = holds.every((g) => g.canPop());
    if (!allowed) for (const g of holds) g.onPopInvoked?.(false);
    return allowed;
  }

  /** Whether a pop request may pop this route; told to every guard, a held route only to its holders. */
  willPop(): boolean {
    if (!this.mayLeave()) return false;
    const guards = [...this.guards];
    const allowed = guards.every((g) => g.canPop());
    // The holders allowed it: only a redirecting frame hears a refusal, and acts on it itself.
    for (const g of guards) if (allowed || g.redirect) g.onPopInvoked?.(allowed);
    return allowed;
  }

  /** Called by the navigator when the route leaves the stack. */
  finish(result: R | undefined): void {
    if (this.done) return;
    this.done = true;
    this.settle(result);
  }
}
