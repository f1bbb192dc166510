/*
 * Checks the state of the count-down dialog and the static helpers for dialogs, file names and the
 * home key. The count-down tests move a clock by hand, record the callbacks and look at the
 * clock's pending timers to see that none is left running. The dialog tests go through the
 * environment's navigator, and read the number of open dialogs from the shared MemoryStore a frame
 * after each pop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../src/foundation/base/memory_store';
import { AlertCountDownState, type AlertCountDownProps } from '../../src/foundation/feedback/alert_count_down_state';
import { Tool } from '../../src/foundation/feedback/tool';
import { frameEnv, restoreClock, type FrameEnv } from '../support/frame_env';

/**
 * The defaults give a dialog without a count-down; `over` is spread last, so its values win.
 */
function props(over: Partial<AlertCountDownProps> = {}): AlertCountDownProps {
  return {
    title: 't',
    content: 'New version',
    confirmText: 'OK',
    cancelText: 'Cancel',
    onConfirm: () => {},
    showCancel: true,
    countdown: 0,
    needUpdate: false,
    ...over,
  };
}

describe('the count-down dialog', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(restoreClock);

  it('counts 60, 59 … 1 and confirms itself 60 s after opening', () => {
    let confirmed = 0;
    let closed = 0;
    const s = new AlertCountDownState(props({ countdown: 60_000, needUpdate: true, onConfirm: () => confirmed++ }), () => closed++);
    s.start();
    expect(s.text).toBe('New version');
    // The first tick shows the full 60, so after n seconds the text says 61 − n: 2 after 59 s. The
    // tick at 60 s confirms and closes.
    env.clock.advance(1000);
    expect(s.text).toBe('New version\r\n\r\n Countdown: 60 Will automatically update.');
    env.clock.advance(58_000);
    expect(s.text).toContain(': 2 ');
    expect(confirmed).toBe(0);
    env.clock.advance(1000);
    expect([confirmed, closed]).toEqual([1, 1]);
    // Confirming itself has stopped the timer; nobody disposed the state.
    expect(env.clock.pending).toBe(0);
  });

  it('with a count-down of 1,000 ms confirms at the first tick; without needUpdate never', () => {
    let confirmed = 0;
    new AlertCountDownState(props({ countdown: 1000, needUpdate: true, onConfirm: () => confirmed++ }), () => {}).start();
    const plain = new AlertCountDownState(props({ countdown: 1000, onConfirm: () => confirmed++ }), () => {});
    plain.start();
    env.clock.advance(5000);
    // Both dialogs add to the same counter, so 1 proves two things: the first confirmed once in
    // five seconds, and the one without `needUpdate` not at all.
    expect(confirmed).toBe(1);
    expect(plain.text).toBe('New version');
  });

  it('cancel closes, then runs onCancel; the timer stops when disposed', () => {
    const seen: string[] = [];
    const s = new AlertCountDownState(props({ countdown: 5000, needUpdate: true, onCancel: () => seen.push('cancel') }), () =>
      seen.push('close'),
    );
    s.start();
    s.cancel();
    expect(seen).toEqual(['close', 'cancel']);
    const t = new AlertCountDownState(props({ countdown: 5000, needUpdate: true }), () => {});
    t.start();
    t.dispose();
    // Both states run on this clock, so 0 also shows that `cancel` stopped the timer of the first.
    expect(env.clock.pending).toBe(0);
  });
});

describe('the tool dialogs', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
    // The dialogs need a page below them. The result is not awaited, since a pushed route resolves
    // only when it is popped.
    void env.navigator.pushNamed('/index');
  });
  afterEach(restoreClock);

  it.each([
    ['trace_01-b', true],
    ['', true],
    ['a/b', false],
    ['me@home', false],
    ['x[1]', false],
    ['tab\there', false],
    ['back\bspace', false],
    ['50%', false],
  ])('checks the file name %j: %s', (name, ok) => {
    // An empty name passes, so a caller that needs one must test for that itself. The \t and \b in
    // the list are real control characters.
    expect(Tool.checkFileName(name)).toBe(ok);
  });

  it('counts two open dialogs; the count falls back to 0 only after both closed', async () => {
    const first = Tool.myShowDialog<string>(() => null, { routeName: 'CreateLineDialog' });
    expect(Tool.isHomeToBack()).toBe(true);
    void Tool.myShowDialog(() => null);
    expect(MemoryStore.getInstance().dialogCount).toBe(2);
    // This closes the dialog opened last. `first` lies below it and therefore gets the 'done' of
    // the second pop.
    env.navigator.pop();
    env.clock.flushFrames();
    expect(MemoryStore.getInstance().dialogCount).toBe(1);
    env.navigator.pop('done');
    env.clock.flushFrames();
    expect(MemoryStore.getInstance().dialogCount).toBe(0);
    await expect(first).resolves.toBe('done');
    expect(Tool.isHomeToBack()).toBe(false);
  });

  it('holds the home key on "ControlView" only', () => {
    expect(Tool.isHomeToHold()).toBe(false);
    void env.navigator.pushNamed('ControlView');
    expect(Tool.isHomeToHold()).toBe(true);
  });
});
