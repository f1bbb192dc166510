import { platform } from '@qv/platform';

/** Re-encodes a picture as JPEG at a quality (1–100), at least the given pixel size. */
export type JpegCompressor = (bytes: Uint8Array, quality: number, minWidth: number, minHeight: number) => Promise<Uint8Array>;

/** The one photo slot of the calibration pages: the last chart screenshot. */
export class ShareImageData {
  shotCutImage: Uint8Array | undefined = undefined;

  /** Largest photo kept as it is. */
  static readonly keptBytes = 307_200;
  /** Largest photo taken at all. */
  static readonly maxBytes = 52_428_800;
  /** Largest picture decoded at all, in pixels. */
  static readonly maxPixels = 40_000_000;

  /** A photo made small enough to store: for now its bytes as they are, once checked. */
  static async compressImageBytes(bytes: Uint8Array): Promise<Uint8Array> {
    if (bytes.length === 0) throw new Error('图片数据为空');
    if (bytes.length > ShareImageData.maxBytes) throw new Error('图片过大，无法处理');
    return bytes;
  }

  /**
   * Shrinks a picture file in place: over the kept size it is re-encoded as JPEG at 90, 80 … 20, each from
   * the file's own bytes, until one fits; the last result is written. An empty result stops and keeps the file;
   * a failing encoder stops and writes the last result it gave.
   */
  static async compressImage(path: string, height: number, width: number, ratio: number, compress: JpegCompressor): Promise<void> {
    const files = platform().files;
    const original = await files.read(path);
    if (original.length <= ShareImageData.keptBytes) return;
    const minW = Math.round(width * ratio);
    const minH = Math.round(height * ratio);
    let last: Uint8Array | undefined;
    for (let quality = 90; quality >= 20; quality -= 10) {
      let out: Uint8Array;
      try {
        out = await compress(original, quality, minW, minH);
      } catch (e) {
        console.debug(`compressImage: 压缩失败 quality=${quality}, e=${String(e)}`);
        break;
      }
      if (out.length === 0) return;
      last = out;
      if (out.length <= ShareImageData.keptBytes) break;
    }
    if (last) await files.write(path, last);
  }
}

/** The pixel size a PNG or JPEG header gives, without decoding; undefined for other or broken headers. */
export function imageHeaderSize(b: Uint8Array): { width: number; height: number } | undefined {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47)
    return { width: v.getUint32(16), height: v.getUint32(20) };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return undefined;
      const marker = b[i + 1]!;
      const len = v.getUint16(i + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
        return { width: v.getUint16(i + 7), height: v.getUint16(i + 5) };
      i += 2 + len;
    }
  }
  return undefined;
}
