import { clock, platform, type Disposable } from '@qv/platform';
import { BridgingStorage } from './bridging_storage';
import { CMD, cmdName } from './cmd';
import { CMDData } from './cmd_data';
import { CMDResponse } from './cmd_response';
import { splitCommandLine } from './command_line';
import { fn } from './fn';
import { HttpClient, HttpError, type HttpBaseOptions } from './http_client';
import { isJsonObject } from './json_fields';
import { Msg } from './msg';
import { packageFilePath } from './package_file';
import { PACKAGE_HASH_MISMATCH } from '@qv/platform';
import { parseUri } from './parse_uri';
import { pathSegment } from './path_segment';
import { PMOption } from './pm_option';
import type { NetStatus } from './net_status';
import type { SDKServer } from './sdk_server';

export const POLL_MS = 5_000;
export const RETRY_MS = 10_000;
export const DEVICE_ID_PATH = '/p/01/01/01/01';
export const REPORT_PATH = '/res/optical-device/request/';

/** The account hook: carries out the login and logout commands in the application. */
export type AccountCommandHook = (cmd: CMD, record?: CMDData) => void | Promise<void>;
export type ProgressHook = (progress: number, text: string, success: boolean) => Promise<void>;

interface RetryHooks {
  end?: () => void;
  success?: () => void;
}

/** A download that failed on the network, not on the file or the addresses. */
class DownloadError extends Error {}
/** A download or launch address that does not parse. */
class AddressError extends Error {}

export interface DownloadOptions {
  /** Launch commands, ";"-separated, run instead of opening the launch address. */
  cmdLanch?: string;
  /** Stops the download. */
  signal?: AbortSignal;
  /** The release's SHA-256 (hex): a package that differs is refused. */
  sha256?: string;
}

/** How a package is started after its install: the launch address opened, or allowed command vectors run. */
type LaunchPlan = { open: string } | { run: string[][]; commands: string };

const pause = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

/** What the account client needs of the bridge service that owns it (`Service`). */
export interface AccountClientHost {
  readonly call: (text: string) => void;
  readonly debugPrint: (text: string) => void;
  readonly deviceId: string;
  readonly netStatus: NetStatus;
  readonly sdkServer: SDKServer;
}

/** Reports the instrument to the account platform and carries out the platform's commands. */
export class HTTPAccountClient {
  _clientAccount: HttpClient | undefined;
  onAccountCommand: AccountCommandHook | undefined;
  /** Launch command lines an upgrade may run through the root shell, matched exactly (a setting). */
  allowedLaunchCommands: string[] = [];
  /** A package larger than this (its announced length or what arrives) is refused while downloading (a setting). */
  maxPackageBytes = 512 * 1024 * 1024;

  private poll: Disposable | undefined;
  private pollRunning = false;
  private retry: { timer: Disposable; series: number } | undefined;
  private series = 0;

  constructor(readonly service: AccountClientHost) {}

  /** Takes the base options of the application's client; the application appends its own interceptors after ours. */
  onInit(client: { options: HttpBaseOptions }): void {
    const http = new HttpClient({ ...client.options });
    http.interceptors.push({
      onResponse: (res) => {
        const body = isJsonObject(res.data) ? res.data : {};
        const message = typeof body.message === 'string' ? body.message : '';
        return { ...res, data: new Msg(body.code === 0, message, body.data) };
      },
    });
    this._clientAccount = http;
  }

  async run(): Promise<void> {
    this.service.netStatus.onServerStatus = (up) => {
      this.service.call('设备已连接到账号平台');
      this.service.debugPrint(`isOnline ${up}`);
      if (up) this.onConnectPush(this.service.sdkServer.remoteCode);
    };
    await HTTPAccountClient.deleteLeftPackages();
    let tasks: CMDData[] = [];
    try {
      tasks = await BridgingStorage.getRestartTasks();
    } catch {
      // A damaged task list is left behind; there is nothing to report from it.
    }
    for (const task of tasks) {
      task.progress = 100;
      task.msg = `${cmdName(task.cmd)} ${task.softName ?? 'null'} 执行成功`;
      this.service.call(task.msg as string);
      void this.mustRequest(task, {
        end: () => {
          this.service.call('初始化，重试之后，删除所有任务！！');
          void BridgingStorage.removeAllTasks();
        },
      });
    }
  }

