/*
 * Checks the small rules behind several widgets without rendering them: where a dragged view comes
 * to rest, which segment or item is selected, what a form field accepts, and how dates become
 * ranges. Most are pure functions compared with tables of values. The stateful ones run on the
 * fake clock and frames of the test environment, so springs and toasts advance just when a test
 * moves time on. Date results depend on the time zone pinned below.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cornerFor, DraggableWidgetState, SpringSimulation, Alignments } from '../../src/widgets/draggable_widget_state';
import { selectedIndexOf } from '../../src/widgets/selector_widget';
import { selectedDropDownValue } from '../../src/widgets/form/form_drop_down';
import { fiberFracVerification } from '../../src/widgets/form/filed_fiber_frac_widget';
import { lengthPadInitValue, metresOf } from '../../src/widgets/form/filed_inpu_num_widget';
import { nextStepInit } from '../../src/widgets/custom_stepper_state';
import { staggerOf } from '../../src/widgets/animation_row';
import { DateRangePickerState, wholeDays } from '../../src/widgets/date_range_picker_state';
import { SetValueDialogState } from '../../src/widgets/set_value_dialog_state';
import { overlayLayer } from '../../src/foundation/feedback/overlay_layer';
import { MixinDateSearch } from '../../src/modules/mixins/mix_search_date';
import { Item } from '../../src/foundation/model/item';
import { frameEnv, restoreClock, type FrameEnv } from '../support/frame_env';

// Calendar days are the device's: pin a zone that is not UTC.
process.env.TZ = 'Asia/Shanghai';

/**
 * The middle is at 200, 100. Alignments run from -1 to 1 across this area, so one unit is 200
 * across and 100 down.
 */
const size = { width: 400, height: 200 };

describe('the draggable view', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(restoreClock);

  // A point exactly in the middle counts as right and bottom, as the last row shows; left needs x
  // below 200 and top needs y below 100.
  it.each([
    [{ x: 10, y: 10 }, Alignments.topLeft],
    [{ x: 10, y: 150 }, Alignments.bottomLeft],
    [{ x: 300, y: 10 }, Alignments.topRight],
    [{ x: 200, y: 100 }, Alignments.bottomRight],
  ])('a release at %j goes to %j', (pos, corner) => expect(cornerFor(pos, size)).toEqual(corner));

  it('follows the finger past the edges, springs slowly to the corner and stops on a touch; a release without a move uses the last drag', () => {
    const s = new DraggableWidgetState(Alignments.centerRight);
    // Starting from 1, 0, the move of 40 and -80 adds 40/200 = 0.2 and -80/100 = -0.8, giving 1.2
    // and -0.8. The value is not clamped while the finger is down.
    s.onDragUpdate({ x: 420, y: 20 }, { x: 40, y: -80 }, size);
    expect(s._dragAlignment).toEqual({ x: 1.2, y: -0.8 });
    // The corner comes from the last drag position, not from the alignment: x 420 is in the right
    // half and y 20 in the upper one.
    expect(s.onDragEnd({ x: 0, y: 0 }, size)).toEqual(Alignments.topRight);
    env.clock.advance(5000);
    const moving = s._dragAlignment;
    expect(moving.x).not.toBe(1.2);
    // A touch freezes the view where it is, so another five seconds change nothing and the
    // animation reports itself stopped.
    s.onPointerDown();
    env.clock.advance(5000);
    expect(s._dragAlignment).toEqual(moving);
    expect(s.isAnimating).toBe(false);
    expect(s.onDragEnd({ x: 0, y: 0 }, size)).toEqual(Alignments.topRight);
    // Mass 30, stiffness 1, damping 1: minutes to settle, then it rests on the corner.
    env.clock.advance(60_000);
    expect(s.isAnimating).toBe(true);
    // The swing shrinks with e^(-t/60), t in seconds, since damping over twice the mass is 1/60.
    // After one minute about 37% is left, so the spring is still running; after twenty more it is
    // far below anything visible.
    env.clock.advance(20 * 60_000);
    expect([s.isAnimating, s._dragAlignment]).toEqual([false, Alignments.topRight]);
    s.dispose();
  });

  // With no drag to go by, the starting alignment picks the corner. centerRight has y 0, and as
  // with a release in the middle, 0 falls to the bottom.
  it.each([
    [Alignments.bottomLeft, Alignments.bottomLeft],
    [Alignments.bottomRight, Alignments.bottomRight],
    [Alignments.centerRight, Alignments.bottomRight],
  ])('a release without a move before any drag, from %j, goes to the nearest corner %j', (from, corner) => {
    const s = new DraggableWidgetState(from);
    expect(s.onDragEnd({ x: 0, y: 0 }, size)).toEqual(corner);
    s.dispose();
  });

  it.each([
    ['inside the area', { x: 100, y: 60 }, { x: -50, y: -20 }, { x: 0, y: 0 }],
    ['thrown fast', { x: 100, y: 60 }, { x: -50, y: -20 }, { x: -3000, y: 2500 }],
    ['dragged partly out', { x: -20, y: 190 }, { x: -300, y: 150 }, { x: 0, y: 0 }],
  ])('released %s, the view springs within its area, between where it was and the corner', (_, local, delta, velocity) => {
    const s = new DraggableWidgetState(Alignments.centerRight);
    s.onDragUpdate(local, delta, size);
    const from = s._dragAlignment;
    const target = s.onDragEnd(velocity, size);
    const seen: Array<{ x: number; y: number }> = [];
    // Sixty seconds in steps of 100 ms. This weakly damped spring needs about 17 seconds for half
    // a swing, so an unclamped view would shoot past its corner well within the loop.
    for (let i = 0; i < 600; i++) {
      env.clock.advance(100);
      seen.push(s._dragAlignment);
    }
    // The limits are the span from release point to corner, cut to the area from -1 to 1. In the
    // third case y starts at 1.5 with its target at 1, so both limits are 1 and the view must be
    // back at the edge from the first step.
    const within = (v: number, a: number, b: number) => v >= Math.max(-1, Math.min(a, b)) - 1e-9 && v <= Math.min(1, Math.max(a, b)) + 1e-9;
    expect(seen.filter((a) => !within(a.x, from.x, target.x) || !within(a.y, from.y, target.y))).toEqual([]);
    // Both coordinates must equal the corner exactly in one sample, which holds because the
    // overshoot is cut off at the corner.
    expect(seen.some((a) => a.x === target.x && a.y === target.y)).toBe(true);
    s.dispose();
  });

  it('the spring starts at 0 and ends at 1', () => {
    // The argument is the starting velocity; -1 sends the spring away from its target first, and
    // it must still end at 1.
    const sim = new SpringSimulation(-1);
    expect(sim.x(0)).toBeCloseTo(0, 12);
    expect(sim.dx(0)).toBeCloseTo(-1, 12);
    expect(sim.x(2000)).toBeCloseTo(1, 3);
  });
});

