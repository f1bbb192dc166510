import * as zlib from 'node:zlib';

export class ZipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipError';
  }
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

/** Positional reads of a file (or of bytes in memory). */
export interface ZipSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** One file of the central directory. */
export interface ZipEntry {
  name: string;
  method: number;
  crc: number;
  compressed: number;
  plain: number;
  local: number;
  /** A symbolic link by its Unix mode (external attributes of archives made on Unix). */
  link: boolean;
}

export function bytesSource(zip: Uint8Array): ZipSource {
  return { size: zip.byteLength, read: async (offset, length) => zip.subarray(offset, offset + length) };
}

const view = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.byteLength);

/**
 * The files of a zip archive, read from its central directory alone. Archives that could be
 * read two ways (the same name twice, sizes or checksums that disagree) are refused.
 */
export async function readZipDirectory(source: ZipSource): Promise<ZipEntry[]> {
  const tail = Math.min(source.size, 22 + 0xffff);
  const back = view(await source.read(source.size - tail, tail));
  let end = -1;
  for (let i = back.length - 22; i >= 0; i--) {
    if (back.readUInt32LE(i) === EOCD) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new ZipError('not a zip archive');
  const endAt = source.size - tail + end;
  const count = back.readUInt16LE(end + 10);
  const size = back.readUInt32LE(end + 12);
  const start = back.readUInt32LE(end + 16);
  if (start === 0xffffffff || count === 0xffff) throw new ZipError('zip64 archives are not read');
  if (start + size > endAt) throw new ZipError('damaged central directory');
  const dir = view(await source.read(start, size));

  const entries: ZipEntry[] = [];
  const names = new Set<string>();
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (p + 46 > dir.length || dir.readUInt32LE(p) !== CENTRAL) throw new ZipError('damaged central directory');
    const flags = dir.readUInt16LE(p + 8);
    const nameLen = dir.readUInt16LE(p + 28);
    const name = dir.subarray(p + 46, p + 46 + nameLen).toString('utf8');
    const entry: ZipEntry = {
      name,
      method: dir.readUInt16LE(p + 10),
      crc: dir.readUInt32LE(p + 16),
      compressed: dir.readUInt32LE(p + 20),
      plain: dir.readUInt32LE(p + 24),
      local: dir.readUInt32LE(p + 42),
      link: dir.readUInt8(p + 5) === 3 && ((dir.readUInt32LE(p + 38) >>> 16) & 0o170000) === 0o120000,
    };
    p += 46 + nameLen + dir.readUInt16LE(p + 30) + dir.readUInt16LE(p + 32);
    if (flags & 1) throw new ZipError(`encrypted entry: ${name}`);
    if (names.has(name)) throw new ZipError(`entry twice: ${name}`);
    if (entry.method !== 0 && entry.method !== 8) throw new ZipError(`unsupported compression ${entry.method}: ${name}`);
    names.add(name);
    entries.push(entry);
  }
  return entries;
}

const CHUNK = 1 << 20;

/**
 * An entry's plain bytes, chunk by chunk, checked against its stated size and checksum; never
 * more than the stated size is inflated, so a bomb with a small stated size stops there.
 */
export async function* zipEntryChunks(source: ZipSource, entry: ZipEntry): AsyncGenerator<Uint8Array> {
  const damaged = () => new ZipError(`damaged entry: ${entry.name}`);
  const head = view(await source.read(entry.local, 30));
  if (head.length < 30 || head.readUInt32LE(0) !== LOCAL) throw damaged();
  const dataStart = entry.local + 30 + head.readUInt16LE(26) + head.readUInt16LE(28);
  if (dataStart + entry.compressed > source.size) throw damaged();
  let crc = 0;
  let out = 0;
  const check = (chunk: Uint8Array) => {
    out += chunk.length;
    if (out > entry.plain) throw damaged();
    crc = zlib.crc32(chunk, crc);
  };
  const raw = async function* () {
    for (let at = 0; at < entry.compressed; at += CHUNK) {
      yield await source.read(dataStart + at, Math.min(CHUNK, entry.compressed - at));
    }
  };
  if (entry.method === 0) {
    if (entry.compressed !== entry.plain) throw damaged();
    for await (const chunk of raw()) {
      check(chunk);
      yield chunk;
    }
  } else {
    const inflate = zlib.createInflateRaw({ chunkSize: 64 * 1024 });
    const feed = (async () => {
      try {
        for await (const chunk of raw()) {
          if (!inflate.write(chunk)) await new Promise<void>((r) => inflate.once('drain', r));
          if (inflate.destroyed) return;
        }
        inflate.end();
      } catch (e) {
        inflate.destroy(e as Error);
      }
    })();
    try {
      for await (const chunk of inflate as AsyncIterable<Buffer>) {
        check(chunk);
        yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
      }
    } catch (e) {
      if (e instanceof ZipError) throw e;
      throw damaged();
    } finally {
      inflate.destroy();
      await feed;
    }
  }
  if (out !== entry.plain || crc !== entry.crc) throw damaged();
}

/** An entry's plain bytes whole; refused past `limit` bytes (its stated size decides, before anything is inflated). */
export async function readZipEntry(source: ZipSource, entry: ZipEntry, limit: number): Promise<Uint8Array> {
  if (entry.plain > limit) throw new ZipError(`entry too large: ${entry.name}`);
  const out = new Uint8Array(entry.plain);
  let at = 0;
  for await (const chunk of zipEntryChunks(source, entry)) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
