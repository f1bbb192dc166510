/*
 * Starts a relay simulator for tests and points the shared relay settings at it, with certificates
 * from a loopback test PKI.
 */
import { RelaySettings } from '@qv/bridging';
import { loopbackTestPki as testPki, RelaySimulator } from '@qv/simulators';

export { testPki };

/** A relay simulator on loopback, and relay settings that point at it with this device's client certificate. */
export async function startRelay(options: { heartbeatMs?: number; joinTimeoutMs?: number } = {}): Promise<RelaySimulator> {
  const p = testPki();
  // Port 0 lets the system pick free ports, so the settings can only be applied once the relay has
  // started. The options come last and override the heartbeat of 0.
  const relay = await RelaySimulator.start({
    ca: p.ca,
    serverCert: p.serverCert,
    serverKey: p.serverKey,
    controlPort: 0,
    pipelinePort: 0,
    heartbeatMs: 0,
    ...options,
  });
  applyRelaySettings(relay);
  return relay;
}

export function applyRelaySettings(relay: { controlPort: number; pipelinePort: number }): void {
  const p = testPki();
  RelaySettings.configure({
    host: '127.0.0.1',
    controlPort: relay.controlPort,
    pipelinePort: relay.pipelinePort,
    certificate: p.clientCert,
    privateKey: p.clientKey,
    trustAnchors: [p.ca],
  });
}
