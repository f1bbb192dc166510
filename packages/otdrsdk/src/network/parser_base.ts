import type { Message } from '@bufbuild/protobuf';
import { clock, type Disposable } from '@qv/platform';
import type {
  CallBackEventAreas,
  CallBackGetFiberLengthProcess,
  CallBackOtdrSignal,
  CallBackProbeFiberSignal,
  CallBackSweeperSignal,
  CallGetFiberLength,
  CallPumpSourceIsStable,
} from '../proto/gen/measurement_pb';
import type {
  CommandBreakNotify,
  DashboardNotify,
  KeyNotify,
  NotifyClientState,
  NotifyControllerChange,
  OtdrAutoModeNotify,
  SystemFaultNotify,
} from '../proto/gen/connection_pb';
import { MsgID } from '../proto/gen/msg_id_pb';
import { getFieldByName } from '../proto/field_lookup';
import { decoderSchemaOfFrameId } from '../proto/frame_id';

/** What every instrument request reports, once: success, a text (the answer's `err`, or why it failed) and the answer. */
export type RequestCallback<T extends Message = Message> = (success: boolean, text: string, message: T | undefined) => void;

export const NOT_CONNECTED = '未连接到设备';
export const TIMEOUT_PREFIX = '执行命令超时:';
export const SLOT_TIMEOUT_PREFIX = '等待执行命令超时:';
export const SLOT_WAIT_TIMEOUT = '等待可用槽超时';
/** A request still waiting when its link closed; the close reason follows. */
export const LINK_CLOSED_PREFIX = '连接已断开:';

export const DEFAULT_TIMEOUT_MS = 10_000;
export const MODE_TIMEOUT_MS = 15_000;
/** Above this many pending requests the generic path waits for a slot. */
export const MAX_PENDING = 128;
const MAX_REQ_ID = 2_147_483_647;

/** One request that waits for its answer. */
export class ResultMsg {
  constructor(
    readonly replyId: MsgID,
    readonly callback: RequestCallback,
    readonly timeout: number,
    readonly createdAt: number,
  ) {}
}

/**
 * Handed with a message whose bytes fields are views of a frame buffer the link reads into again once it is
 * called: call it when done with them, and read none of them after. Never called, the buffer is not used again.
 */
export type ReleaseFrame = () => void;

/** The handlers of the messages the instrument pushes on its own, one slot per class. */
export interface NotifySlots {
  onOtdrSignalChange?: (m: CallBackOtdrSignal, release?: ReleaseFrame) => void;
  onOtdrEventAreasSuccess?: (m: CallBackEventAreas) => void;
  onCallGetFiberLength?: (m: CallGetFiberLength) => void;
  onCallBackProbeFiberSignal?: (m: CallBackProbeFiberSignal, release?: ReleaseFrame) => void;
  onCallSweeperSignal?: (m: CallBackSweeperSignal, release?: ReleaseFrame) => void;
  onPumpSourceIsStable?: (m: CallPumpSourceIsStable) => void;
  onCallBackGetFiberLengthProcess?: (m: CallBackGetFiberLengthProcess) => void;
  onDashboardNotify?: (m: DashboardNotify) => void;
  onButtonPress?: (m: KeyNotify) => void;
  onSystemFault?: (m: SystemFaultNotify) => void;
  onOtdrAutoParams?: (m: OtdrAutoModeNotify) => void;
  onCommandBreak?: (m: CommandBreakNotify) => void;
  onClientStateCall?: (m: NotifyClientState) => void;
  onControllerChangeCall?: (m: NotifyControllerChange) => void;
}

const SLOT_OF: Readonly<Record<string, keyof NotifySlots>> = {
  'proto.CallBackOtdrSignal': 'onOtdrSignalChange',
  'proto.CallBackEventAreas': 'onOtdrEventAreasSuccess',
  'proto.CallGetFiberLength': 'onCallGetFiberLength',
  'proto.CallBackProbeFiberSignal': 'onCallBackProbeFiberSignal',
  'proto.CallBackSweeperSignal': 'onCallSweeperSignal',
  'proto.CallPumpSourceIsStable': 'onPumpSourceIsStable',
  'proto.CallBackGetFiberLengthProcess': 'onCallBackGetFiberLengthProcess',
  'proto.DashboardNotify': 'onDashboardNotify',
  'proto.KeyNotify': 'onButtonPress',
  'proto.SystemFaultNotify': 'onSystemFault',
  'proto.OtdrAutoModeNotify': 'onOtdrAutoParams',
  'proto.CommandBreakNotify': 'onCommandBreak',
  'proto.NotifyClientState': 'onClientStateCall',
  'proto.NotifyControllerChange': 'onControllerChangeCall',
};

const DROPPED = new Set([
  'proto.OlOtdrDefenceAreaAlarmNotify',
  'proto.OlOtdrMeasureNotify',
  'proto.OlOtdrCalibrationNotify',
  'proto.OlOtdrDashboardNotify',
  'proto.OlOtdrSignalNotify',
  'proto.CallBackTemperatureCableSignal',
  'proto.HeartBeat',
]);

interface SlotWaiter {
  done: boolean;
  complete(): void;
}

/**
 * The request side of a link client: request ids, pending requests matched to their
 * answers by `reqId`, the one-second time-out sweep, the slot cap of the generic path,
 * and the dispatch of pushed messages to their handlers.
 */
