import { Emitter, type Event } from '@qv/platform';
import { AppLog } from '../../foundation/base/app_log';
import { BlueManager } from './blue_manager';
import { DataConvert } from './data_convert';
import { EpcManager } from './epc_manager';
import { RfidDeviceInfo } from './rfid_device_info';
import { RfidResult, RfidResultType as T } from './rfid_result';

export const FRAME_BUFFER_SIZE = 5100;
/** The longest frame the collector keeps; a longer announcement is taken for a false sync byte. */
export const FRAME_CAP = 5000;
const SYNC = 0x97;
const END = 0xe9;

const appLog = new AppLog('rfid');
const compact = (hex: string) => hex.replace(/ /g, '');

let shared: RFIDConnection | undefined;

/**
 * The reader's replies: command frames (0x97 … 0xE9) are collected, checked and decoded,
 * radio-module reports (0xA0) cut; every outcome goes out as an `RfidResult`, every tag read to
 * `EpcManager`.
 */
export class RFIDConnection {
  readonly blueManager = new BlueManager();
  readonly epcManager: EpcManager;
  /** The command to be sent next. */
  cmdClass = 0xb0;
  subCmd = 0x01;
  /** Where the decoder's debug lines go. */
  debugLog: (line: string) => void = (line) => appLog.debug(line);

  private readonly syncPattern = [SYNC];
  private inFrame = false;
  private syncPos = 0;
  private count = 0;
  private expected = 0;
  /** The frame being collected: index 0 is the sync byte; reused for every frame. */
  readonly frameBuffer = new Uint8Array(FRAME_BUFFER_SIZE);
  private radio: number[] = [];
  private readonly results = new Emitter<RfidResult>();
  private pending: RfidResult[] = [];
  private closed = false;

  constructor(epcManager: EpcManager = EpcManager.instance) {
    this.epcManager = epcManager;
  }

  static get instance(): RFIDConnection {
    return (shared ??= new RFIDConnection());
  }

  /** Results sent after a listener subscribed, delivered after the chunk that made them, in order. */
  get resultStream(): Event<RfidResult> {
    return this.results.event;
  }

  initialize(): void {
    this.blueManager.initialize((bytes) => this._decode(bytes));
  }

  async readDeviceInfo(): Promise<boolean> {
    this.cmdClass = 0xb0;
    this.subCmd = 0x01;
    return this.sendRFIDCmd([]);
  }

  async readBat(): Promise<boolean> {
    this.cmdClass = 0x01;
    this.subCmd = 0x02;
    return this.sendRFIDCmd([]);
  }

  /** No request frame is built for the reader yet: nothing is written and the answer is false. */
  sendRFIDCmd(payload: readonly number[]): Promise<boolean> {
    void payload;
    return Promise.resolve(false);
  }

  onDispose(): void {
    this.closed = true;
    this.pending = [];
    this.results.dispose();
    this.blueManager.onDispose();
  }

  _decode(bytes: ArrayLike<number>, isBacker = true): void {
    if (isBacker) this._decodeBacker(bytes);
    else this._decodeRF(bytes);
  }

  private _decodeBacker(bytes: ArrayLike<number>): void {
    for (let i = 0; i < bytes.length; i++) this.feed(bytes[i]! & 0xff);
  }

  private feed(b: number): void {
    if (!this.inFrame) {
      if (this.syncPos < this.syncPattern.length && b === this.syncPattern[this.syncPos]) {
        this.syncPos++;
        if (this.syncPos === this.syncPattern.length) {
          this.inFrame = true;
          this.count = 1;
          this.expected = 0;
          this.syncPos = 0;
          this.frameBuffer[0] = b;
        }
        return;
      }
      this.syncPos = 0;
      return;
    }
    this.frameBuffer[this.count] = b;
    this.count++;
    if (this.count === 12 && b !== SYNC) return this.resync();
    if (this.count === 14) {
      this.expected = this.frameBuffer[13]! * 256 + this.frameBuffer[12]! + 20;
      if (this.expected > FRAME_CAP) this.resync();
      return;
    }
    if (this.count === this.expected) {
      // A false header whose span happens to end on 0xE9 may still hide a real frame inside it.
      if (b !== END || !this.checks(this.count)) return this.resync();
      this.inFrame = false;
      const n = this.count;
      if (n < 1000) this.debugLog(`RX 读取到数据 ${n} bytes [${DataConvert.getHexString(this.frameBuffer, 0, n).trim()}]`);
      this._getData(n);
      return;
    }
    if (this.count > FRAME_CAP) this.count = FRAME_CAP;
  }

