/*
 * Takes one SocketClient through a real WebSocket tunnel: client, host, then a simulated
 * instrument. The setup replaces only the sockets of the current platform, so the client code runs
 * unchanged over the tunnel. The test connects, asks for the version, restarts the simulator and
 * waits for a second announcement.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { platform, setPlatform } from '@qv/platform';
import { HostConnection, TunnelSockets, type WebSocketCtor } from '@qv/platform/browser';
import type { Host } from '@qv/host';
import { InstrumentSimulator } from '@qv/simulators';
import { SocketClient } from '../../src/network/socket_client';
import { until, useLinkEnv } from '../support/link_env';
import { startTestHost } from '../../../host/test/support/host_fixture';

describe('the link through the host tunnel, as the browser runs it', () => {
  let env: Awaited<ReturnType<typeof useLinkEnv>>;
  let sim: InstrumentSimulator;
  let host: Host;

  beforeAll(async () => {
    env = await useLinkEnv();
    // Port 0 lets the system pick a free port. The simulator has to start before the host, whose
    // allowance names that port.
    sim = await InstrumentSimulator.start({ port: 0, dashboardMs: 0 });
    host = await startTestHost({ allowExtra: [`127.0.0.1:${sim.port}`] });
    const tunnel = new TunnelSockets(new HostConnection(host.origin, host.token, WebSocket as unknown as WebSocketCtor));
    setPlatform({ ...platform(), sockets: tunnel });
  });
  afterAll(async () => {
    await host.close();
    await sim.close();
    env.restore();
  });

  it('connects, gets answers and reconnects after the service restarts', async () => {
    const client = new SocketClient({ port: sim.port });
    client.onConnected = client.onDisconnect = client.onReconnect = client.onError = () => {};
    await client.connect();
    await until(() => client.connectReply !== undefined, 'announced');
    const version = await new Promise<boolean>((resolve) => client.getVersionRequest((ok) => resolve(ok)));
    expect(version).toBe(true);

    // The restarted simulator must reuse this port, since both the client and the host's allowance
    // were set up with it.
    const port = sim.port;
    await sim.close();
    await until(() => !client.isConnect, 'closed');
    sim = await InstrumentSimulator.start({ port, dashboardMs: 0 });
    // Reconnecting is timed by the test clock, so it has to be moved by hand.
    env.clock.advance(1000);
    await until(() => client.connectReply !== undefined, 'announced again');
    // sim is now the second simulator, so this ConnectRequest was sent after the restart.
    expect(sim.requests.map((r) => r.typeName)).toContain('ConnectRequest');
    client.dispose();
  });
});
