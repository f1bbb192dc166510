/*
 * Checks an event bus that queues events and delivers them later to the subscribers of their
 * class. Firing only adds to the queue, so the cases wait for settled before they look at what
 * arrived.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, eventNameOf } from '../../src/utils/event_bus';

class Ping {
  static readonly eventName = 'Ping';
  constructor(readonly n: number) {}
}
class Pong {
  static readonly eventName = 'Pong';
  constructor(readonly n: number) {}
}
/**
 * Unnamed has no eventName, and LoudPing only inherits the one of Ping; both are refused when
 * fired.
 */
class Unnamed {}
class LoudPing extends Ping {}

describe('EventBus', () => {
  it('delivers after the firing code returns, by type, in the order fired, also what subscribers fire', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping, (e) => {
      seen.push(`ping${e.n}`);
      // Fired during delivery, this event joins the end of the queue, behind pong2 and ping3.
      if (e.n === 1) bus.fire(new Pong(9));
    });
    bus.on(Pong, (e) => seen.push(`pong${e.n}`));
    bus.fire(new Ping(1));
    bus.fire(new Pong(2));
    bus.fire(new Ping(3));
    expect(seen).toEqual([]);
    await bus.settled();
    expect(seen).toEqual(['ping1', 'pong2', 'ping3', 'pong9']);
  });

  it('cancels a subscription, also for events fired but not yet delivered', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const sub = bus.on(Ping, (e) => seen.push(e.n));
    bus.fire(new Ping(1));
    // Ping 1 is already queued here, so delivery has to respect the cancellation as well.
    sub.dispose();
    bus.fire(new Ping(2));
    await bus.settled();
    expect(seen).toEqual([]);
    expect(bus.hasSubscribers(Ping)).toBe(false);
  });

  it('keeps delivering to the others when a subscriber throws', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const quiet = console.error;
    // Silences the console while a subscriber throws on purpose; the finally block restores it
    // even if the case fails.
    console.error = () => {};
    try {
      bus.on(Ping, () => {
        throw new Error('boom');
      });
      bus.on(Ping, (e) => seen.push(e.n));
      bus.fire(new Ping(4));
      await bus.settled();
    } finally {
      console.error = quiet;
    }
    expect(seen).toEqual([4]);
  });

  it('names an event by its own class only: no name, an inherited name or a plain object is refused', () => {
    expect(eventNameOf(new Ping(0))).toBe('Ping');
    for (const e of [new Unnamed(), new LoudPing(0), { eventName: 'Ping' }]) expect(() => new EventBus().fire(e)).toThrow(TypeError);
  });
});
