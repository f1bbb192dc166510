/*
 * Follows the preload page from its connecting animation to the moment it is replaced by "/index".
 * The page listens to linkEvents, while its animation and its navigation advance on env.clock, so
 * each test fires an event and then moves time or frames by hand. An observer on the navigator
 * records each replacement, which shows both that the page moved on and that it did so once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../src/foundation/base/memory_store';
import { Tool } from '../../../src/foundation/feedback/tool';
import { PRELOAD_MS, PreloadState } from '../../../src/pages/home/preload_state';
import { linkEvents } from '../../../src/foundation/utils/link_events';
import { frameEnv, restoreClock, type FrameEnv } from '../../support/frame_env';

describe('the preload page', () => {
  let env: FrameEnv;
  let replaced: string[];
  beforeEach(async () => {
    env = await frameEnv();
    void env.navigator.pushNamed('/home');
    replaced = [];
    env.navigator.addObserver({ didReplace: (n) => replaced.push(n.name!) });
  });
  afterEach(restoreClock);

  function open(): PreloadState {
    const s = new PreloadState(() => env.navigator);
    // The tests call initState themselves, as no widget is mounted here to do it.
    s.initState();
    return s;
  }

  it('turns landscape and full screen, then connects at the next tick after the event, once', async () => {
    const s = open();
    expect(s.state).toBe('connecting');
    expect(s.animation).toBeDefined();
    env.clock.advance(3000);
    linkEvents.fireConnected();
    linkEvents.fireConnected();
    expect(s.state).toBe('connected');
    // The state is already connected, but flushing frames alone does not navigate. The clock has
    // to pass the next tick, 16 ms here, before the animation is dropped and the page replaced.
    env.clock.flushFrames();
    expect(replaced).toEqual([]);
    env.clock.advance(16);
    expect(s.animation).toBeUndefined();
    env.clock.flushFrames();
    // Five more seconds and another flush would expose a second replacement caused by the doubled
    // event.
    env.clock.advance(5000);
    env.clock.flushFrames();
    expect(replaced).toEqual(['/index']);
    expect(env.navigator.currentName).toBe('/index');
    await Promise.resolve();
    expect(env.systemUi.callsOf('orientation')).toEqual([{ kind: 'orientation', orientation: 'landscapeLeft' }]);
  });

  it('goes straight on when the link is already up, even with a later event', () => {
    // The link is up before the page opens, so no animation is created and the event fired
    // afterwards must not navigate again.
    env.device.updateConnected(true);
    const s = open();
    expect(s.animation).toBeUndefined();
    linkEvents.fireConnected();
    env.clock.flushFrames();
    env.clock.flushFrames();
    expect(replaced).toEqual(['/index']);
  });

  it('closes the exit question asked while connecting and leaves "/index" alone on the stack', async () => {
    const s = open();
    // An open dialog sits on the same stack and is counted in MemoryStore. The page has to close
    // it first, otherwise the replacement would hit the dialog and not the page.
    const asked = Tool.myShowDialog<boolean>(() => null, { routeName: 'ConfirmExit' });
    expect(MemoryStore.getInstance().dialogCount).toBe(1);
    linkEvents.fireConnected();
    env.clock.advance(16);
    env.clock.flushFrames();
    env.clock.flushFrames();
    expect(s.state).toBe('connected');
    expect(env.navigator.stack.map((r) => r.name)).toEqual(['/index']);
    // The question ends with undefined, neither yes nor no, so its asker is released without an
    // exit being confirmed.
    await expect(asked).resolves.toBeUndefined();
    expect(MemoryStore.getInstance().dialogCount).toBe(0);
  });

  it('restarts the animation every 11 s without a connection and shows the time-out text', () => {
    const s = open();
    // One full animation run plus one frame. The value is then back below 0.01, which shows a
    // fresh run and not one resting at its end.
    env.clock.advance(PRELOAD_MS + 16);
    expect(s.state).toBe('connectFail');
    expect(s.animation!.value).toBeLessThan(0.01);
    expect(env.logs.some((l) => l.message === '动画执行完毕,并且未连接状态,触发动画重连服务动作！')).toBe(true);
    env.clock.advance(PRELOAD_MS);
    expect(s.state).toBe('connectFail');
    expect(s.animation!.isAnimating).toBe(true);
    expect(replaced).toEqual([]);
  });

  it('cancels its subscription and timers when left before a connection', () => {
    const s = open();
    s.dispose();
    // A timer left pending would keep the discarded page working, and could navigate after the
    // user has gone elsewhere.
    expect(env.clock.pending).toBe(0);
    linkEvents.fireConnected();
    env.clock.flushFrames();
    expect(s.state).toBe('connecting');
    expect(replaced).toEqual([]);
  });
});
