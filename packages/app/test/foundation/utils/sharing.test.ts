/*
 * Follows a route point from the sharing helpers in Utils to a navigation app or to WeChat. A
 * chooser installed in MapUtils plays the user's pick and records what the picked app is called
 * with, RecordingWeChat keeps the shared pages, and error toasts are gathered in the errors array.
 * The selector, the edition and the environment settings are global, so they are reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, RecordingWeChat, setPlatform } from '@qv/platform';
import { toast } from '../../../src/foundation/feedback/toast';
import { assetBytes } from '../../../src/foundation/utils/asset_bytes';
import { MapCoordinateHelper } from '../../../src/foundation/utils/map_coordinate_helper';
import { MapUtils, type MapApp, type MapSelector, type MapSelectorEntry } from '../../../src/foundation/utils/map_utils';
import { Utils } from '../../../src/foundation/utils/utils';
import { EnvSettings } from '../../../src/foundation/flavors/env_settings';
import { F } from '../../../src/foundation/flavors/f';
import { frameEnv, restoreClock } from '../../support/frame_env';

const TIANANMEN = { latitude: 39.908823, longitude: 116.39747 };
/**
 * The stubbed asset reader returns these bytes, so the thumbnail can be compared exactly.
 */
const LOGO = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** A chooser that picks one app, or the extra entry, and remembers what it offered. */
function chooser(pick: 'amap' | 'baidu' | 'google' | 'entry' | 'none') {
  const calls: Array<{ kind: string; args: unknown[] }> = [];
  const offered: Array<MapSelectorEntry | undefined> = [];
  const app = (kind: MapApp['kind']): MapApp => ({
    kind,
    name: kind,
    // void discards the number that push returns, so the promise resolves to undefined. The whole
    // argument list is kept, which makes a surplus argument fail the comparison too.
    showDirections: async (...args) => void calls.push({ kind: `${kind} directions`, args }),
    showMarker: async (...args) => void calls.push({ kind: `${kind} marker`, args }),
  });
  const selector: MapSelector = {
    showMapSelector: ({ child, onTapChild }) => {
      // Pushed even when undefined, so a chooser opened without an extra entry differs from one
      // that was never opened.
      offered.push(child);
      // Tapping the entry runs its callback and then closes the chooser without an app. The caller
      // gets the same undefined as after a plain close.
      if (pick === 'entry') onTapChild?.();
      if (pick === 'entry' || pick === 'none') return Promise.resolve(undefined);
      return Promise.resolve(app(pick));
    },
  };
  // Replaces the selector set before. The arrays belong to this call, so two choosers in one test
  // keep separate records.
  MapUtils.setSelector(selector);
  return { calls, offered };
}

let errors: string[];
let wechat: RecordingWeChat;
beforeEach(async () => {
  await frameEnv();
  wechat = new RecordingWeChat();
  // Has to follow frameEnv, since it builds on the platform in place at that moment.
  setPlatform({ ...platform(), wechat });
  vi.spyOn(assetBytes, 'read').mockResolvedValue(LOGO);
  errors = [];
  // String turns an Error into text such as "Error: Maps cannot be opened", the form the tests
  // compare.
  vi.spyOn(toast, 'showErr').mockImplementation((t) => void errors.push(String(t)));
  // These values reappear in the WeChat test, in the page address, the key and the universal link.
  EnvSettings.configure({ mapSharePage: 'https://m.map.example', weixinKey: 'wx-key', makerSite: 'https://maker.example' });
});
afterEach(() => {
  vi.restoreAllMocks();
  MapUtils.setSelector(undefined);
  EnvSettings.configure({});
  F.edition = undefined;
  restoreClock();
});

