/*
 * Chooses and keeps the objects that supply map tiles. tileSourceFor builds a key from edition
 * group, language and texture, and calls _createSource only when the static map has no source
 * under it, so map views asking for the same combination share one instance. The tile cache is
 * likewise a single static object made on first use. Both live until reset.
 */
import {
  GoogleMapDisplayType,
  MapTexture,
  MapTileSource,
  SharedGoogleMapTileSource,
  TiandituMapTileSource,
  TileStore,
  type MapTileLayerConfig,
} from '@qv/tile_map';
import { appLog } from '../../foundation/base/app_log';
import { EnvSettings } from '../../foundation/flavors/env_settings';
import { F } from '../../foundation/flavors/f';
import { Flavor } from '../../foundation/flavors/flavor';
import { currentLocale } from '../../foundation/i18n/translation';

/** Draws nothing: the overseas source could not be made (no key), so the map stays grey. */
class NoTileSource extends MapTileSource {
  prepare(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * No layers means there is nothing to request or draw.
   */
  resolveLayers(): MapTileLayerConfig[] {
    return [];
  }
  cacheName(layer: string): string {
    return `none/${layer}`;
  }
}

const DAY_MS = 86_400_000;

/**
 * Reads a setting's text as a number above zero. "45" gives 45, while "0", "-3" and "abc" all give
 * the fallback.
 */
function positive(text: string, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The tile sources of the application, one per edition, language and texture, kept for its life. */
export class AMap {
  private static readonly _sources = new Map<string, MapTileSource>();
  private static store: TileStore | undefined;

  private static _googleLanguage(): string {
    // Only two languages are ever requested: Chinese locales map to zh-CN, and any other or a
    // missing locale to en-US.
    return currentLocale()?.languageCode === 'zh' ? 'zh-CN' : 'en-US';
  }

  static tileSourceFor(texture: MapTexture): MapTileSource {
    const group = F.edition === Flavor.overseas ? 'overseas' : 'domestic';
    const language = AMap._googleLanguage();
    // Language is part of the key, so after a language switch the next call gets a different
    // source while the earlier one stays in the map.
    const key = `${group}|${language}|${texture}`;
    let source = AMap._sources.get(key);
    if (!source) {
      source = AMap._createSource(texture, language);
      AMap._sources.set(key, source);
    }
    return source;
  }

  private static _createSource(texture: MapTexture, language: string): MapTileSource {
    const s = EnvSettings.current;
    if (F.edition !== Flavor.overseas)
      return new TiandituMapTileSource({
        serviceKey: F.edition === Flavor.rbm ? s.tiandituKeyRbm : s.tiandituKey,
        vector: texture === MapTexture.vector,
        tileBase: s.tiandituTileBase,
      });
    // A constructor that throws must not take the page down, so the error is logged and an empty
    // source returned. The caller stores that one as well, so later calls with the same key do not
    // try again.
    try {
      return new SharedGoogleMapTileSource({
        apiKey: F.googleMapKey,
        language,
        displayType: texture === MapTexture.vector ? GoogleMapDisplayType.roadmap : GoogleMapDisplayType.satellite,
        baseUrl: s.mapTilesBase,
      });
    } catch (e) {
      appLog.warning('overseas map tiles need a key (the map stays empty)', e instanceof Error ? e.message : e);
      return new NoTileSource();
    }
  }

  /** The tile cache of every map view, its size and age from the settings. */
  static tileStore(): TileStore {
    const s = EnvSettings.current;
    // The settings count only on the first call; later calls return the existing store. The
    // default of 30 days becomes 2,592,000,000 ms.
    return (AMap.store ??= new TileStore(
      {
        maxEntries: Math.round(positive(s.tileCacheEntries, 20_000)),
        stalePeriodMs: positive(s.tileCacheDays, 30) * DAY_MS,
      },
      undefined,
      (message, e) => appLog.warning(message, e),
    ));
  }

  /** Tests: forget the sources and the cache. */
  static reset(): void {
    AMap._sources.clear();
    AMap.store = undefined;
  }
}
