import { toDisposable, type Disposable, type Event } from '@qv/platform';

/**
 * What subscribers select events by: a class with an explicit, stable `eventName`
 * (class names do not survive a minified build).
 */
export interface BusEventType<T> {
  readonly eventName: string;
  readonly prototype: T;
}

type Listener = (event: unknown) => void;

interface Subscription {
  listener: Listener;
  active: boolean;
}

/** The name an event is delivered under: its own class's `eventName`, never an inherited one. */
export function eventNameOf(event: object): string {
  const ctor = (event as { constructor?: unknown }).constructor as { eventName?: unknown } | undefined;
  if (ctor !== undefined && Object.prototype.hasOwnProperty.call(ctor, 'eventName') && typeof ctor.eventName === 'string') {
    return ctor.eventName;
  }
  throw new TypeError(`event has no stable name: give its class a static eventName (${String((ctor as { name?: string })?.name)})`);
}

/**
 * A broadcast channel of typed events. An event fired is delivered after the firing
 * code has returned, to every subscriber of its type, in the order events were fired.
 * The bus keeps no event once delivered.
 */
export class EventBus {
  private readonly subscribers = new Map<string, Subscription[]>();
  private queue: Array<[string, unknown]> = [];
  private draining = false;
  private idle: Array<() => void> = [];

  /** Subscribes to one event type; disposing the result cancels, also for events already fired but not yet delivered. */
  on<T>(type: BusEventType<T>, listener: (event: T) => void): Disposable {
    const sub: Subscription = { listener: listener as Listener, active: true };
    const list = this.subscribers.get(type.eventName) ?? [];
    list.push(sub);
    this.subscribers.set(type.eventName, list);
    return toDisposable(() => {
      sub.active = false;
      const now = this.subscribers.get(type.eventName);
      if (!now) return;
      const rest = now.filter((s) => s !== sub);
      if (rest.length === 0) this.subscribers.delete(type.eventName);
      else this.subscribers.set(type.eventName, rest);
    });
  }

  /** The same subscription as a platform `Event`. */
  event<T>(type: BusEventType<T>): Event<T> {
    return (listener) => this.on(type, listener);
  }

  fire(event: object): void {
    this.queue.push([eventNameOf(event), event]);
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => this.drain());
  }

  /** Resolves once every event fired so far has been delivered. */
  settled(): Promise<void> {
    if (!this.draining) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  hasSubscribers(type: BusEventType<unknown>): boolean {
    return (this.subscribers.get(type.eventName)?.length ?? 0) > 0;
  }

  private drain(): void {
    // Events fired by a subscriber join the end of the queue, so order is kept.
    for (let i = 0; i < this.queue.length; i++) {
      const [name, event] = this.queue[i]!;
      const subs = this.subscribers.get(name);
      if (!subs) continue;
      for (const sub of [...subs]) {
        if (!sub.active) continue;
        try {
          sub.listener(event);
        } catch (e) {
          console.error(`event bus: a subscriber of ${name} failed`, e);
        }
      }
    }
    this.queue = [];
    this.draining = false;
    const idle = this.idle;
    this.idle = [];
    for (const resolve of idle) resolve();
  }
}

/** The application's one event bus, made on first use. */
export class BusInstance {
  private static bus: EventBus | undefined;

  static get event_bus(): EventBus {
    return (BusInstance.bus ??= new EventBus());
  }

  /** Starts over with a bus without subscribers (tests). */
  static reset(): void {
    BusInstance.bus = undefined;
  }
}
