import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { prng } from '../cloud/cloud_seed';

// The seed's photographs: camera-sized JPEGs (0.2–3 MB) of the scenes a technician takes,
// drawn from a fixed seed. Encoding takes seconds, so each picture is made once per process
// and kept on disk for the next ones (under the temporary folder, named by this version).

const VERSION = 1;

export type PhotoScene = 'marker' | 'pole' | 'room' | 'terminal';

interface PhotoKind {
  scene: PhotoScene;
  width: number;
  height: number;
  quality: number;
  /** Sensor grain in grey levels: more grain, a bigger file. */
  grain: number;
}

/** The pictures the seed hands out, by number. */
export const SEED_PHOTOS: readonly PhotoKind[] = [
  { scene: 'marker', width: 1024, height: 768, quality: 90, grain: 16 },
  { scene: 'pole', width: 1600, height: 1200, quality: 90, grain: 14 },
  { scene: 'room', width: 2304, height: 1728, quality: 95, grain: 24 },
  { scene: 'terminal', width: 2048, height: 1536, quality: 90, grain: 13 },
  { scene: 'room', width: 1280, height: 960, quality: 90, grain: 13 },
];

type Rgb = readonly [number, number, number];

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  /** A filled rectangle in fractions of the picture, its colour shaded top to bottom. */
  rect(x0: number, y0: number, x1: number, y1: number, top: Rgb, bottom: Rgb = top): void {
    const [ax, bx] = [Math.round(x0 * this.width), Math.round(x1 * this.width)];
    const [ay, by] = [Math.round(y0 * this.height), Math.round(y1 * this.height)];
    for (let y = Math.max(0, ay); y < Math.min(this.height, by); y++) {
      const t = by > ay + 1 ? (y - ay) / (by - ay - 1) : 0;
      const c = top.map((v, i) => v + (bottom[i]! - v) * t);
      for (let x = Math.max(0, ax); x < Math.min(this.width, bx); x++) this.data.set(c, (y * this.width + x) * 4);
    }
  }

  /** A filled circle (centre and radius in fractions of the width). */
  disc(cx: number, cy: number, r: number, colour: Rgb): void {
    const [px, py, pr] = [cx * this.width, cy * this.height, r * this.width];
    for (let y = Math.max(0, Math.floor(py - pr)); y < Math.min(this.height, Math.ceil(py + pr)); y++)
      for (let x = Math.max(0, Math.floor(px - pr)); x < Math.min(this.width, Math.ceil(px + pr)); x++)
        if ((x - px) ** 2 + (y - py) ** 2 <= pr * pr) this.data.set(colour, (y * this.width + x) * 4);
  }

  /** A sagging cable between two points, `thick` pixels wide. */
  cable(x0: number, y0: number, x1: number, y1: number, sag: number, thick: number, colour: Rgb): void {
    const steps = Math.max(this.width, this.height) * 1.5;
    for (let s = 0; s <= steps; s++) {
      const t = s / steps;
      const x = Math.round((x0 + (x1 - x0) * t) * this.width);
      const y = Math.round((y0 + (y1 - y0) * t + sag * 4 * t * (1 - t)) * this.height);
      for (let dy = 0; dy < thick; dy++)
        for (let dx = 0; dx < thick; dx++) {
          const [xx, yy] = [x + dx, y + dy];
          if (xx >= 0 && xx < this.width && yy >= 0 && yy < this.height) this.data.set(colour, (yy * this.width + xx) * 4);
        }
    }
  }

  /** Grain, a little blur of light across the picture and darker corners, as a phone's camera gives. */
  finish(rnd: () => number, grain: number): void {
    const { width, height, data } = this;
    let s = Math.floor(rnd() * 0xffffffff) >>> 0;
    const cx = width / 2;
    const cy = height / 2;
    const far = cx * cx + cy * cy;
    for (let y = 0; y < height; y++) {
      const dy = (y - cy) ** 2;
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const shade = 1 - 0.35 * (((x - cx) ** 2 + dy) / far);
        s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
        // Two uniform draws from one word: a rough bell curve.
        const n = (((s >>> 24) + ((s >>> 16) & 255)) / 255 - 1) * grain;
        for (let c = 0; c < 3; c++) data[i + c] = Math.max(0, Math.min(255, data[i + c]! * shade + n));
      }
    }
  }
}

