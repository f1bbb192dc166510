import { randomBytes } from 'node:crypto';
import type { Archives } from '../common/archives';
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

/**
 * Zip archives unpacked with the platform's checked reader: sizes and checksums hold, nothing
 * inflates past its stated size, and inflating runs on the machine's worker threads.
 */
export class NodeArchives implements Archives {
  constructor(private readonly files: NodeFiles) {}

  async extract(archive: string, folder: string): Promise<void> {
    if (!archive.toLowerCase().endsWith('.zip')) throw new ZipError(`not a zip archive: ${archive}`);
    const source = await this.files.openRandom(archive);
    const temp = `${folder}/.extract-${randomBytes(6).toString('hex')}`;
    try {
      const entries = await readZipDirectory(source);
      for (const e of entries) {
        const why = refusal(e);
        if (why) throw new ZipError(why);
      }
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
      // Whole: each top-level entry replaces its namesake in the folder.
      for (const top of tops) {
        await this.files.delete(`${folder}/${top}`);
        await this.files.rename(`${temp}/${top}`, `${folder}/${top}`);
      }
    } catch (e) {
      if (e instanceof FileError && e.code === 'outside') throw new ZipError(`entry outside the archive: ${e.message}`);
      throw e;
    } finally {
      await source.close();
      await this.files.delete(temp).catch(() => undefined);
    }
  }
}
