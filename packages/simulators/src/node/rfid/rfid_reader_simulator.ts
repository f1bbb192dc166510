// A handheld UHF reader's replies, mapped here byte by byte: command frames (0x97 … 0xE9) of its
// controller and 0xA0 reports of its radio module, and the ways a Bluetooth link delivers them
// (cut anywhere, noise between frames, stray sync bytes).

import { prng } from '../cloud/cloud_seed';

const SYNC = 0x97;
const END = 0xe9;

/** The error bits of a failed tag operation, as the reader sets them: byte, bit. */
export const TAG_ERROR_BITS = {
  direction: [0, 0],
  masterSlave: [0, 1],
  errorFlag: [0, 2],
  outOfRange: [0, 3],
  noFunction: [0, 4],
  peripheral: [0, 5],
  lowPower: [1, 0],
  noPermission: [1, 1],
  overflow: [1, 2],
  locked: [1, 3],
  badPassword: [1, 4],
  notAuthenticated: [1, 5],
  securityFailed: [1, 6],
  noTag: [2, 0],
  noAnswer: [2, 1],
} as const;
export type TagError = keyof typeof TAG_ERROR_BITS;

/** The four error bytes a reader sends for the chosen faults. */
export function tagErrorBytes(errors: readonly TagError[]): number[] {
  const out = [0, 0, 0, 0];
  for (const e of errors) {
    const [byte, bit] = TAG_ERROR_BITS[e];
    out[byte] = out[byte]! | (1 << bit);
  }
  return out;
}

const bcd = (n: number) => ((Math.floor(n / 10) % 10) << 4) | (n % 10);
const hexBytes = (hex: string) => (hex.replace(/\s/g, '').match(/../g) ?? []).map((h) => parseInt(h, 16));

export interface FrameOptions {
  /** Spoils the checksum. */
  badChecksum?: boolean;
  /** Puts another byte where the second sync byte belongs. */
  noMarker?: boolean;
  /** A frame counter the controller keeps in its header. */
  seq?: number;
}

/** One command frame: header, length, class, sub-command, payload, checksum, end byte. */
export function rfidFrame(cls: number, sub: number, payload: readonly number[], o: FrameOptions = {}): Uint8Array {
  const L = payload.length;
  const f = new Uint8Array(L + 20);
  f[0] = SYNC;
  // Bytes 1..10: the controller's address and counter; the app reads none of them.
  f.set([0x01, 0x00, 0x52, 0x46, 0x49, 0x44, (o.seq ?? 1) & 0xff, 0x00, 0x00, 0x01], 1);
  f[11] = o.noMarker ? 0x96 : SYNC;
  f[12] = L & 0xff;
  f[13] = L >> 8;
  f[14] = 0x00;
  f[15] = 0x01;
  f[16] = cls;
  f[17] = sub;
  f.set(payload, 18);
  let sum = 0;
  for (let i = 0; i < 18 + L; i++) sum += f[i]!;
  f[18 + L] = (sum + (o.badChecksum ? 1 : 0)) & 0xff;
  f[19 + L] = END;
  return f;
}

const ascii = (s: string, n: number) => Array.from({ length: n }, (_, i) => (i < s.length ? s.charCodeAt(i) & 0x7f : 0));

