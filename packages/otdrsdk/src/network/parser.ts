/*
 * Turns method calls into protobuf requests on the link and hands each outcome to a callback. An
 * operation either takes a request its caller has filled or builds one with `create` from plain
 * arguments, then passes it on to `send` with a reply id, the callback and a wait in milliseconds.
 * `send` numbers the message and gives it to `request` of `ParserBase`, which owns the numbering
 * and everything after that point. The class keeps no state of its own, and the operations do not
 * wait for each other, so a caller that needs an order must start the next command from the
 * callback of the one before. `ping` alone returns a promise instead of taking a callback.
 */
import { create, type Message } from '@bufbuild/protobuf';
import { clock } from '@qv/platform';
import { type ApdParams } from '../proto/gen/calibration_pb';
import {
  type BackUpReply,
  type BackUpRequest,
  type ChangeLightSourceReply,
  type ChangeLightSourceRequest,
  type ConectWifiReply,
  ConectWifiRequestSchema,
  type DisconectWifiReply,
  DisconectWifiRequestSchema,
  type ExportFileUDiskReply,
  type ExportFileUDiskRequest,
  type GetAPNReply,
  type GetAPNRequest,
  type GetEthernetReply,
  type GetEthernetRequest,
  type GetIpAddressReply,
  GetIpAddressRequestSchema,
  type GetMobileDataStateReply,
  type GetMobileDataStateRequest,
  type GetSystemBrightnessReply,
  GetSystemBrightnessRequestSchema,
  type GetSystemInfoReply,
  GetSystemInfoRequestSchema,
  type GetSystemParamReply,
  type GetSystemParamRequest,
  type GetVersionReply,
  GetVersionRequestSchema,
  type GetWifiEnabledReply,
  GetWifiEnabledRequestSchema,
  type GetWifiScanResultsReply,
  GetWifiScanResultsRequestSchema,
  type PingReply,
  PingRequestSchema,
  type RebootReply,
  RebootRequestSchema,
  type RecoverDBReply,
  type RecoverDBRequest,
  type SetAPNReply,
  type SetAPNRequest,
  type SetEthernetReply,
  type SetEthernetRequest,
  type SetMobileDataStateReply,
  type SetMobileDataStateRequest,
  type SetSystemBrightnessReply,
  SetSystemBrightnessRequestSchema,
  type SetSystemDateReply,
  SetSystemDateRequestSchema,
  type SetWifiEnabledReply,
  SetWifiEnabledRequestSchema,
  type ShutdownReply,
  ShutdownRequestSchema,
  type UnmountUDiskReply,
  type UnmountUDiskRequest,
  type UpdateSystemParamReply,
  type UpdateSystemParamRequest,
} from '../proto/gen/device_pb';
import {
  type CloseDebugModelReply,
  CloseDebugModelRequestSchema,
  type GetApdDefaultParamsReply,
  GetApdDefaultParamsRequestSchema,
  type OpenDebugModelADBReply,
  OpenDebugModelADBRequestSchema,
  type OpenDebugModelUSBReply,
  OpenDebugModelUSBRequestSchema,
  type ReadApdGainReply,
  ReadApdGainRequestSchema,
  type ReadBatteryReply,
  ReadBatteryRequestSchema,
  type ReadBiasVoltageReply,
  ReadBiasVoltageRequestSchema,
  type ReadFpgaReadyReply,
  ReadFpgaReadyRequestSchema,
  type ReadLaserTempReply,
  ReadLaserTempRequestSchema,
  type ReadPowerSwitchReply,
  ReadPowerSwitchRequestSchema,
  type ReadPumpSourceIsStableReply,
  ReadPumpSourceIsStableRequestSchema,
  type ReadRealPumpSourceElectricReply,
  ReadRealPumpSourceElectricRequestSchema,
  type ReadUsbModelReply,
  ReadUsbModelRequestSchema,
  type SetAnalogCircuitPowerReply,
  SetAnalogCircuitPowerRequestSchema,
  type SetApdDefaultParamsReply,
  SetApdDefaultParamsRequestSchema,
  type SetApdGainReply,
  SetApdGainRequestSchema,
  type SetBiasVoltageReply,
  SetBiasVoltageRequestSchema,
  type SetDaqPowerReply,
  SetDaqPowerRequestSchema,
  type SetLaserTempReply,
  SetLaserTempRequestSchema,
  type SetPumpSourceElectricReply,
  SetPumpSourceElectricRequestSchema,
  type SetTempCtlPowerReply,
  SetTempCtlPowerRequestSchema,
  type SwitchPowerReply,
  SwitchPowerRequestSchema,
  type Test_StartOtdrReply,
  type Test_StartOtdrRequest,
  type Test_StartProbeFiberModeReply,
  type Test_StartProbeFiberModeRequest,
  type Test_StopOtdrReply,
  type Test_StopOtdrRequest,
  type Test_StopProbeFiberModeReply,
  type Test_StopProbeFiberModeRequest,
} from '../proto/gen/hardware_pb';
import {
  type ResetProbeFiberEventsReply,
  type ResetProbeFiberEventsRequest,
  type ResumeProbeFiberMode,
  type ResumeProbeFiberModeResult,
  type StartGetFiberLength,
  type StartGetFiberLengthResult,
  type StartOtdrAvgMode,
  type StartOtdrAvgModeResult,
  type StartOtdrRealtimeMode,
  type StartOtdrRealtimeModeResult,
  type StartProbeFiberMode,
  type StartProbeFiberModeResult,
  type StopOtdrAvgMode,
  type StopOtdrAvgModeResult,
  type StopOtdrRealtimeMode,
  type StopOtdrRealtimeModeResult,
  type StopProbeFiberMode,
  type StopProbeFiberModeResult,
  type UpdateProbeFiberParamReply,
  type UpdateProbeFiberParamRequest,
} from '../proto/gen/measurement_pb';
import { MsgID } from '../proto/gen/msg_id_pb';
import { DEFAULT_TIMEOUT_MS, MODE_TIMEOUT_MS, ParserBase, type RequestCallback } from './parser_base';

