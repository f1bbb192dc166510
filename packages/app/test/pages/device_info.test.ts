/*
 * Checks what the device information page holds after its reads succeed, partly fail or have no
 * link at all. A simulated instrument answers over the link once a test starts it; the last two
 * tests run without one. The same state object is initialised twice in the first test, so the
 * second read shows what a failure overwrites.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../src/foundation/feedback/toast';
import { DeviceInfoState, storageText } from '../../src/pages/device_info/device_info_state';
import { restoreClock } from '../support/frame_env';
import { stateEnv, until, type StateEnv } from '../support/state_env';

describe('the device information page', () => {
  let env: StateEnv;
  beforeEach(async () => {
    env = await stateEnv();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  it('loads the address, system information and versions together; a zero storage pair hides its row', async () => {
    const sim = await env.startSim();
    await env.useLink();
    const s = new DeviceInfoState();
    s.mount();
    await s.initState();
    expect({
      ip: s.ip,
      serial: s.deviceSerialId,
      internal: s.internalStorage,
      external: s.externalStorage,
      firmware: s.firmwareVersion,
    }).toMatchObject({
      ip: '192.168.31.86',
      serial: 'QV2311000457',
      internal: 'Available 20.95GB (32.00GB)',
      external: undefined,
      firmware: expect.stringMatching(/^\d+\.\d+\.\d+\(\d+\)$/),
    });
    // Compared to within 0.00005, because 28.4 has no exact binary form.
    expect(s.apdTemp).toBeCloseTo(28.4, 4);
    // Both arguments are divided by 1024 to give GB: 2048 becomes 2.00 and 8192 becomes 8.00.
    expect(storageText(2048, 8192)).toBe('Available 2.00GB (8.00GB)');
    // A failed read keeps the temperatures at 0 and shows both storage rows with "--".
    sim.script('GetSystemInfoRequest', { err: 'busy' });
    await s.initState();
    expect([s.mainBoardTemperature, s.internalStorage, s.externalStorage]).toEqual([0, 'Available -- (--)', 'Available -- (--)']);
    await s.copyIp();
    expect(env.systemUi.callsOf('copy')).toEqual([{ kind: 'copy', text: '192.168.31.86' }]);
  });

  it('switches debug mode on at the eleventh tap on the OS version row, and again at the twenty-second', () => {
    const s = new DeviceInfoState();
    const on = vi.spyOn(env.stores.mixin, 'setDebugMode');
    // Ten taps must do nothing and the eleventh makes the first call. Eleven more reach tap 22,
    // where the second call is due.
    for (let i = 0; i < 10; i++) s.onOsVersionTap();
    expect(on).not.toHaveBeenCalled();
    s.onOsVersionTap();
    expect(on).toHaveBeenCalledWith(true);
    for (let i = 0; i < 11; i++) s.onOsVersionTap();
    expect(on).toHaveBeenCalledTimes(2);
  });

  it('without a link keeps its first values; the address read shows its failure', async () => {
    const err = vi.spyOn(toast, 'showErr');
    const s = new DeviceInfoState();
    s.mount();
    await s.initState();
    expect([s.firmwareVersion, s.mainBoardTemperature, s.deviceSerialId]).toEqual(['0.0.0(0)', 0, '']);
    // The toast is polled for, since it need not have appeared when initState() resolves.
    await until(() => err.mock.calls.length > 0, 'the error toast');
  });
});
