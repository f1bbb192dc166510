/*
 * Runs one end-to-end case in which a second client, bob_1, asks the app, acting as the local
 * instrument, for its location. The request travels as a client-state broadcast whose body is a
 * serialized LocationEvent. The app then starts the fake native location, and positions pushed
 * there come back as 'updateLocation' broadcasts. The test drives time by hand, one second per
 * position, so the 180 s limit is crossed without a real wait.
 */
import { create } from '@bufbuild/protobuf';
import { BroadcastClientStateSchema, RemoteApi, type NotifyClientState } from '@qv/otdrsdk';
import { FakeZLocation, fixMap } from '@qv/location';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationEvent } from '../../src/foundation/model/location_event';
import { GetBackgroundLocation } from '../../src/services/get_background_location';
import { Get } from '../../src/foundation/base/service_registry';
import { installFakeLocation, uninstallFakeLocation } from '../support/fake_location';
import { restoreClock } from '../support/frame_env';
import { ME, passTime, stateEnv, until, type StateEnv } from '../support/state_env';

/** A remote client borrows the instrument's position through the simulated instrument. */
describe("the instrument's position for another client", () => {
  let env: StateEnv;
  let native: FakeZLocation;
  afterEach(async () => {
    uninstallFakeLocation(native);
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  it('"startLocation" brings "updateLocation" broadcasts for 180 s', async () => {
    env = await stateEnv();
    native = installFakeLocation();
    await env.startSim({ relayClientState: true });
    Get.put(GetBackgroundLocation, new GetBackgroundLocation());
    env.device.setLocal(true);
    await env.useLink(`${ME}_local`);
    const peer = await env.link('bob_1');
    const updates: LocationEvent[] = [];
    peer.notify = {
      onClientStateCall: (m: NotifyClientState) => {
        if (m.currentPage === LocationEvent.broadcastKey) updates.push(LocationEvent.formMap(JSON.parse(m.stateBody))!);
      },
    };
    peer.sendProto(
      create(BroadcastClientStateSchema, {
        reqId: 1,
        currentPage: LocationEvent.broadcastKey,
        stateBody: JSON.stringify(new LocationEvent(LocationEvent.startLocation).toJson()),
      }),
    );
    // Holds the walk back until the request has crossed the link and reached the native layer, so
    // the seconds are counted against a running stream.
    await until(() => native.methods().includes('startContinuous'), 'the native start');
    let lat = 31.2304;
    // Each step moves 0.0001 degrees of latitude, about 11 m, and then lets one second pass, so
    // successive positions differ.
    const walk = async (seconds: number) => {
      for (let i = 0; i < seconds; i++) {
        lat += 0.0001;
        native.push(fixMap(lat, 121.4737, 6));
        await passTime(env, 1000);
      }
    };
    await walk(10);
    await until(() => updates.length >= 10, 'updates at the peer');
    expect(updates.every((u) => u.action === 'updateLocation' && u.address === '')).toBe(true);
    // The peer's own link lives on the fake clock too (its heartbeat gives up on it as time jumps),
    // so the rest of the run is counted where the instrument sends.
    const sent = vi.spyOn(RemoteApi, 'onBroadcastParams');
    // Ten seconds are already used, so 175 more reach 185 s and cross the limit. The spy missed
    // those first ten, which leaves about 170 sends; the bound of 168 tolerates two missing at the
    // edges.
    await walk(175);
    expect(native.methods().filter((m) => m === 'stopContinuous')).toHaveLength(1);
    const during = sent.mock.calls.filter(([key]) => key === LocationEvent.broadcastKey).length;
    expect(during).toBeGreaterThanOrEqual(168);
    await walk(5);
    expect(sent.mock.calls.filter(([key]) => key === LocationEvent.broadcastKey)).toHaveLength(during);
  });
});
