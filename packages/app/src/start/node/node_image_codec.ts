/*
 * Decodes PNG and JPEG bytes to RGBA pixels and writes shrunken JPEGs without a canvas. Both
 * `decode` and `encodeJpeg` go through `decodeRgba`, which tells the format by the first two
 * bytes; `encodeJpeg` then averages the pixels down to the size `shrunkSize` gives. The work
 * itself is synchronous, and its failures come back as rejected promises, while `createCanvas`
 * throws at once.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { shrunkSize, type ImageCanvas, type ImageCodec } from '../../foundation/utils/shot_cut';

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

function decodeRgba(bytes: Uint8Array): Rgba {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) {
    // Offset and length are passed on because the array may cover only part of its buffer.
    const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return { width: png.width, height: png.height, data: png.data };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const j = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
    return { width: j.width, height: j.height, data: j.data };
  }
  throw new Error('only PNG and JPEG pictures are read here');
}

// Box average over the source pixels each target pixel covers.
function scaleDown(src: Rgba, width: number, height: number): Rgba {
  if (width === src.width && height === src.height) return src;
  const data = new Uint8Array(width * height * 4);
  const fx = src.width / width;
  const fy = src.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * fy);
    // At least one source row is taken, so `n` below cannot be 0. With 5 rows cut to 2, `fy` is
    // 2.5 and the targets average rows 0 to 1 and 2 to 4.
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * fy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * fx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * fx));
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++)
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * src.width + sx) * 4;
          for (let c = 0; c < 4; c++) sum[c]! += src.data[i + c]!;
        }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) data[o + c] = Math.round(sum[c]! / n);
    }
  }
  return { width, height, data };
}

/** Pictures in Node (tests and tools): PNG and JPEG read, JPEG written; there is no canvas. */
export const nodeImageCodec: ImageCodec = {
  decode(bytes) {
    try {
      const { width, height } = decodeRgba(bytes);
      return Promise.resolve({ width, height });
    } catch (e) {
      return Promise.reject(e as Error);
    }
  },
  createCanvas(): ImageCanvas {
    throw new Error('no canvas in Node');
  },
  encodeJpeg(bytes, quality, minWidth, minHeight) {
    try {
      const src = decodeRgba(bytes);
      const size = shrunkSize(src.width, src.height, minWidth, minHeight);
      const out = jpeg.encode(scaleDown(src, size.width, size.height), quality);
      return Promise.resolve(new Uint8Array(out.data));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  },
};
