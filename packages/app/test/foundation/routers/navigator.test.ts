/*
 * Drives the navigator through its stack operations and checks the stack, the promises of pushed
 * routes, the messages to observers and the dialog count. A push returns a promise that settles
 * when its route leaves with a result, which is why most pushes are marked void and only a few are
 * kept and awaited. The dialog tests also use the shared MemoryStore: the test counts a dialog up
 * before pushing it, and the navigator's count down shows only after the fake clock has flushed
 * its frames.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../src/foundation/base/memory_store';
import { AppRoute } from '../../../src/foundation/routers/app_route';
import { AppNavigator, type NavigatorObserver } from '../../../src/foundation/routers/navigator';
import { frameEnv, restoreClock, type FrameEnv } from '../../support/frame_env';

function names(nav: AppNavigator): Array<string | undefined> {
  return nav.stack.map((r) => r.name);
}

/**
 * Writes each observer call as one line of text in the order of arrival, so that a single
 * comparison checks the kind of change, the route and its neighbour. The array is live: it goes on
 * filling after it is returned.
 */
function recorder(nav: AppNavigator): string[] {
  const seen: string[] = [];
  const o: NavigatorObserver = {
    didPush: (r, p) => seen.push(`push ${r.name} over ${p?.name}`),
    didPop: (r, p) => seen.push(`pop ${r.name} to ${p?.name}`),
    didRemove: (r, p) => seen.push(`remove ${r.name} above ${p?.name}`),
    didReplace: (n, o2) => seen.push(`replace ${o2.name} by ${n.name}`),
  };
  nav.addObserver(o);
  return seen;
}

describe('the navigator', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(restoreClock);

  it('pushes, pops with a result, and tells observers the route below', async () => {
    const nav = env.navigator;
    const seen = recorder(nav);
    void nav.pushNamed('/');
    // Not awaited here, since it settles only with the pop below, which hands over 42.
    const result = nav.pushNamed<number>('/otdr', { a: 1 });
    expect(nav.current?.arguments).toEqual({ a: 1 });
    expect(nav.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(seen).toEqual(['push / over undefined', 'push /otdr over /', 'pop /otdr to /']);
    // The last route is never popped.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('lets a guard refuse a pop request but not a programmatic pop', () => {
    const nav = env.navigator;
    void nav.pushNamed('/');
    void nav.pushNamed('/otdr');
    const invoked: boolean[] = [];
    let allow = false;
    // The guard reads allow at the time of each request, so changing the variable later changes
    // its answer without a new guard.
    nav.current!.addPopGuard({ canPop: () => allow, onPopInvoked: (did) => invoked.push(did) });
    expect(nav.maybePop()).toBe(false);
    expect(nav.currentName).toBe('/otdr');
    allow = true;
    expect(nav.maybePop()).toBe(true);
    // The callback runs for a refused request too, with false; the second request, which went
    // through, gives true.
    expect(invoked).toEqual([false, true]);
    void nav.pushNamed('/setting');
    nav.current!.addPopGuard({ canPop: () => false });
    // pop does not ask the guard, though this one would refuse; only maybePop does.
    expect(nav.pop()).toBe(true);
  });

  it('pops until a name, replaces the top, and replaces everything', async () => {
    const nav = env.navigator;
    const seen = recorder(nav);
    void nav.pushNamed('/');
    // Kept because replacing this route later must settle its promise with the result given to the
    // replacement.
    const home = nav.pushNamed('/home');
    void nav.pushNamed('/index');
    void nav.pushNamed('/setting');
    // The named route itself stays: /setting and /index go, /home is on top.
    nav.popUntilNamed('/home');
    expect(names(nav)).toEqual(['/', '/home']);
    void nav.pushReplacementNamed('/index', undefined, 'done');
    await expect(home).resolves.toBe('done');
    expect(names(nav)).toEqual(['/', '/index']);
    void nav.replaceAll('/home');
    expect(names(nav)).toEqual(['/home']);
    // The new route is pushed first, while the old ones still lie below it, and then these are
    // removed from the top down. So /index is reported above / and / above nothing, and the stack
    // is not empty in between.
    expect(seen.slice(-3)).toEqual(['push /home over /index', 'remove /index above /', 'remove / above undefined']);
  });

  it('makes the current route observable', () => {
    const nav = env.navigator;
    const current: Array<string | undefined> = [];
    // A MobX reaction does not run its effect for the first value, so the undefined of the empty
    // stack is not in the list.
    const stop = reaction(
      () => nav.currentName,
      (n) => current.push(n),
    );
    void nav.pushNamed('/');
    void nav.pushNamed('/otdr');
    nav.pop();
    stop();
    expect(current).toEqual(['/', '/otdr', '/']);
  });

  it('refuses a name the table lacks', () => {
    // This table knows only the root name. The error is thrown by the call itself and not through
    // the promise, hence the function around it.
    const strict = new AppNavigator((n) => (n === '/' ? () => null : undefined));
    expect(() => strict.pushNamed('/nowhere')).toThrow('no route named /nowhere');
  });

  it('counts dialogs as routes: each pop counts one down after the frame, never below 0', () => {
    const nav = env.navigator;
    const store = MemoryStore.getInstance();
    void nav.pushNamed('/');
    for (let i = 0; i < 2; i++) {
      // The one who opens a dialog counts it up; the push adds nothing, as the count of 2 after
      // two rounds shows.
      store.addShowDialog();
      void nav.push(new AppRoute({ name: `dialog${i}` }, () => null, { kind: 'dialog', counted: true }));
    }
    expect(store.dialogCount).toBe(2);
    nav.pop();
    // The pop alone changes nothing yet: the count goes from 2 to 1 only when the frame has run.
    expect(store.dialogCount).toBe(2);
    env.clock.flushFrames();
    expect(store.dialogCount).toBe(1);
    nav.pop();
    env.clock.flushFrames();
    // A plain page popped while the count is already 0 must not take it to -1.
    void nav.pushNamed('/otdr');
    nav.pop();
    env.clock.flushFrames();
    expect(store.dialogCount).toBe(0);
  });

  it('an uncounted sheet closed over a counted dialog leaves the dialog counted', () => {
    const nav = env.navigator;
    const store = MemoryStore.getInstance();
    void nav.pushNamed('/');
    store.addShowDialog();
    void nav.push(new AppRoute({ name: 'dialog' }, () => null, { kind: 'dialog', counted: true }));
    // This sheet lacks the counted mark, so its pop leaves the 1 of the dialog below; the dialog's
    // own pop then brings it to 0.
    void nav.push(new AppRoute({}, () => null, { kind: 'sheet' }));
    nav.pop();
    env.clock.flushFrames();
    expect(store.dialogCount).toBe(1);
    nav.pop();
    env.clock.flushFrames();
    expect(store.dialogCount).toBe(0);
  });

  it('counts down a dialog that a replace-all removed from below the top', () => {
    const nav = env.navigator;
    const store = MemoryStore.getInstance();
    void nav.pushNamed('/');
    store.addShowDialog();
    void nav.push(new AppRoute({}, () => null, { kind: 'dialog', counted: true }));
    // The dialog leaves by removal and not by a pop, and must still be counted down, or the store
    // would go on reporting an open dialog.
    void nav.replaceAll('/home');
    env.clock.flushFrames();
    expect(store.dialogCount).toBe(0);
  });
});
