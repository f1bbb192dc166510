/*
 * Checks the limits a host puts on request bodies, idle connections and silent sockets, and that
 * legitimate slow traffic survives them. Ordinary calls go through a browser platform; cases that
 * need broken or unfinished HTTP write raw bytes to the host's port with rawExchange, which waits
 * for the host to close the connection. The first suite shortens the host's time-outs, and the
 * second sets a minimum body rate instead. Time limits passed to the host go through slowed, so
 * they stretch together on a loaded machine.
 */
import { existsSync, readdirSync } from 'node:fs';
import * as net from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { TOKEN_HEADER, type Platform } from '@qv/platform';
import { createBrowserPlatform, HostConnection, type WebSocketCtor } from '@qv/platform/browser';
import { resolveSettings, startHost, type Host } from '@qv/host';
import { startEchoServer } from './support/echo_server';
import { tempDataDir } from './support/host_fixture';
import { NodeFiles } from '@qv/platform/node';
import { slowed, until } from '../../../scripts/test_slow';

/** Writes raw bytes to the host and collects what comes back until the host closes. */
function rawExchange(host: Host, head: string, body: (s: net.Socket) => void = () => {}): Promise<string> {
  // Resolves on close and never rejects, so a connection cut without an answer gives an empty
  // string. A request that should succeed has to ask for "connection: close", or the wait lasts as
  // long as the host keeps the connection.
  return new Promise((resolve) => {
    const s = net.connect(host.port, '127.0.0.1', () => {
      s.write(head);
      body(s);
    });
    let got = '';
    // Latin-1 maps each byte to one character, so the data can be split anywhere.
    s.on('data', (d) => (got += d.toString('latin1')));
    s.on('close', () => resolve(got));
    // A reset would otherwise be thrown as an unhandled error event; the close event that follows
    // settles the promise.
    s.on('error', () => {});
  });
}

/**
 * Builds a request head with a valid token. The two empty strings at the end yield the line break
 * after the last header and the blank line that ends the head.
 */
const headOf = (host: Host, method: string, path: string, extra: string[]): string =>
  [`${method} ${path} HTTP/1.1`, `host: 127.0.0.1:${host.port}`, `${TOKEN_HEADER}: ${host.token}`, ...extra, '', ''].join('\r\n');

