/*
 * Runs a page's probe state and its resume handler against a simulated instrument, with
 * application lifecycle events fired by hand. Hiding the application should stop the run and write
 * a paused record to the preferences; showing it again should find that record, ask the instrument
 * to resume and remove the record. The handler reaches the page only through a small host object,
 * so a test can change the page flag or the mounted answer between events. The second suite drives
 * the storage directly, with hand-written preference text for odd or damaged records.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteClientModelSchema, StartProbeFiberModeSchema, WithSdk } from '@qv/otdrsdk';
import { probeFiber, type ProbeFiber } from '@qv/simulators';
import { toast } from '../../../src/foundation/feedback/toast';
import { MixPage } from '../../../src/modules/mixins/mix_probe';
import { ProbeRouteResume } from '../../../src/modules/mixins/probe_route_resume';
import { RunningState } from '../../../src/foundation/model/device_state';
import { PROBE_PAUSE_KEY, ProbePauseScene, ProbePauseStorage } from '../../../src/services/store/probe_pause_storage';
import { restoreClock, settle } from '../../support/frame_env';
import { stateEnv, until, type StateEnv } from '../../support/state_env';

describe('pausing and resuming a probe run with the application', () => {
  let env: StateEnv;
  let run: ProbeFiber;
  let page: MixPage;
  let resume: ProbeRouteResume;
  let mounted: boolean;
  // The simulator and the link must be up before the page is built, because the tests send their
  // start request over that link. Every test gets a new environment, so request lists and
  // preferences begin empty.
  beforeEach(async () => {
    env = await stateEnv();
    const sim = await env.startSim();
    run = sim.module(probeFiber);
    run.timed = false;
    await env.useLink();
    env.device.isLocal = true;
    mounted = true;
    resume = newPage(ProbePauseScene.quickCableSearch);
  });
  // The handler is disposed before the environment closes, so no lifecycle listener of this test
  // outlives the environment it works on.
  afterEach(async () => {
    resume.dispose();
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  function newPage(scene: ProbePauseScene): ProbeRouteResume {
    // The arrow reads r only when the page calls it, by which time the constant below has been
    // assigned. Page and handler need each other, and this late lookup breaks the circle.
    page = new MixPage({ clearProbePausedSession: () => r.clearProbePausedSession() });
    const host = {
      scene,
      // Read through a function, so a test that sets mounted to false after the page was built
      // still changes what the handler sees.
      mounted: () => mounted,
      probeParamStore: page.probeParamStore,
      onUpdateDeviceState: (s: RunningState) => page.onUpdateDeviceState(s),
      canOption: (o: { show: false }) => page.canOption(o),
    };
    const r = new ProbeRouteResume(host);
    r.initState();
    return r;
  }

  // Filters by message type name, which lets a test check how often a request was sent as well as
  // its content.
  const requests = (type: string) => env.sim!.requests.filter((r) => r.typeName === type);
  const stored = () => env.platform.preferences.get(PROBE_PAUSE_KEY);
  // Leaving the foreground passes through three states in this order. Tests that expect one stop
  // therefore also show that the three events do not each cause one.
  const hide = () => {
    for (const s of ['inactive', 'hidden', 'paused'] as const) env.systemUi.fireLifecycle(s);
  };
  // The settle lets the asynchronous work begun by the event proceed before the frames are
  // flushed. A request answered later still needs its own until in the test.
  const show = async () => {
    env.systemUi.fireLifecycle('resumed');
    await settle();
    env.clock.flushFrames();
  };
  // The start goes straight to the SDK and not through the page, so the page's processing flag has
  // to be set by hand; otherwise page and instrument would disagree about the run.
  async function startRun(): Promise<void> {
    expect(await WithSdk.to.startProbeFiberMode(create(StartProbeFiberModeSchema, { fiberLength: 5000 }))).toBe(true);
    page.isProbeProcessing = true;
  }

  it('pauses a running acquisition when hidden and resumes it when shown, leaving no record', async () => {
    const shown = vi.spyOn(toast, 'showToast');
    await startRun();
    hide();
    await until(() => run.paused, 'the pause stop');
    // Comparing the whole list checks two things at once: exactly one stop was sent, and its
    // timeout was 900000.
    expect(requests('StopProbeFiberMode').map((r) => (r.message as unknown as { timeout: number }).timeout)).toEqual([900000]);
    // The exact time can be compared because the test clock has not moved since the record was
    // saved.
    expect(JSON.parse(String(stored()))).toEqual({ sessions: { quick_cable_search: { pausedAtMs: env.clock.now() } } });
    // The page still shows the run while in the background.
    expect(page.probeParamStore.isProbeProcessing).toBe(true);

    await show();
    await until(() => env.stores.mixin.deviceState.state === RunningState.DFVS, 'the running state');
    // Removing the last record leaves an object with empty sessions under the key. A key that was
    // never written reads as undefined instead, as the next test expects.
    expect([run.running, stored()]).toEqual([true, '{"sessions":{}}']);
    expect([page.probeParamStore.isProbeProcessing, env.stores.mixin.deviceState.state, resume._probePaused]).toEqual([
      true,
      RunningState.DFVS,
      false,
    ]);
    expect(shown).toHaveBeenCalledWith('Acquisition state restored');
  });

  it('does nothing when hidden without a run, or shown without a record', async () => {
    hide();
    await show();
    await settle();
    expect([requests('StopProbeFiberMode'), requests('ResumeProbeFiberMode'), stored()]).toEqual([[], [], undefined]);
  });

  // The answer to the resume is held back by 150 ms, so the second hide falls between request and
  // answer. One stop in total means that this hide sent none of its own.
  it('pauses once while the resume still waits for its answer', async () => {
    await startRun();
    hide();
    await until(() => run.paused, 'the pause stop');
    env.sim!.script('ResumeProbeFiberMode', { delayMs: 150 });
    await show();
    await until(() => requests('ResumeProbeFiberMode').length === 1, 'the resume');
    hide();
    await until(() => env.stores.mixin.deviceState.state === RunningState.DFVS, 'the resume answered');
    expect(requests('StopProbeFiberMode')).toHaveLength(1);
  });

  it('shows the run stopped when the resume fails: no toast, no record', async () => {
    const shown = vi.spyOn(toast, 'showToast');
    // The record is written without any pause having happened, so the handler finds something to
    // resume while the simulator has nothing paused.
    await ProbePauseStorage.savePausedSession(ProbePauseScene.quickCableSearch);
    page.isProbeProcessing = true;
    // Nothing paused on the instrument: it refuses the resume.
    env.stores.mixin.setDeviceState(RunningState.DFVS);
    await show();
    // The state was set to DFVS above so that NONE can only be seen once the failed resume has
    // been handled; from NONE this wait could end at once.
    await until(() => env.stores.mixin.deviceState.state === RunningState.NONE, 'the running state');
    expect([page.probeParamStore.isProbeProcessing, stored()]).toEqual([false, '{"sessions":{}}']);
    expect(shown).not.toHaveBeenCalled();
  });

  it('closing a paused page removes its record and asks for no resume', async () => {
    await startRun();
    hide();
    await until(() => run.paused, 'the pause stop');
    // Disposing the page calls clearProbePausedSession through the callback given in newPage, so
    // the handler must still be alive here. It is disposed next and once more in afterEach, which
    // means dispose has to bear a second call.
    await page.onDispose();
    resume.dispose();
    expect(stored()).toBe('{"sessions":{}}');
    await show();
    await settle();
    expect(requests('ResumeProbeFiberMode')).toEqual([]);
  });

  it('an observer neither pauses nor resumes the controller’s run', async () => {
    await startRun();
    // The client list now names only another user. The run is started before this change, so there
    // is something that the hide could have stopped.
    env.device.onRefreshClients([create(RemoteClientModelSchema, { clientId: 9, username: 'other' })]);
    hide();
    await settle();
    // Hiding as an observer writes no record, so one is saved by hand; without it the missing
    // resume would prove nothing about the role.
    await ProbePauseStorage.savePausedSession(ProbePauseScene.quickCableSearch);
    await show();
    await settle();
    expect([requests('StopProbeFiberMode'), requests('ResumeProbeFiberMode')]).toEqual([[], []]);
  });

  it('a page no longer shown keeps its record on return', async () => {
    await ProbePauseStorage.savePausedSession(ProbePauseScene.quickCableSearch);
    mounted = false;
    await show();
    // Waiting for the flag shows that the record was read. Only after that does an empty list of
    // resume requests mean that the unmounted page held it back.
    await until(() => resume._probePaused, 'the record found');
    expect(requests('ResumeProbeFiberMode')).toEqual([]);
    expect(JSON.parse(String(stored())).sessions.quick_cable_search).toBeDefined();
  });
});

describe('ProbePauseStorage', () => {
  let env: StateEnv;
  beforeEach(async () => {
    env = await stateEnv();
  });
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  const put = (text: string) => env.platform.preferences.set(PROBE_PAUSE_KEY, text);
  const stored = () => env.platform.preferences.get(PROBE_PAUSE_KEY);

  // What counts is whether the scene has an entry: a missing time still reads as paused, while an
  // entry for another scene does not.
  it.each([
    ['a real time', '{"sessions":{"fault_localization":{"pausedAtMs":12.7}}}', true],
    ['no time', '{"sessions":{"fault_localization":{}}}', true],
    ['another scene only', '{"sessions":{"route_calibration":{"pausedAtMs":5}}}', false],
    ['no sessions', '{}', false],
    ['blanks', '  ', false],
  ])('reads a record with %s', async (_what, text, active) => {
    await put(text);
    expect(await ProbePauseStorage.loadPausedActive(ProbePauseScene.faultLocalization)).toBe(active);
  });

  it('truncates the time, drops unknown names at the next save and keeps the other pages’ records', async () => {
    await put('{"sessions":{"fault_localization":{"pausedAtMs":12.7},"someone_else":{"pausedAtMs":1}}}');
    const loaded = await ProbePauseStorage._loadSessions();
    expect([...loaded].map(([s, r]) => [s, r.pausedAtMs])).toEqual([[ProbePauseScene.faultLocalization, 12]]);
    // The cleared scene has no record of its own. The call is there to force a save, which writes
    // back just the entries that loading kept, so someone_else disappears and 12.7 is stored as
    // 12.
    await ProbePauseStorage.clearPausedSession(ProbePauseScene.routeCalibration);
    expect(stored()).toBe('{"sessions":{"fault_localization":{"pausedAtMs":12}}}');
  });

  it('takes an unreadable record as none, warns, and overwrites it at the next save', async () => {
    // Three kinds of damage: text that is cut off, JSON of the wrong shape, and an entry whose
    // time is not a number. Each load logs one warning, hence the three below.
    for (const text of ['{"sessions":', '[1]', '{"sessions":{"quick_cable_search":{"pausedAtMs":"soon"}}}']) {
      await put(text);
      expect(await ProbePauseStorage.loadPausedActive(ProbePauseScene.quickCableSearch)).toBe(false);
    }
    expect(env.logs.filter((l) => l.message.includes(PROBE_PAUSE_KEY))).toHaveLength(3);
    await ProbePauseStorage.savePausedSession(ProbePauseScene.quickCableSearch);
    expect(JSON.parse(String(stored())).sessions).toEqual({ quick_cable_search: { pausedAtMs: env.clock.now() } });
  });

  it('keeps both records when two pages save at once', async () => {
    // Both saves change the same preference key. If they read it at the same time and then wrote
    // in turn, the second write would drop the first one's entry.
    await Promise.all([
      ProbePauseStorage.savePausedSession(ProbePauseScene.quickCableSearch),
      ProbePauseStorage.savePausedSession(ProbePauseScene.routeCalibration),
    ]);
    expect(Object.keys(JSON.parse(String(stored())).sessions).sort()).toEqual(['quick_cable_search', 'route_calibration']);
  });
});
