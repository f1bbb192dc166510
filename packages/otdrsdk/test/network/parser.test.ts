/*
 * Drives the Parser without a socket: a subclass records what would be sent, and the tests feed
 * answers in through handle(). Requests carry a reqId and an awaited message type, and end through
 * their callback by an answer, a time-out or a close. Time comes from a fake clock, installed
 * before the parser is made, so time-outs happen only when a test advances it.
 */
import { create, type Message } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import {
  ConectWifiRequestSchema,
  GetSystemInfoReplySchema,
  PingReplySchema,
  SetSystemDateRequestSchema,
  type ConectWifiRequest,
} from '../../src/proto/gen/device_pb';
import { DashboardNotifySchema, HeartBeatSchema } from '../../src/proto/gen/connection_pb';
import { StartOtdrAvgModeResultSchema } from '../../src/proto/gen/measurement_pb';
import { MsgID } from '../../src/proto/gen/msg_id_pb';
import { Parser } from '../../src/network/parser';
import { isFieldSet } from '@bufbuild/protobuf';

class TestParser extends Parser {
  connected = true;
  readonly sent: Message[] = [];
  get isConnect(): boolean {
    return this.connected;
  }
  sendProto(m: Message): void {
    this.sent.push(m);
  }
  /**
   * The counter keeps the last number given out, so setting 2,147,483,645 makes the next request
   * 2,147,483,646 and the one after that 1.
   */
  setCounter(n: number): void {
    (this as unknown as { counter: number }).counter = n;
  }
}

/**
 * Each callback becomes one entry, ok|text|type, with - where no message was passed, in the order
 * of the calls.
 */
const outcomes = () => {
  const list: string[] = [];
  return { list, cb: (ok: boolean, text: string, m?: Message) => list.push(`${ok}|${text}|${m?.$typeName ?? '-'}`) };
};

