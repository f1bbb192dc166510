import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SimulatorEntry } from '../simulator';
import { makeTestPki } from '../test_pki';
import { RelaySimulator, type RelayCredentials } from './relay_simulator';

/** File names of the relay's certificates in its folder. */
export const RELAY_PKI_FILES = { ca: 'ca.pem', clientCert: 'client.pem', clientKey: 'client.key' } as const;

// `npm run sim -- relay`: the server certificate comes from QV_RELAY_PKI_DIR (ca.pem,
// server.pem, server.key) when set; otherwise a throw-away authority is made and the
// client's files are written beside it for the app's relay settings.
export function relayCredentials(): RelayCredentials & { dir: string } {
  const configured = process.env.QV_RELAY_PKI_DIR;
  if (configured && existsSync(join(configured, 'server.pem'))) {
    const r = (n: string) => readFileSync(join(configured, n), 'utf8');
    return { dir: configured, ca: r('ca.pem'), serverCert: r('server.pem'), serverKey: r('server.key') };
  }
  const dir = configured ?? mkdtempSync(join(tmpdir(), 'qv-relay-'));
  mkdirSync(dir, { recursive: true });
  const pki = makeTestPki(['localhost', '127.0.0.1']);
  const files: Record<string, string> = {
    'ca.pem': pki.ca,
    'server.pem': pki.serverCert,
    'server.key': pki.serverKey,
    'client.pem': pki.clientCert,
    'client.key': pki.clientKey,
  };
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dir, name), text);
    if (name.endsWith('.key')) chmodSync(join(dir, name), 0o600);
  }
  return { dir, ca: pki.ca, serverCert: pki.serverCert, serverKey: pki.serverKey };
}

export const relaySimulatorEntry: SimulatorEntry = {
  describe: 'the relay server (TLS, control port; pipelines on the next port)',
  defaultPort: 20000,
  async start({ port }) {
    const { dir, ...pki } = relayCredentials();
    const sim = await RelaySimulator.start({ ...pki, controlPort: port, pipelinePort: port === 0 ? 0 : port + 1 });
    process.stdout.write(`relay: pipelines on 127.0.0.1:${sim.pipelinePort}; certificates in ${dir}\n`);
    return sim;
  },
};
