/*
 * Checks the pair of relay host and account address that a page can set on a running host: which
 * values are refused, how a new pair replaces the one before, and that the pair outlives a
 * restart. Small HTTP servers answer with their own names, so a response body tells which upstream
 * was reached, and a relay simulator stands behind the tunnels. Pairs are applied through the
 * browser platform, as a page would do it. The first and last tests share one data folder, so a
 * pair accepted in the first can still be stored when the last begins; it names none of the
 * servers used there.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DeviceHostPaths, TOKEN_HEADER, type ServiceAddressPair } from '@qv/platform';
import { createBrowserPlatform, HostConnection, type WebSocketCtor } from '@qv/platform/browser';
import { resolveSettings, startHost, type Host, type HostSettings } from '@qv/host';
import { makeTestPki, RelaySimulator, type TestPki } from '@qv/simulators';
import { SERVICE_ADDRESSES_FILE } from '../src/node/service_addresses';
import { relaySettings, tempDataDir } from './support/host_fixture';

/** An account server that answers every request with its own name. */
async function server(name: string): Promise<{ origin: string; close(): Promise<void> }> {
  const s = http.createServer((_req, res) => res.end(name));
  // The port is known only once the server listens, so this is awaited before address() is read.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return { origin: `http://127.0.0.1:${(s.address() as AddressInfo).port}`, close: () => new Promise((r) => s.close(() => r())) };
}

