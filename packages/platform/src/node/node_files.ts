import { randomBytes } from 'node:crypto';
import { constants as C } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { Readable } from 'node:stream';
import { FileError, splitAppPath, toBytes, type FileStat, type Files, type FolderEntry } from '../common/files';

function mapError(e: unknown, appPath: string): never {
  if (e instanceof FileError) throw e;
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') throw new FileError(`not found: ${appPath}`, 'not_found');
  // O_NOFOLLOW on a symbolic link.
  if (code === 'ELOOP') throw new FileError(`path refused: ${appPath}`, 'outside');
  throw new FileError(`${appPath}: ${(e as Error).message}`, 'io');
}

const errno = (e: unknown): string | undefined => (e as NodeJS.ErrnoException).code;

// Half-written files lie beside their final name under a short name of their own (the target's
// name may already take all 255 bytes a name can have) until renamed into place.
const PART_PREFIX = '.qv-';
const PART_SUFFIX = '.part';
const isPart = (name: string): boolean => name.startsWith(PART_PREFIX) && name.endsWith(PART_SUFFIX);

/** A file open for reads at offsets. */
export interface RandomAccessFile {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** More than this many bytes in one write or append is refused. */
export const MAX_FILE_BYTES = 1024 * 1024 * 1024;

async function* once(data: Uint8Array): AsyncIterable<Uint8Array> {
  yield data;
}

/**
 * The app's files inside one data folder on disk. No name on the way may be a
 * symbolic link: every component is checked with lstat, the last one is opened with
 * O_NOFOLLOW, and the opened file's real path must lie inside the folder (so a link
 * swapped in after the check is caught too). Writes go to a temporary file beside the
 * target and are renamed into place, so nothing half-written is ever seen.
 */
export class NodeFiles implements Files {
  private rootReal: Promise<string>;

  constructor(readonly root: string) {
    this.rootReal = fs.mkdir(root, { recursive: true }).then(() => fs.realpath(root));
    // A folder gone before the first use fails that use, not the process as an unhandled rejection.
    this.rootReal.catch(() => undefined);
  }

  /**
   * The path on disk of an app path, after the name checks and with no symbolic link
   * on any existing component. With `create`, missing folders on the way are made.
   */
  async resolve(appPath: string, { create = false, folder = false }: { create?: boolean; folder?: boolean } = {}): Promise<string> {
    const names = splitAppPath(appPath);
    let at = await this.rootReal;
    for (let i = 0; i < names.length; i++) {
      at = path.join(at, names[i]!);
      const last = i === names.length - 1;
      let s = await fs.lstat(at).catch((e: unknown) => {
        if (errno(e) === 'ENOENT') return undefined;
        throw e;
      });
      if (s === undefined && create && (!last || folder)) {
        await fs.mkdir(at).catch((e: unknown) => {
          if (errno(e) !== 'EEXIST') throw e;
        });
        s = await fs.lstat(at);
      }
      if (s === undefined) {
        if (create && !last) throw new FileError(`not found: ${appPath}`, 'not_found');
        // Nothing further down exists either.
        return path.join(at, ...names.slice(i + 1));
      }
      if (s.isSymbolicLink()) throw new FileError(`path refused: ${appPath}`, 'outside');
      if ((!last || folder) && !s.isDirectory()) throw new FileError(`not a folder on the way: ${appPath}`, 'invalid');
    }
    return at;
  }

  /** Checks where an opened file really is: a component swapped for a link after the check leads out. */
  private async checkOpened(handle: fs.FileHandle, file: string, appPath: string): Promise<void> {
    const root = await this.rootReal;
    let real: string;
    try {
      real = await fs.readlink(`/proc/self/fd/${handle.fd}`);
    } catch {
      real = await fs.realpath(file);
    }
    if (real !== root && !real.startsWith(root + path.sep)) throw new FileError(`path refused: ${appPath}`, 'outside');
  }

  private async openChecked(appPath: string, flags: number, create: boolean): Promise<{ handle: fs.FileHandle; file: string }> {
    const file = await this.resolve(appPath, { create });
    const handle = await fs.open(file, flags | C.O_NOFOLLOW, 0o666);
    try {
      await this.checkOpened(handle, file, appPath);
    } catch (e) {
      await handle.close();
      throw e;
    }
    return { handle, file };
  }

  async read(p: string): Promise<Uint8Array> {
    try {
      const { handle } = await this.openChecked(p, C.O_RDONLY, false);
      try {
        return new Uint8Array(await handle.readFile());
      } finally {
        await handle.close();
      }
    } catch (e) {
      mapError(e, p);
    }
  }

