import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { clock, toDisposable, type Disposable } from '@qv/platform';
import type { LatLng } from '../common/lat_lng';
import type { MapSurface, MapSurfaceFactory, MapSurfaceOptions, Padding } from '../common/map_surface';
import type { MapTileLayerConfig, MapTileSource } from '../common/map_tile_source';
import { TileStore } from '../common/tile_store';
import type { CameraPosition, LatLngBoundsLike, MarkerGlyph, TiandituMarker, TiandituPolyline } from '../common/tianditu_marks';
import { TileUrls } from './tile_urls';

const SVG_NS = 'http://www.w3.org/2000/svg';
// Material icons "location_on" and "navigation".
const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';
const ARROW_PATH = 'M12 2 4.5 20.29l.71.71L12 18l6.79 3 .71-.71z';
/** The drawn box of a marker; its tap area is larger, as a finger needs. */
const MARK = 30;
const HIT = 44;
const HIGHLIGHT_PANE = 'qvHighlightMarkers';
const OWN_PANE = 'qvOwnPosition';

function icon(path: string, color: string, size: number): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  const p = document.createElementNS(SVG_NS, 'path');
  p.setAttribute('d', path);
  p.setAttribute('fill', color);
  svg.appendChild(p);
  return svg;
}

/** A marker's node: built from data, never from an HTML string. */
function glyphNode(glyph: MarkerGlyph): HTMLElement {
  const box = document.createElement('div');
  box.style.cssText = `width:${HIT}px;height:${HIT}px;display:flex;align-items:flex-end;justify-content:center;box-sizing:border-box;padding-bottom:${(HIT - MARK) / 2}px`;
  const inner = document.createElement('div');
  inner.style.cssText = `width:${MARK}px;height:${MARK}px;display:flex;align-items:center;justify-content:center;box-sizing:border-box`;
  if (glyph.ring) inner.style.cssText += `;border-radius:50%;padding:4px;background:${glyph.ring}`;
  if (glyph.kind === 'image') {
    const img = document.createElement('img');
    img.src = glyph.src;
    img.alt = '';
    img.draggable = false;
    img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;pointer-events:none';
    inner.appendChild(img);
  } else {
    inner.appendChild(icon(PIN_PATH, glyph.color, glyph.ring ? MARK - 8 : MARK));
  }
  box.appendChild(inner);
  return box;
}

const STYLE_ID = 'qv-map-style';
function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [
    '.qv-map .leaflet-div-icon{background:none;border:none}',
    '.qv-map .leaflet-control-scale{margin:0 0 10px 10px}',
    '.qv-map .leaflet-control-scale-line{border:2px solid #000;border-top:none;color:#000;font-size:14px;background:rgba(255,255,255,.6)}',
  ].join('\n');
  document.head.appendChild(style);
}

/** Tiles from the tile store (file cache, then the service), shown through the shared data URLs. */
class CachedTileLayer extends L.TileLayer {
  /** The fetch of each image still waiting for its bytes. */
  private readonly loads = new WeakMap<HTMLElement, AbortController>();

  constructor(
    private readonly store: TileStore,
    private readonly urls: TileUrls,
    private readonly source: MapTileSource,
    private readonly config: MapTileLayerConfig,
    maxZoom: number,
  ) {
    super('', {
      maxNativeZoom: config.maxZoom,
      maxZoom,
      subdomains: config.subdomains ? [...config.subdomains] : [],
      keepBuffer: 2,
    });
    // A tile left before it has loaded (pruned, or a zoom away) stops its fetch.
    const gone = (e: L.TileEvent) => this.finish(e.tile);
    this.on('tileunload', gone);
    this.on('tileabort', gone);
  }

  private finish(img: HTMLElement): void {
    this.loads.get(img)?.abort();
    this.loads.delete(img);
  }

  private show(img: HTMLImageElement, url: string, done: L.DoneCallback): void {
    this.loads.delete(img);
    img.onload = () => done(undefined, img);
    img.onerror = () => done(new Error('tile image undecodable'), img);
    img.src = url;
    // An image the page still holds is complete at once: it is drawn without waiting a task for its load.
    if (img.complete && img.naturalWidth > 0) {
      img.onload = img.onerror = null;
      queueMicrotask(() => done(undefined, img));
    }
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const img = document.createElement('img');
    img.alt = '';
    img.setAttribute('role', 'presentation');
    img.dataset.tile = `${this.config.layer}/${coords.z}/${coords.x}/${coords.y}`;
    const abort = new AbortController();
    this.loads.set(img, abort);
    const key = TileStore.cacheKey(this.source, this.config.layer, coords.x, coords.y, coords.z);
    const known = this.urls.take(key);
    if (known) {
      this.show(img, known, done);
      return img;
    }
    this.store.tile(this.source, this.config, coords.x, coords.y, coords.z, abort.signal).then(
      (bytes) => {
        if (!abort.signal.aborted) this.show(img, this.urls.add(key, bytes), done);
      },
      (e: unknown) => {
        if (abort.signal.aborted) return;
        this.finish(img);
        done(e instanceof Error ? e : new Error(String(e)), img);
      },
    );
    return img;
  }
}

