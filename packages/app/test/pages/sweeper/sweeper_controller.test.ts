/*
 * Drives SweeperController in two ways. The first suite links it to a simulated instrument, pushes
 * frames by hand and compares the resulting tracks, trail, saved parameters and broadcasts with
 * the requests the instrument logged; a second linked client plays the peer. The second suite
 * builds a controller alone and hands it signal events directly, to check how a new track list
 * replaces the old one and what becomes of the selection. Several checks that nothing was sent
 * first wait for the link to catch up, since otherwise a late message would go unnoticed.
 */
import { create, isFieldSet, type Message } from '@bufbuild/protobuf';
import {
  BroadcastClientStateSchema,
  BusInstance,
  CallBackSweeperSignalEvent,
  CallBackSweeperSignalSchema,
  StartSweeperModeSchema,
  SweeperEventAreaSchema,
  type GetSweeperDataRequestEvent,
  type NotifyClientState,
  type SweeperEventArea,
} from '@qv/otdrsdk';
import { sweeperRun, SWEEPER_LENGTH_RATE, type PigScript, type SweeperRun } from '@qv/simulators';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalKeyTrailChart, type SweeperTrailChartPort } from '../../../src/widgets/charts/sweeper/sweeper_trail_port';
import { ParamType, SWEEPER_PARAMS_KEY, SweeperModeModel } from '../../../src/data/model/sweeper_param/sweeper_mode_model';
import { toast } from '../../../src/foundation/feedback/toast';
import { SweeperParamsChange } from '../../../src/foundation/model/sweeper_events';
import { SweeperController } from '../../../src/pages/sweeper/sweeper_controller';
import { Get } from '../../../src/foundation/base/service_registry';
import { restoreClock } from '../../support/frame_env';
import { controlAs, linkCaughtUp, stateEnv, type StateEnv, until } from '../../support/state_env';

/** Pipeline metres a second of a pig seen at `mh` fibre metres an hour. */
const pipeSpeed = (mh: number) => mh / 3600 / SWEEPER_LENGTH_RATE;

const EPOCH = Date.UTC(2026, 4, 1, 8);

/**
 * Stands in for the trail chart and records the calls, so a test can tell a whole trail drawn from
 * a reply (drawn) from single points added by later signals (pushed).
 */
class TrailPort implements SweeperTrailChartPort {
  cleared = 0;
  drawn: GetSweeperDataRequestEvent[] = [];
  pushed: Array<[number, number]> = [];
  clearTrailChart(): void {
    this.cleared++;
  }
  onCallBackSweeperTrackData(event: GetSweeperDataRequestEvent): void {
    this.drawn.push(event);
  }
  push_sweeper_trail(time: number, pos: number): void {
    this.pushed.push([time, pos]);
  }
  updatePaintMode(): void {}
}