  startTimer(): void {
    if (this.pollRunning) return;
    this.service.call('创建定时器,每5秒向平台发送心跳请求');
    this.pollRunning = true;
    this.poll = clock().setInterval(() => void this.heartbeat(), POLL_MS);
  }

  cancelTimer(): void {
    this.poll?.dispose();
    this.poll = undefined;
    this.pollRunning = false;
    this.service.call('删除定时器每5秒向平台发送心跳请求');
  }

  get polling(): boolean {
    return this.pollRunning;
  }

  /** Stops the poll and any retry series (the end of the process, or of a test). */
  dispose(): void {
    this.poll?.dispose();
    this.poll = undefined;
    this.pollRunning = false;
    this.retry?.timer.dispose();
    this.retry = undefined;
  }

  /** One report. The body is taken from the record at the call, so later changes to it are not sent. */
  request(record: CMDData): Promise<Msg> {
    if (!record.deviceId) {
      this.service.call('当前设备序列号为空');
      return Promise.resolve(new Msg(false, '当前设备序列号为空'));
    }
    if (record.cmd === CMD.notUsed) {
      this.service.call('命令码不能为空');
      return Promise.resolve(new Msg(false, '命令码不能为空'));
    }
    const segment = pathSegment(record.deviceId);
    if (segment === undefined) {
      this.service.call('当前设备序列号无效');
      return Promise.resolve(new Msg(false, '当前设备序列号无效'));
    }
    return this._request(`${REPORT_PATH}${segment}/${record.cmd}`, { data: record.toMap(), method: 'POST', name: cmdName(record.cmd) });
  }

  /** A report retried every 10 s, at most four times; calls one of its hooks once. */
  async mustRequest(record: CMDData, hooks: RetryHooks = {}): Promise<void> {
    const first = await this.request(record);
    if (first.status) {
      (hooks.success ?? hooks.end)?.();
      return;
    }
    let count = 0;
    let done = false;
    // `request` answers failures as values, so an attempt never rejects.
    const attempt = async () => {
      const n = ++count;
      const r = await this.request(record);
      if (done) return;
      if (r.status) {
        done = true;
        timer.dispose();
        hooks.success?.();
      } else if (n > 3) {
        done = true;
        timer.dispose();
        hooks.end?.();
      }
    };
    const timer = clock().setInterval(() => void attempt(), RETRY_MS);
  }

  /** A report retried every 10 s up to `n` times after the first retry; a new series ends the one before. */
  async mustRequest2(record: CMDData, end: (() => void) | undefined, n: number, success?: () => void): Promise<void> {
    this.retry?.timer.dispose();
    this.retry = undefined;
    const series = ++this.series;
    const first = await this.request(record);
    if (first.status) {
      success?.();
      return;
    }
    if (series !== this.series) return;
    let count = 0;
    const stop = () => {
      if (this.retry?.series === series) {
        this.retry.timer.dispose();
        this.retry = undefined;
      }
    };
    const attempt = async () => {
      const k = ++count;
      const r = await this.request(record);
      if (this.retry?.series !== series) return;
      if (r.status) {
        stop();
        success?.();
      } else if (k > n) {
        stop();
        end?.();
      }
    };
    const timer = clock().setInterval(() => void attempt(), RETRY_MS);
    this.retry = { timer, series };
  }

  onConnectPush(code: string): void {
    const deviceId = this.service.deviceId;
    if (!code || !deviceId) return;
    this.service.call(`推送远程连接码: ${code}, ${deviceId}`);
    void this.mustRequest2(
      new CMDData({ cmd: CMD.clientPushRemoteId, deviceId, remoteId: code }),
      () => this.service.call(`推送远程码结束！, ${code}`),
      3,
      () => this.service.call(`推送远程码成功！, ${code}`),
    );
  }

