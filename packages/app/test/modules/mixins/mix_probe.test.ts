import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusInstance, OtdrTestV3Schema, QVDebounce, RemoteClientModelSchema } from '@qv/otdrsdk';
import { Event_, Sor, SorCodec } from '@qv/sor';
import { ChartController } from '../../../src/widgets/charts/dfvs/chart_controller';
import { DfvsOtdrChartPainter } from '../../../src/widgets/charts/dfvs/dfvs_otdr_chart_painter';
import { TopoChartBase } from '../../../src/widgets/charts/sweeper/topo_chart_base';
import { CloudFileAPI } from '../../../src/data/api/sdk/cloud_file_api';
import { toast } from '../../../src/foundation/feedback/toast';
import { MixPage } from '../../../src/modules/mixins/mix_probe';
import { OTDRSignal } from '../../../src/foundation/model/otdr_signal';
import { UpdateBubbleData } from '../../../src/foundation/model/update_bubble_data';
import { UpdateMantleData } from '../../../src/foundation/model/dfvs_events';
import { ProbeParamStore } from '../../../src/services/params/probe_param_store';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';

function traceFile(levels: number[]): Uint8Array {
  const sor = new Sor();
  sor.version = '2.0';
  sor.FxdParams.num_data_points = levels.length;
  sor.DataPts.scaling_factor = 1.0;
  sor.DataPts.num_traces = 1;
  sor.DataPts.num_data_points = sor.DataPts.num_data_points2 = levels.length;
  sor.DataPts.datas = Float64Array.from(levels);
  sor.KeyEvents.events = [new Event_()];
  sor.KeyEvents.num_events = 1;
  return SorCodec.encode(sor);
}

const record = (fields: Record<string, unknown>) =>
  create(OtdrTestV3Schema, { FileName: 'a.sor', LineLength: 12345.6, PulseWidth: 275, SampleSpacing: 2.5, ...fields });

