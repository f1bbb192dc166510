/*
 * Runs the probe step shared by three pages against a simulated instrument: starting and stopping
 * a vibration test, averaging runs, stepping back and leaving. Every case calls onProbeStep, which
 * links a new environment to the simulator and moves the page past its first step. The case then
 * drives the page and compares its answers with the dialogs, the stores, the toasts heard and the
 * requests the simulator received. The environment is also kept in a module variable, through
 * which afterEach takes it down once the case is over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { BusInstance, CallBackProbeFiberSignalEvent, CallBackProbeFiberSignalSchema, QVDebounce } from '@qv/otdrsdk';
import { otdrAverage, probeFiber, type InstrumentSimulator } from '@qv/simulators';
import { toast } from '../../src/foundation/feedback/toast';
import type { BaseProbeController } from '../../src/modules/mixins/base_probe_contoller';
import { RouteCalibrationState } from '../../src/pages/calibration/route_calibration_state';
import { FaultLocationLoaderState } from '../../src/pages/fault/fault_location_loader_state';
import type { ProbeStepPageState } from '../../src/pages/fault/probe_step_page_state';
import { ProbeLoaderState } from '../../src/pages/probe_fiber/probe_loader_state';
import { AssistantMixin } from '../../src/pages/assistant/assistant_mixin';
import { GetAppServer } from '../../src/services/get_app_server';
import { Get } from '../../src/foundation/base/service_registry';
import { restoreClock, settle } from '../support/frame_env';
import { controlAs, linkCaughtUp, stateEnv, type StateEnv, until } from '../support/state_env';

type Page = ProbeStepPageState<BaseProbeController>;

// The three probe pages share one step flow: each row is a page.
const pages: Array<[string, () => Page]> = [
  ['/probe_fiber', () => new ProbeLoaderState()],
  ['/fault_location', () => new FaultLocationLoaderState()],
  ['/route_calibration', () => new RouteCalibrationState()],
];

interface Env {
  env: StateEnv;
  sim: InstrumentSimulator;
  page: Page | undefined;
  toasts: string[];
  sent(type: string): number;
}

let current: Env | undefined;

/**
 * Hands over a page that already stands on its probe step: onNext has to answer true before a case
 * begins. The route is pushed on top of /index, so there is a page below it. Both kinds of toast
 * are recorded in one list, in the order heard, in place of being shown.
 */
async function onProbeStep(route: string, make: () => Page, { pump = false } = {}): Promise<Env & { page: Page }> {
  const env = await stateEnv({ routes: ['/index', route] });
  void env.navigator.pushNamed('/index');
  void env.navigator.pushNamed(route);
  const sim = await env.startSim();
  sim.module(otdrAverage).timeScale = 0.01;
  sim.module(probeFiber).pumpSettleMs = 100;
  // Set before useLink, so the dashboard already reports its values when the app links.
  if (pump) sim.setDashboard({ lamanConnected: true, lamanMaxGear: 3 });
  await env.useLink();
  controlAs(env, 'control');
  env.device.isConnected = true;
  const server = new GetAppServer();
  server.onInit();
  // Registered before the page is made, so a lookup through Get finds this instance from the
  // start.
  Get.put(GetAppServer, server);
  const toasts: string[] = [];
  const heard = (m: unknown) => void toasts.push(String(m));
  vi.spyOn(toast, 'showErr').mockImplementation(heard);
  vi.spyOn(toast, 'showToast').mockImplementation(heard);
  const page = make();
  page.initState();
  expect(await page.onNext()).toBe(true);
  // Filters the simulator's request log anew on each call, so the count covers everything sent up
  // to then, the setup included.
  const e = { env, sim, page, toasts, sent: (type: string) => sim.requests.filter((r) => r.typeName === type).length };
  current = e;
  return e;
}

// The page goes first, while its environment still exists, and settle lets work begun by the
// disposal finish before the environment closes.
afterEach(async () => {
  await current?.page?.dispose();
  await settle();
  QVDebounce.clear();
  vi.restoreAllMocks();
  await current?.env.close();
  current = undefined;
  AssistantMixin.clearAssistantTools();
  restoreClock();
});

/**
 * Looks for a counted route anywhere on the stack, not just on top.
 */
const dialogOpen = (e: Env) => e.env.navigator.stack.some((r) => r.counted);

