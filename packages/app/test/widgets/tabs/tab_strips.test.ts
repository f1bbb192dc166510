/*
 * Drives the state classes behind the tab strips, and the OTDR top menu, without rendering them.
 * The strip tests build a state on a clock moved by hand, flush frames or advance milliseconds,
 * then read the array its callback pushes to, so number and order of the reports are both checked.
 * The menu test runs against a simulated instrument and looks at the requests that reach it. A new
 * environment is made before each test and the clock is restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DynamicTabBarState } from '../../../src/widgets/tabs/dynamic_tab_bar_state';
import { LineTabState, lineValueOf, linePosition } from '../../../src/widgets/tabs/line_tab_state';
import { _TopMenu } from '../../../src/modules/otdr_modules/top_menu';
import { VerticalTabsController, VerticalTabsState } from '../../../src/widgets/tabs/vertical_tabs_state';
import { overlayLayer } from '../../../src/foundation/feedback/overlay_layer';
import { LightSource } from '../../../src/services/params/light_source';
import { GetOtdrService } from '../../../src/services/get_otdr_service';
import { Get } from '../../../src/foundation/base/service_registry';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';
import { stateEnv, until, type StateEnv } from '../../support/state_env';

describe('tab strips', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(() => restoreClock());

  // Builds three tabs and starts them at once; a test still has to flush a frame before the jump
  // to `initial` is seen. `calls` is the very array the callback pushes to, so it stays current
  // after the return.
  const vertical = (initial: number) => {
    const calls: number[] = [];
    const controller = new VerticalTabsController();
    const s = new VerticalTabsState(3, initial, (i) => calls.push(i), controller);
    s.start();
    return { s, calls, controller };
  };

  it('VerticalTabs started on 0 calls back nothing; started on 2 the jump after the first frame selects it', () => {
    const a = vertical(0);
    env.clock.flushFrames();
    expect(a.calls).toEqual([]);
    // Tab 0 is the initial one, yet its value is 0 like the others: no animation runs for a start
    // on 0.
    expect(a.s.animations.every((x) => x.value === 0)).toBe(true);
    const b = vertical(2);
    env.clock.flushFrames();
    expect(b.calls).toEqual([2]);
    env.clock.advance(400);
    expect(b.s.animations.map((x) => x.value)).toEqual([0, 0, 1]);
  });

  it('VerticalTabs: the controller ignores the selected tab; a tap reselects it; pager reports during a tap change nothing', () => {
    const { s, calls, controller } = vertical(0);
    env.clock.flushFrames();
    controller.select!(0);
    expect(calls).toEqual([]);
    // The same index the controller has just ignored is reported here, so the check against the
    // selected tab belongs to the controller's path, not to a tap.
    s.tapTab(0);
    expect(calls).toEqual([0]);
    s.tapTab(2);
    expect(calls).toEqual([0, 2]);
    // The pager passes page 1 on its way to 2: no selection of 1.
    env.clock.advance(150);
    expect(s.pager.page).toBe(1);
    expect(s.selectedIndex).toBe(2);
    expect(s.movingByTap).toBe(true);
    // 350 ms after the tap the pager has arrived, and the mark of a tap under way is cleared to
    // undefined, not to false.
    env.clock.advance(200);
    expect(s.pager.page).toBe(2);
    expect(s.movingByTap).toBeUndefined();
    expect(calls).toEqual([0, 2]);
    controller.select!(1);
    env.clock.advance(400);
    expect(calls).toEqual([0, 2, 1]);
    s.dispose();
    // Disposing takes the function off the controller, so whoever keeps a controller must expect
    // `select` to be missing.
    expect(controller.select).toBeUndefined();
  });

  it('VerticalTabs rebuilt with another initial index selects that one after the frame', () => {
    const { s, calls } = vertical(0);
    env.clock.flushFrames();
    s.update(2);
    env.clock.flushFrames();
    expect(calls).toEqual([2]);
    // The same initial index a second time is no change, so no second report follows.
    s.update(2);
    env.clock.flushFrames();
    expect(calls).toEqual([2]);
  });

  it('LineTab puts the line at the title; under two titles it stays at 0; extra titles show the last page', () => {
    // Index 0 lands at 100 and index 2 at 300, so each title moves the line by 100.
    expect(linePosition(lineValueOf(2, 4), 4, 100, 600)).toBe(300);
    expect(linePosition(lineValueOf(0, 4), 4, 100, 600)).toBe(100);
    // Dividing the index by the count less one would give 0 / 0 for a single title; the value has
    // to be 0 and the position finite.
    expect(lineValueOf(0, 1)).toBe(0);
    expect(Number.isFinite(linePosition(lineValueOf(0, 1), 1, 100, 600))).toBe(true);
    const calls: number[] = [];
    const s = new LineTabState(
      () => 4,
      () => 2,
      0,
      (i) => calls.push(i),
    );
    // Title 3 of four has no page of its own: the page stops at 1, the last of two, while the line
    // goes on to its end at 1.
    s._toTab(3);
    expect(s.page).toBe(1);
    env.clock.advance(250);
    expect(s.lineValue).toBeCloseTo(1, 9);
    s._toTab(3);
    expect(calls).toEqual([3, 3]);
    expect(s.totalTabCount).toBe(3);
    s.dispose();
  });

  it('the dynamic bar reports a tap once, drops the same tab within 100 ms, reports it again after', async () => {
    const calls: number[] = [];
    const s = new DynamicTabBarState(3, 0, (i) => calls.push(i));
    s.tap(2);
    env.clock.advance(1);
    expect(calls).toEqual([2]);
    // The same tab reached again (a new controller, as after a count change) within 100 ms.
    s._tabController = s.getTabController(0);
    env.clock.advance(60);
    s.tap(2);
    env.clock.advance(1);
    expect(calls).toEqual([2]);
    s._tabController = s.getTabController(0);
    // Counted from the first tap, the repeats come after 61 ms and 162 ms: the first is dropped,
    // this one gets through.
    env.clock.advance(100);
    s.tap(2);
    env.clock.advance(1);
    expect(calls).toEqual([2, 2]);
    s.dispose();
  });

  it('the dynamic bar: −1 selects the first tab, past the end the last; an added tab is selected 50 ms later; same length keeps it', () => {
    const calls: number[] = [];
    // An initial index out of range is moved to the nearest tab: with three tabs −1 becomes 0 and
    // 7 becomes 2.
    expect(new DynamicTabBarState(3, -1, () => {}).currentIndex).toBe(0);
    expect(new DynamicTabBarState(3, 7, () => {})._tabController.index).toBe(2);
    const s = new DynamicTabBarState(3, 1, (i) => calls.push(i));
    s.update(3, 1);
    env.clock.advance(400);
    expect([s.currentIndex, calls]).toEqual([1, []]);
    // Growing from 3 to 4 tabs selects the new last index 3, whatever index is passed. The
    // selection waits 50 ms, so it is still 1 at 49 ms and 3 at 51 ms.
    s.update(4, 1);
    env.clock.advance(49);
    expect(s.currentIndex).toBe(1);
    env.clock.advance(2);
    expect(s.currentIndex).toBe(3);
    expect(calls).toEqual([3]);
    // An update to no tabs at all leaves the index where it was.
    s.update(0, 1);
    expect(s.currentIndex).toBe(3);
  });
});

describe('the top menu', () => {
  let env: StateEnv;
  beforeEach(async () => {
    env = await stateEnv();
  });
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  it('switches 1310 nm to 1550 nm silently; with 1550 nm it sends nothing', async () => {
    const sim = await env.startSim();
    await env.useLink();
    Get.put(GetOtdrService, new GetOtdrService());
    env.stores.otdrParamStore.setLightSource(LightSource.light1310, { sync: false });
    const menu = new _TopMenu();
    expect(await menu.onStart()).toBe(true);
    // A true result of `onStart` does not show that the request has arrived, so the test waits
    // until the simulator has recorded it.
    await until(() => sim.requests.some((r) => r.typeName === 'ChangeLightSourceRequest'), 'the switch');
    env.clock.flushFrames();
    await settle();
    expect(env.stores.otdrParamStore.is1310Wave).toBe(false);
    expect(overlayLayer.membersOf('toast')).toEqual([]);
    // Counted after the first switch, so that the second menu, which finds 1550 nm already set,
    // must add nothing to it.
    const sent = sim.requests.length;
    expect(await new _TopMenu().onStart()).toBe(false);
    await settle();
    expect(sim.requests.length).toBe(sent);
  });
});
