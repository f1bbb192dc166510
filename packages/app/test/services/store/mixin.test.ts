/*
 * Tests the settings store: its defaults, what it saves under one preferences key, how it copes
 * with stored text it cannot use, and when it notifies. A store begins loading when it is created,
 * and its loaded promise has to finish before its setters lead to a save. Saves are asynchronous,
 * so tests call settle before reading the preferences. Creating a second store over the same
 * preferences plays the part of a restart.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import type { Flavor } from '../../../src/foundation/flavors/flavor';
import { RunningState } from '../../../src/foundation/model/device_state';
import { EngineeringPasswordSettings } from '../../../src/services/store/engineering_password_settings';
import { MapType } from '../../../src/services/store/map_type';
import { Mixin, MIXIN_KEY } from '../../../src/services/store/mixin';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';

// The clock and the password settings are shared between tests, so both are put back after each
// one.
afterEach(() => {
  restoreClock();
  EngineeringPasswordSettings.configure({});
});

async function start(edition: Flavor = 'qv', stored?: unknown): Promise<{ env: FrameEnv; mixin: Mixin }> {
  // Without a stored value the key is left out entirely, which is what a fresh install looks like.
  const env = await frameEnv({ edition, prefs: stored === undefined ? {} : { [MIXIN_KEY]: stored } });
  const mixin = new Mixin();
  await mixin.loaded;
  return { env, mixin };
}

/** Counts the notifications a view of the store would see. */
function watch(mixin: Mixin): { count: number } {
  // The count sits in an object so that the caller sees later changes; a returned number would
  // stay at 0.
  const seen = { count: 0 };
  mixin.onDidChange(() => seen.count++);
  return seen;
}

const stored = (env: FrameEnv) => env.platform.preferences.get(MIXIN_KEY);