function draw(kind: PhotoKind, rnd: () => number): Canvas {
  const c = new Canvas(kind.width, kind.height);
  const jitter = (v: number, by: number) => v + (rnd() - 0.5) * by;
  switch (kind.scene) {
    case 'marker':
    case 'pole': {
      const horizon = jitter(0.45, 0.08);
      c.rect(0, 0, 1, horizon, [118, 164, 222], [206, 222, 238]);
      c.rect(0, horizon, 1, 1, [104, 122, 70], [64, 78, 42]);
      // Furrows and tufts of the field.
      for (let k = 0; k < 60; k++) {
        const y = horizon + rnd() * (1 - horizon);
        c.rect(rnd(), y, rnd() + 0.05, y + 0.004 + rnd() * 0.01, [80 + rnd() * 40, 96 + rnd() * 40, 50 + rnd() * 20]);
      }
      if (kind.scene === 'marker') {
        // A concrete route marker with a painted band.
        const x = jitter(0.46, 0.1);
        c.rect(x, horizon + 0.12, x + 0.09, 0.86, [196, 194, 188], [150, 148, 142]);
        c.rect(x, horizon + 0.1, x + 0.09, horizon + 0.13, [214, 212, 206]);
        c.rect(x + 0.008, horizon + 0.22, x + 0.082, horizon + 0.27, [178, 38, 34]);
        for (let k = 0; k < 3; k++) c.rect(x + 0.015, horizon + 0.31 + k * 0.05, x + 0.075, horizon + 0.33 + k * 0.05, [60, 60, 64]);
      } else {
        // A wooden pole with its cross-arm and the aerial cable.
        const x = jitter(0.5, 0.16);
        c.rect(x, 0.06, x + 0.028, 0.92, [104, 78, 52], [70, 52, 34]);
        c.rect(x - 0.09, 0.13, x + 0.12, 0.15, [88, 66, 44]);
        c.cable(0, 0.2, x, 0.14, 0.05, Math.max(2, kind.width >> 9), [24, 24, 26]);
        c.cable(x + 0.028, 0.14, 1, 0.24, 0.06, Math.max(2, kind.width >> 9), [24, 24, 26]);
        c.rect(x + 0.03, 0.3, x + 0.07, 0.36, [60, 64, 70]);
      }
      break;
    }
    case 'room': {
      c.rect(0, 0, 1, 0.72, [222, 222, 214], [190, 190, 182]);
      c.rect(0, 0.72, 1, 1, [150, 152, 156], [118, 120, 124]);
      for (let t = 0; t < 12; t++) c.rect(t / 12, 0.72, t / 12 + 0.002, 1, [100, 102, 106]);
      // A row of racks with port strips and status lights.
      const racks = 4 + Math.floor(rnd() * 2);
      for (let r = 0; r < racks; r++) {
        const x = 0.06 + r * (0.88 / racks);
        const w = 0.88 / racks - 0.03;
        c.rect(x, 0.12, x + w, 0.8, [70, 74, 82], [46, 48, 54]);
        for (let u = 0; u < 14; u++) {
          const y = 0.16 + u * 0.044;
          c.rect(x + 0.01, y, x + w - 0.01, y + 0.03, [92 + rnd() * 30, 96 + rnd() * 30, 104 + rnd() * 30]);
          if (rnd() < 0.6) c.disc(x + w - 0.02, y + 0.015, 0.0025, rnd() < 0.8 ? [60, 220, 90] : [240, 160, 40]);
        }
      }
      break;
    }
    case 'terminal': {
      c.rect(0, 0, 1, 1, [182, 186, 190], [150, 154, 158]);
      c.rect(0.04, 0.08, 0.96, 0.78, [64, 68, 74]);
      // The ODF tray: adapters in rows, jumpers hanging from the used ones.
      for (let row = 0; row < 4; row++)
        for (let col = 0; col < 12; col++) {
          const x = 0.08 + col * 0.073;
          const y = 0.14 + row * 0.15;
          const used = rnd() < 0.55;
          c.rect(x, y, x + 0.05, y + 0.09, used ? [226, 196, 40] : [60, 110, 190]);
          c.disc(x + 0.025, y + 0.045, 0.009, [30, 30, 32]);
          if (used) c.cable(x + 0.022, y + 0.09, x + 0.02 + (rnd() - 0.5) * 0.1, 1, 0.02, Math.max(3, kind.width >> 9), [236, 206, 60]);
        }
      break;
    }
  }
  c.finish(rnd, kind.grain);
  return c;
}