describe('the sweeper controller on the simulated instrument', () => {
  let env: StateEnv;
  let run: SweeperRun;
  let ctl: SweeperController;
  let trail: TrailPort;
  beforeEach(async () => {
    env = await stateEnv({ edition: 'sweeper' });
    const sim = await env.startSim();
    run = sim.module(sweeperRun);
    // Without its own timing the run advances through pushFrame, which makes the number of frames
    // decide the time: each one is 100 ms.
    run.timed = false;
    run.epochMs = EPOCH;
    await env.useLink();
    controlAs(env, 'control');
    // The preload state is static and would carry over from the test before, so it is reset ahead
    // of the constructor.
    SweeperController.resetPreload();
    ctl = Get.put(SweeperController, new SweeperController());
    trail = new TrailPort();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    globalKeyTrailChart.currentState = undefined;
    Get.delete(SweeperController);
    await env.close();
    restoreClock();
  });

  const logged = (type: string) => env.sim!.requests.filter((r) => r.typeName === type);
  const fields = (m: Message) => m as unknown as Record<string, unknown>;
  /** Pushes frames and waits for the controller to have seen the last. */
  async function frames(n: number): Promise<void> {
    // The listener goes on the bus before the first push, or early frames could be missed and the
    // count never reach n. The settled call afterwards lets remaining deliveries finish before a
    // test reads the controller.
    let seen = 0;
    const sub = BusInstance.event_bus.on(CallBackSweeperSignalEvent, () => seen++);
    for (let i = 0; i < n; i++) run.pushFrame();
    await until(() => seen === n, `${n} frames`, 20_000);
    await BusInstance.event_bus.settled();
    sub.dispose();
  }
  async function start(pigs: PigScript[]): Promise<void> {
    run.pigs = pigs;
    expect(await ctl.onStartSweeperMode()).toBe(true);
  }

  it('starts with the kept parameters, the stop threshold in seconds, and the unlisted fields unset', async () => {
    const p = ctl.sweeperParams;
    p.fiberLength = 10000;
    p.physicalFiberLength = 20000;
    // The parameter counts in minutes while the message carries seconds: 10 goes out as 600.
    p.sweeperStopTimeS = 10;
    p.gainLevel2 = 7;
    await start([]);
    const sent = logged('StartSweeperMode')[0]!.message;
    expect(fields(sent)).toMatchObject({
      fiberLength: 10000,
      physicalFiberLength: 20000,
      localtionPrecision: 10,
      gainLevel1: 3,
      filterSpeedLimitB: 5000,
      filterSpeedLimitF: 10000,
      filterDirection: 0,
      sweeperStopTimeS: 600,
    });
    expect(Math.abs((fields(sent).fiberFrac as number) - 1.468325)).toBeLessThan(1e-6);
    // Presence is checked, not value: filterDirection goes out as 0 and still counts as set, while
    // gainLevel2 stays unset although the parameters hold 7.
    const unset = StartSweeperModeSchema.fields.filter((f) => !isFieldSet(sent, f)).map((f) => f.name);
    expect(unset).toEqual(['gainLevel2', 'gainLevel3']);
    expect([p.isStart, run.running, run.params?.sweeperStopTimeS]).toEqual([true, true, 600]);
  });

  it('turns the pigs inside the speed limits and direction filter into tracks, stopped once at rest past the threshold', async () => {
    ctl.sweeperParams.fiberLength = 10000;
    ctl.sweeperParams.sweeperStopTimeS = 1;
    await start([
      { from: 100, speed: pipeSpeed(6000), stopAt: 200, stopForS: 90 },
      { from: 9000, speed: -pipeSpeed(8000) },
      // Too fast for the upper limit: never a track.
      { from: 300, speed: pipeSpeed(12000) },
    ]);
    await frames(5);
    // Ids and rows follow the order of the pigs, and the filter of 0 lets both directions through:
    // 2 away from the start, 1 towards it.
    expect(ctl.tracks.map((t) => [t.index, t.id, t.direction, t.speed, t.isStop])).toEqual([
      [1, 1, 2, '6.0km/h', false],
      [2, 2, 1, '8.0km/h', false],
    ]);
    expect(ctl.tracks[1]!.getDirection()).toBe('⇦');
    // The first pig halts after 60 s and counts as stopped a minute later.
    await frames(700);
    // 705 frames are 70.5 s: the pig needs 60 s for its 100 m at 6000 m/h, so it has rested about
    // 10 s, short of the 60 s threshold.
    expect(ctl.tracks[0]!).toMatchObject({ id: 1, position: '200m', speed: '0m/h', isStop: false });
    await frames(620);
    // At 1325 frames, or 132.5 s, the rest has lasted about 72 s, past the threshold but still
    // within the 90 s halt.
    expect(ctl.tracks[0]!).toMatchObject({ id: 1, position: '200m', isStop: true });
    expect(ctl.tracks[0]!.getDutyRatio()).toMatch(/^\d\d%$/);

    // An update narrows the direction filter from the next frame; the tracks kept stay.
    ctl.updateValue(ParamType.filterDirection, 2);
    // The run must hold the new filter before the next frame, or the pig moving towards the start
    // could pass once more and take an id.
    await until(() => run.params?.filterDirection === 2, 'update applied');
    expect(fields(logged('UpdateSweeperParamRequest')[0]!.message)).toMatchObject({ filterDirection: 2, sweeperStopTimeS: 60 });
    expect(await ctl.onClearSweeperMode()).toBe(true);
    expect(ctl.tracks).toEqual([]);
    await frames(2);
    // The pig at rest is found again once it moves on, under a new id; the one moving towards the start no longer passes.
    expect(ctl.tracks).toEqual([]);
    // These bring the run to 1527 frames, 152.7 s, just after the halt ends at 150 s. The new id
    // is 3 because clearing does not restart the numbering.
    await frames(200);
    expect(ctl.tracks.map((t) => [t.id, t.direction, t.isStop])).toEqual([[3, 2, false]]);
  });

  it("reads the selected track's trail on the track tab, once, then adds a point per signal", async () => {
    globalKeyTrailChart.currentState = trail;
    ctl.sweeperParams.fiberLength = 5000;
    await start([{ from: 100, speed: pipeSpeed(7000) }]);
    await frames(31);
    ctl.onSelectTrack(ctl.tracks[0]!);
    expect(logged('GetSweeperDataRequest')).toHaveLength(0);
    // Signals arriving before the answer do not ask again.
    env.sim!.script('GetSweeperDataRequest', { delayMs: 300 });
    ctl.onTabSelect(1);
    await env.sim!.waitFor('GetSweeperDataRequest', 1);
    await frames(2);
    env.sim!.script('GetSweeperDataRequest', undefined);
    await until(() => ctl.trackData !== undefined, 'trail read');
    expect(logged('GetSweeperDataRequest')).toHaveLength(1);
    expect(fields(logged('GetSweeperDataRequest')[0]!.message)).toMatchObject({ id: 1, minTime: 0n });
    const points = ctl.trackData!.reply.data;
    // 31 frames cover 0 to 3000 ms, and the stored trail holds one point a second, which gives
    // four.
    expect(points.length).toBe(4);
    expect(points.map((p) => Number(p.time) - EPOCH)).toEqual([0, 1000, 2000, 3000]);
    expect(trail.drawn).toHaveLength(1);
    await frames(2);
    expect(logged('GetSweeperDataRequest')).toHaveLength(1);
    // Only the two frames after the read are pushed. The two that came while it pended, at 3100
    // and 3200 ms, are not, so the last point is at 3400 ms.
    expect(trail.pushed).toHaveLength(2);
    expect(trail.pushed[1]![0] - EPOCH).toBe(3400);
    expect(ctl.selectedTrack).toBe(ctl.tracks[0]);

    // A read that brings no reply keeps the trail; the error is shown.
    const err = vi.spyOn(toast, 'showErr');
    env.sim!.script('GetSweeperDataRequest', { noAnswer: true });
    const kept = ctl.trackData;
    const pending = ctl.onGetSweeperData();
    await env.sim!.waitFor('GetSweeperDataRequest', 1);
    // The clock moves only after the request has gone out, so the timeout is already running; 11 s
    // are enough to pass it.
    env.clock.advance(11_000);
    await pending;
    expect(ctl.trackData).toBe(kept);
    expect(err).toHaveBeenCalledWith('执行命令超时:GetSweeperDataReplyID');
    // An unknown track answers no points.
    env.sim!.script('GetSweeperDataRequest', undefined);
    // The track tab is still open, so this selection reads at once. An empty answer replaces the
    // trail, unlike the failed read above.
    ctl.onSelectTrack({ ...ctl.tracks[0]!, id: 99 } as never);
    await until(() => ctl.trackData !== kept, 'empty trail');
    expect(ctl.trackData!.reply.data).toEqual([]);
  });

  it('keeps the run state when the instrument refuses, and ignores a start while one pends', async () => {
    const err = vi.spyOn(toast, 'showErr');
    env.sim!.script('StartSweeperMode', { err: 'busy' });
    expect(await ctl.onStartSweeperMode()).toBe(false);
    expect(ctl.sweeperParams.isStart).toBe(false);
    env.sim!.script('StartSweeperMode', { delayMs: 50 });
    // Left unawaited so that the next start finds this one pending and returns false without
    // sending: two requests are logged, the refused one and this one.
    const first = ctl.onStartSweeperMode();
    expect(await ctl.onStartSweeperMode()).toBe(false);
    expect(await first).toBe(true);
    expect(logged('StartSweeperMode')).toHaveLength(2);
    env.sim!.script('StopSweeperMode', { err: 'busy' });
    expect(await ctl.onStopSweeperMode()).toBe(false);
    expect(ctl.sweeperParams.isStart).toBe(true);
    expect(err).not.toHaveBeenCalled();
    env.sim!.script('ClearSweeperEventRequest', { err: 'no track store' });
    expect(await ctl.onClearSweeperMode()).toBe(false);
    expect(err).toHaveBeenCalledWith('no track store');
    ctl.onStopTrack();
    expect(ctl.sweeperParams.isStart).toBe(false);
    expect(logged('StopSweeperMode')).toHaveLength(1);
  });

  it('saves and broadcasts each edit; only the upper speed limit sends the pair while running', async () => {
    const peer = await env.link('bob_77');
    const seen: NotifyClientState[] = [];
    peer.notify = { onClientStateCall: (m) => seen.push(m) };
    env.sim!.relayClientState = true;
    const changes: number[] = [];
    BusInstance.event_bus.on(SweeperParamsChange, (e) => changes.push(e.fiberLength));
    await start([]);
    // The lower limit alone is not sent; it travels with the upper one, so changing a pair during
    // a run means setting the upper limit last.
    ctl.updateValue(ParamType.filterSpeedLimitB, 3000);
    await linkCaughtUp();
    expect(logged('UpdateSweeperParamRequest')).toHaveLength(0);
    ctl.updateValue(ParamType.filterSpeedLimitF, 8000);
    await env.sim!.waitFor('UpdateSweeperParamRequest');
    expect(fields(logged('UpdateSweeperParamRequest')[0]!.message)).toMatchObject({ filterSpeedLimitB: 3000, filterSpeedLimitF: 8000 });
    ctl.updateValue(ParamType.gainLevel1, 6, { needUpdate: false });
    ctl.updateValue(ParamType.fiberLength, 30000);
    await BusInstance.event_bus.settled();
    expect(changes).toEqual([30000]);
    expect(ctl.sweeperParams.bubbleData.toJson()).toEqual({ totalLeft: 0, totalRight: 30000, tracking_obj: 15000 });
    await until(() => logged('UpdateSweeperParamRequest').length === 2, 'the test length update');
    // The four edits and the start make five, so the gain edit is broadcast even though needUpdate
    // false kept it from the instrument.
    await until(() => seen.length === 5, 'broadcasts at the peer');
    const last = new SweeperModeModel().fromJson(JSON.parse(seen.at(-1)!.stateBody) as Record<string, unknown>);
    expect([last.filterSpeedLimitB, last.filterSpeedLimitF, last.gainLevel1, last.fiberLength, last.isStart]).toEqual([
      3000,
      8000,
      6,
      30000,
      true,
    ]);
    await until(() => env.platform.preferences.get(SWEEPER_PARAMS_KEY) === ctl.sweeperParams.toJsonText(), 'saved');

    // Lines drawn again where they were send nothing; moved lines one broadcast after 300 ms.
    const count = seen.length;
    ctl._onLineABChange({ lineA: 0, lineB: 0, speed: 0 } as never);
    ctl._onLineABChange({ lineA: 100, lineB: 900, speed: 1 } as never);
    ctl._onLineABChange({ lineA: 120, lineB: 900, speed: 1 } as never);
    // Both moves happen at the same clock time, so one wait of 300 ms covers them. At 299 ms the
    // ping round trip gives an early broadcast time to reach the peer and fail the count.
    env.clock.advance(299);
    await linkCaughtUp();
    await peer.ping();
    expect(seen).toHaveLength(count);
    env.clock.advance(1);
    await until(() => seen.length === count + 1, 'one line broadcast');
  });

  it("follows the controlling peer's document as an observer: applied, saved, tab and lines handed on", async () => {
    const peer = await env.link('bob_77');
    env.sim!.relayClientState = true;
    // The peer is the second client to link, hence index 1; once it has control, this controller
    // is the observer.
    env.sim!.handOver(env.sim!.clients[1]!.clientId);
    await until(() => env.device.currentClient.clientId > 0 && !env.device.isControl, 'observer role');
    const tabs: number[] = [];
    ctl.tabsController.select = (i) => tabs.push(i);
    const full: boolean[] = [];
    ctl.toolController.fullScreen = (v) => full.push(v);
    const theirs = new SweeperModeModel();
    theirs.fiberLength = 40000;
    theirs.isStart = true;
    theirs.isReportMode = false;
    theirs.isFullScreen = true;
    theirs.measureLineA = 1000;
    // The request number is not taken over: 9 arrives, but the local parameters keep 0.
    theirs.reqId = 9;
    peer.sendProto(create(BroadcastClientStateSchema, { reqId: 1, currentPage: SWEEPER_PARAMS_KEY, stateBody: theirs.toJsonText() }));
    await until(() => ctl.sweeperParams.fiberLength === 40000, 'applied');
    expect([ctl.sweeperParams.isStart, ctl.sweeperParams.measureLineA, ctl.sweeperParams.reqId, tabs, full]).toEqual([
      true,
      1000,
      0,
      [1],
      [true],
    ]);
    await until(() => env.platform.preferences.get(SWEEPER_PARAMS_KEY) === theirs.toJsonText(), 'saved as received');
    // A broken document changes nothing.
    const n = env.sim!.requests.length;
    peer.sendProto(create(BroadcastClientStateSchema, { reqId: 2, currentPage: SWEEPER_PARAMS_KEY, stateBody: '{"fiberLength":5}' }));
    // The text is valid JSON but lacks the other fields, and it is rejected whole. Waiting for its
    // arrival keeps the check below from passing merely because it was late.
    await env.sim!.waitFor('BroadcastClientState', n);
    await linkCaughtUp();
    expect(ctl.sweeperParams.fiberLength).toBe(40000);
  });
});

