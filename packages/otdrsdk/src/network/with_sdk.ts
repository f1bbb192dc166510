/*
 * Turns the link client's callback requests into promises with plain results. An operation
 * describes its request as an `Ask`: what to send, which reply type to expect and what to return
 * on success and on failure. `ask` hands this to the current `SocketClient`, and the first answer
 * settles the promise, after a toast if the operation wants one. Some start and stop operations
 * fire an event on the bus without waiting for the answer. The shared instance holds the current
 * client and one `MixSDKNotify`, so a client must be assigned through `sdk` before requests can
 * succeed.
 */
import { create, isMessage, toJsonString, type DescMessage, type Message } from '@bufbuild/protobuf';
import type { GenMessage } from '@bufbuild/protobuf/codegenv2';
import type { ApdParams } from '../proto/gen/calibration_pb';
import {
  BackUpRequestSchema,
  ChangeLightSourceRequestSchema,
  ExportFileUDiskRequestSchema,
  GetAPNReplySchema,
  GetAPNRequestSchema,
  GetEthernetReplySchema,
  GetEthernetRequestSchema,
  GetIpAddressReplySchema,
  GetMobileDataStateReplySchema,
  GetMobileDataStateRequestSchema,
  GetSystemBrightnessReplySchema,
  GetSystemInfoReplySchema,
  GetSystemParamReplySchema,
  GetSystemParamRequestSchema,
  GetVersionReplySchema,
  GetWifiEnabledReplySchema,
  GetWifiScanResultsReplySchema,
  RecoverDBRequestSchema,
  SetMobileDataStateRequestSchema,
  UnmountUDiskRequestSchema,
  UpdateSystemParamRequestSchema,
  type GetAPNReply,
  type GetEthernetReply,
  type GetSystemInfoReply,
  type GetVersionReply,
  type SetAPNRequest,
  type SetEthernetRequest,
  type WifiInfo,
} from '../proto/gen/device_pb';
import { UsbModel } from '../proto/gen/enums_pb';
import {
  GetApdDefaultParamsReplySchema,
  ReadApdGainReplySchema,
  ReadBatteryReplySchema,
  ReadBiasVoltageReplySchema,
  ReadFpgaReadyReplySchema,
  ReadLaserTempReplySchema,
  ReadPowerSwitchReplySchema,
  ReadPumpSourceIsStableReplySchema,
  ReadRealPumpSourceElectricReplySchema,
  ReadUsbModelReplySchema,
  SetLaserTempReplySchema,
  Test_StopOtdrRequestSchema,
  Test_StopProbeFiberModeRequestSchema,
  type Test_StartOtdrRequest,
  type Test_StartProbeFiberModeRequest,
} from '../proto/gen/hardware_pb';
import {
  ResetProbeFiberEventsRequestSchema,
  ResumeProbeFiberModeSchema,
  StartGetFiberLengthResultSchema,
  StartGetFiberLengthSchema,
  type StartGetFiberLengthResult,
  StopOtdrAvgModeSchema,
  StopOtdrRealtimeModeSchema,
  StopProbeFiberModeSchema,
  type StartOtdrAvgMode,
  type StartOtdrRealtimeMode,
  type StartProbeFiberMode,
  type UpdateProbeFiberParamRequest,
} from '../proto/gen/measurement_pb';
import { protoSchemaOfTypeName } from '../proto/proto_schemas';
import { BusInstance } from '../utils/event_bus';
import { logDump } from '../utils/log';
import {
  StartOtdrAvgModeEvent,
  StartOtdrRealtimeModeEvent,
  StartProbeFiberModeEvent,
  StopOtdrAvgModeEvent,
  StopProbeFiberModeEvent,
} from './link_events';
import { linkPort } from './link_ports';
import { MixSDKNotify } from './mix_sdk_notify';
import { DEFAULT_TIMEOUT_MS, NOT_CONNECTED, type RequestCallback } from './parser_base';
import type { SocketClient } from './socket_client';

/**
 * `message` is empty on success and holds the link's text on failure, which may itself be empty.
 */
export interface RequestResult {
  success: boolean;
  message: string;
}

export interface BiasVoltage {
  voltage1: number;
  voltage2: number;
}

export interface ApdGain {
  level1: number;
  level2: number;
}

/**
 * The field order matches the rail numbers of `setPower`, so a change of order here must be made
 * there too.
 */
