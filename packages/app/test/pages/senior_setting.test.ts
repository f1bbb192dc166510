/*
 * Checks how the pump source tab reads its values from a simulated instrument and writes the laser
 * temperature back. beforeEach only mounts the state; a case starts the simulator and links to it
 * first, because initState does the reads. The simulator's pump module then shows what was really
 * written, and spies on the toasts show what the user was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pumpSource } from '@qv/simulators';
import { toast } from '../../src/foundation/feedback/toast';
import { padText, SeniorSettingState } from '../../src/pages/senior_setting/senior_setting_state';
import { restoreClock } from '../support/frame_env';
import { passTime, stateEnv, type StateEnv } from '../support/state_env';

describe('the engineering settings\u2019 pump source tab', () => {
  let env: StateEnv;
  let s: SeniorSettingState;
  const pass = (ms: number) => passTime(env, ms);
  beforeEach(async () => {
    env = await stateEnv();
    s = new SeniorSettingState();
    s.mount();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  // The first two columns are the instrument's answers. A fault in one read shows that value as
  // false and costs one toast, while the other read still takes effect.
  it.each([
    ['yes', 'yes', true, true, 0],
    ['no', 'no', false, false, 0],
    ['fault', 'yes', false, true, 1],
    ['yes', 'fault', true, false, 1],
  ] as const)(
    'stable answered %s, FPGA %s: shows %s and %s with %s error toasts',
    async (stable, fpga, shownStable, shownReady, toasts) => {
      const sim = await env.startSim();
      Object.assign(sim.module(pumpSource), { stable, fpga });
      await env.useLink();
      const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
      await s.initState();
      expect([s.pumpSourceIsStable, s.fpgaReady]).toEqual([shownStable, shownReady]);
      // 24.8 has no exact 32-bit form, so the value read is off by less than a millionth and
      // cannot be compared with toBe.
      expect(s.laserTemp).toBeCloseTo(24.8, 5);
      expect(err).toHaveBeenCalledTimes(toasts);
    },
  );

  it('a timed-out temperature read shows 25.0 with its toast, not 0', async () => {
    const sim = await env.startSim();
    await env.useLink();
    sim.script('ReadLaserTempRequest', { noAnswer: true });
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    // Not awaited here: the unanswered read ends by its time-out, which needs the 12 seconds
    // passed on the next line.
    const done = s.initState();
    await pass(12_000);
    await done;
    expect(s.laserTemp).toBe(25.0);
    expect(err).toHaveBeenCalledTimes(1);
    expect(err.mock.calls[0]![0]).toMatch(/^执行命令超时:/);
  });

  it('writes the set point, the unchanged one too; the read then gives back what was written; a refused one stays off screen', async () => {
    const sim = await env.startSim();
    const pump = sim.module(pumpSource);
    await env.useLink();
    const ok = vi.spyOn(toast, 'showMsg').mockImplementation(() => {});
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    await s.initState();
    // The pad starts from the 32-bit value as the instrument meant it, within its 7 digits.
    expect(padText(s.laserTemp)).toBe('24.8');
    expect(padText(25)).toBe('25.0');
    expect(await s._setLaserTemp(s.laserTemp)).toBe(true);
    expect(await s._setLaserTemp(26.5)).toBe(true);
    // Rounding to four decimals removes the 32-bit error of 24.8.
    expect(pump.writes.map((t) => Math.round(t * 1e4) / 1e4)).toEqual([24.8, 26.5]);
    expect(ok.mock.calls).toEqual([['Save successful'], ['Save successful']]);
    // A second state has no earlier value of its own, so the 26.5 it shows must come from the
    // instrument.
    const reopened = new SeniorSettingState();
    reopened.mount();
    await reopened.initState();
    expect(reopened.laserTemp).toBeCloseTo(26.5, 5);
    reopened.dispose();
    expect(await s._setLaserTemp(55)).toBe(false);
    expect([s.laserTemp, err.mock.calls]).toEqual([26.5, [['temperature out of range']]]);
    // An answer after the page went changes nothing.
    s.dispose();
    expect(await s._setLaserTemp(30)).toBe(true);
    expect(s.laserTemp).toBe(26.5);
    // Still the two toasts from the earlier writes: the instrument accepted 30, but the disposed
    // page neither shows it nor reports it.
    expect(ok).toHaveBeenCalledTimes(2);
  });
});
