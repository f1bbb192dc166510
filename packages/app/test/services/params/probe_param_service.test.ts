/*
 * Exercises ProbeParamService in its two steps: write checks a command and changes the stores at
 * once, and commit then saves, sends and broadcasts. Both steps work on a probe store and an OTDR
 * store, made anew for each test, because a group-index change reaches into the second. Sending
 * and broadcasting are replaced by entries in a shared list of calls, so their order and absence
 * can be checked. A separate table covers the traits of each command, which are worked out without
 * any store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OTDR_PARAM_KEY, OtdrParamStore } from '../../../src/services/params/otdr_param_store';
import { ProbeParamEffect, probeCommandTraitsOf, type ProbeParamCommand } from '../../../src/services/params/probe_param_command';
import { ProbeParamService } from '../../../src/services/params/probe_param_service';
import { PROBE_PARAM_KEY, ProbeParamStore } from '../../../src/services/params/probe_param_store';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';

describe('the probe command service', () => {
  let env: FrameEnv;
  let store: ProbeParamStore;
  let otdr: OtdrParamStore;
  let calls: string[];
  beforeEach(async () => {
    env = await frameEnv();
    store = new ProbeParamStore();
    otdr = new OtdrParamStore();
    calls = [];
  });
  afterEach(restoreClock);

  // Built on demand so that it picks up the stores and the call list of the current test, which
  // beforeEach replaces. Services made within one test share them, so a second one sees what the
  // first has changed.
  const service = (gate?: () => boolean) =>
    new ProbeParamService(store, otdr, { send: () => calls.push('send'), onBroadcast: () => calls.push('broadcast'), gate });

  // Zero is not treated alike everywhere: a Raman gain of 0 is valid, while a fibre length, an
  // OTDR length or a pattern of 0 is refused. The other rows mark limits, such as 1024 passing and
  // 0.005 failing for the event threshold.
  it.each<[string, ProbeParamCommand, boolean]>([
    ['a fibre length of 0', { kind: 'SetFiberLength', value: 0 }, false],
    ['a fibre length of 70001', { kind: 'SetFiberLength', value: 70001 }, false],
    ['a location precision of 15', { kind: 'SetLocationPrecision', value: 15 }, false],
    ['a location precision of 20', { kind: 'SetLocationPrecision', value: 20 }, true],
    ['a gain level of 11', { kind: 'SetGainLevel', value: 11 }, false],
    ['a gain level of 1', { kind: 'SetGainLevel', value: 1 }, true],
    ['an event threshold of 1024', { kind: 'SetEventTh', value: 1024 }, true],
    ['an event threshold of 0.005', { kind: 'SetEventTh', value: 0.005 }, false],
    ['a probe position of -1', { kind: 'SetProbePosition', value: -1 }, false],
    ['a pattern of 0', { kind: 'SetPattern', value: 0 }, false],
    ['a tracking target of -1', { kind: 'SetTrackingTarget', value: -1 }, false],
    ['a Raman gain of 0', { kind: 'SetLaManGainLevel', value: 0 }, true],
    ['a group index of 2.5', { kind: 'SetFiberFrac', value: 2.5 }, false],
    ['an OTDR length of 0', { kind: 'SetOtdrFiberLength', value: 0 }, false],
  ])('%s: %s', (_what, command, accepted) => {
    const before = store.toJsonText();
    expect(service().write(command)).toBe(accepted);
    if (!accepted) expect(store.toJsonText()).toBe(before);
  });

  // The OTDR length may not fall below the fibre length. Asking for 10000 with a fibre of 20000 is
  // still accepted, but the value is raised to 20000, so a result of true does not mean the number
  // was stored as given.
  it('lengthens the OTDR length with the fibre length and resets the range to it', () => {
    const s = service();
    expect(s.write({ kind: 'SetFiberLength', value: 30000 })).toBe(true);
    expect([store.otdrFiberLength, store.begin, store.finish, store.fiberLength]).toEqual([30000, 0, 30000, 30000]);
    // Assigned directly, because a SetFiberLength command would move the OTDR length and the range
    // as well.
    store.fiberLength = 20000;
    expect(s.write({ kind: 'SetOtdrFiberLength', value: 10000 })).toBe(true);
    expect(store.otdrFiberLength).toBe(20000);
  });

  // Ends are put in order and cut to the allowed span: 8000 and 2000 become 2000 to 8000, and -100
  // becomes 0. A range with neither end has nothing to apply and is refused.
  it.each<[string, number | undefined, number | undefined, [number, number] | undefined]>([
    ['ends in either order', 8000, 2000, [2000, 8000]],
    ['a start before 0', -100, 500, [0, 500]],
    ['a start past the lengths', 25000, undefined, undefined],
    ['neither end', undefined, undefined, undefined],
    ['the end alone', undefined, 3000, [0, 3000]],
  ])('clamps a display range with %s', (_what, begin, finish, range) => {
    // Puts the stored end beyond 25000, so the row starting there is refused because of the
    // lengths and not because it lies past the current end.
    store.finish = 30000;
    const ok = service().write({ kind: 'SetProbeRange', begin: begin, finish: finish });
    expect(ok).toBe(range !== undefined);
    if (range) expect([store.begin, store.finish]).toEqual(range);
  });

  // A half goes up, 12.5 to 13, and the display text carries no decimals.
  it('rounds the probe position to whole metres', () => {
    expect(service().write({ kind: 'SetProbePosition', value: 12.5 })).toBe(true);
    expect(store.probePosition).toBe(13);
    expect(store.getProbePosition()).toBe('13');
  });

  // The comparison is exact, so an effect too many fails just like a missing one. Showing the OTDR
  // overlay is the one command here that does not need the right to operate; an empty list means
  // that no extra refresh is asked for.
  it.each<[ProbeParamCommand, ProbeParamEffect[], boolean]>([
    [{ kind: 'SetFiberLength', value: 1 }, [ProbeParamEffect.range], true],
    [{ kind: 'SetOtdrFiberLength', value: 1 }, [], true],
    [{ kind: 'SetPattern', value: 1 }, [], true],
    [{ kind: 'SetPrecisionMode', value: true }, [], true],
    [{ kind: 'SetLocationPrecision', value: 5 }, [], true],
    [{ kind: 'SetGainLevel', value: 1 }, [], true],
    [{ kind: 'SetEventTh', value: 1 }, [ProbeParamEffect.guideLine], true],
    [{ kind: 'SetProbeRange', begin: 0 }, [ProbeParamEffect.range], true],
    [{ kind: 'SetTrackingTarget', value: 1 }, [ProbeParamEffect.trackingFollow], true],
    [{ kind: 'SetProbePosition', value: 1 }, [ProbeParamEffect.clearScreenshot], true],
    [{ kind: 'SetFiberFrac', value: 1.5 }, [], true],
    [{ kind: 'SetShowOtdr', value: true }, [ProbeParamEffect.signalOverlay], false],
    [{ kind: 'SetShowFiberRadius', value: true }, [], true],
    [{ kind: 'SetLaManGainLevel', value: 1 }, [], true],
  ])('%o asks for the refreshes %o; needs the right to operate: %s', (command, effects, needsOption) => {
    expect(probeCommandTraitsOf(command)).toEqual({ effects, needsOption });
  });

  it('saves but neither sends nor broadcasts while the gate says no', async () => {
    // Set on the store directly because commit does not apply the command's value; it works with
    // what the store holds by then.
    store.setGainLevel(7);
    await service(() => false).commit({ kind: 'SetGainLevel', value: 7 });
    // The gate holds back what goes out to others, not the local save. When it agrees, sending
    // comes before broadcasting.
    expect(calls).toEqual([]);
    expect(JSON.parse(env.platform.preferences.get(PROBE_PARAM_KEY) as string)).toMatchObject({ gainLevel: 7 });
    await service(() => true).commit({ kind: 'SetGainLevel', value: 7 });
    expect(calls).toEqual(['send', 'broadcast']);
  });

  // The group index lives in the OTDR store, under the active wavelength 1550. Saving the probe
  // document alone would lose it on the next start.
  it('saves the OTDR store too after a group-index change', async () => {
    const s = service();
    expect(s.write({ kind: 'SetFiberFrac', value: 1.47 })).toBe(true);
    await s.commit({ kind: 'SetFiberFrac', value: 1.47 });
    await settle();
    expect(JSON.parse(env.platform.preferences.get(OTDR_PARAM_KEY) as string)).toMatchObject({ fiberFrac1550: 1.47 });
    expect(env.platform.preferences.get(PROBE_PARAM_KEY)).toBeDefined();
  });
});