describe('sharing a route point', () => {
  it.each([
    ['no point', undefined],
    ['a point outside the accepted box', { latitude: 91, longitude: 116 }],
  ])('%s is never handed to a navigation app', async (_what, point) => {
    const { calls, offered } = chooser('amap');
    await Utils.onNavToPoint(undefined, point, 'Gate 3');
    await Utils.onShareMarker(undefined, point, 'Gate 3', 'MP-7');
    expect(calls).toEqual([]);
    // Nothing was offered, so the position is checked before the chooser opens and not after a
    // pick.
    expect(offered).toEqual([]);
    expect(errors).toEqual(['Please select a valid position!', 'Please select a valid position!']);
  });

  it('directions and markers go to the chosen app in its own coordinates', async () => {
    const amap = chooser('amap');
    await Utils.onNavToPoint(undefined, TIANANMEN, 'Gate 3');
    // The stored position the shown point comes from.
    const gcj = MapCoordinateHelper.displayToGcj02(TIANANMEN);
    // The national grid shifts Beijing by a few hundred metres.
    expect(Math.abs(gcj.longitude - TIANANMEN.longitude)).toBeGreaterThan(0.003);
    // The app receives the shifted point twice: as its first argument and inside the one-item
    // list.
    expect(amap.calls).toEqual([{ kind: 'amap directions', args: [gcj, 'Gate 3', [{ point: gcj, title: 'Gate 3' }]] }]);
    // The marker is titled with the point's name and described by its address.
    const google = chooser('google');
    // The third argument is the address and the fourth the name, while the app gets the name
    // first. A missing one arrives as an empty string.
    await Utils.onShareMarker(undefined, TIANANMEN, undefined, 'MP-7');
    await Utils.onShareMarker(undefined, TIANANMEN, 'Gate 3', undefined);
    await Utils.onShareMarker(undefined, TIANANMEN, 'Gate 3', 'MP-7');
    // Google receives the point unshifted, in contrast to the amap call above.
    expect(google.calls.map((c) => c.args)).toEqual([
      [TIANANMEN, 'MP-7', ''],
      [TIANANMEN, '', 'Gate 3'],
      [TIANANMEN, 'MP-7', 'Gate 3'],
    ]);
  });

  it('the WeChat entry, offered except in edition overseas, sends the share page of the shifted point with the logo', async () => {
    F.edition = 'overseas';
    const abroad = chooser('google');
    await Utils.onShareMarker(undefined, TIANANMEN, 'Gate 3', 'MP-7');
    // The chooser was opened once, but with no extra entry.
    expect(abroad.offered).toEqual([undefined]);
    expect(abroad.calls[0]!.args[0]).toEqual(TIANANMEN);
    F.edition = 'qv';
    const entry = chooser('entry');
    // The entry closes the chooser without an app: the marker's own way never goes on.
    await Utils.onShareMarker(undefined, TIANANMEN, '东门 3', '测点 7');
    expect(entry.calls).toEqual([]);
    // The chooser does not await the entry's callback, so sharing may still be running when
    // onShareMarker settles.
    await vi.waitFor(() => expect(wechat.shared).toHaveLength(1));
    expect(entry.offered).toEqual([{ icon: 'assets/icons/wechat.png', text: 'WeChat friends' }]);
    const g = MapCoordinateHelper.displayToGcj02(TIANANMEN);
    // encodeURI escapes the Chinese letters and the blank in the name but keeps the separators
    // "/", "=", "&" and ",".
    expect(wechat.shared[0]).toEqual({
      url: encodeURI(`https://m.map.example/share/index/lnglat=${g.longitude},${g.latitude}&name=测点 7`),
      title: '测点 7',
      description: '东门 3',
      thumbnail: LOGO,
    });
    // Spells out the escaped name literally, so the check does not rest only on the same encodeURI
    // call as the expected value above.
    expect(wechat.shared[0]!.url).toMatch(/^https:\/\/m\.map\.example\/share\/index\/lnglat=[\d.]+,[\d.]+&name=%E6%B5%8B%E7%82%B9%207$/);
    // One registration with the configured key; the universal link is the maker site followed by
    // /app/.
    expect(wechat.registrations).toEqual([{ appKey: 'wx-key', universalLink: 'https://maker.example/app/' }]);
  });

  it('a chooser closed without a pick settles and opens nothing; an app that will not open is told', async () => {
    const none = chooser('none');
    await Utils.onNavToPoint(undefined, TIANANMEN, 'Gate 3');
    await Utils.onShareMarker(undefined, TIANANMEN, 'Gate 3', 'MP-7');
    expect(none.calls).toEqual([]);
    const broken: MapApp = {
      kind: 'google',
      name: 'Maps',
      showDirections: () => Promise.reject(new Error('Maps cannot be opened')),
      showMarker: () => Promise.reject(new Error('Maps cannot be opened')),
    };
    // This app rejects whatever it is asked, as one that cannot be opened would.
    MapUtils.setSelector({ showMapSelector: () => Promise.resolve(broken) });
    // The call itself must not reject: the failure ends as the single toast checked below.
    await Utils.onNavToPoint(undefined, TIANANMEN, 'Gate 3');
    expect(errors).toEqual(['Error: Maps cannot be opened']);
  });

  it('without WeChat the user is told, and nothing is sent', async () => {
    // register answering false is what the helper reports as WeChat not being installed.
    setPlatform({ ...platform(), wechat: { register: async () => false, shareWebPage: vi.fn() } });
    await Utils.onSharePoint(TIANANMEN, 'Gate 3', 'MP-7');
    expect(errors).toEqual(['WeChat is not installed']);
  });
});
