import lz4 from 'lz4js';
import type {
  CommandBreakNotify,
  DashboardNotify,
  KeyNotify,
  NotifyClientState,
  NotifyControllerChange,
  OtdrAutoModeNotify,
  SystemFaultNotify,
} from '../proto/gen/connection_pb';
import { RemoteControlEnum } from '../proto/gen/enums_pb';
import type {
  CallBackEventAreas,
  CallBackGetFiberLengthProcess,
  CallBackOtdrSignal,
  CallBackProbeFiberSignal,
  CallBackSweeperSignal,
  CallGetFiberLength,
  CallPumpSourceIsStable,
} from '../proto/gen/measurement_pb';
import { BusInstance, type EventBus } from '../utils/event_bus';
import { logDump } from '../utils/log';
import { ClientStateApplier } from './client_state';
import {
  ButtonPressEvent,
  CallBackProbeFiberSignalEvent,
  CallBackSweeperSignalEvent,
  CallPumpSourceIsStableEvent,
  CommandBreak,
  DashboardNotifyEvent,
  OtdrAutoParamsEvent,
  OtdrEventAreaEvent,
  OtdrEventGetFiberLengthProcessEvent,
  OtdrGetFiberLengthEvent,
  OtdrSignalEvent,
  SystemFaultNotifyEvent,
} from './link_events';
import { linkPort } from './link_ports';
import type { ReleaseFrame } from './parser_base';

/**
 * What a released signal field reads as: the decoded trace is the signal's only copy a subscriber gets, and
 * the frame's buffer already holds another frame.
 */
const NO_BYTES = new Uint8Array(0);

/** One step of an OTDR change set. */
const OTDR_DELTA_STEP = 0.05;

const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** The bytes read as consecutive little-endian 32-bit reals; a remainder is ignored. The bytes must not be shared. */
function float32LE(bytes: Uint8Array): Float32Array {
  const count = bytes.byteLength >>> 2;
  if (LITTLE_ENDIAN_HOST && bytes.byteOffset % 4 === 0) return new Float32Array(bytes.buffer, bytes.byteOffset, count);
  const out = new Float32Array(count);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < count; i++) out[i] = view.getFloat32(i * 4, true);
  return out;
}

