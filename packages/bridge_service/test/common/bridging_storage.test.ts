import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CREDENTIALS_FILE } from '@qv/platform/node';
import { ACCOUNT_TOKEN_KEY, BridgingStorage, CMD, CMDData, DEVICE_TASK_KEY, Token } from '@qv/bridge_service';
import { useBridgeEnv } from '../support/bridge_env';

describe('bridging storage', () => {
  const env = useBridgeEnv();
  const tasks = () => JSON.parse(env.platform.preferences.getString(DEVICE_TASK_KEY) ?? 'null') as Array<Record<string, unknown>> | null;

  it('takes out the tasks a restart completes and keeps the rest; taken tasks are not taken again', async () => {
    const stored = [
      new CMDData({ cmd: CMD.serverReboot, deviceId: 'd', progress: 100 }),
      new CMDData({ cmd: CMD.serverUpgrade, deviceId: 'd', softName: 'am', progress: 99 }),
      new CMDData({ cmd: CMD.serverReboot, deviceId: 'd', progress: 50 }),
    ];
    await env.platform.preferences.set(DEVICE_TASK_KEY, JSON.stringify(stored.map((t) => t.toMap())));
    const taken = await BridgingStorage.getRestartTasks();
    expect(taken.map((t) => [t.cmd, t.progress])).toEqual([
      [CMD.serverUpgrade, 99],
      [CMD.serverReboot, 50],
    ]);
    expect(tasks()?.map((t) => [t.cmd, t.progress])).toEqual([[CMD.serverReboot, 100]]);
    expect(await BridgingStorage.getRestartTasks()).toEqual([]);

    await env.platform.preferences.set(DEVICE_TASK_KEY, JSON.stringify([stored[1]!.toMap()]));
    expect(await BridgingStorage.getRestartTasks()).toHaveLength(1);
    expect(tasks()).toBeNull();
    expect(await BridgingStorage.getRestartTasks()).toEqual([]);
  });

  it('fails on a task list that is not JSON records, and forgets the list on request', async () => {
    for (const bad of ['not json', '{"cmd":6}', '[{"cmd":6}]']) {
      await env.platform.preferences.set(DEVICE_TASK_KEY, bad);
      await expect(BridgingStorage.getTasks()).rejects.toThrow();
    }
    await BridgingStorage.removeAllTasks();
    expect(await BridgingStorage.getTasks()).toEqual([]);
  });

  it('keeps the account record only in the credential store, moving one left in the preferences', async () => {
    expect((await BridgingStorage.getToken()).token).toBe('');
    const old = new Token('li', 'secret-pw', true, Date.UTC(2030, 0, 1), 'secret-token');
    await env.platform.preferences.set(ACCOUNT_TOKEN_KEY, old.toString());
    expect(await BridgingStorage.getToken()).toEqual(old);
    expect(env.platform.preferences.get(ACCOUNT_TOKEN_KEY)).toBeUndefined();
    expect(await env.platform.credentials.read(ACCOUNT_TOKEN_KEY)).toBe(old.toString());

    await BridgingStorage.setToken(new Token('wang', 'pw2', false, Date.UTC(2031, 0, 1), 'tok2'));
    expect((await BridgingStorage.getToken()).name).toBe('wang');
    const onDisk = readFileSync(join(env.dataDir, CREDENTIALS_FILE), 'utf8') + readFileSync(join(env.dataDir, 'preferences.json'), 'utf8');
    for (const clear of ['secret-pw', 'secret-token', 'pw2', 'tok2']) expect(onDisk).not.toContain(clear);

    await env.platform.credentials.write(ACCOUNT_TOKEN_KEY, '{"name":1}');
    await expect(BridgingStorage.getToken()).rejects.toThrow(TypeError);
  });
});
