/*
 * Drives the real-time result table through the event bus and checks the list of loss points it
 * keeps in MemoryStore, the speech it triggers and the route it opens. A report event updates the
 * list, and a point seen for the second time is spoken. table() builds the state with replaceable
 * dependencies and records speech and routes. The bus and the store are shared singletons, so both
 * are reset before each test and before a new state subscribes.
 */
import { create } from '@bufbuild/protobuf';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BusInstance,
  CallBackEventAreasSchema,
  EventAreaSchema,
  EventType,
  OtdrEventAreaEvent,
  StartOtdrRealtimeModeEvent,
} from '@qv/otdrsdk';
import { RecordingTts } from '@qv/platform';
import { MemoryStore } from '../../../src/foundation/base/memory_store';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import {
  appendEventTexts,
  OtdrRealtimeModeResultTableState,
  type RealtimeTableDeps,
} from '../../../src/modules/otdr_modules/otdr_realtime_mode_result_table_state';

const report = (...starts: number[]) =>
  new OtdrEventAreaEvent(
    create(CallBackEventAreasSchema, {
      events: starts.map((start) => create(EventAreaSchema, { eventType: EventType.loss, start, lostDb: 0.8 })),
    }),
  );
/**
 * Waits until the bus has settled, so a test can read the list right after firing.
 */
const fire = (e: object) => {
  BusInstance.event_bus.fire(e);
  return BusInstance.event_bus.settled();
};
/**
 * One timer turn lets the promises begun in initState finish, among them the choice of the voice;
 * speech is expected after that.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function table(deps: Partial<RealtimeTableDeps> = {}) {
  const tts = new RecordingTts(['voice-a', 'voice-b']);
  const routes: [string, Record<string, number>][] = [];
  const state = new OtdrRealtimeModeResultTableState({
    isLocal: false,
    languageCode: 'en',
    tts,
    ttsPlay: () => true,
    showCalibrationDialog: async (position) => ({ fiberLength: Math.round(position), range: 0 }),
    openRoute: (name, args) => routes.push([name, args]),
    ...deps,
  });
  state.initState();
  // Returns the recorder really in use: one passed in deps replaces the default in the state as
  // well.
  return { state, tts: (deps.tts as RecordingTts | undefined) ?? tts, routes };
}

beforeAll(() => setCurrentLocale(enUS));
afterAll(() => setCurrentLocale(undefined));
beforeEach(() => {
  BusInstance.reset();
  MemoryStore.reset();
});

const points = () => MemoryStore.getInstance().otdrEvents.map((e) => [e.position, e.count]);

describe('real-time new-loss points', () => {
  it('matches under 2 m, not at 2 m; the match moves to the front; only the first record counts', async () => {
    const { state, tts } = table();
    await settle();
    expect([tts.language, tts.selected, state.ready]).toEqual(['en-US', 'voice-a', true]);
    // The second record, 5000, is ignored. The next report lies exactly 2 m from 1000 and
    // therefore becomes a point of its own.
    await fire(report(1000.0, 5000));
    await fire(report(1002.0));
    expect(points()).toEqual([
      [1002, 1],
      [1000, 1],
    ]);
    // the first entry under 2 m away (1002 lies 2.1 m off) matches and comes to the front
    await fire(report(999.9));
    // The matched point keeps its first position, 1000, rather than taking over 999.9; only its
    // count grows.
    expect(points()).toEqual([
      [1000, 2],
      [1002, 1],
    ]);
    // a new point goes in front of the confirmed one: serials are list positions
    await fire(report(3000));
    expect(points()[0]).toEqual([3000, 1]);
    // an empty report neither changes nor re-sorts the list
    await fire(report());
    expect(points()[0]).toEqual([3000, 1]);
    // The list is now 3000, 1000, 1002. 1001.9 is 0.1 m from 1002, but 1000 comes earlier and is
    // 1.9 m away, so the first match in list order wins over the nearest.
    await fire(report(1001.9));
    expect(points()).toEqual([
      [1000, 3],
      [3000, 1],
      [1002, 1],
    ]);
    // Point 1000 was spoken when its count reached 2; the third report added no speech.
    expect(tts.spoken).toEqual(['New loss 1000m']);
    await fire(new StartOtdrRealtimeModeEvent());
    expect(points()).toEqual([]);
    state.dispose();
    expect(tts.stops).toBe(1);
    await fire(report(10));
    expect(points()).toEqual([]);
  });

  it('announces once at the second report: km with 3 decimals above 1000 m, else whole metres', async () => {
    const { tts } = table();
    await settle();
    // The third report near 1002 is silent. 1000 is exactly 2 m from 1002, so it starts a new
    // point, and at 1000 m sharp it is still spoken in metres.
    for (const p of [1002, 1002.4, 1002.2, 850, 850.3, 1000, 999.8]) await fire(report(p));
    expect(tts.spoken).toEqual(['New loss 1.002KM', 'New loss 850m', 'New loss 1000m']);
  });

  it('on the instrument, without engines or with announcements off: silent, the table the same', async () => {
    const silent = new RecordingTts([]);
    const off = vi.fn(() => false);
    for (const deps of [{ isLocal: true }, { tts: silent }, { ttsPlay: off }] as Partial<RealtimeTableDeps>[]) {
      BusInstance.reset();
      MemoryStore.reset();
      const { state, tts } = table(deps);
      await settle();
      await fire(report(100));
      // This second report is the one that would be spoken, so the empty list below means
      // something.
      await fire(report(100.5));
      expect(points()).toEqual([[100, 2]]);
      expect(tts.spoken).toEqual([]);
      state.dispose();
    }
    // Shows that the switch was consulted and the silence did not come from elsewhere.
    expect(off).toHaveBeenCalled();
  });

  it('row texts: begin and finish "--"/"---", loss and reflective typed, km with 3 decimals', () => {
    const { state } = table();
    const rows = [EventType.begin, EventType.loss, EventType.reflect, EventType.pseudo_gain].map((type) =>
      appendEventTexts({ type, position: 1234.5678, loss: 0.1234, count: 2 }),
    );
    expect(rows.map((r) => [r.type, r.position, r.loss, r.count])).toEqual([
      ['--', '1.235', '---', '2'],
      ['Att.', '1.235', '0.123', '2'],
      ['Rfl.', '1.235', '0.123', '2'],
      ['', '1.235', '0.123', '2'],
    ]);
    state.dispose();
  });

  it('save as route: the dialog result opens "/routeUpdate"; a closed dialog or an index past the list opens nothing', async () => {
    const { state, routes } = table();
    await fire(report(1500.4));
    await state.toSaveRouteCalibration(0);
    await state.toSaveRouteCalibration(1);
    expect(routes).toEqual([['/routeUpdate', { position: 1500, range: 0 }]]);
    // The second table finds the point of the first in the shared store, so index 0 is valid and
    // the missing route is due to the closed dialog alone.
    const closed = table({ showCalibrationDialog: async () => undefined });
    await closed.state.toSaveRouteCalibration(0);
    expect(closed.routes).toEqual([]);
  });
});