/**
 * The link's request side with one typed operation per fixed instrument command: each
 * fills `reqId`, names the reply id and fixes the time-out, so every caller of a command
 * uses the same ones. Mode commands and the test program wait 15 s, the rest 10 s, the
 * power-rail and debug-mode commands as long as their caller says.
 */
export abstract class Parser extends ParserBase {
  /** Stamps a fresh `reqId` on the request (overwriting the caller's) and sends it. */
  protected send<T extends Message>(request: Message, replyId: MsgID, callback: RequestCallback<T>, timeout: number): void {
    // Drawn once and used twice below: the number inside the message and the number given to
    // `request` must be the same, and a second draw would make them differ.
    const reqId = this.getReqId();
    // `Message` has no `reqId` in its type, hence the cast: the compiler does not check that a
    // message passed here has that field, so its schema must declare one. The number is written
    // into the object itself, not into a copy. If one request object is sent twice and draws 7 and
    // then 8, it reads 8 afterwards, also for whoever still holds it from the first send.
    (request as Message & { reqId: number }).reqId = reqId;
    // The cast drops `T`, which is inferred from the callback alone. Nothing ties `T` to
    // `replyId`, so an operation that names the reply id of another command still compiles; the
    // pair has to be kept right by hand in each method below.
    this.request(request, reqId, replyId, callback as RequestCallback, { timeout });
  }

  /**
   * The mode's settings are entirely the caller's; nothing is checked or filled in here except
   * `reqId`. Averaging and real-time mode have separate start and stop messages, each with its own
   * result type.
   */
  startOtdrAvgMode(request: StartOtdrAvgMode, callback: RequestCallback<StartOtdrAvgModeResult>): void {
    // Replies to the mode commands are named `...ResultID`, those of most other commands
    // `...ReplyID`. Take the id that matches the callback's type when adding a command, not the
    // one a neighbour uses.
    this.send(request, MsgID.StartOtdrAvgModeResultID, callback, MODE_TIMEOUT_MS);
  }

  startOtdrRealtimeMode(request: StartOtdrRealtimeMode, callback: RequestCallback<StartOtdrRealtimeModeResult>): void {
    this.send(request, MsgID.StartOtdrRealtimeModeResultID, callback, MODE_TIMEOUT_MS);
  }

  stopOtdrAvgMode(request: StopOtdrAvgMode, callback: RequestCallback<StopOtdrAvgModeResult>): void {
    this.send(request, MsgID.StopOtdrAvgModeResultID, callback, MODE_TIMEOUT_MS);
  }

