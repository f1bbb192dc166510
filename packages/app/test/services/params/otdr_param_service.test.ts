/*
 * Drives OtdrParamService with commands and checks which values it accepts, what a refusal leaves
 * untouched and what an accepted command commits. A new environment, store and pulse-width list
 * are set up before each test, and the service is then built over that store. The execute method
 * resolves to false for a refused command; for an accepted one it changes the store and commits
 * it, by default to the platform preferences. The tests therefore compare two places, the store's
 * JSON text and the saved document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type OtdrParamCommand } from '../../../src/services/params/otdr_param_command';
import { OtdrParamService } from '../../../src/services/params/otdr_param_service';
import { OTDR_PARAM_KEY, OtdrParamStore } from '../../../src/services/params/otdr_param_store';
import { LightSource } from '../../../src/services/params/light_source';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';

describe('the OTDR command service', () => {
  let env: FrameEnv;
  let store: OtdrParamStore;
  beforeEach(async () => {
    env = await frameEnv();
    store = new OtdrParamStore();
    // The pulse-width cases below depend on this list, built for the starting range of 20000: it
    // offers 2500 but not 20000.
    store.onUpdatePulseWidthItems();
  });
  afterEach(restoreClock);

  // Several rows sit right at a limit, which shows the limits are inclusive: 0.05, 2.0, 0.01 and
  // 100 pass, while 0.04, 2.01, 0.009 and 100.5 fail. The backscatter rows use both signs because
  // the size of the value is what counts. NaN needs its own row since each ordered comparison with
  // it is false.
  it.each<[string, OtdrParamCommand, boolean]>([
    ['a range not in the list', { kind: 'SetCollectionFiber', value: 15000 }, false],
    ['a range of the list', { kind: 'SetCollectionFiber', value: 260000 }, true],
    ['a pulse width of the range', { kind: 'SetPulseWidth', value: 2500 }, true],
    ['a pulse width the range does not offer', { kind: 'SetPulseWidth', value: 20000 }, false],
    ['a pulse width of 0', { kind: 'SetPulseWidth', value: 0 }, false],
    ['an averaging time of the list', { kind: 'SetFullAvgTime', value: 90000 }, true],
    ['an averaging time not in the list', { kind: 'SetFullAvgTime', value: 240000 }, false],
    ['a real-time loss threshold of 0.05', { kind: 'SetRealtimeLossTh', value: 0.05 }, true],
    ['a real-time loss threshold of 0.04', { kind: 'SetRealtimeLossTh', value: 0.04 }, false],
    ['a group index of 2.0', { kind: 'SetOtdrFiberFrac', value: 2.0 }, true],
    ['a group index of 2.01', { kind: 'SetOtdrFiberFrac', value: 2.01 }, false],
    ['a backscatter of 0.005', { kind: 'SetBackScatter', value: 0.005 }, false],
    ['a backscatter of -0.005', { kind: 'SetBackScatter', value: -0.005 }, false],
    ['an end threshold of 0.01', { kind: 'SetFinishTh', value: 0.01 }, true],
    ['an end threshold of 100', { kind: 'SetFinishTh', value: 100 }, true],
    ['an end threshold of 0.009', { kind: 'SetFinishTh', value: 0.009 }, false],
    ['an end threshold of 100.5', { kind: 'SetFinishTh', value: 100.5 }, false],
    ['an end threshold that is no number', { kind: 'SetFinishTh', value: Number.NaN }, false],
    ['a splice threshold of 100', { kind: 'SetLossDbTh', value: 100 }, true],
    ['a reflectance threshold of 0', { kind: 'SetReflectTh', value: 0 }, false],
    ['automatic mode', { kind: 'SetOtdrAutoMode', value: false }, true],
  ])('%s: %s', async (_what, command, accepted) => {
    // The text is taken before the command runs, so a refusal that had changed even one saved
    // field would show as a difference.
    const before = store.toJsonText();
    const service = new OtdrParamService(store);
    expect(await service.execute(command)).toBe(accepted);
    await settle();
    if (!accepted) {
      expect(store.toJsonText()).toBe(before);
      expect(env.platform.preferences.get(OTDR_PARAM_KEY)).toBeUndefined();
    } else {
      expect(env.platform.preferences.get(OTDR_PARAM_KEY)).toBe(store.toJsonText());
    }
  });

  // The list is rebuilt before the old pulse width is looked up in it. At 30000 the value 10 is
  // still offered and stays; at 100000 the list starts at 100, so 10 is gone and the first entry
  // replaces it.
  it('rebuilds the pulse widths for a new range, falling back to its first choice', async () => {
    store.setPulseWidth(10);
    const service = new OtdrParamService(store);
    expect(await service.execute({ kind: 'SetCollectionFiber', value: 30000 })).toBe(true);
    expect(store.pulseWidth).toBe(10);
    expect(await service.execute({ kind: 'SetCollectionFiber', value: 100000 })).toBe(true);
    expect(store.pulseWidth).toBe(100);
    expect(store.pulseWidthItems.map((i) => i.value)).toEqual(['100', '275', '500', '1000', '2500', '5000', '10000', '20000']);
  });

  // The new store is at 1550, so -80 lands there as 80 and the 1310 value keeps its 79.45. After
  // the switch to 1310 the group index goes to that side alone.
  it('stores the absolute backscatter for the active wavelength', async () => {
    const service = new OtdrParamService(store);
    expect(await service.execute({ kind: 'SetBackScatter', value: -80 })).toBe(true);
    expect([store.backScatter1550, store.backScatter1310]).toEqual([80, 79.45]);
    store.setLightSource(LightSource.light1310, { sync: false });
    expect(await service.execute({ kind: 'SetOtdrFiberFrac', value: 1.47 })).toBe(true);
    expect([store.fiberFrac1310, store.fiberFrac1550]).toEqual([1.47, 1.468325]);
  });

  // Either running flag is enough to block a command. The saved document proves both halves:
  // ttsPlay has changed, while finishTh is still 1.5 and not the refused 2.0.
  it('takes only the spoken-results switch while a test runs', async () => {
    store.avgModeRunning = true;
    const service = new OtdrParamService(store);
    expect(await service.execute({ kind: 'SetFinishTh', value: 2.0 })).toBe(false);
    expect(await service.execute({ kind: 'SetTtsPlay', value: false })).toBe(true);
    await settle();
    expect(JSON.parse(env.platform.preferences.get(OTDR_PARAM_KEY) as string)).toMatchObject({ ttsPlay: false, finishTh: 1.5 });
    store.avgModeRunning = false;
    store.realtimeModeRunning = true;
    expect(new OtdrParamService(store).write({ kind: 'SetOtdrAutoMode', value: false })).toBe(false);
  });

  it('commits with its own handlers: save, broadcast, then the after-commit callback', async () => {
    const order: string[] = [];
    // These handlers stand in for the default ones, which is why the preferences stay empty at the
    // end even though a command was accepted.
    const service = new OtdrParamService(store, {
      onSave: () => order.push('save'),
      onBroadcast: () => order.push('broadcast'),
      afterCommit: (s) => order.push(s === store ? 'after' : 'other'),
    });
    expect(await service.execute({ kind: 'SetLossDbTh', value: 0.5 })).toBe(true);
    expect(await service.execute({ kind: 'SetLossDbTh', value: 500 })).toBe(false);
    // One round of three entries for two commands: the refused 500 reaches no handler. The entry
    // 'after' also proves that the callback received this very store.
    expect(order).toEqual(['save', 'broadcast', 'after']);
    await settle();
    expect(env.platform.preferences.get(OTDR_PARAM_KEY)).toBeUndefined();
  });
});