  async readHead(p: string, length: number): Promise<Uint8Array> {
    try {
      const { handle } = await this.openChecked(p, C.O_RDONLY, false);
      try {
        const head = new Uint8Array(Math.max(0, Math.floor(length)));
        let filled = 0;
        while (filled < head.length) {
          const { bytesRead } = await handle.read(head, filled, head.length - filled, filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return head.subarray(0, filled);
      } finally {
        await handle.close();
      }
    } catch (e) {
      mapError(e, p);
    }
  }

  /**
   * A file as a stream, for answers that should not hold it whole; the stream closes the file.
   * With `limit`, at most that many bytes from the start.
   */
  async openRead(p: string, limit = Infinity): Promise<{ size: number; stream: Readable }> {
    try {
      const { handle } = await this.openChecked(p, C.O_RDONLY, false);
      const s = await handle.stat().catch(async (e: unknown) => {
        await handle.close();
        throw e;
      });
      if (!s.isFile()) {
        await handle.close();
        throw new FileError(`not a file: ${p}`, 'invalid');
      }
      const size = Math.min(s.size, limit);
      if (size === 0) {
        await handle.close();
        return { size: 0, stream: Readable.from([]) };
      }
      // What is sent stops at the size announced, also when the file grows meanwhile.
      return { size, stream: handle.createReadStream({ start: 0, end: size - 1 }) };
    } catch (e) {
      mapError(e, p);
    }
  }

  /** A file for reads at given offsets, such as an archive's directory at its end; the caller closes it. */
  async openRandom(p: string): Promise<RandomAccessFile> {
    try {
      const { handle } = await this.openChecked(p, C.O_RDONLY, false);
      const s = await handle.stat().catch(async (e: unknown) => {
        await handle.close();
        throw e;
      });
      if (!s.isFile()) {
        await handle.close();
        throw new FileError(`not a file: ${p}`, 'invalid');
      }
      return {
        size: s.size,
        read: async (offset, length) => {
          const buf = new Uint8Array(Math.max(0, Math.min(length, s.size - offset)));
          const { bytesRead } = await handle.read(buf, 0, buf.length, offset);
          return buf.subarray(0, bytesRead);
        },
        close: () => handle.close(),
      };
    } catch (e) {
      mapError(e, p);
    }
  }

  async readText(p: string): Promise<string> {
    return new TextDecoder().decode(await this.read(p));
  }

  async write(p: string, data: Uint8Array | string): Promise<void> {
    return this.writeFrom(p, once(toBytes(data)));
  }

  /**
   * Writes what the source yields to a temporary file beside the target, then renames
   * it into place; a source that fails or passes `limit` bytes leaves the old file as it was.
   */
  async writeFrom(p: string, source: AsyncIterable<Uint8Array>, limit = MAX_FILE_BYTES): Promise<void> {
    let part: string | undefined;
    try {
      const file = await this.resolve(p, { create: true });
      part = path.join(path.dirname(file), `${PART_PREFIX}${randomBytes(6).toString('hex')}${PART_SUFFIX}`);
      const partPath = [...splitAppPath(p).slice(0, -1), path.basename(part)].join('/');
      const { handle } = await this.openChecked(partPath, C.O_WRONLY | C.O_CREAT | C.O_EXCL, false);
      try {
        await copyInto(handle, source, limit, p);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(part, file);
      part = undefined;
    } catch (e) {
      mapError(e, p);
    } finally {
      if (part !== undefined) await fs.rm(part, { force: true }).catch(() => {});
    }
  }

  async append(p: string, data: Uint8Array | string): Promise<void> {
    return this.appendFrom(p, once(toBytes(data)));
  }

  async appendFrom(p: string, source: AsyncIterable<Uint8Array>, limit = MAX_FILE_BYTES): Promise<void> {
    try {
      const { handle } = await this.openChecked(p, C.O_WRONLY | C.O_APPEND | C.O_CREAT, true);
      try {
        await copyInto(handle, source, limit, p);
      } finally {
        await handle.close();
      }
    } catch (e) {
      mapError(e, p);
    }
  }

  async list(p: string): Promise<FolderEntry[]> {
    try {
      const dir = await this.resolve(p);
      const entries = await fs.readdir(dir, { withFileTypes: true });
      const real = await fs.realpath(dir);
      const root = await this.rootReal;
      if (real !== root && !real.startsWith(root + path.sep)) throw new FileError(`path refused: ${p}`, 'outside');
      return entries
        .filter((d) => (d.isFile() || d.isDirectory()) && !isPart(d.name))
        .map((d) => ({ name: d.name, kind: d.isDirectory() ? ('folder' as const) : ('file' as const) }))
        .sort((a, b) => a.name.localeCompare(b.name));
    } catch (e) {
      mapError(e, p);
    }
  }

  async stat(p: string): Promise<FileStat | undefined> {
    try {
      const s = await fs.lstat(await this.resolve(p));
      return { kind: s.isDirectory() ? 'folder' : 'file', size: s.size, modified: s.mtimeMs };
    } catch (e) {
      if (errno(e) === 'ENOENT') return undefined;
      mapError(e, p);
    }
  }

  async delete(p: string): Promise<void> {
    try {
      // rm never follows links below the target, and resolve refused them on the way.
      await fs.rm(await this.resolve(p), { recursive: true, force: true });
    } catch (e) {
      mapError(e, p);
    }
  }

  async makeFolder(p: string): Promise<void> {
    try {
      await this.resolve(p, { create: true, folder: true });
    } catch (e) {
      mapError(e, p);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      const src = await this.resolve(from);
      // Missing folders on the way are made one by one, each checked like any other.
      const dst = await this.resolve(to, { create: true });
      await fs.rename(src, dst);
    } catch (e) {
      mapError(e, from);
    }
  }
}

async function copyInto(handle: fs.FileHandle, source: AsyncIterable<Uint8Array>, limit: number, appPath: string): Promise<void> {
  let total = 0;
  for await (const chunk of source) {
    total += chunk.byteLength;
    if (total > limit) throw new FileError(`${appPath}: more than ${limit} bytes`, 'invalid');
    for (let done = 0; done < chunk.byteLength;) done += (await handle.write(chunk, done, chunk.byteLength - done)).bytesWritten;
  }
}
