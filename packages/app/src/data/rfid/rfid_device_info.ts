import { DataConvert } from './data_convert';

const parts = (bytes: Uint8Array) => [...bytes].map((b) => DataConvert.bcdStr(b)).join('.');

/** The reader's identity reply, read at its frame offsets. */
export class RfidDeviceInfo {
  firstText = new Uint8Array(12);
  value6 = new Uint8Array(6);
  version2 = new Uint8Array(2);
  version3 = new Uint8Array(3);
  version4 = new Uint8Array(4);
  value3 = new Uint8Array(3);
  capacity = new Uint8Array(4);
  value4 = new Uint8Array(4);
  value16 = 0;
  value24 = new Uint8Array(24);
  secondText = new Uint8Array(32);

  /** Whether the reply's fields, the second text included, lie within its payload. */
  static fitsIn(frame: Uint8Array, payloadEnd: number): boolean {
    return payloadEnd >= 83 && 83 + frame[82]! <= payloadEnd;
  }

  /** `frame` is the frame buffer: index 0 is the sync byte, the payload starts at 18. */
  static fromRawData(frame: Uint8Array): RfidDeviceInfo {
    const d = new RfidDeviceInfo();
    const take = (at: number, n: number) => frame.slice(at, at + n);
    d.firstText = take(18, 12);
    d.value6 = take(30, 6);
    d.version2 = take(36, 2);
    d.version3 = take(38, 3);
    d.version4 = take(41, 4);
    d.value3 = take(45, 3);
    d.capacity = take(48, 4);
    d.value4 = take(52, 4);
    d.value16 = frame[56]! | (frame[57]! << 8);
    d.value24 = take(58, 24);
    d.secondText = take(83, frame[82]!);
    return d;
  }

  get firstTextStr(): string {
    return DataConvert.convertASCII(this.firstText);
  }
  get value6Str(): string {
    return DataConvert.getHexString(this.value6, 0, 6);
  }
  get version2Str(): string {
    return parts(this.version2);
  }
  get version3Str(): string {
    return parts(this.version3);
  }
  get version4Str(): string {
    return parts(this.version4);
  }
  get capacityStr(): string {
    return `${[...this.capacity].map((b) => DataConvert.bcdStr(b)).join('')}mAH`;
  }
  get value24Str(): string {
    return DataConvert.getHexString(this.value24, 0, 24);
  }
  get secondTextStr(): string {
    return DataConvert.convertASCII(this.secondText);
  }

  toString(): string {
    return `RfidDeviceInfo(${this.firstTextStr}, ${this.value6Str.trim()}, ${this.version2Str}, ${this.version3Str}, ${this.version4Str}, ${this.capacityStr}, ${this.value24Str.trim()}, ${this.secondTextStr})`;
  }
}
