import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { FileError, splitAppPath, toBytes, type FileStat, type Files, type FolderEntry } from '../common/files';

function mapError(e: unknown, appPath: string): never {
  if (e instanceof FileError) throw e;
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') throw new FileError(`not found: ${appPath}`, 'not_found');
  throw new FileError(`${appPath}: ${(e as Error).message}`, 'io');
}

/** The app's files inside one data folder on disk. */
export class NodeFiles implements Files {
  private rootReal: Promise<string>;

  constructor(readonly root: string) {
    this.rootReal = fs.mkdir(root, { recursive: true }).then(() => fs.realpath(root));
  }

  /**
   * Resolves an app path to a real path inside the data folder. Besides the name
   * checks, the deepest existing ancestor is resolved so a symbolic link cannot lead out.
   */
  async resolve(appPath: string): Promise<string> {
    const names = splitAppPath(appPath);
    const root = await this.rootReal;
    const target = path.join(root, ...names);
    let probe = target;
    for (;;) {
      try {
        const real = await fs.realpath(probe);
        if (real !== root && !real.startsWith(root + path.sep)) throw new FileError(`path refused: ${appPath}`, 'outside');
        break;
      } catch (e) {
        if (e instanceof FileError) throw e;
        const parent = path.dirname(probe);
        if (parent === probe) break;
        probe = parent;
      }
    }
    return target;
  }

  async read(p: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await fs.readFile(await this.resolve(p)));
    } catch (e) {
      mapError(e, p);
    }
  }

  async readText(p: string): Promise<string> {
    return new TextDecoder().decode(await this.read(p));
  }

  async write(p: string, data: Uint8Array | string): Promise<void> {
    try {
      const file = await this.resolve(p);
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, toBytes(data));
    } catch (e) {
      mapError(e, p);
    }
  }

  async append(p: string, data: Uint8Array | string): Promise<void> {
    try {
      const file = await this.resolve(p);
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.appendFile(file, toBytes(data));
    } catch (e) {
      mapError(e, p);
    }
  }

  async list(p: string): Promise<FolderEntry[]> {
    try {
      const entries = await fs.readdir(await this.resolve(p), { withFileTypes: true });
      return entries
        .filter((d) => d.isFile() || d.isDirectory())
        .map((d) => ({ name: d.name, kind: d.isDirectory() ? ('folder' as const) : ('file' as const) }))
        .sort((a, b) => a.name.localeCompare(b.name));
    } catch (e) {
      mapError(e, p);
    }
  }

  async stat(p: string): Promise<FileStat | undefined> {
    try {
      const s = await fs.stat(await this.resolve(p));
      return { kind: s.isDirectory() ? 'folder' : 'file', size: s.size, modified: s.mtimeMs };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      mapError(e, p);
    }
  }

  async delete(p: string): Promise<void> {
    try {
      await fs.rm(await this.resolve(p), { recursive: true, force: true });
    } catch (e) {
      mapError(e, p);
    }
  }

  async makeFolder(p: string): Promise<void> {
    try {
      await fs.mkdir(await this.resolve(p), { recursive: true });
    } catch (e) {
      mapError(e, p);
    }
  }
}