/** The JPEG bytes of one seed picture, without the cache. */
export function renderSeedPhoto(n: number): Uint8Array {
  const kind = SEED_PHOTOS[n % SEED_PHOTOS.length]!;
  const c = draw(kind, prng(0x9407 + n));
  return new Uint8Array(jpeg.encode({ data: c.data, width: c.width, height: c.height }, kind.quality).data);
}

/** A whole JPEG: starts with its start-of-image marker and ends with its end marker. */
const wholeJpeg = (b: Uint8Array) => b.length > 4 && b[0] === 0xff && b[1] === 0xd8 && b.at(-2) === 0xff && b.at(-1) === 0xd9;

const made = new Map<string, Uint8Array>();

/** A picture made once per process and kept on disk across runs under its name. */
function cached(name: string, whole: (b: Uint8Array) => boolean, render: () => Uint8Array): Uint8Array {
  const known = made.get(name);
  if (known) return known;
  const dir = join(tmpdir(), 'qv-seed-photos');
  const file = join(dir, `v${VERSION}-${name}`);
  let bytes: Uint8Array | undefined;
  try {
    if (existsSync(file)) bytes = new Uint8Array(readFileSync(file));
  } catch {
    bytes = undefined;
  }
  if (!bytes || !whole(bytes)) {
    bytes = render();
    try {
      mkdirSync(dir, { recursive: true });
      // Written aside and renamed: another process never reads half a file.
      const part = `${file}.${process.pid}.part`;
      writeFileSync(part, bytes);
      renameSync(part, file);
    } catch {
      // No cache: the next process draws it again.
    }
  }
  made.set(name, bytes);
  return bytes;
}

/** The JPEG bytes of one seed picture: made once per process, kept on disk across runs. */
export function seedPhoto(n: number): Uint8Array {
  const key = n % SEED_PHOTOS.length;
  return cached(`${key}.jpg`, wholeJpeg, () => renderSeedPhoto(key));
}

/** Pictures a phone's gallery holds besides JPEGs: a screenshot-like PNG of about 1.2 MB and a lossless WEBP. */
export type OtherFormat = 'png' | 'webp';

