import { StoreManger } from '@qv/otdrsdk';
import { clock, platform } from '@qv/platform';
import { AppLog } from '../../foundation/base/app_log';
import { DOWNLOAD_DIRECTORY } from '../../foundation/utils/apk_file_util';
import { hexOf } from '../../foundation/utils/byte_text';
import { tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import { EnvSettings } from '../../foundation/flavors/env_settings';
import { QVEnv } from '../../foundation/flavors/env_config';
import { VersionInfo } from '../../foundation/model/version_info';
import { isJsonObject } from '../../foundation/model/base_net_model';
import { CancelToken, NetClient, NetError, type NetRequest, type NetResponse } from '../net/net_client';
import { BodyTooLargeError, del, get, post, put, streamToFile } from '../net/net';
import { Sha256 } from '../../foundation/utils/sha256';
import { HttpDecoder, type DecodeType, type Decoded } from '../net/net_decoder';
import { NetOptions } from '../net/net_options';
import { Failure, type Result } from '../net/result';
import { TimingInterceptor } from '../net/timing_interceptor';
import { AuthInterceptors } from './auth_interceptors';

export const ACCOUNT_URL_KEY = 'ACCOUNT_URL';
const CONNECT_TIMEOUT_MS = 60_000;
const VERSION_TIMEOUT_MS = 10_000;
export { DOWNLOAD_DIRECTORY };

const log = new AppLog('http');

let currentAccountUrl: string | null = null;

/** The client options the bridge service's account client copies. */
export type AccountClient = NetClient & { options: { baseUrl: string; connectTimeoutMs: number } };

/** A package file name: one plain name, nothing that could step into another folder. */
function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(name) && !name.includes('..');
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return hexOf(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource)));
}

export interface DownloadOptions {
  fileName?: string;
  /** The release record's "hash" (SHA-256 hex): a file that differs is fetched once more, then refused. */
  sha256?: string;
}

/** The app's one HTTP entry point: the cloud client, the account and update clients, the typed routines. */
/** A version check that could not be made: no network (already told), no answer in time, or a failed request. */
export class VersionCheckError extends Error {
  constructor(
    message: string,
    readonly kind: 'noNetwork' | 'timeout' | 'failed',
  ) {
    super(message);
  }
}

export class WithHttp {
  private static instance: WithHttp | undefined;
  private static dAccount: string | undefined;
  private static dUpdate: string | undefined;
  /** Unset, then whether the last download answer was 206. While false no range is asked. */
  static rangeSupported: boolean | undefined;

  accountClient: AccountClient | undefined;
  updateClient: NetClient | undefined;
  /** Settles when the three clients are set up. */
  readonly ready: Promise<void>;
  private readonly downloads = new Map<string, Promise<string | undefined>>();

  private constructor() {
    this.ready = this.initNbNet();
  }

  static get to(): WithHttp {
    return (WithHttp.instance ??= new WithHttp());
  }

  /** Forgets the instance and the cached addresses (tests). */
  static reset(): void {
    WithHttp.instance = undefined;
    WithHttp.dAccount = undefined;
    WithHttp.dUpdate = undefined;
    WithHttp.rangeSupported = undefined;
    currentAccountUrl = null;
    NetOptions.reset();
  }

  static get currentAccountUrl(): string | null {
    return currentAccountUrl;
  }

  /** The service-address settings replace the account address directly. */
  static set currentAccountUrl(url: string | null) {
    currentAccountUrl = url;
  }

  static get dAccountBaseUrl(): string {
    return (WithHttp.dAccount ??= QVEnv.getEnvConfig().accountUrl);
  }

  static get updateBaseUrl(): string {
    return (WithHttp.dUpdate ??= `${QVEnv.getEnvConfig().updateUrl}/v1`);
  }

  /** The origin of the account address. */
  static get baseUrl(): string {
    try {
      return new URL(currentAccountUrl ?? '').origin;
    } catch {
      return '';
    }
  }

  static async accountBaseUrl(): Promise<string> {
    if (!currentAccountUrl) {
      try {
        currentAccountUrl = (await StoreManger.shared.read(ACCOUNT_URL_KEY)) ?? null;
      } catch {
        currentAccountUrl = null;
      }
    }
    if (currentAccountUrl) {
      const s = EnvSettings.current;
      const outdated = [s.outdatedAccountUrl1, s.outdatedAccountUrl2].filter((u) => u !== '').map((u) => `${u}/api`);
      if (outdated.some((u) => currentAccountUrl!.includes(u))) {
        currentAccountUrl = WithHttp.dAccountBaseUrl;
        await StoreManger.shared.write(ACCOUNT_URL_KEY, currentAccountUrl);
      }
      return currentAccountUrl;
    }
    currentAccountUrl = `${WithHttp.dAccountBaseUrl}/`;
    return currentAccountUrl;
  }

