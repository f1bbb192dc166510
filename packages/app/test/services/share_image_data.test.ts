/*
 * Tests the shrinking of pictures to a size limit and the reading of width and height from raw
 * file headers. Small hand-built buffers hold just the header bytes the reader needs, and a
 * counting codec replaces the real one to show whether a picture was decoded and which qualities
 * were tried. Shrinking bytes looks at the input's size and header first, decodes next and then
 * encodes at falling quality; shrinking a file ends with a write back to the same path. The Node
 * codec is used once on a generated picture to check real output.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { platform } from '@qv/platform';
import type { ImageCodec } from '../../src/foundation/utils/shot_cut';
import { EnvSettings } from '../../src/foundation/flavors/env_settings';
import { nodeImageCodec } from '../../src/start/node/node_image_codec';
import { imageHeaderSize, ShareImageData } from '../../src/foundation/utils/share_image_data';
import { frameEnv, restoreClock } from '../support/frame_env';

/**
 * The limit in bytes, 300 × 1024. It is inclusive: a picture of exactly this size is kept, so KEPT
 * + 1 is the smallest input that gets shrunk.
 */
const KEPT = 307_200;

/** A PNG-signed buffer of a size, claiming a width and height in its header. */
function pngOf(size: number, width = 800, height = 600): Uint8Array {
  const b = new Uint8Array(size);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const v = new DataView(b.buffer);
  // In a PNG the 8-byte signature is followed by the first chunk's length and name, which puts the
  // width at byte 16 and the height at byte 20, both big-endian as DataView writes by default.
  v.setUint32(16, width);
  v.setUint32(20, height);
  return b;
}

/** A JPEG head: APP0, then `fill` FF fill bytes before a baseline frame header of the size. */
function jpegOf(width: number, height: number, { fill = 0, size = 0 }: { fill?: number; size?: number } = {}): Uint8Array {
  // The APP0 length of 4 counts its own two bytes, so two bytes of data follow before the fill
  // bytes and the frame marker FF C0.
  const head = [0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, ...new Array<number>(fill).fill(0xff), 0xff, 0xc0, 0, 17, 8];
  // A JPEG frame header gives the height before the width, high byte first: 16000 is written as 3E
  // 80.
  head.push(height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 0);
  // With size 0 the buffer is just the head; a larger size pads it with zeros to get past the byte
  // limit.
  const b = new Uint8Array(Math.max(size, head.length));
  b.set(head);
  return b;
}

/** A WebP's first 20 bytes up to its chunk's data: RIFF, WEBP and the chunk name. */
const riff = (chunk: string) =>
  [...'RIFF']
    .map((c) => c.charCodeAt(0))
    .concat(
      [0, 0, 0, 0],
      [...`WEBP${chunk}`].map((c) => c.charCodeAt(0)),
      [0, 0, 0, 0],
    );
/**
 * The unsigned shift in the last term keeps the top byte between 0 and 255 even when bit 31 is
 * set.
 */
const u32le = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];

/** Counts its calls; answers each quality with the size the table gives (a number), or fails. */
function countingCodec(sizes: Record<number, number | 'fail'>, decoded = { width: 800, height: 600 }) {
  const calls: [number, number, number][] = [];
  let decodes = 0;
  const codec: ImageCodec = {
    decode: () => {
      decodes++;
      return Promise.resolve(decoded);
    },
    createCanvas: () => {
      throw new Error('unused');
    },
    encodeJpeg: (_b, quality, w, h) => {
      calls.push([quality, w, h]);
      // A quality missing from the table gives 1000 bytes, well within the limit. The ?? lets a
      // listed 0 through, which stands for an empty result.
      const size = sizes[quality] ?? 1000;
      return size === 'fail' ? Promise.reject(new Error('encoder failed')) : Promise.resolve(new Uint8Array(size).fill(quality));
    },
  };
  return { codec, calls, qualities: () => calls.map(([q]) => q), decodes: () => decodes };
}

