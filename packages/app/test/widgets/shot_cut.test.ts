/*
 * Runs the chart screenshot with a fake capture and a fake image codec, and checks the captions
 * drawn on the image and the answer when a stage fails. A picture goes from capture through
 * decoding and the canvas to PNG bytes; a failure at any stage tried here ends in undefined rather
 * than a rejection. The work waits on frames and timers, so a helper keeps both moving until it is
 * done.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImageCodec } from '../../src/foundation/utils/shot_cut';
import { onShotCut } from '../../src/foundation/utils/shot_cut';
import { frameEnv, restoreClock, type FrameEnv } from '../support/frame_env';

/**
 * A first byte of 0 makes decoding fail. The missing PNG is passed as null because undefined would
 * bring in the default bytes; toPng turns null back into undefined.
 */
function codec(width: number, texts: Array<[string, number, number]>, png: Uint8Array | null = new Uint8Array([9])): ImageCodec {
  return {
    decode: async (b) => {
      if (b[0] === 0) throw new Error('bad image');
      return { width, height: 100 };
    },
    createCanvas: () => ({
      ctx: {
        font: '',
        fillStyle: '',
        textBaseline: '',
        // Ten units per character make text widths easy to work out by hand.
        measureText: (t: string) => ({ width: t.length * 10 }),
        fillText: (t: string, x: number, y: number) => texts.push([t, x, y]),
        drawImage: () => {},
      },
      toPng: async () => png ?? undefined,
    }),
    encodeJpeg: () => Promise.reject(new Error('not used by the screenshot')),
  };
}

describe('the chart screenshot', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(restoreClock);

  /** Runs frames and timers until the screenshot settles. */
  async function run<T>(p: Promise<T>): Promise<T> {
    let done = false;
    void p.then(() => (done = true));
    // At most 50 rounds of 200 ms, ten seconds of fake time. The real setImmediate in each round
    // lets pending promises continue, so they can set the next timer before the clock moves again.
    for (let i = 0; i < 50 && !done; i++) {
      env.clock.flushFrames();
      env.clock.advance(200);
      await new Promise((r) => setImmediate(r));
    }
    return p;
  }

  it('writes the four caption lines with their right edge 30 from the image edge, also past the left edge', async () => {
    const texts: Array<[string, number, number]> = [];
    const png = await run(onShotCut('12m', '3.5', '1.2000km', { capture: async () => new Uint8Array([1]) }, codec(100, texts)));
    expect(png).toEqual(new Uint8Array([9]));
    // The first three lines lose their label up to the colon, leaving the value. The second
    // argument is drawn first, above the first one.
    expect(texts.map((t, i) => (i < 3 ? t[0].slice(t[0].indexOf(':') + 1) : t[0]))).toEqual([
      '3.5',
      '12m',
      '1.2000km',
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    ]);
    // The longest line fixes the left edge. The time line has 16 characters, so the widest is at
    // least 160 and x at most 100 - 160 - 30 = -90, which is why it must be negative here.
    const widest = Math.max(...texts.map((t) => t[0].length * 10));
    expect(texts[0]![1]).toBe(100 - widest - 30);
    expect(texts[0]![1]).toBeLessThan(0);
    expect(texts[0]![2]).toBe(60);
  });

  it.each([
    ['five empty captures', { capture: async () => undefined }, new Uint8Array([9])],
    ['an image that does not decode', { capture: async () => new Uint8Array([0]) }, new Uint8Array([9])],
    ['no PNG out of the canvas', { capture: async () => new Uint8Array([1]) }, null],
    [
      'a failing fifth capture',
      {
        // Throws on every capture, so the last attempt fails too and there is no earlier image to
        // fall back on.
        capture: async () => {
          throw new Error('no view');
        },
      },
      new Uint8Array([9]),
    ],
  ])('answers none after %s', async (_what, controller, png) => {
    // Resolving to undefined is the point: a caller sees "no picture" and needs no catch.
    await expect(run(onShotCut('', '', '', controller, codec(500, [], png)))).resolves.toBeUndefined();
  });
});
