/*
 * Exercises the quick settings state against real parameter stores, with toasts and the remote
 * alert replaced by recorders. A change made by the user passes a service that may refuse it, and
 * the host learns of an accepted one through onChange. Values reported by the instrument arrive
 * over the event bus and update the store without that call. make() builds and initialises the
 * state for a given speech engine, and afterEach disposes the latest one. Scroll jumps are tied to
 * frames, which the tests flush by hand.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTts } from '@qv/platform';
import {
  BusInstance,
  CallBackEventAreasSchema,
  OtdrEventAreaEvent,
  OtdrParamSchema,
  RemoteClientModelSchema,
  RemoteControlEnum,
} from '@qv/otdrsdk';
import { toast } from '../../../src/foundation/feedback/toast';
import { f } from '../../../src/foundation/screen/mix_in_screen_util';
import { QuickOtdrSettingState } from '../../../src/modules/otdr_modules/quick_otdr_setting_state';
import { TTsUtils } from '../../../src/services/tts';
import type { OtdrParamStore } from '../../../src/services/params/otdr_param_store';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';
import { ME } from '../../support/state_env';

describe('the quick OTDR settings', () => {
  let env: FrameEnv;
  let changes: OtdrParamStore[];
  let shown: string[];
  let state: QuickOtdrSettingState;
  let alerts: number;
  const make = async (tts = new RecordingTts(['espeak'])) => {
    // The host's properties come from a function, and each accepted change adds the store to
    // changes.
    state = new QuickOtdrSettingState(() => ({ disabled: false, isRealtime: false, onChange: (s) => changes.push(s) }), tts);
    state.initState();
    await settle();
    return state;
  };
  const store = () => env.stores.otdrParamStore;

  beforeEach(async () => {
    env = await frameEnv();
    changes = [];
    shown = [];
    alerts = 0;
    // Both kinds of toast go into one list, so shown keeps the messages in the order they
    // appeared.
    vi.spyOn(toast, 'showToast').mockImplementation((m) => void shown.push(String(m)));
    vi.spyOn(toast, 'showErr').mockImplementation((m) => void shown.push(String(m)));
    vi.spyOn(env.device, 'onShowRemoteAlert').mockImplementation(async () => void alerts++);
    env.device.isLocal = true;
  });
  afterEach(() => {
    state?.dispose();
    vi.restoreAllMocks();
    restoreClock();
  });

  it('commits a change through its own service: the host is told, nothing is saved or sent here', async () => {
    await make();
    const save = vi.spyOn(store(), 'onSave');
    const broadcast = vi.spyOn(store(), 'onBroadcast');
    // 1000 ns is set first so that the fallback to 5 ns can be seen once the range drops to 300 m.
    store().setPulseWidth(1000);
    state.onRange('300');
    await settle();
    // 300 m offers 5 ns only: the pulse width falls back to it
    expect([store().collectionFiber, store().pulseWidth, changes]).toEqual([300, 5, [store()]]);
    expect([save.mock.calls.length, broadcast.mock.calls.length]).toEqual([0, 0]);
    // Text that is no number does not leave the 300 m in place: the range becomes 20 km.
    state.onRange('x');
    await settle();
    expect(store().collectionFiber).toBe(20_000);
  });

  it('refuses what the service refuses, and what a client without control may not do', async () => {
    await make();
    // While averaging runs, the loss threshold is refused with a toast, but the announcement
    // switch still goes through; hence one message and one change.
    store().setAvgModeRunning(true);
    state.updateParams({ kind: 'SetLossDbTh', value: 0.3 });
    state.updateParams({ kind: 'SetTtsPlay', value: !store().ttsPlay });
    await settle();
    expect([shown, changes.length, store().lossDbTh === 0.3]).toEqual([['Setting failed, please retry!'], 1, false]);
    store().setAvgModeRunning(false);

    // a remote client that observes: the dialog, nothing changed, except the announcement switch
    env.device.isLocal = false;
    env.device.onRefreshClients([create(RemoteClientModelSchema, { clientId: 3, username: ME, ctlModel: RemoteControlEnum.Observe })]);
    const range = store().collectionFiber;
    state.updateParams({ kind: 'SetCollectionFiber', value: 5000 });
    state.onTtsTap();
    await settle();
    // The single alert belongs to the range change. The second entry in changes comes from the
    // announcement tap, which an observer may make.
    expect([alerts, store().collectionFiber, changes.length]).toEqual([1, range, 2]);
  });

  it('follows the range and pulse the instrument reports, even off the choice tables', async () => {
    await make();
    const report = create(CallBackEventAreasSchema, { param: create(OtdrParamSchema, { fiberLength: 40_000, pulseWidth: 275 }) });
    BusInstance.event_bus.fire(new OtdrEventAreaEvent(report));
    await settle();
    expect([store().collectionFiber, store().pulseWidth, store().pulseWidthItems.length]).toEqual([40_000, 275, 9]);
    // Following the instrument does not count as a change by the user, so the host hears nothing.
    expect(changes).toEqual([]);
  });

  it('offers the announcement only with a speech engine', async () => {
    const none = new RecordingTts([]);
    expect(await TTsUtils.isContainsEngine(none)).toBe(false);
    // The check stops speech once, even when it finds no engine.
    expect(none.stops).toBe(1);
    await make(none);
    store().setTtsPlay(true);
    // The stored switch is on, but without an engine it does not read as shown; the tap then
    // explains why and leaves the stored value alone.
    expect(state.ttsShown).toBe(false);
    state.onTtsTap();
    expect([shown, store().ttsPlay]).toEqual([['Voice broadcast function requires installation of TTS module'], true]);
    // Disposed here because make() replaces the variable and afterEach reaches the newer state
    // alone.
    state.dispose();

    await make();
    expect(state.ttsShown).toBe(true);
    state.onTtsTap();
    await settle();
    expect([store().ttsPlay, state.ttsShown]).toEqual([false, false]);
  });

  it('checks pad entries with their messages, and scrolls an opened section into view', async () => {
    await make();
    const rt = QuickOtdrSettingState.realtimeLossCheck();
    // Both limits are inclusive and NaN is refused. The function is handed to map without its
    // object, so it must not depend on this.
    expect([0.04, 0.05, 100, 100.01, Number.NaN].map(rt.verification)).toEqual([false, true, true, false, false]);
    rt.onError!();
    const db = QuickOtdrSettingState.dbCheck('backscatter');
    expect([0.009, 0.01, 81.87].map(db.verification)).toEqual([false, true, true]);
    db.onError!();
    expect(shown).toEqual([
      'Please enter a valid value <New loss(dB) must be between 0.05 - 100>',
      'Please enter a valid value <Backscatter must be between 0.01 - 100>',
    ]);

    const jumps = vi.spyOn(state.scroll, 'onUpdateScrollOffset');
    const s = f(55);
    state._onOpenAdvance();
    // Once the opened section is laid out.
    expect(jumps).not.toHaveBeenCalled();
    // The jump is made in this frame, when the section has its place in the layout.
    env.clock.flushFrames();
    state._onOpenRealTimeModel();
    env.clock.flushFrames();
    state._onOpenAdvance(); // closes: no jump
    state._onOpenAdvance();
    env.clock.flushFrames();
    // The advanced section lies at 3s + 105, and an open real-time section pushes it down by 2s +
    // 5. With s = 55 the three jumps would be 270, 170 and 385.
    expect(jumps.mock.calls.map(([o]) => o)).toEqual([3 * s + 105, 3 * s + 5, 3 * s + 105 + 2 * s + 5]);
  });
});
