/*
 * Runs the saved-address storage and its editor against a simulated instrument, checking both the
 * returned results and the raw text in the instrument's cache slot. Each test gets its own
 * environment and simulator, with the link up before the test body starts. The result shape
 * carries the rule under test: `ok: true` with an undefined value means the slot was read but held
 * no usable list, while `ok: false` means the read itself failed, after which the editor must not
 * write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../src/foundation/feedback/toast';
import { cacheSlots, type InstrumentSimulator } from '@qv/simulators';
import { HostEditController } from '../../../src/pages/host/host_edit_controller';
import { HostStorage } from '../../../src/pages/host/host_storage';
import { QVEnv } from '../../../src/foundation/flavors/env_config';
import { restoreClock } from '../../support/frame_env';
import { stateEnv, until, type StateEnv } from '../../support/state_env';

let env: StateEnv;
let sim: InstrumentSimulator;
beforeEach(async () => {
  env = await stateEnv();
  sim = await env.startSim();
  await env.useLink();
  env.device.isLocal = true;
});
afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
  restoreClock();
});

describe('the saved addresses on the instrument', () => {
  it('live in its cache slot "3", shared with every client, and never in the preferences', async () => {
    // A function and not a value, because the slot is looked up again after the editor has written
    // to it.
    const slot = () => sim.module(cacheSlots).slots.get('3');
    expect(await HostStorage.loadHosts()).toEqual({ ok: true, value: undefined });
    const c = new HostEditController(async () => ({ title: 'Lab', address: 'http://lab.example:8080/admin' }));
    await c.onReady();
    await c.onAddHosts();
    // Adding to an empty slot stores two entries: the primary server, taken from the environment's
    // account URL, comes ahead of the address just entered.
    expect(JSON.parse(slot()!)).toEqual([
      { name: 'Primary server', address: QVEnv.getEnvConfig().accountUrl },
      { name: 'Lab', address: 'http://lab.example:8080/admin' },
    ]);
    expect(env.platform.preferences.get('host_setting')).toBeUndefined();
    // Valid JSON that is not a list reads like an empty slot, not like a failed read.
    sim.module(cacheSlots).slots.set('3', '{"not":"a list"}');
    expect(await HostStorage.loadHosts()).toEqual({ ok: true, value: undefined });
  });

  it('a read that gets no answer is not an empty list', async () => {
    sim.module(cacheSlots).slots.set('3', '[]');
    sim.script('ReadCacheRequest', { noAnswer: true });
    const read = HostStorage.loadHosts();
    // Time moves only once the request has reached the simulator, so the 11 s are spent by a read
    // that is already waiting for its answer.
    await until(() => sim.requests.some((r) => r.typeName === 'ReadCacheRequest'), 'the read sent');
    env.clock.advance(11_000);
    expect(await read).toEqual({ ok: false });
  });

  it('after a read answered "busy" the editor stores nothing and says so: the saved addresses stay', async () => {
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    const kept = JSON.stringify([
      { name: 'Primary server', address: QVEnv.getEnvConfig().accountUrl },
      { name: 'Lab', address: 'http://lab.example:8080/admin' },
      { name: 'Field', address: 'http://field.example/admin' },
    ]);
    sim.module(cacheSlots).slots.set('3', kept);
    // The "busy" reply also carries the complete list as its content, so this shows that the error
    // decides the result even when usable data comes with it.
    sim.script('ReadCacheRequest', { err: 'busy', fields: { content: kept } });
    expect(await HostStorage.loadHosts()).toEqual({ ok: false });
    const c = new HostEditController(async () => ({ title: 'New', address: 'http://new.example/admin' }));
    await c.onReady();
    await c.onAddHosts();
    // `listRead` staying false tells this empty `items` apart from a list that was read and had no
    // entries.
    expect([c.items, c.listRead, sim.module(cacheSlots).slots.get('3')]).toEqual([[], false, kept]);
    expect(sim.requests.some((r) => r.typeName === 'SaveCacheRequest')).toBe(false);
    expect(err.mock.calls.map((a) => a[0])).toEqual([
      "Could not read the instrument's saved data: nothing is saved until it can be read",
      "Could not read the instrument's saved data: nothing is saved until it can be read",
    ]);
  });
});
