/*
 * Drives the instrument's main menu: home key, loss and return of the link, assistant tools, and
 * mirroring of a controller's navigation. DevicePageState reaches the outside through a set of
 * ports, which are faked here and log prompts and loading boxes in order. Time is a fake clock, so
 * a test advances it past a timeout and then settles pending promises before it looks at the log
 * or route stack. The last group calls the route manager directly, without a menu state.
 */
import { KeyNotifySchema, RouteEvent } from '@qv/otdrsdk';
import { create } from '@bufbuild/protobuf';
import { ToolCallFunction, ToolCallResponse } from '@qv/llm_adaptors';
import { LlmSimulator } from '@qv/simulators';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../src/foundation/base/memory_store';
import { DevicePageState, type DevicePagePorts } from '../../../src/pages/home/device_page_state';
import { HomeClickCall } from '../../../src/foundation/routers/home_click_call';
import { Assistant } from '../../../src/pages/home/home_device.assistant';
import { enUS, zhCN } from '../../../src/foundation/i18n/locale';
import { currentLocale, setCurrentLocale, tr } from '../../../src/foundation/i18n/translation';
import { EnhancedRouteManager } from '../../../src/services/routers/enhanced_route_manager';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';
import { toolTurn } from '../../support/llm_turn';

function fakePorts(over: Partial<DevicePagePorts> = {}) {
  const log: string[] = [];
  const ports: DevicePagePorts = {
    rebootDevice: () => Promise.resolve(true),
    shutDownDevice: () => Promise.resolve(true),
    removeUsb: () => Promise.resolve(true),
    getWifiEnable: () => Promise.resolve(false),
    // Never settles, so by default a reconnect can end only by cancelling or by its timeout.
    onlyRemoteConnect: () => new Promise(() => {}),
    onRemoteDisConnect: () => Promise.resolve(),
    brIsConnected: () => false,
    remoteStarted: () => true,
    isUpgrading: () => false,
    startAutoUpdate: () => {},
    stopAutoUpdate: () => {},
    registerAssistantTools: () => {},
    clearAssistantTools: () => {},
    confirm: () => Promise.resolve(true),
    // Both display ports return a function that closes what they opened; logging the closing too
    // lets tests check the order of the two.
    showConfirmBar: () => {
      log.push('prompt');
      return () => log.push('prompt closed');
    },
    showLoading: (m) => {
      log.push(`loading ${m}`);
      return () => log.push('loading closed');
    },
    wakeLock: () => {},
    login: () => {},
    // The one port wired to the real implementation.
    syncToRoute: (e) => EnhancedRouteManager.syncToRoute(e),
    ...over,
  };
  return { ports, log };
}

const home = create(KeyNotifySchema, { homeClick: true });

