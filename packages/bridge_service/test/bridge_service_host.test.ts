import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FakeClock, RecordingRootShell, setClock, setPlatform, systemClock } from '@qv/platform';
import { createBrowserPlatform, HostConnection, type WebSocketCtor } from '@qv/platform/browser';
import { resolveSettings, startHost, type Host } from '@qv/host';
import { SocketClient, StoreManger, type GetSystemInfoReply, type GetVersionReply } from '@qv/otdrsdk';
import { AccountPlatformSimulator, InstrumentSimulator, makeSignedPackage, makeSigningCertificate } from '@qv/simulators';
import { BRSystemInfo, BRVersion, CMD, Service, type CMDData } from '@qv/bridge_service';
import { TestBus } from './support/bridge_env';
import { tempDir } from '../../platform/test/support/temp_dir';
import { until } from '../../../scripts/test_slow';

const DEVICE_ID = 'QV-HOST-1';
const LAUNCH = 'am start -n com.velquist.am/.Main';

/** Requests to the instrument that wait for their answers. */
let asking = 0;

/** The link's callback as a promise of the answer, or nothing. */
function ask<T>(send: (cb: (ok: boolean, text: string, reply?: T) => void) => void): Promise<T | undefined> {
  asking++;
  return new Promise((resolve) =>
    send((ok, _t, reply) => {
      asking--;
      resolve(ok ? reply : undefined);
    }),
  );
}