describe('selectors and drop-downs', () => {
  // The fallback is an index, not a value: in the last row 15 matches no key and segment 0 is
  // chosen, though "0" is not among the keys.
  it.each([
    [['0', '1', '2'], 1, 0, 1],
    [['0', '1', '2'], 7, 2, 2],
    [['10', '20'], 15, 0, 0],
  ])('keys %j, value %d, fallback %d: segment %d', (keys, value, fallback, index) =>
    expect(selectedIndexOf(keys, value, fallback)).toBe(index),
  );

  // Two items share the value 5000. A value that is not unique counts as no match, so the
  // drop-down shows the first item, 1000; with an empty list the given value passes through
  // unchanged.
  const items = [new Item('1000', '1 km'), new Item('5000', '5 km'), new Item('5000', 'again')];
  it.each([
    ['1000', items, '1000'],
    ['9', items, '1000'],
    ['5000', items, '1000'],
    ['x', [], 'x'],
  ])('a drop-down given %j shows %j', (value, list, shown) => expect(selectedDropDownValue(value, list)).toBe(shown));
});

describe('form fields', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(restoreClock);

  it('the refraction index accepts 1.45 to 1.5 and toasts the field on a refusal', () => {
    const check = fiberFracVerification('1550nmIOR');
    // Both ends are included: 1.45 and 1.5 pass, while 1.449 and 1.5001 just miss.
    expect([1.45, 1.47, 1.5, 1.449, 1.5001, 1.44, 1.51].map(check.verification)).toEqual([true, true, true, false, false, false, false]);
    check.onError!();
    env.clock.flushFrames();
    expect(overlayLayer.membersOf('toast').length).toBe(1);
  });

  it('a length row reads metres (0 for no number) and opens the pad on whole metres, empty for 0', () => {
    expect([metresOf('1234.56'), metresOf('abc'), metresOf('')]).toEqual([1234.56, 0, 0]);
    // The pad rounds to whole metres, so 1234.56 opens as 1235. Zero opens as an empty text
    // instead of a "0".
    expect([lengthPadInitValue(0), lengthPadInitValue(1234.56), lengthPadInitValue(1500)]).toEqual(['', '1235', '1500']);
  });

  it('the set-value dialog reports every submission, an empty text reaching the check', () => {
    const results: unknown[] = [];
    const s = new SetValueDialogState('', { callback: (t) => t.length > 0, error: 'empty' }, (...r) => results.push(r));
    s.onSubmitted();
    // Two spaces have length 2 and pass the check, and they are reported as typed, so the dialog
    // does not trim.
    s.controller.setText('  ');
    s.onSubmitted();
    // Submitting the same text again adds a second result; repeats are not filtered out.
    s.onSubmitted();
    expect(results).toEqual([
      [false, undefined, 'empty'],
      [true, '  ', undefined],
      [true, '  ', undefined],
    ]);
  });
});

