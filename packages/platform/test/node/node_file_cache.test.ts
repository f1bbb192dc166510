/*
 * Exercises named file caches that keep two things on disk: an SQLite index for each cache under
 * file_cache, and the cached bytes in a folder under cache. Tests close and reopen the host over
 * the same data folder to show what survives, spoil or lock the index from outside, and move a
 * fake clock to age entries. The two kinds of index trouble must stay apart: an unreadable index
 * is set aside and started anew, while a locked one is reported busy and left as it is.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { FakeClock, FileCacheBusyError, FileCacheError, setClock, systemClock } from '@qv/platform';
import { MAX_CACHE_NAMES, NodeFileCaches, NodeFiles } from '@qv/platform/node';
import { tempDir } from '../support/temp_dir';

const day = 86_400_000;
const config = { stalePeriodMs: 7 * day, maxEntries: 20 };

describe('NodeFileCaches', () => {
  let dir: string;
  let clock: FakeClock;
  let caches: NodeFileCaches;
  // dir is read at the time of the call, so a second host opened within a test works on the same
  // files, as after a restart.
  const open = () => new NodeFileCaches(new NodeFiles(dir), join(dir, 'file_cache'));

  beforeEach(() => {
    dir = tempDir('qv-cache-');
    clock = new FakeClock();
    setClock(clock);
    caches = open();
  });
  afterEach(() => {
    // Closes whichever host the variable holds at the end, so a test that reopens must assign the
    // new one to caches.
    caches.close();
    // setClock acts beyond this one host, so the system clock is put back for whatever runs next.
    setClock(systemClock);
  });

  it('stores under generated names, answers by key, and outlives a restart of the host', async () => {
    const c = caches.cache('customCacheKey', config);
    // The key is hostile both as SQL and as a path. It must work as plain data for the lookup and
    // leave no trace in the file name.
    const put = await c.put("'; DROP TABLE cacheObject; -- ../../etc", new Uint8Array([1, 2, 3]), { extension: 'jpg' });
    expect(put.path).toMatch(/^cache\/customCacheKey\/[0-9a-f-]{36}\.jpg$/);
    caches.close();
    caches = open();
    const got = await caches.cache('customCacheKey', config).get("'; DROP TABLE cacheObject; -- ../../etc");
    expect(got).toEqual({ path: put.path, size: 3, validTill: put.validTill });
    expect(await new NodeFiles(dir).read(got!.path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await caches.cache('customCacheKey', config).get('other')).toBeUndefined();
  });

  it('a refreshed key gets a new file and the old one goes; remove takes the file too', async () => {
    const c = caches.cache('c', config);
    const a = await c.put('k', new Uint8Array([1]));
    const b = await c.put('k', new Uint8Array([2, 2]));
    expect(existsSync(join(dir, a.path))).toBe(false);
    expect((await c.get('k'))?.size).toBe(2);
    await c.remove('k');
    expect(await c.get('k')).toBeUndefined();
    expect(existsSync(join(dir, b.path))).toBe(false);
  });

  it('the 21st entry drops the oldest at clean-up; a stale entry is gone', async () => {
    const c = caches.cache('c', config);
    // One second between puts gives each entry its own age, so k1 is clearly the oldest when the
    // 21st passes the limit of 20. It goes without an explicit cleanUp here.
    for (let i = 1; i <= 21; i++) {
      await c.put(`k${i}`, new Uint8Array([i]));
      clock.advance(1000);
    }
    expect(await c.get('k1')).toBeUndefined();
    expect(await c.get('k2')).toBeDefined();
    expect(readdirSync(join(dir, 'cache', 'c'))).toHaveLength(20);
    // k21 was put one second before the loop ended, so it is now 7 days and 1 second old, just
    // past the stale period.
    clock.advance(7 * day);
    expect(await c.get('k21')).toBeUndefined();
    await c.cleanUp();
    expect(readdirSync(join(dir, 'cache', 'c'))).toHaveLength(0);
  });

  it('getOrFetch: a miss is fetched (and a cache never written makes no index for it), a fresh entry is not, a stale one is', async () => {
    const asked: string[] = [];
    // The first host is closed because the next one, which has its own fetch function, takes over
    // both the folders and the variable.
    caches.close();
    caches = new NodeFileCaches(new NodeFiles(dir), join(dir, 'file_cache'), (input) => {
      asked.push(String(input));
      return Promise.resolve(new Response('upstream'));
    });
    const c = caches.cache('tiles', config);
    const miss = await c.getOrFetch('k', 'http://tiles/1');
    // Testing cached first lets the type checker allow response; on a wrong hit the expression
    // would be false and fail the comparison.
    expect(miss.cached === false && (await miss.response.text())).toBe('upstream');
    expect(existsSync(join(dir, 'file_cache', 'tiles.sqlite'))).toBe(false);
    await c.put('k', new Uint8Array([4, 5]));
    expect(await c.getOrFetch('k', 'http://tiles/1')).toEqual({ cached: true, bytes: new Uint8Array([4, 5]) });
    // One millisecond past the stale period is enough to make the entry count as a miss.
    clock.advance(config.stalePeriodMs + 1);
    expect((await c.getOrFetch('k', 'http://tiles/1')).cached).toBe(false);
    // Two requests for three calls after which the list is read: the fresh entry was served
    // without asking upstream.
    expect(asked).toEqual(['http://tiles/1', 'http://tiles/1']);
  });

  it('a cached file deleted behind its back reads as none, and its row goes', async () => {
    const c = caches.cache('c', config);
    const put = await c.put('k', new Uint8Array([1]));
    // The files go while the index still has its row for k, so a lookup has to check the file as
    // well.
    await new NodeFiles(dir).delete('cache');
    expect(await c.get('k')).toBeUndefined();
    writeFileSync(join(dir, put.path.replace('cache/c/', 'x')), '');
    expect(await c.get('k')).toBeUndefined();
  });

  it('an index that cannot be opened is set aside and the cache starts empty', async () => {
    const c = caches.cache('c', config);
    await c.put('k', new Uint8Array([1]));
    caches.close();
    // The index is overwritten only after close, so no open connection can write its own pages
    // back over this text.
    writeFileSync(join(dir, 'file_cache', 'c.sqlite'), 'this is not a database file, not at all, no');
    caches = open();
    const fresh = caches.cache('c', config);
    expect(await fresh.get('k')).toBeUndefined();
    expect(readdirSync(join(dir, 'file_cache')).some((n) => n.startsWith('c.sqlite.broken-'))).toBe(true);
    await fresh.put('k', new Uint8Array([9]));
    expect((await fresh.get('k'))?.size).toBe(1);
    // Set aside once more: only the newest copy is kept.
    caches.close();
    writeFileSync(join(dir, 'file_cache', 'c.sqlite'), 'this is not a database file, not at all, no');
    // Time moves on so that the second copy is set aside at a later moment than the first.
    clock.advance(1000);
    caches = open();
    expect(await caches.cache('c', config).get('k')).toBeUndefined();
    // The pattern must end right after the digits, so other files that share the prefix are not
    // counted as copies.
    expect(readdirSync(join(dir, 'file_cache')).filter((n) => /^c\.sqlite\.broken-\d+$/.test(n))).toHaveLength(1);
  });

  it('an index another process holds answers busy and loses nothing', async () => {
    const c = caches.cache('c', config);
    const put = await c.put('k', new Uint8Array([1]));
    caches.close();
    const holder = new Database(join(dir, 'file_cache', 'c.sqlite'));
    holder.pragma('locking_mode = EXCLUSIVE');
    // In EXCLUSIVE locking mode SQLite keeps its lock after a transaction ends, so this empty one
    // is enough to hold the file until holder closes.
    holder.exec('BEGIN EXCLUSIVE; COMMIT');
    caches = open();
    await expect(caches.cache('c', config).get('k')).rejects.toBeInstanceOf(FileCacheBusyError);
    await expect(caches.cache('c', config).put('j', new Uint8Array([2]))).rejects.toBeInstanceOf(FileCacheBusyError);
    holder.close();
    // The same host answers as soon as the lock is gone: a busy result is not remembered, and the
    // entry is unchanged.
    expect(await caches.cache('c', config).get('k')).toMatchObject({ path: put.path, size: 1 });
    expect(readdirSync(join(dir, 'file_cache')).some((n) => n.includes('broken'))).toBe(false);
    // Only the file of k is there, so the put of j that was refused left no bytes behind.
    expect(readdirSync(join(dir, 'cache', 'c'))).toHaveLength(1);
  });

  it('waits for a held index without holding up the process', async () => {
    await caches.cache('c', config).put('k', new Uint8Array([1]));
    caches.close();
    const holder = new Database(join(dir, 'file_cache', 'c.sqlite'));
    holder.pragma('locking_mode = EXCLUSIVE');
    holder.exec('BEGIN EXCLUSIVE; COMMIT');
    caches = open();
    const c = caches.cache('c', config);
    try {
      for (const call of [() => c.get('k'), () => c.put('j', new Uint8Array([2]))]) {
        // Other work of the process goes on while the call waits: it is not a sleep.
        let turns = 0;
        let settled = false;
        // Counts turns of the event loop and queues itself again until the call settles.
        const count = () => {
          turns++;
          if (!settled) setImmediate(count);
        };
        setImmediate(count);
        // settled is set on rejection as well; otherwise count would go on queueing itself after
        // the call had ended.
        await expect(call().finally(() => (settled = true))).rejects.toBeInstanceOf(FileCacheBusyError);
        // A wait that blocked the thread would keep setImmediate callbacks from running, so the
        // count could not climb during it.
        expect(turns).toBeGreaterThan(1);
      }
    } finally {
      // The lock has to go even when an expectation fails, and the read below depends on it being
      // released.
      holder.close();
    }
    expect(await c.get('k')).toMatchObject({ size: 1 });
  });

  it("keeps a cache's first limits: a later caller's smaller ones purge nothing", async () => {
    const c = caches.cache('c', config);
    for (let i = 0; i < 5; i++) await c.put(`k${i}`, new Uint8Array([i]));
    // Limits of 1 ms and one entry would purge the first five files after the 10 ms advance. All
    // six remain because this call gets the cache under the settings it was first opened with.
    const small = caches.cache('c', { stalePeriodMs: 1, maxEntries: 1 });
    clock.advance(10);
    await small.put('k5', new Uint8Array([5]));
    await small.cleanUp();
    expect(readdirSync(join(dir, 'cache', 'c'))).toHaveLength(6);
  });

  it(`opens at most ${MAX_CACHE_NAMES} caches`, () => {
    for (let i = 0; i < MAX_CACHE_NAMES; i++) caches.cache(`c${i}`, config);
    expect(() => caches.cache('one_more', config)).toThrow(FileCacheError);
    // A name that is already open does not count again, so it is still served when the limit is
    // reached.
    expect(caches.cache('c0', config)).toBeDefined();
  });

  it('refuses cache names that are not plain names', () => {
    expect(() => caches.cache('../x', config)).toThrow(/refused/);
    // The name is valid and unused in this test, so the stale period of 0 is what gets refused.
    expect(() => caches.cache('c', { stalePeriodMs: 0, maxEntries: 1 })).toThrow(/settings/);
  });
});
