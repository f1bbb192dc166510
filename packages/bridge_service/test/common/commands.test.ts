import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { setPlatform } from '@qv/platform';
import { makeSignedPackage, makeSigningCertificate } from '@qv/simulators';
import { BRSystemInfo, BRVersion, CMD, CMDData } from '@qv/bridge_service';
import { DEVICE_ID, exchangesDone, until, useBridgeEnv, type BridgeEnv } from '../support/bridge_env';

const dex = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);

/** Runs the next heartbeat and waits until it is answered; what its commands do, each test waits for. */
async function heartbeat(env: BridgeEnv): Promise<void> {
  const before = env.sim.reports(CMD.clientHeartbeat).length;
  env.clock.advance(5_000);
  await until(() => env.sim.reports(CMD.clientHeartbeat).length === before + 1 && env.inFlight === 0, 'the heartbeat');
}

/** Moves fake time on while the work waits on it (the upgrade's pauses), never during an exchange, until it is done. */
async function drive<T>(env: BridgeEnv, work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => (done = true));
  await until(
    () => {
      if (!done && env.inFlight === 0) env.clock.advance(100);
      return done;
    },
    'the work',
    30_000,
  );
  return work;
}

describe('platform commands', () => {
  const env = useBridgeEnv();
  const start = async () => {
    await env.init();
    env.service.accountClient.startTimer();
  };

  it('runs the records before an incomplete upgrade, answers it, and drops the rest of the answer', async () => {
    let reboots = 0;
    env.service.sdkServer.reboot = () => reboots++;
    env.service.sdkServer.remoteCode = '777';
    await start();
    env.sim.queue(
      DEVICE_ID,
      { cmd: 6, device_id: DEVICE_ID },
      { cmd: 7, device_id: DEVICE_ID, soft_name: 'am', launch_path: 'qvam://start', uuid: 'u7' },
      { cmd: 8, device_id: DEVICE_ID },
    );
    await heartbeat(env);
    await until(() => env.sim.reports(CMD.serverUpgrade).length === 1);
    await exchangesDone(env);
    expect(reboots).toBe(1);
    expect(env.sim.reports(CMD.serverUpgrade)[0]!.body).toMatchObject({ uuid: 'u7', msg: '更新软件所需下载地址或启动地址,或软件名为空' });
    expect(env.sim.reports(CMD.serverPullRemoteId)).toEqual([]);
    expect(env.logs).toContain('根据服务请求,设备开始重启...');
  });

  it('sends the remote code only when there is one', async () => {
    await start();
    env.sim.queue(DEVICE_ID, { cmd: 8, device_id: DEVICE_ID, uuid: 'a' });
    await heartbeat(env);
    expect(env.sim.reports(CMD.serverPullRemoteId)).toEqual([]);
    env.service.sdkServer.remoteCode = '123456789';
    env.sim.queue(DEVICE_ID, { cmd: 8, device_id: DEVICE_ID, uuid: 'b' });
    await heartbeat(env);
    await until(() => env.sim.reports(CMD.serverPullRemoteId).length === 1);
    // A report of the first command would have come before the second heartbeat's.
    await exchangesDone(env);
    expect(env.sim.reports(CMD.serverPullRemoteId)).toHaveLength(1);
    expect(env.sim.reports(CMD.serverPullRemoteId)[0]!.body).toMatchObject({ uuid: 'b', remote_id: '123456789', progress: 100 });
    expect(env.sim.reports(CMD.clientHeartbeat).at(-1)!.body).toMatchObject({ cmd: 1, remote_id: '123456789' });
  });

  it('sends the device information, asking for hardware data each time', async () => {
    let asked = 0;
    const sdk = env.service.sdkServer;
    sdk.version = new BRVersion('1.0.0', '5', 'com.qv.app', '2.1', '21', '3+4');
    sdk.systemInfoProvider = async () => new BRSystemInfo({ fpgaVersion: `F${++asked}`, apdTemp: 36.5 });
    env.service.netStatus.type = '有线网';
    await start();
    env.sim.queue(DEVICE_ID, { cmd: 9, device_id: DEVICE_ID }, { cmd: 9, device_id: DEVICE_ID });
    await heartbeat(env);
    await until(() => env.sim.reports(CMD.serverPullDeviceInfo).length === 2);
    expect(env.sim.reports(CMD.serverPullDeviceInfo)[0]!.body).toMatchObject({
      progress: 100,
      version: { client: '1.0.0+5', server: '2.1+21', watch_dog: '3+4', client_package_name: 'com.qv.app' },
      system_info: { fpga_version: 'F1', apd_temp: '36.5' },
      net_status: { type: '有线网', local_status: false },
      sdk_status: { address: '127.0.0.1', status: false },
    });
    expect(asked).toBe(2);
    await until(() => env.logs.filter((l) => l === '发送设备信息成功！').length === 2);
  });

  it('hands logins and logouts to the account hook and ignores scripts and unknown commands', async () => {
    const seen: Array<[CMD, CMDData | undefined]> = [];
    env.service.accountClient.onAccountCommand = async (cmd, record) => void seen.push([cmd, record]);
    await start();
    env.sim.queue(
      DEVICE_ID,
      { cmd: 10, device_id: DEVICE_ID, msg: '{"token":"t-secret","expires":60}', account_name: 'li', account_pwd: null },
      { cmd: 11, device_id: DEVICE_ID },
      { cmd: 12, device_id: DEVICE_ID, msg: 'reboot -f' },
      { cmd: 13, device_id: DEVICE_ID },
      { cmd: 25, device_id: DEVICE_ID },
      { cmd: 17, device_id: DEVICE_ID },
    );
    await heartbeat(env);
    await until(() => seen.length === 3, 'the account commands');
    await exchangesDone(env);
    expect(seen.map(([c, r]) => [c, r?.msg])).toEqual([
      [CMD.serverPullDeviceLogin, '{"token":"t-secret","expires":60}'],
      [CMD.serverPullAccountUnbindDevice, undefined],
      [CMD.serverPullAccountUnbindDevice, undefined],
    ]);
    expect(env.shell.calls).toEqual([]);
    expect(env.sim.reports().filter((r) => r.cmd !== CMD.clientHeartbeat)).toEqual([]);
    expect(env.logs.join('\n')).not.toContain('t-secret');
  });

  it('handles no command of an answer whose records are malformed', async () => {
    let reboots = 0;
    env.service.sdkServer.reboot = () => reboots++;
    await start();
    env.sim.queue(DEVICE_ID, { cmd: 6, device_id: DEVICE_ID }, { cmd: 6 });
    await heartbeat(env);
    // A later answer with a sound record: once it is carried out, the one before has been handled.
    env.sim.queue(DEVICE_ID, { cmd: 6, device_id: DEVICE_ID });
    await heartbeat(env);
    await until(() => reboots > 0, 'the later reboot');
    expect(reboots).toBe(1);
  });
});

