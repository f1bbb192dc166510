/*
 * Checks which callbacks a pointer's down, move, up and cancel bring about, and in which order.
 * The recorder writes them into a single list, so each comparison of `calls` also fails on an
 * extra or misplaced call.
 */
import { describe, expect, it } from 'vitest';
import { ChartGestureRecognizer, type ChartGestureHandlers } from '../../../../src/widgets/charts/chart_model/chart_gesture_recognizer';

function recorder() {
  const calls: string[] = [];
  const h: ChartGestureHandlers = {
    onPanDown: (d) => calls.push(`down ${d.localPosition.x}`),
    onPanUpdate: (d) => calls.push(`update ${d.localPosition.x}`),
    onPanEnd: () => calls.push('end'),
    onPanCancel: () => calls.push('cancel'),
    onTapUp: (d) => calls.push(`tapUp ${d.localPosition.x}`),
    onTap: () => calls.push('tap'),
  };
  return { calls, g: new ChartGestureRecognizer(() => h) };
}

describe('ChartGestureRecognizer', () => {
  it('reports a touch released within the slop as pan-cancel, tap-up, tap', () => {
    const { calls, g } = recorder();
    g.down(1, { x: 100, y: 50 }, 'touch');
    // About 11.2 px from the start, still within the touch slop, so no update follows. The tap is
    // reported where the finger left, at 110.
    g.move(1, { x: 110, y: 55 });
    g.up(1, { x: 110, y: 55 });
    expect(calls).toEqual(['down 100', 'cancel', 'tapUp 110', 'tap']);
  });

  it('turns a move past the slop into updates and an end; other pointers are ignored', () => {
    const { calls, g } = recorder();
    g.down(1, { x: 100, y: 50 }, 'touch');
    // Pointer 1 is already tracked, so nothing of pointer 2 may appear, and its `up` must not end
    // the pan.
    g.down(2, { x: 300, y: 50 }, 'touch');
    g.move(1, { x: 130, y: 50 });
    g.move(2, { x: 400, y: 50 });
    g.move(1, { x: 140, y: 50 });
    g.up(2, { x: 400, y: 50 });
    g.up(1, { x: 140, y: 50 });
    expect(calls).toEqual(['down 100', 'update 130', 'update 140', 'end']);
  });

  it('needs less movement from a mouse, and a cancelled pointer ends as pan-cancel', () => {
    const { calls, g } = recorder();
    g.down(1, { x: 100, y: 50 }, 'mouse');
    // 4 px are enough for a mouse, while 11 px of touch were not.
    g.move(1, { x: 104, y: 50 });
    g.cancel(1);
    expect(calls).toEqual(['down 100', 'update 104', 'cancel']);
    expect(g.isTracking).toBe(false);
  });
});
