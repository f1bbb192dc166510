/*
 * Drives the probe-fibre page state against a simulated instrument, with the clock under the
 * test's control. The page has two steps, held in the probe store's `uiStep`: at step 0 an OTDR
 * test runs, and its end report moves the page to step 1, where probe runs are started and
 * watched. Input comes as page actions, as events on the shared bus and as tool calls from the
 * chat service. Outcomes are read from the stores, the collected messages and the requests the
 * simulator received.
 */
import { create } from '@bufbuild/protobuf';
import { ToolCallFunction, ToolCallResponse } from '@qv/llm_adaptors';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BusInstance,
  CallBackEventAreasSchema,
  CallBackOtdrSignalSchema,
  EventAreaSchema,
  EventType,
  OtdrEventAreaEvent,
  OtdrSignalEvent,
  QVDebounce,
} from '@qv/otdrsdk';
import { LlmSimulator, otdrAverage, probeFiber, type InstrumentSimulator } from '@qv/simulators';
import { toast } from '../../../src/foundation/feedback/toast';
import { ProbeEventWithID } from '../../../src/foundation/model/probe_event';
import { AssistantDelegate, AssistantMixin } from '../../../src/pages/assistant/assistant_mixin';
import { toolTurn } from '../../support/llm_turn';
import {
  ProbeLoaderState,
  REFUSE_LOCKED,
  REFUSE_OTDR_ON_PROBE,
  REFUSE_PROBE_WHILE_OTDR,
} from '../../../src/pages/probe_fiber/probe_loader_state';
import { GetAppServer } from '../../../src/services/get_app_server';
import { Get } from '../../../src/foundation/base/service_registry';
import { restoreClock, settle } from '../../support/frame_env';
import { controlAs, stateEnv, until, type StateEnv } from '../../support/state_env';

interface PageEnv {
  env: StateEnv;
  sim: InstrumentSimulator;
  page: ProbeLoaderState;
  /**
   * Error and plain messages go into one list in the order shown, so a test can compare the
   * complete sequence.
   */
  toasts: string[];
  /** Requests of a type the simulator received, decoded. */
  sent(type: string): Array<Record<string, unknown>>;
}

/**
 * Kept outside the tests so that the teardown can still close the page and its environment when a
 * test fails halfway.
 */
let current: PageEnv | undefined;

/**
 * Builds a page that is ready to use. The link is up and the role set before the page state
 * starts, the app server is registered by then, and the message spies are already in place, so
 * messages shown during `initState` are collected too.
 */
async function pageEnv({ role = 'control' }: { role?: 'control' | 'observe' } = {}): Promise<PageEnv> {
  const env = await stateEnv({ routes: ['/index', '/probe_fiber', '/routeUpdate'] });
  void env.navigator.pushNamed('/index');
  void env.navigator.pushNamed('/probe_fiber');
  const sim = await env.startSim();
  // Both settings keep the simulated runs short, because tests wait for their results.
  sim.module(otdrAverage).timeScale = 0.01;
  sim.module(probeFiber).pumpSettleMs = 0;
  await env.useLink();
  controlAs(env, role);
  const server = new GetAppServer();
  server.onInit();
  Get.put(GetAppServer, server);
  const toasts: string[] = [];
  const heard = (m: unknown) => void toasts.push(String(m));
  vi.spyOn(toast, 'showErr').mockImplementation(heard);
  vi.spyOn(toast, 'showToast').mockImplementation(heard);
  const page = new ProbeLoaderState();
  page.initState();
  current = {
    env,
    sim,
    page,
    toasts,
    // The filter runs on every call, so the answer covers the requests received up to that moment.
    sent: (type) => sim.requests.filter((r) => r.typeName === type).map((r) => r.message as unknown as Record<string, unknown>),
  };
  return current;
}

// The page goes first and gets time to settle while its environment still exists. Debounced work
// is then dropped, so that a delayed push from one test cannot fire in the next, and the clock is
// restored last.
afterEach(async () => {
  await current?.page.dispose();
  await settle();
  QVDebounce.clear();
  vi.restoreAllMocks();
  await current?.env.close();
  current = undefined;
  AssistantMixin.clearAssistantTools();
  restoreClock();
});

