/*
 * Runs the battery page, the debug mode switch and some direct SDK calls against a simulated
 * instrument. A test starts the simulator and links to it, sets its values or scripts a failure,
 * calls the method, then compares the result with what the simulator holds or has recorded. The
 * link must be in use before the first call; one test leaves it out on purpose.
 */
import { WithSdk } from '@qv/otdrsdk';
import { devicePower } from '@qv/simulators/node/instrument/device_power';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BatteryInfoState } from '../../../src/widgets/units_widget/battery_info_state';
import { DebugModeState } from '../../../src/widgets/units_widget/debug_mode_state';
import { overlayLayer } from '../../../src/foundation/feedback/overlay_layer';
import { restoreClock } from '../../support/frame_env';
import { stateEnv, type StateEnv } from '../../support/state_env';

describe('the kit views that ask the instrument', () => {
  let env: StateEnv;
  beforeEach(async () => {
    env = await stateEnv();
  });
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  it('the battery page reads the battery, then shows the charge temperature of the system information', async () => {
    const sim = await env.startSim();
    await env.useLink();
    sim.setDashboard({ remainingBattery: 47, chargerStatus: 3 });
    // This value travels in the system information, not with the battery, and replaces the
    // temperature that the battery reply brought.
    sim.module(devicePower).chargeTemperature = 36.5;
    const state = new BatteryInfoState();
    await state._getBatteryInfo();
    expect(state.battery.remainingBattery).toBe(47);
    expect(state.isCharging).toBe(true);
    expect(state.battery.batteryTemp).toBeCloseTo(36.5, 3);
    expect(sim.requests.map((r) => r.typeName)).toEqual(expect.arrayContaining(['ReadBatteryRequest', 'GetSystemInfoRequest']));
  });

  it('the battery page without a link sends nothing and keeps level 0, not charging, 0.0 °C', async () => {
    // Drops the shared SDK object, so that no link from before can answer.
    WithSdk.resetShared();
    const state = new BatteryInfoState();
    await state._getBatteryInfo();
    expect([state.battery.remainingBattery, state.isCharging, state.battery.batteryTemp]).toEqual([0, false, 0]);
  });

  it('the battery page keeps the battery values when the system information fails', async () => {
    const sim = await env.startSim();
    await env.useLink();
    sim.setDashboard({ remainingBattery: 62 });
    sim.script('GetSystemInfoRequest', { err: 'busy' });
    const state = new BatteryInfoState();
    await state._getBatteryInfo();
    expect(state.battery.remainingBattery).toBe(62);
    // Nothing here sets 31.5: it came with the simulator's battery reply and stays, because the
    // failed second request has nothing to replace it with.
    expect(state.battery.batteryTemp).toBeCloseTo(31.5, 3);
  });

  it('a debug mode is reported once accepted and remembered; the current one sends nothing; a refusal changes nothing', async () => {
    const sim = await env.startSim();
    await env.useLink();
    let mode = 2;
    const changes: number[] = [];
    // The state keeps no mode of its own here: it asks the first function and reports to the
    // second. The callback must store the new mode, or the next call would still be compared with
    // 2.
    const state = new DebugModeState(
      () => mode,
      (m) => {
        changes.push(m);
        mode = m;
      },
    );
    await state.onSetDebugMode(2);
    expect(sim.requests.some((r) => r.typeName.includes('DebugModel'))).toBe(false);
    await state.onSetDebugMode(1);
    expect(changes).toEqual([1]);
    expect(sim.module(devicePower).debugMode).toBe(1);
    // Scripted only now, after mode 1 was accepted, so that the refusal meets the change to mode
    // 0.
    sim.script('OpenDebugModelUSBRequest', { err: 'refused' });
    await state.onSetDebugMode(0);
    expect(changes).toEqual([1]);
    // The toast of the refusal is looked for after a frame has been flushed.
    env.clock.flushFrames();
    expect(overlayLayer.membersOf('toast').length).toBe(1);
  });

  it('a new brightness and a joined network show in the next dashboards; a refused brightness changes nothing', async () => {
    const sim = await env.startSim();
    await env.useLink();
    sim.setDashboard({ wifiConnected: false });
    expect(await WithSdk.to.setBrightness(200)).toBe(true);
    expect(await WithSdk.to.setBrightness(300)).toBe(false);
    // The refused 300 has not overwritten the accepted 200.
    expect(sim.dashboardValues.brightness).toBe(200);
    // The five-character password is refused and leaves the network unjoined; the same network
    // with a longer one is joined below.
    expect(await WithSdk.to.connectWifi('Office-5G', true, 'short')).toBe(false);
    expect(sim.dashboardValues.wifiConnected).toBe(false);
    expect(await WithSdk.to.connectWifi('Office-5G', true, 'long enough')).toBe(true);
    expect(sim.dashboardValues.wifiConnected).toBe(true);
    expect(sim.module(devicePower).joinedSsid).toBe('Office-5G');
  });
});
