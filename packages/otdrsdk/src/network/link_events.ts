import type { CommandBreakNotify, DashboardNotify, KeyNotify, OtdrAutoModeNotify, SystemFaultNotify } from '../proto/gen/connection_pb';
import type {
  CallBackEventAreas,
  CallBackOtdrSignal,
  CallBackProbeFiberSignal,
  CallBackSweeperSignal,
  CallPumpSourceIsStable,
  GetSweeperDataReply,
  StartOtdrAvgMode,
} from '../proto/gen/measurement_pb';

// The events of the device link. Each class names itself with a stable `eventName`;
// the bus selects by it. Traces are carried by reference and are not observable:
// a subscriber that keeps one sees it change with the next update.

export class CommandBreak {
  static readonly eventName = 'CommandBreak';
  readonly isBreak = true;
}

export class OtdrAutoParamsEvent {
  static readonly eventName = 'OtdrAutoParamsEvent';
  constructor(readonly notify: OtdrAutoModeNotify) {}
}

export class SystemFaultNotifyEvent {
  static readonly eventName = 'SystemFaultNotifyEvent';
  constructor(readonly notify: SystemFaultNotify) {}
}

export class ButtonPressEvent {
  static readonly eventName = 'ButtonPressEvent';
  constructor(readonly notify: KeyNotify) {}
}

export class DashboardNotifyEvent {
  static readonly eventName = 'DashboardNotifyEvent';
  constructor(readonly notify: DashboardNotify) {}
}

export class CallPumpSourceIsStableEvent {
  static readonly eventName = 'CallPumpSourceIsStableEvent';
  constructor(readonly notify: CallPumpSourceIsStable) {}
}

/** Fibre-length progress; the progress value itself is not passed on. */
export class OtdrEventGetFiberLengthProcessEvent {
  static readonly eventName = 'OtdrEventGetFiberLengthProcessEvent';
}

/** The fibre length was measured; the lengths are not passed on. */
export class OtdrGetFiberLengthEvent {
  static readonly eventName = 'OtdrGetFiberLengthEvent';
}

export class OtdrEventAreaEvent {
  static readonly eventName = 'OtdrEventAreaEvent';
  constructor(readonly notify: CallBackEventAreas) {}
}

export class OtdrSignalEvent {
  static readonly eventName = 'OtdrSignalEvent';
  constructor(
    readonly signal: CallBackOtdrSignal,
    /** The kept OTDR trace, 32-bit values. */
    readonly trace: Float32Array,
  ) {}
}

export class CallBackSweeperSignalEvent {
  static readonly eventName = 'CallBackSweeperSignalEvent';
  realLength = 0;
  /** The kept DFVS trace. */
  trace: Float64Array = new Float64Array(0);
  constructor(readonly signal: CallBackSweeperSignal) {}
}

export class CallBackProbeFiberSignalEvent {
  static readonly eventName = 'CallBackProbeFiberSignalEvent';
  /** Empty when the instrument does not show the source signal; absent when it could not be decoded. */
  sourceTrace: Float32Array | undefined = undefined;
  /** The kept DFVS trace. */
  trace: Float64Array = new Float64Array(0);
  constructor(readonly signal: CallBackProbeFiberSignal) {}
}

export class ConnectedEvent {
  static readonly eventName = 'ConnectedEvent';
}

export class DisconnectedEvent {
  static readonly eventName = 'DisconnectedEvent';
}

export class StartOtdrAvgModeEvent {
  static readonly eventName = 'StartOtdrAvgModeEvent';
  constructor(readonly request: StartOtdrAvgMode) {}
}

export class StopOtdrAvgModeEvent {
  static readonly eventName = 'StopOtdrAvgModeEvent';
}

export class StartOtdrRealtimeModeEvent {
  static readonly eventName = 'StartOtdrRealtimeModeEvent';
}

export class StartProbeFiberModeEvent {
  static readonly eventName = 'StartProbeFiberModeEvent';
}

export class StopProbeFiberModeEvent {
  static readonly eventName = 'StopProbeFiberModeEvent';
}

export class GetSweeperDataRequestEvent {
  static readonly eventName = 'GetSweeperDataRequestEvent';
  constructor(readonly reply: GetSweeperDataReply) {}
}

/** An edit of the OTDR event list, broadcast by the record page. */
export class OtdrEventSyncEvent {
  static readonly eventName = 'OtdrEventSyncEvent';
  constructor(
    readonly index: number,
    readonly eventType: number,
    readonly subtype: number,
    readonly type: number,
  ) {}

  toJson(): { index: number; eventType: number; subtype: number; type: number } {
    return { index: this.index, eventType: this.eventType, subtype: this.subtype, type: this.type };
  }
}
