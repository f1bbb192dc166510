/*
 * Starts simulated sweeper runs through the SDK and checks the signals, track data and end notices
 * that come back over the link. Each test gets a fresh environment whose listener collects the
 * signal events in order. The first test lets the run tick by itself; the others set timed to
 * false and push frames by hand, which makes the number of frames exact. Scripted pigs fix where
 * the vibration must appear, and the last test relies on the seeded scene instead.
 */
import { create } from '@bufbuild/protobuf';
import {
  BusInstance,
  CallBackSweeperSignalEvent,
  CommandBreak,
  GetSweeperDataRequestSchema,
  MsgID,
  SDKUntil,
  StartSweeperModeSchema,
  SystemFaultNotifyEvent,
  type GetSweeperDataReply,
} from '@qv/otdrsdk';
import { sweeperRun, SWEEPER_LENGTH_RATE, type SweeperRun } from '@qv/simulators';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restoreClock } from '../../../support/frame_env';
import { stateEnv, until, type StateEnv } from '../../../support/state_env';

describe('the simulated pig run', () => {
  let env: StateEnv;
  let run: SweeperRun;
  let events: CallBackSweeperSignalEvent[];
  beforeEach(async () => {
    env = await stateEnv();
    run = (await env.startSim()).module(sweeperRun);
    await env.useLink();
    events = [];
    BusInstance.event_bus.on(CallBackSweeperSignalEvent, (e) => events.push(e));
  });
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  // Turns the SDK's callback into a promise. It resolves even when the reply is not ok, so callers
  // check ok themselves.
  function request<R>(message: Parameters<typeof SDKUntil.onRequest>[0], replyId: MsgID): Promise<{ ok: boolean; text: string; reply: R }> {
    const reqId = SDKUntil.getReqIdIncrement();
    // The same id goes into the message and into onRequest, so that the answer can be matched to
    // this request.
    (message as unknown as { reqId: number }).reqId = reqId;
    return new Promise(
      (resolve) => void SDKUntil.onRequest(message, reqId, replyId, (ok, text, reply) => resolve({ ok, text, reply: reply as R })),
    );
  }
  const start = (fields: Record<string, unknown>) => request(create(StartSweeperModeSchema, fields), MsgID.StartSweeperModeResultID);
  // Pushes n frames at once and returns the last event. The exact count works only for an untimed
  // run; a ticking one could overshoot it and the wait would time out.
  async function frames(n: number): Promise<CallBackSweeperSignalEvent> {
    const before = events.length;
    for (let i = 0; i < n; i++) run.pushFrame();
    await until(() => events.length === before + n, `${n} frames`, 10_000);
    return events.at(-1)!;
  }

  it('pushes ten signals a second at about a metre a sample: whole, then changes, the pig red on blue noise', async () => {
    // This speed is along the pipe; SWEEPER_LENGTH_RATE converts it to distance along the fibre.
    run.pigs = [{ from: 2000, speed: 2 }];
    expect((await start({ fiberLength: 20000 })).ok).toBe(true);
    await until(() => events.length >= 12, 'a second of signals', 5000);
    const [first, last] = [events[0]!, events.at(-1)!];
    expect(run.running).toBe(true);
    expect([first.signal.fullDfvsSignal, last.signal.fullDfvsSignal, last.signal.fps]).toEqual([true, false, 10]);
    const spacing = last.signal.realLength;
    expect(spacing).toBeGreaterThan(1.01);
    expect(spacing).toBeLessThan(1.03);
    expect(last.trace).toHaveLength(Math.ceil(20000 / spacing));
    // Efficiency has one value for each 200 m of fibre, about a hundred for 20,000 m.
    expect(last.signal.efficiency).toHaveLength(Math.ceil(last.trace.length / (200 / spacing)));
    // The pig's vibration tens of metres wide where it is; quiet fibre elsewhere.
    const at = run.params && 2000 + 2 * SWEEPER_LENGTH_RATE * (events.length - 1) * 0.1;
    // The first event shows the pig at its start and each later one 0.1 s on, so twelve events put
    // it 1.1 s × 2 × the rate beyond 2000 m.
    const index = Math.round(at! / spacing);
    expect(last.trace[index]!).toBeGreaterThan(195);
    // Still strong 10 m from the centre, but back to background level 200 m away.
    expect(last.trace[index + Math.round(10 / spacing)]!).toBeGreaterThan(150);
    expect(last.trace[index + Math.round(200 / spacing)]!).toBeLessThan(36);
    expect(last.signal.efficiency[Math.floor(at! / 200)]).toBe(1);
    // The track's speed is per hour and along the fibre, hence the factor 3600 and the rate.
    expect(last.signal.area.map((a) => [a.id, a.direction, Math.round(a.speed)])).toEqual([
      [1, 2, Math.round(2 * SWEEPER_LENGTH_RATE * 3600)],
    ]);
    // A second start with empty parameters must leave the run going, not end it.
    await request(create(StartSweeperModeSchema, {}), MsgID.StartSweeperModeResultID);
    expect(run.running).toBe(true);
    run.stop();
  });

  it('sends the whole signal again when a change falls outside the window the clients apply', async () => {
    run.timed = false;
    // A pig at the far end shakes the samples past the window.
    run.pigs = [{ from: 280, speed: 0.2 }];
    await start({ fiberLength: 300 });
    const e = await frames(3);
    // The pig near the far end changes samples that a partial update would not carry, so every
    // frame has to be whole.
    expect(events.map((x) => x.signal.fullDfvsSignal)).toEqual([true, true, true]);
    run.pigs = [{ from: 100, speed: 0.5 }];
    await start({ fiberLength: 300 });
    await frames(3);
    // With the pig at 100 m the changes fit the window: only the first frame after the start is
    // whole.
    expect(events.slice(3).map((x) => x.signal.fullDfvsSignal)).toEqual([true, false, false]);
    // Both events share one trace array, even across a restart. Samples of an event must therefore
    // be checked before later frames overwrite them.
    expect(e.trace).toBe(events.at(-1)!.trace);
  });

  it("answers a track's trail from minTime on, nothing for an unknown id, and ends the run on a fault or a break", async () => {
    run.timed = false;
    // A fixed start time makes the trail's timestamps predictable.
    run.epochMs = 1_000_000;
    run.pigs = [{ from: 500, speed: 3 }];
    await start({ fiberLength: 5000 });
    await frames(25);
    const read = (id: number, minTime: bigint) =>
      request<GetSweeperDataReply>(create(GetSweeperDataRequestSchema, { id, minTime }), MsgID.GetSweeperDataReplyID);
    const all = await read(1, 0n);
    // 25 frames cover 0 to 2.4 s and the trail keeps one point a second, so there are three
    // points, at 0, 1 and 2 s.
    expect(all.reply.data.map((p) => Number(p.time))).toEqual([1_000_000, 1_001_000, 1_002_000]);
    expect(all.reply.data[2]!.pos).toBeGreaterThan(all.reply.data[0]!.pos);
    // minTime is inclusive: the point at exactly 1,001,000 is among the two returned.
    expect((await read(1, 1_001_000n)).reply.data).toHaveLength(2);
    // An unknown id is a successful request with an empty trail, not an error.
    expect(await read(5, 0n)).toMatchObject({ ok: true });
    expect((await read(5, 0n)).reply.data).toEqual([]);

    const seen: string[] = [];
    BusInstance.event_bus.on(SystemFaultNotifyEvent, () => seen.push('fault'));
    BusInstance.event_bus.on(CommandBreak, () => seen.push('break'));
    run.fault();
    expect(run.running).toBe(false);
    // The fault ended the run, so it has to be started again before a break can be seen to end it.
    await start({ fiberLength: 5000 });
    run.commandBreak();
    expect(run.running).toBe(false);
    // The run stops at once, but the notices still have to cross the link.
    await until(() => seen.length === 2, 'both notices');
    expect(seen).toEqual(['fault', 'break']);
  });

  it('sends a seeded scene without scripted pigs: a pig enters near the start at a plausible speed', async () => {
    run.timed = false;
    // The wide speed limits keep the filter from hiding the pig.
    await start({ fiberLength: 20000, filterSpeedLimitB: 0, filterSpeedLimitF: 100000 });
    const e = await frames(60);
    expect(e.signal.area).toHaveLength(1);
    const pig = e.signal.area[0]!;
    expect(pig.position).toBeLessThan(400);
    // Undoes the conversion from pipe speed to fibre speed per hour, so the bounds 1.5 and 3
    // compare with the speed of a scripted pig.
    const pipe = pig.speed / 3600 / SWEEPER_LENGTH_RATE;
    expect(pipe).toBeGreaterThanOrEqual(1.5);
    expect(pipe).toBeLessThanOrEqual(3);
  });
});
