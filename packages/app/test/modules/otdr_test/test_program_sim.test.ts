/*
 * Runs the states behind the engineering test pages (probe test, OTDR test and pump current)
 * against the simulated instrument. A press goes out as a request, which is checked in the
 * simulator's log and in its test-program module; signals and events come back over the bus into
 * the page's tables. A page is mounted and initialised before it is used. The tests move the clock
 * by hand to reach the one-second waits, and error texts shown to the user are collected in
 * `shown`.
 */
import { StoreManger } from '@qv/otdrsdk';
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BusInstance,
  CallBackEventAreasSchema,
  CallBackProbeFiberSignalEvent,
  CallBackProbeFiberSignalSchema,
  ProbeFiberEventAreaSchema,
  RemoteClientModelSchema,
  RemoteControlEnum,
} from '@qv/otdrsdk';
import { otdrAverage, testProgram, type InstrumentSimulator, type TestProgram } from '@qv/simulators';
import { LocationChartPostion } from '../../../src/foundation/model/location_chart_postion';
import { RunningState } from '../../../src/foundation/model/device_state';
import { OtdrTestState } from '../../../src/modules/otdr_test/otdr_test_state';
import { ProbeTestState } from '../../../src/modules/otdr_test/probe_test_state';
import { SeniorSettingState } from '../../../src/modules/otdr_test/senior_setting_state';
import { restoreClock } from '../../support/frame_env';
import { keepErrors, ME, passTime, stateEnv, until, type StateEnv } from '../../support/state_env';

