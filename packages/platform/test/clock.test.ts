/*
 * Moves a hand-driven clock through its two separate queues: timers, which fire as advance passes
 * their due times, and frame callbacks, which wait for flushFrames.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../src/common/clock';

describe('FakeClock', () => {
  it('fires timers in time order and repeats intervals', () => {
    const c = new FakeClock(0);
    const seen: string[] = [];
    c.setTimeout(() => seen.push(`t500@${c.now()}`), 500);
    const tick = c.setInterval(() => seen.push(`i300@${c.now()}`), 300);
    c.advance(1000);
    // Advancing from 0 to 1000 passes 300, 500, 600 and 900, and each callback sees now() at its
    // own due time, not at 1000.
    expect(seen).toEqual(['i300@300', 't500@500', 'i300@600', 'i300@900']);
    tick.dispose();
    c.advance(1000);
    expect(seen).toHaveLength(4);
    expect(c.now()).toBe(2000);
  });

  it('runs frame callbacks only on flush, including ones scheduled while flushing', () => {
    const c = new FakeClock();
    const seen: number[] = [];
    c.afterFrame(() => {
      seen.push(1);
      c.afterFrame(() => seen.push(2));
    });
    const cancelled = c.afterFrame(() => seen.push(3));
    cancelled.dispose();
    expect(seen).toEqual([]);
    c.flushFrames();
    expect(seen).toEqual([1, 2]);
  });
});