/** The replies of the reader, each as its frame. */
export const RfidReplies = {
  deviceInfo(p: { model?: string; mac?: string; firmware?: string; capacityMah?: number } = {}): Uint8Array {
    const model = ascii(p.model ?? 'UR-2200BLE', 12);
    const mac = hexBytes(p.mac ?? 'C4DEE2104A7F');
    const fw = (p.firmware ?? '2.1.3.7').split('.').map((x) => bcd(Number(x)));
    const cap = String(p.capacityMah ?? 3000).padStart(8, '0');
    const capBcd = [0, 2, 4, 6].map((i) => (Number(cap[i]) << 4) | Number(cap[i + 1]));
    const serial = 'UR22B2026000417';
    return rfidFrame(0xb0, 0x01, [
      ...model,
      ...mac,
      0x01,
      0x02, // hardware 01.02
      0x02,
      0x01,
      0x03, // boot 02.01.03
      ...fw,
      0x00,
      0x00,
      0x00,
      ...capBcd,
      0x00,
      0x00,
      0x00,
      0x00,
      0x34,
      0x12,
      ...Array.from({ length: 24 }, (_, i) => (i * 37 + 11) & 0xff),
      serial.length,
      ...ascii(serial, serial.length),
    ]);
  },
  /** The controller's battery: volts and percent as BCD. */
  battery(volts: number, percent: number): Uint8Array {
    const v = Math.round(volts * 100);
    return rfidFrame(0x01, 0x02, [bcd(Math.floor(v / 100)), bcd(v % 100), bcd(Math.min(99, percent))]);
  },
  /** The raw battery status of the radio side. */
  batteryStatus(voltage: number, quantity: number): Uint8Array {
    return rfidFrame(0xb0, 0x03, [voltage, quantity]);
  },
  written(): Uint8Array {
    return rfidFrame(0x01, 0x00, []);
  },
  powerSet(): Uint8Array {
    return rfidFrame(0xb0, 0x04, []);
  },
  commParams(params: readonly number[] | { failure: number }): Uint8Array {
    return rfidFrame(0xb0, 0x05, Array.isArray(params) ? params : [0x01, (params as { failure: number }).failure]);
  },
  commParamsSet(failure?: number): Uint8Array {
    return rfidFrame(0xb0, 0x06, failure === undefined ? [] : [0x01, failure]);
  },
  txPower(dbm: number, region: number): Uint8Array {
    return rfidFrame(0x20, 0x01, [dbm, region, 0, 0, 0, 0, 0, 0]);
  },
  txPowerFailed(errors: readonly TagError[]): Uint8Array {
    return rfidFrame(0x20, 0x01, tagErrorBytes(errors));
  },
  txPowerSet(errors?: readonly TagError[]): Uint8Array {
    return rfidFrame(0x20, 0x02, errors ? tagErrorBytes(errors) : []);
  },
  /** A tag operation's answer: an acknowledgement, or the four error bytes. */
  tagOperation(sub: 0x09 | 0x0a | 0x0b | 0x10 | 0x11 | 0x12, errors?: readonly TagError[]): Uint8Array {
    return rfidFrame(0x20, sub, errors ? tagErrorBytes(errors) : [0x00]);
  },
  /** A memory read: the word count and the words. */
  memoryRead(sub: 0x08 | 0x0f, hex: string): Uint8Array {
    const data = hexBytes(hex);
    return rfidFrame(0x20, sub, [data.length >> 1, ...data, 0x00]);
  },
  memoryReadFailed(sub: 0x08 | 0x0f, errors: readonly TagError[]): Uint8Array {
    return rfidFrame(0x20, sub, tagErrorBytes(errors));
  },
  /** An inventory report: status, EPC words and EPC, maybe TID words and TID, and the RSSI. */
  tagReport(
    epc: string,
    tid?: string,
    { form = 1, status = 0, rssi = 0xc8 }: { form?: 1 | 2; status?: number; rssi?: number } = {},
  ): Uint8Array {
    const e = hexBytes(epc);
    const t = tid === undefined ? [] : hexBytes(tid);
    const body = [...(form === 2 ? [0x01] : []), e.length >> 1, ...e, ...(tid === undefined ? [] : [t.length >> 1, ...t]), rssi];
    return rfidFrame(0x20, form === 2 ? 0x0c : 0x05, [status, ...body]);
  },
  /** A scanned code, a UHF tag, security data or an infrared code. */
  deviceResponse(kind: number, status: number, data: readonly number[]): Uint8Array {
    return rfidFrame(0xb0, 0x07, [kind, status, data.length & 0xff, data.length >> 8, ...data]);
  },
};