describe('the instrument menu', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
    void env.navigator.pushNamed('/index');
  });
  afterEach(restoreClock);

  function open(local: boolean, over: Partial<DevicePagePorts> = {}) {
    // The role is set before the state is built, since local and remote pages react differently to
    // a lost link.
    env.device.setLocal(local);
    const { ports, log } = fakePorts(over);
    const s = new DevicePageState(ports);
    s.store.mount();
    void s.init();
    return { s, log };
  }

  // The page stays only if the registered handlers all answer 2. A single other answer is enough
  // to go back, whether it comes first, as in [0, 2], or last, as in [2, 1]. Without handlers the
  // key goes back as well.
  it.each([
    { answers: [], stack: ['/index'] },
    { answers: [2, 1], stack: ['/index'] },
    { answers: [1, 2], stack: ['/index'] },
    { answers: [0, 2], stack: ['/index'] },
    { answers: [2, 2], stack: ['/index', '/otdr'] },
  ])('home key with handlers answering $answers', async ({ answers, stack }) => {
    const { s } = open(true);
    void env.navigator.pushNamed('/otdr');
    for (const a of answers) HomeClickCall.AddHomeClickCall(() => Promise.resolve(a));
    await s.onButtonPress(home);
    await settle();
    expect(env.navigator.stack.map((r) => r.name)).toEqual(stack);
  });

  it.each(['/otdr', 'CreateOtdr'])('the home key leaves no page that holds itself (%s)', async (below) => {
    const { s } = open(true);
    void env.navigator.pushNamed(below);
    const told: boolean[] = [];
    // The guard is told false, meaning that a pop was tried and did not take place. Being told
    // exactly once also shows that the key did not try again.
    env.navigator.current!.addPopGuard({ canPop: () => false, onPopInvoked: (did) => told.push(did) });
    await s.onButtonPress(home);
    await settle();
    expect([env.navigator.stack.map((r) => r.name), told]).toEqual([['/index', below], [false]]);
  });

  it('drops a key event while the previous one still awaits its handlers', async () => {
    const { s } = open(true);
    void env.navigator.pushNamed('/otdr');
    void env.navigator.pushNamed('/probe_fiber');
    let release!: (n: number) => void;
    let asked = 0;
    HomeClickCall.AddHomeClickCall(() => {
      asked++;
      // The executor runs at once, so release is set as soon as the handler has been called, and
      // the test decides when the first key press may continue.
      return new Promise((r) => (release = r));
    });
    const first = s.onButtonPress(home);
    // Returns while the first press is still waiting, and the handler count stays at 1. If it were
    // queued instead, this await would hang, because release() comes later.
    await s.onButtonPress(home);
    expect(asked).toBe(1);
    release(1);
    await first;
    // One press leaves one page: "/probe_fiber" is gone and "/otdr" remains. The dropped press has
    // not removed a second one.
    expect(env.navigator.stack.map((r) => r.name)).toEqual(['/index', '/otdr']);
    expect(MemoryStore.getInstance().buttonBusy).toBe(false);
  });

  it('a remote link lost and back within 5 s raises no prompt; lost for good, the prompt comes', () => {
    const { s, log } = open(false);
    s._onDisconnected();
    env.clock.advance(3000);
    // Reconnecting after 3 s must cancel the pending prompt, not just hide it: the clock then runs
    // 5 s further, well past the moment at which it was due.
    s._onConnected();
    env.clock.advance(5000);
    expect(log).toEqual([]);
    s._onDisconnected();
    env.clock.advance(5000);
    expect(log).toEqual(['prompt']);
  });

  it('a reconnect answer after cancel changes nothing', async () => {
    let answer!: (v: { status: boolean }) => void;
    const { s, log } = open(false, { onlyRemoteConnect: () => new Promise((r) => (answer = r)) });
    // Left pending so that the cancel falls between the request and its answer.
    const attempt = s.onReconnect();
    s.onCancelConnect();
    answer({ status: false });
    await attempt;
    await settle();
    // The refused code would have gone back to "/home" with an error; the stale answer does nothing.
    env.clock.flushFrames();
    // The first entry, the loading text, is cut off. No prompt follows the closing, and the route
    // stack is untouched.
    expect([log.slice(1), env.navigator.stack.map((r) => r.name)]).toEqual([['loading closed'], ['/index']]);
  });

  // It takes three refusals in a row. The last case has four in total, but the false in the middle
  // starts the count again, and its longest run is two.
  it.each([
    { answers: [true, true, true], says: true },
    // A host that is down (starting again) or lets the page back in is waited for.
    { answers: [false, false, false, false], says: false },
    { answers: [true, true, false, true, true], says: false },
  ])(
    'the instrument link waited for, the host refusing the page $answers: says it is of an earlier start: $says',
    async ({ answers, says }) => {
      const asked: string[] = [];
      const queue = [...answers];
      const { s, log } = open(true, {
        // Answers false once the queue is used up, so further checks cannot add refusals.
        hostRefusesPage: () => Promise.resolve(queue.shift() ?? false),
        confirm: (title, content) => {
          asked.push(`${title}: ${content}`);
          return Promise.resolve(true);
        },
      });
      s._onDisconnected();
      for (let i = 0; i < answers.length; i++) {
        env.clock.advance(2000);
        // Settling inside the loop lets the answer of one check be handled before the clock
        // reaches the next. Advancing the whole time at once would not give the promises that
        // chance.
        await settle();
      }
      // A local page shows a loading box instead of the prompt. It stays open while the page waits
      // and is closed once the host is known to be of an earlier start.
      expect(log).toEqual(says ? ['loading Reconnecting...', 'loading closed'] : ['loading Reconnecting...']);
      expect(asked).toEqual(says ? [`${tr('host_earlier_start')}: ${tr('host_earlier_start_tip')}`] : []);
    },
  );

  it.each([
    { refused: true, back: false, shows: ['earlier start'] },
    { refused: false, back: false, shows: ['prompt'] },
    { refused: true, back: true, shows: [] },
  ])(
    'a remote link lost for good, its host refusing the page: $refused, the link back meanwhile: $back, shows $shows',
    async ({ refused, back, shows }) => {
      const asked: string[] = [];
      const { s, log } = open(false, {
        hostRefusesPage: () => {
          // The link comes back while the host is still being asked. The state has to look at the
          // connection again after the answer, or it would report a loss that is already over.
          if (back) env.device.updateConnected(true);
          return Promise.resolve(refused);
        },
        confirm: (title) => {
          asked.push(title === tr('host_earlier_start') ? 'earlier start' : title);
          return Promise.resolve(true);
        },
      });
      s._onDisconnected();
      env.clock.advance(5000);
      await settle();
      // The two messages exclude each other: a refusing host leads to the earlier-start dialog in
      // place of the usual prompt.
      expect([...log, ...asked]).toEqual(shows);
    },
  );

  it('no reconnect answer within 10 s prompts again', async () => {
    const { s, log } = open(false);
    const attempt = s.onReconnect();
    // The default port never answers, so it is the timeout that ends the attempt. The loading box
    // closes before the new prompt appears.
    env.clock.advance(10_000);
    await attempt;
    expect(log.slice(1)).toEqual(['loading closed', 'prompt']);
  });

  const call = (name: string, args = '{}') => new ToolCallResponse(`id_${name}`, 0, new ToolCallFunction(name, args));

  it("carries out the chat service's tool calls in order and answers them in the next request", async () => {
    const power: string[] = [];
    const { s } = open(true, { rebootDevice: async () => void power.push('restart') });
    // Needed for the restart: without a connection the power tools answer with a refusal, as the
    // next table shows.
    env.device.updateConnected(true);
    const llm = await LlmSimulator.start({ delayMs: 0 });
    try {
      const turn = await toolTurn(
        llm,
        Assistant.tools,
        [
          { name: 'to_otdr', arguments: 'not json at all' },
          { name: 'restart', arguments: {} },
        ],
        async (calls) => s.onToolsCall(calls),
      );
      expect(turn.answers).toEqual([tr('assistant_navigated_to_otdr'), tr('assistant_restart_success')]);
      // The service's closing text repeats the answers it received, which shows that they went out
      // with the following request and in the order of the calls.
      expect(turn.text).toBe(turn.answers.join('; '));
      expect(env.navigator.currentName).toBe('/otdr');
      expect(power).toEqual(['restart']);
    } finally {
      await llm.close();
    }
    // A tool name that is not known yields no answer at all, not an error text.
    expect(s.onToolsCall([call('fly')])).toEqual([]);
  });

  // The two refusals have separate causes: a local page without a link, and a linked remote page
  // that does not hold control. In both cases each call still gets a reply under its own id, and
  // no power port is touched.
  it.each([
    { what: 'not connected', local: true, connected: false, answer: 'remote_no_device' },
    { what: 'an observer', local: false, connected: true, answer: 'remote_control_need_switch' },
  ])('$what: the power tools send nothing and say why', ({ local, connected, answer }) => {
    const power: string[] = [];
    const { s } = open(local, { shutDownDevice: async () => void power.push('off'), rebootDevice: async () => void power.push('restart') });
    env.device.updateConnected(connected);
    const replies = s.onToolsCall([call('shutdown'), call('restart')]);
    expect(replies.map((r) => [r.toolCallId, r.content])).toEqual([
      ['id_shutdown', tr(answer)],
      ['id_restart', tr(answer)],
    ]);
    expect(power).toEqual([]);
  });

  it('keeps the descriptions of the first build while the answers follow the language', () => {
    const { s } = open(true);
    env.device.updateConnected(true);
    const before = Assistant.tools.map((t) => t.function.description);
    const locale = currentLocale();
    // Switches to whichever of the two languages is not active, so the test does not depend on the
    // starting locale.
    setCurrentLocale(locale?.languageCode === 'zh' ? enUS : zhCN);
    try {
      expect(Assistant.tools.map((t) => t.function.description)).toEqual(before);
      expect(s.onToolsCall([call('to_otdr')])[0]!.content).toBe(tr('assistant_navigated_to_otdr'));
      expect(tr('assistant_navigated_to_otdr')).not.toBe(before[3]);
    } finally {
      // The locale is module-wide and would otherwise leak into later tests, even after a failed
      // assertion.
      setCurrentLocale(locale);
    }
  });
});