describe('the engineering test program against the simulated instrument', () => {
  let env: StateEnv;
  let sim: InstrumentSimulator;
  let tp: TestProgram;
  let shown: string[];
  beforeEach(async () => {
    env = await stateEnv();
    sim = await env.startSim();
    sim.module(otdrAverage).timeScale = 0.01;
    tp = sim.module(testProgram);
    await env.useLink();
    env.device.onRefreshClients([create(RemoteClientModelSchema, { clientId: 2, username: ME, ctlModel: RemoteControlEnum.Control })]);
    shown = keepErrors();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  // The messages are treated as plain records, so that one helper serves each request type and
  // fields can be compared by name.
  const sent = (type: string) =>
    sim.requests.filter((r) => r.typeName === type).map((r) => r.message as unknown as Record<string, unknown>);
  const pass = (ms: number) => passTime(env, ms, 250);
  const deviceState = () => env.stores.mixin.deviceState.state;
  // Takes control away from this user's client; later presses must then send nothing.
  const observe = () =>
    env.device.onRefreshClients([create(RemoteClientModelSchema, { clientId: 2, username: ME, ctlModel: RemoteControlEnum.Observe })]);

  async function probePage(): Promise<ProbeTestState> {
    const s = new ProbeTestState();
    s.mount();
    await s.initState();
    return s;
  }

  it('probe test: starts with the form, sends the window a second later, ignores presses while busy, stops', async () => {
    const s = await probePage();
    expect([s.center, s.radius]).toEqual([25000, 25000]);
    // Holds the answer back for 60 ms, so that the second press meets a page still waiting for the
    // first.
    sim.script('Test_StartProbeFiberModeRequest', { delayMs: 60 });
    const first = s.toggleTest();
    // Both flags are set at the press, before the instrument has answered.
    expect([s.busy, s.running]).toEqual([true, true]);
    await s.toggleTest();
    await first;
    expect([s.busy, s.running, deviceState()]).toEqual([false, true, RunningState.DFVS_TEST]);
    expect(sent('Test_StartProbeFiberModeRequest')).toHaveLength(1);
    expect(sent('Test_StartProbeFiberModeRequest')[0]).toMatchObject({
      fiberLength: 10000,
      daqcardRate: 100,
      pulseWidth: 100,
      signalMerge: 10,
      eventTh: 5,
      avgTimes: 128,
      cacheTime: 2000,
      triggerInterval: 1000,
      isShowDebugInfo: false,
      refSigFinish: 10000,
    });
    const positions: LocationChartPostion[] = [];
    // Listening starts before the clock moves, because the position is published together with the
    // delayed window.
    BusInstance.event_bus.on(LocationChartPostion, (e) => positions.push(e));
    // 900 ms is short of the one-second wait, and the 200 ms that follow pass it.
    await pass(900);
    expect(tp.window).toBeUndefined();
    await pass(200);
    await until(() => tp.window !== undefined, 'the window');
    // The window is centre minus radius to centre plus radius: 25000 - 25000 = 0 and 25000 + 25000
    // = 50000. The chart is sent to the same range.
    expect(tp.window).toEqual({ begin: 0, finish: 50000, eventTh: 5 });
    expect(sent('UpdateProbeFiberParamRequest')[0]).toMatchObject({ localtionPrecision: 10, gainLevel: 0 });
    expect(positions.map((p) => [p.begin, p.end])).toEqual([[0, 50000]]);
    expect(tp.probeRunning).toBe(true);

    // Leaving while it runs is refused with the text; stopping is a press.
    expect(await s.onBack()).toBe(2);
    expect(shown).toEqual(['There is an ongoing test, please stop first.']);
    await s.toggleTest();
    expect([s.running, s.busy, deviceState(), tp.probeRunning]).toEqual([false, false, RunningState.NONE, false]);
    // 0 lets the page go, where 2 refused it during the run.
    expect(await s.onBack()).toBe(0);
    s.dispose();
  });

  it('probe window: edits restart the wait, a centre below the radius pulls it down, a radius above the centre is cut; a saved length moves it unsent', async () => {
    const s = await probePage();
    s.onCenterChange(30000.4);
    // Less than the one-second wait, so the next edit restarts it and the window for 30000 is
    // never sent.
    await pass(500);
    s.onCenterChange(8000);
    // A centre of 8000 with the old radius of 25000 would begin below 0, so the radius comes down
    // to 8000 as well.
    expect([s.center, s.radius]).toEqual([8000, 8000]);
    await pass(500);
    s.onRadiusChange(12000);
    // 12000 is cut to the centre for the same reason.
    expect(s.radius).toBe(8000);
    s.onRadiusChange(3000);
    await pass(1000);
    await until(() => tp.window !== undefined, 'the window');
    // One update for the four edits, the window never below 0.
    expect(sent('UpdateProbeFiberParamRequest')).toHaveLength(1);
    // 8000 - 3000 = 5000 and 8000 + 3000 = 11000, from the last edits alone.
    expect(tp.window).toMatchObject({ begin: 5000, finish: 11000 });

    s.values.fiberLength = '30000';
    s.onSettingChange(s.values);
    // Centre and radius both become half of the new length of 30000, which covers the whole fibre.
    expect([s.center, s.radius]).toEqual([15000, 15000]);
    await pass(2000);
    // The count is unchanged after two seconds: saving the form starts no wait of its own.
    expect(sent('UpdateProbeFiberParamRequest')).toHaveLength(1);
    expect(JSON.parse((await StoreManger.shared.read('dfvs_test'))!)).toMatchObject({ fiberLength: '30000' });
    // The next start sends the window over the whole fibre.
    await s.toggleTest();
    await pass(1000);
    await until(() => sent('UpdateProbeFiberParamRequest').length === 2, 'the second window');
    expect(tp.window).toMatchObject({ begin: 0, finish: 30000 });
    await s.toggleTest();
    s.dispose();
  });

  it('probe table: rising intensities only, once a second; the reference statistics while the signal asks for them', async () => {
    const s = await probePage();
    // Publishes a made-up signal straight on the bus, with areas 100 m apart, and waits until it
    // is delivered.
    const fire = async (intensities: number[], debug = false) => {
      const m = create(CallBackProbeFiberSignalSchema, {
        area: intensities.map((intensity, i) => create(ProbeFiberEventAreaSchema, { position: 100 * (i + 1), intensity })),
        isShowRefDebugInfo: debug,
        refSigStdDeviation: 2.5,
        refSigAvg: 80,
      });
      BusInstance.event_bus.fire(new CallBackProbeFiberSignalEvent(m));
      await BusInstance.event_bus.settled();
    };
    await fire([3, 5, 4, 7]);
    // No full second has passed yet, so this first signal is dropped.
    expect(s.rows).toEqual([]);
    env.clock.advance(1000);
    await fire([3, 5, 4, 7], true);
    // The 4 at 300 m is left out because it does not exceed the 5 before it; 7 does.
    expect(s.rows).toEqual([
      [100, 3],
      [200, 5],
      [400, 7],
    ]);
    expect([s.showStatistics, s.standardDeviation, s.mean]).toEqual([true, 2.5, 80]);
    env.clock.advance(500);
    await fire([9]);
    // Only 500 ms after the last table, the signal is ignored and the three rows stay.
    expect(s.rows).toHaveLength(3);
    // Completes one second since the last signal taken; the ignored one did not restart the count.
    env.clock.advance(500);
    await fire([0, -2]);
    // Neither 0 nor -2 rises above zero, so the table is emptied. The signal does not ask for the
    // statistics, which disappear too.
    expect([s.rows, s.showStatistics]).toEqual([[], false]);

    // The simulated raw test sends the areas of its disturbance and, when asked, the statistics.
    s.values.isShowDebugInfo = true;
    await s.toggleTest();
    await until(() => tp.probeRunning, 'the run');
    // The table takes a frame a second of the app's time; the instrument sends them on its own.
    env.clock.advance(1000);
    await until(() => s.showStatistics, 'the statistics');
    expect(s.rows.length).toBeGreaterThan(0);
    // The simulated areas are not fixed numbers, so the rule is checked instead: each row is
    // higher than the one before.
    for (let i = 1; i < s.rows.length; i++) expect(s.rows[i]![1]).toBeGreaterThan(s.rows[i - 1]![1]);
    expect(s.standardDeviation).toBeGreaterThan(0);
    await s.toggleTest();
    s.dispose();
  });

  it('probe failures and stops of its own: a failed start leaves it idle, a failed stop running; pause and command break stop; an observer sends nothing', async () => {
    const s = await probePage();
    sim.script('Test_StartProbeFiberModeRequest', { err: 'laser not ready' });
    await s.toggleTest();
    expect([s.running, s.busy, shown]).toEqual([false, false, ['laser not ready']]);
    // Longer than the one-second wait, to show that a failed start leaves no window update behind.
    await pass(1500);
    expect(sent('UpdateProbeFiberParamRequest')).toHaveLength(0);
    sim.script('Test_StartProbeFiberModeRequest', undefined);
    await s.toggleTest();
    sim.script('Test_StopProbeFiberModeRequest', { err: 'busy' });
    await s.toggleTest();
    // After a failed stop the page still counts as running, so that a later press or break can try
    // again.
    expect([s.running, s.busy]).toEqual([true, false]);
    sim.script('Test_StopProbeFiberModeRequest', undefined);
    s.onBreak();
    await until(() => !s.running, 'the stop on a command break');
    // A pause stops whether or not a test runs.
    s.onLifecycle('paused');
    // The third request: the failed stop, the one on the break and this one.
    await until(() => sent('Test_StopProbeFiberModeRequest').length === 3, 'the pause stop');

    observe();
    await s.toggleTest();
    s.onCenterChange(1000);
    s.onLifecycle('paused');
    await pass(1500);
    expect(env.device.remoteAlertOpen).toBe(true);
    // The counts are those from before control was lost, and the centre keeps its value because
    // the edit was refused.
    expect([sent('Test_StartProbeFiberModeRequest').length, sent('Test_StopProbeFiberModeRequest').length, s.center]).toEqual([
      2, 3, 25000,
    ]);
    s.dispose();
  });

  it('pump current: read into both rows on opening, a typed value written at once; the written row ignores taps', async () => {
    const tab = new SeniorSettingState();
    tab.mount();
    // Called directly so that the test can wait until both values have been read.
    await tab._getParams();
    expect(tab.values).toEqual({ pumpSourceElectric: '350.0', setPumpSourceElectric: '350.0' });
    expect([tab.accepts('pumpSourceElectric'), tab.accepts('setPumpSourceElectric')]).toEqual([true, false]);
    expect(await tab.onPumpCurrent(420)).toBe(true);
    // Writing changes the typed row only; the other keeps the value read on opening.
    expect([tp.pumpCurrent, tab.values]).toEqual([420, { pumpSourceElectric: '420.0', setPumpSourceElectric: '350.0' }]);
    // The instrument refuses 1700, and its text reaches the user.
    expect(await tab.onPumpCurrent(1700)).toBe(false);
    expect(shown).toEqual(['pump current out of range']);

    sim.script('ReadRealPumpSourceElectricRequest', { err: 'no pump' });
    const again = new SeniorSettingState();
    again.mount();
    await again._getParams();
    // A failed read shows 0.0 in both rows, although the pump was last set to 420.
    expect(again.values).toEqual({ pumpSourceElectric: '0.0', setPumpSourceElectric: '0.0' });
  });

  it('OTDR test: the form sends the backscatter positive and whole numbers whole; the events replace the table; leaving stops it', async () => {
    // Saved before the page opens: 256.0 goes out as 256, 20000.6 is rounded to 20001, and the
    // unreadable interval falls back to its default of 1000.
    await StoreManger.shared.write('otdr_test', JSON.stringify({ avgTimes: '256.0', fiberLength: '20000.6', triggerInterval: 'fast' }));
    const s = new OtdrTestState();
    s.mount();
    await s.initState();
    expect(s.painter).toBeDefined();
    sim.script('Test_StartOtdrRequest', { delayMs: 60 });
    const first = s.toggleTest();
    // Returns without sending, since the first press still waits for its delayed answer.
    await s.toggleTest();
    await first;
    expect([s.running, s.busy, deviceState()]).toEqual([true, false, RunningState.DFVS_TEST]);
    expect(sent('Test_StartOtdrRequest')).toHaveLength(1);
    expect(sent('Test_StartOtdrRequest')[0]).toMatchObject({
      fiberLength: 20001,
      avgTimes: 256,
      triggerInterval: 1000,
      daqcardRate: 100,
      pulseWidth: 100,
      isFilter: false,
    });
    // The form displays this value as -81.5, but the request carries it without the sign.
    expect(sent('Test_StartOtdrRequest')[0]!.backScatter).toBeCloseTo(81.5, 5);
    await until(() => s.events.length > 0, 'the events', 8000);
    const events = s.events;
    expect(events[0]!.eventType).toBe(0);
    // A new list replaces the table.
    sim.push(create(CallBackEventAreasSchema, { events: [events[0]!] }));
    await until(() => s.events.length === 1, 'the replaced list');

    // Going to the background with no test running sends nothing; leaving with one running stops it.
    s.onLifecycle('paused');
    expect(sent('Test_StopOtdrRequest')).toHaveLength(0);
    s.dispose();
    // `dispose` is not awaited, so the stop is looked for in the log until it arrives.
    await until(() => sent('Test_StopOtdrRequest').length === 1, 'the stop on leaving');
  });
});
