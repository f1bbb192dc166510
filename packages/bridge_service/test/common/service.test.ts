import { describe, expect, it } from 'vitest';
import { ConnectedEvent, DisconnectedEvent, EventBus } from '@qv/otdrsdk';
import { BRSystemInfo, BRVersion, CMD, Service, UNKNOWN_DEVICE_ID, type NetworkKind } from '@qv/bridge_service';
import { DEVICE_ID, exchangesDone, until, useBridgeEnv } from '../support/bridge_env';

describe('bridge service', () => {
  const env = useBridgeEnv();

  it('is one service per process', () => {
    expect(Service.shared).toBe(Service.shared);
  });

  it('reads the trimmed device id at initialisation', async () => {
    await env.init();
    expect(env.service.deviceId).toBe(DEVICE_ID);
  });

  it('reports a disconnected measurement service once, and nothing else happens', async () => {
    let asked = 0;
    env.service.sdkServer.versionProvider = async () => (asked++, undefined);
    await env.init();
    env.bus.fire('DisconnectedEvent');
    await until(() => env.sim.requests.length === 1, 'the report');
    await exchangesDone(env);
    expect(env.sim.requests).toHaveLength(1);
    const [r] = env.sim.requests;
    expect(r).toMatchObject({
      method: 'POST',
      deviceId: DEVICE_ID,
      cmd: CMD.clientDeviceOff,
      path: `/res/optical-device/request/${DEVICE_ID}/4`,
    });
    expect(r!.body).toMatchObject({
      cmd: 4,
      device_id: DEVICE_ID,
      msg: null,
      sdk_status: { address: '127.0.0.1', status: false, at: '2026-03-05 07:08:09' },
    });
    expect(env.logs).toContain('断开sdk服务端成功');
    expect(env.service.accountClient.polling).toBe(false);
    expect(asked).toBe(0);
  });

  it('follows the link events of the application bus', async () => {
    const bus = new EventBus();
    await env.service.initEventBus(bus, {}, { options: { baseUrl: env.sim.baseUrl, connectTimeoutMs: 60_000 } });
    bus.fire(new DisconnectedEvent());
    await until(() => env.sim.reports(CMD.clientDeviceOff).length === 1, 'the report');
    expect(env.service.accountClient.polling).toBe(false);
    bus.fire(new ConnectedEvent());
    await bus.settled();
    expect(env.service.sdkServer.status.status).toBe(true);
    expect(env.service.accountClient.polling).toBe(true);
  });

  it('reports a link time-out the same way', async () => {
    await env.init();
    env.bus.fire('SocketTimeOutEvent');
    await until(() => env.sim.reports(CMD.clientDeviceOff).length === 1, 'the report');
    expect(env.logs).toContain('连接sdk服务端10秒超时');
    expect(env.service.sdkServer.status.status).toBe(false);
  });

  it('fetches versions and hardware data at the first connect only, and starts one poll', async () => {
    const calls = { version: 0, info: 0 };
    const sdk = env.service.sdkServer;
    sdk.versionProvider = async () => (calls.version++, new BRVersion('1.0.0', '1', 'com.qv.app', '2.0', '20', '3+4'));
    sdk.systemInfoProvider = async () => (calls.info++, new BRSystemInfo({ fpgaVersion: 'F' }));
    await env.init();
    env.bus.fire('ConnectedEvent');
    await until(() => sdk.systemInfo !== undefined, 'the hardware data');
    env.bus.fire('ConnectedEvent');
    expect(sdk.status.status).toBe(true);
    expect(env.logs.filter((l) => l === '创建定时器,每5秒向平台发送心跳请求')).toHaveLength(1);
    env.clock.advance(10_000);
    await until(() => env.sim.reports(CMD.clientHeartbeat).length === 2, 'two heartbeats');
    // The second connect's asking would have come before the heartbeats it precedes.
    expect(calls).toEqual({ version: 1, info: 1 });
  });

  it('asks a failing provider again at the next connect', async () => {
    let calls = 0;
    let infoAsked = 0;
    // Asked after the version: the first connect's fetch is over then.
    env.service.sdkServer.systemInfoProvider = async () => (infoAsked++, undefined);
    env.service.sdkServer.versionProvider = async () => {
      calls++;
      if (calls === 1) throw new Error('link down');
      return new BRVersion('1', '1', 'p', '2', '2', 'w');
    };
    await env.init();
    env.bus.fire('ConnectedEvent');
    await until(() => calls === 1 && infoAsked === 1, 'the first fetch');
    expect(env.service.sdkServer.version).toBeUndefined();
    env.bus.fire('ConnectedEvent');
    await until(() => env.service.sdkServer.version !== undefined, 'the version');
  });

  it('lists the IPv4 addresses on a network change and keeps them when the network is gone', async () => {
    let listener: ((k: NetworkKind) => void) | undefined;
    env.service.network = {
      networkType: 'wifi',
      get onNetworkChange() {
        return listener;
      },
      set onNetworkChange(f) {
        listener = f;
      },
    };
    await env.init();
    await env.service.run();
    await until(() => env.service.netStatus.ips.length === 3, 'the addresses');
    expect(env.service.netStatus).toMatchObject({ type: '无线网', ips: ['eth0: 192.168.1.20', 'wlan0: 10.0.0.5', 'wlan0: 10.0.0.6'] });
    expect(env.logs.slice(0, 3)).toEqual(['service run start', '网络变化：wifi', 'eth0: 192.168.1.20']);
    // A listing now would find none: the addresses kept are the ones of before.
    env.interfaces = [];
    listener!('none');
    // The listing is no I/O here: it would be over within this turn.
    await new Promise((r) => setImmediate(r));
    expect(env.service.netStatus).toMatchObject({ type: '无网络', ips: ['eth0: 192.168.1.20', 'wlan0: 10.0.0.5', 'wlan0: 10.0.0.6'] });
  });
});

describe('bridge service without a readable id file', () => {
  const env2 = useBridgeEnv({ deviceId: null });
  it('has the id of hyphens', async () => {
    await env2.init();
    expect(env2.service.deviceId).toBe(UNKNOWN_DEVICE_ID);
  });
});

describe('bridge service with an empty id file', () => {
  const env3 = useBridgeEnv({ deviceId: '' });
  it('sends no request at all', async () => {
    await env3.init();
    env3.bus.fire('ConnectedEvent');
    env3.bus.fire('DisconnectedEvent');
    env3.clock.advance(15_000);
    await exchangesDone(env3);
    expect(env3.sim.requests).toEqual([]);
    expect(env3.logs.filter((l) => l === '当前设备序列号为空')).toHaveLength(4);
  });
});
