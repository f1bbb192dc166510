/*
 * Covers the map's value objects, markers, pins and polylines, and the choice and caching of tile
 * sources in AMap. The source depends on edition, locale, texture and environment settings, which
 * are global, so the hooks clear the cache around each test and put the settings back afterwards.
 * Identity checks with toBe tell a cached source from a rebuilt one. Marker tests follow ids and
 * handlers from an original into its clones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MapTexture, MapType, SharedGoogleMapTileSource, TiandituMapTileSource } from '@qv/tile_map';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { enUS, zhCN } from '../../../src/foundation/i18n/locale';
import { AMap } from '../../../src/widgets/map/a_map';
import { BitmapDescriptor } from '../../../src/widgets/map/bitmap_descriptor';
import { CapType, DashLineType, JoinType, Marker, Polyline } from '../../../src/widgets/map/marker';
import { EnvSettings } from '../../../src/foundation/flavors/env_settings';
import { F } from '../../../src/foundation/flavors/f';
import { frameEnv, restoreClock, type FrameEnv } from '../../support/frame_env';

const icon = new BitmapDescriptor({ kind: 'image', src: 'assets/images/point-3.png', width: 27, height: 37 });
const at = { latitude: 30, longitude: 110 };

let env: FrameEnv;
beforeEach(async () => {
  env = await frameEnv();
  AMap.reset();
});
// Settings and cache are cleared together; a source built from one test's key or tile base would
// otherwise be found by a later lookup.
afterEach(() => {
  EnvSettings.configure({});
  AMap.reset();
  restoreClock();
});

describe('markers and polylines', () => {
  it('reports "" for a marker made without id and the generated id for its clone', () => {
    const taps: string[] = [];
    // Without an explicit id the marker still generates one, but its tap handler reports an empty
    // string. The clone receives the generated id as an explicit one, so its tap reports a.id.
    const a = new Marker({ icon, position: at, onTap: (id) => taps.push(id) });
    const b = new Marker({ icon, position: at });
    expect(a.id).not.toBe(b.id);
    a.onTapMarker!();
    a.cloneWith({ alphaParam: 0.5 }).onTapMarker!();
    expect(taps).toEqual(['', a.id]);
    expect(b.onTapMarker).toBeUndefined();
  });

  it('draws a selected marker ringed and above the others; a plain clone loses both', () => {
    // Selection shows in two places: a ring added to the icon's glyph, and the highlighted flag.
    const selected = new Marker({ id: '7', icon, position: at, selected: true });
    expect(selected.child).toEqual({ ...icon.glyph, ring: '#ff9800' });
    expect(selected.highlighted).toBe(true);
    // The explicit false has to override the original's true rather than be treated as not given;
    // the id survives the change.
    const plain = selected.cloneWith({ selectedParam: false, positionParam: { latitude: 31, longitude: 111 } });
    expect([plain.id, plain.child, plain.highlighted, plain.position]).toEqual(['7', icon.glyph, false, { latitude: 31, longitude: 111 }]);
  });

  // The hue is not converted by formula: 60, which is yellow on the colour wheel, gives the
  // pinkish #e91e63.
  it.each([
    [0, '#f44336'],
    [30, '#ff9800'],
    [120, '#59db5f'],
    [60, '#e91e63'],
  ])('colours the default pin of hue %d %s', (hue, color) => {
    expect(BitmapDescriptor.defaultMarkerWithHue(hue).glyph).toEqual({ kind: 'pin', color, size: 36 });
  });

  it('carries cap, join and dash without changing how a polyline is drawn', () => {
    const points = [at, { latitude: 31, longitude: 111 }];
    const plain = new Polyline({ color: 0xff2196f3, points });
    const history = new Polyline({
      color: 0xff2196f3,
      points,
      capType: CapType.arrow,
      joinType: JoinType.round,
      dashLineType: DashLineType.circle,
    });
    // Gathers the values that decide the drawn line. Cap, join and dash are left out on purpose,
    // since they may differ while these stay equal.
    const drawn = (p: Polyline) => [p.color, p.strokeWidth, p.borderStrokeWidth, p.pattern, p.points];
    expect(drawn(history)).toEqual(drawn(plain));
    // A copy without arguments keeps the id as well as the carried styles.
    const copy = history.copyWith();
    expect([copy.id, copy.capType, copy.dashLineType]).toEqual([history.id, CapType.arrow, DashLineType.circle]);
  });
});

describe('AMap tile sources', () => {
  it('keeps one source per edition group, language and texture', () => {
    const vector = AMap.tileSourceFor(MapTexture.vector);
    expect(AMap.tileSourceFor(MapTexture.vector)).toBe(vector);
    // A language change selects another source but does not discard the first: after switching
    // back, the same vector object is returned.
    setCurrentLocale(zhCN);
    const zh = AMap.tileSourceFor(MapTexture.vector);
    expect(zh).not.toBe(vector);
    setCurrentLocale(enUS);
    expect(AMap.tileSourceFor(MapTexture.vector)).toBe(vector);
    // A satellite texture always gives imagery, whatever the map type.
    expect(
      AMap.tileSourceFor(MapTexture.satellite)
        .resolveLayers(MapType.normal)
        .map((l) => l.layer),
    ).toEqual(['img', 'cia']);
  });

  it('takes the edition’s service key and the tile base from the settings', () => {
    EnvSettings.configure({ tiandituTileBase: 'http://127.0.0.1:1/t{s}' });
    F.edition = 'rbm';
    const rbm = AMap.tileSourceFor(MapTexture.vector) as TiandituMapTileSource;
    expect(rbm.serviceKey).toBe('a41f7c0e92d3b58e6f1a0c7d49e2b835');
    // The {s} placeholder must stay literal in the template, so the pattern escapes its braces.
    expect(rbm.resolveLayers(MapType.normal)[0]!.urlTemplate).toMatch(/^http:\/\/127\.0\.0\.1:1\/t\{s\}\/vec_w\/wmts\?/);
    // Empties the cache so that the next source is built for the new edition and cannot be the one
    // made above.
    AMap.reset();
    F.edition = 'vk';
    expect((AMap.tileSourceFor(MapTexture.vector) as TiandituMapTileSource).serviceKey).toBe('5e08d2b7c1f94a63e7b0d5c28a1f64b9');
  });

  it('leaves the overseas map empty with one warning when there is no key', () => {
    F.edition = 'overseas';
    // A missing key produces a source without layers instead of an error. That source is cached
    // too, so the second lookup returns it and the warning is logged once.
    const none = AMap.tileSourceFor(MapTexture.vector);
    expect(AMap.tileSourceFor(MapTexture.vector)).toBe(none);
    expect(none.resolveLayers(MapType.normal)).toEqual([]);
    expect(env.logs.filter((l) => l.message.includes('need a key'))).toHaveLength(1);
    EnvSettings.configure({ googleMapKey: 'k' });
    // Drops what was built without a key before the map is asked for again.
    AMap.reset();
    const google = AMap.tileSourceFor(MapTexture.satellite) as SharedGoogleMapTileSource;
    expect([google.displayType, google.language, google.apiKey]).toEqual(['satellite', 'en-US', 'k']);
  });
});