  private async initNbNet(): Promise<void> {
    const url = await WithHttp.accountBaseUrl();
    let origin = '';
    try {
      origin = new URL(url).origin;
    } catch {
      log.warning('the account address does not parse');
    }
    NetOptions.instance
      .setBaseUrl(origin)
      .setHttpDecoder(HttpDecoder.shared)
      .setConnectTimeout(CONNECT_TIMEOUT_MS)
      .addInterceptor(new AuthInterceptors(() => origin))
      .addInterceptor(new TimingInterceptor())
      .enableLogger(false)
      .create();
    const account = new NetClient({ baseUrl: url, connectTimeoutMs: CONNECT_TIMEOUT_MS }) as AccountClient;
    account.interceptors.push(new AuthInterceptors(() => origin));
    this.accountClient = account;
    // The record's answer must start within the version time-out; a body still coming in is read to the end.
    this.updateClient = new NetClient({ baseUrl: WithHttp.updateBaseUrl, connectTimeoutMs: VERSION_TIMEOUT_MS });
  }

  /** A stored file name as a downloadable address. */
  static combFileName(name: string | null | undefined): string | null {
    if (name === null || name === undefined) return null;
    if (name.startsWith('http')) return name;
    let base = WithHttp.baseUrl;
    if (!base.endsWith('/')) base += '/';
    const n = name.startsWith('/') ? name.slice(1) : name;
    if (n === 'files' || n.startsWith('files/') || n.includes('/files/')) return base + n;
    return `${base}files/${n}`;
  }

  // ---- the update server ----

  private async hasNetwork(): Promise<boolean> {
    try {
      const list = await platform().networkInterfaces.list();
      return list.length > 0;
    } catch {
      return true;
    }
  }

  private async _request(path: string, client: NetClient | undefined): Promise<NetResponse | undefined> {
    if (!(await this.hasNetwork())) {
      toast.showErr(tr('network_exception_check_connection'));
      throw new VersionCheckError('no network', 'noNetwork');
    }
    if (!client) throw new Error('the update client is not set up yet');
    try {
      return await client.request(path, { method: 'GET', cancelToken: new CancelToken(), validateStatus: (s) => s < 500 });
    } catch (e) {
      log.error(`错误  ${path}`, e);
      if (e instanceof NetError && e.kind === 'connectTimeout') {
        log.error(`onTimeout 超时 ${path}`);
        throw new VersionCheckError('请求超时', 'timeout');
      }
      throw new VersionCheckError(String((e as Error)?.message ?? e), 'failed');
    }
  }

  /** The release record at the path; none when nothing is published there. A check that could not be made throws a `VersionCheckError`. */
  async fetchVersionInfo(path: string): Promise<VersionInfo | undefined> {
    await this.ready;
    const res = await this._request(path, this.updateClient);
    const data = isJsonObject(res?.data) ? res.data.data : undefined;
    if (isJsonObject(data)) {
      const info = VersionInfo.fromMap(data);
      if (info) return info;
    }
    // Nothing published for this component: no release, and nothing wrong.
    log.info(`no release record at ${path}`);
    return undefined;
  }

  async getVersionInfo(path: string): Promise<VersionInfo | undefined> {
    try {
      return await this.fetchVersionInfo(path);
    } catch (e) {
      log.warning(`release record at ${path} failed`, e);
      return undefined;
    }
  }

  getAppVersion(): Promise<VersionInfo | undefined> {
    return this.getVersionInfo(QVEnv.getEnvConfig().clientUpgradePath);
  }

  getServeUpdate(): Promise<VersionInfo | undefined> {
    return this.getVersionInfo(QVEnv.getEnvConfig().serverUpgradePath);
  }

  getDogVersion(): Promise<VersionInfo | undefined> {
    return this.getVersionInfo('/upgrade/portable-otdr-watchdog/latest');
  }

  async checkUpdate2(): Promise<VersionInfo | undefined> {
    log.info('checkUpdate2 request');
    const record = await this.getAppVersion();
    if (!record || record.versionCode === undefined) return undefined;
    const build = Number.parseInt(platform().device.buildNumber, 10);
    return Number.isFinite(build) && build < record.versionCode ? record : undefined;
  }

