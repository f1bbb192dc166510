import { randomBytes } from 'node:crypto';
import { DEFAULT_EXTRACT_LIMITS, type Archives, type ExtractLimits } from '../common/archives';
import { FileError } from '../common/files';
import type { NodeFiles } from './node_files';
import { readZipDirectory, zipEntryChunks, ZipError, type ZipEntry } from './zip_entries';

/** Why an entry name may not be unpacked, or nothing when it may. */
function refusal(e: ZipEntry): string | undefined {
  const name = e.name;
  if (e.link) return `link entry: ${name}`;
  if (name.startsWith('/') || name.startsWith('\\')) return `absolute entry: ${name}`;
  if (/^[A-Za-z]:/.test(name)) return `drive-letter entry: ${name}`;
  if (name.includes('\0')) return `bad entry name: ${name}`;
  if (name.split(/[/\\]/).some((n) => n === '..')) return `entry outside the archive: ${name}`;
  return undefined;
}

/** Why the entries as a whole may not be unpacked under the limits, or nothing when they may. */
function overLimits(entries: readonly ZipEntry[], limits: ExtractLimits): string | undefined {
  const maxEntries = limits.maxEntries ?? DEFAULT_EXTRACT_LIMITS.maxEntries;
  const maxEntry = limits.maxEntryBytes ?? DEFAULT_EXTRACT_LIMITS.maxEntryBytes;
  const maxTotal = limits.maxTotalBytes ?? DEFAULT_EXTRACT_LIMITS.maxTotalBytes;
  let total = 0;
  for (const e of entries) {
    const names = e.name.split('/').filter((n) => n !== '' && n !== '.');
    const folder = e.name.endsWith('/');
    if (limits.top !== undefined && names[0] !== limits.top) return `entry outside ${limits.top}/: ${e.name}`;
    if (limits.files !== undefined && limits.top !== undefined) {
      const inside = names.slice(1).join('/');
      if (folder ? inside !== '' : !limits.files.includes(inside)) return `unexpected entry: ${e.name}`;
    }
    if (e.plain > maxEntry) return `entry larger than ${maxEntry} bytes: ${e.name}`;
    total += e.plain;
    if (total > maxTotal) return `archive larger than ${maxTotal} bytes unpacked`;
  }
  return entries.length > maxEntries ? `more than ${maxEntries} entries` : undefined;
}

/**
 * Zip archives unpacked with the platform's checked reader: sizes and checksums hold, nothing
 * inflates past its stated size, and inflating runs on the machine's worker threads.
 */
export class NodeArchives implements Archives {
  constructor(private readonly files: NodeFiles) {}

  async extract(archive: string, folder: string, limits: ExtractLimits = {}): Promise<void> {
    if (!archive.toLowerCase().endsWith('.zip')) throw new ZipError(`not a zip archive: ${archive}`);
    const source = await this.files.openRandom(archive);
    const temp = `${folder}/.extract-${randomBytes(6).toString('hex')}`;
    try {
      const entries = await readZipDirectory(source);
      for (const e of entries) {
        const why = refusal(e);
        if (why) throw new ZipError(why);
      }
      const over = overLimits(entries, limits);
      if (over) throw new ZipError(over);
      await this.files.makeFolder(temp);
      const tops = new Set<string>();
      for (const e of entries) {
        const names = e.name.split('/').filter((n) => n !== '' && n !== '.');
        if (names.length === 0) continue;
        tops.add(names[0]!);
        const target = `${temp}/${names.join('/')}`;
        if (e.name.endsWith('/')) await this.files.makeFolder(target);
        else await this.files.writeFrom(target, zipEntryChunks(source, e), Number.MAX_SAFE_INTEGER);
      }
      // Whole: each top-level entry replaces its namesake in the folder, which is set aside
      // until its successor is in place and put back when that fails.
      for (const top of tops) {
        const target = `${folder}/${top}`;
        const aside = `${temp}-earlier/${top}`;
        const had = (await this.files.stat(target)) !== undefined;
        if (had) await this.files.rename(target, aside);
        try {
          await this.files.rename(`${temp}/${top}`, target);
        } catch (e) {
          if (had) await this.files.rename(aside, target);
          throw e;
        }
      }
    } catch (e) {
      if (e instanceof FileError && e.code === 'outside') throw new ZipError(`entry outside the archive: ${e.message}`);
      throw e;
    } finally {
      await source.close();
      await this.files.delete(temp).catch(() => undefined);
      await this.files.delete(`${temp}-earlier`).catch(() => undefined);
    }
  }
}