describe('following a controller', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
    void env.navigator.pushNamed('/index');
  });
  afterEach(restoreClock);

  const names = () => env.navigator.stack.map((r) => r.name);

  // The result true means that the event was dealt with, not that the page changed: skipped and
  // dropped events answer true as well. A pop goes straight to the named previous route if that is
  // on the stack, so from "/sweeper" back to "/index" the "/otdr" in between goes too. A push of a
  // route already on the stack returns to it and does not add a second copy.
  it.each([
    {
      name: 'push of a new route',
      before: [],
      event: new RouteEvent('didPush', '/otdr', { a: 1 }, '/index'),
      ok: true,
      after: ['/index', '/otdr'],
    },
    {
      name: 'push of a stacked route pops back to it',
      before: ['/otdr', '/rfid'],
      event: new RouteEvent('didPush', '/otdr'),
      ok: true,
      after: ['/index', '/otdr'],
    },
    {
      name: 'pop of a route not current is skipped',
      before: ['/probe_fiber'],
      event: new RouteEvent('didPop', '/otdr', undefined, '/index'),
      ok: true,
      after: ['/index', '/probe_fiber'],
    },
    {
      name: 'pop back to the stacked previous route',
      before: ['/otdr', '/sweeper'],
      event: new RouteEvent('didPop', '/sweeper', undefined, '/index'),
      ok: true,
      after: ['/index'],
    },
    {
      name: 'a route that is not mirrored is dropped',
      before: [],
      event: new RouteEvent('didPush', '/setting'),
      ok: true,
      after: ['/index'],
    },
    {
      name: 'under the settings nothing follows',
      before: ['/setting', '/setting/apn'],
      event: new RouteEvent('didPush', '/otdr'),
      ok: true,
      after: ['/index', '/setting', '/setting/apn'],
    },
  ])('$name', async ({ before, event, ok, after }) => {
    for (const r of before) void env.navigator.pushNamed(r);
    await expect(EnhancedRouteManager.syncToRoute(event)).resolves.toBe(ok);
    expect(names()).toEqual(after);
  });

  it('a pop on a one-route stack of the mirrored route answers false', async () => {
    // Leaves "/otdr" as the only route, so there is nothing underneath to go back to. The handler
    // keeps a rejection of the replaced route's promise from failing the run.
    env.navigator.replaceAll('/otdr').catch(() => {});
    await expect(EnhancedRouteManager.syncToRoute(new RouteEvent('didPop', '/otdr'))).resolves.toBe(false);
  });

  it('a pop without a previous route goes back one page and waits for "/home" up to a second', async () => {
    void env.navigator.pushNamed('/otdr');
    // Must not be awaited yet: the wait for "/home" ends only when the fake clock moves. Since
    // "/index" is what lies below, "/home" does not appear and the answer is false, although the
    // page was popped.
    const done = EnhancedRouteManager.syncToRoute(new RouteEvent('didPop', '/otdr'));
    env.clock.advance(1000);
    await expect(done).resolves.toBe(false);
    expect(names()).toEqual(['/index']);
  });
});
