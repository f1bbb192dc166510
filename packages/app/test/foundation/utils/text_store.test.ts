/*
 * Checks the text store laid over the platform's preferences, including what it answers when a
 * value is no text or saving fails.
 */
import { MapPreferences } from '@qv/platform';
import { describe, expect, it } from 'vitest';
import { preferencesTextStore } from '../../../src/foundation/utils/text_store';

describe('preferencesTextStore', () => {
  it('reads, writes and deletes texts', async () => {
    const store = preferencesTextStore(new MapPreferences({ n: 3 }));
    expect(await store.write('k', 'v')).toBe(true);
    expect(await store.read('k')).toBe('v');
    // The stored value is the number 3, and it is not turned into "3".
    expect(await store.read('n')).toBeUndefined();
    expect(await store.delete('k')).toBe(true);
    expect(await store.read('k')).toBeUndefined();
  });

  it('reports a write that did not last as false', async () => {
    // The second argument is the saving step; its rejection has to come out as false, not as an
    // exception.
    const store = preferencesTextStore(new MapPreferences({}, () => Promise.reject(new Error('disk full'))));
    expect(await store.write('k', 'v')).toBe(false);
  });
});