  getAssetUrl(name: string): string {
    return `${WithHttp.updateBaseUrl}/upgrade/download/${name}`;
  }

  /**
   * Downloads a package into the download folder, resuming a partial file when the server
   * answers ranges. A second call for the same file joins the first.
   */
  downloadApk(
    url: string,
    cancelToken: CancelToken | undefined,
    onError: (error: unknown) => void,
    onProgress: (received: number, total: number) => void,
    { fileName = 'update.apk', sha256 }: DownloadOptions = {},
  ): Promise<string | undefined> {
    const running = this.downloads.get(fileName);
    if (running) return running;
    const job = this.downloadChecked(url, cancelToken, onError, onProgress, fileName, sha256?.toLowerCase()).finally(() =>
      this.downloads.delete(fileName),
    );
    this.downloads.set(fileName, job);
    return job;
  }

  private async downloadChecked(
    url: string,
    cancelToken: CancelToken | undefined,
    onError: (error: unknown) => void,
    onProgress: (received: number, total: number) => void,
    fileName: string,
    sha256: string | undefined,
  ): Promise<string | undefined> {
    if (!isPlainFileName(fileName)) {
      onError(new Error(`not a plain file name: ${fileName}`));
      return undefined;
    }
    if (!(await this.hasNetwork())) {
      toast.showErr(tr('network_exception_check_connection'));
      return undefined;
    }
    log.info(`downloadApk request url:${url}`);
    const target = `${DOWNLOAD_DIRECTORY}/${fileName}`;
    for (let attempt = 0; ; attempt++) {
      const outcome = await this.downloadOnce(url, cancelToken, onError, onProgress, target, sha256);
      if (outcome !== 'mismatch') return outcome;
      if (attempt >= 1) {
        onError(new Error(`${fileName}: the package does not match its release record`));
        return undefined;
      }
    }
  }

  /** The largest package downloaded, from the `maxPackageMiB` setting. */
  static get maxPackageBytes(): number {
    const mib = Number(EnvSettings.current.maxPackageMiB);
    return Math.floor((Number.isFinite(mib) && mib > 0 ? mib : 512) * 1024 * 1024);
  }

  /**
   * One attempt: the kept file, or the partial file resumed, or a new download; hashed while
   * it arrives and renamed into place only when it matches. A file that fails a check is
   * deleted ("mismatch" asks for one more attempt); a cut download keeps its partial file.
   */
  private async downloadOnce(
    url: string,
    cancelToken: CancelToken | undefined,
    onError: (error: unknown) => void,
    onProgress: (received: number, total: number) => void,
    target: string,
    sha256: string | undefined,
  ): Promise<string | undefined | 'mismatch'> {
    const files = platform().files;
    const partial = `${target}.part`;
    const max = WithHttp.maxPackageBytes;
    const hexOf = async (path: string) => new Sha256().update(await files.read(path)).hex();
    const drop = async () => {
      await files.delete(partial).catch(() => undefined);
      await files.delete(target).catch(() => undefined);
    };
    const client = new NetClient();
    try {
      const kept = await files.stat(target);
      if (kept) {
        if (kept.kind === 'file' && kept.size > 0 && kept.size <= max) {
          await files.delete(partial);
          // A kept file that cannot be hashed is dropped like one that differs.
          if (sha256 === undefined || (await hexOf(target).catch(() => undefined)) === sha256) return target;
        }
        await files.delete(target);
      }
      const part = await files.stat(partial);
      let offset = part && part.size <= max ? part.size : 0;
      if (offset === 0 && part) await files.delete(partial);
      const ask = async (from: number) => {
        const headers: Record<string, string> = {};
        if (from > 0 && WithHttp.rangeSupported !== false) headers['Range'] = `bytes=${from}-`;
        const res = await client.request(url, { method: 'GET', responseType: 'stream', headers, cancelToken });
        // A whole answer to a request without a range says nothing of ranges: the server's
        // "Accept-Ranges" does. Otherwise a first download cut short could never resume.
        const asked = 'Range' in headers;
        WithHttp.rangeSupported = asked ? res.status === 206 : /\bbytes\b/i.test(res.headers.get('accept-ranges') ?? '');
        return res;
      };
      let res = await ask(offset);
      if (offset > 0 && res.status === 206 && rangeStart(res.headers.get('content-range')) !== offset) {
        // A part from another offset would splice two pieces together: start again from 0.
        await res.stream?.cancel().catch(() => undefined);
        await files.delete(partial);
        offset = 0;
        res = await ask(0);
      }
      if (offset > 0 && res.status !== 206) {
        offset = 0;
        await files.delete(partial);
      }
      if (!res.stream) throw new Error('Empty response body');
      const header = res.headers.get('content-length');
      const length = header !== null && /^\d+$/.test(header) ? Number(header) : undefined;
      const total = length === undefined ? undefined : length + (res.status === 206 ? offset : 0);
      if (total !== undefined && total > max) {
        await res.stream.cancel().catch(() => undefined);
        await drop();
        throw new BodyTooLargeError(max);
      }
      const hash = sha256 === undefined ? undefined : new Sha256();
      if (hash && offset > 0) hash.update(await files.read(partial));
      let received: number;
      try {
        received = await streamToFile(res.stream, partial, {
          append: offset > 0,
          maxBytes: (total ?? max) - offset,
          onData: hash && ((chunk) => hash.update(chunk)),
          onChunk: (n) => onProgress(offset + n, total ?? offset + n),
        });
      } catch (e) {
        if (e instanceof BodyTooLargeError) await drop();
        throw e;
      }
      if (total !== undefined && offset + received < total) throw new Error(`the download ended at ${offset + received} of ${total} bytes`);
      if (hash && hash.hex() !== sha256) {
        await drop();
        return 'mismatch';
      }
      await files.delete(target);
      await files.rename(partial, target);
      return target;
    } catch (e) {
      const status = e instanceof NetError ? e.response?.status : undefined;
      if (status === 416 || status === 405 || status === 412) WithHttp.rangeSupported = false;
      onError(e);
      return undefined;
    }
  }
}

