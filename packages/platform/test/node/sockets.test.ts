import * as net from 'node:net';
import * as tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ByteStream, Sockets } from '@qv/platform';
import { HostConnection, TunnelSockets, type WebSocketCtor } from '@qv/platform/browser';
import { nodeSockets } from '@qv/platform/node';
import { makeTestPki, type TestPki } from '@qv/simulators';
import type { Host } from '@qv/host';
import { startTestHost } from '../../../host/test/support/host_fixture';

function readAll(s: ByteStream, n: number): Promise<string> {
  let text = '';
  return new Promise((resolve) =>
    s.onData((d) => {
      text += new TextDecoder().decode(d);
      if (text.length >= n) resolve(text);
    }),
  );
}

describe('TLS client sockets, direct and through the host', () => {
  let pki: TestPki;
  let server: tls.Server;
  let port: number;
  let host: Host;
  const peers: string[] = [];

  beforeAll(async () => {
    pki = makeTestPki(['relay.test', '127.0.0.1']);
    server = tls.createServer(
      { cert: pki.serverCert, key: pki.serverKey, ca: [pki.ca], requestCert: true, rejectUnauthorized: true },
      (s) => {
        peers.push(String(s.getPeerCertificate().subject?.CN));
        s.on('data', (d) => s.write(`tls:${d}`));
        s.on('error', () => {});
      },
    );
    server.on('tlsClientError', () => {});
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as net.AddressInfo).port;
    host = await startTestHost({ allowExtra: [`127.0.0.1:${port}`] });
  });
  afterAll(async () => {
    await host.close();
    server.close();
  });

  const ways: Array<[string, () => Sockets]> = [
    ['node', () => nodeSockets],
    ['tunnel', () => new TunnelSockets(new HostConnection(host.origin, host.token, WebSocket as unknown as WebSocketCtor))],
  ];

  it.each(ways)('%s: presents the client certificate and verifies the server name', async (_w, sockets) => {
    const s = await sockets().connectTls({
      host: '127.0.0.1',
      port,
      serverName: 'relay.test',
      ca: [pki.ca],
      certChain: pki.clientCert,
      privateKey: pki.clientKey,
    });
    const got = readAll(s, 6);
    s.write(new TextEncoder().encode('hi'));
    expect(await got).toBe('tls:hi');
    expect(peers).toContain('qv test client');
    s.destroy();
  });

  it.each(ways)('%s: refuses a server whose certificate does not carry the name, or an unknown authority', async (_w, sockets) => {
    const base = { host: '127.0.0.1', port, certChain: pki.clientCert, privateKey: pki.clientKey, timeoutMs: 3000 };
    await expect(sockets().connectTls({ ...base, serverName: 'other.test', ca: [pki.ca] })).rejects.toThrow(/other\.test|altnames/i);
    await expect(sockets().connectTls({ ...base, serverName: 'relay.test' })).rejects.toThrow();
  });
});

describe('TCP client sockets', () => {
  it('times out a connect whose handshake never completes', async () => {
    const silent = net.createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const port = (silent.address() as net.AddressInfo).port;
    await expect(nodeSockets.connectTls({ host: '127.0.0.1', port, timeoutMs: 200 })).rejects.toMatchObject({
      code: 'timeout',
      message: `connect to 127.0.0.1:${port} timed out after 200 ms`,
    });
    silent.close();
  });

  it('reports the end of the peer and then the close', async () => {
    const server = net.createServer((s) => s.end('bye'));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const s = await nodeSockets.connectTcp({ host: '127.0.0.1', port: (server.address() as net.AddressInfo).port });
    const order: string[] = [];
    s.onData((d) => order.push(new TextDecoder().decode(d)));
    s.onEnd(() => order.push('end'));
    await new Promise<void>((r) => s.onClose(() => r()));
    expect(order).toEqual(['bye', 'end']);
    expect(s.closed).toBe(true);
    server.close();
  });
});
