/**
 * The app's folders inside its data folder: documents, application support, shared
 * external storage, temporary files (exports before they are shared) and the cache.
 */
export type FolderKind = 'documents' | 'support' | 'external' | 'temporary' | 'cache';

export interface FileStat {
  kind: 'file' | 'folder';
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
}

export interface FolderEntry {
  name: string;
  kind: 'file' | 'folder';
}

/**
 * Files of the app. Paths are relative, with "/" between names, and start with a
 * folder kind ("documents/logs/2026-01-01.log"); nothing outside the data folder is reachable.
 */
export interface Files {
  read(path: string): Promise<Uint8Array>;
  /** At most `length` bytes from the start of a file, without reading the rest. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  write(path: string, data: Uint8Array | string): Promise<void>;
  append(path: string, data: Uint8Array | string): Promise<void>;
  list(path: string): Promise<FolderEntry[]>;
  /** `undefined` when nothing is there. */
  stat(path: string): Promise<FileStat | undefined>;
  /** Deletes a file, or a folder with everything in it; nothing there is not an error. */
  delete(path: string): Promise<void>;
  makeFolder(path: string): Promise<void>;
  /** Moves a file to another path, replacing what is there. */
  rename(from: string, to: string): Promise<void>;
}

export class FileError extends Error {
  constructor(
    message: string,
    readonly code: 'not_found' | 'outside' | 'invalid' | 'io',
  ) {
    super(message);
    this.name = 'FileError';
  }
}

const FOLDERS: readonly FolderKind[] = ['documents', 'support', 'external', 'temporary', 'cache'];

/**
 * Checks a relative app path and returns its names. Refuses absolute paths, drive
 * letters, back-slashes, NUL, "." and ".." anywhere, so no spelling of a path leaves
 * the data folder before the file system is even asked.
 */
export function splitAppPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw new FileError('empty path', 'invalid');
  if (path.includes('\0') || path.includes('\\')) throw new FileError(`path refused: ${path}`, 'outside');
  if (path.startsWith('/') || /^[a-zA-Z]:/.test(path)) throw new FileError(`path refused: ${path}`, 'outside');
  const names = path.split('/').filter((n) => n.length > 0);
  for (const n of names) if (n === '.' || n === '..') throw new FileError(`path refused: ${path}`, 'outside');
  if (names.length === 0 || !FOLDERS.includes(names[0] as FolderKind)) {
    throw new FileError(`path must start with ${FOLDERS.join(', ')}: ${path}`, 'outside');
  }
  return names;
}

export function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}
