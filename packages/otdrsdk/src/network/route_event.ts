/*
 * Mirrors a navigation step to the other clients: `onBroadcast` hands the event to `MixBroadcast`
 * under `broadcastKey`, and `formMap` rebuilds one from a plain map. `toJson` writes absent fields
 * as null and `formMap` reads null as absent, so the two agree.
 */
import { MixBroadcast } from './mix_broadcast';

/**
 * A missing key and a null both give undefined; a number such as 5 raises the error instead of
 * being turned into "5".
 */
function textOrAbsent(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`RouteEvent: "${key}" is not a text`);
  return v;
}

/** A navigation step of the controlling client, mirrored to the other clients. */
export class RouteEvent {
  static readonly eventName = 'RouteEvent';
  static readonly broadcastKey = 'broadcast_route';

  constructor(
    readonly action?: string,
    readonly route?: string,
    readonly routeArgs?: unknown,
    readonly previousRoute?: string,
    readonly previousArgs?: unknown,
  ) {}

  toJson(): { action: string | null; route: string | null; routeArgs: unknown; previousRoute: string | null; previousArgs: unknown } {
    return {
      action: this.action ?? null,
      route: this.route ?? null,
      routeArgs: this.routeArgs ?? null,
      previousRoute: this.previousRoute ?? null,
      previousArgs: this.previousArgs ?? null,
    };
  }

  /** Raises a type error when "action", "route" or "previousRoute" holds something other than a text. */
  static formMap(map: Record<string, unknown>): RouteEvent {
    // The two argument values are passed on unchecked, so whoever reads them must test their
    // shape.
    return new RouteEvent(
      textOrAbsent(map, 'action'),
      textOrAbsent(map, 'route'),
      map.routeArgs ?? undefined,
      textOrAbsent(map, 'previousRoute'),
      map.previousArgs ?? undefined,
    );
  }

  onBroadcast(): void {
    MixBroadcast.onBroadcastObject(this, RouteEvent.broadcastKey);
  }
}
