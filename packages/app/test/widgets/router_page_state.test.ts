/*
 * Runs the page frame against a fake navigator, clock and system UI, and checks how back, home,
 * lifecycle and dialog events turn into navigation. A page hands the frame optional handlers; the
 * answer of its back handler decides between staying and popping. Answers arrive through promises
 * and some effects wait for the next frame, so tests first settle, then flush frames, before they
 * look at the stack. The order matters: a stack read too early shows the state before the action.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RouterPageState, type RouterPageBehaviour } from '../../src/widgets/router_page_state';
import { HomeClickCall } from '../../src/foundation/routers/home_click_call';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../support/frame_env';

describe('the page frame', () => {
  let env: FrameEnv;
  let behaviour: RouterPageBehaviour;
  let frame: RouterPageState;
  beforeEach(async () => {
    env = await frameEnv();
    behaviour = {};
    // The frame gets a getter instead of the object, so a test can set a handler or replace the
    // whole behaviour after construction and the frame still sees it.
    frame = new RouterPageState(
      () => behaviour,
      () => env.navigator,
    );
    // Each test starts with /setting on top of /home, so a single pop is visible as /home.
    void env.navigator.pushNamed('/home');
    void env.navigator.pushNamed('/setting');
  });
  afterEach(() => {
    frame.dispose();
    restoreClock();
  });

  // Of these answers 2 alone keeps the page; 0, 1 and no answer at all pop it.
  it.each([
    [2, '/setting'],
    [0, '/home'],
    [1, '/home'],
    [undefined, '/home'],
  ])('back with the answer %s ends on %s', async (answer, route) => {
    behaviour.onBack = async () => answer;
    frame.initState();
    frame.backPressed();
    await settle();
    expect(env.navigator.currentName).toBe(route);
  });

  it('a failing back handler leaves the page as it is and takes no default action', async () => {
    behaviour.onBack = async () => {
      throw new Error('busy');
    };
    frame.initState();
    frame.systemBack();
    // Home consults the same failing handler as the system back, so neither of them may move the
    // stack.
    frame.homePressed();
    await settle();
    env.clock.flushFrames();
    expect(env.navigator.currentName).toBe('/setting');
    expect(env.logs.some((l) => l.message.startsWith('Error: busy'))).toBe(true);
  });

  it('registers the handler for the home key only when there is one, and removes it on disposal', () => {
    frame.initState();
    // The behaviour is empty here, so the frame has no back handler and its id stays at -1. The
    // count of 1 further down therefore belongs to the other frame alone.
    expect(frame.homeId).toBe(-1);
    const other = new RouterPageState(
      () => ({ onBack: async () => 0 }),
      () => env.navigator,
    );
    other.initState();
    expect(HomeClickCall.handlersInOrder).toHaveLength(1);
    other.dispose();
    expect(HomeClickCall.handlersInOrder).toHaveLength(0);
  });

  it('the back arrow runs onLeading alone; the system back still asks onBack', async () => {
    let asked = 0;
    let led = 0;
    // The comma expression counts the call and then answers 2, which keeps the page, so the system
    // back does not navigate away in the middle of the test.
    behaviour = { onBack: async () => (asked++, 2), onLeading: () => led++ };
    frame.initState();
    frame.backPressed();
    frame.systemBack();
    await settle();
    expect([led, asked]).toEqual([1, 1]);
  });

  it('goes home to "/home" before the menu was reached, to "/index" after; pops to it when it is in the stack', async () => {
    frame.initState();
    // The menu has not been reached yet, so the target is /home; it lies under /setting, and
    // popping is enough.
    frame.homePressed();
    await settle();
    env.clock.flushFrames();
    expect(env.navigator.stack.map((r) => r.name)).toEqual(['/home']);
    // Reporting the route /index marks the menu as reached, which changes the home target from
    // here on.
    env.device.updateRouting('/index');
    env.clock.flushFrames();
    expect(env.device.fullScreen).toBe(true);
    void env.navigator.pushNamed('/otdr');
    frame.homePressed();
    await settle();
    env.clock.flushFrames();
    // /index was not in the stack, which held /home and /otdr, so both are gone and /index stands
    // alone.
    expect(env.navigator.stack.map((r) => r.name)).toEqual(['/index']);
  });

  it('navigates once for two quick home taps', async () => {
    const seen: string[] = [];
    env.navigator.addObserver({ didPop: (r) => seen.push(`pop ${r.name}`), didPush: (r) => seen.push(`push ${r.name}`) });
    frame.initState();
    frame.homePressed();
    frame.homePressed();
    await settle();
    // The flag stays up until the next frame, after the answers have settled. The second tap falls
    // into that window and is ignored, hence a single pop below.
    expect(frame.homeInProgress).toBe(true);
    env.clock.flushFrames();
    expect(seen).toEqual(['pop /setting']);
    expect(frame.homeInProgress).toBe(false);
  });

  it('asks for one forced restore of the system bars after several metric changes in a frame, and restores on resume', async () => {
    frame.initState();
    frame.didChangeMetrics();
    frame.didChangeMetrics();
    frame.didChangeMetrics();
    env.clock.flushFrames();
    await settle();
    expect(env.systemUi.callsOf('systemBars')).toHaveLength(1);
    const states: string[] = [];
    // Set after initState and still heard, since the handler is looked up when the event fires.
    behaviour.onLifecycle = (s) => states.push(s);
    env.systemUi.fireLifecycle('resumed');
    await settle();
    expect(states).toEqual(['resumed']);
    expect(env.systemUi.callsOf('systemBars')).toHaveLength(1);
  });

  it('closes the power dialog when it is open, else hides the keyboard', () => {
    frame.initState();
    let unfocused = 0;
    // The argument is the action that hides the keyboard. With the dialog open, the second call
    // clears the dialog flag and leaves this action unrun, so the count stays at 1.
    frame.call(() => unfocused++);
    expect(unfocused).toBe(1);
    env.stores.mixin.powerDialogShown = true;
    frame.call(() => unfocused++);
    expect(env.stores.mixin.powerDialogShown).toBe(false);
    expect(unfocused).toBe(1);
  });

  it('a page that holds itself (a forced update) is left by neither the back arrow, the system back nor home; each time it says why', async () => {
    const route = env.navigator.current!;
    let held = true;
    const told: boolean[] = [];
    route.addPopGuard({ canPop: () => !held, onPopInvoked: (did) => told.push(did) });
    // The frame's own guard, as the page frame adds it.
    route.addPopGuard({ canPop: () => false, onPopInvoked: (did) => !did && frame.systemBack(), redirect: true });
    frame.initState();
    // Three ways out are tried while the page is held, and each one adds a single false to the
    // told list.
    frame.backPressed();
    env.navigator.maybePop();
    frame.homePressed();
    await settle();
    env.clock.flushFrames();
    expect(env.navigator.currentName).toBe('/setting');
    expect(told).toEqual([false, false, false]);

    held = false;
    // The frame's own guard still refuses the pop, but its redirect runs systemBack; with the
    // page's guard now open, that pops to /home.
    env.navigator.maybePop();
    await settle();
    expect(env.navigator.currentName).toBe('/home');
    // Allowed, it hears of no refusal.
    expect(told).toEqual([false, false, false]);
  });
});
