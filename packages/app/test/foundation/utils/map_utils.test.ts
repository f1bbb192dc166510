/*
 * Checks how a map point is converted for each navigation app, how a link is filled from its
 * template, and which apps are offered. Conversions are compared with CoordinateTransform itself,
 * while launching goes through an opener that records links instead of opening them. The edition
 * in F and the platform are global state: tests set them before calling, and the edition is
 * cleared after each test so it cannot decide the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoordinateTransform } from '@qv/tile_map';
import { platform, RecordingUriOpener, setPlatform } from '@qv/platform';
import { MapCoordinateHelper } from '../../../src/foundation/utils/map_coordinate_helper';
import { fillMapUrl, MapLauncher, MapUtils, type MapApp } from '../../../src/foundation/utils/map_utils';
import { F } from '../../../src/foundation/flavors/f';
import { frameEnv, restoreClock } from '../../support/frame_env';

const BEIJING = { latitude: 39.91, longitude: 116.4 };

beforeEach(() => frameEnv());
afterEach(() => {
  F.edition = undefined;
  restoreClock();
});

describe('MapCoordinateHelper', () => {
  // A stored (GCJ-02) point as the lists show it: through the one-step inverse.
  const STORED = { latitude: 39.91, longitude: 116.4 };
  const SHOWN = CoordinateTransform.gcj02ToWgs84(STORED);
  it.each([
    ['amap', STORED],
    ['tencent', STORED],
    ['baidu', CoordinateTransform.gcj02ToBd09(STORED)],
    ['apple', SHOWN],
    ['google', SHOWN],
    ['googleGo', SHOWN],
  ] as const)('hands %s the shown point in its own system, from the stored position it was shown from', (kind, expected) => {
    F.edition = 'rbm';
    const handed = MapCoordinateHelper.displayToMapApp(SHOWN, kind);
    // The tolerance of 1e-9 degrees, about a tenth of a millimetre of latitude, absorbs rounding
    // but not a mix-up of two coordinate systems.
    expect(Math.abs(handed.latitude - expected.latitude)).toBeLessThanOrEqual(1e-9);
    expect(Math.abs(handed.longitude - expected.longitude)).toBeLessThanOrEqual(1e-9);
  });

  it('is the identity in edition overseas, also inside the domestic area', () => {
    F.edition = 'overseas';
    // The functions are called without their class in front, so none of them may rely on `this`.
    for (const f of [
      MapCoordinateHelper.wgs84toGcj02,
      MapCoordinateHelper.gcj02toWgs84,
      MapCoordinateHelper.wgs84toBd09,
      MapCoordinateHelper.displayToGcj02,
    ])
      expect(f(BEIJING)).toBe(BEIJING);
    // toBe compares references: the very object passed in has to come back, not an equal copy.
    expect(MapCoordinateHelper.displayToMapApp(BEIJING, 'baidu')).toBe(BEIJING);
  });
});

describe('navigation app launcher', () => {
  it('keeps scheme, host and path of the template and percent-encodes every value into the query', () => {
    // The title holds the characters that would otherwise start a new parameter, a fragment or a
    // path step. Encoded, they stay inside the name value, while the comma between the coordinates
    // is template text and remains as written.
    const url = fillMapUrl('https://maps.example/dir?to={lat},{lng}&name={title}', {
      lat: 39.9,
      lng: 116.4,
      title: 'A&B=1#x/../evil?',
    });
    expect(url).toBe('https://maps.example/dir?to=39.9,116.4&name=A%26B%3D1%23x%2F..%2Fevil%3F');
    // A placeholder in the host would let a value choose the server, so the template gives no link
    // at all.
    expect(fillMapUrl('https://{title}.example/x?q={lat}', { lat: 1, lng: 2, title: 'evil' })).toBeUndefined();
    expect(fillMapUrl('javascript:alert(1)?q={lat}', { lat: 1, lng: 2 })).toBeUndefined();
  });

  it('offers the edition’s apps the machine can open, none on the instrument, and names them', async () => {
    F.edition = 'qv';
    // This opener accepts the https scheme only, which is enough for the three apps expected
    // below.
    const opener = new RecordingUriOpener(['https']);
    // The model name decides whether the program takes itself for the instrument; this one does
    // not count as such.
    setPlatform({ ...platform(), uriOpener: opener, device: { ...platform().device, model: 'Remote' } });
    const apps = await MapLauncher.installedMaps();
    expect(apps.map((a) => [a.kind, MapUtils.getLocalName(a)])).toEqual([
      ['amap', 'Gaode Maps'],
      ['baidu', 'Baidu Maps'],
      ['tencent', 'Tencent Maps'],
    ]);
    // Index 1 is the Baidu entry in the order checked above. The point appears in the link
    // unchanged, so conversion to the app's own system has to happen before showMarker.
    await apps[1]!.showMarker({ latitude: 40, longitude: 116 }, '测点 7', 'Gate 3');
    expect(opener.opened).toEqual([
      'https://api.map.baidu.com/marker?location=40,116&title=%E6%B5%8B%E7%82%B9%207&content=Gate%203&output=html&src=qv',
    ]);
    // With https refused, no app can be opened and the list is empty.
    setPlatform({ ...platform(), uriOpener: new RecordingUriOpener(['http']) });
    expect(await MapLauncher.installedMaps()).toEqual([]);
    // The accepting opener is back, so the empty list can come only from the model name.
    setPlatform({ ...platform(), uriOpener: opener, device: { ...platform().device, model: 'EVK_8MM' } });
    expect(await MapLauncher.installedMaps()).toEqual([]);
    const go: MapApp = { kind: 'googleGo', name: 'Maps Go', showDirections: async () => {}, showMarker: async () => {} };
    // For this kind the label is the name the app itself carries.
    expect(MapUtils.getLocalName(go)).toBe('Maps Go');
  });
});