  onUpdateLoginState(state: string): void {
    void this.mustRequest2(
      new CMDData({ cmd: CMD.clientLoginState, deviceId: this.service.deviceId, msg: state }),
      () => this.service.call('更新登录状态结束！'),
      1,
      () => this.service.call('更新登录状态成功！'),
    );
  }

  /** Asks the platform for this device's id and keeps it in the id file. */
  async getDeviceId(): Promise<string | undefined> {
    const answer = await this._request(DEVICE_ID_PATH);
    if (!answer.status) return undefined;
    const name = isJsonObject(answer.data) && typeof answer.data.name === 'string' ? answer.data.name : undefined;
    await fn.saveDeviceId(name);
    return name;
  }

  setErrResponse(text: string): { data: Msg } {
    return { data: new Msg(false, text) };
  }

  /**
   * The upgrade: download, signer check (and the digest when one is given), install, launch.
   * Every step is reported through `progress`. A launch command runs only when it matches an
   * allowed command exactly, one argument vector per command.
   */
  async download(
    downloadPath: string,
    launchPath: string,
    softName: string,
    progress: ProgressHook,
    { cmdLanch, signal, sha256 }: DownloadOptions = {},
  ): Promise<Msg> {
    const { files, packageVerifier, uriOpener, rootShell } = platform();
    const fail = async (text: string) => {
      await progress(100, text, false);
      return new Msg(false, text);
    };
    let file: string | undefined;
    try {
      if (!fn.checkHttpUri(downloadPath)) throw new AddressError(`下载地址<${downloadPath}>格式非法`);
      const launch = parseUri(launchPath);
      if (!launch) throw new AddressError(`启动地址<${launchPath}>格式非法`);
      // A launch that would be refused refuses the upgrade before anything is downloaded or installed.
      const plan = await this.launchPlan(cmdLanch, launchPath);
      if (!plan) {
        this.service.call(`命令 <${cmdLanch ?? launchPath}> 存在危险操作，请谨慎使用`);
        return await fail(`打开${softName}失败`);
      }
      if (sha256 !== undefined && !/^[0-9a-fA-F]{64}$/.test(sha256)) return await fail(`执行命令安装${softName}失败`);
      file = packageFilePath(launch.host);
      if (!(await this.fetchPackage(downloadPath, file, softName, progress, signal))) return await fail(`下载${softName}失败`);

      await pause(1000);
      await progress(90, `执行命令安装${softName}`, true);
      // The release hash is checked first, streamed, before the package is opened as an archive.
      const check = await packageVerifier.verify(file, sha256 === undefined ? {} : { sha256 });
      if (!check.trusted) {
        this.service.call(check.reason === PACKAGE_HASH_MISMATCH ? '安装包摘要校验未通过' : `安装包签名校验未通过: ${check.reason}`);
        return await fail(`执行命令安装${softName}失败`);
      }
      const installed = await PMOption.installApk(file);
      // No output at all means the shell did not run the installer.
      if (installed === undefined || installed.includes('Failure')) return await fail(`执行命令安装${softName}失败`);

      await pause(1000);
      await progress(99, `安装${softName}成功`, true);
      await files.delete(file);
      file = undefined;

      if ('open' in plan) {
        // Installed but not started is a failed update: the instrument still runs the old software.
        if (!(await uriOpener.open(plan.open))) return await fail(`打开${softName}失败`);
        await progress(100, `打开${softName} true成功`, true);
        return new Msg(true, `更新${softName}成功`);
      }
      const outputs: string[] = [];
      for (const argv of plan.run) {
        const output = await rootShell.run(argv[0]!, argv.slice(1));
        if (output === undefined) return await fail(`打开${softName}失败`);
        outputs.push(output);
      }
      await progress(100, `打开${softName} ${outputs.join('')}成功`, true);
      return new Msg(true, `更新${softName}成功`);
    } catch (e) {
      if (e instanceof DownloadError) {
        await progress(100, '网络故障,请重试', false);
        return new Msg(false, e.message);
      }
      const text = e instanceof AddressError ? `Exception: ${e.message}` : String((e as Error)?.message ?? e);
      return await fail(text);
    } finally {
      // A refused or cut package is never kept: the next upgrade fetches it anew.
      if (file !== undefined) await files.delete(file).catch(() => undefined);
    }
  }

