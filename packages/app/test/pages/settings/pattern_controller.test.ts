/*
 * Exercises the controller that reads, edits and writes the 144 mode parameters, mostly against a
 * simulated instrument. A read fills the value map and the page takes its texts from there. A tap
 * opens a number pad, replaced here by a recorder, and the number handed back goes into the map
 * before the whole set is sent. The simulator's store keeps the writes it received, while
 * updateList shows when the page is told to redraw. A good read has to come before an edit against
 * the instrument, since the other fields of the write come from the map.
 */
import type { Message } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { patternParams, PatternParamsModule, tunedPatternFields } from '@qv/simulators';
import { patternParamKeys } from '../../../src/foundation/extension/ex_pattern_params';
import { toast } from '../../../src/foundation/feedback/toast';
import { Loading } from '../../../src/foundation/feedback/loading';
import {
  EnvironmentDetailType as D,
  EnvironmentSubType as S,
  EnvironmentType as E,
} from '../../../src/foundation/model/route_calibration_type';
import { PatternController, type PatternPad } from '../../../src/pages/settings/pattern/pattern_controller';
import { _convertDataToMap, _convertTreeToDataTable } from '../../../src/pages/settings/pattern/pattern_table';
import { restoreClock } from '../../support/frame_env';
import { passTime, stateEnv, until, type StateEnv } from '../../support/state_env';

type PadCall = { onValue: (v: number) => void; title: string; options: Parameters<PatternPad>[2] };

/** The sent set of a write, by field name. */
const sent = (m: Message) => (m as unknown as { params: Record<string, number> }).params;