describe('stepper and staggered row', () => {
  it('a step once visited stays built; a new number of steps starts over', () => {
    let flags = nextStepInit(undefined, 2, 1);
    expect(flags).toEqual([false, true]);
    // Going back to step 0 sets its flag and carries over the one for step 1, so a built step
    // keeps its place.
    flags = nextStepInit(flags, 2, 0);
    expect(flags).toEqual([true, true]);
    // The old flags had length 2 and the new count is 3, so they are dropped and the current step
    // alone is set.
    expect(nextStepInit(flags, 3, 2)).toEqual([false, false, true]);
  });

  it('the fourth child starts 186 ms after the first and is shown at 561 ms', () => {
    // The index is zero-based, so 3 is the fourth child: 186 ms is three gaps of 62 ms, and the
    // animation itself takes the remaining 375 ms.
    expect(staggerOf(3)).toEqual({ delay: 186, end: 561 });
  });
});

describe('date ranges', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(restoreClock);

  it('reports whole calendar days of the device zone; one day is valid', () => {
    // The end is earlier in the day than the start, yet both fall on 10 March and are widened to
    // it. Midnight at +08:00 is 16:00 UTC of the day before; the end is 23:59:59 with no
    // milliseconds.
    const [s, e] = wholeDays(new Date('2026-03-10T09:30:00+08:00'), new Date('2026-03-10T01:00:00+08:00'));
    expect([s.toISOString(), e.toISOString()]).toEqual(['2026-03-09T16:00:00.000Z', '2026-03-10T15:59:59.000Z']);
  });

  it('refuses a start after the end and an end before the start with their toasts, keeping the range', async () => {
    const got: Array<[Date, Date]> = [];
    const s = new DateRangePickerState([new Date('2026-03-01T12:00:00+08:00'), new Date('2026-03-10T12:00:00+08:00')], (r) => got.push(r));
    // One millisecond past the end is refused although it is the same calendar day, so instants
    // are compared and not days.
    expect(await s.checkStart(new Date('2026-03-10T12:00:00.001+08:00'))).toBe(false);
    expect(await s.checkEnd(new Date('2026-02-28T12:00:00+08:00'))).toBe(false);
    env.clock.flushFrames();
    expect(got).toEqual([]);
    // An end equal to the start is accepted. The reported range still begins on 1 March, which
    // shows that the refused start was not kept.
    expect(await s.checkEnd(new Date('2026-03-01T12:00:00+08:00'))).toBe(true);
    expect(got.map(([a, b]) => [a.toISOString(), b.toISOString()])).toEqual([['2026-02-28T16:00:00.000Z', '2026-03-01T15:59:59.000Z']]);
  });

  it('a date-search controller starts on all dates, 31 days back to 24 hours ahead of the instrument clock', () => {
    env.device.realTime = new Date('2026-03-15T10:00:00+08:00');
    const m = new MixinDateSearch();
    expect(m.isAllDate).toBe(true);
    // The clock moves on a day between construction and the first read of the range.
    env.device.realTime = new Date('2026-03-16T10:00:00+08:00');
    const [start, end] = m.mInitDateRange;
    // The two ends lie 31 days apart, 13 February to 16 March, and keep the time of day: 02:00 UTC
    // is 10:00 on the device. Unlike the picker's result, they are not widened to whole days.
    expect([start.toISOString(), end.toISOString()]).toEqual(['2026-02-13T02:00:00.000Z', '2026-03-16T02:00:00.000Z']);
    // The same Date object comes back on a second read, so the range is built once and kept.
    expect(m.mInitDateRange[0]).toBe(start);
  });
});