export const OTHER_PHOTOS: Readonly<Record<OtherFormat, PhotoKind & { mime: string }>> = {
  png: { scene: 'pole', width: 920, height: 690, quality: 0, grain: 9, mime: 'image/png' },
  webp: { scene: 'marker', width: 400, height: 300, quality: 0, grain: 9, mime: 'image/webp' },
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const ascii = (b: Uint8Array, at: number) => String.fromCharCode(...b.subarray(at, at + 4));
const isWhole: Record<OtherFormat, (b: Uint8Array) => boolean> = {
  png: (b) => PNG_SIGNATURE.every((v, i) => b[i] === v) && ascii(b, b.length - 8) === 'IEND',
  webp: (b) =>
    b.length > 20 &&
    ascii(b, 0) === 'RIFF' &&
    ascii(b, 8) === 'WEBP' &&
    new DataView(b.buffer, b.byteOffset).getUint32(4, true) === b.length - 8,
};

/** The bytes of the seed's PNG or WEBP picture, without the cache. */
export function renderOtherPhoto(format: OtherFormat): Uint8Array {
  const kind = OTHER_PHOTOS[format];
  const c = draw(kind, prng(format === 'png' ? 0x9e01 : 0x9e02));
  if (format === 'webp') return encodeLosslessWebp(c.data, c.width, c.height);
  const png = new PNG({ width: c.width, height: c.height });
  c.data.copy(png.data);
  return new Uint8Array(PNG.sync.write(png));
}

/** The seed's PNG or WEBP picture: made once per process, kept on disk across runs. */
export function otherPhoto(format: OtherFormat): Uint8Array {
  return cached(`other.${format}`, isWhole[format], () => renderOtherPhoto(format));
}

/** Bits written least significant first, as the WEBP lossless stream reads them. */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private used = 0;

  put(value: number, bits: number): void {
    for (let i = 0; i < bits; i++) {
      this.acc |= ((value >>> i) & 1) << this.used;
      if (++this.used === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.used = 0;
      }
    }
  }

  /** A prefix code's word: its first bit is the code's most significant one. */
  code(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) this.put((value >>> i) & 1, 1);
  }

  done(): Uint8Array {
    if (this.used) this.bytes.push(this.acc);
    return Uint8Array.from(this.bytes);
  }
}

/**
 * A lossless WEBP of opaque RGBA pixels with the format's plainest tools: no transforms, no colour cache,
 * one group of prefix codes where green, red and blue are 8-bit words and alpha and distance take no bits.
 * About 3 bytes a pixel; every decoder reads it.
 */
export function encodeLosslessWebp(rgba: Uint8Array, width: number, height: number): Uint8Array {
  if (width < 1 || height < 1 || width > 16384 || height > 16384) throw new RangeError('WEBP size out of range');
  const w = new BitWriter();
  w.put(0x2f, 8);
  w.put(width - 1, 14);
  w.put(height - 1, 14);
  w.put(0, 1); // no alpha in use
  w.put(0, 3); // version
  w.put(0, 1); // no transform
  w.put(0, 1); // no colour cache
  w.put(0, 1); // one group of prefix codes for the whole picture
  // Green (280 symbols) and red and blue (256): lengths 8 for the 256 literals, 0 for the rest, sent
  // through a code of the two lengths 0 and 8 at one bit each (their places 2 and 11 in the order).
  const eightBitCode = (symbols: number) => {
    w.put(0, 1); // a normal code
    w.put(12 - 4, 4);
    for (let i = 0; i < 12; i++) w.put(i === 2 || i === 11 ? 1 : 0, 3);
    w.put(0, 1); // every length given
    for (let s = 0; s < symbols; s++) w.code(s < 256 ? 1 : 0, 1);
  };
  eightBitCode(280);
  eightBitCode(256);
  eightBitCode(256);
  // Alpha: the one symbol 255; distance: the one symbol 0. A code of one symbol takes no bits.
  w.put(1, 1);
  w.put(0, 1);
  w.put(1, 1);
  w.put(255, 8);
  w.put(1, 1);
  w.put(0, 1);
  w.put(0, 1);
  w.put(0, 1);
  for (let i = 0; i < width * height * 4; i += 4) {
    w.code(rgba[i + 1]!, 8);
    w.code(rgba[i]!, 8);
    w.code(rgba[i + 2]!, 8);
  }
  const vp8l = w.done();
  const pad = vp8l.length & 1;
  const out = new Uint8Array(20 + vp8l.length + pad);
  const view = new DataView(out.buffer);
  out.set(new TextEncoder().encode('RIFF'), 0);
  view.setUint32(4, out.length - 8, true);
  out.set(new TextEncoder().encode('WEBPVP8L'), 8);
  view.setUint32(16, vp8l.length, true);
  out.set(vp8l, 20);
  return out;
}
