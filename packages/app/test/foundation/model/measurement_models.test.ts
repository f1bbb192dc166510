/*
 * Checks the records used for measuring: probe events, bubble positions, measurement entries and
 * the sweeper direction. Records become plain maps, and writeJson turns these into text with the
 * help of each class's jsonKinds, which decides how numbers are written. Measurement entries also
 * pass through a text store, replaced here by one in memory, so that tests can plant damaged texts
 * and see what was deleted.
 */
import { describe, expect, it } from 'vitest';
import { enUS, zhCN } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { writeJson } from '../../../src/foundation/utils/json_writer';
import type { TextStore } from '../../../src/foundation/utils/text_store';
import { MeausureParams } from '../../../src/foundation/model/meausure_params';
import { ProbeEventWithID } from '../../../src/foundation/model/probe_event';
import { SweeperDirection, SweeperDirectionExtension } from '../../../src/foundation/model/sweeper_direction';
import { UpdateBubbleData } from '../../../src/foundation/model/update_bubble_data';

/**
 * Stands in for the real store and keeps its texts in a map. The texts are open to the tests,
 * which plant content there without going through saveParams.
 */
class MemoryStore implements TextStore {
  readonly texts = new Map<string, string>();
  deleted: string[] = [];
  async read(key: string) {
    return this.texts.get(key);
  }
  async write(key: string, text: string) {
    this.texts.set(key, text);
    return true;
  }
  async delete(key: string) {
    // The key is noted even if nothing was stored under it, so the list shows the attempts to
    // delete and not only the successful ones.
    this.deleted.push(key);
    return this.texts.delete(key);
  }
}

describe('ProbeEventWithID', () => {
  // The fourth value and the tracking position do not affect equality, and equal events must share
  // a hash code. Lists are equal only if they also have the same length, so [a] differs from [a,
  // a].
  it('tells events apart by id, position and intensity only', () => {
    const a = new ProbeEventWithID(3, 1200.5, 80);
    expect(a.equals(new ProbeEventWithID(4, 1200.5, 80))).toBe(false);
    const tracked = new ProbeEventWithID(3, 1200.5, 80, 2.5, { trackingPos: '-12' });
    expect(a.equals(tracked)).toBe(true);
    expect(a.hashCode()).toBe(tracked.hashCode());
    expect(ProbeEventWithID.eventsAreEqual([a], [tracked])).toBe(true);
    expect(ProbeEventWithID.eventsAreEqual([a], [a, a])).toBe(false);
  });

  // Plain JSON output would write 100 for a position. jsonKinds marks position and intensity as
  // reals, so they become 100.0 and 7.0 while the id stays 0.
  it('writes absent tracking and reserve as null, reals as reals', () => {
    const e = new ProbeEventWithID(0, 100, 7);
    expect(e.toMap()).toEqual({ id: 0, position: 100, intensity: 7, trackingPos: null, fiberReserve: null });
    expect(writeJson(e.toMap(), ProbeEventWithID.jsonKinds)).toBe(
      '{"id":0,"position":100.0,"intensity":7.0,"trackingPos":null,"fiberReserve":null}',
    );
    // Reading must turn the written nulls back into absent fields, otherwise the event would not
    // equal the original.
    expect(ProbeEventWithID.fromJson(JSON.parse(writeJson(e.toMap(), ProbeEventWithID.jsonKinds)))).toEqual(e);
  });

  it('needs id, position and intensity', () => {
    expect(ProbeEventWithID.fromJson({ id: 1, position: 2 })).toBeUndefined();
    expect(ProbeEventWithID.fromJson({ id: 1, position: 2, intensity: 3, trackingPos: '5' })!.trackingPos).toBe('5');
  });
});

