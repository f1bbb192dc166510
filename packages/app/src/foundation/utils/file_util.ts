import { clock, taskFiles } from '@qv/platform';
import { MAX_FILE_NAME_BYTES, safeNameChars, utf8Length } from '@qv/qv_util';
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

const utf8 = new TextEncoder();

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
   * separators, "..", control and bidirectional characters and the characters FAT refuses (colons
   * among them) become "_"; nothing left (or only ".") gives the current date. With the extension it fits in 255 bytes, what file systems take.
   */
  safeFileName(name: string | null | undefined, extension = ''): string {
    let cleaned = safeNameChars(name ?? '').trim();
    if (cleaned === '' || cleaned === '.' || /^_*$/.test(cleaned)) cleaned = ExDateTime.toDateString(new Date(clock().now()));
    const room = MAX_FILE_NAME_BYTES - utf8Length(extension);
    const bytes = utf8.encode(cleaned);
    // A character cut in two decodes as one replacement character, which goes too.
    if (bytes.length > room) cleaned = new TextDecoder().decode(bytes.subarray(0, room)).replace(/\uFFFD$/, '');
    return cleaned + extension;
  },

  /** `safeFileName` without its extension, for a writer that adds the extension itself (the USB disk's). */
  safeStem(name: string | null | undefined, extension: string): string {
    return FileUtil.safeFileName(name, extension).slice(0, extension.length > 0 ? -extension.length : undefined);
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
