import { platform } from '@qv/platform';
import type { ImageCodec } from './shot_cut';
import { EnvSettings } from '../flavors/env_settings';

const DEFAULT_MEGAPIXELS = 40;

/** Re-encodes a picture as JPEG at a quality (1–100), at least the given pixel size. */
export type JpegCompressor = (bytes: Uint8Array, quality: number, minWidth: number, minHeight: number) => Promise<Uint8Array>;

/** The one photo slot of the calibration pages (the last chart screenshot), and the shrinking of photos before they are stored. */
export class ShareImageData {
  shotCutImage: Uint8Array | undefined = undefined;

  /** The platform's pictures; set at start-up. Without one, photos are kept as they are. */
  static codec: ImageCodec | undefined = undefined;

  /** Largest photo kept as it is. */
  static readonly keptBytes = 307_200;
  /** Largest photo taken at all. */
  static readonly maxBytes = 52_428_800;

  /** Largest picture decoded at all, in pixels: the `maxImageMegapixels` setting. */
  static get maxPixels(): number {
    const mp = Number(EnvSettings.current.maxImageMegapixels);
    return (Number.isFinite(mp) && mp > 0 ? mp : DEFAULT_MEGAPIXELS) * 1_000_000;
  }

  /** PNG, JPEG, GIF or BMP by the first bytes. */
  private static _looksLikeImage(b: Uint8Array): boolean {
    if (b.length < 4) return false;
    if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return true;
    if (b[0] === 0xff && b[1] === 0xd8) return true;
    if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return true;
    return b[0] === 0x42 && b[1] === 0x4d;
  }

  /**
   * A photo made small enough to store: over the kept size an image is re-encoded as JPEG at its own
   * size at 90, 80 … 20 until one fits; the last result is returned even when still too big. Empty or
   * oversized input is refused; any other fault gives the input (or the last result) back.
   */
  static async compressImageBytes(bytes: Uint8Array, codec: ImageCodec | undefined = ShareImageData.codec): Promise<Uint8Array> {
    if (bytes.length === 0) throw new Error('图片数据为空');
    if (bytes.length > ShareImageData.maxBytes) throw new Error('图片过大，无法处理');
    if (bytes.length <= ShareImageData.keptBytes || !ShareImageData._looksLikeImage(bytes) || !codec) return bytes;
    let width: number;
    let height: number;
    try {
      // A small file must not make us decode a huge canvas: the header is read first, and one that gives no size is kept as it is.
      const header = imageHeaderSize(bytes);
      if (!header || header.width * header.height > ShareImageData.maxPixels) return bytes;
      const decoded = await codec.decode(bytes);
      ({ width, height } = decoded);
      (decoded as { close?: () => void }).close?.();
      if (width * height > ShareImageData.maxPixels) return bytes;
    } catch (e) {
      console.debug(`compressImageBytes: 图片无法解码 e=${String(e)}`);
      return bytes;
    }
    const shrunk = await shrinkByQuality((q) => codec.encodeJpeg(bytes, q, width, height), 'compressImageBytes');
    return shrunk === 'empty' ? bytes : (shrunk ?? bytes);
  }

  /**
   * Shrinks a picture file in place: over the kept size it is re-encoded as JPEG at 90, 80 … 20, each from
   * the file's own bytes and no smaller than the shown size in device pixels, until one fits; the last
   * result is written. An empty result stops and keeps the file; a failing encoder stops and writes the
   * last result it gave.
   */
  static async compressImage(path: string, height: number, width: number, ratio: number, compress?: JpegCompressor): Promise<void> {
    const codec = ShareImageData.codec;
    compress ??= codec ? (b, q, w, h) => codec.encodeJpeg(b, q, w, h) : undefined;
    const files = platform().files;
    const original = await files.read(path);
    if (original.length <= ShareImageData.keptBytes || !compress) return;
    const minW = Math.trunc(width * ratio);
    const minH = Math.trunc(height * ratio);
    const shrunk = await shrinkByQuality((q) => compress(original, q, minW, minH), 'compressImage');
    if (shrunk instanceof Uint8Array) await files.write(path, shrunk);
  }
}

/**
 * Encodes at 90, 80 … 20 until a result fits the kept size: the last result, nothing when the first
 * attempt failed (a failure ends the steps), "empty" when the encoder gave nothing.
 */
async function shrinkByQuality(encode: (quality: number) => Promise<Uint8Array>, what: string): Promise<Uint8Array | undefined | 'empty'> {
  let last: Uint8Array | undefined;
  for (let quality = 90; quality >= 20; quality -= 10) {
    let out: Uint8Array;
    try {
      out = await encode(quality);
    } catch (e) {
      console.debug(`${what}: 压缩失败 quality=${quality}, e=${String(e)}`);
      break;
    }
    if (out.length === 0) return 'empty';
    last = out;
    if (out.length <= ShareImageData.keptBytes) break;
  }
  return last;
}

/** Markers that stand alone, with no length after them: TEM, RST0–7. */
const isStandaloneMarker = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd7);

/** A JPEG's frame size, read past any number of FF fill bytes before a marker; none when no frame header comes before the scan. */
function jpegFrameSize(b: Uint8Array, v: DataView): { width: number; height: number } | undefined {
  let i = 2;
  while (i + 1 < b.length) {
    if (b[i] !== 0xff) return undefined;
    let m = i + 1;
    while (m < b.length && b[m] === 0xff) m++;
    if (m >= b.length) return undefined;
    const marker = b[m]!;
    if (isStandaloneMarker(marker)) {
      i = m + 1;
      continue;
    }
    // The scan, or the end, before any frame header: the size is unknown.
    if (marker === 0xda || marker === 0xd9 || marker === 0xd8 || marker === 0x00) return undefined;
    if (m + 2 >= b.length) return undefined;
    const len = v.getUint16(m + 1);
    if (len < 2) return undefined;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return m + 7 < b.length && len >= 7 ? { width: v.getUint16(m + 6), height: v.getUint16(m + 4) } : undefined;
    }
    i = m + 1 + len;
  }
  return undefined;
}

/** A WebP's canvas size from its first chunk (lossy, lossless or extended). */
function webpSize(b: Uint8Array, v: DataView): { width: number; height: number } | undefined {
  const chunk = String.fromCharCode(b[12]!, b[13]!, b[14]!, b[15]!);
  const u24 = (o: number) => b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16);
  if (chunk === 'VP8X' && b.length >= 30) return { width: u24(24) + 1, height: u24(27) + 1 };
  if (chunk === 'VP8 ' && b.length >= 30 && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a)
    return { width: v.getUint16(26, true) & 0x3fff, height: v.getUint16(28, true) & 0x3fff };
  if (chunk === 'VP8L' && b.length >= 25 && b[20] === 0x2f) {
    const bits = v.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return undefined;
}

const ascii = (b: Uint8Array, at: number, text: string) => [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

/**
 * The pixel size a PNG, JPEG, GIF, BMP or WebP header gives, without decoding; undefined for other or
 * broken headers. What it cannot size is never decoded: a small file may hold a huge canvas.
 */
export function imageHeaderSize(b: Uint8Array): { width: number; height: number } | undefined {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46)
    return { width: v.getUint16(6, true), height: v.getUint16(8, true) };
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d)
    return { width: Math.abs(v.getInt32(18, true)), height: Math.abs(v.getInt32(22, true)) };
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47)
    return { width: v.getUint32(16), height: v.getUint32(20) };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegFrameSize(b, v);
  if (b.length >= 16 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return webpSize(b, v);
  return undefined;
}