  stopOtdrRealtimeMode(request: StopOtdrRealtimeMode, callback: RequestCallback<StopOtdrRealtimeModeResult>): void {
    this.send(request, MsgID.StopOtdrRealtimeModeResultID, callback, MODE_TIMEOUT_MS);
  }

  /**
   * Waits the default time, unlike the start and stop commands around it. The callback gets only
   * the result of the start command; `CallGetFiberLength` and the progress messages are pushed by
   * the instrument and reach subscribers as bus events through `MixSDKNotify`.
   */
  startGetFiberLength(request: StartGetFiberLength, callback: RequestCallback<StartGetFiberLengthResult>): void {
    this.send(request, MsgID.StartGetFiberLengthResultID, callback, DEFAULT_TIMEOUT_MS);
  }

  /**
   * The callback reports on the start command alone. The traces of the running mode arrive as
   * pushed `CallBackProbeFiberSignal` messages, which `MixSDKNotify` turns into events, so a
   * caller that wants them must subscribe to the bus as well.
   */
  startProbeFiberMode(request: StartProbeFiberMode, callback: RequestCallback<StartProbeFiberModeResult>): void {
    this.send(request, MsgID.StartProbeFiberModeResultID, callback, MODE_TIMEOUT_MS);
  }

  stopProbeFiberMode(request: StopProbeFiberMode, callback: RequestCallback<StopProbeFiberModeResult>): void {
    this.send(request, MsgID.StopProbeFiberModeResultID, callback, MODE_TIMEOUT_MS);
  }

  /**
   * Resuming has a message and a result type of its own, so it cannot be replaced by a second
   * `startProbeFiberMode` with the same callback.
   */
  resumeProbeFiberMode(request: ResumeProbeFiberMode, callback: RequestCallback<ResumeProbeFiberModeResult>): void {
    this.send(request, MsgID.ResumeProbeFiberModeResultID, callback, MODE_TIMEOUT_MS);
  }