describe('photo shrinking', () => {
  beforeEach(async () => {
    await frameEnv();
  });
  afterEach(() => {
    // One test raises the pixel setting, which is shared, so it is put back before the next test.
    EnvSettings.configure({});
    restoreClock();
  });

  it('keeps what is small, not an image or unreadable; refuses empty and oversized input', async () => {
    const fake = countingCodec({});
    // In order: exactly at the limit, over it but without a known signature, and over it with a
    // PNG signature for the decoder that fails. The checks use toBe, so the very same array has to
    // come back.
    const kept = [pngOf(KEPT), new Uint8Array(KEPT + 1).fill(0x52), pngOf(KEPT + 1, 0, 0)];
    for (const b of kept.slice(0, 2)) expect(await ShareImageData.compressImageBytes(b, fake.codec)).toBe(b);
    expect(fake.decodes()).toBe(0);
    const broken = { ...fake.codec, decode: () => Promise.reject(new Error('corrupt')) };
    expect(await ShareImageData.compressImageBytes(kept[2]!, broken)).toBe(kept[2]);
    await expect(ShareImageData.compressImageBytes(new Uint8Array(0), fake.codec)).rejects.toThrow('图片数据为空');
    // This is 50 × 1024 × 1024 plus one byte, the smallest size that is refused.
    await expect(ShareImageData.compressImageBytes(new Uint8Array(52_428_801), fake.codec)).rejects.toThrow('图片过大，无法处理');
    // Exactly 50 MiB is taken.
    expect(await ShareImageData.compressImageBytes(pngOf(52_428_800), fake.codec)).toHaveLength(1000);
  });

  it('steps the quality down from 90 by 10 at the picture own size until it fits; the quality-20 result when nothing does', async () => {
    // A case lists the sizes by quality, the qualities expected to be tried and the length of the
    // result. In the second, 90 and 80 give 307,201 bytes and 70 gives exactly 307,200, so it
    // stops there. In the third nothing fits and the quality-20 result of 400,020 bytes is
    // returned. In the last, 80 fails, so the 500,000 bytes from 90 are returned although they are
    // over the limit.
    const cases: [Record<number, number | 'fail'>, number[], number][] = [
      [{ 90: 1000 }, [90], 1000],
      [{ 90: KEPT + 1, 80: KEPT + 1, 70: KEPT }, [90, 80, 70], KEPT],
      [Object.fromEntries([90, 80, 70, 60, 50, 40, 30, 20].map((q) => [q, 400_000 + q])), [90, 80, 70, 60, 50, 40, 30, 20], 400_020],
      [{ 90: 500_000, 80: 'fail' }, [90, 80], 500_000],
    ];
    for (const [sizes, qualities, length] of cases) {
      const fake = countingCodec(sizes);
      const out = await ShareImageData.compressImageBytes(pngOf(KEPT + 1), fake.codec);
      // However many qualities are tried, the picture is decoded a single time.
      expect([fake.qualities(), out.length, fake.decodes()]).toEqual([qualities, length, 1]);
      expect(fake.calls.every(([, w, h]) => w === 800 && h === 600)).toBe(true);
    }
    // A failing first attempt gives the input back.
    const input = pngOf(KEPT + 1);
    expect(await ShareImageData.compressImageBytes(input, countingCodec({ 90: 'fail' }).codec)).toBe(input);
  });

  it('a header over the pixel setting comes back unchanged without decoding; the setting moves the bound', async () => {
    const fake = countingCodec({}, { width: 8000, height: 6000 });
    // 8000 × 5001 is 40,008,000 pixels, over the default bound, and the header alone is enough to
    // tell.
    const huge = pngOf(KEPT + 1, 8000, 5001);
    expect(await ShareImageData.compressImageBytes(huge, fake.codec)).toBe(huge);
    expect(fake.decodes()).toBe(0);
    // A header that lies small is still caught once decoded.
    const liar = pngOf(KEPT + 1, 10, 10);
    expect(await ShareImageData.compressImageBytes(liar, fake.codec)).toBe(liar);
    expect([fake.decodes(), fake.calls]).toEqual([1, []]);
    // The same codec reports 8000 × 6000, or 48 million pixels, which a bound of 50 million lets
    // through to the encoder.
    EnvSettings.configure({ maxImageMegapixels: '50' });
    expect(await ShareImageData.compressImageBytes(pngOf(KEPT + 1, 8000, 6000), fake.codec)).toHaveLength(1000);
  });

  it('a picture whose header gives no size, or a huge size behind fill bytes, comes back unchanged without decoding', async () => {
    const fake = countingCodec({});
    const noFrame = new Uint8Array(KEPT + 1);
    // A start marker followed directly by a scan (FF DA): the scan data begins without a frame
    // header having given a size.
    noFrame.set([0xff, 0xd8, 0xff, 0xda, 0, 2]);
    for (const picture of [noFrame, jpegOf(16000, 16000, { fill: 2, size: KEPT + 1 })]) {
      expect(await ShareImageData.compressImageBytes(picture, fake.codec)).toBe(picture);
    }
    expect([fake.decodes(), fake.calls]).toEqual([0, []]);
  });

  it('reads header sizes of PNG, JPEG, GIF and BMP; others give none', () => {
    // The frame header holds 01 2C for the height and 02 58 for the width, that is 300 and 600.
    const jpegHead = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 0x01, 0x2c, 0x02, 0x58, 3, 0]);
    // GIF sizes are little-endian: 40 01 is 0x0140 or 320, and F0 00 is 240.
    const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x40, 0x01, 0xf0, 0x00]);
    const bmp = new Uint8Array(26);
    bmp.set([0x42, 0x4d]);
    new DataView(bmp.buffer).setInt32(18, 640, true);
    // A negative BMP height marks rows stored from the top down; the reader has to give its
    // absolute value.
    new DataView(bmp.buffer).setInt32(22, -480, true);
    expect([pngOf(30, 7, 9), jpegHead, gif, bmp, new Uint8Array([0x52, 0x49, 0x46, 0x46])].map(imageHeaderSize)).toEqual([
      { width: 7, height: 9 },
      { width: 600, height: 300 },
      { width: 320, height: 240 },
      { width: 640, height: 480 },
      undefined,
    ]);
  });

  it('shrinks a file in place at the shown size in device pixels, writing once; an empty result leaves it', async () => {
    const path = 'temporary/photo.jpg';
    const cases: [Record<number, number | 'fail'>, number][] = [
      [{ 90: KEPT + 5, 80: 2000 }, 2000],
      [{ 90: 0 }, KEPT + 1],
      [{ 90: 'fail' }, KEPT + 1],
    ];
    for (const [sizes, length] of cases) {
      // The file is written afresh for each case, since an earlier case may have replaced it with
      // a smaller one.
      await platform().files.write(path, pngOf(KEPT + 1));
      const fake = countingCodec(sizes);
      await ShareImageData.compressImage(path, 300.7, 400.9, 2.5, fake.codec.encodeJpeg);
      expect((await platform().files.read(path)).length).toBe(length);
      // Sizes are multiplied by the pixel ratio and cut to whole numbers: 400.9 × 2.5 = 1002.25
      // becomes 1002, and 300.7 × 2.5 = 751.75 becomes 751. The encoder gets the 1002 first.
      expect(fake.calls[0]!.slice(1)).toEqual([1002, 751]);
    }
  });

  it('with the Node codec: a noisy 1.2 MB PNG becomes a JPEG within 300 KiB, never enlarged, proportions kept', async () => {
    // A photo-like picture: gradients under a little noise.
    const [w, h] = [1000, 760];
    const png = new PNG({ width: w, height: h });
    // A fixed seed gives the same noise in each run, so the size checks below cannot vary between
    // runs.
    let seed = 7;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const n = Math.floor((seed / 0x7fffffff) * 9);
        png.data.set([((x * 255) / w + n) & 255, ((y * 255) / h + n) & 255, 128 + n, 255], (y * w + x) * 4);
      }
    const bytes = new Uint8Array(PNG.sync.write(png));
    // Guards the test itself: the noise must keep the PNG far over the limit, or nothing would be
    // shrunk.
    expect(bytes.length).toBeGreaterThan(1_200_000);
    const out = await ShareImageData.compressImageBytes(bytes, nodeImageCodec);
    expect([out[0], out[1], out.length <= KEPT]).toEqual([0xff, 0xd8, true]);
    expect(await nodeImageCodec.decode(out)).toEqual({ width: 1000, height: 760 });
    // The requested sides act as lower bounds. The ratios are 500/1000 = 0.5 and 100/760 ≈ 0.13;
    // the larger one wins, which gives 500 × 380.
    const small = await nodeImageCodec.encodeJpeg(bytes, 80, 500, 100);
    expect(await nodeImageCodec.decode(small)).toEqual({ width: 500, height: 380 });
    // Both ratios are 2 here, but the scale stops at 1, so the picture keeps its own size.
    const notEnlarged = await nodeImageCodec.encodeJpeg(bytes, 80, 2000, 1520);
    expect(await nodeImageCodec.decode(notEnlarged)).toEqual({ width: 1000, height: 760 });
  });
});