describe('the bridge service on an instrument served by the host', () => {
  const clock = new FakeClock(Date.UTC(2026, 2, 5, 7, 8, 9));
  const shell = new RecordingRootShell();
  const bus = new TestBus();
  const maker = makeSigningCertificate('qv maker');
  const account: Array<[CMD, string | undefined]> = [];
  const logs: string[] = [];
  let host: Host;
  let dataDir: string;
  let platformSim: AccountPlatformSimulator;
  let instrument: InstrumentSimulator;
  let link: SocketClient;
  let service: Service;

  /**
   * Moves fake time on in small steps while real I/O runs, until the condition holds. Not while the
   * instrument is asked: its answer must not meet the link's time-out on a slow machine.
   */
  async function runUntil(cond: () => boolean, what: string): Promise<void> {
    await until(
      () => {
        if (cond()) return true;
        if (asking === 0) clock.advance(50);
        return false;
      },
      what,
      15_000,
    ).catch((e: Error) => {
      throw new Error(`${e.message}; log: ${logs.join(' | ')}`);
    });
  }

  beforeAll(async () => {
    setClock(clock);
    platformSim = await AccountPlatformSimulator.start({ port: 0 });
    instrument = await InstrumentSimulator.start({ port: 0, dashboardMs: 50 });
    instrument.script('GetVersionRequest', {
      fields: { version: '2.3.1', versionCode: 231, watchdogVersion: '1.0', watchdogVersionCode: 7 },
    });
    instrument.script('GetSystemInfoRequest', {
      fields: { fpgaVersion: 'FPGA-9', apdTemp: 36.5, ambientLight: 40, deviceSerialId: DEVICE_ID },
    });
    const settings = resolveSettings({ port: '0', dataDir: tempDir('qv-bridge-host-') }, {});
    dataDir = settings.dataDir;
    host = await startHost(
      {
        ...settings,
        allow: [...settings.allow, `127.0.0.1:${instrument.port}`],
        upstreams: [platformSim.origin],
        acceptedSigners: [maker.cert],
      },
      { rootShell: shell },
    );
    const p = await createBrowserPlatform({ host: new HostConnection(host.origin, host.token, WebSocket as unknown as WebSocketCtor) });
    setPlatform(p);
    StoreManger.resetShared();
    await StoreManger.shared.init();
    await p.files.write('external/data/serial_id', `${DEVICE_ID}\n`);

    // What the application frame installs.
    Service.reset();
    service = Service.shared;
    service.call = (t) => logs.push(t);
    service.debugPrint = () => {};
    link = new SocketClient({ port: instrument.port });
    link.onUpdateOpts(p.device.model, p.device.appVersion);
    link.onConnected = () => bus.fire('ConnectedEvent');
    link.onDisconnect = () => bus.fire('DisconnectedEvent');
    const sdk = service.sdkServer;
    sdk.reboot = () => link.rebootRequest(() => {});
    sdk.versionProvider = async () => {
      const r = await ask<GetVersionReply>((cb) => link.getVersionRequest(cb));
      return (
        r &&
        new BRVersion(
          p.device.appVersion,
          p.device.buildNumber,
          'com.qv.app',
          r.version,
          String(r.versionCode),
          `${r.watchdogVersion}+${r.watchdogVersionCode}`,
        )
      );
    };
    sdk.systemInfoProvider = async () => {
      const r = await ask<GetSystemInfoReply>((cb) => link.getSystemInfo(cb));
      return (
        r &&
        new BRSystemInfo({ fpgaVersion: r.fpgaVersion, apdTemp: r.apdTemp, ambientLight: r.ambientLight, deviceSerialId: r.deviceSerialId })
      );
    };
    service.accountClient.onAccountCommand = (cmd: CMD, record?: CMDData) => void account.push([cmd, record?.msg as string | undefined]);
    service.accountClient.allowedLaunchCommands = [LAUNCH];
    await service.initEventBus(bus, {}, { options: { baseUrl: platformSim.baseUrl, connectTimeoutMs: 60_000 } });
    await service.run();
  });

  afterAll(async () => {
    Service.reset();
    link.dispose();
    await host.close();
    await platformSim.close();
    await instrument.close();
    setClock(systemClock);
  });

  it('reports, polls and carries out every command kind', async () => {
    await link.connect();
    await runUntil(
      () => service.sdkServer.systemInfo !== undefined && platformSim.reports(CMD.clientHeartbeat).length > 0,
      'the first heartbeat',
    );
    expect(service.sdkServer.version?.toString()).toBe('客户端(1.0.0+1)/服务端(2.3.1+231)/看门狗(1.0+7)');

    service.sdkServer.remoteCode = '246813579';
    const pkg = platformSim.addPackage(
      'am.apk',
      makeSignedPackage({ files: { 'classes.dex': new Uint8Array(50_000).fill(3) }, signer: maker }),
    );
    platformSim.queue(
      DEVICE_ID,
      { cmd: 6, device_id: DEVICE_ID, uuid: 'reboot' },
      { cmd: 8, device_id: DEVICE_ID, uuid: 'code' },
      { cmd: 9, device_id: DEVICE_ID, uuid: 'info' },
      { cmd: 10, device_id: DEVICE_ID, msg: '{"token":"tk","expires":3600}' },
      { cmd: 11, device_id: DEVICE_ID },
      { cmd: 17, device_id: DEVICE_ID },
      { cmd: 12, device_id: DEVICE_ID, msg: 'rm -rf /' },
      { cmd: 7, device_id: DEVICE_ID, uuid: 'up', soft_name: 'am', download_path: pkg, launch_path: LAUNCH },
    );
    const upgradeDone = () => platformSim.reports(CMD.serverUpgrade).some((r) => (r.body as { progress?: number }).progress === 100);
    await runUntil(() => upgradeDone() && instrument.requests.some((r) => r.typeName === 'RebootRequest'), 'the commands');

    expect(platformSim.reports(CMD.serverPullRemoteId)[0]!.body).toMatchObject({ uuid: 'code', remote_id: '246813579', progress: 100 });
    expect(platformSim.reports(CMD.serverPullDeviceInfo)[0]!.body).toMatchObject({
      uuid: 'info',
      version: { server: '2.3.1+231', watch_dog: '1.0+7' },
      system_info: { fpga_version: 'FPGA-9', apd_temp: '36.5', ambient_light: '40', device_serial_id: DEVICE_ID },
      sdk_status: { status: true },
    });
    expect(account).toEqual([
      [CMD.serverPullDeviceLogin, '{"token":"tk","expires":3600}'],
      [CMD.serverPullAccountUnbindDevice, undefined],
      [CMD.serverPullAccountUnbindDevice, undefined],
    ]);
    // The download's own steps (its length reaches the instrument through the host) end at 80, then install and launch.
    const steps = platformSim.reports(CMD.serverUpgrade).map((r) => (r.body as { progress: number }).progress);
    expect(steps.slice(-4)).toEqual([80, 90, 99, 100]);
    expect(steps.slice(0, -4).every((p, i, a) => p < 80 && (i === 0 || a[i - 1]! < p))).toBe(true);
    expect(shell.calls).toEqual([
      { program: 'pm', args: ['install', '-r', '-d', { appFile: 'support/package.apk' }] },
      { program: 'am', args: ['start', '-n', 'com.velquist.am/.Main'] },
    ]);
    expect(existsSync(join(dataDir, 'support', 'package.apk'))).toBe(false);
    expect(
      platformSim.requests.every((r) => r.path.startsWith(`/res/optical-device/request/${DEVICE_ID}/`) || r.path.startsWith('/packages/')),
    ).toBe(true);

    const before = platformSim.reports(CMD.clientDeviceOff).length;
    await instrument.close();
    await runUntil(() => platformSim.reports(CMD.clientDeviceOff).length > before, 'the device-off report');
    expect(platformSim.reports(CMD.clientDeviceOff).at(-1)!.body).toMatchObject({ sdk_status: { status: false } });
    expect(logs.join('\n')).not.toContain('"token":"tk"');
  });
});