describe.each(pages)('the probe step of %s', (route, make) => {
  it.each([false, true])(
    'starts after a stop with the old peaks cleared; the start dialog ends (pump %s); leaving waits for the stop',
    async (pump) => {
      const e = await onProbeStep(route, make, { pump });
      const { page, env } = e;
      // The spy has to be in place before the toggle, because the old peaks are cleared during the
      // start.
      const peaks = vi.spyOn(page.mixPage.otdrChart!, 'onClearMaxLines');
      expect(await page._toggleProbeMode()).toBe(true);
      expect(peaks).toHaveBeenCalled();
      // The pattern is anchored at the end, so just the start and stop requests pass. A stop is
      // expected first although this page has started nothing yet.
      expect(e.sim.requests.map((r) => r.typeName).filter((t) => /ProbeFiberMode$/.test(t))).toEqual([
        'StopProbeFiberMode',
        'StartProbeFiberMode',
      ]);
      // without a pump the run's first signal ends it; with one, the pump's progress
      await until(() => page.mixPage.progressDialog?.value === 100, 'the start dialog done');
      env.clock.advance(100);
      await settle();
      expect(dialogOpen(e)).toBe(false);
      // The answer is 2 while the run holds the page and 0 once it is stopped. The single toast
      // expected at the end belongs to this refused call.
      expect(await page.onWillPop()).toBe(2);
      expect(await page._toggleProbeMode()).toBe(true);
      expect([env.stores.probeParamStore.isProbeProcessing, await page.onWillPop()]).toEqual([false, 0]);
      // the dialog's minute passes without its time-out
      env.clock.advance(60_000);
      expect(e.toasts).toEqual(['A vibration test is in progress. Please wait for it to finish or stop it manually.']);
    },
  );

  it.each(['break', 'fault'] as const)(
    'a %s in the warm-up leaves no dialog and nothing busy; a second press meanwhile sends nothing',
    async (how) => {
      const e = await onProbeStep(route, make);
      const { page, env } = e;
      // Left pending so that the second press falls into a start still under way. The second
      // answers false, and the count of 1 below shows that it sent no start of its own.
      const first = page._toggleProbeMode();
      expect(await page._toggleProbeMode()).toBe(false);
      expect(await first).toBe(true);
      expect(e.sent('StartProbeFiberMode')).toBe(1);
      // Stepping back in the warm-up is refused and opens the leave dialog, so what follows has
      // that dialog to take down as well as the start dialog.
      expect(page.onPrev()).toBe(false);
      expect([page.leaveDialogShown, dialogOpen(e)]).toEqual([true, true]);
      if (how === 'break') page._abortRunning();
      else page.onSystemFault();
      env.clock.flushFrames();
      expect([dialogOpen(e), page.leaveDialogShown, page.mixPage.progressDialog, page.mixPage.isWarmupActive()]).toEqual([
        false,
        false,
        undefined,
        false,
      ]);
      expect([env.stores.probeParamStore.isProbeProcessing, env.stores.otdrParamStore.avgModeRunning, await page.onWillPop()]).toEqual([
        false,
        false,
        0,
      ]);
      // The fault is announced; an abort by the page itself stays silent.
      expect(e.toasts).toEqual(how === 'fault' ? ['An error occurred. Acquisition stopped!'] : []);
      // nothing is left waiting: the next start goes out
      expect(await page._toggleProbeMode()).toBe(true);
      expect(e.sent('StartProbeFiberMode')).toBe(2);
    },
  );

  it("refuses leaving while its own averaging test runs, until it stops; another client's test does not keep it", async () => {
    const e = await onProbeStep(route, make);
    const { page, env } = e;
    expect(page.onPrev()).toBe(true);
    // The store's flag alone, without a run started from this page, means that somebody else is
    // measuring, and leaving is still answered with 0. After _startOtdr the answer becomes 2.
    env.stores.otdrParamStore.setAvgModeRunning(true);
    expect(await page.onWillPop()).toBe(0);
    env.stores.otdrParamStore.setAvgModeRunning(false);
    expect(await page._startOtdr()).toBe(true);
    expect(await page.onWillPop()).toBe(2);
    expect(await page._stopOtdr()).toBe(true);
    expect(await page.onWillPop()).toBe(0);
    expect(e.toasts).toEqual(['An OTDR measurement is in progress. Please wait for it to finish or stop it manually.']);
  });

  it('takes each signal once', async () => {
    const { page } = await onProbeStep(route, make);
    const taken = vi.spyOn(page.mController, 'onProbeFiberSignalChange');
    // One event is fired, so a listener registered twice would show up as two calls. Delivery is
    // awaited before counting.
    BusInstance.event_bus.fire(new CallBackProbeFiberSignalEvent(create(CallBackProbeFiberSignalSchema, { fps: 25 })));
    await BusInstance.event_bus.settled();
    expect([taken.mock.calls.length, page.mController.fps]).toEqual([1, 25]);
  });

  it('leaving while the start is answered stops that run; its signals after leaving change nothing', async () => {
    const e = await onProbeStep(route, make);
    const { page, env } = e;
    // Not awaited, so the page is disposed before the start has its answer; the promise then
    // resolves to false.
    const started = page._toggleProbeMode();
    // The count before leaving. Finding the same number at the end shows that later signals were
    // not taken in.
    const events = page.mController.probeEvents;
    // This case disposes the page itself; clearing it here keeps afterEach from doing so a second
    // time.
    current!.page = undefined;
    await page.dispose();
    expect(await started).toBe(false);
    // Two stops are due: the one that goes ahead of a start, and one for the run whose page has
    // gone.
    await until(() => e.sent('StopProbeFiberMode') === 2, 'the stop of the orphaned run');
    await linkCaughtUp();
    expect([page.mController.probeEvents, env.stores.probeParamStore.isProbeProcessing, dialogOpen(e)]).toEqual([events, false, false]);
  });
});