describe('the mode parameters against the simulated instrument', () => {
  let env: StateEnv;
  let pads: PadCall[];
  let c: PatternController;
  const pass = (ms: number) => passTime(env, ms);
  beforeEach(async () => {
    env = await stateEnv();
    pads = [];
    // The first argument is left undefined, so the controller uses the environment's link. The
    // recorder opens nothing; a test plays the user by calling onValue on the recorded pad.
    c = new PatternController(undefined, (onValue, title, options) => pads.push({ onValue, title, options }));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  it('keys, fields and table cells line up: the cell a tab, row and column pick edits its own field', async () => {
    const sim = await env.startSim();
    const store = sim.module(patternParams);
    await env.useLink();
    await c.onGetData();
    // The last column follows from zero-based positions: 36 × mode + 4 × class + parameter + 1.
    // Manhole (1), 40 km (4) and CacheTimeLength (1) give 36 + 16 + 1 + 1 = 54, and the last cell
    // gives 108 + 32 + 3 + 1 = 144.
    const cases = [
      [E.Burial, S.km_5, D.AVG, 'burialModeAVG5km', 1],
      [E.Manhole, S.km_40, D.CacheTimeLength, 'manholeModeCacheTimeLength40km', 54],
      [E.Buried, S.km_90, D.LossCompensation, 'buriedModeLossCompensation90km', 103],
      [E.Overhead, S.km_other, D.CacheTimeLength, 'overheadModeCacheTimeLengthOther', 142],
      [E.Overhead, S.km_other, D.GainCoefficient, 'overheadModeGainCoefficientOther', 144],
    ] as const;
    for (const [i, [mode, sub, detail, key, number]] of cases.entries()) {
      expect(c.getKey(mode, sub, detail)).toBe(key);
      expect(patternParamKeys.find((k) => k.key === key)?.number).toBe(number);
      // The table of the mode's tab, the parameter's row, the class's column.
      const rows = _convertDataToMap(c, _convertTreeToDataTable(c, c.buildNodes()), mode);
      expect([...rows.keys()]).toEqual([D.AVG, D.CacheTimeLength, D.LossCompensation, D.GainCoefficient]);
      expect(rows.get(detail)![c.subTypes.indexOf(sub)]).toBe(c.onGetValue(mode, sub, detail));
      // The tree nests mode, class and parameter, and its children must stand in the order of
      // modes, subTypes and details, or the tap would open the pad of another field.
      c.buildNodes()[c.modes.indexOf(mode)]!.children[c.subTypes.indexOf(sub)]!.children[c.details.indexOf(detail)]!.onTap!();
      const pad = pads.at(-1)!;
      // The two count-like parameters take a whole number. 1.75 is within the range of both others
      // and is held exactly by a 32-bit real.
      const value = detail === D.CacheTimeLength || detail === D.AVG ? 77 : 1.75;
      pad.onValue(value);
      // One edit makes one write, so the count must be one more than the index. The write is
      // asynchronous, hence the wait.
      await until(() => store.received.length === i + 1, `the write of ${key}`);
      const field = patternParamKeys.find((k) => k.key === key)!.field;
      expect(sent(store.received.at(-1)!)[field]).toBeCloseTo(value, 5);
    }
    expect(pads.at(-1)!.title).toBe('Overhead-Other-Zoom factor');
  });

  it('shows short texts for the 32-bit reals it reads; an edit sends all 144 fields, the rest as read', async () => {
    const sim = await env.startSim();
    const store = sim.module(patternParams);
    await env.useLink();
    const ok = vi.spyOn(toast, 'showMsg');
    await c.onGetData();
    expect(c.updateList).toBe(1);
    expect(c.valueMap.size).toBe(144);
    // As a 32-bit real, 1.05 comes back as about 1.04999995, so the text must be shortened for the
    // page to show 1.05.
    expect([
      c.onGetValue(E.Burial, S.km_5, D.AVG),
      c.onGetValue(E.Burial, S.km_5, D.LossCompensation),
      c.onGetValue(E.Overhead, S.km_90, D.GainCoefficient),
    ]).toEqual(['16', '1.05', '3.2']);

    c.onParamsChange(E.Manhole, S.km_20, D.GainCoefficient);
    expect(pads[0]!.options).toMatchObject({ initValue: '2', isInt: false });
    // The entry is rounded to four decimals before it is stored and sent: 1.23456 becomes 1.2346.
    pads[0]!.onValue(1.23456);
    await until(() => store.received.length === 1, 'the write');
    const fields = PatternParamsModule.setFields(store.received[0]!);
    expect(fields).toHaveLength(144);
    const values = sent(store.received[0]!);
    expect(values.ManholeModeGainCoefficient20km).toBeCloseTo(1.2346, 6);
    // An untouched field must go out with the value the instrument gave, because the write
    // replaces the set and does not carry just the edited field.
    expect(values.BuriedModeCacheTimeLength70km).toBe(tunedPatternFields().BuriedModeCacheTimeLength70km);
    await until(() => c.updateList === 2, 'the redraw');
    expect(c.onGetValue(E.Manhole, S.km_20, D.GainCoefficient)).toBe('1.2346');
    expect(ok).toHaveBeenCalledWith('Settings saved successfully');
  });

  // The last column has two meanings: the range named in the message for a refused entry, or the
  // number stored for an accepted one. Both ends of a range are allowed, and AVG is rounded to a
  // whole number, so 20.5 is stored as 21.
  it.each([
    [D.AVG, 0, false, '1 - 2048'],
    [D.AVG, 2049, false, '1 - 2048'],
    [D.AVG, 1, true, 1],
    [D.AVG, 2048, true, 2048],
    [D.AVG, 20.5, true, 21],
    [D.CacheTimeLength, 9, false, '10 - 5000'],
    [D.CacheTimeLength, 5000, true, 5000],
    [D.LossCompensation, 2.01, false, '1 - 2'],
    [D.LossCompensation, 1.5, true, 1.5],
    [D.GainCoefficient, 0.05, false, '0.1 - 10'],
    [D.GainCoefficient, 10, true, 10],
    [D.GainCoefficient, 1.23456, true, 1.2346],
  ] as const)('%s given %s: accepted %s → %s', (detail, typed, accepted, outcome) => {
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    c.onParamsChange(E.Buried, S.km_10, detail);
    const { verification } = pads[0]!.options;
    expect(verification.verification(typed)).toBe(accepted);
    if (!accepted) {
      // The recorder does not run the pad's own checks, so the test calls the error handler
      // itself.
      verification.onError!();
      expect(err.mock.calls[0]![0]).toMatch(new RegExp(`^Field <.+> must be between ${outcome}$`));
      return;
    }
    // The write is stubbed out, so no link is needed. The entry is in the map as soon as onEntry
    // returns its promise, which is why the call is not awaited.
    vi.spyOn(c, 'onSetData').mockResolvedValue(false);
    void c.onEntry(E.Buried, S.km_10, detail, typed);
    expect(c.valueMap.get(c.getKey(E.Buried, S.km_10, detail))).toBe(outcome);
  });

  it('with no answer to the read writes nothing and stays on its failure; the defaults go only on a confirmed choice, then are read back', async () => {
    const sim = await env.startSim();
    const store = sim.module(patternParams);
    await env.useLink();
    sim.script('GetPatternParamsRequest', { noAnswer: true });
    // Not awaited: the read can't end until the test moves the clock, so waiting here would hang.
    const done = c.onReady();
    expect(Loading.isShowing).toBe(true);
    await until(() => sim.requests.some((r) => r.typeName === 'GetPatternParamsRequest'), 'the read');
    // The overlay hides itself at 5 s, before the read gives up at 10 s.
    await pass(5_000);
    expect(Loading.isShowing).toBe(false);
    // The script is removed before the defaults are written, so the read that follows them gets an
    // answer. The first request stays unanswered and gives up during the next 6 s, at 10 of the 11
    // s in total.
    sim.script('GetPatternParamsRequest', undefined);
    await pass(6_000);
    await done;
    expect([c.readFailed, c.valueMap.size, store.received.length]).toEqual([true, 0, 0]);

    // The user's choice: the 144 defaults, then the set read back.
    await c.onSetDefaultParams();
    expect(store.received).toHaveLength(1);
    const defaults = sent(store.received[0]!);
    expect(PatternParamsModule.setFields(store.received[0]!)).toHaveLength(144);
    // Strips the mode and the distance from each field name, so BurialModeAVG5km is filed under
    // AVG. A set keeps equal values once, so a single value per kind proves that all 36 fields of
    // that kind share it.
    const byKind = new Map<string, Set<number>>();
    for (const { field } of patternParamKeys) {
      const kind = field.replace(/^(Burial|Manhole|Buried|Overhead)Mode/, '').replace(/(\d+km|Other)$/, '');
      // Rounding removes the 32-bit error: 1.1 arrives as about 1.10000002.
      byKind.set(kind, (byKind.get(kind) ?? new Set()).add(Math.round(defaults[field]! * 1e5) / 1e5));
    }
    expect(Object.fromEntries([...byKind].map(([k, v]) => [k, [...v]]))).toEqual({
      AVG: [20],
      CacheTimeLength: [500],
      LossCompensation: [1.1],
      GainCoefficient: [1.5],
    });
    // One is the read that was never answered, the other the read back after the defaults.
    expect(sim.requests.filter((r) => r.typeName === 'GetPatternParamsRequest')).toHaveLength(2);
    expect(c.readFailed).toBe(false);
    expect(c.onGetValue(E.Overhead, S.km_other, D.LossCompensation)).toBe('1.1');
  });

  // What counts is whether a set arrives, not whether there is an error text: the last row has
  // both and is taken as a good read.
  it.each([
    ['without a link', undefined, undefined],
    ['answered without a set', { fields: { params: undefined } }, undefined],
    ['answered with an error text and no set', { err: 'pattern store not ready' }, undefined],
    ['answered with an error text and a set', { err: 'pattern store not ready', fields: { params: { BurialModeAVG5km: 7 } } }, '7'],
  ] as const)('a read %s', async (_, script, avg) => {
    // The simulator runs in the row without a link too, so that its store can show that nothing
    // was written.
    const sim = await env.startSim();
    if (script) {
      await env.useLink();
      sim.script('GetPatternParamsRequest', script);
    }
    vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    await c.onReady();
    expect(sim.module(patternParams).received).toHaveLength(0);
    expect(c.readFailed).toBe(avg === undefined);
    // The scripted set names one field, yet the map gets all 144 keys. After a failed read it
    // stays empty and a cell shows an empty text.
    expect(c.valueMap.size).toBe(avg === undefined ? 0 : 144);
    expect(c.onGetValue(E.Burial, S.km_5, D.AVG)).toBe(avg ?? '');
  });

  it('a failed write after an edit keeps the entry in the map, unredrawn, and the next write carries it', async () => {
    const sim = await env.startSim();
    const store = sim.module(patternParams);
    await env.useLink();
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    await c.onGetData();
    sim.script('SetPatternParamsRequest', { err: 'parameter store busy' });
    // The refused write is not rolled back: 99 stays in the map while updateList stays at 1. The
    // next edit, of another class, sends the whole map and so delivers 99 along with its own 101.
    expect(await c.onEntry(E.Burial, S.km_30, D.AVG, 99)).toBe(false);
    expect(err).toHaveBeenCalledWith('parameter store busy');
    expect(c.updateList).toBe(1);
    sim.script('SetPatternParamsRequest', undefined);
    expect(await c.onEntry(E.Burial, S.km_50, D.AVG, 101)).toBe(true);
    expect([sent(store.received.at(-1)!).BurialModeAVG30km, sent(store.received.at(-1)!).BurialModeAVG50km]).toEqual([99, 101]);
    expect(c.updateList).toBe(2);
  });
});