function signedBytes(bytes: Uint8Array): Int8Array {
  return new Int8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * The handlers of the messages the instrument pushes: each becomes a typed event on the
 * bus. Signal traces are decompressed and the kept trace brought up to date first, so
 * subscribers always get a whole trace, also when the instrument sends only changes.
 */
export class MixSDKNotify {
  /** The current OTDR trace, 32-bit values as the instrument sent them. */
  otdrCache: Float32Array = new Float32Array(0);
  /** The current DFVS trace, shared by the sweeper and the probe-fibre signals. */
  sweeperCache: Float64Array = new Float64Array(0);

  private readonly clientStates = new ClientStateApplier(() => this.bus);

  protected get bus(): EventBus {
    return BusInstance.event_bus;
  }

  /** A sweeper measurement starts: the next trace starts from nothing. */
  onClearSweeperCache(): void {
    this.sweeperCache = new Float64Array(0);
  }

  /** One real per byte, the byte's unsigned value. */
  static uint8ListToDoubleList(bytes: Uint8Array): Float64Array {
    return Float64Array.from(bytes);
  }

  /** The decompressed bytes of one LZ4 block, or undefined (logged) when it does not decode to exactly `size` bytes. */
  private _decodeLz4(compressed: Uint8Array, size: number): Uint8Array | undefined {
    // A block expands at most about 255 times; a larger claim is damage, not data.
    if (!Number.isInteger(size) || size < 0 || size > compressed.byteLength * 255 + 16) {
      linkPort('appLog').error(`LZ4 decode failed: ${compressed.byteLength} bytes cannot hold ${size}`);
      return undefined;
    }
    const out = new Uint8Array(size);
    if (size === 0 && compressed.byteLength === 0) return out;
    try {
      const end = lz4.decompressBlock(compressed, out, 0, compressed.byteLength, 0);
      if (end !== size) throw new Error(`block holds ${end} bytes, ${size} expected`);
    } catch (e) {
      linkPort('appLog').error(`LZ4 decode failed: ${(e as Error).message}`, e);
      return undefined;
    }
    return out;
  }

  onCommandBreak(_m: CommandBreakNotify): void {
    this.bus.fire(new CommandBreak());
  }

  onOtdrAutoParams(m: OtdrAutoModeNotify): void {
    this.bus.fire(new OtdrAutoParamsEvent(m));
  }

  onSystemFault(m: SystemFaultNotify): void {
    this.bus.fire(new SystemFaultNotifyEvent(m));
  }

  onButtonPress(m: KeyNotify): void {
    this.bus.fire(new ButtonPressEvent(m));
  }

  onDashboardNotify(m: DashboardNotify): void {
    this.bus.fire(new DashboardNotifyEvent(m));
  }

  onPumpSourceIsStable(m: CallPumpSourceIsStable): void {
    this.bus.fire(new CallPumpSourceIsStableEvent(m));
  }

  onOtdrEventAreasSuccess(m: CallBackEventAreas): void {
    this.bus.fire(new OtdrEventAreaEvent(m));
  }

  onCallBackGetFiberLengthProcess(_m: CallBackGetFiberLengthProcess): void {
    this.bus.fire(new OtdrEventGetFiberLengthProcessEvent());
  }

  onCallGetFiberLength(_m: CallGetFiberLength): void {
    this.bus.fire(new OtdrGetFiberLengthEvent());
  }

  onOtdrSignalChange(m: CallBackOtdrSignal, release?: ReleaseFrame): void {
    const bytes = this._decodeLz4(m.signal, m.decodeLen);
    if (release) {
      m.signal = NO_BYTES;
      release();
    }
    if (!bytes) return;
    if (m.fullOtdrSignal) {
      this.otdrCache = float32LE(bytes);
    } else {
      const cache = this.otdrCache;
      // Changes of another length belong to another trace (or none arrived yet).
      if (bytes.byteLength !== cache.length) return;
      const d = signedBytes(bytes);
      for (let i = 0; i < d.length; i++) cache[i] = cache[i]! + d[i]! * OTDR_DELTA_STEP;
    }
    this.bus.fire(new OtdrSignalEvent(m, this.otdrCache));
  }

  onCallSweeperSignal(m: CallBackSweeperSignal, release?: ReleaseFrame): void {
    const event = new CallBackSweeperSignalEvent(m);
    const bytes = this._decodeLz4(m.dfvsSignal, m.decodeDfvsSignalLen);
    if (release) {
      m.dfvsSignal = NO_BYTES;
      // The charts keep the efficiency codes past this frame: they get a copy of their own.
      m.efficiency = m.efficiency.slice();
      release();
    }
    if (!bytes) return;
    const scale = m.dfvsSignalScale;
    if (m.fullDfvsSignal) {
      this.applyFullDfvs(bytes, scale);
    } else {
      const window = Math.ceil(m.decodeDfvsSignalLen / m.realLength);
      if (!this.hasChangeWindow(Number.isFinite(window), 'sweeper') || !this.fitsKeptTrace(bytes, 'sweeper')) return;
      this.applyDfvsChanges(bytes, scale, 0, window);
    }
    event.trace = this.sweeperCache;
    event.realLength = m.realLength;
    this.bus.fire(event);
  }

  onCallBackProbeFiberSignal(m: CallBackProbeFiberSignal, release?: ReleaseFrame): void {
    this._callBackProbeFiberSignal(m, release);
  }

  _callBackProbeFiberSignal(m: CallBackProbeFiberSignal, release?: ReleaseFrame): void {
    const event = new CallBackProbeFiberSignalEvent(m);
    if (m.isShowSourceSignal) {
      try {
        const source = this._decodeLz4(m.sourceSignal, m.decodeSourceSignalLen);
        event.sourceTrace = source ? float32LE(source) : undefined;
      } catch (e) {
        linkPort('appLog').error(`probe source signal: ${(e as Error).message}`, e);
      }
    } else {
      event.sourceTrace = new Float32Array(0);
    }
    const bytes = this._decodeLz4(m.dfvsSignal, m.decodeDfvsSignalLen);
    if (release) {
      m.sourceSignal = m.dfvsSignal = NO_BYTES;
      m.efficiency = m.efficiency.slice();
      release();
    }
    // Undecodable trace bytes: the event still goes out, with the previous trace.
    let traced = true;
    if (bytes) {
      const scale = m.dfvsSignalScale;
      if (m.fullDfvsSignal) {
        this.applyFullDfvs(bytes, scale);
      } else {
        const start = Math.floor(m.winBegin / m.realLength);
        const end = Math.ceil(m.winFinish / m.realLength);
        if (!this.hasChangeWindow(Number.isFinite(start) && Number.isFinite(end), 'probe')) return;
        // Changes of another trace (after a sweeper run, or a run of another length): the areas and
        // the progress still go out; the trace waits for the next full one.
        traced = this.fitsKeptTrace(bytes, 'probe');
        if (traced) this.applyDfvsChanges(bytes, scale, start, end);
      }
    }
    if (traced) event.trace = this.sweeperCache;
    this.bus.fire(event);
  }

  onControllerChangeCall(m: NotifyControllerChange): void {
    const socketManger = linkPort('socketManger');
    const deviceManger = linkPort('deviceManger');
    const name = socketManger.userName;
    const clients = m.clients;
    const selfListed = clients.some((c) => c.username === name);
    const controllerListed = clients.some((c) => c.ctlModel === RemoteControlEnum.Control);
    if (!selfListed && !controllerListed) {
      logDump('忽略无本机且无控制者的 NotifyControllerChange');
      void deviceManger.onUpdateClients();
      return;
    }
    const wasControlling = socketManger.remoteControlledBySelf;
    const controlsNow = clients.some((c) => c.username === name && c.ctlModel === RemoteControlEnum.Control);
    deviceManger.onRefreshClients(clients);
    if (deviceManger.isLocal) return;
    if (wasControlling && !controlsNow) socketManger.onControlLost();
    else if (controlsNow) socketManger.onControlRegained();
  }

  onClientStateCall(m: NotifyClientState): void {
    void this.clientStates.apply(m);
  }

  private applyFullDfvs(bytes: Uint8Array, scale: number): void {
    if (this.sweeperCache.length !== bytes.byteLength) this.sweeperCache = new Float64Array(bytes.byteLength);
    const cache = this.sweeperCache;
    for (let i = 0; i < bytes.length; i++) cache[i] = (bytes[i]! / 2) * scale;
  }

  /** Changes need a finite window (a zero `realLength` gives none): without one nothing is published. */
  private hasChangeWindow(finiteWindow: boolean, kind: string): boolean {
    if (!finiteWindow) linkPort('appLog').error(`${kind} signal: change window undefined (realLength 0)`);
    return finiteWindow;
  }

  /** Changes apply only to a kept trace of their own length; the kept trace stays as it was otherwise. */
  private fitsKeptTrace(bytes: Uint8Array, kind: string): boolean {
    if (bytes.byteLength === this.sweeperCache.length) return true;
    linkPort('appLog').warn(`${kind} signal: ${bytes.byteLength} changes for a trace of ${this.sweeperCache.length}, not applied`);
    return false;
  }

  private applyDfvsChanges(bytes: Uint8Array, scale: number, start: number, end: number): void {
    const cache = this.sweeperCache;
    const d = signedBytes(bytes);
    const n = d.length;
    for (let i = start; i < end && i < n; i++) {
      if (i < 0) break;
      cache[i] = cache[i]! + (d[i]! / 2) * scale;
    }
  }
}
