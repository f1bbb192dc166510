import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { LockScreenState } from '../../../../src/pages/settings/overlay/lock_screen_state';

afterEach(() => setClock(systemClock));

describe('the lock screen drag', () => {
  it.each([
    // finger from 500 to …, on a 600 px screen
    [320, 'springs back'], // exactly 30 % up
    [319, 'unlocks'], // just beyond, up
    [681, 'unlocks'], // beyond, down
    [680, 'springs back'],
  ])('a drag to %i %s', (to, outcome) => {
    const clock = new FakeClock();
    setClock(clock);
    const unlock = vi.fn();
    const s = new LockScreenState(() => 600, unlock);
    s._onPanStart(500);
    s._onPanUpdate(to);
    expect(s.offset).toBe(to - 500);
    s._onPanEnd();
    if (outcome === 'springs back') {
      expect(s.offset).toBe(0);
      clock.advance(1000);
      expect(unlock).not.toHaveBeenCalled();
      return;
    }
    // Slides up out of view whichever way it was pulled, then the lock goes after 250 ms.
    expect(s.offset).toBe(-600);
    clock.advance(249);
    expect(unlock).not.toHaveBeenCalled();
    clock.advance(1);
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(s.offset).toBe(0);
  });

  it('a cancelled drag springs back', () => {
    const s = new LockScreenState(
      () => 600,
      () => {},
    );
    s._onPanStart(500);
    s._onPanUpdate(100);
    s._onPanCancel();
    expect([s.offset, s.dragging]).toEqual([0, false]);
  });
});
