/*
 * Drives ProbeFiberSettingState with a hand-moved clock and checks which commands it hands out and
 * how it changes the stored lengths. The open helper merges the given fields into the parameter
 * store, then builds the state from that store, a sender that collects into sent, and a getter
 * that reads processing. Tests then move frames and time themselves and read sent or the store, so
 * nothing depends on real delays. The last block calls the two exported helper functions directly,
 * without a store or clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusInstance } from '@qv/otdrsdk';
import { toast } from '../../../src/foundation/feedback/toast';
import { UpdateMantleData } from '../../../src/foundation/model/dfvs_events';
import type { ProbeParamCommand } from '../../../src/services/params/probe_param_command';
import {
  _findSuitableLength,
  eventThText,
  ProbeFiberSettingState,
} from '../../../src/modules/probe_fiber_modules/probe_fiber_setting_state';
import { frameEnv, restoreClock, type FrameEnv } from '../../support/frame_env';

describe('ProbeFiberSettingState', () => {
  let env: FrameEnv;
  let sent: ProbeParamCommand[];
  let processing: boolean;
  let state: ProbeFiberSettingState | undefined;
  beforeEach(async () => {
    env = await frameEnv();
    // The bus is shared between tests, so it is reset before a new state is built on it.
    BusInstance.reset();
    sent = [];
    processing = false;
  });
  afterEach(() => {
    state?.dispose();
    vi.restoreAllMocks();
    restoreClock();
  });

  // The fields must be in the store before initState runs, because the lengths are already
  // adjusted by the time this returns.
  function open(fields: Record<string, unknown> = {}): ProbeFiberSettingState {
    Object.assign(env.stores.probeParamStore, fields);
    state = new ProbeFiberSettingState(
      env.stores.probeParamStore,
      (c) => sent.push(c),
      () => processing,
    );
    state.initState();
    return state;
  }
  // The cast lets value be read from whichever command was sent; a command without one shows up as
  // undefined.
  const commands = () => sent.map((c) => [c.kind, (c as { value?: unknown }).value]);

  it('raises a stored test length onto its choices and sends it half a second after the next frame', () => {
    open({ fiberLength: 3000, otdrFiberLength: 3000 });
    const s = env.stores.probeParamStore;
    expect([s.fiberLength, s.otdrFiberLength]).toEqual([5000, 5000]);
    // A full second without a frame sends nothing, which shows that the half-second wait starts in
    // the frame callback and not in initState. After the flush, 499 ms is still too early and the
    // 500th sends.
    env.clock.advance(1000);
    expect(sent).toEqual([]);
    env.clock.flushFrames();
    env.clock.advance(499);
    expect(sent).toEqual([]);
    env.clock.advance(1);
    expect(commands()).toEqual([['SetFiberLength', 5000]]);
  });

  // Each row is test length, stored line length and expected line length. A length between choices
  // goes up, as 12000 does to 20000, while 250000 comes down to 180000 and 10000 stays because it
  // already fits.
  it.each([
    [20000, 7000, 20000],
    [20000, 250000, 180000],
    [5000, 12000, 20000],
    [10000, 10000, 10000],
  ])('with test length %i takes an actual line length of %i as %i, sending nothing', (fiberLength, otdrFiberLength, expected) => {
    open({ fiberLength, otdrFiberLength });
    // The frame and the second together outlast the half-second delay, so an empty list means no
    // command was scheduled, not that one is still waiting.
    env.clock.flushFrames();
    env.clock.advance(1000);
    expect([env.stores.probeParamStore.otdrFiberLength, sent]).toEqual([expected, []]);
  });

  it('adjusts the lengths again on each new probe window', async () => {
    open();
    env.stores.probeParamStore.fiberLength = 12000;
    BusInstance.event_bus.fire(new UpdateMantleData(0, 12000));
    // Delivery on the bus must finish before the frame is flushed, or the send would not yet be
    // waiting for that frame. The 12000 set in the store is then raised to 20000 and sent.
    await BusInstance.event_bus.settled();
    env.clock.flushFrames();
    env.clock.advance(500);
    expect(commands()).toEqual([['SetFiberLength', 20000]]);
  });

  it('sends no precision change while a probe runs', () => {
    open();
    processing = true;
    state!._onChangePrecision(true);
    // The state asks the getter on each call, so flipping the variable is enough to let the second
    // identical request through.
    processing = false;
    state!._onChangePrecision(true);
    expect(commands()).toEqual([['SetPrecisionMode', true]]);
  });

  it('sends a Raman level only up to the highest the pump reports', () => {
    open({ laManMaxLevel: 3 });
    state!.onLaManGain(7);
    state!.onLaManGain(2);
    // Level 7 is above 3 and is dropped, while 2 passes. With a maximum of 0 even level 0 is not
    // sent, although it does not exceed the maximum.
    env.stores.probeParamStore.laManMaxLevel = 0;
    state!.onLaManGain(0);
    expect(commands()).toEqual([['SetLaManGainLevel', 2]]);
  });

  it('adds a typed test length to the choices, sent in whole metres', () => {
    open();
    // The command cuts the fraction off, 12345.6 to 12345, while the choice's text rounds the same
    // length to three decimals of a kilometre, 12.346.
    state!.onFiberLengthEditSave(12345.6);
    expect(commands()).toEqual([['SetFiberLength', 12345]]);
    expect(env.stores.probeParamStore.fiberLengthItems.map((i) => i.text)).toContain('12.346 km');
  });

  it('checks the pads with their messages', () => {
    // The upper limit of the position check follows this test length: 20000 passes and 20001
    // fails.
    open({ fiberLength: 20000 });
    const err = vi.spyOn(toast, 'showErr');
    const s = state!;
    const cases: Array<[string, { verification: (v: number) => boolean }, number, boolean]> = [
      ['test length', s.testLengthVerification, 70000, true],
      ['test length', s.testLengthVerification, 1, true],
      ['test length', s.testLengthVerification, 0.5, false],
      ['test length', s.testLengthVerification, 70001, false],
      ['position', s.positionVerification, 20000, true],
      ['position', s.positionVerification, 20001, false],
      ['position', s.positionVerification, -1, false],
      ['threshold', s.eventThVerification, 0.01, true],
      ['threshold', s.eventThVerification, 1025, false],
    ];
    expect(cases.map(([what, v, value]) => [what, value, v.verification(value)])).toEqual(
      cases.map(([what, , value, ok]) => [what, value, ok]),
    );
    // The error callbacks are called directly, so each message is checked apart from its range
    // check. Their order here must match the expected list below.
    for (const v of [s.testLengthVerification, s.trackingVerification, s.positionVerification, s.eventThVerification]) v.onError!();
    expect(err.mock.calls.map((c) => c[0])).toEqual([
      'Please enter a valid value<Test length should be between 1 - 70000m>',
      'Field <追踪目标> must be between 0.0 - 70000.0m',
      'Field <Accurate identification position> must be between 0.0 - 20000m',
      'Please enter a valid value<Event threshold should be between 0.01 - 1024>',
    ]);
  });
});

describe('the panel helpers', () => {
  // The result is the first choice not below the length, so 20000 stays and 20001 goes to 30000.
  // Past the last choice the last one is taken, 500000 giving 210000, and with no choices the
  // length comes back unchanged.
  it.each([
    [3000, [], 3000],
    [3000, [300, 1250, 5000, 10000], 5000],
    [99999, [300, 1250, 5000], 5000],
    [20000, Array.from({ length: 21 }, (_, i) => (i + 1) * 10000), 20000],
    [20001, Array.from({ length: 21 }, (_, i) => (i + 1) * 10000), 30000],
    [500000, Array.from({ length: 21 }, (_, i) => (i + 1) * 10000), 210000],
  ])('the suitable choice for %i', (length, choices, expected) => {
    expect(_findSuitableLength(length, choices)).toBe(expected);
  });

  // Decimals are dropped when not needed, so 100 stays bare and 2.5 keeps one, while 0.127 rounds
  // to 0.13.
  it('shows the event threshold with two decimals at most', () => {
    expect([100, 2.5, 0.127].map(eventThText)).toEqual(['100', '2.5', '0.13']);
  });
});