describe('UpdateBubbleData', () => {
  // Math.round would turn -10.5 into -10; here it becomes -11, just as 20.5 becomes 21. Without a
  // third argument the target is the middle, (-10.5 + 20.5) / 2 = 5. A given one, 7.25, is taken
  // as it is.
  it('rounds the ends away from zero and centres the target', () => {
    const d = UpdateBubbleData.ofBubble(-10.5, 20.5);
    expect([d.totalLeft, d.totalRight, d.trackingObj]).toEqual([-11, 21, 5]);
    expect(UpdateBubbleData.ofBubble(1, 2, 7.25).trackingObj).toBe(7.25);
  });

  // fromJson fills the existing object and reports success. A missing key or a fraction in
  // totalLeft makes it return false before anything is changed, which is why totalLeft is still 5
  // at the end.
  it('writes its three keys and fills a record only from a complete object', () => {
    const d = new UpdateBubbleData();
    expect(writeJson(d.toJson(), UpdateBubbleData.jsonKinds)).toBe('{"totalLeft":0,"totalRight":0,"tracking_obj":0.0}');
    expect(d.fromJson({ totalLeft: 5, totalRight: 9, tracking_obj: 7 })).toBe(true);
    expect(d.toJson()).toEqual({ totalLeft: 5, totalRight: 9, tracking_obj: 7 });
    expect(d.fromJson({ totalLeft: 1, totalRight: 2 })).toBe(false);
    expect(d.fromJson({ totalLeft: 1.5, totalRight: 2, tracking_obj: 1 })).toBe(false);
    expect(d.totalLeft).toBe(5);
  });
});

describe('MeausureParams', () => {
  // Absent lengths are written as null and not left out, so all four keys appear in a fixed order.
  it('reads an empty object as the defaults and writes its keys in order', () => {
    expect(MeausureParams.fromMap({})).toEqual(new MeausureParams());
    const p = new MeausureParams(1500, true, undefined, false);
    expect(writeJson(p.toMap(), MeausureParams.jsonKinds)).toBe(
      '{"totalFiberLength":1500.0,"continueFiberLength":null,"checkTotal":true,"checkContinue":false}',
    );
  });

  // A store without an entry gives the defaults, the same result as an empty object.
  it('remembers entries and reads them back', async () => {
    const store = new MemoryStore();
    expect(await MeausureParams.saveParams(new MeausureParams(1200, true, 300.5, true), store)).toBe(true);
    expect(await MeausureParams.readParams(store)).toEqual(new MeausureParams(1200, true, 300.5, true));
    expect(await MeausureParams.readParams(new MemoryStore())).toEqual(new MeausureParams());
  });

  // Text that is no JSON, JSON that is no object and a field of the wrong type are treated alike:
  // the entry is deleted and the defaults are returned, so the next read does not meet the same
  // text again.
  it.each(['[1,2]', 'not json', '"text"', '{"checkTotal":"yes"}', ''])(
    'removes the damaged text %j and uses the defaults',
    async (text) => {
      const store = new MemoryStore();
      store.texts.set('cached_measure', text);
      expect(await MeausureParams.readParams(store)).toEqual(new MeausureParams());
      expect(store.deleted).toEqual(['cached_measure']);
    },
  );

  // The text 'null' is valid JSON and counts as no entry, not as damage, so nothing is deleted.
  it('keeps a stored null and uses the defaults', async () => {
    const store = new MemoryStore();
    store.texts.set('cached_measure', 'null');
    expect(await MeausureParams.readParams(store)).toEqual(new MeausureParams());
    expect(store.deleted).toEqual([]);
  });
});

describe('SweeperDirection', () => {
  it('names the direction in the current language', () => {
    setCurrentLocale(enUS);
    expect(SweeperDirectionExtension.name(SweeperDirection.down)).toBe('Downstream');
    setCurrentLocale(zhCN);
    expect(SweeperDirectionExtension.name(SweeperDirection.down)).toBe('下游');
    // No afterEach clears the locale here, so the test does it itself.
    setCurrentLocale(undefined);
  });
});