/** The host's first answer to an open request; the tunnel stays open until `hold` settles. */
function openTunnel(host: Host, open: unknown, hold: Promise<unknown> = Promise.resolve()): Promise<{ type: string; code?: string }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${host.origin.replace('http', 'ws')}/api/tunnel?token=${host.token}`);
    ws.on('open', () => ws.send(JSON.stringify(open)));
    ws.once('message', (data) => {
      resolve(JSON.parse(String(data)) as { type: string });
      // The answer is passed on at once and only the closing waits. With the default, an already
      // settled promise, the tunnel closes right after its first answer; a hold that rejects
      // closes it too.
      void hold.finally(() => ws.close());
    });
    ws.on('error', reject);
  });
}

describe('the service addresses the host admits', () => {
  let pki: TestPki;
  let relay: RelaySimulator;
  let launch: Awaited<ReturnType<typeof server>>;
  let second: Awaited<ReturnType<typeof server>>;
  let third: Awaited<ReturnType<typeof server>>;
  const dataDir = tempDataDir();
  let settings: HostSettings;

  beforeAll(async () => {
    pki = makeTestPki();
    relay = await RelaySimulator.start({ ...pki, controlPort: 0, pipelinePort: 0, heartbeatMs: 0 });
    [launch, second, third] = await Promise.all([server('launch'), server('second'), server('third')]);
    // Only the first server is an upstream from the launch settings. The other two can be reached
    // only through an applied pair, which is what the tests tell apart.
    settings = {
      ...resolveSettings({ port: '0', dataDir, allow: [] }, {}),
      upstreams: [launch.origin],
      relay: relaySettings(pki, relay),
    };
  });
  afterAll(async () => {
    await relay.close();
    await Promise.all([launch.close(), second.close(), third.close()]);
  });

  // Makes a new connection and platform on each call, with the ws package's WebSocket in the place
  // of the browser's.
  const platformOf = (host: Host) =>
    createBrowserPlatform({ host: new HostConnection(host.origin, host.token, WebSocket as unknown as WebSocketCtor) });
  // Gives the server's name on success and the bare status otherwise, so one comparison can cover
  // both, as in ['third', 403].
  const reach = async (host: Host, origin: string) => {
    const res = await (await platformOf(host)).fetch(`${origin}/admin/x`);
    return res.status === 200 ? await res.text() : res.status;
  };

  it('refuses what cannot be a relay host or an account address, and answers only through its guard', async () => {
    const host = await startHost(settings);
    try {
      const p = await platformOf(host);
      // A valid account address for the cases that test the relay host; the name relay does the
      // same for the account cases. With one half good, the refusal has to name the other.
      const ok = 'http://10.0.0.5:8080/admin';
      const cases: Array<[ServiceAddressPair, string | undefined]> = [
        [{ relayHost: 'relay.example.com', accountUrl: ok }, undefined],
        [{ relayHost: '10.1.2.3', accountUrl: 'https://cloud.example.com/admin' }, undefined],
        [{ relayHost: '', accountUrl: ok }, 'relayHost'],
        [{ relayHost: 'relay.example.com:9000', accountUrl: ok }, 'relayHost'],
        [{ relayHost: 'https://relay.example.com', accountUrl: ok }, 'relayHost'],
        [{ relayHost: 'user@relay', accountUrl: ok }, 'relayHost'],
        [{ relayHost: 'relay example', accountUrl: ok }, 'relayHost'],
        [{ relayHost: 'relay', accountUrl: 'ftp://a.example/admin' }, 'accountUrl'],
        [{ relayHost: 'relay', accountUrl: 'http://u:p@a.example/admin' }, 'accountUrl'],
        [{ relayHost: 'relay', accountUrl: 'http://a.example:0/admin' }, 'accountUrl'],
        [{ relayHost: 'relay', accountUrl: 'http://a.example/admin?x=1' }, 'accountUrl'],
        [{ relayHost: 'relay', accountUrl: 'http://a.example/admin#top' }, 'accountUrl'],
        [{ relayHost: 'relay', accountUrl: `${host.origin}/admin` }, 'accountUrl'],
        // Loopback and the LAN are services; link-local and unspecified addresses are not.
        [{ relayHost: '127.0.0.1', accountUrl: 'http://localhost:9000/admin' }, undefined],
        [{ relayHost: '192.168.1.10', accountUrl: 'http://[::1]:9000/admin' }, undefined],
        ...[
          '169.254.169.254',
          'fe80::1',
          'FEBF::2',
          '0.0.0.0',
          '::',
          '::ffff:169.254.169.254',
          // Every other numeric form of an IPv4 address, whatever it reaches.
          '0xa9fea9fe',
          '0XA9FEA9FE.',
          '0x0',
          '0x7f000001',
          '2852039166',
          '127.1',
          '169.254.43518',
          '0251.0376.0251.0376',
          '0251.0376.0251.0xfe',
          '10.0.0.0x5',
        ].map((relayHost): [ServiceAddressPair, string] => [{ relayHost, accountUrl: ok }, 'relayHost']),
        ...[
          'http://169.254.169.254/latest/meta-data',
          'http://2852039166/admin',
          'http://[fe80::1]/admin',
          'http://0.0.0.0:8080/admin',
          'http://[::]/admin',
          'http://[::ffff:a9fe:a9fe]/admin',
          'http:///admin',
          'http:admin',
          'https:\\\\admin',
          // The host's own port under another name of this machine.
          `http://localhost:${host.port}/admin`,
          `http://LOCALHOST.:${host.port}/admin`,
          `http://[::1]:${host.port}/admin`,
          `http://0x7f.1:${host.port}/admin`,
        ].map((accountUrl): [ServiceAddressPair, string] => [{ relayHost: 'relay', accountUrl }, 'accountUrl']),
      ];
      // The pairs go to one host in turn, so an accepted one is in force while the next is judged.
      // The pair is the assertion's message, which shows the case that failed.
      for (const [pair, field] of cases)
        expect(await p.serviceAddresses.apply(pair), JSON.stringify(pair)).toEqual(field ? { ok: false, field } : { ok: true });
      // This pair is well formed and only the token is missing, so the 403 comes from the guard
      // and not from the address rules.
      const unguarded = await fetch(host.origin + DeviceHostPaths.serviceAddresses, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ relayHost: 'relay', accountUrl: second.origin }),
      });
      expect(unguarded.status).toBe(403);
      // With the token but a number for the relay host and no account address, the body is not a
      // pair at all. That is a 400, not the answer naming a field that a well-formed pair gets.
      const bad = await fetch(host.origin + DeviceHostPaths.serviceAddresses, {
        method: 'POST',
        headers: { [TOKEN_HEADER]: host.token, 'content-type': 'application/json' },
        body: '{"relayHost":1}',
      });
      expect(bad.status).toBe(400);
    } finally {
      await host.close();
    }
  });

  it('closes the tunnels to a relay the next pair no longer names', async () => {
    // A data folder of its own keeps these pairs out of the one the next test reads.
    const host = await startHost({ ...settings, dataDir: tempDataDir() });
    try {
      const p = await platformOf(host);
      // The launch settings already name the relay as 127.0.0.1. Calling it localhost makes the
      // tunnel depend on the chosen pair alone.
      expect(await p.serviceAddresses.apply({ relayHost: 'localhost', accountUrl: `${second.origin}/admin` })).toEqual({ ok: true });
      const ws = new WebSocket(`${host.origin.replace('http', 'ws')}/api/tunnel?token=${host.token}`);
      // The listener is in place before the pair changes, so the close cannot be missed.
      const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
      ws.on('open', () => ws.send(JSON.stringify({ type: 'open', kind: 'tls', host: 'localhost', port: relay.controlPort, tls: {} })));
      // The tunnel has to be open before the next pair is applied; otherwise the test would show a
      // refused request and not a closed tunnel.
      expect(JSON.parse(String(await new Promise((resolve) => ws.once('message', resolve))))).toEqual({ type: 'opened' });
      expect(await p.serviceAddresses.apply({ relayHost: 'relay.example.com', accountUrl: `${second.origin}/admin` })).toEqual({
        ok: true,
      });
      // Codes from 4000 up are left to applications by the WebSocket protocol, so this is a
      // deliberate close; a dropped connection would show as 1006.
      expect(await closed).toBe(4000);
    } finally {
      await host.close();
    }
  });

  it('admits one chosen pair besides the launch settings, replaces it with the next, and keeps it for the next start', async () => {
    // Reassigned at the restart below, so the finally block closes whichever host is current.
    let host = await startHost(settings);
    try {
      const p = await platformOf(host);
      expect(await reach(host, second.origin)).toBe(403);
      expect(await p.serviceAddresses.apply({ relayHost: 'localhost', accountUrl: `${second.origin}/admin` })).toEqual({ ok: true });
      expect([await reach(host, second.origin), await reach(host, launch.origin)]).toEqual(['second', 'launch']);
      // The chosen relay name, on the relay's own ports only, with the host's certificate.
      const before = relay.controlConnections;
      // A promise runs its executor at once, so release is set before anything can call it.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // Held open, because a tunnel closed right after its answer could be gone before the relay's
      // count is read.
      expect(await openTunnel(host, { type: 'open', kind: 'tls', host: 'localhost', port: relay.controlPort, tls: {} }, held)).toEqual({
        type: 'opened',
      });
      await expect.poll(() => relay.controlConnections).toBe(before + 1);
      release();
      // Same name but another port: choosing a relay host does not open the rest of that machine.
      expect(await openTunnel(host, { type: 'open', kind: 'tcp', host: 'localhost', port: relay.controlPort + 1000 })).toMatchObject({
        code: 'not_allowed',
      });
      // Replaces both halves: the second server falls back to 403 and localhost is no longer a
      // relay name, while the third server is admitted.
      expect(await p.serviceAddresses.apply({ relayHost: 'relay.example.com', accountUrl: `${third.origin}/admin` })).toEqual({ ok: true });
      expect([await reach(host, second.origin), await reach(host, third.origin)]).toEqual([403, 'third']);
      expect(await openTunnel(host, { type: 'open', kind: 'tls', host: 'localhost', port: relay.controlPort, tls: {} })).toMatchObject({
        code: 'not_allowed',
      });
      // A refused pair changes nothing.
      expect(await p.serviceAddresses.apply({ relayHost: 'x y', accountUrl: `${second.origin}/admin` })).toMatchObject({ ok: false });
      expect(await reach(host, third.origin)).toBe('third');
      expect(JSON.parse(readFileSync(join(dataDir, SERVICE_ADDRESSES_FILE), 'utf8'))).toEqual({
        relayHost: 'relay.example.com',
        accountUrl: `${third.origin}/admin`,
      });
      // The settings passed to the second start do not hold the pair, so the third server can be
      // reached only if the host read it back from the data folder.
      await host.close();
      host = await startHost(settings);
      expect([await reach(host, third.origin), await reach(host, second.origin)]).toEqual(['third', 403]);
    } finally {
      await host.close();
    }
  });
});
