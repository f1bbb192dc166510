/*
 * Runs the gain and bias page state against a simulated instrument, and checks the lock that
 * guards the engineering routes. In the first block each test gets a fresh environment with
 * control already taken; a test that needs an instrument starts the simulator and opens the link
 * itself before it creates the state. Writes are checked on both sides, in the simulator and in
 * the values the state shows. The lock block needs no instrument, only the shared lock object and
 * its log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apdParams } from '@qv/simulators';
import { appLog } from '../../src/foundation/base/app_log';
import { toast } from '../../src/foundation/feedback/toast';
import { ApdAndBiasSettingState } from '../../src/pages/apd_bias_setting/apd_and_bias_setting_state';
import { engineeringLock } from '../../src/pages/senior_setting/engineering_lock';
import { restoreClock } from '../support/frame_env';
import { controlAs, stateEnv, until, type StateEnv } from '../support/state_env';

describe('gain and bias against the simulated instrument', () => {
  let env: StateEnv;
  beforeEach(async () => {
    env = await stateEnv();
    controlAs(env, 'control');
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  it('reads both pairs; each write carries the other value as shown, the bias rounded', async () => {
    const sim = await env.startSim();
    const apd = sim.module(apdParams);
    // Two different voltages make a swapped pair visible, and they must be set before initState
    // reads them.
    apd.bias = { voltage1: 700, voltage2: 800 };
    await env.useLink();
    const state = new ApdAndBiasSettingState();
    state.mount();
    await state.initState();
    expect([state.gain, state.bias]).toEqual([
      { level1: 1, level2: 2 },
      { voltage1: 700, voltage2: 800 },
    ]);
    // The instrument takes both voltages in one write, so 800 has to travel along with the typed
    // value. The half in 1234.5 rounds up to 1235.
    expect(await state.typeBias(1, 1234.5)).toBe(true);
    expect(apd.bias).toEqual({ voltage1: 1235, voltage2: 800 });
    expect(await state.typeBias(2, 901)).toBe(true);
    expect(apd.bias).toEqual({ voltage1: 1235, voltage2: 901 });
    expect(await state.pickGain(2, 3)).toBe(true);
    expect(apd.gain).toEqual({ level1: 1, level2: 3 });
    expect(state.gain).toEqual({ level1: 1, level2: 3 });
    // A refused write leaves the row as it was.
    expect(await state.pickGain(1, 4)).toBe(false);
    expect(state.gain).toEqual({ level1: 1, level2: 3 });
  });

  // No simulator is started and no link opened here, so the reads fail and the pairs stay at zero
  // instead of throwing.
  it('without a link shows zeros and two error toasts', async () => {
    const err = vi.spyOn(toast, 'showErr');
    const state = new ApdAndBiasSettingState();
    state.mount();
    await state.initState();
    expect([state.gain, state.bias]).toEqual([
      { level1: 0, level2: 0 },
      { voltage1: 0, voltage2: 0 },
    ]);
    // The toasts may come after initState has resolved, so the test waits for them instead of
    // counting at once.
    await until(() => err.mock.calls.length >= 2, 'two error toasts');
  });
});

describe('the engineering lock', () => {
  afterEach(() => {
    // The lock is one shared object, so an unlock left open would let later tests pass through it.
    engineeringLock.clear();
    vi.restoreAllMocks();
  });

  it('opens the locked routes only after the right password, logs refusals and never the password', () => {
    const warn = vi.spyOn(appLog, 'warning');
    expect(engineeringLock.mayOpen('SeniorSetting')).toBe(false);
    expect(engineeringLock.tryUnlock('111111', '260817')).toBe(false);
    // Two empty strings are equal but still refused, so an unset password cannot open the lock.
    expect(engineeringLock.tryUnlock('', '')).toBe(false);
    expect(engineeringLock.mayOpen('ProbeTest')).toBe(false);
    expect(engineeringLock.tryUnlock('260817', '260817')).toBe(true);
    // One unlock covers the locked routes together, and clear closes them again.
    expect(engineeringLock.mayOpen('OtdrTestPage')).toBe(true);
    engineeringLock.clear();
    expect(engineeringLock.mayOpen('OtdrTestPage')).toBe(false);
    // Each warning's arguments are joined first, so a password passed as a separate argument would
    // be found too.
    const logged = warn.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(logged).toContain('refused to open ProbeTest');
    expect(logged).not.toMatch(/111111|260817/);
  });
});
