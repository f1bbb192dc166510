/*
 * Tests a repeating, pausable timer against a fake clock installed as the global one, so time
 * moves only through fake.advance. Callbacks record their name in an array, and fake.pending shows
 * whether something is still scheduled. The system clock is put back after each test because the
 * setting is global.
 */
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PauseableTimer } from '../../../src/foundation/utils/pauseable_timer';

let fake: FakeClock;
beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
});
afterEach(() => setClock(systemClock));

function counter() {
  const calls: string[] = [];
  return { calls, tick: (name: string) => () => calls.push(name) };
}

describe('PauseableTimer', () => {
  it('ticks every period until paused and resumes one full period later', () => {
    const { calls, tick } = counter();
    const t = new PauseableTimer();
    t.start(100, tick('a'));
    // 250 ms hold two full periods, ending at 100 and 200; the 50 ms left over must not count
    // after the pause.
    fake.advance(250);
    expect(calls).toEqual(['a', 'a']);
    t.pause();
    fake.advance(1000);
    expect(calls).toHaveLength(2);
    // Pausing removes the scheduled callback instead of letting it run and ignoring it.
    expect(fake.pending).toBe(0);
    fake.advance(30);
    t.resume();
    // After resuming, 99 ms bring nothing and the next one completes the period of 100. With the
    // earlier 50 ms kept, the tick would have come sooner.
    fake.advance(99);
    expect(calls).toHaveLength(2);
    fake.advance(1);
    expect(calls).toHaveLength(3);
  });

  it('stores a new callback while paused but runs nothing until resumed', () => {
    const { calls, tick } = counter();
    const t = new PauseableTimer();
    t.start(100, tick('a'));
    t.pause();
    // Starting while paused replaces callback and period but keeps the pause, so after resume "b"
    // comes at 50 ms.
    t.start(50, tick('b'));
    expect(t.isPaused).toBe(true);
    fake.advance(500);
    expect(calls).toEqual([]);
    t.resume();
    fake.advance(50);
    expect(calls).toEqual(['b']);
    expect(fake.pending).toBe(1);
  });

  it('resumes once after two pauses, and not at all after a cancel', () => {
    const { calls, tick } = counter();
    const t = new PauseableTimer();
    t.start(10, tick('a'));
    t.pause();
    // Pauses do not nest: a single resume undoes both.
    t.pause();
    t.resume();
    fake.advance(10);
    expect(calls).toEqual(['a']);
    t.cancel();
    // Cancel also drops the stored callback, so there is nothing left to resume.
    t.resume();
    fake.advance(100);
    expect(calls).toEqual(['a']);
    expect(fake.pending).toBe(0);
    expect(t.isActive).toBe(false);
  });

  it('replaces a running timer when started again', () => {
    const { calls, tick } = counter();
    const t = new PauseableTimer();
    t.start(10, tick('a'));
    t.start(10, tick('b'));
    fake.advance(10);
    expect(calls).toEqual(['b']);
    // One pending callback shows that the first schedule was removed, not just silenced.
    expect(fake.pending).toBe(1);
    t.dispose();
    expect(fake.pending).toBe(0);
  });
});
