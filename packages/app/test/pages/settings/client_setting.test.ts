/*
 * Tests the client settings tab: what it reads from the instrument, what it writes to the shared
 * stores, the debug-mode dialog and the change of the engineering password. Each case gets a new
 * environment and a mounted state; those that read from the simulator start it and link before
 * calling initState, while others work on the stores alone. Settings are saved asynchronously
 * through Mixin, so the cases about a restart settle first and then load a second Mixin.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetSystemInfoReplySchema, WithSdk } from '@qv/otdrsdk';
import { devicePower } from '@qv/simulators';
import { toast } from '../../../src/foundation/feedback/toast';
import { DebugModeState } from '../../../src/widgets/units_widget/debug_mode_state';
import { engineeringLock } from '../../../src/pages/senior_setting/engineering_lock';
import {
  ClientSettingState,
  debugModeNames,
  timeoutOptions,
  timeoutScrollOffset,
} from '../../../src/pages/settings/client_setting/client_setting_state';
import { MIXIN_KEY, Mixin } from '../../../src/services/store/mixin';
import { restoreClock, settle } from '../../support/frame_env';
import { stateEnv, type StateEnv } from '../../support/state_env';

describe('the client settings tab', () => {
  let env: StateEnv;
  let s: ClientSettingState;
  beforeEach(async () => {
    env = await stateEnv();
    // The stored settings load asynchronously, and the cases set and compare them, so the load has
    // to be over first.
    await env.stores.mixin.loaded;
    s = new ClientSettingState();
    s.mount();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // The lock is one object shared by all cases, so an unlock would otherwise last into the next.
    engineeringLock.clear();
    await env.close();
    restoreClock();
  });

  it('reads the two board serials and the debug mode; missing fields read empty; answers after the tab closed change nothing', async () => {
    const sim = await env.startSim();
    sim.module(devicePower).debugMode = 1;
    await env.useLink();
    await s.initState();
    expect([s.mainBoardSerialId, s.mcuSerialId, debugModeNames()[s.debugModeIndex]]).toEqual(['MB23110457', 'MCU0098213', 'ADB Debug']);

    // A stub stands in for the SDK and answers with a reply in which no field is set.
    const bare = new ClientSettingState(() => ({ getSystemInfo: () => Promise.resolve(create(GetSystemInfoReplySchema, {})) }) as never);
    bare.mount();
    // Given a value first, to show that a missing field overwrites it with empty text and does not
    // leave the old serial standing.
    bare.mainBoardSerialId = 'old';
    await bare._getSystemInfo();
    expect([bare.mainBoardSerialId, bare.mcuSerialId]).toEqual(['', '']);

    const late = new ClientSettingState();
    late.mount();
    // The page is disposed while its reads are under way. They still finish, but the fields keep
    // their first values, the empty text and index 2.
    const reads = late.initState();
    late.dispose();
    await reads;
    expect([late.mainBoardSerialId, late.debugModeIndex]).toEqual(['', 2]);
  });

  it('a failed debug-mode read shows "Debug closed"', async () => {
    const sim = await env.startSim();
    // The device is set to a mode other than the closed one, so 'Debug closed' has to come from
    // the failed read.
    sim.module(devicePower).debugMode = 0;
    sim.script('ReadUsbModelRequest', { err: 'busy' });
    await env.useLink();
    await s.initState();
    expect(debugModeNames()[s.debugModeIndex]).toBe('Debug closed');
  });

  it.each([
    ['_setGuideLineShow', () => env.stores.probeParamStore.guideLineShow],
    ['_setShowFps', () => env.stores.probeParamStore.showFps],
    ['_setShowDfvsSource', () => env.stores.probeParamStore.showDfvsSource],
    ['_setDarkMode', () => env.stores.mixin.darkMode],
    ['_setChartDarkMode', () => env.stores.mixin.chartDarkMode],
    ['_setDebugMode', () => env.stores.mixin.debugMode],
  ] as const)('%s: a row tap flips the store, the switch sets its value', (setter, read) => {
    // The defaults differ, darkMode being on and debugMode off, so the starting value is read and
    // not assumed.
    const before = read();
    s[setter]();
    expect(read()).toBe(!before);
    s[setter]();
    expect(read()).toBe(before);
    // Passed twice on purpose of the check: with an argument the setter stores that value, so the
    // repeat must not flip it back.
    s[setter](true);
    s[setter](true);
    expect(read()).toBe(true);
  });

  it.each([
    [0, 'Never', 0],
    [1800, '30 min', 8],
  ])('time-out %s s: the row says %s, the sheet scrolls to option %s, at the top or the end', (seconds, text, index) => {
    env.stores.mixin.setOtdrTimeout(seconds);
    expect(s.computeTimeout()).toBe(text);
    const options = timeoutOptions();
    expect(options.findIndex((o) => o.value === seconds)).toBe(index);
    // Nine 56-point options in a 300-point list: 204 points to scroll.
    const offset = timeoutScrollOffset(300, 204, index, options.length);
    // The ninth option starts at 8 × 56 = 448 points, further than the list can scroll, so its
    // offset is the end, 204.
    expect(offset).toBe(index === 0 ? 0 : 204);
  });

  it('"never" stores 0 and survives a restart; an unknown stored value names no option', async () => {
    s.onTimeoutChosen(0);
    expect([env.stores.mixin.otdrTimeout, s.computeTimeout()]).toEqual([0, 'Never']);
    await settle();
    // Loads the stored document as a restart would. The 0 has to come back as 0 and not be
    // mistaken for a value never set.
    const again = new Mixin();
    await again.loaded;
    expect(again.otdrTimeout).toBe(0);
    // No option stands for 45 seconds, so the row has no name to show and stays empty.
    env.stores.mixin.otdrTimeout = 45;
    expect(s.computeTimeout()).toBe('');
  });

  it('the debug-mode dialog: the selected option sends nothing; another is sent and taken on success; a refusal keeps the old one', async () => {
    const sim = await env.startSim();
    const device = sim.module(devicePower);
    await env.useLink();
    await s.initState();
    expect(s.debugModeIndex).toBe(2);
    // The dialog reads the current index through the first function and reports a change through
    // the second, so the page's own field stays the single place where the mode is kept.
    const dialog = new DebugModeState(
      () => s.debugModeIndex,
      (i) => s.onDebugModeChanged(i),
    );
    // Picks out the requests that change the mode. The read done by initState is named
    // ReadUsbModelRequest and does not match.
    const debugRequests = () => sim.requests.filter((r) => /DebugModel/.test(r.typeName)).map((r) => r.typeName);
    await dialog.onSetDebugMode(2);
    expect(debugRequests()).toEqual([]);
    await dialog.onSetDebugMode(1);
    expect([debugRequests(), device.debugMode, s.debugModeIndex]).toEqual([['OpenDebugModelADBRequest'], 1, 1]);
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    sim.script('OpenDebugModelUSBRequest', { err: 'usb busy' });
    // After the refusal the device and the page both stay on 1, and the instrument's message is
    // shown as it came.
    await dialog.onSetDebugMode(0);
    expect([err.mock.calls, device.debugMode, s.debugModeIndex]).toEqual([[['usb busy']], 1, 1]);
  });

  it('a new password opens the lock and the old one no longer does, after a restart too; the document keeps its shape', async () => {
    const ok = vi.spyOn(toast, 'showMsg').mockImplementation(() => {});
    const mixin = env.stores.mixin;
    expect(engineeringLock.tryUnlock('917358', mixin.password)).toBe(true);
    s.onNewPassword('246810');
    expect(ok).toHaveBeenCalledWith('Password update successful.');
    expect(engineeringLock.tryUnlock('917358', mixin.password)).toBe(false);
    expect(engineeringLock.tryUnlock('246810', mixin.password)).toBe(true);
    await settle();
    // The stored text is compared as a whole, so the order of the keys and a field added or
    // dropped would show as well.
    expect(env.platform.preferences.get(MIXIN_KEY)).toBe(
      '{"darkMode":true,"chartDarkMode":true,"debugMode":false,"authPwd":"246810","otdrTimeout":30,"a24":true,"mapType":0}',
    );
    const again = new Mixin();
    await again.loaded;
    expect(engineeringLock.tryUnlock('917358', again.password)).toBe(false);
    expect(engineeringLock.tryUnlock('246810', again.password)).toBe(true);
    // The new password must not turn up in any message logged during the case.
    expect(env.logs.map((l) => l.message).join('\n')).not.toContain('246810');
  });

  it('without a link keeps its first values', async () => {
    // With nothing to read from, initState still has to finish without throwing; the last check
    // confirms that no SDK was present.
    await s.initState();
    expect([s.mainBoardSerialId, s.mcuSerialId, s.debugModeIndex]).toEqual(['', '', 2]);
    expect(WithSdk.to.sdk).toBeUndefined();
  });
});
