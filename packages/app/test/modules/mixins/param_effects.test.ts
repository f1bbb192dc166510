import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteClientModelSchema, RemoteControlEnum, WithSdk } from '@qv/otdrsdk';
import { probeFiber } from '@qv/simulators';
import { ChartController } from '../../../src/widgets/charts/dfvs/chart_controller';
import { DfvsOtdrChartPainter } from '../../../src/widgets/charts/dfvs/dfvs_otdr_chart_painter';
import { MixPage } from '../../../src/modules/mixins/mix_probe';
import { ProbeParamEffects } from '../../../src/modules/mixins/param_effects';
import { type ProbeParamCommand } from '../../../src/services/params/probe_param_command';
import { ProbeParamService } from '../../../src/services/params/probe_param_service';
import { restoreClock, settle } from '../../support/frame_env';
import { ME, stateEnv, until, type StateEnv } from '../../support/state_env';

describe('ProbeParamEffects', () => {
  let env: StateEnv;
  let page: MixPage;
  let hooks: string[];
  let effects: ProbeParamEffects;
  let service: ProbeParamService;
  let guide: number[];
  beforeEach(async () => {
    env = await stateEnv();
    const sim = await env.startSim();
    sim.module(probeFiber).timed = false;
    await env.useLink();
    env.device.isLocal = true;
    page = new MixPage({ pushWaitsForWarmup: true });
    hooks = [];
    effects = new ProbeParamEffects({
      mixPage: page,
      onProbeClearScreenshot: () => hooks.push('clearScreenshot'),
      onProbeRangeChanged: () => hooks.push('range'),
    });
    service = new ProbeParamService(page.probeParamStore, page.otdrParamStore, {
      send: () => page.setProbeFiberParams(),
      gate: () => !page.isWarmupActive(),
    });
    page.otdrChart = new DfvsOtdrChartPainter(page.onAxisChange, page.onUpdateMantle, 0, 5000, 0);
    page.chartController = new ChartController();
    guide = [];
    page.chartController.onSetGuideValue = (v) => guide.push(v);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  const run = (command: ProbeParamCommand) => effects.executeProbeCommand(service, command);
  const updates = () => env.sim!.requests.filter((r) => r.typeName === 'UpdateProbeFiberParamRequest');

  it('applies an accepted command with its reactions, in order, and saves it', async () => {
    const s = page.probeParamStore;
    s.otdrFiberLength = 20000;
    expect(await run({ kind: 'SetFiberLength', value: 30000 })).toBe(true);
    expect([s.otdrFiberLength, s.begin, s.finish, hooks]).toEqual([30000, 0, 30000, ['range']]);
    expect(await run({ kind: 'SetEventTh', value: 0.5 })).toBe(true);
    expect(guide).toEqual([0.5]);
    expect(await run({ kind: 'SetTrackingTarget', value: 700 })).toBe(true);
    expect(await run({ kind: 'SetProbePosition', value: 12.6 })).toBe(true);
    expect([hooks, s.probePosition]).toEqual([['range', 'clearScreenshot'], 13]);
    expect(JSON.parse(String(env.platform.preferences.get('probe_param')))).toMatchObject({ eventTh: 0.5, trackingObj: 700 });
  });

  it('refuses a value outside its check silently, the store unchanged', async () => {
    const before = page.probeParamStore.toJsonText();
    expect(await run({ kind: 'SetLocationPrecision', value: 15 })).toBe(false);
    expect(page.probeParamStore.toJsonText()).toBe(before);
  });

  it('lets a client without control show the OTDR trace, and refuses it every other command with the remote-clients dialog', async () => {
    env.device.isLocal = false;
    env.device.onRefreshClients([create(RemoteClientModelSchema, { clientId: 2, username: ME, ctlModel: RemoteControlEnum.Observe })]);
    const alert = vi.spyOn(env.device, 'onShowRemoteAlert').mockResolvedValue();
    expect(await run({ kind: 'SetShowOtdr', value: true })).toBe(true);
    expect(page.otdrChart!.state.isShowOtdrSignal).toBe(true);
    expect(await run({ kind: 'SetGainLevel', value: 7 })).toBe(false);
    expect([alert.mock.calls.length, page.probeParamStore.gainLevel]).toEqual([1, 3]);
  });

  it('sends nothing while no probe runs; while one runs, one update a second after the last of three changes', async () => {
    for (const g of [4, 5]) await run({ kind: 'SetGainLevel', value: g });
    env.clock.advance(2000);
    await settle();
    expect(updates()).toEqual([]);

    expect(await WithSdk.to.startProbeFiberMode(page.buildStartProbeFiberMode())).toBe(true);
    page.isProbeProcessing = true;
    for (const g of [6, 7, 8]) {
      await run({ kind: 'SetGainLevel', value: g });
      env.clock.advance(300);
    }
    env.clock.advance(999 - 300);
    await settle();
    expect(updates()).toEqual([]);
    env.clock.advance(1);
    await until(() => updates().length === 1, 'the update');
    expect(updates()[0]!.message).toMatchObject({ gainLevel: 8, winBeginPos: 0, cacheTimeLength: 60000, eventTh: 100 });
  });

  it('holds the push and the broadcast during the warm-up after a start, but saves', async () => {
    page.isProbeProcessing = true;
    page.markWarmupStart();
    const broadcast = vi.spyOn(page.probeParamStore, 'onBroadcast');
    await run({ kind: 'SetGainLevel', value: 9 });
    env.clock.advance(3000);
    await settle();
    expect([updates(), broadcast.mock.calls.length]).toEqual([[], 0]);
    expect(JSON.parse(String(env.platform.preferences.get('probe_param'))).gainLevel).toBe(9);
  });
});