describe('software upgrade', () => {
  const env = useBridgeEnv();
  const launch = 'qvam://com.velquist.am/start';

  it('downloads, checks the signer, installs, deletes the package and launches, reporting each step', async () => {
    await env.init();
    env.service.accountClient.startTimer();
    const url = env.sim.addPackage('am.apk', makeSignedPackage({ files: { 'classes.dex': dex }, signer: env.maker }));
    env.sim.queue(DEVICE_ID, { cmd: 7, device_id: DEVICE_ID, soft_name: 'am', download_path: url, launch_path: launch, uuid: 'up1' });
    await heartbeat(env);
    const upgradeReports = () => env.sim.reports(CMD.serverUpgrade).map((r) => r.body as { progress: number; msg: string });
    await until(() => upgradeReports().some((r) => r.progress === 80), 'the download');
    // The pause after the download waits on the clock without holding the event loop.
    expect((await env.service.accountClient.request(new CMDData({ cmd: CMD.clientLoginState, deviceId: DEVICE_ID }))).status).toBe(true);
    await exchangesDone(env);
    expect(upgradeReports().map((r) => r.progress)).not.toContain(90);
    await drive(
      env,
      until(() => upgradeReports().some((r) => r.progress === 100), 'the launch', 10_000),
    );
    expect(upgradeReports()).toEqual([
      expect.objectContaining({
        progress: 80,
        msg: '下载 <am> 进度: 100%',
        uuid: 'up1',
        soft_name: 'am',
        download_path: url,
        launch_path: launch,
      }),
      expect.objectContaining({ progress: 90, msg: '执行命令安装am' }),
      expect.objectContaining({ progress: 99, msg: '安装am成功' }),
      expect.objectContaining({ progress: 100, msg: '打开am true成功' }),
    ]);
    expect(env.shell.calls).toEqual([{ program: 'pm', args: ['install', '-r', '-d', { appFile: 'support/com.velquist.am.apk' }] }]);
    expect(existsSync(join(env.dataDir, 'support', 'com.velquist.am.apk'))).toBe(false);
    expect(env.opener.opened).toEqual([launch]);
    await until(() => env.logs.includes('更新am成功'));
  });

  it('reports download progress by more than a tenth at a time, and none without a length', async () => {
    await env.init();
    const pkg = makeSignedPackage({ files: { 'classes.dex': dex }, signer: env.maker });
    const quarter = Math.ceil(pkg.length / 4);
    const base = env.platform;
    setPlatform({
      ...base,
      fetch: async () =>
        new Response(
          new ReadableStream({
            start(c) {
              for (let i = 0; i < pkg.length; i += quarter) c.enqueue(pkg.subarray(i, i + quarter));
              c.close();
            },
          }),
          { status: 200, headers: { 'content-length': String(pkg.length) } },
        ),
    });
    const steps: Array<[number, string]> = [];
    const hook = async (p: number, t: string) => void steps.push([p, t]);
    const client = env.service.accountClient;
    await drive(env, client.download('http://pkg.example/a.apk', launch, 'am', hook));
    expect(steps.slice(0, 4)).toEqual([
      [20, '下载 <am> 进度: 25%'],
      [40, '下载 <am> 进度: 50%'],
      [60, '下载 <am> 进度: 75%'],
      [80, '下载 <am> 进度: 100%'],
    ]);

    setPlatform(base);
    steps.length = 0;
    const url = env.sim.addPackage('nolength.apk', pkg, { withoutLength: true });
    expect((await drive(env, client.download(url, launch, 'am', hook))).status).toBe(true);
    expect(steps.map(([p]) => p)).toEqual([90, 99, 100]);
  });

  it.each<[string, (env: BridgeEnv) => { download?: string; launch?: string; allow?: string[] }, string, string[]]>([
    [
      'a package of another signer',
      (e) => ({
        download: e.sim.addPackage('x.apk', makeSignedPackage({ files: { 'classes.dex': dex }, signer: makeSigningCertificate('other') })),
      }),
      '执行命令安装am失败',
      [],
    ],
    [
      'an unsigned package',
      (e) => ({ download: e.sim.addPackage('x.apk', makeSignedPackage({ files: { 'classes.dex': dex } })) }),
      '执行命令安装am失败',
      [],
    ],
    ['a download the server refuses', (e) => ({ download: `${e.sim.origin}/packages/missing.apk` }), '下载am失败', []],
    [
      'a download address that is not HTTP',
      () => ({ download: 'ftp://pkg.example/a.apk' }),
      'Exception: 下载地址<ftp://pkg.example/a.apk>格式非法',
      [],
    ],
    ['a launch address that does not parse', () => ({ launch: 'bad scheme:x' }), 'Exception: 启动地址<bad scheme:x>格式非法', []],
    ['a download server that cannot be reached', () => ({ download: 'http://127.0.0.1:1/a.apk' }), '网络故障,请重试', []],
    [
      'an installer that fails',
      (e) => ((e.shell.installOutput = 'Failure [INSTALL_FAILED_VERSION_DOWNGRADE]\n'), {}),
      '执行命令安装am失败',
      ['pm'],
    ],
    ['a package past the size limit', (e) => ((e.service.accountClient.maxPackageBytes = 1000), {}), '下载am失败', []],
    [
      'a package without a length that grows past the size limit',
      (e) => (
        (e.service.accountClient.maxPackageBytes = 1000),
        {
          download: e.sim.addPackage('n.apk', makeSignedPackage({ files: { 'classes.dex': dex }, signer: e.maker }), {
            withoutLength: true,
          }),
        }
      ),
      '下载am失败',
      [],
    ],
    [
      'a download cut short of its length',
      (e) => {
        const base = e.platform;
        setPlatform({
          ...base,
          fetch: async (input, init) => {
            const res = await base.fetch(input, init);
            const body = new Uint8Array(await res.arrayBuffer());
            return new Response(body.subarray(0, body.length >> 1), { status: 200, headers: { 'content-length': String(body.length) } });
          },
        });
        return {};
      },
      '下载am失败',
      [],
    ],
    ['an installer that cannot run', (e) => ((e.shell.respond = () => ({ output: undefined })), {}), '执行命令安装am失败', ['pm']],
    ['a launch the system does not start, after the install', (e) => ((e.opener.open = async () => false), {}), '打开am失败', ['pm']],
    [
      'a launch command that is not allowed, before it downloads or installs',
      () => ({ launch: 'am start -n com.velquist.am/.Main' }),
      '打开am失败',
      [],
    ],
    [
      'a launch command allowed only in another spelling',
      () => ({ launch: 'am start -n com.velquist.am/.Main ', allow: ['am start -n com.velquist.am/.Main'] }),
      '打开am失败',
      [],
    ],
  ])('refuses %s, reporting it at 100 as a failure', async (_what, setup, text, programs) => {
    await env.init();
    const signed = env.sim.addPackage('am.apk', makeSignedPackage({ files: { 'classes.dex': dex }, signer: env.maker }));
    const s = setup(env);
    env.service.accountClient.allowedLaunchCommands = s.allow ?? [];
    const steps: Array<[number, string, boolean]> = [];
    const result = await drive(
      env,
      env.service.accountClient.download(s.download ?? signed, s.launch ?? launch, 'am', async (p, t, ok) => void steps.push([p, t, ok])),
    );
    expect(steps.at(-1)).toEqual([100, text, false]);
    expect(result.status).toBe(false);
    expect(env.shell.calls.map((c) => c.program)).toEqual(programs);
    expect(env.opener.opened).toEqual([]);
    expect(existsSync(join(env.dataDir, 'support', 'com.velquist.am.apk'))).toBe(false);
    if (text === '打开am失败' && programs.length === 0) expect(env.logs).toContain(`命令 <${s.launch}> 存在危险操作，请谨慎使用`);
  });

  it('runs an allowed launch command as an argument vector, and saves the package under a plain name', async () => {
    await env.init();
    const command = 'am start -n com.velquist.am/.Main --es from "bridge service"';
    env.service.accountClient.allowedLaunchCommands = [command];
    const url = env.sim.addPackage('am.apk', makeSignedPackage({ files: { 'classes.dex': dex }, signer: env.maker }));
    const steps: Array<[number, string, boolean]> = [];
    const hook = async (p: number, t: string, ok: boolean) => void steps.push([p, t, ok]);
    const result = await drive(env, env.service.accountClient.download(url, command, 'am', hook));
    expect(result).toMatchObject({ status: true, message: '更新am成功' });
    expect(env.shell.calls).toEqual([
      { program: 'pm', args: ['install', '-r', '-d', { appFile: 'support/package.apk' }] },
      { program: 'am', args: ['start', '-n', 'com.velquist.am/.Main', '--es', 'from', 'bridge service'] },
    ]);
    expect(steps.at(-1)).toEqual([100, '打开am Starting: Intent { -n com.velquist.am/.Main --es from bridge service }\n成功', true]);

    env.shell.calls.length = 0;
    await drive(env, env.service.accountClient.download(url, 'qvam://A%2F..%2Fb:8080/start', 'am', hook));
    expect(env.shell.calls[0]!.args[3]).toEqual({ appFile: 'support/a_2f.._2fb.apk' });
  });
  it('runs a launch command of two commands as two vectors, each only when allowed exactly; a digest must match', async () => {
    await env.init();
    const pkg = makeSignedPackage({ files: { 'classes.dex': dex }, signer: env.maker });
    const url = env.sim.addPackage('dog.apk', pkg);
    const cmdLanch = 'cmd package set-home-activity com.velquist.portablebridge; \n         am start com.velquist.portablebridge';
    const dogLaunch = 'otdr://com.velquist.portablebridge';
    const sha256 = createHash('sha256').update(pkg).digest('hex');
    const hook = async () => {};
    const client = env.service.accountClient;
    client.allowedLaunchCommands = ['cmd package set-home-activity com.velquist.portablebridge', 'am start com.velquist.portablebridge'];
    expect((await drive(env, client.download(url, dogLaunch, 'dog', hook, { cmdLanch, sha256: sha256.toUpperCase() }))).status).toBe(true);
    expect(env.shell.calls.slice(1)).toEqual([
      { program: 'cmd', args: ['package', 'set-home-activity', 'com.velquist.portablebridge'] },
      { program: 'am', args: ['start', 'com.velquist.portablebridge'] },
    ]);
    expect(env.opener.opened).toEqual([]);

    for (const [options, allowed] of [
      [{ cmdLanch }, ['am start com.velquist.portablebridge']],
      [{ sha256: 'ab'.repeat(32) }, []],
      [{ sha256: 'md5:1234' }, []],
    ] as const) {
      env.shell.calls.length = 0;
      client.allowedLaunchCommands = [...allowed];
      expect((await drive(env, client.download(url, dogLaunch, 'dog', hook, options))).status).toBe(false);
      expect(env.shell.calls.filter((c) => c.program !== 'pm')).toEqual([]);
    }
  });
});