// The JPEG rows test the walk from marker to marker. Extra FF bytes before a marker are skipped,
// and a restart marker such as FF D0 has no length field, so the next marker follows at once. A
// scan ends the search, even with a frame header behind it. A length of 0 is less than the two
// bytes of the length field itself, so the walk stops there without a size.
describe('picture header sizes', () => {
  // The WebP rows pack their sizes in three ways. Lossy has 14-bit values whose top two bits are a
  // scale: E0 41 is 0x41E0, and without those bits 0x01E0 or 480. Lossless stores each side minus
  // one in 14 bits, hence 639 and 479. Extended stores each side minus one in three little-endian
  // bytes: 7F 3E 00 is 15999, so 16000.
  it.each<[string, number[] | Uint8Array, { width: number; height: number } | undefined]>([
    ['a JPEG with two fill bytes before its frame header', jpegOf(16000, 16000, { fill: 2 }), { width: 16000, height: 16000 }],
    ['a JPEG with one fill byte', jpegOf(640, 480, { fill: 1 }), { width: 640, height: 480 }],
    [
      'a JPEG with fill bytes before APP0 and a restart marker',
      [0xff, 0xd8, 0xff, 0xff, 0xd0, 0xff, 0xff, 0xc2, 0, 17, 8, 0, 9, 0, 7, 3],
      { width: 7, height: 9 },
    ],
    [
      'a JPEG whose scan comes before any frame header',
      [0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 2, 3, 4, 5, 6, 0xff, 0xc0, 0, 17, 8, 0, 9, 0, 7],
      undefined,
    ],
    ['a JPEG cut inside its fill bytes', [0xff, 0xd8, 0xff, 0xff, 0xff], undefined],
    ['a JPEG segment of length 0', [0xff, 0xd8, 0xff, 0xe0, 0, 0, 0xff, 0xc0, 0, 17, 8, 0, 9, 0, 7], undefined],
    ['a lossy WebP', [...riff('VP8 '), 0, 0, 0, 0x9d, 0x01, 0x2a, 0x80, 0x02, 0xe0, 0x41], { width: 640, height: 480 }],
    ['a lossless WebP', [...riff('VP8L'), 0x2f, ...u32le(639 | (479 << 14))], { width: 640, height: 480 }],
    ['an extended WebP', [...riff('VP8X'), 0, 0, 0, 0, 0x7f, 0x3e, 0, 0x7f, 0x3e, 0], { width: 16000, height: 16000 }],
    ['a RIFF that is no WebP', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x41, 0x56, 0x49, 0x20, 0, 0, 0, 0], undefined],
  ])('sizes %s', (_, bytes, size) => expect(imageHeaderSize(Uint8Array.from(bytes))).toEqual(size));
});
