/*
 * Checks how requests go out through SDKUntil and RemoteApi over the link client that
 * `WithSdk.to.sdk` holds at the time, against a simulated instrument. Each test starts with a
 * client that is neither connected nor registered there, so the refusals without a link can be
 * tested; `connected` does both where a link is wanted. Results are collected as plain tuples, in
 * the order in which the callbacks ran. The fake clock drives the time-outs, while the messages
 * travel over a real socket and have to be awaited.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '@qv/platform';
import { InstrumentSimulator } from '@qv/simulators';
import {
  BroadcastClientStateSchema,
  GetClientsReplySchema,
  GetClientsRequestSchema,
  RemoteClientModelSchema,
  type BroadcastClientState,
  type SetClientControllerRequest,
} from '../../src/proto/gen/connection_pb';
import { GetVersionRequestSchema } from '../../src/proto/gen/device_pb';
import { MsgID } from '../../src/proto/gen/msg_id_pb';
import { newSetClientControllerRequest } from '../../src/proto/message_constructors';
import { setLinkPorts } from '../../src/network/link_ports';
import { RemoteApi } from '../../src/network/remote_api';
import { SDKUntil } from '../../src/network/sdk_until';
import { SocketClient } from '../../src/network/socket_client';
import { WithSdk } from '../../src/network/with_sdk';
import { until, useLinkEnv } from '../support/link_env';
import { useLinkTestPorts } from './link_test_ports';

type Outcome = [boolean, string, string | undefined];

/**
 * Keeps only the type name of the reply, undefined if there was none, so that a whole outcome can
 * be compared with one `toEqual`.
 */
function recorder(): { outcomes: Outcome[]; callback: (ok: boolean, text: string, m?: { $typeName: string }) => void } {
  const outcomes: Outcome[] = [];
  return { outcomes, callback: (ok, text, m) => outcomes.push([ok, text, m?.$typeName]) };
}

