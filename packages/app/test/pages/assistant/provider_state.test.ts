/*
 * Checks when the menu's provider creates and releases a recognizer, by logging its calls to the
 * ports in order. On the instrument itself not even the settings are read; elsewhere they are
 * loaded first and decide about creation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderState, type ProviderPorts } from '../../../src/pages/assistant/provider_state';
import { frameEnv, restoreClock, settle } from '../../support/frame_env';

afterEach(restoreClock);

describe("the menu's assistant provider", () => {
  it.each([
    { what: 'on the instrument, whatever the setting', local: true, enabled: true, log: [] },
    { what: 'on a remote app with the assistant off', local: false, enabled: false, log: ['load'] },
    { what: 'on a remote app with the assistant on', local: false, enabled: true, log: ['load', 'create', 'dispose'] },
  ])('$what', async ({ local, enabled, log: expected }) => {
    const env = await frameEnv();
    const log: string[] = [];
    const ports: ProviderPorts = {
      isLocalMachine: async () => local,
      loadSettings: async () => (log.push('load'), { enabled }),
      createRecognizer: () => log.push('create'),
      disposeRecognizer: () => log.push('dispose'),
    };
    const s = new ProviderState(ports);
    await s.init();
    await settle();
    env.clock.flushFrames();
    // Disposing before the comparison shows that `dispose` is logged only where a recognizer was
    // created.
    s.dispose();
    expect(log).toEqual(expected);
  });
});
