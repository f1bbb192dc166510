/*
 * Exercises the shared cache and the separate picture cache on top of the frame environment. The
 * platform's fetch is replaced before each test: it records the address and answers three bytes,
 * or a 404 when the address contains "missing". Expiry is tested by moving the environment's
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform, setPlatform } from '@qv/platform';
import { QvCacheManager } from '../../../src/data/net/qv_cache_manager';
import { frameEnv, restoreClock, type FrameEnv } from '../../support/frame_env';

describe('QvCacheManager', () => {
  let env: FrameEnv;
  const fetched: string[] = [];
  beforeEach(async () => {
    env = await frameEnv();
    // Emptied in place, because the fetch below and the tests share this one array.
    fetched.length = 0;
    setPlatform({
      ...platform(),
      fetch: async (input) => {
        fetched.push(String(input));
        return String(input).includes('missing') ? new Response('', { status: 404 }) : new Response(new Uint8Array([1, 2, 3]));
      },
    });
  });
  afterEach(() => restoreClock());

  it('the shared cache keeps 20 entries for 7 days', async () => {
    const c = QvCacheManager.to();
    // 21 entries are one more than fit, so the oldest, id0, has to go while id20 stays.
    for (let i = 0; i < 21; i++) await c.put(`id${i}`, new Uint8Array([i]), { extension: 'sor' });
    expect(await QvCacheManager.readBytes(c, 'id0')).toBeUndefined();
    expect(await QvCacheManager.readBytes(c, 'id20')).toEqual(new Uint8Array([20]));
    // Seven days are 604,800,000 ms; the extra millisecond steps just past the limit.
    env.clock.advance(7 * 86_400_000 + 1);
    expect(await QvCacheManager.readBytes(c, 'id20')).toBeUndefined();
  });

  it('network pictures are fetched once, then read from their own cache', async () => {
    const url = 'https://cloud.example/files/p.jpg?sig=1';
    expect(await QvCacheManager.networkImage(url)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await QvCacheManager.networkImage(url)).toEqual(new Uint8Array([1, 2, 3]));
    expect(fetched).toEqual([url]);
    // The file ends in .jpg although a query follows the extension in the address.
    expect((await QvCacheManager.images().get(url))?.path).toMatch(/^cache\/libCachedImageData\/.+\.jpg$/);
    // The same address is unknown to the shared cache, so pictures do not take up its 20 places.
    expect(await QvCacheManager.to().get(url)).toBeUndefined();
    // A failed request gives undefined rather than an exception.
    expect(await QvCacheManager.networkImage('https://cloud.example/missing.png')).toBeUndefined();
  });
});
