import { LOCAL_MACHINE_MODELS } from '@qv/otdrsdk/network/link_settings';
import { platform } from '@qv/platform';
import { appLog } from '../base/app_log';
import { EnvSettings } from '../flavors/env_settings';
import { F } from '../flavors/f';
import { Flavor } from '../flavors/flavor';
import type { LatLng } from '../extension/lat_lng';
import { tr } from '../i18n/translation';

/** The navigation apps the chooser knows by kind; the domestic ones expect shifted coordinates. */
export type MapAppKind = 'amap' | 'baidu' | 'tencent' | 'google' | 'googleGo' | 'apple' | 'other';

export interface MapWaypoint {
  point: LatLng;
  title: string;
}

/** One installed navigation app. */
export interface MapApp {
  readonly kind: MapAppKind;
  readonly name: string;
  /** The app's vector-graphics asset. */
  readonly icon?: string;
  showDirections(destination: LatLng, title: string, waypoints: readonly MapWaypoint[]): Promise<void>;
  showMarker(point: LatLng, title: string, description: string): Promise<void>;
}

/** An extra first row of the chooser: an asset icon and a text. */
export interface MapSelectorEntry {
  icon: string;
  text: string;
}

export interface MapSelectorOptions {
  child?: MapSelectorEntry;
  onTapChild?: () => void;
}

/** The chooser's sheet: lists what `apps` answers and closes with the picked one, or none. */
export interface MapSelector {
  showMapSelector(options: MapSelectorOptions & { apps: () => Promise<MapApp[]> }): Promise<MapApp | undefined>;
}

// ---- the launcher stand-in: apps of a setting, opened as web addresses ----

/** One app of the setting: placeholders {lat}, {lng}, {title}, {description} only in the query. */
export interface MapAppTemplate {
  kind: MapAppKind;
  name: string;
  icon: string;
  directions: string;
  marker: string;
}

const PLACEHOLDER = /\{(lat|lng|title|description)\}/g;

/**
 * The address of a template with its values filled in: scheme, host and path are the
 * setting's, every value is percent-encoded into the query, so a record's text can never
 * change where the address leads.
 */
export function fillMapUrl(
  template: string,
  values: { lat: number; lng: number; title?: string; description?: string },
): string | undefined {
  const q = template.indexOf('?');
  const head = q < 0 ? template : template.slice(0, q);
  if (PLACEHOLDER.test(head)) return undefined;
  PLACEHOLDER.lastIndex = 0;
  let base: URL;
  try {
    base = new URL(head);
  } catch {
    return undefined;
  }
  if (base.protocol !== 'https:' && base.protocol !== 'http:') return undefined;
  if (q < 0) return base.href;
  const query = template
    .slice(q + 1)
    .replace(PLACEHOLDER, (_m, name: keyof typeof values) => encodeURIComponent(String(values[name] ?? '')));
  return `${base.href}?${query}`;
}

function parseTemplates(text: string): MapAppTemplate[] {
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) throw new Error('not a list');
    return list.filter(
      (a): a is MapAppTemplate =>
        !!a &&
        typeof a === 'object' &&
        ['kind', 'name', 'icon', 'directions', 'marker'].every((k) => typeof (a as Record<string, unknown>)[k] === 'string'),
    );
  } catch (e) {
    appLog.warning('navigation apps setting unreadable', e);
    return [];
  }
}

class TemplateMapApp implements MapApp {
  constructor(private readonly t: MapAppTemplate) {}

  get kind(): MapAppKind {
    return this.t.kind;
  }
  get name(): string {
    return this.t.name;
  }
  get icon(): string {
    return this.t.icon;
  }

  showDirections(destination: LatLng, title: string): Promise<void> {
    return this.open(this.t.directions, { lat: destination.latitude, lng: destination.longitude, title });
  }

  showMarker(point: LatLng, title: string, description: string): Promise<void> {
    return this.open(this.t.marker, { lat: point.latitude, lng: point.longitude, title, description });
  }

  private async open(template: string, values: Parameters<typeof fillMapUrl>[1]): Promise<void> {
    const url = fillMapUrl(template, values);
    if (!url || !(await platform().uriOpener.open(url))) throw new Error(`${this.t.name} cannot be opened`);
  }
}

export const MapLauncher = {
  /** The apps of the edition's setting that this machine can open; none on the instrument. */
  async installedMaps(): Promise<MapApp[]> {
    if (LOCAL_MACHINE_MODELS.includes(platform().device.model)) return [];
    const s = EnvSettings.current;
    const templates = parseTemplates(F.edition === Flavor.overseas ? s.mapAppsOverseas : s.mapAppsDomestic);
    const apps: MapApp[] = [];
    for (const t of templates) {
      const probe = fillMapUrl(t.marker, { lat: 0, lng: 0 });
      if (probe && (await platform().uriOpener.canOpen(probe))) apps.push(new TemplateMapApp(t));
    }
    return apps;
  },
};

// ---- the chooser ----

/** Until the app plugs its sheet in, nothing is offered and nothing is picked. */
const noSelector: MapSelector = { showMapSelector: () => Promise.resolve(undefined) };

let selector: MapSelector = noSelector;

const LOCAL_NAMES: Partial<Record<MapAppKind, string>> = {
  apple: 'apple_maps',
  google: 'google_maps',
  amap: 'gaode_maps',
  baidu: 'baidu_maps',
  tencent: 'tencent_maps',
};

export class MapUtils {
  private constructor(readonly context: unknown) {}

  static of(context?: unknown): MapUtils {
    return new MapUtils(context);
  }

  /** The app (and tests) put the chooser's sheet. */
  static setSelector(next: MapSelector | undefined): void {
    selector = next ?? noSelector;
  }

  /** The installed app the user picks; undefined when the sheet closes otherwise (the extra row included). */
  showMapSelector(options: MapSelectorOptions = {}): Promise<MapApp | undefined> {
    return selector.showMapSelector({ ...options, apps: () => MapLauncher.installedMaps() });
  }

  static getLocalName(app: MapApp): string {
    const key = LOCAL_NAMES[app.kind];
    return key ? tr(key) : app.name;
  }
}