  /** Not a frame after all: the search for the sync byte starts again just after this one. */
  private resync(): void {
    const replay = this.frameBuffer.slice(1, this.count);
    this.inFrame = false;
    this.syncPos = 0;
    this.count = 0;
    for (const b of replay) this.feed(b);
  }

  /** The checksum and the marker at offset 11 of the frame held in the buffer. */
  private checks(count: number): boolean {
    const f = this.frameBuffer;
    let sum = 0;
    for (let i = 0; i < count - 2; i++) sum += f[i]!;
    return f[count - 2] === (sum & 0xff) && f[11] === SYNC;
  }

  private _getData(count: number): void {
    const f = this.frameBuffer;
    if (!this.checks(count)) return;
    const len = f[13]! * 256 + f[12]!;
    const cls = f[16]!;
    const sub = f[17]!;
    const payloadEnd = 18 + len;
    const err4 = () => DataConvert.getTagErrorCode(f.slice(18, 22));
    const errL = () => DataConvert.getTagErrorCode(f.slice(18, 18 + len));
    const send = (type: T, data: unknown = null, message: string | null = null) => this._sendResult(type, { data, message });
    const okOrErr = (type: T, ok: string, failPrefix = '') => (len !== 4 ? send(type, null, ok) : send(type, null, failPrefix + err4()));
    const read = (type: T) => {
      if (len === 4) return send(type, null, err4());
      const words = f[18]!;
      if (19 + words * 2 > payloadEnd) return;
      send(type, DataConvert.getHexString(f, 19, words * 2));
    };
    const key = (cls << 8) | sub;
    switch (key) {
      case 0xb001:
        // A short reply would be read from what earlier frames left in the buffer.
        return RfidDeviceInfo.fitsIn(f, payloadEnd) ? send(T.deviceInfo, RfidDeviceInfo.fromRawData(f)) : undefined;
      case 0x0100:
        if (f[12] === 0) send(T.unknown, null, '写入成功');
        return;
      case 0xb003:
        return send(T.batteryInfo, { voltage: f[18], quantity: f[19] });
      case 0xb004:
        return send(T.batteryWrite, null, '电源设置成功');
      case 0xb005:
        return len === 8 ? send(T.uhfRfid, [...f.slice(18, 26)]) : send(T.uhfRfid, null, `通信参数读取失败${DataConvert.bcdStr(f[19]!)}`);
      case 0xb006:
        return send(T.uhfRfidWrite, null, `通信参数 ${len === 0 ? '设置成功' : DataConvert.bcdStr(f[19]!)}`);
      case 0x2001:
        return len >= 8 ? send(T.txPower, { regin: f[19], dbm: f[18] }) : send(T.txPower, null, errL());
      case 0x2002:
        return send(T.txPowerWrite, null, len === 0 ? 'UHF设置功率成功！' : errL());
      case 0x2009:
        return okOrErr(T.epcWrite, '写入成功');
      case 0x200a:
        return okOrErr(T.epcLock, 'EPC锁定标签成功', 'EPC锁定标签失败 ');
      case 0x2010:
        return okOrErr(T.gbWrite, '写入成功');
      case 0x2011:
        return okOrErr(T.gbLock, 'GB锁定标签成功', 'GB锁定标签失败 ');
      case 0x200b:
        return okOrErr(T.epcInactivate, 'EPC灭活标签成功', 'EPC灭活标签失败 ');
      case 0x2012:
        return okOrErr(T.gbInactivate, 'GB灭活标签成功', 'GB灭活标签失败 ');
      case 0x2008:
        return read(T.epcRead);
      case 0x200f:
        return read(T.gbRead);
      case 0x2005:
      case 0x20aa:
        if (f[18] === 0) this.tagReport(19, len, payloadEnd);
        return;
      case 0x200c:
        if (f[18] === 0) this.tagReport(20, len, payloadEnd);
        else send(T.labelSearch);
        return;
      case 0x0102:
        return send(T.batteryInfo, `${DataConvert.bcdStr(f[18]!)}.${DataConvert.bcdStr(f[19]!)}V   ${DataConvert.bcdStr(f[20]!)}%`);
      case 0xb007:
        return this._parseDeviceResponse(payloadEnd);
    }
  }