  /** The launch after an install, or none when it would run a command that is not allowed exactly. */
  private async launchPlan(cmdLanch: string | undefined, launchPath: string): Promise<LaunchPlan | undefined> {
    const vectorsOf = (commands: string[]) => {
      const vectors = commands.map((c) => (this.allowedLaunchCommands.includes(c) ? splitCommandLine(c) : undefined));
      return commands.length === 0 || vectors.some((v) => !v || v.length === 0) ? undefined : (vectors as string[][]);
    };
    if (cmdLanch !== undefined) {
      const run = vectorsOf(
        cmdLanch
          .split(';')
          .map((c) => c.trim())
          .filter((c) => c !== ''),
      );
      return run && { run, commands: cmdLanch };
    }
    if (await platform().uriOpener.canOpen(launchPath)) return { open: launchPath };
    const run = vectorsOf([launchPath]);
    return run && { run, commands: launchPath };
  }

  /** Package files an earlier run left in the support folder (a cut download, a refused package). */
  static async deleteLeftPackages(): Promise<void> {
    const { files } = platform();
    try {
      for (const entry of await files.list('support')) {
        if (entry.kind === 'file' && entry.name.toLowerCase().endsWith('.apk')) await files.delete(`support/${entry.name}`);
      }
    } catch {
      // No support folder yet: nothing was left.
    }
  }

  /** Transport: one request; failure is a value. */
  private async _request(path: string, options: { data?: unknown; method?: string; name?: string } = {}): Promise<Msg> {
    const client = this._clientAccount;
    if (!client) return new Msg(false, '请求失败，请重试！catchError');
    let status: number;
    let answer: Msg;
    try {
      const res = await client.request(path, { method: options.method ?? 'GET', data: options.data, validateStatus: (s) => s < 500 });
      status = res.status;
      answer = res.data instanceof Msg ? res.data : new Msg(false, '');
    } catch (e) {
      if (e instanceof HttpError && e.response && e.response.status >= 500) {
        this.service.netStatus.setServerStatus(false);
        return new Msg(false, `请求失败，请重试！onErrors ${path} ${e.message}`);
      }
      return new Msg(false, '请求失败，请重试！catchError');
    }
    if (status === 200) this.service.netStatus.setServerStatus(true);
    if (status === 401) {
      this.service.call(`请求${options.name ?? ''}接口<${path}>失败: ${answer.message}`);
      return answer;
    }
    this.service.call(answer.status ? '' : answer.message);
    return answer;
  }

  private async heartbeat(): Promise<void> {
    const sdk = this.service.sdkServer;
    const answer = await this.request(new CMDData({ cmd: CMD.clientHeartbeat, deviceId: this.service.deviceId, remoteId: sdk.remoteCode }));
    if (!answer.status || !isJsonObject(answer.data)) return;
    let response: CMDResponse;
    try {
      response = CMDResponse.fromMap(answer.data);
    } catch {
      return;
    }
    const queued: Array<() => Promise<void>> = [];
    for (const record of response.data ?? []) {
      if (
        record.cmd === CMD.serverUpgrade &&
        (record.downloadPath === undefined || record.launchPath === undefined || record.softName === undefined)
      ) {
        record.msg = '更新软件所需下载地址或启动地址,或软件名为空';
        void this.mustRequest(record);
        break;
      }
      const handler = this.handlerOf(record);
      if (handler) queued.push(handler);
    }
    for (const run of queued) {
      void run().catch((e: unknown) => this.service.call(`命令执行失败: ${(e as Error)?.message ?? String(e)}`));
    }
  }