export interface Power {
  isMainPower: boolean;
  isDaqPower: boolean;
  isAnalogCircuitPower: boolean;
  isTempCtlPower: boolean;
}

/**
 * The values are copied from the reply without any conversion of units or check of range.
 */
export interface Battery {
  remainingBattery: number;
  remainingTime: number;
  chargerStatus: number;
  chargingRemainingTime: number;
  batteryTemp: number;
}

export interface SystemParam {
  screenOffTimeout: number;
}

/** Which toast a failed operation shows with the link's text. */
type FailureToast = 'error' | 'neutral' | 'none';

/**
 * One request described as data, so that `ask` alone decides between `value` and `failure`. `M` is
 * the reply message and `R` what the caller gets; `value` never has to cope with a missing reply,
 * while `failure` does.
 */
interface Ask<M extends Message, R> {
  toast: FailureToast;
  /** Sends the request through the link client's typed operation. */
  send(sdk: SocketClient, callback: RequestCallback<M>): void;
  /** The expected reply type; a value is read only from a reply of that type. */
  reply?: GenMessage<M>;
  /** The result on success, from the reply. */
  value(reply: M): R;
  /** The result on failure; a reply of the expected type is passed when one came. */
  failure(reply: M | undefined, text: string): R;
}

/**
 * Used for log entries. A message whose type has no registered schema can't be written as JSON, so
 * its type name stands in for it.
 */
function textOf(message: Message): string {
  const schema = protoSchemaOfTypeName(message.$typeName);
  return schema ? toJsonString(schema, message) : message.$typeName;
}

/**
 * Spread into an `Ask` whose result is just true or false. It sets no `reply`, so a reply of any
 * type counts, but one must come: a success reported without a reply ends in `failure` and gives
 * false.
 */
const ok = <M extends Message>(): Pick<Ask<M, boolean>, 'value' | 'failure'> => ({ value: () => true, failure: () => false });

/**
 * The one interface through which the app asks the instrument for its fixed
 * operations. Each completes with its value or its failure value (after the failure
 * toast where the operation has one) and never rejects. It carries the pushed-message
 * handling, which it plugs into whichever link client is current.
 */
export class WithSdk {
  private static instance: WithSdk | undefined;
  private _sdk: SocketClient | undefined;
  /**
   * Belongs to this instance and not to a link client, so the signal caches carry over when
   * another client becomes current.
   */
  readonly mixSDKNotify = new MixSDKNotify();

  /**
   * Created on first use. Read it anew through `WithSdk.to` instead of keeping the result, since
   * `resetShared` makes the next access return a different instance.
   */
  static get to(): WithSdk {
    return (WithSdk.instance ??= new WithSdk());
  }

  /** Starts over with a new instance (tests). */
  static resetShared(): void {
    // The old instance isn't closed: its link client stays as it was, and its handlers still lead
    // to the old `mixSDKNotify`.
    WithSdk.instance = undefined;
  }

  /** The current link client; never cleared, so after a remote session ends requests fail as not connected. */
  get sdk(): SocketClient | undefined {
    return this._sdk;
  }

  /** Makes the client the current link and plugs the pushed-message handlers into it. */
  set sdk(client: SocketClient | undefined) {
    // Stored before the handlers are plugged in, so a handler that looks up the current client
    // already finds this one. Assigning undefined makes later requests fail as not connected and
    // touches no handlers.
    this._sdk = client;
    if (client) this._subNotify(client);
  }

  /** The same as assigning `sdk`, for callers that prefer a call. */
  setSdk(client: SocketClient | undefined): void {
    // Goes through the setter, because writing `_sdk` directly would leave the client without its
    // pushed-message handlers.
    this.sdk = client;
  }

