/*
 * Exercises the preference store over an in-memory map, looking at both what the store answers and
 * what the map holds afterwards. Each test sets its fake platform first and then fetches the
 * shared instance, because init connects that instance to the platform's preferences. Before init,
 * read raises while write and delete answer false.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MapPreferences, RecordingSystemUi, setPlatform, type Platform } from '@qv/platform';
import { StoreManger } from '../../src/utils/store_manger';

function fakePlatform(prefs: MapPreferences, systemUi = new RecordingSystemUi()): Platform {
  return { preferences: prefs, systemUi } as unknown as Platform;
}

describe('StoreManger', () => {
  // The instance is shared, so an init done in one test would otherwise hide the before-init cases
  // of the next.
  beforeEach(() => StoreManger.resetShared());

  it('raises before init, then reads and writes the platform preferences', async () => {
    const prefs = new MapPreferences({ local_uuid: '9f3ac07e-0000', isAgreement: true });
    setPlatform(fakePlatform(prefs));
    const store = StoreManger.shared;
    await expect(store.read('local_uuid')).rejects.toThrow('before init');
    await store.init();
    expect(StoreManger.internal()).toBe(store);
    expect(await store.read('local_uuid')).toBe('9f3ac07e-0000');
    // The stored value is the boolean true, not a string: read answers undefined for it and
    // readBool returns it.
    expect(await store.read('isAgreement')).toBeUndefined();
    expect(await store.readBool('isAgreement')).toBe(true);
    expect(await store.write('SDK_URL', 'relay.example:7000')).toBe(true);
    await store.writeBool('remember_password', false);
    expect([prefs.get('SDK_URL'), prefs.get('remember_password')]).toEqual(['relay.example:7000', false]);
    expect(await store.delete('SDK_URL')).toBe(true);
    expect(await store.read('SDK_URL')).toBeUndefined();
  });

  it('a write or delete before init answers false instead of raising, and stores nothing', async () => {
    const prefs = new MapPreferences({ SDK_URL: 'relay.example:7000' });
    setPlatform(fakePlatform(prefs));
    const store = StoreManger.shared;
    expect([await store.write('endBubbleText', '5000'), await store.delete('SDK_URL')]).toEqual([false, false]);
    expect([prefs.get('endBubbleText'), prefs.get('SDK_URL')]).toEqual([undefined, 'relay.example:7000']);
  });

  it('answers false when the platform cannot store the value', async () => {
    // The callback stands in for the disk and rejects; since init has run, false can only come
    // from the failed write.
    setPlatform(fakePlatform(new MapPreferences({}, async () => Promise.reject(new Error('disk full')))));
    await StoreManger.shared.init();
    expect(await StoreManger.shared.write('k', 'v')).toBe(false);
  });
});