describe('MixPage', () => {
  let env: FrameEnv;
  let page: MixPage;
  beforeEach(async () => {
    env = await frameEnv();
    BusInstance.reset();
    QVDebounce.clear();
    page = new MixPage();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    restoreClock();
  });

  it('resets the probe store to its transient defaults when built', async () => {
    const s = env.stores.probeParamStore;
    Object.assign(s, { mode: 2, uiStep: 1, isProbeProcessing: true, fiberLength: 8000, begin: 100, finish: 200 });
    new MixPage();
    expect([s.mode, s.uiStep, s.isProbeProcessing, s.begin, s.finish, s.mantleRight, s.gradeControl]).toEqual([
      0,
      0,
      false,
      0,
      8000,
      100000,
      2,
    ]);
  });

  describe('one timer for the debounce and the warm-up', () => {
    it('runs only the last of two actions half a second apart, a second after it', () => {
      const ran: string[] = [];
      page.scheduleDebouncedAction(() => ran.push('first'));
      env.clock.advance(500);
      page.scheduleDebouncedAction(() => ran.push('second'));
      env.clock.advance(999);
      expect(ran).toEqual([]);
      env.clock.advance(1);
      expect(ran).toEqual(['second']);
      expect(page.mixPageTimer).toBeUndefined();
    });

    it('keeps the warm-up 3 s from its start, also when a debounced action takes its timer', () => {
      expect(page.isWarmupActive()).toBe(false);
      page.markWarmupStart();
      expect(page.isWarmupActive()).toBe(true);
      env.clock.advance(1200);
      const ran: number[] = [];
      page.scheduleDebouncedAction(() => ran.push(1));
      env.clock.advance(1000);
      expect([ran, page.isWarmupActive()]).toEqual([[1], true]);
      env.clock.advance(800);
      expect(page.isWarmupActive()).toBe(false);
    });

    it('drops a pending debounced action when the warm-up starts', () => {
      const ran: number[] = [];
      page.scheduleDebouncedAction(() => ran.push(1));
      page.markWarmupStart();
      env.clock.advance(3000);
      expect(ran).toEqual([]);
      expect([page.isWarmupActive(), page.mixPageTimer]).toEqual([false, undefined]);
    });
  });

  describe('chart callbacks', () => {
    it('ignores the first top-axis call, then stores the bounds with y from 0 to the DFVS top and broadcasts once resting', () => {
      const s = env.stores.probeParamStore;
      const broadcast = vi.spyOn(s, 'onBroadcast');
      page.otdrChart = new DfvsOtdrChartPainter(page.onAxisChange, page.onUpdateMantle, 0, 5000, 0, () => 20000);
      page.onTopAxisChange(10, 20, 0, 60000);
      expect([page.axisReady, s.axisBounds]).toEqual([true, undefined]);
      page.onTopAxisChange(100, 900, 0, 60000);
      page.onTopAxisChange(200, 900, 0, 60000);
      expect(s.axisBounds).toMatchObject({ startX: 200, endX: 900, startY: 0, endY: page.otdrChart.state.endY });
      env.clock.advance(999);
      expect(broadcast).not.toHaveBeenCalled();
      env.clock.advance(1);
      expect(broadcast).toHaveBeenCalledTimes(1);
    });

    it('changes nothing on an axis change without a DFVS model', () => {
      page.onAxisChange(1, 2, 0, 50);
      expect([env.stores.probeParamStore.axisBounds, QVDebounce.count()]).toEqual([undefined, 0]);
    });

    it('fires the mantle, then the bubble with no target, for a new range', async () => {
      const seen: unknown[] = [];
      BusInstance.event_bus.on(UpdateMantleData, (e) => seen.push(['mantle', e.begin, e.finish]));
      BusInstance.event_bus.on(UpdateBubbleData, (e) => seen.push(['bubble', e.totalLeft, e.totalRight, e.trackingObj]));
      page.onUpdateRange(100, 4000);
      await BusInstance.event_bus.settled();
      expect(seen).toEqual([
        ['mantle', 100, 4000],
        ['bubble', 100, 4000, 0],
      ]);
    });

    it("applies a peer's store: values, chart layers, mantle, axis, waterfall band and guide line; its trace drawn again", async () => {
      const chart = new DfvsOtdrChartPainter(page.onAxisChange, page.onUpdateMantle, 0, 5000, 0, () => 20000);
      page.otdrChart = chart;
      const waterfall = new TopoChartBase(() => {}, 0, 5000, { maxTime: 60000, imagePort: undefined });
      page.topoChart = waterfall;
      const repaint = vi.spyOn(waterfall, 'repaint');
      const guide: number[] = [];
      page.chartController = new ChartController();
      page.chartController.onUpdateGuideValue = (v) => guide.push(v);
      page.onSignalCallBack(new OTDRSignal(Float64Array.of(1, 2, 3), 2, 0));
      const peer = new ProbeParamStore();
      Object.assign(peer, { showOtdr: true, eventTh: 42, mantleLeft: 300, mantleRight: 900, uiStep: 1, begin: 10, finish: 4000 });
      peer.setAxisBounds(100, 3000, 0, 300);
      const draw = vi.spyOn(chart, 'update_otdr_signal');
      page.onProbeCallBack(peer);
      const s = env.stores.probeParamStore;
      expect([s.uiStep, s.eventTh, s.begin, s.finish]).toEqual([1, 42, 10, 4000]);
      expect([chart.state.isShowOtdrSignal, chart.state.mantleLeft, chart.state.mantleRight, chart.state.startX, chart.state.endX]).toEqual(
        [true, 300, 900, 100, 3000],
      );
      expect(draw).toHaveBeenCalledWith(Float64Array.of(1, 2, 3), 2);
      expect([
        waterfall.state.xAxisRangeBegin,
        waterfall.state.xAxisRangeFinish,
        waterfall.state.mantleStart,
        waterfall.state.mantleEnd,
      ]).toEqual([100, 3000, 100, 3000]);
      expect(repaint).toHaveBeenCalled();
      expect(guide).toEqual([42]);
    });
  });

  describe('loadOtdrData', () => {
    it('refuses a record of length 0 and changes nothing', async () => {
      const err = vi.spyOn(toast, 'showErr');
      const s = env.stores.probeParamStore;
      const before = s.toJsonText();
      const seen: unknown[] = [];
      expect(await page.loadOtdrData(record({ LineLength: 0 }), (r) => seen.push(r))).toBe(false);
      expect(err).toHaveBeenCalledWith('The fiber length of the selected OTDR record is 0!');
      expect([s.toJsonText(), seen, env.stores.otdrParamStore.pulseWidth]).toEqual([before, [], 5]);
    });

    it.each([
      ['missing', undefined, 'No OTDR records under the selected line', false],
      ['not a trace file', Uint8Array.of(1, 2, 3, 4), /./, false],
      ['a trace file', traceFile([3, 0, 1.5]), undefined, true],
    ])('applies the length and pulse of a record whose file is %s', async (_what, bytes, toastText, drawn) => {
      const err = vi.spyOn(toast, 'showErr');
      const asked: string[] = [];
      vi.spyOn(CloudFileAPI, 'getFile').mockImplementation(async (name) => {
        asked.push(name);
        return bytes ?? null;
      });
      const seen: unknown[] = [];
      const r = record({});
      expect(await page.loadOtdrData(r, (x) => seen.push(x))).toBe(true);
      const s = env.stores.probeParamStore;
      expect([seen[0], asked, env.stores.otdrParamStore.pulseWidth]).toEqual([r, ['a.sor'], 275]);
      expect([s.fiberLength, s.otdrFiberLength, s.finish, s.trackingObj]).toEqual([12346, 12346, 12346, 6173]);
      if (toastText === undefined) expect(err).not.toHaveBeenCalled();
      else expect(err).toHaveBeenCalledWith(expect.stringMatching(toastText));
      expect(s.showOtdr).toBe(drawn);
    });
  });

  it('asks for the right to operate, opening the remote-clients dialog only when asked to', () => {
    env.device.isLocal = true;
    env.device.remoteClients = [create(RemoteClientModelSchema, { clientId: 7 })];
    const alert = vi.spyOn(env.device, 'onShowRemoteAlert').mockResolvedValue();
    expect(page.canOption({ show: false })).toBe(false);
    expect(alert).not.toHaveBeenCalled();
    expect(page.canOption()).toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
    env.device.remoteClients = [];
    expect(page.canOption()).toBe(true);
  });

  it('does not navigate to close a start dialog when none is counted open', () => {
    const pop = vi.spyOn(env.navigator, 'pop');
    page.onCloseStartDialog();
    expect(pop).not.toHaveBeenCalled();
  });

  it('disposes its subscriptions, charts, callbacks and timer, and clears the pause record last', async () => {
    const order: string[] = [];
    const host = { clearProbePausedSession: async () => void order.push('pause record') };
    const p = new MixPage(host);
    p.subscriptions.add({ dispose: () => order.push('subscription') });
    p.otdrChart = new DfvsOtdrChartPainter(p.onAxisChange, p.onUpdateMantle, 0, 5000, 0, () => 20000);
    const dispose = vi.spyOn(p.otdrChart, 'dispose').mockImplementation(() => void order.push('chart'));
    const controller = new ChartController();
    controller.onShotCut = async () => undefined;
    p.chartController = controller;
    const ran: number[] = [];
    p.scheduleDebouncedAction(() => ran.push(1));
    p.axisReady = true;
    await p.onDispose();
    env.clock.advance(2000);
    await settle();
    expect(order).toEqual(['subscription', 'chart', 'pause record']);
    expect(dispose).toHaveBeenCalled();
    expect([p.subscriptions.size, p.otdrChart, p.chartController, controller.onShotCut, p.axisReady, ran]).toEqual([
      0,
      undefined,
      undefined,
      undefined,
      false,
      [],
    ]);
  });
});
