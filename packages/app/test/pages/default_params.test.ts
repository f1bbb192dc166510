/*
 * Tests the APD default parameter page from single rows up to full writes that reach a simulated
 * instrument. A typed value passes its row's verification, is rounded to the row's decimals, goes
 * into the state's `values` map and is then sent together with the rest of the set. Tests with the
 * simulator start it before connecting the link, then wait with `until` for reads and writes to
 * arrive. Writing needs the control role, which the setup grants and one test takes away.
 */
import { isFieldSet, type Message } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApdParamsSchema, WithSdk, type ApdParams } from '@qv/otdrsdk';
import { apdParams, factoryApdFields } from '@qv/simulators';
import { MemoryStore } from '../../src/foundation/base/memory_store';
import { ApdAndBiasSettingState } from '../../src/pages/apd_bias_setting/apd_and_bias_setting_state';
import { toast } from '../../src/foundation/feedback/toast';
import {
  APD_KEYS,
  DefaultParamsState,
  paramGroups,
  rateVerification,
  rowText,
  type ParamRow,
} from '../../src/pages/default_params/default_params_state';
import { restoreClock } from '../support/frame_env';
import { controlAs, stateEnv, until, type StateEnv } from '../support/state_env';

/**
 * Rows without a `key` are skipped by the `in` check. An unknown key throws, so a renamed row
 * fails with its name instead of an undefined access later.
 */
function plainRow(key: string): ParamRow {
  for (const g of paramGroups()) for (const r of g.rows) if ('key' in r && r.key === key) return r;
  throw new Error(`no row ${key}`);
}

/** The field names set in a received write. */
function setFields(m: Message | undefined): string[] {
  const params = (m as unknown as { params: ApdParams }).params;
  // Asks for presence rather than comparing values, so a field left out of the write can be told
  // apart from one that was sent. Callers sort both sides, because the schema's order differs from
  // that of APD_KEYS.
  return ApdParamsSchema.fields.filter((f) => isFieldSet(params, f)).map((f) => f.localName);
}

