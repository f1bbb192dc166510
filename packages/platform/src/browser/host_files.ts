/*
 * Carries file operations to the host as HTTP requests, with the operation in the URL path and the
 * file's path in the query. Each method goes through one private helper that checks the path,
 * sends the request and turns an error answer into an exception, so the methods themselves handle
 * successful responses only. File contents travel as raw bytes, while listings and stats come back
 * as JSON under `value`.
 */
import { FileError, splitAppPath, toBytes, type FileStat, type Files, type FolderEntry } from '../common/files';
import { HostPaths, type FileOp } from '../common/host_protocol';
import { HostError, type HostConnection } from './host_connection';

/** The app's files, kept by the host inside its data folder. */
export class HostFiles implements Files {
  constructor(private readonly host: HostConnection) {}

  async read(path: string): Promise<Uint8Array> {
    const res = await this.call('read', path, { method: 'GET' });
    return new Uint8Array(await res.arrayBuffer());
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    // The length is made a whole number of at least zero: 10.7 asks for 10 bytes, -3 for 0.
    const res = await this.call('read', path, { method: 'GET' }, `&length=${Math.max(0, Math.floor(length))}`);
    return new Uint8Array(await res.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    // Decoding is lenient: malformed UTF-8 becomes replacement characters instead of an error, and
    // a leading byte order mark is dropped.
    return new TextDecoder().decode(await this.read(path));
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    await this.call('write', path, {
      method: 'PUT',
      body: toBytes(data) as BodyInit,
      headers: { 'content-type': 'application/octet-stream' },
    });
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    await this.call('append', path, {
      method: 'POST',
      body: toBytes(data) as BodyInit,
      headers: { 'content-type': 'application/octet-stream' },
    });
  }

  async list(path: string): Promise<FolderEntry[]> {
    return ((await (await this.call('list', path, { method: 'GET' })).json()) as { value: FolderEntry[] }).value;
  }

  async stat(path: string): Promise<FileStat | undefined> {
    // JSON has no undefined, so the host's null is turned into it below.
    const v = ((await (await this.call('stat', path, { method: 'GET' })).json()) as { value: FileStat | null }).value;
    return v ?? undefined;
  }

  async delete(path: string): Promise<void> {
    await this.call('delete', path, { method: 'POST' });
  }

  async makeFolder(path: string): Promise<void> {
    await this.call('mkdir', path, { method: 'POST' });
  }

  async rename(from: string, to: string): Promise<void> {
    // The shared helper checks only `from`, so the target is checked here.
    splitAppPath(to);
    await this.call('rename', from, { method: 'POST' }, `&to=${encodeURIComponent(to)}`);
  }

  /**
   * `extra` is appended to the query as it stands: callers must encode its values and begin it
   * with `&`.
   */
  private async call(op: FileOp, path: string, init: RequestInit, extra = ''): Promise<Response> {
    splitAppPath(path);
    const res = await this.host.request(`${HostPaths.files}/${op}?path=${encodeURIComponent(path)}${extra}`, init);
    if (res.ok) return res;
    let body: { error?: string; code?: FileError['code'] } = {};
    try {
      body = (await res.json()) as typeof body;
    } catch {
      // An error answer without a JSON body gives a `HostError` with the status, not a
      // `FileError`, so callers may meet either class.
      throw new HostError(`host answered ${res.status}`, res.status);
    }
    throw new FileError(body.error ?? `host answered ${res.status}`, body.code ?? 'io');
  }
}