  /**
   * Uses the default wait, as does `resetProbeFiberEvents`: of the probe-fibre commands only
   * start, stop and resume get the longer one.
   */
  updateProbeFiberParamRequest(request: UpdateProbeFiberParamRequest, callback: RequestCallback<UpdateProbeFiberParamReply>): void {
    this.send(request, MsgID.UpdateProbeFiberParamReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  resetProbeFiberEvents(request: ResetProbeFiberEventsRequest, callback: RequestCallback<ResetProbeFiberEventsReply>): void {
    this.send(request, MsgID.ResetProbeFiberEventsReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  /**
   * Commands without arguments build an empty message on each call. A shared constant would not
   * do, since `send` writes the request number into the object and two overlapping calls would
   * then share it.
   */
  getVersionRequest(callback: RequestCallback<GetVersionReply>): void {
    this.send(create(GetVersionRequestSchema), MsgID.GetVersionReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  changeLightSourceRequest(request: ChangeLightSourceRequest, callback: RequestCallback<ChangeLightSourceReply>): void {
    this.send(request, MsgID.ChangeLightSourceReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  /**
   * `time` becomes a `bigint` in the message, and `BigInt` throws a RangeError on a fraction, so
   * the fraction is cut off first: 1500.9 is sent as 1500n. NaN and infinity pass through
   * `Math.trunc` unchanged and still throw; that happens before `send`, so the caller gets the
   * exception and the callback is not called.
   */
  setSystemDateRequest(time: number, callback: RequestCallback<SetSystemDateReply>): void {
    this.send(
      create(SetSystemDateRequestSchema, { time: BigInt(Math.trunc(time)) }),
      MsgID.SetSystemDateReplyID,
      callback,
      DEFAULT_TIMEOUT_MS,
    );
  }

  rebootRequest(callback: RequestCallback<RebootReply>): void {
    this.send(create(RebootRequestSchema), MsgID.RebootReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  shutdownRequest(callback: RequestCallback<ShutdownReply>): void {
    this.send(create(ShutdownRequestSchema), MsgID.ShutdownReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  /**
   * The shorthand `{ enabled }` makes the parameter's name the name of the message field. Renaming
   * the parameter means writing the field out, as in `{ enabled: on }`; the same holds for the
   * other requests built this way.
   */
  setWifiEnabledRequest(enabled: boolean, callback: RequestCallback<SetWifiEnabledReply>): void {
    this.send(create(SetWifiEnabledRequestSchema, { enabled }), MsgID.SetWifiEnabledReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  getWifiScanResultsRequest(callback: RequestCallback<GetWifiScanResultsReply>): void {
    this.send(create(GetWifiScanResultsRequestSchema), MsgID.GetWifiScanResultsReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  /**
   * `isPwd` alone decides whether the password is sent, and it travels in both cases. A `pwd`
   * passed together with `isPwd` false is dropped.
   */
  connectWifiRequest(ssid: string, isPwd: boolean, pwd: string, callback: RequestCallback<ConectWifiReply>): void {
    // The password travels only when there is one; otherwise the field stays unset.
    const request = create(ConectWifiRequestSchema, isPwd ? { ssid, isPwd, pwd } : { ssid, isPwd });
    this.send(request, MsgID.ConectWifiReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  getWifiEnabledRequest(callback: RequestCallback<GetWifiEnabledReply>): void {
    this.send(create(GetWifiEnabledRequestSchema), MsgID.GetWifiEnabledReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  /**
   * The number goes into the message as given, without clamping or rounding, so keeping it in the
   * range the instrument accepts is up to the caller.
   */
  setSystemBrightnessRequest(brightness: number, callback: RequestCallback<SetSystemBrightnessReply>): void {
    this.send(create(SetSystemBrightnessRequestSchema, { brightness }), MsgID.SetSystemBrightnessReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  getSystemBrightnessRequest(callback: RequestCallback<GetSystemBrightnessReply>): void {
    this.send(create(GetSystemBrightnessRequestSchema), MsgID.GetSystemBrightnessReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  exportFileUDiskRequest(request: ExportFileUDiskRequest, callback: RequestCallback<ExportFileUDiskReply>): void {
    this.send(request, MsgID.ExportFileUDiskReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  disconnectWifiRequest(ssid: string, callback: RequestCallback<DisconectWifiReply>): void {
    this.send(create(DisconectWifiRequestSchema, { ssid }), MsgID.DisconectWifiReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  getSystemParam(request: GetSystemParamRequest, callback: RequestCallback<GetSystemParamReply>): void {
    this.send(request, MsgID.GetSystemParamReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  updateSystemParam(request: UpdateSystemParamRequest, callback: RequestCallback<UpdateSystemParamReply>): void {
    this.send(request, MsgID.UpdateSystemParamReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  getSystemInfo(callback: RequestCallback<GetSystemInfoReply>): void {
    this.send(create(GetSystemInfoRequestSchema), MsgID.GetSystemInfoReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  /**
   * Not interchangeable with `startProbeFiberMode`: the `Test_` requests are other message types
   * with reply ids of their own, and a run started here has its matching stop in
   * `testStopProbeFiberModeRequest`.
   */
  testStartProbeFiberModeRequest(request: Test_StartProbeFiberModeRequest, callback: RequestCallback<Test_StartProbeFiberModeReply>): void {
    this.send(request, MsgID.Test_StartProbeFiberModeReplyID, callback, MODE_TIMEOUT_MS);
  }

  testStopProbeFiberModeRequest(request: Test_StopProbeFiberModeRequest, callback: RequestCallback<Test_StopProbeFiberModeReply>): void {
    this.send(request, MsgID.Test_StopProbeFiberModeReplyID, callback, MODE_TIMEOUT_MS);
  }

  testStartOtdrRequest(request: Test_StartOtdrRequest, callback: RequestCallback<Test_StartOtdrReply>): void {
    this.send(request, MsgID.Test_StartOtdrReplyID, callback, MODE_TIMEOUT_MS);
  }

  testStopOtdrRequest(request: Test_StopOtdrRequest, callback: RequestCallback<Test_StopOtdrReply>): void {
    this.send(request, MsgID.Test_StopOtdrReplyID, callback, MODE_TIMEOUT_MS);
  }

  setAPN(request: SetAPNRequest, callback: RequestCallback<SetAPNReply>): void {
    this.send(request, MsgID.SetAPNReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  getAPN(request: GetAPNRequest, callback: RequestCallback<GetAPNReply>): void {
    this.send(request, MsgID.GetAPNReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  setEthernet(request: SetEthernetRequest, callback: RequestCallback<SetEthernetReply>): void {
    this.send(request, MsgID.SetEthernetReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  getEthernet(request: GetEthernetRequest, callback: RequestCallback<GetEthernetReply>): void {
    this.send(request, MsgID.GetEthernetReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  /**
   * The wait is in milliseconds, 3000 for 3 s, and has no default. It stands before the callback,
   * here and in the other commands that take one.
   */
  switchPowerRequest(sw: boolean, timeout: number, callback: RequestCallback<SwitchPowerReply>): void {
    this.send(create(SwitchPowerRequestSchema, { sw }), MsgID.SwitchPowerReplyID, callback, timeout);
  }

  readBatteryRequest(callback: RequestCallback<ReadBatteryReply>): void {
    this.send(create(ReadBatteryRequestSchema), MsgID.ReadBatteryReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  openDebugModelADBRequest(timeout: number, callback: RequestCallback<OpenDebugModelADBReply>): void {
    this.send(create(OpenDebugModelADBRequestSchema), MsgID.OpenDebugModelADBReplyID, callback, timeout);
  }

  openDebugModelUSBRequest(timeout: number, callback: RequestCallback<OpenDebugModelUSBReply>): void {
    this.send(create(OpenDebugModelUSBRequestSchema), MsgID.OpenDebugModelUSBReplyID, callback, timeout);
  }

  /**
   * One message closes debug mode whichever of the two open commands was used; it carries no field
   * that says which.
   */
  closeDebugModelRequest(timeout: number, callback: RequestCallback<CloseDebugModelReply>): void {
    this.send(create(CloseDebugModelRequestSchema), MsgID.CloseDebugModelReplyID, callback, timeout);
  }

  /**
   * The power commands have the same shape and differ in two places, the schema and the reply id.
   * Whoever copies one must change both.
   */
  setDaqPowerRequest(sw: boolean, timeout: number, callback: RequestCallback<SetDaqPowerReply>): void {
    this.send(create(SetDaqPowerRequestSchema, { sw }), MsgID.SetDaqPowerReplyID, callback, timeout);
  }

  setAnalogCircuitPowerRequest(sw: boolean, timeout: number, callback: RequestCallback<SetAnalogCircuitPowerReply>): void {
    this.send(create(SetAnalogCircuitPowerRequestSchema, { sw }), MsgID.SetAnalogCircuitPowerReplyID, callback, timeout);
  }

  setTempCtlPowerRequest(sw: boolean, timeout: number, callback: RequestCallback<SetTempCtlPowerReply>): void {
    this.send(create(SetTempCtlPowerRequestSchema, { sw }), MsgID.SetTempCtlPowerReplyID, callback, timeout);
  }

  /**
   * The message has no unit beside the value, so `temp` must already be in the unit the instrument
   * expects; the same goes for `electric` below.
   */
  setLaserTempRequest(temp: number, callback: RequestCallback<SetLaserTempReply>): void {
    this.send(create(SetLaserTempRequestSchema, { temp }), MsgID.SetLaserTempReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  readLaserTempRequest(callback: RequestCallback<ReadLaserTempReply>): void {
    this.send(create(ReadLaserTempRequestSchema), MsgID.ReadLaserTempReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  setPumpSourceElectricRequest(electric: number, callback: RequestCallback<SetPumpSourceElectricReply>): void {
    this.send(create(SetPumpSourceElectricRequestSchema, { electric }), MsgID.SetPumpSourceElectricReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  readRealPumpSourceElectricRequest(callback: RequestCallback<ReadRealPumpSourceElectricReply>): void {
    this.send(create(ReadRealPumpSourceElectricRequestSchema), MsgID.ReadRealPumpSourceElectricReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  /**
   * Both levels travel in one message, so a caller that wants to change one must also pass the
   * value the other is to have. As both are plain numbers, the compiler does not notice when they
   * are swapped.
   */
  setApdGainRequest(level1: number, level2: number, callback: RequestCallback<SetApdGainReply>): void {
    this.send(create(SetApdGainRequestSchema, { level1, level2 }), MsgID.SetApdGainReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  readApdGainRequest(callback: RequestCallback<ReadApdGainReply>): void {
    this.send(create(ReadApdGainRequestSchema), MsgID.ReadApdGainReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  /**
   * As with the gain, the two voltages are set together and their order matters.
   */
  setBiasVoltageRequest(voltage1: number, voltage2: number, callback: RequestCallback<SetBiasVoltageReply>): void {
    this.send(create(SetBiasVoltageRequestSchema, { voltage1, voltage2 }), MsgID.SetBiasVoltageReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  readBiasVoltageRequest(callback: RequestCallback<ReadBiasVoltageReply>): void {
    this.send(create(ReadBiasVoltageRequestSchema), MsgID.ReadBiasVoltageReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  /**
   * Asks once for the present state. The instrument also pushes `CallPumpSourceIsStable` by
   * itself, which `MixSDKNotify` publishes as an event, so waiting for stability can rest on the
   * event instead of repeated requests.
   */
  readPumpSourceIsStableRequest(callback: RequestCallback<ReadPumpSourceIsStableReply>): void {
    this.send(create(ReadPumpSourceIsStableRequestSchema), MsgID.ReadPumpSourceIsStableReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  /**
   * One request gives one answer; a caller that waits for readiness has to repeat the call itself.
   */
  readFpgaReadyRequest(callback: RequestCallback<ReadFpgaReadyReply>): void {
    this.send(create(ReadFpgaReadyRequestSchema), MsgID.ReadFpgaReadyReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  readPowerSwitchRequest(callback: RequestCallback<ReadPowerSwitchReply>): void {
    this.send(create(ReadPowerSwitchRequestSchema), MsgID.ReadPowerSwitchReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  /**
   * The whole parameter set goes as one nested message in the field `params`; there is no
   * operation here for a single value of it.
   */
  setApdDefaultParamsRequest(params: ApdParams, callback: RequestCallback<SetApdDefaultParamsReply>): void {
    this.send(create(SetApdDefaultParamsRequestSchema, { params }), MsgID.SetApdDefaultParamsReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  getApdDefaultParamsRequest(callback: RequestCallback<GetApdDefaultParamsReply>): void {
    this.send(create(GetApdDefaultParamsRequestSchema), MsgID.GetApdDefaultParamsReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  readUsbModelRequest(callback: RequestCallback<ReadUsbModelReply>): void {
    this.send(create(ReadUsbModelRequestSchema), MsgID.ReadUsbModelReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  backUpRequest(request: BackUpRequest, callback: RequestCallback<BackUpReply>): void {
    this.send(request, MsgID.BackUpReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  getIpAddressRequest(callback: RequestCallback<GetIpAddressReply>): void {
    this.send(create(GetIpAddressRequestSchema), MsgID.GetIpAddressReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  unmountUDisk(request: UnmountUDiskRequest, callback: RequestCallback<UnmountUDiskReply>): void {
    this.send(request, MsgID.UnmountUDiskReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  setMobileDataState(request: SetMobileDataStateRequest, callback: RequestCallback<SetMobileDataStateReply>): void {
    this.send(request, MsgID.SetMobileDataStateReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  getMobileDataState(request: GetMobileDataStateRequest, callback: RequestCallback<GetMobileDataStateReply>): void {
    this.send(request, MsgID.GetMobileDataStateReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  recoverDBRequest(request: RecoverDBRequest, callback: RequestCallback<RecoverDBReply>): void {
    this.send(request, MsgID.RecoverDBReplyID, callback, DEFAULT_TIMEOUT_MS);
  }

  /** Round-trip time in ms of a `PingRequest`; 10,000 on any failure. */
  ping(): Promise<number> {
    // Read before the message is built and numbered, so the result covers this side's preparation
    // as well as the time on the link. With the clock at 5000 here and at 5042 in the callback,
    // `ping` gives 42.
    const start = clock().now();
    // A failure reported to the callback resolves the promise and does not reject it, so callers
    // can compare results as plain numbers. The failure value is the time-out constant itself: a
    // failure after 200 ms also reads as 10,000, and changing the default time-out changes this
    // value too. Only an exception thrown while sending rejects the promise.
    return new Promise((resolve) =>
      this.send<PingReply>(
        create(PingRequestSchema),
        MsgID.PingReplyID,
        (ok) => resolve(ok ? clock().now() - start : DEFAULT_TIMEOUT_MS),
        DEFAULT_TIMEOUT_MS,
      ),
    );
  }
}
