import { MapType } from './map_type';

/** The map component's name, which tile requests carry in their User-Agent. */
export const TILE_MAP_PACKAGE = 'tile_map';

/** A 256-pixel tile is tens of KiB, a dense satellite one a few hundred: an answer past this is no tile. */
export const MAX_TILE_BYTES = 2 * 1024 * 1024;

/** One tile layer to draw. */
export interface MapTileLayerConfig {
  /** "{z}", "{x}", "{y}" and, with subdomains, "{s}". */
  readonly urlTemplate: string;
  readonly subdomains: readonly string[] | undefined;
  readonly userAgentPackageName: string;
  /** Above it the layer scales the tiles of this zoom. */
  readonly maxZoom: number;
  /** The layer's name at its service ("vec", "roadmap", …). */
  readonly layer: string;
}

/** Tells the map view which layers to draw; lives as long as the application. */
export abstract class MapTileSource {
  /** Readies the source before the first tiles; a failure is the caller's to ignore. */
  abstract prepare(): Promise<void>;
  /** Bottom layer first. */
  abstract resolveLayers(type: MapType): MapTileLayerConfig[];
  /** A map view stops using the source; it stays usable for the next view. */
  release(): void {}
  /**
   * Names the source's tiles in the tile cache: the service, the origin of its tile server
   * (`tileServerOrigin`), its language and the layer; keys and sessions never enter it.
   */
  abstract cacheName(layer: string): string;
}

/**
 * The scheme, host and port of a tile server's base address, as written ("{s}" kept), without
 * user, path or query, so a changed server never shows the tiles of the one before.
 */
export function tileServerOrigin(base: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/)(?:[^/?#@]*@)?([^/?#]*)/i.exec(base);
  return m ? `${m[1]}${m[2]}`.toLowerCase() : '';
}

export enum TiandituServiceMode {
  wmts = 'wmts',
}

/** The national service's sources need nothing before their first tile. */
export abstract class TiandituTileSource extends MapTileSource {
  prepare(): Promise<void> {
    return Promise.resolve();
  }
}

export interface TiandituMapTileSourceOptions {
  serviceKey: string;
  vector: boolean;
  /** Base address of the tile hosts, "{s}" standing for the subdomain ("https://t{s}.example"). */
  tileBase: string;
}

const SUBDOMAINS = ['0', '1', '2', '3', '4', '5', '6', '7'];

/** The national service's WMTS tiles: a base map and its annotation. */
export class TiandituMapTileSource extends TiandituTileSource {
  readonly serviceKey: string;
  readonly vector: boolean;
  readonly serviceMode = TiandituServiceMode.wmts;
  private readonly tileBase: string;

  constructor({ serviceKey, vector, tileBase }: TiandituMapTileSourceOptions) {
    super();
    this.serviceKey = serviceKey;
    this.vector = vector;
    this.tileBase = tileBase.replace(/\/+$/, '');
  }

  resolveLayers(type: MapType): MapTileLayerConfig[] {
    const names = type === MapType.normal && this.vector ? ['vec', 'cva'] : ['img', 'cia'];
    return names.map((layer) => ({
      urlTemplate: this._buildWmtsUrl(layer),
      subdomains: SUBDOMAINS,
      userAgentPackageName: TILE_MAP_PACKAGE,
      maxZoom: 18,
      layer,
    }));
  }

  cacheName(layer: string): string {
    return `tianditu/${tileServerOrigin(this.tileBase)}/${layer}`;
  }

  private _buildWmtsUrl(layer: string): string {
    const matrix = 'w';
    return (
      `${this.tileBase}/${layer}_${matrix}/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=${layer}` +
      `&STYLE=default&TILEMATRIXSET=${matrix}&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&FORMAT=tiles&tk=${encodeURIComponent(this.serviceKey)}`
    );
  }
}