/**
 * Awaiting the result waits for the bus to settle, so the effects of the event can be checked
 * straight afterwards.
 */
const fire = (event: object) => {
  BusInstance.event_bus.fire(event);
  return BusInstance.event_bus.settled();
};
/**
 * Builds the report that ends an OTDR test. With `finishAt` undefined it holds only the begin
 * event, which stands for a test that found no fibre end.
 */
const endReport = (finishAt: number | undefined) =>
  fire(
    new OtdrEventAreaEvent(
      create(CallBackEventAreasSchema, {
        events: [
          create(EventAreaSchema, { eventType: EventType.begin, start: 0 }),
          ...(finishAt === undefined ? [] : [create(EventAreaSchema, { eventType: EventType.finish, start: finishAt })]),
        ],
      }),
    ),
  );

/** On the probe step with a probe run started and its warm-up over. */
async function probing(e: PageEnv): Promise<void> {
  expect(await e.page.onNext()).toBe(true);
  expect(await e.page._handleAction('onProbMode')).toBe(true);
  e.env.clock.advance(3000);
}

describe('the probe-fibre page against the simulated instrument', () => {
  it('runs the OTDR test, applies its fibre end and moves to the probe step; next while it runs waits', async () => {
    const e = await pageEnv();
    const { page, env } = e;
    const probe = env.stores.probeParamStore;
    expect(await page._handleAction('start_average')).toBe(true);
    expect(e.sent('StartOtdrAvgMode')[0]).toMatchObject({ param: { wavelength: 1550, fiberLength: 0, autoMode: true } });
    expect(env.stores.otdrParamStore.avgModeRunning).toBe(true);
    // A user's `next` during the run is refused with a message and leaves the step at 0.
    expect([await page._handleAction('next'), e.toasts, probe.uiStep]).toEqual([false, ['Please wait or cancel measurement!'], 0]);
    // The leave check refuses while it runs.
    expect(await page.onWillPop()).toBe(2);
    // No further action is sent: the end of the run alone must carry the page to step 1.
    await until(() => probe.uiStep === 1, 'the probe step', 10_000);
    expect(env.stores.otdrParamStore.avgModeRunning).toBe(false);
    expect(probe.endPoint).toBeGreaterThan(0);
    expect(probe.fiberLength).toBeGreaterThanOrEqual(probe.endPoint);
    // The same leave check that gave 2 during the run gives 0 once it is over.
    expect(await page.onWillPop()).toBe(0);
  });

  it('maps the test progress to 10..100 % and draws the trace only above 90; an end without a fibre end still moves on', async () => {
    const { page, env, toasts } = await pageEnv();
    env.stores.otdrParamStore.setAvgModeRunning(true);
    const trace = Float32Array.from({ length: 50 }, (_, i) => 30 - i / 10);
    // The bar shows 10 + 0.9 × progress, rounded: 50 gives 55, and 91 gives 91.9, shown as 92. The
    // trace depends on the raw progress and not on the bar, since progress 90 already shows 91 and
    // still draws nothing.
    for (const [p, bar, drawn] of [
      [0, 10, false],
      [50, 55, false],
      [90, 91, false],
      [91, 92, true],
      [100, 100, true],
    ] as const) {
      // Cleared for each row, so that a trace drawn by an earlier event cannot count for this one.
      env.stores.probeParamStore.setShowOtdr(false);
      await fire(new OtdrSignalEvent(create(CallBackOtdrSignalSchema, { progress: p, realLength: 2 }), trace));
      expect([p, page.mController.progress, env.stores.probeParamStore.showOtdr]).toEqual([p, bar, drawn]);
    }
    // A report without a fibre end warns the user but still clears the running flag and moves on
    // to step 1.
    await endReport(undefined);
    await settle();
    expect(toasts).toEqual(['Fiber endpoint detection is 0! Please check if the fiber is properly connected.']);
    expect([env.stores.otdrParamStore.avgModeRunning, env.stores.probeParamStore.uiStep]).toEqual([false, 1]);
  });

  it('stays at step 0 for an imported record of length 0', async () => {
    const { page, env, toasts } = await pageEnv();
    await page.onLoadOtdr({ LineLength: 0 } as never);
    expect([toasts, env.stores.probeParamStore.uiStep]).toEqual([['The fiber length of the selected OTDR record is 0!'], 0]);
  });

  it('starts a probe with a stop first; a failed start says so in the dialog and leaves the run off', async () => {
    const e = await pageEnv();
    const { page, env, sim } = e;
    await page.onNext();
    sim.script('StartProbeFiberMode', { err: 'laser busy' });
    expect(await page._handleAction('onProbMode')).toBe(false);
    // A stop goes out before the start even though no run was going, and the failed start is not
    // repeated by itself.
    expect(sim.requests.filter((r) => /ProbeFiberMode$/.test(r.typeName)).map((r) => r.typeName)).toEqual([
      'StopProbeFiberMode',
      'StartProbeFiberMode',
    ]);
    expect(e.sent('StopProbeFiberMode')[0]).toMatchObject({ timeout: 0 });
    // The two texts differ by place: the dialog shows a general failure, while the message carries
    // the instrument's own `laser busy`.
    expect(page.mixPage.progressDialog?.msg).toBe('Start failed, please try again!');
    expect([env.stores.probeParamStore.isProbeProcessing, e.toasts]).toEqual([false, ['laser busy']]);
    // Removing the script lets the simulator answer by itself again, so the same action now
    // succeeds.
    sim.script('StartProbeFiberMode', undefined);
    expect(await page._handleAction('onProbMode')).toBe(true);
    // without a pump the run's first signal, pushed before the reply, ends the start dialog
    expect([env.stores.probeParamStore.isProbeProcessing, page.mixPage.progressDialog?.value]).toEqual([true, 100]);
    await until(() => page.mController.probeEvents.length > 0, 'events of the simulated disturbances');
    expect(await page.onWillPop()).toBe(2);
    expect(e.toasts.at(-1)).toBe('A vibration test is in progress. Please wait for it to finish or stop it manually.');
  });

  it('with the link down and a stale running flag, "stop_fetching" clears the flag and its start fails with the link text', async () => {
    const e = await pageEnv();
    const { page, env, sim } = e;
    await page.onNext();
    // Set by hand to imitate a run the page still believes in after the link is gone.
    env.stores.probeParamStore.setIsProbeProcessing(true);
    await sim.close();
    // The action waits until the device has noticed the loss; before that it would still count as
    // connected.
    await until(() => !env.device.isConnected, 'the link down');
    expect(await page._handleAction('onProbMode')).toBe(false);
    expect(env.stores.probeParamStore.isProbeProcessing).toBe(false);
    expect(e.toasts).toContain('未连接到设备');
  });

  it('holds threshold pushes in the warm-up, then sends one a second after the last change with the grade window', async () => {
    const e = await pageEnv();
    const { page, env } = e;
    await page.onNext();
    await page._handleAction('onProbMode');
    page.onEventThChange(12);
    // 2.5 s is longer than the one-second delay but still inside the 3 s warm-up, so nothing may
    // be sent yet.
    env.clock.advance(2500);
    await settle();
    expect(e.sent('UpdateProbeFiberParamRequest')).toEqual([]);
    // The total is now 4 s, past the warm-up. The 12 held back earlier is not sent on its own;
    // later changes take its place.
    env.clock.advance(1500);
    page.onEventThChange(14);
    page.onGrade(1);
    // The change to 15 comes 900 ms after the one to 14 and starts the second afresh: at 999 ms
    // there is still no push, and one more millisecond sends it.
    env.clock.advance(900);
    page.onEventThChange(15);
    env.clock.advance(999);
    await settle();
    expect(e.sent('UpdateProbeFiberParamRequest')).toEqual([]);
    env.clock.advance(1);
    await until(() => e.sent('UpdateProbeFiberParamRequest').length === 1, 'the push');
    // A single request carries the last threshold together with the window that belongs to grade
    // 1.
    expect(e.sent('UpdateProbeFiberParamRequest')[0]).toMatchObject({ eventTh: 15, cacheTimeLength: 30000 });
  });

  it('asks once for "prev" while probing; a command break closes the question and the next "prev" asks again', async () => {
    const e = await pageEnv();
    const { page, env } = e;
    await probing(e);
    const nav = env.navigator;
    // The start dialog is closed before the depth is taken, so the difference below counts the
    // leave question alone.
    page.mixPage.onCloseProgressDialog();
    const depth = nav.stack.length;
    // The second `onPrev` returns false as well but must not stack a second question: the depth
    // grows by 1, not 2.
    expect([page.onPrev(), page.onPrev(), nav.stack.length - depth, page.leaveDialogShown]).toEqual([false, false, 1, true]);
    page._abortRunning();
    // Runs the work queued for the next frame before the navigation stack is read.
    env.clock.flushFrames();
    expect([nav.currentName, nav.stack.length - depth, page.leaveDialogShown, env.stores.probeParamStore.isProbeProcessing]).toEqual([
      '/probe_fiber',
      0,
      false,
      false,
    ]);
    // The break cleared the flag, so it is set again by hand. The question opening once more shows
    // that the break also reset the record of it being shown.
    env.stores.probeParamStore.setIsProbeProcessing(true);
    expect([page.onPrev(), nav.stack.length - depth, nav.current?.counted]).toEqual([false, 1, true]);
  });

  it('locks an event 50 m either side and restores the window on unlock; a selection goes to precise mode', async () => {
    const { page, env } = await pageEnv();
    const probe = env.stores.probeParamStore;
    probe.setRangeAndFiberLength(20000);
    // A window narrower than the fibre, so that restoring it on unlock can be told from a reset to
    // the full length.
    probe.setRange(100, 9000);
    // Position 30 lies near the start: 30 - 50 would be -20 and is cut to 0, and 30 + 50 gives 80.
    const event = new ProbeEventWithID(0, 30, 80);
    page._onLockedEventId(event);
    expect([probe.begin, probe.finish, page.mController.lockEvent]).toEqual([0, 80, event]);
    page._onLockedEventId(undefined);
    expect([probe.begin, probe.finish, page.mController.lockEvent]).toEqual([100, 9000, undefined]);
    // Not awaited yet, because the selection finishes only after the test has moved the frames and
    // the clock below.
    const selected = page._onSelectedEventId(new ProbeEventWithID(2, 1234.4, 60));
    // the chart's image is taken a frame and 100 ms later
    env.clock.flushFrames();
    await settle();
    env.clock.advance(100);
    await selected;
    // The store keeps the exact position 1234.4, while the text form is in whole metres.
    expect([probe.mode, probe.probePosition, probe.getProbePosition()]).toEqual([1, 1234.4, '1234']);
    await page._onSelectedEventId(undefined);
    expect([probe.mode, probe.probePosition]).toEqual([0, undefined]);
  });

  it('refuses user actions without control with the remote-clients dialog, and stays silent for automatic ones', async () => {
    const e = await pageEnv({ role: 'observe' });
    const { page, env, sim } = e;
    const alert = vi.spyOn(env.device, 'onShowRemoteAlert').mockResolvedValue();
    env.stores.probeParamStore.setUIStep(1);
    // These are user actions, so each refusal shows the dialog, giving two calls.
    for (const action of ['onProbMode', 'clear'] as const) expect(await page._handleAction(action)).toBe(false);
    expect(alert).toHaveBeenCalledTimes(2);
    env.stores.otdrParamStore.setAvgModeRunning(true);
    env.stores.probeParamStore.setUIStep(0);
    // With control, this report would move the page to step 1. Here it comes from no user action,
    // so the step stays at 0 and the dialog count stays at 2.
    await endReport(5000);
    await settle();
    expect([env.stores.probeParamStore.uiStep, alert.mock.calls.length]).toEqual([0, 2]);
    // The refusals happen before sending: no probe or reset request may reach the instrument.
    expect(sim.requests.map((r) => r.typeName).filter((t) => /Probe|Reset/.test(t))).toEqual([]);
  });

  it("follows a peer's step and selection", async () => {
    const { page, env } = await pageEnv({ role: 'observe' });
    // The store's class is reached through the live instance, so the peer's state is an object of
    // the same type with values of its own.
    const peer = env.stores.probeParamStore.constructor as new () => typeof env.stores.probeParamStore;
    const other = new peer();
    other.uiStep = 1;
    other.selectedProbeEvent = new ProbeEventWithID(1, 700, 40);
    // An observer takes over both the step and the selected event from the peer's state.
    await fire(other);
    expect([env.stores.probeParamStore.uiStep, page.mController.selectEvent?.position]).toEqual([1, 700]);
  });

  it("answers the chat service's tool calls: the page's refusals first, the rest through the step's handler", async () => {
    const e = await pageEnv();
    const { page, env } = e;
    const llm = await LlmSimulator.start({ delayMs: 0 });
    try {
      const delegate = AssistantDelegate.instance;
      // `delegate.tools` is read anew for each turn, because the tools on offer change with the
      // page's step.
      const turn = (calls: { name: string; arguments: unknown }[]) => toolTurn(llm, delegate.tools!, calls, delegate.onToolsCall!);
      expect(delegate.tools!.map((t) => t.name)).toContain('next');
      // With the flag set, the first two calls below are refused because a test is running. The
      // third fails for another reason: the threshold tool does not belong to this step.
      env.stores.otdrParamStore.setAvgModeRunning(true);
      const otdrStep = await turn([
        { name: 'start_probe', arguments: {} },
        { name: 'set_fiber_length', arguments: { fiberLength: 20000 } },
        { name: 'set_event_th', arguments: { eventTh: 3 } },
      ]);
      expect(otdrStep.answers).toEqual([REFUSE_PROBE_WHILE_OTDR, '正在运行中, 不能临时修改参数', '当前页面不支持该操作']);
      expect(otdrStep.text).toBe(otdrStep.answers.join('; '));
      // The refusal also has to travel back to the chat service, as a tool message tied to the id
      // of the call it answers.
      expect(otdrStep.secondBody).toContain(`{"role":"tool","content":"${REFUSE_PROBE_WHILE_OTDR}","tool_call_id":"call_1_0"}`);
      env.stores.otdrParamStore.setAvgModeRunning(false);
      await probing(e);
      expect(delegate.tools!.map((t) => t.name)).toContain('set_probe_range');
      // Length and start are noted before the turn, to prove afterwards that the calls left them
      // alone.
      const fibre = env.stores.probeParamStore.fiberLength;
      const begin = env.stores.probeParamStore.begin;
      const probeStep = await turn([
        { name: 'start_probe', arguments: {} },
        { name: 'set_fiber_length', arguments: { fiberLength: 5000 } },
        { name: 'start_average', arguments: {} },
        { name: 'set_event_th', arguments: { eventTh: 3 } },
        { name: 'set_pattern', arguments: { pattern: '3' } },
        { name: 'use_precise_mode', arguments: {} },
        { name: 'set_probe_range', arguments: { end: 3000 } },
      ]);
      // One answer per call, in call order. The first two are the page's own refusals and the
      // other five are texts from the step's handler, where `start_average` and `set_pattern`
      // report a failure. A refused or failed call does not stop the ones after it.
      expect(probeStep.answers).toEqual([
        REFUSE_LOCKED,
        REFUSE_OTDR_ON_PROBE,
        '开始探测失败',
        '事件阈值设置成功',
        '光缆环境设置失败',
        '使用精准识别模式',
        '探测位置设置成功',
      ]);
      // Only the end given: the range keeps its start.
      expect([env.stores.probeParamStore.begin, env.stores.probeParamStore.finish]).toEqual([begin, 3000]);
      expect(env.stores.probeParamStore.fiberLength).toBe(fibre);
      expect(env.stores.probeParamStore.eventTh).toBe(3);
      expect(env.stores.probeParamStore.mode).toBe(1);
      // `[1]` is valid JSON but not an object, so the call is rejected with an error instead of
      // being answered with a text.
      await expect(page.onToolsCall([new ToolCallResponse('x', 0, new ToolCallFunction('set_gain_level', '[1]'))])).rejects.toThrow(
        /JSON object/,
      );
    } finally {
      // Closed in `finally`, so the chat simulator does not outlive a failed expectation.
      await llm.close();
    }
  });
});