  private handlerOf(record: CMDData): (() => Promise<void>) | undefined {
    const call = (t: string) => this.service.call(t);
    const sdk = this.service.sdkServer;
    switch (record.cmd) {
      case CMD.serverReboot:
        return async () => {
          call('根据服务请求,设备开始重启...');
          sdk.reboot?.();
        };
      case CMD.serverUpgrade:
        return async () => {
          const result = await this.download(record.downloadPath!, record.launchPath!, record.softName!, async (progress, text) => {
            record.msg = text;
            record.progress = progress;
            call(`总进度:${progress}%, ${text}`);
            if (progress === 100) await this.mustRequest(record);
            else await this.request(record);
          });
          call(result.message);
        };
      case CMD.serverPullRemoteId:
        return async () => {
          const code = sdk.remoteCode;
          record.remoteId = code;
          call(`根据服务请求,发送远程连接码...${code}`);
          if (code === '') return;
          record.progress = 100;
          await this.mustRequest(record);
        };
      case CMD.serverPullDeviceInfo:
        return async () => {
          record.progress = 100;
          record.version = sdk.version ?? (await sdk.askVersion());
          record.systemInfo = await sdk.askSystemInfo();
          record.netStatus = this.service.netStatus;
          record.sdkStatus = sdk.status;
          call('根据服务请求,发送设备信息...');
          await this.mustRequest(record, { success: () => call('发送设备信息成功！') });
        };
      case CMD.serverPullDeviceLogin:
        return async () => {
          call('根据服务端指令,当前设备登录账号...');
          await this.onAccountCommand?.(CMD.serverPullDeviceLogin, record);
        };
      case CMD.serverPullAccountUnbindDevice:
      case CMD.serverPullDeviceLogout:
        return async () => {
          call('根据服务端指令,当前设备解绑账号...');
          await this.onAccountCommand?.(CMD.serverPullAccountUnbindDevice);
        };
      default:
        return undefined;
    }
  }

  /** Downloads to the package file with progress; false when the server answers other than 200. */
  private async fetchPackage(url: string, file: string, softName: string, progress: ProgressHook, signal?: AbortSignal): Promise<boolean> {
    const { files } = platform();
    let res: Response;
    try {
      res = await platform().fetch(url, signal ? { signal } : undefined);
    } catch (e) {
      throw new DownloadError((e as Error).message);
    }
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => {});
      return false;
    }
    const header = res.headers.get('content-length');
    const total = header !== null && /^\d+$/.test(header) ? Number(header) : -1;
    if (total > this.maxPackageBytes) {
      await res.body?.cancel().catch(() => {});
      this.service.call(`安装包过大: ${total} > ${this.maxPackageBytes}`);
      return false;
    }
    await files.write(file, new Uint8Array(0));
    let received = 0;
    let lastX = 0;
    let batch: Uint8Array[] = [];
    let batched = 0;
    const flush = async () => {
      if (batched === 0) return;
      const out = new Uint8Array(batched);
      let at = 0;
      for (const b of batch) {
        out.set(b, at);
        at += b.byteLength;
      }
      batch = [];
      batched = 0;
      await files.append(file, out);
    };
    const reader = res.body?.getReader();
    for (;;) {
      let chunk: Awaited<ReturnType<NonNullable<typeof reader>['read']>>;
      try {
        chunk = reader ? await reader.read() : { done: true, value: undefined };
      } catch (e) {
        throw new DownloadError((e as Error).message);
      }
      if (chunk.done) break;
      received += chunk.value.byteLength;
      // Past its announced length or the limit: a body that does not end is not written on.
      if (received > (total >= 0 ? total : this.maxPackageBytes)) {
        await reader?.cancel().catch(() => {});
        this.service.call(`安装包超出长度: ${received}`);
        return false;
      }
      batch.push(chunk.value);
      batched += chunk.value.byteLength;
      if (batched >= 1 << 20) await flush();
      if (total > 0) {
        const x = (received / total) * 100;
        if (x - lastX > 10 || received === total) {
          lastX = x;
          void progress(Math.trunc(x * 0.8), `下载 <${softName}> 进度: ${Math.round(x)}%`, true);
        }
      }
    }
    await flush();
    // A body cut short ends as if complete: only its announced length tells.
    return total < 0 || received === total;
  }
}
