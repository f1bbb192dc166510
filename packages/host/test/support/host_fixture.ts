import { resolveSettings, startHost, type Host, type HostSettings } from '@qv/host';
import type { NetworkInterfaces } from '@qv/platform';
import { tempDir } from '../../../platform/test/support/temp_dir';

/**
 * The network a test's host and platform report: the simulated instrument's Ethernet port,
 * whatever this machine has (a container or a private network namespace has loopback only,
 * and the app refuses update checks and downloads without a network).
 */
export const testNetworkInterfaces: NetworkInterfaces = {
  list: () => Promise.resolve([{ name: 'eth0', ipv4: ['192.168.1.120'] }]),
};

export function tempDataDir(): string {
  return tempDir('qv-host-');
}

/** A host on a free port with a fresh data folder and the test network, unaffected by the caller's environment. */
export function startTestHost(overrides: Partial<HostSettings> & { allowExtra?: string[] } = {}): Promise<Host> {
  const { allowExtra, ...rest } = overrides;
  // Mode and model go through the settings' own rules (a remote app has the remote model).
  // The measurement service and the bridge ping too: the allow-list and the default upstream follow them.
  const base = resolveSettings(
    {
      port: '0',
      dataDir: tempDataDir(),
      allow: allowExtra ?? [],
      mode: rest.mode,
      model: rest.model,
      measurementService: rest.measurementService,
      bridgePing: rest.bridgePing,
    },
    {},
  );
  return startHost({ ...base, ...rest, allow: rest.allow ?? base.allow }, { networkInterfaces: testNetworkInterfaces });
}

/** The host's settings that reach a relay simulator on 127.0.0.1 with its test certificates. */
export function relaySettings(
  pki: { clientCert: string; clientKey: string; ca: string },
  relay: { controlPort: number; pipelinePort: number },
): NonNullable<HostSettings['relay']> {
  return {
    host: '127.0.0.1',
    controlPort: relay.controlPort,
    pipelinePort: relay.pipelinePort,
    certificate: pki.clientCert,
    privateKey: pki.clientKey,
    ca: [pki.ca],
  };
}