describe('the sweeper controller on pushed track lists', () => {
  let env: StateEnv;
  let ctl: SweeperController;
  beforeEach(async () => {
    env = await stateEnv();
    ctl = new SweeperController();
    ctl.onInit();
  });
  afterEach(async () => {
    ctl.onClose();
    await env.close();
    restoreClock();
  });

  const area = (id: number, position: number, speed = 1234): SweeperEventArea =>
    create(SweeperEventAreaSchema, { id, position, speed, timeMs: 65_000n, distance: 800, direction: 2, dutyRatio: 0.456, currentMs: 5n });
  // Calls the handler directly, without the bus, and returns the event so that a test can compare
  // lastSignal by identity.
  const push = (areas: SweeperEventArea[]) => {
    const e = new CallBackSweeperSignalEvent(create(CallBackSweeperSignalSchema, { area: areas }));
    ctl.onCallBackSweeperSignal(e);
    return e;
  };

  it('ignores a list equal to the last while tracks show, applies it after a reset, and keeps tracks on an empty list', () => {
    const first = push([area(7, 1500), area(8, 800)]);
    expect(ctl.tracks.map((t) => [t.index, t.id, t.position, t.speed, t.duration, t.distance, t.getDutyRatio()])).toEqual([
      [1, 7, '1.500km', '1.2km/h', '01M5S', '800m', '45%'],
      [2, 8, '800m', '1.2km/h', '01M5S', '800m', '45%'],
    ]);
    const shown = ctl.tracks;
    push([area(7, 1500), area(8, 800)]);
    expect(ctl.tracks).toBe(shown);
    // Equal content is enough to skip the second event: both the track array and lastSignal remain
    // the first objects.
    expect(ctl.lastSignal).toBe(first);
    ctl.cleanTrackData();
    push([area(7, 1500), area(8, 800)]);
    expect(ctl.tracks.map((t) => t.id)).toEqual([7, 8]);
    const kept = ctl.lastSignal;
    push([]);
    // An empty list is ignored completely: it neither clears the rows nor becomes the last signal.
    expect([ctl.tracks.length, ctl.lastSignal]).toEqual([2, kept]);
  });

  it('moves the selection to the new row of its id, or keeps the old values when the id is gone', () => {
    // Id 7 appears twice; the selection is later matched by id, so it lands on the one row still
    // holding 7, now second in the list.
    push([area(7, 1500), area(7, 1600)]);
    ctl.onSelectTrack(ctl.tracks[0]!);
    push([area(3, 10), area(7, 2000)]);
    expect(ctl.selectedTrack).toBe(ctl.tracks[1]);
    expect(ctl.selectedTrack!.position).toBe('2.000km');
    push([area(3, 20)]);
    expect(ctl.selectedTrack!.position).toBe('2.000km');
    expect(ctl.tracks.map((t) => t.id)).toEqual([3]);
  });
});