/** A drawn polyline and what it was drawn from. */
interface DrawnLine {
  readonly line: TiandituPolyline<unknown>;
  readonly path: L.Polyline;
}

const sameLine = (a: TiandituPolyline<unknown>, b: TiandituPolyline<unknown>) =>
  a.id === b.id && a.points === b.points && a.color === b.color && a.strokeWidth === b.strokeWidth;

export class LeafletMapSurface implements MapSurface {
  private readonly map: L.Map;
  private tileLayers: L.TileLayer[] = [];
  private readonly markers = new Map<TiandituMarker, L.Marker>();
  private readonly polylineLayer: L.LayerGroup;
  /** Bottom first, as drawn. */
  private lines: DrawnLine[] = [];
  private own: L.Marker | undefined;
  private programmatic = 0;
  /** The map waits for its first camera before it fetches a tile, so a page's fit is the first view drawn. */
  private hasView = false;
  private readonly gestureListeners = new Set<(p: CameraPosition) => void>();
  private readonly cameraListeners = new Set<(p: CameraPosition) => void>();
  private readonly resize: ResizeObserver | undefined;
  private readonly firstFrame: Disposable;

  constructor(
    element: HTMLElement,
    private readonly options: MapSurfaceOptions,
    private readonly store: TileStore,
    private readonly urls: TileUrls,
  ) {
    installStyle();
    element.classList.add('qv-map');
    this.map = L.map(element, {
      crs: L.CRS.EPSG3857,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      keyboard: false,
      dragging: true,
      inertia: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
      fadeAnimation: false,
    });
    element.style.background = options.background;
    this.map.createPane(OWN_PANE).style.zIndex = '350';
    this.map.createPane(HIGHLIGHT_PANE).style.zIndex = '650';
    this.polylineLayer = L.layerGroup().addTo(this.map);
    L.control.scale({ position: 'bottomleft', imperial: false }).addTo(this.map);
    this.map.on('move', () => {
      if (this.programmatic === 0) for (const l of [...this.gestureListeners]) l(this.camera()!);
    });
    this.map.on('moveend', () => {
      const p = this.camera()!;
      if (this.programmatic > 0) this.programmatic--;
      for (const l of [...this.cameraListeners]) l(p);
    });
    this.resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.map.invalidateSize()) : undefined;
    this.resize?.observe(element);
    // A page that sets no camera by the end of the first frame gets the options' view.
    this.firstFrame = clock().afterFrame(() => {
      if (!this.hasView) this.move(options.center, options.zoom);
    });
  }

  camera(): CameraPosition | undefined {
    if (!this.hasView) return undefined;
    const c = this.map.getCenter();
    return { target: { latitude: c.lat, longitude: c.lng }, zoom: this.map.getZoom(), tilt: 0, bearing: 0 };
  }

  move(target: LatLng, zoom: number): void {
    this.programmatic++;
    this.hasView = true;
    this.map.setView([target.latitude, target.longitude], Math.min(this.options.maxZoom, Math.max(this.options.minZoom, zoom)), {
      animate: false,
    });
    this.tilesAsked();
  }

  /** The camera's tiles are asked for: they go to the host now, while the task that set the camera goes on. */
  private tilesAsked(): void {
    this.store.sendWaiting();
  }

  fitBounds(points: readonly LatLng[], padding: Padding): void {
    if (points.length === 0) return;
    this.programmatic++;
    this.hasView = true;
    // The corners straight from the points: a LatLng for each of thousands is what it would cost.
    let south = Infinity;
    let west = Infinity;
    let north = -Infinity;
    let east = -Infinity;
    for (const p of points) {
      south = Math.min(south, p.latitude);
      north = Math.max(north, p.latitude);
      west = Math.min(west, p.longitude);
      east = Math.max(east, p.longitude);
    }
    this.map.fitBounds(L.latLngBounds([south, west], [north, east]), {
      paddingTopLeft: [padding.left, padding.top],
      paddingBottomRight: [padding.right, padding.bottom],
      animate: false,
    });
    this.tilesAsked();
  }

  visibleBounds(): LatLngBoundsLike | undefined {
    if (!this.hasView) return undefined;
    const b = this.map.getBounds();
    return {
      southWest: { latitude: b.getSouth(), longitude: b.getWest() },
      northEast: { latitude: b.getNorth(), longitude: b.getEast() },
    };
  }

  onCameraEvent(listener: (p: CameraPosition) => void): Disposable {
    this.cameraListeners.add(listener);
    return toDisposable(() => this.cameraListeners.delete(listener));
  }

  onGestureCamera(listener: (p: CameraPosition) => void): Disposable {
    this.gestureListeners.add(listener);
    return toDisposable(() => this.gestureListeners.delete(listener));
  }

  setTiles(source: MapTileSource, layers: readonly MapTileLayerConfig[]): void {
    for (const l of this.tileLayers) l.remove();
    this.tileLayers = layers.map((c) => new CachedTileLayer(this.store, this.urls, source, c, this.options.maxZoom).addTo(this.map));
    this.tilesAsked();
  }

  setMarkers(markers: readonly TiandituMarker[]): void {
    const next = new Set(markers);
    for (const [m, layer] of this.markers) {
      if (next.has(m)) continue;
      layer.remove();
      this.markers.delete(m);
    }
    for (const m of markers) {
      if (this.markers.has(m)) continue;
      const layer = L.marker([m.point.latitude, m.point.longitude], {
        icon: L.divIcon({
          html: glyphNode(m.child),
          className: 'qv-marker',
          iconSize: [HIT, HIT],
          iconAnchor: [HIT / 2, HIT - (HIT - MARK) / 2],
        }),
        pane: m.highlighted ? HIGHLIGHT_PANE : 'markerPane',
        keyboard: false,
        interactive: m.onTapMarker !== undefined,
        bubblingMouseEvents: false,
      });
      if (m.onTapMarker) layer.on('click', () => m.onTapMarker?.());
      // Before the first camera the marker's node is made later, when the map shows.
      layer.on('add', () => layer.getElement()?.setAttribute('data-marker-id', m.id));
      layer.addTo(this.map);
      this.markers.set(m, layer);
    }
  }

  /**
   * Draws only what changed: a line kept, or copied with its points and colour (a new stacking
   * order), keeps its path; the paths are then put in order, the one drawn last on top.
   */
  setPolylines(polylines: readonly TiandituPolyline<unknown>[]): void {
    const order = polylines
      .map((p, i) => ({ p, i }))
      .filter(({ p }) => p.points.length >= 2)
      .sort((a, b) => a.p.zIndex - b.p.zIndex || a.i - b.i)
      .map(({ p }) => p);
    const old = this.lines;
    const free = new Set(old);
    const next: DrawnLine[] = order.map((line) => {
      const kept = old.find((d) => free.has(d) && d.line === line) ?? old.find((d) => free.has(d) && sameLine(d.line, line));
      if (kept) {
        free.delete(kept);
        return kept.line === line ? kept : { line, path: kept.path };
      }
      const path = L.polyline(
        line.points.map((q) => [q.latitude, q.longitude] as L.LatLngTuple),
        {
          color: line.color,
          weight: line.strokeWidth,
          opacity: 1,
          lineCap: 'round',
          lineJoin: 'round',
          smoothFactor: 0,
          interactive: false,
        },
      );
      return { line, path };
    });
    for (const d of free) this.polylineLayer.removeLayer(d.path);
    // Paths have no z-index of their own: from the first one out of place on, each is raised in turn.
    const kept = old.filter((d) => !free.has(d)).map((d) => d.path);
    let inPlace = 0;
    while (inPlace < next.length && inPlace < kept.length && next[inPlace]!.path === kept[inPlace]) inPlace++;
    for (let i = inPlace; i < next.length; i++) {
      const { path } = next[i]!;
      if (this.polylineLayer.hasLayer(path)) path.bringToFront();
      else this.polylineLayer.addLayer(path);
    }
    this.lines = next;
    // Before the first camera no path is drawn yet: they are put in order once they are.
    if (!this.hasView) this.map.whenReady(() => this.lines.forEach((d) => d.path.bringToFront()));
  }

  setOwnPosition(point: LatLng | undefined): void {
    if (!point) {
      this.own?.remove();
      this.own = undefined;
      return;
    }
    if (this.own) return void this.own.setLatLng([point.latitude, point.longitude]);
    const box = document.createElement('div');
    box.appendChild(icon(ARROW_PATH, '#2196F3', MARK));
    this.own = L.marker([point.latitude, point.longitude], {
      icon: L.divIcon({ html: box, className: 'qv-own-position', iconSize: [MARK, MARK], iconAnchor: [MARK / 2, MARK / 2] }),
      pane: OWN_PANE,
      interactive: false,
      keyboard: false,
    }).addTo(this.map);
  }

  dispose(): void {
    this.firstFrame.dispose();
    this.resize?.disconnect();
    this.gestureListeners.clear();
    this.cameraListeners.clear();
    this.map.remove();
  }
}

/** The page's maps on Leaflet, all sharing one tile store and its recent tiles' URLs. */
export function leafletMapSurfaces(store: () => TileStore): MapSurfaceFactory {
  const urls = new TileUrls(TileStore.RECENT_TILES);
  return { create: (element, options) => new LeafletMapSurface(element as HTMLElement, options, store(), urls) };
}