/** A report of the radio module: 0xA0, length, address, command, PC, EPC, RSSI and antenna bytes, closing byte. */
export function radioFrame(epc: string): Uint8Array {
  const e = hexBytes(epc);
  // Data: a 3-byte head (frequency, PC), the EPC, a 7-byte tail (RSSI, antenna, phase, counters).
  const data = [0x1c, 0x30, 0x00, ...e, 0xc6, 0x01, 0x00, 0x00, 0x12, 0x34, 0x00];
  const n = data.length + 3;
  const f = [0xa0, n, 0x01, 0x89, ...data];
  let sum = 0;
  for (const b of f) sum += b;
  return Uint8Array.from([...f, (0x100 - (sum & 0xff)) & 0xff]);
}

/** The radio module's heartbeat: no tag in it. */
export function radioIdleFrame(): Uint8Array {
  return Uint8Array.from([0xa0, 0x04, 0x01, 0x89, 0x00, 0xd2]);
}

/** A seeded generator for cuts and noise. */
export const readerRandom = prng;

export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The bytes as notifications, cut at the given offsets. */
export function cutAt(bytes: Uint8Array, points: readonly number[]): Uint8Array[] {
  const cuts = [...new Set(points.filter((p) => p > 0 && p < bytes.length))].sort((a, b) => a - b);
  const out: Uint8Array[] = [];
  let from = 0;
  for (const p of [...cuts, bytes.length]) {
    out.push(bytes.slice(from, p));
    from = p;
  }
  return out;
}

/** The bytes as notifications of random sizes, 1 to `max` bytes (a BLE link's MTU is about 20). */
export function cutRandomly(bytes: Uint8Array, rnd: () => number, max = 20): Uint8Array[] {
  const points: number[] = [];
  for (let at = 1 + Math.floor(rnd() * max); at < bytes.length; at += 1 + Math.floor(rnd() * max)) points.push(at);
  return cutAt(bytes, points);
}

/** Line noise between frames: random bytes, with a stray sync byte among them when asked. */
export function noise(rnd: () => number, length: number, { falseSync = false }: { falseSync?: boolean } = {}): Uint8Array {
  const out = Uint8Array.from({ length }, () => {
    const b = Math.floor(rnd() * 256);
    return b === SYNC ? 0x55 : b;
  });
  if (falseSync && length > 0) out[Math.floor(rnd() * length)] = SYNC;
  return out;
}

interface Sub {
  dispose(): void;
}
type Listener<T> = (v: T) => void;

function emitter<T>(): { event: (l: Listener<T>) => Sub; fire(v: T): void } {
  let ls: Listener<T>[] = [];
  return {
    event: (l) => {
      ls.push(l);
      return { dispose: () => void (ls = ls.filter((x) => x !== l)) };
    },
    fire: (v) => {
      for (const l of [...ls]) l(v);
    },
  };
}

/** A Bluetooth link to the simulated reader: connects, delivers notifications, records writes. */
export class FakeRfidLink {
  private readonly connection = emitter<{ connected: boolean; device: { id: string; name: string } | null }>();
  private readonly received = emitter<Uint8Array>();
  readonly onDidChangeConnection = this.connection.event;
  readonly onDidReceive = this.received.event;
  readonly writes: Uint8Array[] = [];
  connected = false;
  readonly device = { id: 'C4:DE:E2:10:4A:7F', name: 'UR-2200BLE' };

  connect(): void {
    this.connected = true;
    this.connection.fire({ connected: true, device: this.device });
  }

  disconnect(): void {
    this.connected = false;
    this.connection.fire({ connected: false, device: null });
  }

  /** Notifications, in order. */
  deliver(chunks: readonly Uint8Array[]): void {
    for (const c of chunks) this.received.fire(c);
  }

  write(bytes: Uint8Array): Promise<boolean> {
    if (!this.connected) return Promise.resolve(false);
    this.writes.push(bytes);
    return Promise.resolve(true);
  }
}
