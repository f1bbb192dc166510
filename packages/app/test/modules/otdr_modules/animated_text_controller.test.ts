/*
 * Follows the acquisition status text on a fake clock. Setting the static isWorking switches the
 * one registered controller, if there is one, between a still tip and an animated text; each
 * second then moves the animation one frame on. Registry, clock and locale are global, so they are
 * set before and the first two restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale, tr } from '../../../src/foundation/i18n/translation';
import { AnimatedTextController, CollectState } from '../../../src/modules/otdr_modules/animated_text_controller';
import { Get } from '../../../src/foundation/base/service_registry';

describe('the acquisition status text', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    setClock(clock);
    setCurrentLocale(enUS);
    Get.reset();
  });
  afterEach(() => {
    // The controller is disposed while the fake clock is still installed; peek does not create one
    // for a test that never built it.
    Get.peek(AnimatedTextController)?.dispose();
    Get.reset();
    setClock(systemClock);
  });

  const STOP_TIP = 'Please connect the fiber before acquiring the signal!';
  const WORK_TIP = 'Please stop before removing the fiber!';
  /** The text after each of the next n seconds. */
  const seconds = (c: AnimatedTextController, n: number) =>
    Array.from({ length: n }, () => {
      clock.advance(1000);
      return c.text;
    });

  it('changes nothing and does not fail before any status text was built', () => {
    AnimatedTextController.isWorking = true;
    expect(Get.isRegistered(AnimatedTextController)).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('shows the stop tip still; working shows its tip at once, then the dots grow and shrink each second', () => {
    const c = AnimatedTextController.findOrPut();
    expect(AnimatedTextController.findOrPut()).toBe(c);
    AnimatedTextController.isWorking = false;
    expect([c.collectState, c.text, c.isAnimating]).toEqual([CollectState.stop, STOP_TIP, false]);
    clock.advance(3000);
    expect(c.text).toBe(STOP_TIP);

    AnimatedTextController.isWorking = true;
    expect(c.text).toBe(WORK_TIP);
    const base = tr('signal_acquire_in_progress');
    const dots = (n: number) => `${base}${'.'.repeat(n)} ${WORK_TIP}`;
    // The dots run through a cycle of six frames, 1, 2, 3, 2, 1, 0, so the eighth second shows two
    // dots on the way up. That is why the restart below goes on with three.
    expect(seconds(c, 8)).toEqual([1, 2, 3, 2, 1, 0, 1, 2].map(dots));

    // A stop keeps the tip only; the next start carries on from the frame it was at.
    AnimatedTextController.isWorking = false;
    expect([c.text, c.isAnimating, clock.pending]).toEqual([STOP_TIP, false, 0]);
    AnimatedTextController.isWorking = true;
    expect(seconds(c, 3)).toEqual([3, 2, 1].map(dots));
  });

  it('setting the same state again restarts nothing', () => {
    const c = AnimatedTextController.findOrPut();
    AnimatedTextController.isWorking = true;
    // Half way into the second frame. If the repeated set restarted the timer, only one dot would
    // show at 2000 ms instead of two.
    clock.advance(1500);
    AnimatedTextController.isWorking = true;
    clock.advance(500);
    expect(c.text).toBe(`${tr('signal_acquire_in_progress')}.. ${WORK_TIP}`);
  });
});