describe('SDKUntil and RemoteApi', () => {
  let env: Awaited<ReturnType<typeof useLinkEnv>>;
  let clock: FakeClock;
  let sim: InstrumentSimulator;
  let client: SocketClient;

  beforeEach(async () => {
    env = await useLinkEnv();
    clock = env.clock;
    useLinkTestPorts();
    sim = await InstrumentSimulator.start({ port: 0, dashboardMs: 0 });
    client = new SocketClient({ port: sim.port });
    client.onConnected = client.onDisconnect = client.onError = client.onReconnect = () => {};
  });
  afterEach(async () => {
    client.dispose();
    await sim.close();
    env.restore();
  });

  async function connected(): Promise<void> {
    WithSdk.to.sdk = client;
    await client.connect();
    // Waiting for the ConnectReply also ends the client's own announcement, which would otherwise
    // count as a pending request in the tests that check `pendingCount`.
    await until(() => client.connectReply !== undefined, 'ConnectReply');
  }

  it('refuses a request id of 0 and a request without a link client, in the current language', async () => {
    const { outcomes, callback } = recorder();
    // There is no link client yet either, so the text proves that the id is checked first.
    await SDKUntil.onRequest(create(GetClientsRequestSchema), 0, MsgID.GetClientsReplyID, callback);
    await SDKUntil.onRequest(create(GetClientsRequestSchema, { reqId: 5 }), 5, MsgID.GetClientsReplyID, callback);
    // Exchanges the translation between two calls: the text must be looked up at the time of the
    // refusal, not once at load.
    setLinkPorts({ translation: { tr: (k) => ({ sdkNotInitialized: 'SDK未初始化' })[k] ?? k } });
    await SDKUntil.onRequestAsyn(create(GetClientsRequestSchema, { reqId: 6 }), 6, MsgID.GetClientsReplyID, callback);
    expect(outcomes).toEqual([
      [false, 'Request ID cannot be 0', undefined],
      [false, 'SDK not initialized', undefined],
      [false, 'SDK未初始化', undefined],
    ]);
  });

  it('takes request ids from the link client, and 1 without one (advancing nothing)', async () => {
    expect([SDKUntil.getReqIdIncrement(), SDKUntil.getReqIdIncrement()]).toEqual([1, 1]);
    WithSdk.to.sdk = client;
    const a = SDKUntil.getReqIdIncrement();
    expect(SDKUntil.getReqIdIncrement()).toBe(a + 1);
  });

  it('keeps at most 129 requests pending: the next waits for a freed slot, or fails after its time-out', async () => {
    await connected();
    sim.script('GetClientsRequest', { noAnswer: true });
    const { outcomes, callback } = recorder();
    const ids: number[] = [];
    for (let i = 0; i < 129; i++) {
      const reqId = SDKUntil.getReqIdIncrement();
      ids.push(reqId);
      // This resolves once the request is handed over, not when it is answered; otherwise the loop
      // would hang on the first one.
      await SDKUntil.onRequest(create(GetClientsRequestSchema, { reqId }), reqId, MsgID.GetClientsReplyID, callback);
    }
    expect(client.pendingCount).toBe(129);

    const waiting = SDKUntil.getReqIdIncrement();
    // Not awaited yet: with no slot free it stays open until the answer below frees one.
    const handedOver = SDKUntil.onRequest(create(GetClientsRequestSchema, { reqId: waiting }), waiting, MsgID.GetClientsReplyID, callback);
    // A message sent later on the same link: once it has arrived, so has every request sent before it.
    const from = sim.requests.length;
    await SDKUntil.onNoRequest(create(GetVersionRequestSchema, { reqId: SDKUntil.getReqIdIncrement() }));
    await sim.waitFor('GetVersionRequest', from);
    expect(sim.requests.filter((r) => r.typeName === 'GetClientsRequest')).toHaveLength(129);

    // One answer frees a slot: the waiting request goes out.
    sim.push(create(GetClientsReplySchema, { reqId: ids[0]!, err: '' }));
    // `handedOver` can settle now, but the message may still be on its way through the socket,
    // hence the second wait.
    await handedOver;
    await until(() => sim.requests.filter((r) => r.typeName === 'GetClientsRequest').length === 130, 'the waiting request sent');
    expect(outcomes[0]).toEqual([true, '', 'proto.GetClientsReply']);

    // The request that waited has taken the freed slot, so all 129 are in use again; this one
    // finds none and fails with its own id in the text.
    const late = SDKUntil.getReqIdIncrement();
    const failed = SDKUntil.onRequest(create(GetClientsRequestSchema, { reqId: late }), late, MsgID.GetClientsReplyID, callback);
    clock.advance(10_000);
    await failed;
    expect(outcomes.at(-1)).toEqual([false, `等待执行命令超时:${late}`, undefined]);
  });

  it('lists the clients of any reply, also one with an error text, and an empty list without a reply', async () => {
    expect(await RemoteApi.getClients()).toEqual([]);
    await connected();
    const alice = create(RemoteClientModelSchema, { clientId: 3, username: 'alice_1a2b3c4d' });
    // The reply carries both an error text and a client; the client must survive the error.
    sim.script('GetClientsRequest', { err: 'partial', fields: { clients: [alice] } });
    const clients = await RemoteApi.getClients();
    expect(clients.map((c) => c.username)).toEqual(['alice_1a2b3c4d']);
  });

  it('hands control over with its own request id and broadcasts client state without awaiting a reply', async () => {
    await connected();
    // No id is given here, so the number both sides share comes from the code under test, not from
    // the test.
    const request: SetClientControllerRequest = newSetClientControllerRequest({ clientId: 4 });
    RemoteApi.setClientController(request);
    const sent = (await sim.waitFor('SetClientControllerRequest')).message as SetClientControllerRequest;
    expect(sent.clientId).toBe(4);
    expect(sent.reqId).toBe(request.reqId);
    await until(() => client.pendingCount === 0, 'SetClientControllerReply');

    RemoteApi.onBroadcastParams('otdr_param', '{"a":1}');
    const state = (await sim.waitFor('BroadcastClientState')).message as BroadcastClientState;
    expect([state.currentPage, state.stateBody]).toEqual(['otdr_param', '{"a":1}']);
    // Checked after the state has arrived: had the client been waiting for a reply, the count
    // would be 1.
    expect(client.pendingCount).toBe(0);
  });

  it('sends no client state and takes no request id without a link client', () => {
    const state = create(BroadcastClientStateSchema, { currentPage: 'x', stateBody: '{}' });
    RemoteApi.sendClientState(state);
    // An id taken for sending would have been written into the message, so 0 shows that none was.
    expect(state.reqId).toBe(0);
  });
});
