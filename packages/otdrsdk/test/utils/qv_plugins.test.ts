/*
 * Checks two calls that leave the app for the platform, using a fake whose system interface
 * records requests and a handler registered on the 'qv_plugins' channel. The fake has to be set
 * before updatePortrait, whose request is then read back from it.
 */
import { describe, expect, it } from 'vitest';
import { MapPreferences, RecordingSystemUi, setPlatform, type Platform } from '@qv/platform';
import { CommonUtils } from '../../src/utils/common_utils';
import { MethodChannel } from '@qv/platform';
import { QvPlugins } from '../../src/utils/qv_plugins';

function fakePlatform(prefs: MapPreferences, systemUi = new RecordingSystemUi()): Platform {
  return { preferences: prefs, systemUi } as unknown as Platform;
}

describe('platform calls', () => {
  it('locks the screen upright and tells the native side of a touch, answered or not', async () => {
    const ui = new RecordingSystemUi();
    setPlatform(fakePlatform(new MapPreferences({}), ui));
    CommonUtils.updatePortrait();
    expect(ui.callsOf('orientation')).toEqual([{ kind: 'orientation', orientation: 'portrait' }]);

    // No handler has been registered here yet: an unanswered touch must not throw.
    QvPlugins.onTouch();
    const calls: string[] = [];
    MethodChannel.setHandler('qv_plugins', (method) => {
      calls.push(method);
      throw new Error('native side failed');
    });
    QvPlugins.onTouch();
    await new Promise((r) => setTimeout(r, 0));
    // One entry, not two: the earlier touch is not delivered late.
    expect(calls).toEqual(['onTouch']);
    MethodChannel.setHandler('qv_plugins', undefined);
  });
});
