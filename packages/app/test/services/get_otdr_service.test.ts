/*
 * Tests the service that sends light-source and fibre-length commands to the instrument and brings
 * the parameter store, the toasts and the loading overlay in line with the answer. The simulated
 * instrument accepts commands by default, and a script entry makes it refuse or answer with chosen
 * fields. The assertions compare three sides: what was sent, what the store holds and what the
 * user sees.
 */
import { create } from '@bufbuild/protobuf';
import { RemoteClientModelSchema, RemoteControlEnum, type ChangeLightSourceRequest, type StartGetFiberLength } from '@qv/otdrsdk';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlayLayer } from '../../src/foundation/feedback/overlay_layer';
import { Loading } from '../../src/foundation/feedback/loading';
import { LightSource, LightSourceEx } from '../../src/services/params/light_source';
import { GetOtdrService } from '../../src/services/get_otdr_service';
import { restoreClock } from '../support/frame_env';
import { linkCaughtUp, ME, stateEnv, type StateEnv, until } from '../support/state_env';

const { light1310, light1550 } = LightSource;

describe('the OTDR service', () => {
  let env: StateEnv;
  let service: GetOtdrService;
  beforeEach(async () => {
    env = await stateEnv();
    service = new GetOtdrService();
  });
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  // Flushes the pending frames before counting, because a toast does not reach the overlay layer
  // until a frame has run.
  const toasts = () => {
    env.clock.flushFrames();
    return overlayLayer.membersOf('toast').length;
  };
  const broadcasts = () => env.sim!.requests.filter((r) => r.typeName === 'BroadcastClientState').length;

  it('switches the instrument first, then the active wavelength, keeping both selected', async () => {
    await env.useLink();
    const store = env.stores.otdrParamStore;
    // Both wavelengths are selected beforehand, so the check can tell changing the active one from
    // narrowing the selection.
    store.setSelectedLightSources([light1310, light1550]);
    expect(await service.setLight(1310)).toBe(true);
    const sent = (await env.sim!.waitFor('ChangeLightSourceRequest')).message as ChangeLightSourceRequest;
    expect(sent.lightSource).toBe(1310);
    expect([store.lightSource, store.selectedLightSources]).toEqual([light1310, [light1310, light1550]]);
    expect(toasts()).toBe(1);
  });

  it('leaves the store alone and says so when the instrument refuses', async () => {
    await env.useLink();
    env.sim!.script('ChangeLightSourceRequest', { err: 'busy' });
    const store = env.stores.otdrParamStore;
    expect(await service.setLight(1310)).toBe(false);
    // The store starts at 1550 and must still hold it: a refused command may not leave the app
    // showing a wavelength the instrument did not take.
    expect(store.lightSource).toBe(light1550);
    expect(toasts()).toBeGreaterThan(0);
  });

  it('shows nothing without showMsg, and broadcasts only with sync, while in control', async () => {
    await env.useLink();
    // Puts this app in control, which the broadcast requires.
    env.device.onRefreshClients([create(RemoteClientModelSchema, { clientId: 2, username: ME, ctlModel: RemoteControlEnum.Control })]);
    expect(await service.setLight(1310, { showMsg: false, sync: false })).toBe(true);
    expect(env.stores.otdrParamStore.lightSource).toBe(light1310);
    expect(await service.setLight(1550, { showMsg: false })).toBe(true);
    await until(() => broadcasts() === 1, 'broadcast');
    // The first switch has sync off and the second leaves it on, so one broadcast is due. Waiting
    // for the link again gives an unwanted second one time to arrive before the final count.
    await linkCaughtUp();
    expect(broadcasts()).toBe(1);
    expect(toasts()).toBe(0);
    env.sim!.script('ChangeLightSourceRequest', { err: 'busy' });
    expect(await service.setLight(1310, { showMsg: false })).toBe(false);
    expect(toasts()).toBe(0);
  });

  it("sends the store's wavelength alone", async () => {
    await env.useLink();
    env.stores.otdrParamStore.setLightSource(light1310);
    expect(await service.onlySetLight()).toBe(true);
    expect(((await env.sim!.waitFor('ChangeLightSourceRequest')).message as ChangeLightSourceRequest).lightSource).toBe(1310);
    // A wavelength of 1625 maps to light1310.
    expect(LightSourceEx.toSourceType(1625)).toBe(light1310);
  });

  it('measures the fibre length with the active group index', async () => {
    await env.useLink();
    env.sim!.script('StartGetFiberLength', { fields: { pos: 1234.5 } });
    env.stores.otdrParamStore.setFiberFrac(1.47);
    let got: number | undefined;
    await service.onStartQuickOtdr((m) => (got = m));
    expect(got).toBe(1234.5);
    const sent = (await env.sim!.waitFor('StartGetFiberLength')).message as StartGetFiberLength;
    // Compared to within 0.000005 instead of exactly.
    expect(sent.fiberFrac).toBeCloseTo(1.47, 5);
    expect(Loading.isShowing).toBe(false);
  });

  it('closes the overlay and gives 0 when not connected, then says it failed', async () => {
    let got: number | undefined;
    let shownDuring = false;
    const done = service.onStartQuickOtdr((m) => {
      got = m;
    });
    // The call above is not awaited, so this samples the overlay while the measurement is still
    // running. Sampled after the await, it would already be closed.
    shownDuring = Loading.isShowing;
    await done;
    expect([shownDuring, Loading.isShowing, got]).toEqual([true, false, 0]);
    expect(toasts()).toBeGreaterThan(0);
  });
});
