/*
 * Runs client sockets against loopback servers on ports the system picks. The first group makes
 * the same TLS calls directly from Node and through a test host, with one server behind both that
 * demands a client certificate. The second covers a connect time-out and the order in which a
 * stream reports data and end. The third compares streams opened with and without direct reads,
 * over TCP and TLS. In the first and third groups the servers start in beforeAll, so whatever
 * needs a port or certificate is read inside functions that run later.
 */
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

/**
 * Resolves with everything received once at least n characters are there; what the last chunk
 * holds beyond n stays in the result. If the stream ends sooner the promise stays pending and the
 * test runs into its time limit. Each chunk is decoded on its own, which suits the ASCII texts
 * used here.
 */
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
    // The server takes only clients whose certificate the test authority signed, so an echoed
    // answer shows that the client certificate was presented and accepted.
    server = tls.createServer(
      { cert: pki.serverCert, key: pki.serverKey, ca: [pki.ca], requestCert: true, rejectUnauthorized: true },
      (s) => {
        peers.push(String(s.getPeerCertificate().subject?.CN));
        s.on('data', (d) => s.write(`tls:${d}`));
        // An 'error' event without a listener is thrown by Node and would end the test run.
        s.on('error', () => {});
      },
    );
    server.on('tlsClientError', () => {});
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as net.AddressInfo).port;
    // The allowance names address and port together, so the host can start only after the server
    // is listening.
    host = await startTestHost({ allowExtra: [`127.0.0.1:${port}`] });
  });
  afterAll(async () => {
    await host.close();
    server.close();
  });

  // The table is built while tests are collected, before beforeAll has set the host; the functions
  // put off reading it until a test runs.
  const ways: Array<[string, () => Sockets]> = [
    ['node', () => nodeSockets],
    ['tunnel', () => new TunnelSockets(new HostConnection(host.origin, host.token, WebSocket as unknown as WebSocketCtor))],
  ];

  it.each(ways)('%s: presents the client certificate and verifies the server name', async (_w, sockets) => {
    // The connection goes to the IP address, while the certificate is checked for serverName.
    const s = await sockets().connectTls({
      host: '127.0.0.1',
      port,
      serverName: 'relay.test',
      ca: [pki.ca],
      certChain: pki.clientCert,
      privateKey: pki.clientKey,
    });
    // "tls:hi" has 6 characters. The listener is attached before the write, so the answer cannot
    // come before it.
    const got = readAll(s, 6);
    s.write(new TextEncoder().encode('hi'));
    expect(await got).toBe('tls:hi');
    expect(peers).toContain('qv test client');
    s.destroy();
  });

  it.each(ways)('%s: refuses a server whose certificate does not carry the name, or an unknown authority', async (_w, sockets) => {
    const base = { host: '127.0.0.1', port, certChain: pki.clientCert, privateKey: pki.clientKey, timeoutMs: 3000 };
    // The authority is right here and only the name is wrong. The pattern accepts an error that
    // mentions either the name or the alternative names.
    await expect(sockets().connectTls({ ...base, serverName: 'other.test', ca: [pki.ca] })).rejects.toThrow(/other\.test|altnames/i);
    // Now the name is right, but without ca the test authority is unknown to the client.
    await expect(sockets().connectTls({ ...base, serverName: 'relay.test' })).rejects.toThrow();
  });
});

describe('TCP client sockets', () => {
  it('times out a connect whose handshake never completes', async () => {
    // Accepts the TCP connection and then sends nothing, so it is the TLS handshake that hangs;
    // the time limit has to cover it too.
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
    // The list is compared only after the close, so an event that came twice or in the wrong order
    // would show in it.
    await new Promise<void>((r) => s.onClose(() => r()));
    expect(order).toEqual(['bye', 'end']);
    expect(s.closed).toBe(true);
    server.close();
  });
});