export abstract class ParserBase {
  notify: NotifySlots = {};
  private readonly pending = new Map<number, ResultMsg>();
  private counter = 0;
  private sweep: Disposable | undefined;
  private waiters: SlotWaiter[] = [];

  abstract get isConnect(): boolean;
  abstract sendProto(message: Message): void;

  get pendingCount(): number {
    return this.pending.size;
  }

  /** 1, 2, … 2,147,483,646, then 1 again; shared by every request, heartbeat and announcement. */
  getReqId(): number {
    let next = this.counter + 1;
    if (next >= MAX_REQ_ID) next = 1;
    this.counter = next;
    return next;
  }

  buildRequest(replyId: MsgID, callback: RequestCallback, timeout: number): ResultMsg {
    return new ResultMsg(replyId, callback, timeout, clock().now());
  }

  request(message: Message, reqId: number, replyId: MsgID, callback: RequestCallback, { timeout = DEFAULT_TIMEOUT_MS } = {}): void {
    if (!this.isConnect) {
      callback(false, NOT_CONNECTED, undefined);
      return;
    }
    this.sendProto(message);
    this.pending.set(reqId, this.buildRequest(replyId, callback, timeout));
  }

  /** `request` that first waits, at most `timeout` ms, while more than 128 requests are pending. */
  async requestFuture(message: Message, reqId: number, replyId: MsgID, callback: RequestCallback, timeout: number): Promise<void> {
    if (!this.isConnect) {
      callback(false, NOT_CONNECTED, undefined);
      return;
    }
    try {
      await this._waitForSlot(timeout);
    } catch (e) {
      if ((e as Error).message !== SLOT_WAIT_TIMEOUT) throw e;
      callback(false, SLOT_TIMEOUT_PREFIX + reqId, undefined);
      return;
    }
    // A waiter released by a close must not store a request that was never sent.
    this.request(message, reqId, replyId, callback, { timeout });
  }

  /** The value of the message's field of that name (its zero value when unset); `undefined` when the type has none. */
  getMsgValue(message: Message, name: string): unknown {
    return getFieldByName(message, name)?.value;
  }

  /** `release`: the message's bytes are views of a pooled frame (see `ReleaseFrame`); an answer keeps its frame. */
  handle(message: Message, release?: ReleaseFrame): void {
    const slot = SLOT_OF[message.$typeName];
    if (slot !== undefined) {
      const handler = this.notify[slot] as ((m: Message, release?: ReleaseFrame) => void) | undefined;
      if (handler) handler(message, release);
      else release?.();
      return;
    }
    if (DROPPED.has(message.$typeName)) return release?.();
    const reqId = this.getMsgValue(message, 'reqId');
    const err = this.getMsgValue(message, 'err');
    const id = typeof reqId === 'number' ? reqId : 0;
    const text = typeof err === 'string' ? err : '';
    const entry = this.pending.get(id);
    // Only the awaited reply settles a request: another message with the same reqId leaves it waiting.
    if (entry === undefined || decoderSchemaOfFrameId(entry.replyId)?.typeName !== message.$typeName) return;
    this.pending.delete(id);
    entry.callback(text === '', text, message);
    this._releaseSlot();
  }

  /** (Re)starts the one-second time-out sweep. */
  autoClear(): void {
    this.sweep?.dispose();
    this.sweep = clock().setInterval(() => this.sweepOnce(), 1000);
  }

  /** Stops the sweep, fails every pending request with the close reason and releases the slot waiters. */
  close(reason = ''): void {
    this.failDropped(this.dropPending(), reason);
  }

  /** Stops the sweep and empties the table; the caller fails the entries once the link is marked closed. */
  protected dropPending(): ResultMsg[] {
    this.sweep?.dispose();
    this.sweep = undefined;
    const dropped = [...this.pending.values()];
    this.pending.clear();
    this._drainSlotWaiters();
    return dropped;
  }

  protected failDropped(dropped: ResultMsg[], reason: string): void {
    for (const entry of dropped) entry.callback(false, LINK_CLOSED_PREFIX + reason, undefined);
  }

  private _waitForSlot(timeoutMs: number): Promise<void> {
    if (this.pending.size <= MAX_PENDING) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = clock().setTimeout(() => {
        if (waiter.done) return;
        waiter.done = true;
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(SLOT_WAIT_TIMEOUT));
      }, timeoutMs);
      const waiter: SlotWaiter = {
        done: false,
        complete() {
          if (this.done) return;
          this.done = true;
          timer.dispose();
          resolve();
        },
      };
      this.waiters.push(waiter);
    });
  }

  private _releaseSlot(): void {
    while (this.waiters.length > 0) {
      const w = this.waiters.shift()!;
      if (!w.done) {
        w.complete();
        return;
      }
    }
  }

  private _drainSlotWaiters(): void {
    const all = this.waiters;
    this.waiters = [];
    for (const w of all) w.complete();
  }

  private sweepOnce(): void {
    const now = clock().now();
    const expired: number[] = [];
    for (const [id, entry] of this.pending) {
      const limit = entry.timeout > 10 ? entry.timeout : DEFAULT_TIMEOUT_MS;
      if (now - entry.createdAt > limit) expired.push(id);
    }
    for (const id of expired) {
      const entry = this.pending.get(id);
      if (entry === undefined) continue;
      this.pending.delete(id);
      entry.callback(false, TIMEOUT_PREFIX + MsgID[entry.replyId], undefined);
      this._releaseSlot();
    }
  }
}
