// The instrument's side of the relay for `npm start -- --remote`: the relay client the
// instrument runs, registered with the relay and joining every pipeline a remote app
// opens to the measurement service.
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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
  /** The measurement service the pipelines join. */
  service: { host: string; port: number };
  /** The relay link's own lines (in the system's words) go here, not to the terminal. */
  logFile: string;
}): Promise<RelayInstrument> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-relay-instrument-'));
  setPlatform(await createNodePlatform({ dataDir }));
  const read = (name: string) => readFileSync(join(relay.pkiDir, name), 'utf8');
  RelaySettings.configure({
    host: '127.0.0.1',
    controlPort: relay.controlPort,
    pipelinePort: relay.pipelinePort,
    certificate: read(RELAY_PKI_FILES.clientCert),
    privateKey: read(RELAY_PKI_FILES.clientKey),
    trustAnchors: [read(RELAY_PKI_FILES.ca)],
  });
  const client = BridgingClient.defaultClient(() => relay.service);
  const quiet = () => {};
  client.onDisconnect = client.onChannelControl = client.onChannelRelease = client.onHandshakeError = quiet;
  mkdirSync(join(relay.logFile, '..'), { recursive: true });
  client.onLogLine = (text) => appendFileSync(relay.logFile, `${new Date().toISOString()} ${text}\n`);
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
  return {
    remoteCode,
    close: () => {
      client.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