describe('Parser', () => {
  let clock: FakeClock;
  let p: TestParser;
  beforeEach(() => {
    clock = new FakeClock(0);
    setClock(clock);
    p = new TestParser();
    p.autoClear();
  });
  afterEach(() => {
    p.close();
    setClock(systemClock);
  });

  it('numbers requests from 1 and wraps after 2,147,483,646', () => {
    expect(p.getReqId()).toBe(1);
    p.setCounter(2_147_483_645);
    expect(p.getReqId()).toBe(2_147_483_646);
    expect(p.getReqId()).toBe(1);
  });

  it('matches answers by reqId and the awaited type; an empty err is success, a late answer changes nothing', () => {
    const o = outcomes();
    p.request(create(HeartBeatSchema), 7, MsgID.GetSystemInfoReplyID, o.cb);
    p.request(create(HeartBeatSchema), 8, MsgID.GetSystemInfoReplyID, o.cb);
    // Another type with the same reqId is not the answer: the request keeps waiting for its own.
    p.handle(create(StartOtdrAvgModeResultSchema, { reqId: 7, ok: false, err: '' }));
    // The err text decides, not the ok field: this answer has ok true and fails, and the one for 7
    // has ok at its default false and succeeds. The second answer for 8 finds nothing pending.
    p.handle(create(GetSystemInfoReplySchema, { reqId: 8, ok: true, err: '温度过高' }));
    p.handle(create(GetSystemInfoReplySchema, { reqId: 8 }));
    p.handle(create(GetSystemInfoReplySchema, { reqId: 7 }));
    expect(o.list).toEqual(['false|温度过高|proto.GetSystemInfoReply', 'true||proto.GetSystemInfoReply']);
  });

  it('hands pushed messages to their slot, drops them without one, and always drops HeartBeat', () => {
    const got: number[] = [];
    const o = outcomes();
    p.request(create(HeartBeatSchema), 3, MsgID.PingReplyID, o.cb);
    // Arrives before a handler is set and is not kept for later, so only the battery value 2 is
    // seen.
    p.handle(create(DashboardNotifySchema, { remainingBattery: 1 }));
    p.notify.onDashboardNotify = (m) => got.push(m.remainingBattery);
    p.handle(create(DashboardNotifySchema, { remainingBattery: 2 }));
    p.handle(create(HeartBeatSchema, { reqId: 3 }));
    expect(got).toEqual([2]);
    expect(o.list).toEqual([]);
  });

  // Elapsed time must exceed the time-out and is checked at sweeps: 1500 is over at 2000, while
  // 10,000 is not yet over at 10,000 and fails at 11,000. A time-out of 5 is treated as 10,000.
  it.each([
    [10_000, 10_000, 11_000],
    [5, 10_000, 11_000],
    [1500, 1500, 2000],
  ])('a time-out of %i ms fails after more than %i ms, at the next sweep (%i)', (timeout, notBefore, by) => {
    const o = outcomes();
    p.request(create(HeartBeatSchema), 1, MsgID.ChangeLightSourceReplyID, o.cb, { timeout });
    clock.advance(notBefore);
    expect(o.list).toEqual([]);
    clock.advance(by - notBefore);
    expect(o.list).toEqual(['false|执行命令超时:ChangeLightSourceReplyID|-']);
  });

  it('makes the generic path wait for a slot above 128 pending, and gives up after its time-out', async () => {
    // request() is not held back, so it can fill the parser to 129 pending. One answer brings that
    // to 128, which is enough for 500 to go out; the long time-outs keep these from expiring
    // during the test.
    for (let i = 1; i <= 129; i++) p.request(create(HeartBeatSchema), i, MsgID.PingReplyID, () => {}, { timeout: 60_000 });
    const o = outcomes();
    const waiting = p.requestFuture(create(HeartBeatSchema), 500, MsgID.PingReplyID, o.cb, 10_000);
    await Promise.resolve();
    expect(p.sent).toHaveLength(129);
    p.handle(create(PingReplySchema, { reqId: 1 }));
    await waiting;
    expect(p.sent).toHaveLength(130);

    // Request 500 brought the count back to 129 and this one makes 130, so 502 has to wait and
    // gets no slot in time.
    p.request(create(HeartBeatSchema), 501, MsgID.PingReplyID, () => {}, { timeout: 60_000 });
    const late = p.requestFuture(create(HeartBeatSchema), 502, MsgID.PingReplyID, o.cb, 10_000);
    clock.advance(10_000);
    await late;
    expect(o.list).toEqual(['false|等待执行命令超时:502|-']);
  });

  it('close fails what was pending with the reason and releases the waiters', async () => {
    for (let i = 1; i <= 129; i++) p.request(create(HeartBeatSchema), i, MsgID.PingReplyID, () => {});
    const first = outcomes();
    p.request(create(HeartBeatSchema), 200, MsgID.PingReplyID, first.cb);
    const o = outcomes();
    const waiting = p.requestFuture(create(HeartBeatSchema), 300, MsgID.PingReplyID, o.cb, 10_000);
    // Going offline before close() means the released waiter fails as not connected instead of
    // being sent, while the pending request gets the reason passed to close().
    p.connected = false;
    p.close('心跳超时');
    await waiting;
    expect(first.list).toEqual(['false|连接已断开:心跳超时|-']);
    expect(o.list).toEqual(['false|未连接到设备|-']);
    expect(p.pendingCount).toBe(0);
  });

  it('fails at once when not connected, and typed requests fill their fields as the command says', () => {
    const o = outcomes();
    p.connected = false;
    p.getSystemInfo(o.cb);
    expect(o.list).toEqual(['false|未连接到设备|-']);
    p.connected = true;
    p.connectWifiRequest('lab', false, 'secret', () => {});
    p.connectWifiRequest('lab', true, 'secret', () => {});
    p.setSystemDateRequest(2 ** 33 + 1, () => {});
    // These positions hold only because the failed getSystemInfo sent nothing. With the second
    // argument false the password is left unset although one was given, and 2^33+1 does not fit in
    // 32 bits, so it travels as a bigint.
    const [open, locked, date] = p.sent as [ConectWifiRequest, ConectWifiRequest, Message];
    expect(isFieldSet(open, ConectWifiRequestSchema.field.pwd)).toBe(false);
    expect(locked.pwd).toBe('secret');
    expect(date).toMatchObject({ time: 2n ** 33n + 1n });
    void SetSystemDateRequestSchema;
  });

  it('ping measures the round trip, and gives 10,000 on failure', async () => {
    const rtt = p.ping();
    clock.advance(40);
    const req = p.sent.at(-1) as Message & { reqId: number };
    p.handle(create(PingReplySchema, { reqId: req.reqId }));
    await expect(rtt).resolves.toBe(40);
    p.connected = false;
    await expect(p.ping()).resolves.toBe(10_000);
  });
});