describe('APD default parameters against the simulated instrument', () => {
  let env: StateEnv;
  beforeEach(async () => {
    env = await stateEnv();
    controlAs(env, 'control');
    // The store is a singleton whose dialogCount decides whether a restore is allowed, so it must
    // start fresh in each test.
    MemoryStore.reset();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  /** The page as it opens: the set is read after its first frame. */
  async function opened(): Promise<DefaultParamsState> {
    const state = new DefaultParamsState();
    state.initState();
    // initState only schedules the read; nothing is requested until a frame has run.
    env.clock.flushFrames();
    await until(() => state.values.get('otdrShowPoint') === 12, 'the set read');
    return state;
  }

  it('reads the set (the display start point cut toward zero) and writes exactly its 39 fields, untouched ones as read', async () => {
    const sim = await env.startSim();
    const apd = sim.module(apdParams);
    await env.useLink();
    const full = (await WithSdk.to.getDefaultApdParams())!;
    // Establishes that the simulator holds a non-zero value in every field, so a field lost on the
    // way cannot pass for one that was zero anyway.
    expect(ApdParamsSchema.fields.filter((f) => !full[f.localName as keyof ApdParams]).map((f) => f.localName)).toEqual([]);
    expect(ApdParamsSchema.fields.every((f) => isFieldSet(full, f))).toBe(true);

    const state = await opened();
    expect(state.values.get('otdrShowPoint')).toBe(12);
    expect(state.values.get('DfvsSignalMerge')).toBe(10);

    // The row's `fixed` is its number of decimals; with one decimal, 12.34 is stored and sent as
    // 12.3.
    const r = await state.onRowValue('LaserTemp', 12.34, plainRow('LaserTemp').fixed);
    expect(r.success).toBe(true);
    await until(() => apd.received !== undefined, 'the write');
    const sent = (apd.received as unknown as { params: ApdParams }).params;
    // The second element of each APD_KEYS pair is the message's field name, the first is the
    // page's own key, and the two can differ in case, as in otdrShowPoint and OtdrShowPoint.
    expect(setFields(apd.received).sort()).toEqual(APD_KEYS.map(([, field]) => field).sort());
    expect(sent.LaserTemp).toBeCloseTo(12.3, 5);
    // The fields that were not edited go back exactly as they were read, so changing one row does
    // not disturb the rest.
    expect(sent.OtdrShowPoint).toBe(12);
    expect(sent.MachineID).toBe(factoryApdFields().MachineID);
    expect([sent.DfvsApdGainLevel1, sent.DfvsApdGainLevel2]).toEqual([1, 2]);
    // Fields the page does not carry stay unset, though the instrument holds them.
    expect(isFieldSet(sent, ApdParamsSchema.field.BiasCompCoeff)).toBe(false);
  });

  it('an observing client writes nothing: each edit, setter report, backup, restore and gain or bias write shows the remote clients', async () => {
    const sim = await env.startSim();
    await env.useLink();
    // Replaces the control role given in beforeEach; it must come before the edits, as it decides
    // whether they are let through.
    controlAs(env, 'observe');
    const state = new DefaultParamsState();
    const gainBias = new ApdAndBiasSettingState();
    gainBias.mount();
    const results = [
      (await state.onRowValue('LaserTemp', 12.34, 1)).success,
      (await state._updateValue('DfvsPrecisionModeAvgTimesRate', 0.4)).success,
      (await state.onSetterReport(['DfvsPumpSourceElectric1'], [130])).success,
      await state.backup(),
      await state.recover(),
      await gainBias.pickGain(1, 0),
      await gainBias.typeBias(2, 900),
    ];
    expect(results).toEqual([false, false, false, false, false, false, false]);
    // A refused edit never enters the set, so the default of 25 remains. This differs from a write
    // that the instrument rejects, which leaves the new value in place.
    expect(state.values.get('LaserTemp')).toBe(25);
    expect(env.device.remoteAlertOpen).toBe(true);
    const writes = ['SetApdDefaultParamsRequest', 'BackUpRequest', 'RecoverDBRequest', 'SetApdGainRequest', 'SetBiasVoltageRequest'];
    // Only write requests are filtered out, because an observing client may still read.
    expect(sim.requests.filter((r) => writes.includes(r.typeName))).toEqual([]);
  });

  it('before any read holds the defaults; a write then still carries all 39 fields, the signal merge at its least value', async () => {
    const sim = await env.startSim();
    const apd = sim.module(apdParams);
    await env.useLink();
    // initState is not called, so the values are the built-in defaults and nothing has come from
    // the instrument.
    const state = new DefaultParamsState();
    expect(state.values.get('LaserTemp')).toBe(25);
    expect(state.values.has('DfvsSignalMerge')).toBe(false);
    await state.onRowValue('LaserTemp', 30, 1);
    await until(() => apd.received !== undefined, 'the write');
    expect(setFields(apd.received).sort()).toEqual(APD_KEYS.map(([, field]) => field).sort());
    // The signal merge has no default, so the write fills in 1 and, as the next line shows, keeps
    // that 1 in the page's set too.
    expect((apd.received as unknown as { params: ApdParams }).params.DfvsSignalMerge).toBe(1);
    expect(state.values.get('DfvsSignalMerge')).toBe(1);
  });

  // The last column is the stored value when accepted and the toast text when refused. Rounding
  // follows the row's decimals: 12.5 with none becomes 13, 12.3456 with three becomes 12.346.
  // Limits are inclusive, so 45 passes and 45.1 does not.
  it.each([
    ['LaserTemp', 12.34, true, 12.3],
    ['DfvsBiasVoltage1', 12.5, true, 13],
    ['FiberDetectionTh', 0.5, false, 'The field <Direct Light Detection Threshold> must be between 1 and 100'],
    ['otdrGetFiberLengthLossTh', 0.05, false, 'The field <OTDR fiber endpoint threshold> must be between 0.1 and 45.'],
    ['otdrGetFiberLengthLossTh', 45, true, 45],
    ['otdrGetFiberLengthLossTh', 45.1, false, 'The field <OTDR fiber endpoint threshold> must be between 0.1 and 45.'],
    ['sweeperCacheTimeLength', 5001, false, 'Field <Cache time> must be between 10 - 5000'],
    ['sweeperCacheTimeLength', 5000, true, 5000],
    ['sweeperGainCoefficient', 0.05, false, 'Field <Signal gain coefficient> must be between 0.1 - 10'],
    ['LamanDistance1', 12.3456, true, 12.346],
  ] as const)('row %s given %s: accepted %s → %s', (key, typed, accepted, outcome) => {
    const row = plainRow(key);
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    expect(row.verification.verification(typed)).toBe(accepted);
    if (!accepted) {
      // Verification only answers yes or no; the toast comes from onError, which the caller has to
      // invoke itself.
      row.verification.onError?.();
      expect(err).toHaveBeenCalledWith(outcome);
    } else {
      // A stub with just the one write method is enough here, as the row logic needs no
      // instrument.
      const state = new DefaultParamsState(
        () => ({ setDefaultApdParams: async () => ({ success: true, message: '' }) }) as unknown as WithSdk,
      );
      // Deliberately not awaited: the rounded value must be in the set as soon as the call
      // returns, before the write has been answered.
      void state.onRowValue(key, typed, row.fixed);
      expect(state.values.get(key)).toBe(outcome);
    }
  });

  it('rows show their decimals without trailing zeros, integers whole, an unread value empty', () => {
    expect([rowText(25.0, 1), rowText(1.1, 2), rowText(500, 0), rowText(45000, 0), rowText(12.3456, 3), rowText(undefined, 2)]).toEqual([
      '25',
      '1.1',
      '500',
      '45000',
      '12.346',
      '',
    ]);
  });

  it('rate rows accept 0 and 1 and refuse 1.5', () => {
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    const rate = rateVerification();
    // Handing the function straight to map calls it without its object and with the index as a
    // second argument, so it must depend on neither.
    expect([0, 1, 1.5].map(rate.verification)).toEqual([true, true, false]);
    rate.onError?.();
    expect(err).toHaveBeenCalledWith('Please enter a value between 0~1');
  });

  it('a failed write keeps the value in the set; a failed rate write toasts its text once more', async () => {
    const sim = await env.startSim();
    sim.script('SetApdDefaultParamsRequest', { err: 'flash busy' });
    await env.useLink();
    // Spied on without a replacement, so the real toast still runs and the calls are only counted.
    const err = vi.spyOn(toast, 'showErr');
    const state = new DefaultParamsState();
    const r = await state._updateValue('DfvsPrecisionModeAvgTimesRate', 0.25);
    expect(r.success).toBe(false);
    // The set is changed before the write is answered and is not rolled back on failure.
    expect(state.values.get('DfvsPrecisionModeAvgTimesRate')).toBe(0.25);
    // The general write path reports the error once and the rate update adds a second report of
    // the same text.
    expect(err.mock.calls.filter(([t]) => t === 'flash busy').length).toBe(2);
  });

  it('backs up, restores another set and reads it again; restore is refused while a dialog is counted', async () => {
    const sim = await env.startSim();
    const apd = sim.module(apdParams);
    await env.useLink();
    const msg = vi.spyOn(toast, 'showMsg');
    const state = await opened();
    expect(await state.backup()).toBe(true);
    // Changes the value after the backup, so the restore has something to replace.
    await state.onRowValue('LaserTemp', 40, 1);
    // The restore must not overtake this edit, or a late write of 40 could overwrite the restored
    // set.
    await until(() => apd.fields.LaserTemp === 40, 'the edit stored');
    expect(await state.recover()).toBe(true);
    // 25.5 is neither the edited 40 nor the default 25, so it can only come from a fresh read
    // after the restore.
    await until(() => state.values.get('LaserTemp') === 25.5, 'the restored set read');
    expect(msg).toHaveBeenCalledWith('Backup settings successful!');
    expect(msg).toHaveBeenCalledWith('Parameter restore successful!');

    const err = vi.spyOn(toast, 'showErr');
    // Any non-zero count stands for an open dialog. The finally block sets it back to 0 even if an
    // expectation throws, because the store outlives this test.
    MemoryStore.getInstance().dialogCount = 1;
    try {
      expect(state.canRestore()).toBe(false);
      expect(err).toHaveBeenCalledWith('Please wait for the current operation to complete!');
    } finally {
      MemoryStore.getInstance().dialogCount = 0;
    }
  });
});
