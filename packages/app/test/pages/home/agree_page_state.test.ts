/*
 * Tests the gate in front of the home page, which depends on one stored flag and on the answer to
 * a dialog. open() prepares the preferences, mounts the state with a counting dialog, and runs the
 * frame in which the decision falls. Tests then read the route stack and the recorded quit calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AgreePageState, IS_AGREEMENT_KEY } from '../../../src/pages/home/agree_page_state';
import { frameEnv, restoreClock, settle } from '../../support/frame_env';

afterEach(restoreClock);

async function open(stored: unknown, answer: boolean) {
  // An undefined value leaves the key out altogether, which differs from storing false.
  const env = await frameEnv({ prefs: stored === undefined ? {} : { [IS_AGREEMENT_KEY]: stored } });
  void env.navigator.pushNamed('/');
  let asked = 0;
  const s = new AgreePageState(
    () => env.navigator,
    async () => {
      asked++;
      return answer;
    },
  );
  s.mount();
  env.clock.flushFrames();
  await settle();
  // The counter is returned by value, so it covers the questions asked up to this point.
  return { env, asked, s };
}

describe('the agreement page', () => {
  it('opens "/home" without asking once agreed', async () => {
    const { env, asked } = await open(true, false);
    expect(asked).toBe(0);
    // The stack holds "/home" alone, so the agreement page is replaced and cannot be reached by
    // going back.
    expect(env.navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it.each([
    ['absent', undefined],
    ['false', false],
    ['not a boolean', 'yes'],
  ])('asks when the flag is %s; agreeing opens "/home"', async (_what, stored) => {
    const { env, asked } = await open(stored, true);
    expect(asked).toBe(1);
    expect(env.navigator.currentName).toBe('/home');
    expect(env.systemUi.callsOf('quit')).toHaveLength(0);
  });

  it('ends the app when the user refuses (or closes the dialog by back)', async () => {
    const { env } = await open(undefined, false);
    expect(env.systemUi.callsOf('quit')).toEqual([{ kind: 'quit', exitCode: 0 }]);
    expect(env.navigator.currentName).toBe('/');
  });

  it('ends the app on the back gesture', async () => {
    const { env, s } = await open(true, true);
    s.onBack();
    await settle();
    expect(env.systemUi.callsOf('quit')).toHaveLength(1);
  });
});
