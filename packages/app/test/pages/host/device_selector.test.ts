/*
 * Runs the bound-device selector's state against a simulated cloud, so its list and save requests
 * are answered by the simulator. Signing in triggers the first fetch, and failures are scripted on
 * the simulator to see what the list keeps. The environment and the state are held at module level
 * so that the cleanup can reach them even when a test stops halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../src/foundation/feedback/toast';
import { Device } from '../../../src/foundation/model/device';
import { DeviceSelectorState } from '../../../src/pages/host/device_selector_state';
import { cloudEnv, type CloudEnv } from '../../support/cloud_env';

let env: CloudEnv | undefined;
let state: DeviceSelectorState | undefined;

// The state is disposed before the cloud environment closes, so that it is no longer at work when
// its server goes away.
afterEach(async () => {
  vi.restoreAllMocks();
  state?.dispose();
  state = undefined;
  env?.user.onClose();
  await env?.close();
  env = undefined;
});

describe('the bound-device selector against the cloud simulator', () => {
  it('lists the account’s instruments once signed in; a failing list keeps them, says so once, and the next poll fetches again', async () => {
    const e = (env = await cloudEnv());
    state = new DeviceSelectorState();
    state.initState();
    // Waits until the signed-out status is settled, so the empty list below reflects a known state
    // and not one still loading.
    await vi.waitFor(() => expect(e.user.isLogin).toBe(false));
    expect(state.devices).toEqual([]);
    await e.login();
    // The sign-in alone fetches the list.
    await vi.waitFor(() => expect(state!.devices.length).toBe(7));
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    // Scripts one server error and two cut connections on the list request, so the next two
    // fetches meet both kinds of failure.
    e.sim.fail({ path: '/admin/res/optical-device', status: 500, times: 1 });
    e.sim.fail({ path: '/admin/res/optical-device', cut: 'before', times: 2 });
    await state._getDevices();
    await state._getDevices();
    // The seven instruments stay on screen and there is a single toast for both failed fetches; a
    // poll that complained every time would flood the user.
    expect([state.devices.length, err.mock.calls]).toEqual([7, [['Network error, please check the network']]]);
    await state._getDevices();
    expect(state.devices.length).toBe(7);
  });

  it('connects only with a usable remote code; a new instrument goes with status on and the department', async () => {
    const e = (env = await cloudEnv());
    await e.login();
    // The department comes with the member info, which arrives after the login. Saving needs it,
    // so the test waits for it first.
    await vi.waitFor(() => expect(e.user.memberInfo?.deptId).toBe(12));
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    vi.spyOn(toast, 'showMsg').mockImplementation(() => {});
    state = new DeviceSelectorState();
    // An empty code and a lone dash both count as no code. Each is refused with its own toast,
    // hence two, even though the device reports itself running and logged in.
    for (const code of ['', '-'])
      expect(state._onConnect(new Device({ id: 1, remoteCode: code, runStatus: true, loginStatus: true }))).toBeUndefined();
    expect(err).toHaveBeenCalledTimes(2);
    expect(state._onConnect(new Device({ id: 1, remoteCode: '123456' }))?.remoteCode).toBe('123456');

    // The new record sets neither status nor department. Both are filled in on saving, as the list
    // shows afterwards with status true and department 12.
    const added = new Device({ serialNumber: 'QV8M2026NEW0000000001', name: '新机', remark: '备用' });
    expect(await state.saveDevice(added)).toBe(true);
    await vi.waitFor(() => expect(state!.devices.find((d) => d.serialNumber === 'QV8M2026NEW0000000001')).toBeDefined());
    expect(state.devices.find((d) => d.serialNumber === 'QV8M2026NEW0000000001')).toMatchObject({ status: true, deptId: 12, name: '新机' });
  });
});