describe('software upgrade after a restart', () => {
  const env = useBridgeEnv();

  it('deletes the package files an earlier run left, and nothing else', async () => {
    mkdirSync(join(env.dataDir, 'support'), { recursive: true });
    writeFileSync(join(env.dataDir, 'support', 'com.velquist.am.apk'), 'PK cut');
    writeFileSync(join(env.dataDir, 'support', 'devices.json'), '[]');
    await env.init();
    await env.service.accountClient.run();
    expect(existsSync(join(env.dataDir, 'support', 'com.velquist.am.apk'))).toBe(false);
    expect(existsSync(join(env.dataDir, 'support', 'devices.json'))).toBe(true);
  });
});

describe('software upgrade without accepted signers', () => {
  const env = useBridgeEnv({ acceptedSigners: [] });

  it('installs nothing', async () => {
    await env.init();
    const url = env.sim.addPackage('am.apk', makeSignedPackage({ files: { 'classes.dex': dex }, signer: env.maker }));
    const steps: string[] = [];
    const result = await drive(
      env,
      env.service.accountClient.download(url, 'qvam://com.velquist.am/start', 'am', async (_p, t) => void steps.push(t)),
    );
    expect(result).toMatchObject({ status: false, message: '执行命令安装am失败' });
    expect(env.shell.calls).toEqual([]);
    expect(env.logs.some((l) => l.includes('no signer certificates are accepted'))).toBe(true);
  });
});
