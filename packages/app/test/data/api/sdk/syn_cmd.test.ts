/*
 * Covers commands that clients of one instrument send each other, first as plain data and then
 * over a simulated link. In the second part a peer broadcasts through the instrument, and the test
 * counts the cache reads that this app makes in response. Each wait marks the point at which the
 * next message may be sent, so the expected read counts depend on that order.
 */
import { create } from '@bufbuild/protobuf';
import { BroadcastClientStateSchema, DashboardNotifySchema } from '@qv/otdrsdk';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CmdEvent, SynCmdEvent } from '../../../../src/data/api/sdk/syn_cmd';
import { LocationEvent } from '../../../../src/foundation/model/location_event';
import { GetBackgroundLocation } from '../../../../src/services/get_background_location';
import { Get } from '../../../../src/foundation/base/service_registry';
import { restoreClock } from '../../../support/frame_env';
import { ME, stateEnv, until, type StateEnv } from '../../../support/state_env';

describe('a synchronised command', () => {
  // The event number is a position in the command list: 0 and 3 are found, while 4 and -1 fall
  // outside and give undefined. Wrong types are dropped, not converted, so '0' is no command and
  // the number 7 no user.
  it.each([
    [{ event: 0, userId: 'bob_1' }, CmdEvent.updateChannelCache, 'bob_1'],
    [{ event: 3, args: { index: 2 } }, CmdEvent.syncOtdrEventType, undefined],
    [{ event: 4 }, undefined, undefined],
    [{ event: -1 }, undefined, undefined],
    [{ event: '0', userId: 7 }, undefined, undefined],
    [{}, undefined, undefined],
  ])('%j reads as command %s from %s', (map, event, userId) => {
    const e = SynCmdEvent.formMap(map);
    expect([e.event, e.userId]).toEqual([event, userId]);
  });

  it('writes its keys in order, null for what it lacks', () => {
    // Compared as text because key order counts. JSON.stringify leaves out undefined values, so
    // toJson has to turn missing args into null for the key to appear.
    expect(JSON.stringify(new SynCmdEvent(CmdEvent.clearSignal, undefined, ME).toJson())).toBe(`{"event":2,"args":null,"userId":"${ME}"}`);
  });
});

/** Another client of the instrument broadcasts; the instrument passes it on to this app. */
describe('commands and positions from another client', () => {
  let env: StateEnv;
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  it("reload the channel names on a peer's rename, not on our own, and start the location when asked", async () => {
    env = await stateEnv();
    const sim = await env.startSim({ relayClientState: true });
    const location = Get.put(GetBackgroundLocation, new GetBackgroundLocation());
    let running = false;
    // Replaces the real start with a flag on the registered instance, so no positioning service is
    // needed and the test can wait for the flag.
    vi.spyOn(location, 'startOrStopLocation').mockImplementation(async (start) => {
      running = start;
    });
    env.device.setLocal(true);
    await env.useLink(`${ME}_local`);
    const peer = await env.link('bob_1');
    // Reads of the channel-name slot ("1"); the bindings live in slot "2".
    const reads = () =>
      sim.requests.filter((r) => r.typeName === 'ReadCacheRequest' && (r.message as unknown as { index: string }).index === '1').length;
    // A four-channel switch is attached: its names are read once.
    env.device.onUpdateNotify(create(DashboardNotifySchema, { utcDate: 0n, ossCount: 4, ossCurrent: 1 }));
    // Waiting here fixes the starting count at one, so the next read can be put down to the peer's
    // command.
    await until(() => reads() === 1, 'the first read of the channel names');

    const send = (page: string, body: unknown) =>
      peer.sendProto(create(BroadcastClientStateSchema, { reqId: 1, currentPage: page, stateBody: JSON.stringify(body) }));
    send(SynCmdEvent.broadcastKey, new SynCmdEvent(CmdEvent.updateChannelCache, undefined, 'bob_1').toJson());
    await until(() => reads() === 2, 'the names read again');
    // What this client sent itself comes back without a second read.
    send(SynCmdEvent.broadcastKey, new SynCmdEvent(CmdEvent.updateChannelCache, undefined, env.socketManger.userName).toJson());
    // Sent last on purpose: waiting for its effect gives the preceding own command time to cause a
    // third read, which the count of 2 then rules out.
    send(LocationEvent.broadcastKey, new LocationEvent(LocationEvent.startLocation).toJson());
    await until(() => running, 'the background location started');
    expect(reads()).toBe(2);
    expect(env.logs.filter((l) => l.level >= 16)).toEqual([]);
  });
});