/** The first byte a "Content-Range: bytes START-END/TOTAL" answers, or none. */
function rangeStart(header: string | null): number | undefined {
  const m = /^\s*bytes\s+(\d+)-\d+\/(?:\d+|\*)\s*$/i.exec(header ?? '');
  return m ? Number(m[1]) : undefined;
}

/** A cloud read that the network failed (no answer, or an error status): told as the network's failure, never as "none". */
export class CloudReadError extends Error {
  constructor(readonly detail: string) {
    super(tr('network_exception'));
    this.name = 'CloudReadError';
  }
}

/** A read's value from its data, `fallback` when the cloud answered without one; a read the network failed throws a `CloudReadError`. */
export function readOr<T, R>(result: Result<T>, value: (data: T) => R, fallback: R): R {
  if (result instanceof Failure && result.network) throw new CloudReadError(result.msg);
  return result.when(value, () => fallback);
}

/** Shows a read the network failed as the network's error; any other error is thrown on. */
export function showReadFailure(e: unknown): asserts e is CloudReadError {
  if (!(e instanceof CloudReadError)) throw e;
  toast.showErr(e.message);
}

/** The read's value; one the network failed shows the network's error and gives `fallback` (for a page listing what it read). */
export async function shownRead<T>(read: Promise<T>, fallback: T): Promise<T> {
  try {
    return await read;
  } catch (e) {
    showReadFailure(e);
    return fallback;
  }
}

// The typed routines of every cloud call: `decodeType` an empty model, or `[model]` for a list.

export function onGet<P extends DecodeType>(
  path: string,
  decodeType: P,
  {
    queryParameters,
    cancelToken,
    options,
  }: { queryParameters?: Record<string, unknown>; cancelToken?: CancelToken; options?: Partial<NetRequest> } = {},
): Promise<Result<Decoded<P>>> {
  return get(path, { queryParameters, decodeType, cancelToken, options });
}

export function onPost<P extends DecodeType>(
  path: string,
  data: unknown,
  decodeType: P,
  { options }: { options?: Partial<NetRequest> } = {},
): Promise<Result<Decoded<P>>> {
  return post(path, { data, decodeType, options });
}

export function onPut<P extends DecodeType>(
  path: string,
  decodeType: P,
  { data, options }: { data?: unknown; options?: Partial<NetRequest> } = {},
): Promise<Result<Decoded<P>>> {
  return put(path, { data, decodeType, options });
}

export function onDelete<P extends DecodeType>(
  path: string,
  { decodeType, queryParameters }: { decodeType?: P; queryParameters?: Record<string, unknown> } = {},
): Promise<Result<Decoded<P>>> {
  return del(path, { decodeType, queryParameters });
}