describe('sockets opened for direct reads', () => {
  // The multiplication alone repeats every 256 bytes; adding k >> 8 shifts each block by one, so
  // neighbouring blocks differ: byte 1 is 31, byte 257 is 32. A chunk put down one block off would
  // be noticed. The length makes the payload arrive in several chunks.
  const payload = Uint8Array.from({ length: 100_000 }, (_, k) => (k * 31 + (k >> 8)) & 255);
  const servers: net.Server[] = [];
  let pki: TestPki;
  let tcpPort: number;
  let tlsPort: number;

  // Answers each message with the payload; 'z' ends the stream instead.
  const serve = (s: net.Socket) => {
    s.on('data', (d) => (d.includes('z'.charCodeAt(0)) ? s.end() : s.write(payload)));
    s.on('error', () => {});
  };
  const listen = async (server: net.Server) => {
    servers.push(server);
    // Port 0 lets the system choose a free port, which can be read back once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return (server.address() as net.AddressInfo).port;
  };
  beforeAll(async () => {
    pki = makeTestPki(['127.0.0.1']);
    tcpPort = await listen(net.createServer(serve));
    tlsPort = await listen(tls.createServer({ cert: pki.serverCert, key: pki.serverKey }, serve));
  });
  afterAll(() => servers.forEach((s) => s.close()));

  const opens: Array<[string, (directReads: boolean) => Promise<ByteStream>]> = [
    ['tcp', (directReads) => nodeSockets.connectTcp({ host: '127.0.0.1', port: tcpPort, directReads })],
    ['tls', (directReads) => nodeSockets.connectTls({ host: '127.0.0.1', port: tlsPort, ca: [pki.ca], directReads })],
  ];

  /** Asks for the payload once; `onChunk` sees every chunk until all of it has arrived. */
  function fetch(s: ByteStream, onChunk: (chunk: Uint8Array, got: number) => void): Promise<void> {
    let got = 0;
    return new Promise((resolve) => {
      const sub = s.onData((chunk) => {
        onChunk(chunk, got);
        got += chunk.byteLength;
        if (got < payload.byteLength) return;
        // The same stream is used for a second fetch, so this listener must go or it would see
        // that answer as well.
        sub.dispose();
        resolve();
      });
      s.write(new TextEncoder().encode('a'));
    });
  }

  it.each(opens)('%s: a named read lands in the target, reads nobody named share one receive buffer', async (_kind, open) => {
    const s = await open(true);
    const target = new Uint8Array(payload.byteLength);
    const where: string[] = [];
    let receive: ArrayBufferLike | undefined;
    await fetch(s, (chunk, got) => {
      if (got === 0) {
        // No target is named before the first chunk, so it lies in the stream's own receive buffer
        // and has to be copied.
        receive = chunk.buffer;
        target.set(chunk);
      } else where.push(chunk.buffer === target.buffer && chunk.byteOffset === got ? 'in place' : 'elsewhere');
      // Names the rest of the target, from the first byte still missing, for the next read. With a
      // first chunk of 65,536 bytes that is the 34,464 bytes from offset 65,536, and the next
      // chunk must be a view at just that offset. Once all has arrived no target is named, which
      // leaves the second fetch without one.
      if (got + chunk.byteLength < target.byteLength) s.readInto!(target.subarray(got + chunk.byteLength));
    });
    expect(where.length).toBeGreaterThan(0);
    expect(new Set(where)).toEqual(new Set(['in place']));
    expect(target).toEqual(payload);

    const again = new Uint8Array(payload.byteLength);
    const buffers = new Set<ArrayBufferLike>();
    await fetch(s, (chunk, got) => {
      buffers.add(chunk.buffer);
      // Copied at once, because the next read reuses the same memory.
      again.set(chunk, got);
    });
    // The set tells buffers apart by identity, so a single entry means that all chunks of this
    // answer were views of one buffer.
    expect([...buffers]).toEqual([receive]);
    expect(again).toEqual(payload);

    const order: string[] = [];
    s.onEnd(() => order.push('end'));
    const closed = new Promise<void>((r) => s.onClose(() => r()));
    s.write(new TextEncoder().encode('z'));
    await closed;
    expect(order).toEqual(['end']);
  });

  it.each(opens)('%s: without it, no target can be named and every chunk stays its listener’s to keep', async (_kind, open) => {
    const s = await open(false);
    expect(s.readInto).toBeUndefined();
    const kept: Uint8Array[] = [];
    // Chunks are kept without a copy and joined only at the end; if a later read wrote over an
    // earlier chunk, the comparison below would fail.
    await fetch(s, (chunk) => kept.push(chunk));
    expect(kept.length).toBeGreaterThan(1);
    expect(Buffer.concat(kept)).toEqual(Buffer.from(payload));
    s.destroy();
  });
});
