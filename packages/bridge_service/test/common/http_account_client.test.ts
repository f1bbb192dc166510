import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CMD, CMDData, DEVICE_TASK_KEY } from '@qv/bridge_service';
import { DEVICE_ID, exchangesDone, until, useBridgeEnv, type BridgeEnv } from '../support/bridge_env';

const record = (cmd: CMD, extra: Partial<CMDData> = {}) => new CMDData({ cmd, deviceId: DEVICE_ID, ...extra });

/** Waits until `n` reports of `cmd` arrived and their answers were handled. */
function answered(env: BridgeEnv, cmd: CMD, n: number): Promise<void> {
  return until(() => env.sim.reports(cmd).length === n && env.inFlight === 0, `report ${n}`);
}

/** Moves time on by one retry period at a time until `count` reports of `cmd` arrived. */
async function stepRetries(env: BridgeEnv, cmd: CMD, from: number, count: number): Promise<void> {
  for (let n = from; n < count; n++) {
    await answered(env, cmd, n);
    env.clock.advance(10_000);
  }
  await until(() => env.sim.reports(cmd).length === count, `report ${count}`);
}

describe('account client transport', () => {
  const env = useBridgeEnv();

  it('follows the platform state: up on 200 (pushing the remote code), down on 500', async () => {
    await env.init();
    env.service.sdkServer.remoteCode = '123 456';
    await env.service.run();
    const client = env.service.accountClient;
    expect((await client.request(record(CMD.clientDeviceOff))).status).toBe(true);
    expect(env.service.netStatus.serverStatus).toBe(true);
    await until(() => env.sim.reports(CMD.clientPushRemoteId).length === 1, 'the remote code push');
    expect(env.sim.reports(CMD.clientPushRemoteId)[0]!.body).toMatchObject({ cmd: 2, device_id: DEVICE_ID, remote_id: '123 456' });
    await until(() => env.logs.includes('推送远程码成功！, 123 456'));

    env.sim.fail({ status: 500, times: 1 });
    const down = await client.request(record(CMD.clientDeviceOff));
    expect(down).toMatchObject({
      status: false,
      message: `请求失败，请重试！onErrors /res/optical-device/request/${DEVICE_ID}/4 HTTP 500`,
    });
    expect(env.service.netStatus.serverStatus).toBe(false);
    expect(env.logs.filter((l) => l === '设备已连接到账号平台')).toHaveLength(2);
    expect(env.logs).toEqual(expect.arrayContaining(['debug: isOnline true', 'debug: isOnline false']));
  });

  it('answers a refusal, a 401, a platform that never answers and an unreachable one as failures', async () => {
    await env.init();
    const client = env.service.accountClient;
    env.sim.fail({ code: 3, message: '设备未注册', times: 1 });
    expect(await client.request(record(CMD.clientLoginState))).toMatchObject({ status: false, message: '设备未注册' });
    expect(env.logs.at(-1)).toBe('设备未注册');

    env.sim.fail({ status: 401, code: 401, message: 'token expired', times: 1 });
    expect(await client.request(record(CMD.clientLoginState))).toMatchObject({ status: false, message: 'token expired' });
    expect(env.logs.at(-1)).toBe(`请求登录状态接口</res/optical-device/request/${DEVICE_ID}/16>失败: token expired`);

    env.sim.fail({ hang: true, times: 1 });
    const hung = client.request(record(CMD.clientLoginState));
    await until(() => env.sim.requests.length === 3, 'the hung request');
    env.clock.advance(60_000);
    expect(await hung).toMatchObject({ status: false, message: '请求失败，请重试！catchError' });

    await env.sim.close();
    expect(await client.request(record(CMD.clientLoginState))).toMatchObject({ status: false, message: '请求失败，请重试！catchError' });
    env.sim = await (await import('@qv/simulators')).AccountPlatformSimulator.start({ port: 0 });
  });

  it('sends one content type when an interceptor has named it in its own letter case', async () => {
    await env.init();
    const client = env.service.accountClient;
    client._clientAccount!.interceptors.push({
      onRequest: async (r) => ({ ...r, headers: { ...r.headers, 'Content-type': 'application/json' } }),
    });
    await client.request(record(CMD.clientDeviceOff));
    expect(env.sim.reports(CMD.clientDeviceOff).at(-1)!.headers['content-type']).toBe('application/json');
  });

  it('refuses reports without a device id or a command, sending nothing', async () => {
    await env.init();
    const client = env.service.accountClient;
    expect(await client.request(new CMDData({ cmd: CMD.clientDeviceOff, deviceId: '' }))).toMatchObject({
      status: false,
      message: '当前设备序列号为空',
    });
    expect(await client.request(record(CMD.notUsed))).toMatchObject({ status: false, message: '命令码不能为空' });
    expect(await client.request(new CMDData({ cmd: CMD.clientDeviceOff, deviceId: '..' }))).toMatchObject({ status: false });
    await exchangesDone(env);
    expect(env.sim.requests).toEqual([]);
    expect(env.logs).toEqual(['当前设备序列号为空', '命令码不能为空', '当前设备序列号无效']);
  });

  it('puts the device id into the path as one encoded segment', async () => {
    await env.init();
    const id = 'QV 1/../x?y=1#z';
    expect((await env.service.accountClient.request(new CMDData({ cmd: CMD.clientDeviceOff, deviceId: id }))).status).toBe(true);
    expect(env.sim.requests[0]).toMatchObject({ path: '/res/optical-device/request/QV%201%2F..%2Fx%3Fy%3D1%23z/4', deviceId: id, cmd: 4 });
  });

  it('asks the platform for the device id and keeps it in the id file', async () => {
    await env.init();
    env.sim.deviceIdAnswer = 'QV-NEW-7';
    expect(await env.service.accountClient.getDeviceId()).toBe('QV-NEW-7');
    expect(readFileSync(join(env.dataDir, 'external/data/serial_id'), 'utf8')).toBe('QV-NEW-7');
    env.sim.deviceIdAnswer = undefined;
    expect(await env.service.accountClient.getDeviceId()).toBeUndefined();
    expect(readFileSync(join(env.dataDir, 'external/data/serial_id'), 'utf8')).toBe('QV-NEW-7');
  });
});

