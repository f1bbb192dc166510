/*
 * Checks ProbeParamStore: the JSON document it saves and loads, the values it derives from an OTDR
 * end or a measured length, its display range, and when it tells listeners of a change. Loading
 * tests place text in the platform preferences and then build a store from it. The others work on
 * a store in memory, often assigning fields directly to set up a state and then counting
 * notifications from the method under test.
 */
import { Pattern } from '@qv/otdrsdk';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProbeEventWithID } from '../../../src/foundation/model/probe_event';
import { PROBE_PARAM_KEY, ProbeParamStore } from '../../../src/services/params/probe_param_store';
import { frameEnv, restoreClock, type FrameEnv } from '../../support/frame_env';

/**
 * Counts from the moment of subscription, so changes made to the store before this call are left
 * out.
 */
function counted(store: ProbeParamStore): { count: number } {
  const seen = { count: 0 };
  store.onDidChange(() => seen.count++);
  return seen;
}

describe('the probe parameter store', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(restoreClock);

  async function load(doc: string | undefined): Promise<ProbeParamStore> {
    if (doc !== undefined) await env.platform.preferences.set(PROBE_PARAM_KEY, doc);
    return ProbeParamStore.onLoad();
  }

  // The text itself is searched because a parsed 100.0 and 100 are equal. The key
  // localtionPrecision is part of the stored format: spelling it differently would stop documents
  // already saved from matching. In the event, the fourth constructor argument ends up as
  // fiberReserve, while trackingPos is written as null.
  it('writes thirty keys in order, reals as reals, and reads them back after a restart', async () => {
    const s = new ProbeParamStore();
    s.setProbePosition(13);
    s.setSelectedProbeEvent(new ProbeEventWithID(4, 1200, 0.5, 2));
    s.setAxisBounds(0, 5000, 0, 1);
    const text = await s.onSave();
    const doc = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(doc)).toHaveLength(30);
    expect(Object.keys(doc).slice(0, 4)).toEqual(['otdrFiberLength', 'fiberLength', 'localtionPrecision', 'eventTh']);
    expect(text).toContain('"eventTh":100.0,');
    expect(text).toContain('"probePosition":13.0,');
    expect(text).toContain('"selectedProbeEvent":{"id":4,"position":1200.0,"intensity":0.5,"trackingPos":null,"fiberReserve":2.0}');
    expect(text.endsWith('"lockedProbeEvent":null,"mantleLeft":0.0,"mantleRight":100000.0}')).toBe(true);
    expect(env.platform.preferences.get(PROBE_PARAM_KEY)).toBe(text);
    const back = await ProbeParamStore.onLoad();
    expect(back.toJsonText()).toBe(text);
    expect(back.selectedProbeEvent?.equals(s.selectedProbeEvent)).toBe(true);
  });

  // The default depends on the path: a saved document without this key gives 2, the same value
  // that initValues sets, but the constructor gives 0.
  it('loads 2 for a missing grade control, where a new store has 0', async () => {
    expect((await load('{"fiberLength":30000}')).gradeControl).toBe(2);
    expect(new ProbeParamStore().gradeControl).toBe(0);
  });

  // A fault anywhere, even inside the nested event, gives up the entire document instead of just
  // the bad field.
  it.each([
    ['no JSON', 'probe'],
    ['a value of the wrong type', '{"gainLevel":"high"}'],
    ['an event without its id', '{"selectedProbeEvent":{"position":1,"intensity":2}}'],
  ])('gives a new store for %s', async (_what, doc) => {
    expect((await load(doc)).toJsonText()).toBe(new ProbeParamStore().toJsonText());
  });

  // Codes 1 to 4 have a pattern each. Anything outside them, such as 0, 5 or -1, is sent as
  // Burial, the same as code 1.
  it.each([
    [0, Pattern.Burial],
    [1, Pattern.Burial],
    [2, Pattern.Manhole],
    [3, Pattern.Buried],
    [4, Pattern.Overhead],
    [5, Pattern.Burial],
    [-1, Pattern.Burial],
  ])('sends pattern code %i as %s', (code, pattern) => {
    const s = new ProbeParamStore();
    s.pattern = code;
    expect(s.toPatternValue()).toBe(pattern);
  });

  // The lengths and the range end are rounded, 12345.6 to 12346, while endPoint keeps the exact
  // figure. The tracking target goes to the middle, 6173. Applying the same end again changes
  // nothing, so the count stays at 1.
  it('applies the OTDR end to the lengths, the range and the tracking target', () => {
    const s = new ProbeParamStore();
    const seen = counted(s);
    s.applyOtdrFinish(12345.6);
    expect([s.begin, s.finish, s.fiberLength, s.otdrFiberLength, s.trackingObj, s.endPoint]).toEqual([
      0, 12346, 12346, 12346, 6173, 12345.6,
    ]);
    s.applyOtdrFinish(12345.6);
    expect(seen.count).toBe(1);
    expect(s.trackingObjStr).toBe('6173.00');
  });

  // Around 30 the window would be -20 to 80 and is cut to start at 0; around 19990 it would reach
  // 20040 and is cut to 20000. The second zoom must not overwrite the remembered range with the
  // first window, or undefined would not lead back to 0 to 20000.
  it('zooms ±50 m around an event and back to the range it left', () => {
    const s = new ProbeParamStore();
    s.setRange(0, 20000);
    s.onUpdateCenter(30);
    expect([s.begin, s.finish]).toEqual([0, 80]);
    s.onUpdateCenter(19990);
    expect([s.begin, s.finish]).toEqual([19940, 20000]);
    s.onUpdateCenter(undefined);
    expect([s.begin, s.finish]).toEqual([0, 20000]);
  });

  // The list keeps its order by length, so 7500 goes between 5 km and 10 km. Since 5000 is already
  // there, it leaves the count at 10. Labels show only the decimals they need: 7.5 km, but 1.234
  // km.
  it('adds a measured length to the choices in its place, unless one has that value', () => {
    const s = new ProbeParamStore();
    s.onInitFiberLengthItems();
    s.onUpdateTestLength(5000);
    expect(s.fiberLengthItems).toHaveLength(10);
    s.onUpdateTestLength(7500);
    const i = s.fiberLengthItems.findIndex((x) => x.value === '7500');
    expect(s.fiberLengthItems[i]!.text).toBe('7.5 km');
    expect([s.fiberLengthItems[i - 1]!.text, s.fiberLengthItems[i + 1]!.text]).toEqual(['5 km', '10 km']);
    s.onUpdateTestLength(1234);
    expect(s.fiberLengthItems.find((x) => x.value === '1234')!.text).toBe('1.234 km');
  });

  it('notifies by the rules of each setter', () => {
    const s = new ProbeParamStore();
    const seen = counted(s);
    s.setGainLevel(3);
    expect(seen.count).toBe(1);
    s.setEventTh(100);
    s.setEventTh(50, { canUpdate: false });
    // Negative ends are each raised to 0, which leaves an empty range at 0 instead of an error.
    s.setRange(-10, -20);
    expect([s.begin, s.finish]).toEqual([0, 0]);
    expect(seen.count).toBe(2);
    // None of these six calls notifies. The first three repeat present values, the locked event
    // and the mantle change silently, and the selected event is told not to notify.
    s.setRange(0, 0);
    s.setTabIndex(0);
    s.setLaManMaxLevel(0);
    s.setLockedProbeEvent(new ProbeEventWithID(1, 2, 3));
    s.setSelectedProbeEvent(new ProbeEventWithID(1, 2, 3), { notify: false });
    s.setMantle(1, 2);
    expect(seen.count).toBe(2);
    s.setSelectedProbeEvent(new ProbeEventWithID(1, 2, 3));
    s.setLaManMaxLevel(4);
    expect(seen.count).toBe(3);
    expect(s.getProbePosition()).toBe('Not set');
  });

  // The range end follows the fibre length of 30000 that was set above, not a fixed default. A
  // caller that needs the view redrawn after this reset has to see to it separately, as no
  // listener is called.
  it('resets the view state silently, the end of the range going to the fibre length', () => {
    const s = new ProbeParamStore();
    s.fiberLength = 30000;
    s.gradeControl = 5;
    s.probePosition = 10;
    const seen = counted(s);
    s.initValues();
    expect([s.finish, s.gradeControl, s.probePosition, s.showFiberRadius, s.mantleRight]).toEqual([30000, 2, undefined, true, 100000]);
    expect(seen.count).toBe(0);
  });

  // Copying the values and extending the length choices are reported together as one change, so
  // listeners do not run in between with half of the peer's state.
  it("takes over a peer's values and adds its length to the choices, notifying once", () => {
    const s = new ProbeParamStore();
    s.onInitFiberLengthItems();
    const peer = new ProbeParamStore();
    peer.fiberLength = 15000;
    peer.eventTh = 8;
    peer.lockedProbeEvent = new ProbeEventWithID(2, 3, 4);
    const seen = counted(s);
    s.onUpdateParam(peer);
    expect([s.fiberLength, s.eventTh, s.lockedProbeEvent?.id]).toEqual([15000, 8, 2]);
    expect(s.fiberLengthItems.some((i) => i.value === '15000')).toBe(true);
    expect(seen.count).toBe(1);
  });
});
