/*
 * Tests the wavelength selector against the stores and a simulated instrument. Ticks decide which
 * wavelengths are selected, and the active one is among them; a change of the active one updates
 * the store, tells the page through the callback and sends a switch request. The client's role and
 * a running acquisition can each block all of this. Store and callback are checked directly, the
 * instrument through its recorded requests.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemoteClientModelSchema, RemoteControlEnum } from '@qv/otdrsdk';
import type { InstrumentSimulator } from '@qv/simulators';
import { LightSource } from '../../../src/services/params/light_source';
import { LightSourceSwitcherState } from '../../../src/modules/otdr_modules/light_source_switcher_state';
import { GetOtdrService } from '../../../src/services/get_otdr_service';
import { Get } from '../../../src/foundation/base/service_registry';
import { restoreClock, settle } from '../../support/frame_env';
import { ME, stateEnv, until, type StateEnv } from '../../support/state_env';

const { light1310, light1550 } = LightSource;

describe('the wavelength selector', () => {
  let env: StateEnv;
  let sim: InstrumentSimulator;
  let shown: number[];
  let switcher: LightSourceSwitcherState;

  beforeEach(async () => {
    env = await stateEnv();
    sim = await env.startSim();
    await env.useLink();
    Get.put(GetOtdrService, new GetOtdrService());
    // role is declared further down, which works because this hook runs only after the describe
    // body has finished. Control must be granted here, since an observing client cannot switch.
    role(RemoteControlEnum.Control);
    shown = [];
    switcher = new LightSourceSwitcherState(env.stores.otdrParamStore, (w) => shown.push(w));
  });
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  const role = (ctlModel: RemoteControlEnum) =>
    env.device.onRefreshClients([create(RemoteClientModelSchema, { clientId: 2, username: ME, ctlModel })]);
  const store = () => env.stores.otdrParamStore;
  // Maps each switch request to its wavelength number, so the order and the number of switches are
  // checked together.
  const switches = () =>
    sim.requests.filter((r) => r.typeName === 'ChangeLightSourceRequest').map((r) => (r.message as { lightSource?: number }).lightSource);
  const seen = () => [store().lightSource, [...store().selectedLightSources]];

  it('a ticked segment becomes active, the page shows it and the instrument switches; an unticked one does nothing', async () => {
    // The store starts at 1550 nm alone.
    switcher.setLightSource('1310');
    // A request that must not be sent cannot be waited for, so pending work is given time to
    // finish before the lists are expected to be empty.
    await settle();
    expect([seen(), switches(), shown]).toEqual([[light1550, [light1550]], [], []]);
    store().setSelectedLightSources([light1310, light1550]);
    // With 1310 ticked, the same tap now takes effect. The callback and the request carry the
    // plain number 1310, while the store holds the LightSource value.
    switcher.setLightSource('1310');
    await until(() => store().lightSource === light1310, 'the switch');
    expect([switches(), shown, seen()]).toEqual([[1310], [1310], [light1310, [light1310, light1550]]]);
    // Back to the ticked 1550 nm: both stay ticked.
    switcher.setLightSource('1550');
    await until(() => store().lightSource === light1550, 'the switch back');
    expect([switches(), shown, seen()]).toEqual([
      [1310, 1550],
      [1310, 1550],
      [light1550, [light1310, light1550]],
    ]);
  });

  it('the last tick stays; unticking the active one makes the other active and switches to it', async () => {
    // 1550 is the only tick at this point, so removing it would leave no wavelength selected; the
    // toggle is ignored.
    switcher.toggleChecked(light1550);
    await settle();
    expect([seen(), switches()]).toEqual([[light1550, [light1550]], []]);
    // The first toggle adds 1310 and leaves 1550 active. The second removes the active 1550, so
    // 1310 takes over and the page hears of it at once, while the request is still to be awaited.
    switcher.toggleChecked(light1310);
    switcher.toggleChecked(light1550);
    expect(seen()).toEqual([light1310, [light1310]]);
    expect(shown).toEqual([1310]);
    await until(() => switches().length === 1, 'the switch');
    expect(switches()).toEqual([1310]);
  });

  it.each([
    ['averaging', () => store().setAvgModeRunning(true)],
    ['real-time', () => store().setRealtimeModeRunning(true)],
  ])('while a %s run is active neither ticks nor segments react', async (_, run) => {
    // Both wavelengths are ticked, so either action below would work if no run were active; only
    // the run can be what stops them.
    store().setSelectedLightSources([light1310, light1550]);
    run();
    switcher.toggleChecked(light1550);
    switcher.setLightSource('1310');
    await settle();
    expect([seen(), switches(), shown]).toEqual([[light1550, [light1310, light1550]], [], []]);
  });

  it('an observing client gets the remote clients for a tap; nothing changes or is sent', async () => {
    store().setSelectedLightSources([light1310, light1550]);
    // The role changes after the ticks are set, so the tap is one that a controlling client could
    // make. Here it opens the remote client alert instead.
    role(RemoteControlEnum.Observe);
    switcher.setLightSource('1310');
    switcher.toggleChecked(light1310);
    await settle();
    expect([seen(), switches(), shown, env.device.remoteAlertOpen]).toEqual([[light1550, [light1310, light1550]], [], [], true]);
  });
});
