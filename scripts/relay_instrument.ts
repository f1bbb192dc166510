// The instrument's side of the relay for `npm start -- --remote`: the relay client the
// instrument runs, registered with the relay and joining every pipeline a remote app
// opens to the measurement service on 127.0.0.1:10000.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RelaySettings } from '@qv/bridging';
import { BridgingClient } from '@qv/otdrsdk';
import { setPlatform } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { RELAY_PKI_FILES } from '@qv/simulators';

/** How long registration may take before start-up gives up waiting for the code. */
const REGISTER_WAIT_MS = 10_000;

export interface RelayInstrument {
  /** The code a remote app types to reach this instrument. */
  readonly remoteCode: string;
  close(): void;
}

export async function startRelayInstrument(relay: {
  controlPort: number;
  pipelinePort: number;
  /** Folder of the relay's throw-away certificates. */
  pkiDir: string;
  serialNumber: string;
}): Promise<RelayInstrument> {
  setPlatform(await createNodePlatform({ dataDir: mkdtempSync(join(tmpdir(), 'qv-relay-instrument-')) }));
  const read = (name: string) => readFileSync(join(relay.pkiDir, name), 'utf8');
  RelaySettings.configure({
    host: '127.0.0.1',
    controlPort: relay.controlPort,
    pipelinePort: relay.pipelinePort,
    certificate: read(RELAY_PKI_FILES.clientCert),
    privateKey: read(RELAY_PKI_FILES.clientKey),
    trustAnchors: [read(RELAY_PKI_FILES.ca)],
  });
  const client = BridgingClient.defaultClient();
  const quiet = () => {};
  client.onDisconnect = client.onChannelControl = client.onChannelRelease = client.onHandshakeError = quiet;
  client.setBridgingAddress('127.0.0.1');
  client.setCertificate();
  client.setControlled(relay.serialNumber, 'simulated_instrument_local');
  const remoteCode = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the relay gave the instrument no remote code')), REGISTER_WAIT_MS);
    client.onConnect = (code) => {
      if (!code) return;
      clearTimeout(timer);
      resolve(code);
    };
    client.connect().catch(reject);
  });
  return { remoteCode, close: () => client.close() };
}
