/*
 * Checks the rules and the timing behind the status strip: the network label, ping colour and
 * brightness as plain calculations, then the controller's pinging against a simulated instrument.
 * The controller starts measuring in onReady, follows changes between local and remote mode, and
 * stops in onClose. Interval tests move the fake clock, while those that measure a duration switch
 * to the system clock. The simulator records the requests it receives, so pings are counted where
 * they arrive.
 */
import { setClock, systemClock } from '@qv/platform';
import { WithSdk } from '@qv/otdrsdk';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  brightnessAt,
  GlobalStatusController,
  mobileGenerationText,
} from '../../../src/widgets/units_widget/status/global_status_controller';
import { F } from '../../../src/foundation/flavors/f';
import { GetNotifyService } from '../../../src/services/get_notify_service';
import { Get } from '../../../src/foundation/base/service_registry';
import { restoreClock, settle } from '../../support/frame_env';
import { stateEnv, until, type StateEnv } from '../../support/state_env';

const red = 0xfff44336;
const green = 0xff4caf50;

describe('status strip rules', () => {
  // Both -1 and 21 lie outside the types 0 to 20 and read 4G, whereas 0 has a mark of its own,
  // "x".
  it.each([
    [-1, '4G'],
    [21, '4G'],
    [0, 'x'],
    [1, '2G'],
    [11, '2G'],
    [3, '3G'],
    [15, '3G'],
    [13, '4G'],
    [16, '4G'],
    [17, '4G'],
    [19, '4G'],
    [20, '5G'],
  ])('mobile type %d reads %s', (type, text) => expect(mobileGenerationText(type)).toBe(text));

  it('colours the ping green up to 100 ms, in the accent up to 1,000 ms, red above', () => {
    F.edition = 'qv';
    const c = new GlobalStatusController();
    const colours = [0, 100, 101, 1000, 1001, 10_000].map((ms) => {
      // The cast lets the test set the ping directly, with no link and no waiting.
      (c as unknown as { ping: number }).ping = ms;
      return c.pingColor;
    });
    expect(colours).toEqual([green, green, F.accentColor, F.accentColor, red, red]);
  });

  it('takes the brightness from the touch across the screen, truncated', () => {
    // The result is x * 256 / width with the fraction cut off: 1020 gives 255, 1023.9 gives
    // 255.975 and so 255, and a touch at exactly the full width gives 256.
    expect([0, 512, 1020, 1023.9, 1024].map((x) => brightnessAt(x, 1024))).toEqual([0, 128, 255, 255, 256]);
    expect(brightnessAt(599, 600)).toBe(255);
    // A width of 0, as before any layout, gives 0 instead of a division by zero.
    expect(brightnessAt(10, 0)).toBe(0);
  });
});

describe('the status strip controller', () => {
  let env: StateEnv;
  beforeEach(async () => {
    env = await stateEnv();
  });
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  it('looks up the notification service, which feeds the dashboards to the device manager', () => {
    const c = new GlobalStatusController();
    // A factory is registered, not an instance. The controller's lookup and the later find must
    // yield the same service, or dashboards would be fed twice.
    Get.lazyPut(GetNotifyService, () => new GetNotifyService());
    Get.put(GlobalStatusController, c);
    expect(c.notifyService).toBe(Get.find(GetNotifyService));
  });

  it('pings every 3 s on a remote app only: to the instrument it stops, back it measures at once', async () => {
    const sim = await env.startSim();
    await env.useLink();
    const c = new GlobalStatusController();
    env.device.setLocal(false);
    const pings = () => sim.requests.filter((r) => r.typeName === 'PingRequest').length;
    c.onReady();
    // The request travels over a real link, so the test waits for its arrival instead of counting
    // right after onReady.
    await until(() => pings() === 1, 'the first ping');
    expect(c.isPinging).toBe(true);
    env.clock.advance(3000);
    await until(() => pings() === 2, 'a ping 3 s later');
    env.device.setLocal(true);
    expect(c.isPinging).toBe(false);
    // Three full intervals pass without a ping, so the timer is really stopped and not just late.
    env.clock.advance(9000);
    await settle();
    expect(pings()).toBe(2);
    env.device.setLocal(false);
    // The clock is not moved here: the switch back to remote has to send a ping by itself.
    await until(() => pings() === 3, 'an immediate ping');
    c.onClose();
    env.clock.advance(9000);
    await settle();
    expect(pings()).toBe(3);
  });

  it('measures the round trip over the link with its delay; a refused ping shows 10,000 ms in red', async () => {
    // The round trip is measured with the clock, and a fake one would stand still during the 150
    // ms delay.
    setClock(systemClock);
    const sim = await env.startSim();
    await env.useLink();
    sim.script('PingRequest', { delayMs: 150 });
    const c = new GlobalStatusController();
    await c._pingTimer();
    // The lower limit leaves 5 ms of slack for timer rounding. Anything from 145 up to 1,000 is
    // above the green limit of 100, hence the accent colour.
    expect(c.ping).toBeGreaterThanOrEqual(145);
    expect(c.ping).toBeLessThan(1000);
    expect(c.pingColor).toBe(F.accentColor);
    // A refusal is not thrown at the caller; it becomes 10,000 ms, which is over 1,000 and so red.
    sim.script('PingRequest', { err: 'busy' });
    await c._pingTimer();
    expect(c.ping).toBe(10_000);
    expect(c.pingColor).toBe(red);
    c.onClose();
  });

  it('keeps its ping while no link object exists, and after it is closed', async () => {
    // With the shared link removed there is nothing to ask, and the ping stays at its initial 0
    // rather than taking the 10,000 of a failure.
    WithSdk.resetShared();
    const c = new GlobalStatusController();
    await c._pingTimer();
    expect(c.ping).toBe(0);
    setClock(systemClock);
    const sim = await env.startSim();
    await env.useLink();
    sim.script('PingRequest', { delayMs: 20 });
    // Deliberately not awaited: the controller closes while the answer is still on its way, and
    // the late result must not be written.
    const measuring = c._pingTimer();
    c.onClose();
    await measuring;
    expect(c.ping).toBe(0);
  });
});
