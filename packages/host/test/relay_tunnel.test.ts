/*
 * Runs a host beside a relay simulator and checks that a tunnel opened through the host carries
 * the host's own client certificate, even when the page sends none or a foreign one. The relay and
 * two certificate sets are made once and shared, while each test that needs a host starts its own
 * and closes it in a finally block. The tests speak the tunnel protocol directly: the first frame
 * out is the JSON open request and the first frame back is the answer.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { parseArgs, resolveSettings, SettingsError, type Host } from '@qv/host';
import { makeTestPki, RelaySimulator, type TestPki } from '@qv/simulators';
import { startTestHost } from './support/host_fixture';
import { tempDir } from '../../platform/test/support/temp_dir';
import { until } from '../../../scripts/test_slow';

/** Sends one open request to the host's tunnel; answers its first reply and the tunnel, still open. */
function openRaw(host: Host, open: unknown): Promise<{ answer: { type: string; code?: string }; ws: WebSocket }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${host.origin.replace('http', 'ws')}/api/tunnel?token=${host.token}`);
    ws.on('open', () => ws.send(JSON.stringify(open)));
    // Only the first message is read as JSON. The socket is handed over still open, so the caller
    // has to close it.
    ws.once('message', (data) => resolve({ answer: JSON.parse(String(data)) as { type: string }, ws }));
    ws.on('error', reject);
  });
}

describe('the relay through the host: the host presents the client certificate', () => {
  let pki: TestPki;
  let foreign: TestPki;
  let relay: RelaySimulator;
  let dir: string;
  beforeAll(async () => {
    pki = makeTestPki();
    foreign = makeTestPki();
    // Port 0 lets the system pick free ports, so the tests read the real ones back from the
    // simulator.
    relay = await RelaySimulator.start({ ...pki, controlPort: 0, pipelinePort: 0, heartbeatMs: 0 });
    dir = tempDir('qv-relay-set-');
    writeFileSync(join(dir, 'client.pem'), pki.clientCert);
    writeFileSync(join(dir, 'client.key'), pki.clientKey);
    writeFileSync(join(dir, 'ca.pem'), pki.ca);
  });
  afterAll(async () => {
    await relay.close();
  });

  it('reads the relay, its pipeline port and the certificate files; a missing key is refused', () => {
    const s = resolveSettings(
      parseArgs(['--relay', '127.0.0.1:20000', '--relay-cert', 'client.pem', '--relay-key', 'client.key', '--relay-ca', 'ca.pem']).raw,
      {},
      dir,
    );
    // No pipeline port was given, so it follows the control port: 20000 gives 20001. The file
    // names were relative and are found under dir.
    expect(s.relay).toEqual({
      host: '127.0.0.1',
      controlPort: 20000,
      pipelinePort: 20001,
      certificate: pki.clientCert,
      privateKey: pki.clientKey,
      ca: [pki.ca.trim()],
    });
    // A given pipeline port wins over that rule (7, not 2), and without a CA file the list is
    // empty, not undefined.
    expect(
      resolveSettings(
        parseArgs(['--relay', 'r.example:1', '--relay-pipeline-port', '7', '--relay-cert', 'client.pem', '--relay-key', 'client.key']).raw,
        {},
        dir,
      ).relay,
    ).toMatchObject({ host: 'r.example', pipelinePort: 7, ca: [] });
    expect(() => resolveSettings(parseArgs(['--relay', '127.0.0.1:20000', '--relay-cert', 'client.pem']).raw, {}, dir)).toThrow(
      SettingsError,
    );
  });

  it('tells the page where the relay is, never the key, and joins the page to it with the host certificate', async () => {
    const host = await startTestHost({
      relay: {
        host: '127.0.0.1',
        controlPort: relay.controlPort,
        pipelinePort: relay.pipelinePort,
        certificate: pki.clientCert,
        privateKey: pki.clientKey,
        ca: [pki.ca],
      },
    });
    try {
      const boot = await fetch(`${host.origin}/api/boot`, { headers: { 'x-qv-token': host.token } });
      // The body can be read only once, so it is kept as text for both the parse and the search
      // for key material.
      const text = await boot.text();
      // An exact match: a certificate, key or CA member in the answer would fail here.
      expect(JSON.parse(text).device.relay).toEqual({
        host: '127.0.0.1',
        controlPort: relay.controlPort,
        pipelinePort: relay.pipelinePort,
      });
      expect(text).not.toContain('PRIVATE KEY');
      const before = relay.controlConnections;
      // No certificate from the page, or a foreign one: the host's is what the relay sees.
      const tunnels: WebSocket[] = [];
      for (const tls of [{ serverName: '127.0.0.1' }, { certChain: foreign.clientCert, privateKey: foreign.clientKey, ca: [foreign.ca] }]) {
        const { answer, ws } = await openRaw(host, { type: 'open', kind: 'tls', host: '127.0.0.1', port: relay.controlPort, tls });
        // Both tunnels stay open until the count is checked, so the relay can hold two connections
        // at once.
        tunnels.push(ws);
        expect(answer).toEqual({ type: 'opened' });
      }
      // The relay keeps only connections whose client certificate its authority signed.
      await until(() => relay.controlConnections === before + 2, 'the relay accepted the host certificate');
      for (const ws of tunnels) ws.close();
    } finally {
      await host.close();
    }
  });

  it('without relay settings the relay is not reachable', async () => {
    const host = await startTestHost();
    try {
      // The relay is listening on this port, so the refusal comes from the host's rules and not
      // from a failed connection.
      const { answer } = await openRaw(host, { type: 'open', kind: 'tls', host: '127.0.0.1', port: relay.controlPort, tls: {} });
      expect(answer).toMatchObject({ type: 'error', code: 'not_allowed' });
    } finally {
      await host.close();
    }
  });
});