describe('host limits on bodies and slow clients', () => {
  let host: Host;
  let p: Platform;
  let echo: Awaited<ReturnType<typeof startEchoServer>>;
  const dataDir = tempDataDir();
  beforeAll(async () => {
    echo = await startEchoServer();
    const settings = resolveSettings({ port: '0', dataDir, allow: [`127.0.0.1:${echo.port}`] }, {});
    // The host's cut-offs are wall-clock limits of the test: a loaded machine gets longer ones.
    host = await startHost(
      settings,
      {},
      { requestTimeoutMs: slowed(600), headersTimeoutMs: slowed(400), idleTimeoutMs: slowed(600), socketFirstMessageMs: slowed(600) },
    );
    p = await createBrowserPlatform({ host: new HostConnection(host.origin, host.token, WebSocket as unknown as WebSocketCtor) });
  });
  afterAll(async () => {
    await host.close();
    await echo.close();
  });

  it('takes small JSON only on the routes that read JSON', async () => {
    const big = JSON.stringify({ set: { x: 'a'.repeat(2 * 1024 * 1024) } });
    const prefs = await p.fetch(`${host.origin}/api/prefs`, { method: 'POST', body: big, headers: { 'content-type': 'application/json' } });
    // The type is right and the size is not, hence 413. The body below is refused for its type,
    // hence 415.
    expect(prefs.status).toBe(413);
    const bytes = await p.fetch(`${host.origin}/api/quit`, {
      method: 'POST',
      body: new Uint8Array(2 * 1024 * 1024),
      headers: { 'content-type': 'application/octet-stream' },
    });
    expect(bytes.status).toBe(415);
  });

  // Each of these is valid JSON of the wrong shape, so the refusal comes from checking the content
  // and not from parsing.
  it.each([
    ['a list of names that is text', { remove: 'abc' }],
    ['a set that is a list', { set: ['a'] }],
    ['a change that is no object', [1]],
  ])('refuses a preference change with %s', async (_what, change) => {
    const r = await p.fetch(`${host.origin}/api/prefs`, {
      method: 'POST',
      body: JSON.stringify(change),
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(400);
  });

  it('keeps "constructor" a preference like any other and refuses such credential names', async () => {
    // Plain objects inherit a member of this name, so a careless lookup could find that member in
    // place of the stored value.
    await p.preferences.set('constructor', 'x');
    const boot = (await (await p.fetch(`${host.origin}/api/boot`)).json()) as { preferences: Record<string, unknown> };
    expect(boot.preferences.constructor).toBe('x');
    for (const name of ['__proto__', 'constructor', 'toString']) {
      await expect(p.credentials.write(name, 'v')).rejects.toMatchObject({ code: 'invalid' });
      await expect(p.credentials.read(name)).rejects.toMatchObject({ code: 'invalid' });
    }
  });

  it('streams a written file to disk while its body is still arriving', async () => {
    let sawPart = false;
    const documents = join(dataDir, 'documents');
    // The body is sent in two chunks of 256 KiB, the second held back until the first has been
    // seen on disk.
    const answer = await rawExchange(
      host,
      headOf(host, 'PUT', '/api/files/write?path=documents/big.bin', ['transfer-encoding: chunked', 'connection: close']),
      (s) => {
        const chunk = Buffer.alloc(256 * 1024, 7);
        // A chunk is its length in hexadecimal, a line break, the data and another line break;
        // 262144 bytes are announced as 40000.
        s.write(`${chunk.length.toString(16)}\r\n`);
        s.write(chunk);
        s.write('\r\n');
        const partWritten = () => existsSync(documents) && readdirSync(documents).some((n) => n.endsWith('.part'));
        const rest = async () => {
          // The file is open under its working name before the rest is sent.
          await until(partWritten, 'the part file').catch(() => {});
          // Both must hold at once: nothing under the final name yet, and a working file in the
          // folder. A time-out of the wait above is swallowed so that the body is still finished
          // and the test fails on this flag.
          sawPart = (await p.files.stat('documents/big.bin')) === undefined && partWritten();
          s.write(`${chunk.length.toString(16)}\r\n`);
          s.write(chunk);
          // Ends the second chunk, then sends the chunk of length zero that closes the body.
          s.write('\r\n0\r\n\r\n');
        };
        void rest();
      },
    );
    expect(answer).toMatch(/^HTTP\/1.1 200/);
    expect(sawPart).toBe(true);
    expect(await p.files.stat('documents/big.bin')).toMatchObject({ size: 512 * 1024 });
    const read = await p.fetch(`${host.origin}/api/files/read?path=documents/big.bin`);
    expect(read.headers.get('content-length')).toBe(String(512 * 1024));
    expect((await read.arrayBuffer()).byteLength).toBe(512 * 1024);
  });

  it('cuts off a body that never finishes arriving, and leaves no file', async () => {
    const started = Date.now();
    // Thirteen of the announced 1000 bytes are sent, then nothing more.
    const answer = await rawExchange(host, headOf(host, 'PUT', '/api/files/write?path=documents/slow.bin', ['content-length: 1000']), (s) =>
      s.write('only a little'),
    );
    // The host may answer 408 before closing or just close; either counts as cut off.
    expect(answer === '' || /^HTTP\/1.1 408/.test(answer)).toBe(true);
    expect(Date.now() - started).toBeLessThan(slowed(15_000));
    expect(await p.files.stat('documents/slow.bin')).toBeUndefined();
  });

  it('closes the connection after refusing a request', async () => {
    // The head is written out by hand because headOf would add the token, and its absence is what
    // gets the request refused. The client asks to keep the connection, so the close is the host's
    // decision.
    const answer = await rawExchange(
      host,
      [`GET /api/boot HTTP/1.1`, `host: 127.0.0.1:${host.port}`, 'connection: keep-alive', '', ''].join('\r\n'),
    );
    expect(answer).toMatch(/^HTTP\/1.1 403/);
    expect(answer.toLowerCase()).toContain('connection: close');
  });

  it.each(['/api/tunnel', '/api/asr'])('closes a socket on %s that asks for nothing', async (route) => {
    const ws = new WebSocket(`${host.origin.replace('http', 'ws')}${route}?token=${host.token}`);
    // Listening starts before the wait for open, so an early close can't be missed. Code 1008 is
    // the WebSocket status for a policy violation.
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    await new Promise((resolve) => ws.once('open', resolve));
    expect(await closed).toBe(1008);
  });

  it('keeps a quiet tunnel open past the time-outs of requests', async () => {
    const s = await p.sockets.connectTcp({ host: '127.0.0.1', port: echo.port });
    // Opened after the tunnel: once the host has cut each of them off, its time-outs have passed for the tunnel too.
    const silent = new WebSocket(`${host.origin.replace('http', 'ws')}/api/tunnel?token=${host.token}`);
    // Three witnesses, one for each kind of silence: a socket without a first message, a
    // connection without headers and a body that stays unfinished. Each wait ends only when its
    // connection closes.
    await Promise.all([
      new Promise((resolve) => silent.on('close', resolve)),
      rawExchange(host, ''),
      rawExchange(host, headOf(host, 'PUT', '/api/files/write?path=documents/witness.bin', ['content-length: 1000']), (w) =>
        w.write('a little'),
      ),
    ]);
    const got = new Promise<string>((resolve) => s.onData((d) => resolve(new TextDecoder().decode(d))));
    s.write(new TextEncoder().encode('still here'));
    expect(await got).toBe('still here');
    s.destroy();
  });
});

describe('host bodies that trickle', () => {
  let host: Host;
  const dataDir = tempDataDir();
  beforeAll(async () => {
    // Asks for 1024 bytes in each window of 300 ms, before slowing; the other limits keep their
    // defaults.
    host = await startHost(resolveSettings({ port: '0', dataDir }, {}), {}, { minBodyBytes: 1024, minBodyWindowMs: slowed(300) });
  });
  afterAll(() => host.close());

  it('closes a body slower than the minimum rate long before the request limit, and keeps no file', async () => {
    let timer: NodeJS.Timeout | undefined;
    const answer = await rawExchange(
      host,
      headOf(host, 'PUT', '/api/files/write?path=documents/trickle.bin', ['content-length: 100000']),
      (s) => {
        // One byte every 50 ms is about six in a 300 ms window, far below 1024. The connection is
        // never quiet for long, so an idle limit alone would not catch it.
        timer = setInterval(() => s.write('x'), 50);
        // Stops the timer with the connection, or it would go on writing to a closed socket.
        s.on('close', () => clearInterval(timer));
      },
    );
    expect(answer).toBe('');
    // This suite has no page platform, so the folder is inspected directly.
    const files = new NodeFiles(dataDir);
    expect(await files.stat('documents/trickle.bin')).toBeUndefined();
  });

  it('takes a body that keeps the rate, however long it takes', async () => {
    const chunk = 'y'.repeat(2048);
    const answer = await rawExchange(
      host,
      headOf(host, 'PUT', '/api/files/write?path=documents/steady.bin', [`content-length: ${chunk.length * 4}`, 'connection: close']),
      (s) => {
        let n = 0;
        // Sends 2048 bytes every 200 ms. The 8192 bytes take about 800 ms, which is longer than
        // one 300 ms window, yet the rate stays above the minimum.
        const t = setInterval(() => {
          s.write(chunk);
          if (++n === 4) clearInterval(t);
        }, 200);
      },
    );
    expect(answer).toMatch(/^HTTP\/1.1 200/);
  });
});
