import { clock, taskFiles } from '@qv/platform';
import { ExDateTime } from '../extension/ex_date_time';
import { KML, type Locate } from './kml';

/** What the KML export reads of a line. */
export interface KmlLine {
  name?: string | null;
}

/** What the KML export reads of a route point; a point without both coordinates is left out. */
export interface KmlRoute {
  measurePointName?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

/** The message of the KML export: the line, its route points and the file to write. */
export interface KmlExport {
  line: KmlLine;
  routes: readonly KmlRoute[];
  path: string;
}

// Path separators, "..", and control characters cannot stand in one file-name component.
// eslint-disable-next-line no-control-regex -- control characters are what this pattern refuses
const unsafe = /[/\\\u0000-\u001F\u007F]|\.\.+/g;

/** The app's folders, as paths of the platform's files. */
export const FileUtil = {
  async applicationSupportDirectory(): Promise<string> {
    return 'support';
  },

  async documentsDirectory(): Promise<string> {
    return 'documents';
  },

  async temporaryDirectory(): Promise<string> {
    return 'temporary';
  },

  /** The cache folder for the key "temp", else the documents folder. */
  async getFilePath({ key }: { key?: string } = {}): Promise<string> {
    return key === 'temp' ? 'cache' : 'documents';
  },

  /**
   * A name chosen from records (a line's, a fault's, the user's) as one file-name component:
   * separators, ".." and control characters become "_"; nothing left gives the current date.
   */
  safeFileName(name: string | null | undefined): string {
    const cleaned = (name ?? '').replace(unsafe, '_').trim();
    return cleaned === '' || /^_*$/.test(cleaned) ? ExDateTime.toDateString(new Date(clock().now())) : cleaned;
  },

  /** Writes the line's route as KML at the path (folders created, old content replaced) and answers the path. */
  async saveRoutes2Kml(map: KmlExport): Promise<string> {
    const points: Locate[] = [];
    for (const r of map.routes) {
      if (typeof r.latitude !== 'number' || typeof r.longitude !== 'number') continue;
      points.push({ name: r.measurePointName ?? '', longitude: r.longitude, latitude: r.latitude });
    }
    await taskFiles().write(map.path, KML.parseKML({ name: map.line.name ?? '', points }));
    return map.path;
  },
};
