/*
 * Drives the timing helpers with a fake clock, so durations pass only through advance and the
 * edges can be checked to the millisecond. The clock is installed before each test, and the
 * helpers' shared tags are emptied before the system clock returns. The usual pattern is to stop 1
 * ms short of a deadline, check that nothing ran, then step over it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { CommonUtils } from '../../src/utils/common_utils';
import { QVDebounce } from '../../src/utils/qv_debounce';
import { QVThrottle } from '../../src/utils/qv_throttle';
import { TimerLoop } from '../../src/utils/timer_loop';

describe('debounce, throttle and the timer loop', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    setClock(clock);
  });
  afterEach(() => {
    QVDebounce.clear();
    QVThrottle.clear();
    setClock(systemClock);
  });

  it('debounce runs only the last action, a full duration after the last call with its tag', () => {
    const ran: string[] = [];
    QVDebounce.debounce('a', 300, () => ran.push('first'));
    clock.advance(200);
    QVDebounce.debounce('a', 300, () => ran.push('second'));
    clock.advance(200);
    QVDebounce.debounce('a', 300, () => ran.push('third'));
    QVDebounce.debounce('b', 300, () => ran.push('other tag'));
    expect(QVDebounce.count()).toBe(2);
    // The last calls came at 400 ms, so both tags are due at 700: this stops at 699. 'first' and
    // 'second' would have run at 300 and 500 had they not been replaced.
    clock.advance(299);
    expect(ran).toEqual([]);
    clock.advance(1);
    expect(ran).toEqual(['third', 'other tag']);
    expect(QVDebounce.count()).toBe(0);
  });

  it('debounce with a zero duration runs at once and drops the pending action of its tag', () => {
    const ran: string[] = [];
    QVDebounce.debounce('a', 300, () => ran.push('pending'));
    QVDebounce.debounce('a', 0, () => ran.push('now'));
    expect([ran, QVDebounce.count()]).toEqual([['now'], 0]);
    clock.advance(1000);
    expect(ran).toEqual(['now']);
  });

  it('CommonUtils.debounce waits 300 ms unless told otherwise', () => {
    const ran: number[] = [];
    CommonUtils.debounce('save', () => ran.push(300));
    CommonUtils.debounce('tab', () => ran.push(500), { t: 500 });
    clock.advance(299);
    expect(ran).toEqual([]);
    clock.advance(1);
    expect(ran).toEqual([300]);
    clock.advance(200);
    expect(ran).toEqual([300, 500]);
  });

  it('throttle runs the first call and drops the others of its tag within the duration', () => {
    let runs = 0;
    const touch = () => QVThrottle.throttle('onTouch', 1000, () => runs++);
    // The answer is true for a dropped call. Elements evaluate left to right, so runs is read
    // after both touches.
    expect([touch(), touch(), runs]).toEqual([false, true, 1]);
    clock.advance(999);
    expect(touch()).toBe(true);
    // This is 1000 ms after the run; the dropped calls at 0 and 999 did not extend the wait.
    clock.advance(1);
    expect([touch(), runs]).toEqual([false, 2]);
  });

  it('the timer loop ticks once a period from its start; a restart starts the period over', () => {
    let ticks = 0;
    const loop = new TimerLoop(3000, () => ticks++);
    loop.startTimer();
    clock.advance(2000);
    loop.startTimer();
    // The restart at 2000 moves the first tick from 3000 to 5000; this stops at 4999, and the next
    // ticks fall at 5000 and 8000.
    clock.advance(2999);
    expect(ticks).toBe(0);
    clock.advance(1);
    clock.advance(3000);
    expect(ticks).toBe(2);
    loop.stopTimer();
    clock.advance(10_000);
    expect([ticks, loop.isRunning]).toEqual([2, false]);
  });
});