describe('the settings store', () => {
  it('starts a fresh install with the defaults and stores nothing before the first change', async () => {
    const { env, mixin } = await start('qv');
    expect([mixin.password, mixin.otdrTimeout, mixin.darkMode, mixin.chartDarkMode, mixin.a24, mixin.mapType]).toEqual([
      '917358',
      30,
      true,
      true,
      true,
      MapType.normal,
    ]);
    expect(stored(env)).toBeUndefined();
    mixin.setDarkMode(false);
    mixin.setMapType(MapType.satellite);
    await settle();
    // The whole document is written, untouched defaults included, with the map type as a number.
    expect(stored(env)).toBe(
      '{"darkMode":false,"chartDarkMode":true,"debugMode":false,"authPwd":"917358","otdrTimeout":30,"a24":true,"mapType":1}',
    );
  });

  it('restores the map type and the OTDR time-out after a restart, and keeps the run-time state out', async () => {
    const { env, mixin } = await start('qv');
    mixin.setMapType(MapType.satellite);
    mixin.setOtdrTimeout(120);
    mixin.setId('123');
    mixin.setScreenLocked(true);
    await settle();
    const again = new Mixin();
    await again.loaded;
    // The remote id and the screen lock were set on the first store but come back as the defaults,
    // since they are not saved.
    expect([again.mapType, again.otdrTimeout, again.remoteDeviceId, again.screenLocked]).toEqual([MapType.satellite, 120, '', false]);
    expect(JSON.parse(stored(env) as string)).toMatchObject({ mapType: 1, otdrTimeout: 120 });
  });

  it('gives the rbm edition its own password key and default', async () => {
    const { env, mixin } = await start('rbm', '{"darkMode":false,"authPwd":"111111"}');
    // The stored authPwd of 111111 is passed over in this edition, while darkMode is read from the
    // same document.
    expect(mixin.password).toBe('781536');
    expect(mixin.darkMode).toBe(false);
    mixin.setChartDarkMode(false);
    await settle();
    const doc = JSON.parse(stored(env) as string) as Record<string, unknown>;
    expect(doc.authPassword).toBe('781536');
    expect('authPwd' in doc).toBe(false);
  });

  it('takes the default password from the edition settings', async () => {
    EngineeringPasswordSettings.configure({ other: '246810' });
    // A stored null counts as no password, so the configured default applies.
    const { mixin } = await start('qv', '{"authPwd":null}');
    expect(mixin.password).toBe('246810');
  });

  it.each([
    ['text that is no JSON', '{not json'],
    ['a JSON list', '[1,2]'],
    ['a value of the wrong type', '{"darkMode":"yes"}'],
  ])('treats %s like no document, and the next save replaces it', async (_what, text) => {
    const { env, mixin } = await start('qv', text);
    expect([mixin.darkMode, mixin.password, mixin.otdrTimeout]).toEqual([true, '917358', 30]);
    // The loaded document itself stays empty; the true seen above comes from the store's default
    // and not from the stored text.
    expect(mixin.mixinStore.darkMode).toBeUndefined();
    mixin.setDebugMode(true);
    await settle();
    expect(JSON.parse(stored(env) as string)).toMatchObject({ darkMode: true, debugMode: true });
  });

  it('changes nothing on disk for a save before the settings were loaded', async () => {
    const env = await frameEnv({ prefs: { [MIXIN_KEY]: '{"otdrTimeout":60}' } });
    const mixin = new Mixin();
    // Loading has not finished, so the 5 is held in memory and no save follows.
    mixin.setOtdrTimeout(5);
    // The loaded document cannot be read before loading is done; the getter throws instead of
    // giving an empty one.
    expect(() => mixin.mixinStore).toThrow();
    await mixin.loaded;
    await settle();
    expect(stored(env)).toBe('{"otdrTimeout":60}');
    // The stored value comes in over the one set before loading finished.
    expect(mixin.otdrTimeout).toBe(60);
  });

  it('notifies exactly as its setters say', async () => {
    const { mixin } = await start();
    const seen = watch(mixin);
    mixin.addDebugLog('quiet');
    expect(seen.count).toBe(0);
    mixin.addDebugLog('loud', { update: true });
    expect(seen.count).toBe(1);
    // Plain assignments change the value without a notification, so the count stays at 1.
    mixin.powerDialogShown = true;
    mixin.viewPaddingLeft = 24;
    expect(seen.count).toBe(1);
    const record = mixin.deviceState;
    mixin.setDeviceState(RunningState.OTDR_AVG);
    // The state record is changed in place: a caller holding the old reference sees the new state.
    expect(mixin.deviceState).toBe(record);
    expect(record.state).toBe(RunningState.OTDR_AVG);
    expect(seen.count).toBe(2);
    mixin.clearDebugLog();
    expect(mixin.debugLogs).toEqual([]);
    expect(seen.count).toBe(3);
  });

  it('re-renders a view only when the store notifies', async () => {
    const { mixin } = await start();
    let runs = 0;
    // autorun runs once straight away, so the count is 1 before anything changes.
    const stop = autorun(() => {
      void mixin.darkMode;
      runs++;
    });
    mixin.powerDialogShown = true;
    mixin.darkMode = false;
    expect(runs).toBe(1);
    // Notification is for the store as a whole: the view reads darkMode alone, yet a Wi-Fi change
    // runs it again, and it then sees the darkMode assigned earlier.
    mixin.setWifiOn(true);
    expect(runs).toBe(2);
    stop();
  });

  it('writes the remote code and debug switches to its debug log, never the password', async () => {
    const { env, mixin } = await start();
    const seen = watch(mixin);
    mixin.setId('123');
    expect(seen.count).toBe(1);
    expect(mixin.debugLogs).toHaveLength(1);
    expect(mixin.debugLogs[0]).toMatch(/^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\]设置远程设备ID为 123$/);
    mixin.setDebugMode(false);
    expect(mixin.debugLogs[1]).toMatch(/\]设置debug模式为 关$/);
    mixin.setPassword('s3cret-42');
    // Still two entries: setting the password adds none, not even one without the value.
    expect(mixin.debugLogs).toHaveLength(2);
    await settle();
    // The save has run by now, so this also covers log records written while saving.
    expect(env.logs.some((r) => r.message.includes('s3cret-42'))).toBe(false);
  });
});
