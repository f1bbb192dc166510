/*
 * Drives the OTDR setting panel and its controller against a simulated instrument and follows each
 * press to the request on the link, the parameter store and the page's callbacks. Each test gets a
 * new environment, simulator, controller and panel. The variable `answer` feeds the panel's
 * question before a start, while `told` and `shown` collect what it reports. Requests are read
 * back from the simulator's log, so the tests judge what reached the instrument. Time-outs are
 * reached by moving the test clock, and `until` waits for work that ends by itself.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BusInstance,
  DisconnectedEvent,
  RemoteClientModelSchema,
  RemoteControlEnum,
  type StartOtdrAvgMode,
  type StartOtdrRealtimeMode,
} from '@qv/otdrsdk';
import { otdrAverage, type InstrumentSimulator } from '@qv/simulators';
import { toast } from '../../../src/foundation/feedback/toast';
import { LocationChartPostion } from '../../../src/foundation/model/location_chart_postion';
import { RunningState } from '../../../src/foundation/model/device_state';
import { LightSource } from '../../../src/services/params/light_source';
import { OtdrController } from '../../../src/modules/otdr_test/otdr_controller';
import { PanelBusy, SettingPanelState } from '../../../src/modules/otdr_test/setting_panel_state';
import { GetOtdrService } from '../../../src/services/get_otdr_service';
import { Get } from '../../../src/foundation/base/service_registry';
import { restoreClock, settle } from '../../support/frame_env';
import { ME, passTime, stateEnv, until, type StateEnv } from '../../support/state_env';

const { light1310, light1550 } = LightSource;

describe('the OTDR setting panel', () => {
  let env: StateEnv;
  let sim: InstrumentSimulator;
  let panel: SettingPanelState;
  let controller: OtdrController;
  let told: Array<[boolean, boolean]>;
  let answer: boolean | undefined;
  let shown: string[];

  beforeEach(async () => {
    env = await stateEnv();
    sim = await env.startSim();
    sim.module(otdrAverage).timeScale = 0.01;
    await env.useLink();
    Get.put(GetOtdrService, new GetOtdrService());
    // This user's client holds Control here. The guard test later swaps the same client to
    // Observe, after which presses send nothing.
    env.device.onRefreshClients([create(RemoteClientModelSchema, { clientId: 2, username: ME, ctlModel: RemoteControlEnum.Control })]);
    told = [];
    shown = [];
    // Both toast functions feed one list, so `toasts()` counts plain messages and errors alike.
    vi.spyOn(toast, 'showToast').mockImplementation((m) => void shown.push(String(m)));
    vi.spyOn(toast, 'showErr').mockImplementation((m) => void shown.push(String(m)));
    // Undefined lets a start go on; false refuses it, as the guard test shows.
    answer = undefined;
    controller = new OtdrController();
    panel = new SettingPanelState({
      save: () => {},
      beforeStart: async () => answer,
      controller,
      onParamChange: () => {},
      // Real-time comes first in the pair and averaging second, so an averaging run reads [false,
      // true] and then [false, false].
      onRunningStateChange: (r, a) => told.push([r, a]),
    });
    // The controller's functions are optional members. The tests call them with `!` only after
    // this point.
    panel.init();
  });
  afterEach(async () => {
    // The panel is disposed of before the environment it was built on is closed, the reverse of
    // the set-up.
    panel.dispose();
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  // A function rather than a constant, because `env` is replaced before each test.
  const store = () => env.stores.otdrParamStore;
  // Keeps the order of arrival, so index 0 is the first request of its type. A request the
  // simulator was scripted to refuse is counted too.
  const sent = (type: string) => sim.requests.filter((r) => r.typeName === type);
  const toasts = () => shown.length;
  const pass = (ms: number) => passTime(env, ms);
  // The current source is 1550 nm although 1310 nm has to be measured first, so the sequence must
  // switch the light before its first start.
  const both = () => {
    store().setLightSource(light1550);
    store().setSelectedLightSources([light1310, light1550]);
  };

  it('measures 1310 nm, then 1550 nm once the first reported its events, true at the first accepted start', async () => {
    both();
    store().setFullAvgTime(2000);
    // Resolves when the first start is accepted, not when the sequence ends, which is why
    // `sequence` is still true below.
    const started = await controller.startAvg!();
    expect(started).toBe(true);
    expect(sent('StartOtdrAvgMode')).toHaveLength(1);
    expect((sent('StartOtdrAvgMode')[0]!.message as StartOtdrAvgMode).param!.wavelength).toBe(1310);
    expect([store().avgModeRunning, panel.sequence]).toEqual([true, true]);
    await until(() => sent('StartOtdrAvgMode').length === 2, 'second start');
    expect(sim.requests.filter((r) => r.typeName === 'CallBackEventAreas')).toHaveLength(0);
    const second = sent('StartOtdrAvgMode')[1]!.message as StartOtdrAvgMode;
    expect([second.param!.wavelength, store().lightSource]).toEqual([1550, light1550]);
    await until(() => !panel.sequence, 'sequence end');
    expect([store().avgModeRunning, panel.busy, env.stores.mixin.deviceState.state]).toEqual([false, PanelBusy.none, RunningState.NONE]);
    // Two calls for two wavelengths: the page is not told of a stop between 1310 and 1550 nm.
    expect(told).toEqual([
      [false, true],
      [false, false],
    ]);
    // Each measurement ended with its own report, so there was nothing to stop.
    expect(sent('StopOtdrAvgMode')).toHaveLength(0);
  });

  it('a stop during 1310 nm cancels 1550 nm: the flag clears once, the page is told once', async () => {
    both();
    // Keeps the simulated average from ending by itself, so the stop is sure to fall within the
    // 1310 nm run.
    sim.module(otdrAverage).noFinish = true;
    expect(await panel._onAvgPressed()).toBe(true);
    expect(await panel._onStopAvg({ pressed: true })).toBe(true);
    await until(() => !panel.sequence, 'sequence end');
    // Gives pending work its turn after the sequence has ended, so that a stray second start or a
    // repeated callback would show up below.
    await settle();
    expect(sent('StartOtdrAvgMode')).toHaveLength(1);
    expect(told).toEqual([
      [false, true],
      [false, false],
    ]);
  });

  it('a missing event report sends a stop after the averaging time and 30 s, skipping the next wavelength', async () => {
    both();
    store().setFullAvgTime(15000);
    sim.module(otdrAverage).noEndReport = true;
    expect(await panel._onAvgPressed()).toBe(true);
    // The limit is 15,000 ms of averaging plus 30,000 ms, 45,000 in all. At 44,000 nothing may
    // have been sent; the next 1,000 reach the limit.
    await pass(44_000);
    expect(sent('StopOtdrAvgMode')).toHaveLength(0);
    await pass(1_000);
    await until(() => sent('StopOtdrAvgMode').length === 1, 'the stop');
    await until(() => !panel.sequence, 'sequence end');
    // Still one start: after the time-out the sequence ends instead of going on to 1550 nm.
    expect(sent('StartOtdrAvgMode')).toHaveLength(1);
    expect(store().avgModeRunning).toBe(false);
  });

  it('disconnection ends a sequence at once, sending no stop', async () => {
    both();
    sim.module(otdrAverage).noFinish = true;
    expect(await panel._onAvgPressed()).toBe(true);
    // Fired on the bus while the simulated link stays up, so a stop sent by mistake would still
    // reach the log.
    BusInstance.event_bus.fire(new DisconnectedEvent());
    await until(() => !panel.sequence, 'sequence end');
    expect([sent('StopOtdrAvgMode').length, sent('StartOtdrAvgMode').length, store().avgModeRunning]).toEqual([0, 1, false]);
  });

  it('a refused start clears the flag and the busy state; a failed light switch ends the sequence', async () => {
    sim.script('StartOtdrAvgMode', { err: 'laser fault' });
    expect(await panel._onAvgPressed()).toBe(false);
    await until(() => !panel.sequence, 'sequence end');
    expect([store().avgModeRunning, panel.busy]).toEqual([false, PanelBusy.none]);
    expect(toasts()).toBeGreaterThan(0);
    // Removes the scripted error, so that the next failure can come from the light switch alone.
    sim.script('StartOtdrAvgMode', undefined);
    sim.script('ChangeLightSourceRequest', { err: 'busy' });
    expect(await panel._onAvgPressed()).toBe(false);
    await until(() => !panel.sequence, 'sequence end');
    // The one start is the refused one from above; the failed switch kept a second from being
    // sent.
    expect([sent('StartOtdrAvgMode').length, store().avgModeRunning]).toEqual([1, false]);
  });

  it('guards the starts: the other mode running, a second press, two wavelengths for real-time, a no before the start, no control', async () => {
    // Averaging has to stay active through the next presses, or the guards would have nothing to
    // refuse.
    sim.module(otdrAverage).noFinish = true;
    expect(await panel._onAvgPressed()).toBe(true);
    expect(await panel._onAvgPressed()).toBe(false);
    // A second press of the running mode is dropped silently, whereas asking for the other mode
    // gives a message.
    expect(toasts()).toBe(0);
    expect(await panel._onRealPressed()).toBe(false);
    expect(toasts()).toBe(1);
    expect(await panel._onStopAvg({ pressed: true })).toBe(true);
    await until(() => !panel.sequence, 'sequence end');

    both();
    expect(await panel._onRealPressed()).toBe(false);
    expect(toasts()).toBe(2);
    // Clears the two wavelengths, so that the refusals below come from the answer and not from the
    // wavelength guard.
    store().setSelectedLightSources([]);
    answer = false;
    expect(await panel._onRealPressed()).toBe(false);
    expect(await panel._onAvgPressed()).toBe(false);
    answer = undefined;
    expect(sent('StartOtdrRealtimeMode')).toHaveLength(0);

    // An observer: the remote clients come up for a press, nothing goes out, the page's own stop does nothing.
    env.device.onRefreshClients([create(RemoteClientModelSchema, { clientId: 2, username: ME, ctlModel: RemoteControlEnum.Observe })]);
    expect(await panel._onRealPressed()).toBe(false);
    expect(env.device.remoteAlertOpen).toBe(true);
    expect(await controller.stopAvg!()).toBe(false);
    // The single stop is the one pressed before; the observer's call added none.
    expect([sent('StartOtdrRealtimeMode').length, sent('StopOtdrAvgMode').length]).toEqual([0, 1]);
  });

  it('real-time: starts on the one wavelength with its loss threshold, stops; an unanswered start sends a stop at the time-out, none when it is 0', async () => {
    store().setLightSource(light1310);
    store().setSelectedLightSources([light1310]);
    expect(await controller.startRealtime!()).toBe(true);
    const param = (sent('StartOtdrRealtimeMode')[0]!.message as StartOtdrRealtimeMode).param!;
    expect([param.wavelength, param.realtimeLossTh]).toEqual([1310, store().realtimeLossTh]);
    expect([store().realtimeModeRunning, env.stores.mixin.deviceState.state]).toEqual([true, RunningState.OTDR_REAL]);
    expect(await panel._onStopRealtime({ pressed: true })).toBe(true);
    expect([store().realtimeModeRunning, panel.busy]).toEqual([false, PanelBusy.none]);

    // Shorter than the link's own 15 s limit of the request, so the panel's timer fires first.
    env.stores.mixin.otdrTimeout = 5;
    sim.script('StartOtdrRealtimeMode', { noAnswer: true });
    const pending = panel._onRealPressed();
    await until(() => sent('StartOtdrRealtimeMode').length === 2, 'second start');
    expect(store().realtimeModeRunning).toBe(true);
    // The time-out is set in seconds: 5 there is 5,000 ms on the clock. The stop awaited next is
    // the second, since the normal stop above was the first.
    await pass(5_000);
    await until(() => sent('StopOtdrRealtimeMode').length === 2, 'stop at the time-out');
    // Takes the clock to 20 s, past the link's own limit, before the pending press is awaited.
    await pass(15_000);
    expect(await pending).toBe(false);

    env.stores.mixin.otdrTimeout = 0;
    const stops = sent('StopOtdrRealtimeMode').length;
    const again = panel._onRealPressed();
    await until(() => sent('StartOtdrRealtimeMode').length === 3, 'third start');
    // With the panel's timer off, only the link's 15 s limit can end the request. At 14 s no
    // further stop has gone out; 2 s more pass the limit.
    await pass(14_000);
    expect(sent('StopOtdrRealtimeMode')).toHaveLength(stops);
    await pass(2_000);
    expect(await again).toBe(false);
    expect(store().realtimeModeRunning).toBe(false);
  });

  it('three parameter changes within 150 ms save and send once; automatic mode takes the chosen pulse and end threshold', async () => {
    const broadcasts = () => sent('BroadcastClientState').length;
    // Counted first, because the set-up may already have sent broadcasts.
    const before = broadcasts();
    const moves: LocationChartPostion[] = [];
    BusInstance.event_bus.on(LocationChartPostion, (e) => moves.push(e));
    // The changes come at 0, 100 and 200 ms, each restarting the 150 ms wait. The save is
    // therefore due at 350 ms, and the clock ends at 450.
    for (let i = 0; i < 3; i++) {
      panel.onOtdrSettingChange(store());
      env.clock.advance(100);
    }
    env.clock.advance(150);
    await until(() => broadcasts() === before + 1, 'one broadcast');
    expect(moves).toHaveLength(1);

    await panel.onAutoModeChange(true);
    expect(store().autoMode).toBe(true);
    // Automatic mode sends a fibre length of 0, whatever the store holds.
    expect(panel._createOtdrParam(1550)).toMatchObject({ fiberLength: 0, autoMode: true });
    store().setSelectedLightSources([]);
    expect(await panel._onAvgPressed()).toBe(true);
    await until(() => store().pulseWidth === 2000, 'the chosen pulse');
    // Averaging is running now, so the change is refused: the mode stays automatic and a message
    // is shown.
    await panel.onAutoModeChange(false);
    expect(store().autoMode).toBe(true);
    expect(toasts()).toBeGreaterThan(0);
  });
});