  /**
   * Replaces the client's whole `notify` object, so handlers set on it earlier are lost. The arrow
   * functions call each method on `n`; passing the bare methods would lose their `this`.
   */
  private _subNotify(client: SocketClient): void {
    const n = this.mixSDKNotify;
    // A previous client keeps its handlers; it stops reaching them only by being closed.
    client.notify = {
      // `release` is passed on for the signal messages because their bytes fields can be views of
      // a pooled receive buffer, which is read into again once it is released. A handler must
      // finish with those bytes, or copy them, before it calls `release`.
      onOtdrSignalChange: (m, release) => n.onOtdrSignalChange(m, release),
      onOtdrEventAreasSuccess: (m) => n.onOtdrEventAreasSuccess(m),
      onCallBackProbeFiberSignal: (m, release) => n.onCallBackProbeFiberSignal(m, release),
      onButtonPress: (m) => n.onButtonPress(m),
      onCallBackGetFiberLengthProcess: (m) => n.onCallBackGetFiberLengthProcess(m),
      onCallGetFiberLength: (m) => n.onCallGetFiberLength(m),
      onDashboardNotify: (m) => n.onDashboardNotify(m),
      onPumpSourceIsStable: (m) => n.onPumpSourceIsStable(m),
      onSystemFault: (m) => n.onSystemFault(m),
      onOtdrAutoParams: (m) => n.onOtdrAutoParams(m),
      onCommandBreak: (m) => n.onCommandBreak(m),
      onCallSweeperSignal: (m, release) => n.onCallSweeperSignal(m, release),
      onControllerChangeCall: (m) => n.onControllerChangeCall(m),
      onClientStateCall: (m) => n.onClientStateCall(m),
    };
  }

  /**
   * Looked up in the notify object at each access, so read it again instead of holding on to an
   * array that may have been replaced.
   */
  get otdrCache(): Float32Array {
    return this.mixSDKNotify.otdrCache;
  }

  get sweeperCache(): Float64Array {
    return this.mixSDKNotify.sweeperCache;
  }

  onClearSweeperCache(): void {
    this.mixSDKNotify.onClearSweeperCache();
  }

  /** Runs one request and completes exactly once; without a link client it fails as not connected. */
  private ask<M extends Message, R>(a: Ask<M, R>): Promise<R> {
    return new Promise<R>((resolve) => {
      // Shared by the answer path and the `catch` below, so whichever calls back first decides the
      // result and the toast appears at most once.
      let done = false;
      const callback: RequestCallback<M> = (success, text, reply) => {
        // A late answer after the result completed is ignored.
        if (done) return;
        // Set before the toast and the result, so a callback that comes in while these run is
        // ignored as well.
        done = true;
        // A reply of an unexpected type is treated as no reply. For `getWifi`, a message other
        // than the scan results becomes undefined here, so `value` can't read `allWifi` from it.
        const typed = reply !== undefined && (a.reply === undefined || isMessage(reply, a.reply as DescMessage)) ? reply : undefined;
        if (!success) {
          // The toast is requested before the promise resolves, so it comes ahead of whatever the
          // awaiting caller does next.
          this.showFailure(a.toast, text);
          resolve(a.failure(typed, text));
          return;
        }
        // A success without a usable reply gives the failure value, but shows no toast:
        // `getBrightness` then returns 0 silently. `failure` gets undefined here, since there is
        // no reply of the right type to pass.
        resolve(typed !== undefined ? a.value(typed) : a.failure(undefined, text));
      };
      // Read once per request. If another client becomes current later, a request under way stays
      // with the client it was sent on.
      const sdk = this._sdk;
      if (!sdk) {
        // Uses the normal callback, so this case gets the same toast and failure value as a
        // failure reported by the link.
        callback(false, NOT_CONNECTED, undefined);
        return;
      }
      // An error thrown while the message is built or sent would otherwise reject the promise, and
      // callers rely on a failure value instead.
      try {
        a.send(sdk, callback);
      } catch (e) {
        callback(false, (e as Error).message, undefined);
      }
    });
  }

  private showFailure(kind: FailureToast, text: string): void {
    // Failures without a text show nothing, whatever the kind. The toast port is looked up after
    // this test, so silent operations don't touch it.
    if (kind === 'none' || !text) return;
    const toast = linkPort('toast');
    if (kind === 'error') toast.showErr(text);
    else toast.showToast(text);
  }

  private fire(event: object): void {
    BusInstance.event_bus.fire(event);
  }

  // Operations that complete with the success flag.

  setLightSource(lightSource: number): Promise<boolean> {
    return this.ask({
      toast: 'error',
      ...ok(),
      // The message is built inside `send`, so nothing is created when there is no link client,
      // and an error in building it is caught by `ask`.
      send: (s, cb) => s.changeLightSourceRequest(create(ChangeLightSourceRequestSchema, { lightSource }), cb),
    });
  }

