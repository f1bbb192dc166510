import { describe, expect, it } from 'vitest';
import { FramePool } from '../../src/network/frame_pool';

describe('FramePool', () => {
  it('gives a shared buffer out again only once its taker is done and each frame held in it is released', () => {
    const pool = new FramePool();
    const read = pool.share(65_536);
    const [first, second] = [read.hold(), read.hold()];
    read.done();
    first();
    // A second call of one frame's release does not stand for the other frame's.
    first();
    expect(pool.share(65_536).frame.buffer).not.toBe(read.frame.buffer);
    second();
    expect(pool.share(65_536).frame.buffer).toBe(read.frame.buffer);
  });
});