describe('retried reports against HTTP 500', () => {
  const env = useBridgeEnv();

  it('mustRequest reports five times, 10 s apart, then calls end once', async () => {
    await env.init();
    env.sim.fail({ status: 500 });
    const hooks = { end: 0, success: 0 };
    void env.service.accountClient.mustRequest(record(CMD.clientDeviceOff), { end: () => hooks.end++, success: () => hooks.success++ });
    await stepRetries(env, CMD.clientDeviceOff, 1, 5);
    await until(() => hooks.end === 1, 'end');
    env.clock.advance(30_000);
    await exchangesDone(env);
    expect(env.sim.reports(CMD.clientDeviceOff)).toHaveLength(5);
    expect(hooks).toEqual({ end: 1, success: 0 });
  });

  it('mustRequest calls success, not end, when a retry gets through', async () => {
    await env.init();
    env.sim.fail({ status: 500, times: 2 });
    const hooks = { end: 0, success: 0 };
    void env.service.accountClient.mustRequest(record(CMD.clientDeviceOff), { end: () => hooks.end++, success: () => hooks.success++ });
    await stepRetries(env, CMD.clientDeviceOff, 1, 3);
    await until(() => hooks.success === 1, 'success');
    env.clock.advance(30_000);
    await exchangesDone(env);
    expect(env.sim.reports(CMD.clientDeviceOff)).toHaveLength(3);
    expect(hooks).toEqual({ end: 0, success: 1 });
  });

  it('mustRequest2 with one retry reports three times, then ends; a new series ends the one before', async () => {
    await env.init();
    env.sim.fail({ status: 500 });
    const client = env.service.accountClient;
    let ended = 0;
    void client.mustRequest2(record(CMD.clientLoginState, { msg: 'a' }), () => ended++, 1);
    await stepRetries(env, CMD.clientLoginState, 1, 3);
    await until(() => ended === 1, 'end');

    const ends: string[] = [];
    void client.mustRequest2(record(CMD.clientLoginState, { msg: 'first' }), () => ends.push('first'), 3);
    await stepRetries(env, CMD.clientLoginState, 4, 5);
    await answered(env, CMD.clientLoginState, 5);
    void client.mustRequest2(record(CMD.clientLoginState, { msg: 'second' }), () => ends.push('second'), 1);
    await stepRetries(env, CMD.clientLoginState, 6, 8);
    await until(() => ends.length === 1);
    env.clock.advance(60_000);
    await exchangesDone(env);
    expect(ends).toEqual(['second']);
    expect(
      env.sim
        .reports(CMD.clientLoginState)
        .slice(3)
        .map((r) => (r.body as { msg: string }).msg),
    ).toEqual(['first', 'first', 'second', 'second', 'second']);
  });
});

describe('account client start', () => {
  const env = useBridgeEnv();

  it('reports the tasks a restart completed, once, and forgets them', async () => {
    const upgrade = record(CMD.serverUpgrade, { softName: 'am', downloadPath: 'http://x/a.apk', launchPath: 'qvam://start', uuid: 'u1' });
    const reboot = record(CMD.serverReboot, { uuid: 'u2' });
    await env.platform.preferences.set(DEVICE_TASK_KEY, JSON.stringify([upgrade.toMap(), reboot.toMap()]));
    await env.init();
    await env.service.run();
    await until(() => env.sim.reports().length === 2, 'two reports');
    expect(env.sim.reports().map((r) => r.body)).toMatchObject([
      { cmd: 7, uuid: 'u1', progress: 100, msg: '软件更新 am 执行成功' },
      { cmd: 6, uuid: 'u2', progress: 100, msg: '设备重启 null 执行成功' },
    ]);
    await until(() => env.logs.includes('初始化，重试之后，删除所有任务！！'));
    expect(env.platform.preferences.get(DEVICE_TASK_KEY)).toBeUndefined();
  });
});