  /**
   * The extension travels in a field of its own and isn't added to `fileName` here; without the
   * option it is `xlsx`.
   */
  exportFileToUsb(bytes: Uint8Array, fileName: string, { extensionName = 'xlsx' } = {}): Promise<boolean> {
    return this.ask({
      toast: 'error',
      ...ok(),
      send: (s, cb) => s.exportFileUDiskRequest(create(ExportFileUDiskRequestSchema, { bytes, fileName, extensionName }), cb),
    });
  }

  updateProbeFiberParam(request: UpdateProbeFiberParamRequest): Promise<boolean> {
    // Logged before the link client is looked up, so the entry shows that the call was made, not
    // that the request went out.
    logDump(`updateProbeFiberParam: ${textOf(request)}`);
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.updateProbeFiberParamRequest(request, cb) });
  }

  /** The password is sent only when the network has one. */
  connectWifi(ssid: string, isPwd: boolean, pwd: string): Promise<boolean> {
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.connectWifiRequest(ssid, isPwd, pwd, cb) });
  }

  disconnectWifi(ssid: string): Promise<boolean> {
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.disconnectWifiRequest(ssid, cb) });
  }

  setWifiEnable(enabled: boolean): Promise<boolean> {
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.setWifiEnabledRequest(enabled, cb) });
  }

  removeUsb(): Promise<boolean> {
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.unmountUDisk(create(UnmountUDiskRequestSchema), cb) });
  }

  shutDownDevice(): Promise<boolean> {
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.shutdownRequest(cb) });
  }

  rebootDevice(): Promise<boolean> {
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.rebootRequest(cb) });
  }

  clearEvents(): Promise<boolean> {
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.resetProbeFiberEvents(create(ResetProbeFiberEventsRequestSchema), cb) });
  }

  startProbeFiberMode(request: StartProbeFiberMode): Promise<boolean> {
    logDump(`startProbeFiberMode: ${textOf(request)}`);
    // A promise's executor runs at once, so the request has been handed to the link client by the
    // time the event below is fired.
    const result = this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.startProbeFiberMode(request, cb) });
    // Fired without waiting for the answer, also when there is no link client. Listeners must not
    // take the event as proof that the mode is running; the returned promise tells that.
    this.fire(new StartProbeFiberModeEvent());
    return result;
  }

  /** 0 stops; 900,000 (ms) pauses. */
  stopProbeFiberMode({ timeout = 0 } = {}): Promise<boolean> {
    // `stopProbeFiberMode()` sends a time-out of 0, and `stopProbeFiberMode({ timeout: 900000 })`
    // sends the pause. Both go on to fire the same `StopProbeFiberModeEvent`, so listeners can't
    // tell them apart by the event.
    const request = create(StopProbeFiberModeSchema, { timeout });
    logDump(`stopProbeFiberMode: ${textOf(request)}`);
    const result = this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.stopProbeFiberMode(request, cb) });
    this.fire(new StopProbeFiberModeEvent());
    return result;
  }

  /**
   * Fires no event and shows no toast, so a failed resume is visible in the returned false alone.
   */
  resumeProbeFiberMode(): Promise<boolean> {
    return this.ask({ toast: 'none', ...ok(), send: (s, cb) => s.resumeProbeFiberMode(create(ResumeProbeFiberModeSchema), cb) });
  }

  startOtdrAvgMode(request: StartOtdrAvgMode): Promise<boolean> {
    const result = this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.startOtdrAvgMode(request, cb) });
    // The event carries the same request object that was handed to the link client, not a copy, so
    // a listener that changes it changes the caller's object too.
    this.fire(new StartOtdrAvgModeEvent(request));
    return result;
  }

  stopOtdrAvgMode(): Promise<boolean> {
    const result = this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.stopOtdrAvgMode(create(StopOtdrAvgModeSchema), cb) });
    // Like the start event, this says that a stop was asked for and doesn't depend on the answer.
    this.fire(new StopOtdrAvgModeEvent());
    return result;
  }

  startOtdrRealtimeMode(request: StartOtdrRealtimeMode): Promise<boolean> {
    const result = this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.startOtdrRealtimeMode(request, cb) });
    // Carries no request, unlike the event for the average mode, so listeners have to get the
    // parameters elsewhere.
    this.fire(new StartOtdrRealtimeModeEvent());
    return result;
  }

  /**
   * No event is fired here; a caller learns of the stop from the returned promise.
   */
  stopOtdrRealtimeMode(): Promise<boolean> {
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.stopOtdrRealtimeMode(create(StopOtdrRealtimeModeSchema), cb) });
  }

  /**
   * The four test operations fire no event, so listeners to the normal start and stop events don't
   * hear of them.
   */
  startOtdrTest(request: Test_StartOtdrRequest): Promise<boolean> {
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.testStartOtdrRequest(request, cb) });
  }

  stopOtdrTest(): Promise<boolean> {
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.testStopOtdrRequest(create(Test_StopOtdrRequestSchema), cb) });
  }

  startProbeFiberTest(request: Test_StartProbeFiberModeRequest): Promise<boolean> {
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.testStartProbeFiberModeRequest(request, cb) });
  }

  stopProbeFiberTest(): Promise<boolean> {
    return this.ask({
      toast: 'error',
      ...ok(),
      send: (s, cb) => s.testStopProbeFiberModeRequest(create(Test_StopProbeFiberModeRequestSchema), cb),
    });
  }

  setBiasVoltage(bias: BiasVoltage): Promise<boolean> {
    // The two voltages go by position, so their order must be kept; swapped, they would still
    // compile, both being numbers.
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.setBiasVoltageRequest(bias.voltage1, bias.voltage2, cb) });
  }

  setApdGain(gain: ApdGain): Promise<boolean> {
    // As with the bias voltage, the levels are passed by position and their order matters.
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.setApdGainRequest(gain.level1, gain.level2, cb) });
  }

  setPumpSourceElectric(electric: number): Promise<boolean> {
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.setPumpSourceElectricRequest(electric, cb) });
  }

  recoverSettingParams(): Promise<boolean> {
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.recoverDBRequest(create(RecoverDBRequestSchema), cb) });
  }

  backupSettingParams(): Promise<boolean> {
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.backUpRequest(create(BackUpRequestSchema), cb) });
  }

  /** Only the screen-off time-out; the other two settings stay unset. */
  setSystemParam(screenOffTimeout: number): Promise<boolean> {
    return this.ask({
      toast: 'error',
      ...ok(),
      // The message spells the field with a capital S, so the name is mapped by hand;
      // `getSystemParam` maps it back.
      send: (s, cb) => s.updateSystemParam(create(UpdateSystemParamRequestSchema, { ScreenOffTimeout: screenOffTimeout }), cb),
    });
  }

  /**
   * The value is passed on without a range check, and since no toast is shown, the caller has to
   * look at the result to notice a failure.
   */
  setBrightness(brightness: number): Promise<boolean> {
    return this.ask({ toast: 'none', ...ok(), send: (s, cb) => s.setSystemBrightnessRequest(brightness, cb) });
  }

  setCellDataEnable(enabled: boolean): Promise<boolean> {
    return this.ask({
      toast: 'error',
      ...ok(),
      send: (s, cb) => s.setMobileDataState(create(SetMobileDataStateRequestSchema, { enabled }), cb),
    });
  }

  /** Milliseconds since the epoch. */
  setDateTime(time: number): Promise<boolean> {
    return this.ask({ toast: 'error', ...ok(), send: (s, cb) => s.setSystemDateRequest(time, cb) });
  }

  setEthernet(request: SetEthernetRequest): Promise<boolean> {
    // The neutral kind shows the link's text through `showToast` instead of `showErr`; the result
    // is the same false.
    return this.ask({ toast: 'neutral', ...ok(), send: (s, cb) => s.setEthernet(request, cb) });
  }

  setApn(request: SetAPNRequest): Promise<boolean> {
    return this.ask({ toast: 'neutral', ...ok(), send: (s, cb) => s.setAPN(request, cb) });
  }

  /** 0 USB, 1 ADB, 2 normal: the values of `UsbModel`, as `getDebugMode` reads them. */
  setDebugMode(mode: number): Promise<boolean> {
    // The position in the table is the mode, so the order must follow `UsbModel`.
    // `setDebugMode(2)` picks the third entry and sends `closeDebugModelRequest`;
    // `setDebugMode(3)` finds no entry and gives false.
    const sends: Array<(s: SocketClient, cb: RequestCallback) => void> = [
      (s, cb) => s.openDebugModelUSBRequest(DEFAULT_TIMEOUT_MS, cb),
      (s, cb) => s.openDebugModelADBRequest(DEFAULT_TIMEOUT_MS, cb),
      (s, cb) => s.closeDebugModelRequest(DEFAULT_TIMEOUT_MS, cb),
    ];
    return this.indexed(sends, mode);
  }

  /** Rails in the order of `Power`: 0 main, 1 acquisition, 2 analogue circuit, 3 temperature control. */
  setPower(rail: number, on: boolean): Promise<boolean> {
    // The position is the rail number: `setPower(1, true)` sends `setDaqPowerRequest` with true.
    // These link operations take the time-out before the callback, so the default is passed
    // explicitly.
    const sends: Array<(s: SocketClient, cb: RequestCallback) => void> = [
      (s, cb) => s.switchPowerRequest(on, DEFAULT_TIMEOUT_MS, cb),
      (s, cb) => s.setDaqPowerRequest(on, DEFAULT_TIMEOUT_MS, cb),
      (s, cb) => s.setAnalogCircuitPowerRequest(on, DEFAULT_TIMEOUT_MS, cb),
      (s, cb) => s.setTempCtlPowerRequest(on, DEFAULT_TIMEOUT_MS, cb),
    ];
    return this.indexed(sends, rail);
  }

  private indexed(sends: Array<(s: SocketClient, cb: RequestCallback) => void>, index: number): Promise<boolean> {
    // Negative and fractional indexes find no entry either. No toast is shown in that case, unlike
    // a request that fails.
    const send = sends[index];
    // An index outside the table is a caller's fault: nothing is sent and the result is a failure.
    if (!send) return Promise.resolve(false);
    return this.ask({ toast: 'error', ...ok(), send });
  }

  // Operations with other results.

  getSystemInfo(): Promise<GetSystemInfoReply | undefined> {
    return this.ask({
      toast: 'none',
      reply: GetSystemInfoReplySchema,
      send: (s, cb) => s.getSystemInfo(cb),
      value: (r) => r,
      // Failure is silent and gives undefined, so the caller must handle a missing reply itself.
      failure: () => undefined,
    });
  }

  getServeVersion(): Promise<GetVersionReply | undefined> {
    return this.ask({
      toast: 'none',
      reply: GetVersionReplySchema,
      send: (s, cb) => s.getVersionRequest(cb),
      value: (r) => r,
      failure: () => undefined,
    });
  }

  getWifi(): Promise<WifiInfo[]> {
    return this.ask({
      toast: 'error',
      reply: GetWifiScanResultsReplySchema,
      send: (s, cb) => s.getWifiScanResultsRequest(cb),
      value: (r) => r.allWifi,
      // An empty list can mean that no network was found or that the scan failed; the result
      // doesn't tell which.
      failure: () => [],
    });
  }

  getWifiEnable(): Promise<boolean> {
    return this.ask({
      toast: 'error',
      reply: GetWifiEnabledReplySchema,
      send: (s, cb) => s.getWifiEnabledRequest(cb),
      value: (r) => r.enabled,
      // False stands both for Wi-Fi being off and for a failed request, so don't take it as a sure
      // reading of the state.
      failure: () => false,
    });
  }

  getCellDataEnable(): Promise<boolean> {
    return this.ask({
      toast: 'error',
      reply: GetMobileDataStateReplySchema,
      send: (s, cb) => s.getMobileDataState(create(GetMobileDataStateRequestSchema), cb),
      value: (r) => r.enabled,
      // A reply that came with the failure still counts: if it says enabled, the result is true
      // although the toast was shown. Without a reply the result is false.
      failure: (r) => r?.enabled ?? false,
    });
  }

  getBrightness(): Promise<number> {
    return this.ask({
      toast: 'error',
      reply: GetSystemBrightnessReplySchema,
      send: (s, cb) => s.getSystemBrightnessRequest(cb),
      value: (r) => r.brightness,
      // The caller can't tell this 0 from a brightness of 0 that was really read.
      failure: () => 0,
    });
  }

  getSystemParam(): Promise<SystemParam> {
    return this.ask({
      toast: 'none',
      reply: GetSystemParamReplySchema,
      send: (s, cb) => s.getSystemParam(create(GetSystemParamRequestSchema), cb),
      value: (r) => ({ screenOffTimeout: r.ScreenOffTimeout }),
      // An object is returned on failure too, so callers can read `screenOffTimeout` without a
      // check, but 0 may then mean that nothing was read.
      failure: () => ({ screenOffTimeout: 0 }),
    });
  }

  getIPAddress(): Promise<string> {
    return this.ask({
      toast: 'error',
      reply: GetIpAddressReplySchema,
      send: (s, cb) => s.getIpAddressRequest(cb),
      value: (r) => r.value,
      failure: () => '',
    });
  }

  getEthernet(): Promise<GetEthernetReply | undefined> {
    return this.ask({
      toast: 'neutral',
      reply: GetEthernetReplySchema,
      send: (s, cb) => s.getEthernet(create(GetEthernetRequestSchema), cb),
      value: (r) => r,
      // Returns the reply that came with the failure, if there was one. A defined result is
      // therefore no proof of success; undefined means that no reply of this type arrived, for
      // example without a link client.
      failure: (r) => r,
    });
  }

  getApn(): Promise<GetAPNReply | undefined> {
    return this.ask({
      toast: 'neutral',
      reply: GetAPNReplySchema,
      send: (s, cb) => s.getAPN(create(GetAPNRequestSchema), cb),
      value: (r) => r,
      // As in `getEthernet`, a reply sent along with a failure is handed to the caller, so check
      // its content before using it.
      failure: (r) => r,
    });
  }

  getBatteryInfo(): Promise<Battery | undefined> {
    return this.ask({
      toast: 'error',
      reply: ReadBatteryReplySchema,
      send: (s, cb) => s.readBatteryRequest(cb),
      // Copied into a plain object with lower-case names, so callers depend on `Battery` and not
      // on the message's spelling.
      value: (r) => ({
        remainingBattery: r.RemainingBattery,
        remainingTime: r.RemainingTime,
        chargerStatus: r.ChargerStatus,
        chargingRemainingTime: r.ChargingRemainingTime,
        batteryTemp: r.BatteryTemp,
      }),
      failure: () => undefined,
    });
  }

  getPowers(): Promise<Power | undefined> {
    return this.ask({
      toast: 'error',
      reply: ReadPowerSwitchReplySchema,
      send: (s, cb) => s.readPowerSwitchRequest(cb),
      // Reads all four rails in one request, while `setPower` switches one at a time; call this
      // again to see the state after a switch.
      value: (r) => ({
        isMainPower: r.isMainPower,
        isDaqPower: r.isDaqPower,
        isAnalogCircuitPower: r.isAnalogCircuitPower,
        isTempCtlPower: r.isTempCtlPower,
      }),
      failure: () => undefined,
    });
  }

  getBiasVoltage(): Promise<BiasVoltage | undefined> {
    return this.ask({
      toast: 'error',
      reply: ReadBiasVoltageReplySchema,
      send: (s, cb) => s.readBiasVoltageRequest(cb),
      value: (r) => ({ voltage1: r.voltage1, voltage2: r.voltage2 }),
      failure: () => undefined,
    });
  }

  getApdGain(): Promise<ApdGain | undefined> {
    return this.ask({
      toast: 'error',
      reply: ReadApdGainReplySchema,
      send: (s, cb) => s.readApdGainRequest(cb),
      value: (r) => ({ level1: r.level1, level2: r.level2 }),
      failure: () => undefined,
    });
  }

  getLaserTemp(): Promise<number> {
    return this.ask({
      toast: 'error',
      reply: ReadLaserTempReplySchema,
      send: (s, cb) => s.readLaserTempRequest(cb),
      value: (r) => r.temp,
      // On failure the caller gets 25, which looks like a real reading; the toast is what shows
      // the difference.
      failure: () => 25.0,
    });
  }

  getPumpSourceElectric(): Promise<number> {
    return this.ask({
      toast: 'error',
      reply: ReadRealPumpSourceElectricReplySchema,
      send: (s, cb) => s.readRealPumpSourceElectricRequest(cb),
      value: (r) => r.electric,
      // A failed read gives 0, the same as a reading of zero, so the number alone doesn't show
      // that the request worked.
      failure: () => 0.0,
    });
  }

  /** The reply's `ok` field, not `psIsStable`. */
  getPumpSourceIsStable(): Promise<boolean> {
    return this.ask({
      toast: 'error',
      reply: ReadPumpSourceIsStableReplySchema,
      send: (s, cb) => s.readPumpSourceIsStableRequest(cb),
      // When the link reports success but `ok` is false, the result is false without a toast.
      value: (r) => r.ok,
      failure: () => false,
    });
  }

  /** The reply's `ok` field, not `ready`. */
  getFpgaReady(): Promise<boolean> {
    return this.ask({
      toast: 'error',
      reply: ReadFpgaReadyReplySchema,
      send: (s, cb) => s.readFpgaReadyRequest(cb),
      value: (r) => r.ok,
      failure: () => false,
    });
  }

  /** `UsbModel`: 0 USB, 1 ADB, 2 normal (also on failure). */
  getDebugMode(): Promise<number> {
    return this.ask({
      toast: 'none',
      reply: ReadUsbModelReplySchema,
      send: (s, cb) => s.readUsbModelRequest(cb),
      // The mode number is carried in the reply's `msg` field. It is on the same scale as the
      // argument of `setDebugMode`, so a value read here can be passed back there.
      value: (r) => r.msg,
      // A silent fallback: a caller that gets 2 can't tell whether the mode is normal or the
      // request failed.
      failure: () => UsbModel.Normal,
    });
  }

  getDefaultApdParams(): Promise<ApdParams | undefined> {
    return this.ask({
      toast: 'error',
      reply: GetApdDefaultParamsReplySchema,
      send: (s, cb) => s.getApdDefaultParamsRequest(cb),
      // A message field can be unset in a successful reply, so undefined has two causes, and the
      // toast appears just for a failed request.
      value: (r) => r.params,
      failure: () => undefined,
    });
  }

  setDefaultApdParams(params: ApdParams): Promise<RequestResult> {
    // The type arguments are written out because no `reply` schema is given to infer them from.
    // Without it, a reply of any type counts as success.
    return this.ask<Message, RequestResult>({
      toast: 'error',
      send: (s, cb) => s.setApdDefaultParamsRequest(params, cb),
      value: () => ({ success: true, message: '' }),
      // The same text has already been shown as a toast if it wasn't empty, so a caller that
      // displays `message` would show it twice.
      failure: (_r, text) => ({ success: false, message: text }),
    });
  }

  /** The reply's `ok` field. */
  setLaserTemp(temp: number): Promise<boolean> {
    return this.ask({
      toast: 'error',
      reply: SetLaserTempReplySchema,
      send: (s, cb) => s.setLaserTempRequest(temp, cb),
      // True needs both a success reported by the link and a reply whose `ok` is set.
      value: (r) => r.ok,
      failure: () => false,
    });
  }

  /** Measures the fibre length with the group index of the selected wavelength: (success, position). */
  startGetFiberLength(): Promise<[boolean, number | undefined]> {
    // Read once at the call, before the link client is looked up, so changing the wavelength
    // during the measurement doesn't affect the request.
    const fiberFrac = linkPort('otdrParamStore').fiberFrac();
    return this.ask<StartGetFiberLengthResult, [boolean, number | undefined]>({
      toast: 'neutral',
      reply: StartGetFiberLengthResultSchema,
      send: (s, cb) => s.startGetFiberLength(create(StartGetFiberLengthSchema, { fiberFrac }), cb),
      value: (r) => [true, r.pos],
      // A position that came with the failure is passed on, so test the first element before using
      // the second. Without a link client the result is `[false, undefined]`.
      failure: (r) => [false, r?.pos],
    });
  }

  /** The round trip in ms (10,000 on failure); absent without a link client. */
  getPing(): Promise<number> | undefined {
    // Bypasses `ask`, so no toast is shown here. Without a link client the method returns
    // undefined itself, not a promise: `await` copes with that, but calling `.then` on the result
    // needs a check first.
    return this._sdk?.ping();
  }

  /** Connects to an instrument through the relay by its remote code. */
  async connectRemote(remoteCode: string): Promise<{ status: boolean }> {
    try {
      // The `await` is needed: returning the bare promise would let a later rejection slip past
      // the `catch` and reach the caller.
      return await linkPort('socketManger').onRemoteConnect(remoteCode);
    } catch (e) {
      // The reason goes to the log alone; the caller just sees a false status and can't tell a
      // thrown error from a refused connection.
      linkPort('appLog').error(`connectRemote: ${(e as Error).message}`, e);
      return { status: false };
    }
  }
}