  /**
   * A tag report: the EPC's word count at `at`, the EPC behind it, then perhaps the TID's. A length
   * reaching past the frame publishes nothing: the bytes there belong to an earlier frame.
   */
  private tagReport(at: number, len: number, payloadEnd: number): void {
    const f = this.frameBuffer;
    const e = f[at]! * 2;
    if (at + 1 + e > payloadEnd) return;
    const epc = compact(DataConvert.getHexString(f, at + 1, e));
    let tid = '';
    let value = epc;
    if (len > e + (at - 16)) {
      const t = f[at + 1 + e]! * 2;
      if (at + 2 + e + t > payloadEnd) return;
      tid = compact(DataConvert.getHexString(f, at + 2 + e, t));
      value = `${epc}\n${tid}`;
    }
    this._sendResult(T.labelSearch, { data: { epc: value, tid } });
    this.epcManager.addEpc(value, { tid });
  }

  private _parseDeviceResponse(payloadEnd = FRAME_BUFFER_SIZE): void {
    const f = this.frameBuffer;
    const kind = f[18]!;
    const status = f[19]!;
    const d = f[21]! * 256 + f[20]!;
    const fail = (type: T) => this._sendResult(type, { message: DataConvert.bcdStr(status) });
    const inFrame = 22 + d <= payloadEnd;
    const hex = () => DataConvert.getHexString(f, 22, d);
    switch (kind) {
      case 0x0a:
      case 0x22: {
        if (status !== 0 && status !== 0x1a) return fail(T.qrCode);
        if (!inFrame) return;
        let text: string;
        try {
          text = new TextDecoder('utf-8', { fatal: true }).decode(f.slice(22, 22 + d));
        } catch (e) {
          this.debugLog(`UTF-8解码错误: ${String(e)}`);
          text = '解码失败';
        }
        return this._sendResult(T.qrCode, { data: text });
      }
      case 0x17:
        if (status !== 0 && status !== 0x1a) return fail(T.uhfRfid);
        if (inFrame) this._sendResult(T.uhfRfid, { data: hex() });
        return;
      case 0x20:
        if (status !== 0) return fail(T.securityData);
        if (inFrame) this._sendResult(T.securityData, { data: hex() });
        return;
      case 0x09:
      case 0x18:
      case 0x19:
        if (status !== 0) return fail(T.irRayData);
        if (inFrame) this._sendResult(T.irRayData, { data: { code: kind, codeStr: hex() } });
        return;
    }
  }

  /** The radio module's reports: 0xA0, n, two bytes, data to n, a closing byte. */
  private _decodeRF(bytes: ArrayLike<number>): void {
    for (let i = 0; i < bytes.length; i++) this.radio.push(bytes[i]! & 0xff);
    const r = this.radio;
    // Read from `at` on; what was read goes in one cut at the end, not a byte or a frame at a time.
    let at = 0;
    try {
      while (r.length - at >= 8) {
        if (r[at] !== 0xa0) {
          at++;
          continue;
        }
        const n = r[at + 1]!;
        if (r.length - at < n + 2) {
          this.debugLog('余下报文长度不够，重读');
          break;
        }
        const frame = at;
        at += n + 2;
        if (n === 4) continue;
        // Too short to hold a tag: only this frame goes, the frames behind it stay.
        if (n < 13) continue;
        let hex = '';
        for (let k = 4; k <= n; k++) hex += DataConvert.bytesToHex(r[frame + k]!);
        const epc = hex.toUpperCase().slice(6, hex.length - 14);
        // Ten data bytes are all head and tail: no EPC to count.
        if (epc !== '') this.epcManager.addEpc(epc);
      }
    } catch {
      this.radio = [];
      return;
    }
    if (at > 0) this.radio = r.slice(at);
  }

  private _sendResult(type: T, { data = null, message = null }: { data?: unknown; message?: string | null } = {}): void {
    if (this.closed) return;
    this.pending.push(new RfidResult(type, data, message));
    if (this.pending.length === 1) queueMicrotask(() => this.flush());
  }

  private flush(): void {
    const out = this.pending;
    this.pending = [];
    for (const r of out) if (!this.closed) this.results.fire(r);
  }
}
