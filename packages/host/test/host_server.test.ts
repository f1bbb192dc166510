/*
 * Exercises the host as a whole: who may talk to it, tunnelled TCP, forwarded HTTP, file access
 * and stored preferences. Most tests share one host that allows one echo server and one HTTP
 * upstream; tests that need other settings or a restart start hosts of their own and close them.
 * The page's platform makes the ordinary calls, while rawRequest and wsStatus go around it to send
 * headers and paths the page itself would not. Comparing the two shows that the host refuses on
 * its own account and does not lean on the page's checks.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { TARGET_HEADER, TOKEN_HEADER, type Platform } from '@qv/platform';
import { createBrowserPlatform, HostConnection, type WebSocketCtor } from '@qv/platform/browser';
import { resolveSettings, startHost, type Host } from '@qv/host';
import { NodeFiles } from '@qv/platform/node';
import { join } from 'node:path';
import { startEchoServer } from './support/echo_server';
import { startTestHost, tempDataDir } from './support/host_fixture';

/**
 * Sends one request without a body and resolves with the status and text, whatever the status;
 * only a failed connection rejects. http.request sends the Host and Origin headers as given, which
 * the foreign-name cases depend on.
 */
function rawRequest(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Gives the status of a WebSocket handshake: 101 if it opens, otherwise the status of the HTTP
 * answer. If the connection fails without any answer, the promise stays pending and the test runs
 * into its time-out.
 */
function wsStatus(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers });
    // With this listener in place, ws hands over the refused answer and its status instead of
    // reporting a general error.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    ws.on('error', () => {});
  });
}

describe('host', () => {
  let host: Host;
  let echo: Awaited<ReturnType<typeof startEchoServer>>;
  let upstream: http.Server;
  let upstreamOrigin: string;
  let p: Platform;

  beforeAll(async () => {
    echo = await startEchoServer();
    // Answers with what it received: method, path, number of body bytes and authorization, with
    // the cookie in a header. A test can thus read from the page's side what the host passed on.
    upstream = http.createServer((req, res) => {
      let n = 0;
      req.on('data', (c: Buffer) => (n += c.length));
      req.on('end', () => {
        res.setHeader('x-seen-cookie', String(req.headers.cookie ?? ''));
        res.end(JSON.stringify({ method: req.method, url: req.url, bytes: n, auth: req.headers.authorization ?? null }));
      });
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    // Two separate lists: one names a host and port for TCP tunnels, the other whole origins for
    // forwarded HTTP.
    host = await startTestHost({ allowExtra: [`127.0.0.1:${echo.port}`], upstreams: [upstreamOrigin] });
    p = await createBrowserPlatform({ host: new HostConnection(host.origin, host.token, WebSocket as unknown as WebSocketCtor) });
  });
  // The host goes first, since it may still hold connections to the two servers closed after it.
  afterAll(async () => {
    await host.close();
    await echo.close();
    await new Promise((r) => upstream.close(r));
  });

  describe('refuses with 403 and nothing else', () => {
    it.each([
      ['no token', {}],
      ['a wrong token', { [TOKEN_HEADER]: 'x' }],
      ['a foreign Origin', { origin: 'http://evil.example' }],
      ['a foreign Host name', { host: 'evil.example' }],
    ])('an HTTP request with %s', async (_what, extra) => {
      const headers: Record<string, string> = { ...extra };
      // Cases about a foreign Origin or Host get the valid token, so only the foreign name can
      // cause their refusal. The wrong token stays as given, and the first case goes without one.
      if (!(TOKEN_HEADER in extra) && _what !== 'no token') headers[TOKEN_HEADER] = host.token;
      const r = await rawRequest(`${host.origin}/api/boot`, headers);
      // The same status and text for each cause, so the answer doesn't tell which check failed.
      expect(r).toEqual({ status: 403, body: 'forbidden' });
    });

    // Each Accept value contains text/html, in the last row behind a wildcard of lower weight, so
    // its place in the list must not matter.
    it.each([
      ['/?token=of-an-earlier-start', 'text/html,application/xhtml+xml'],
      ['/', 'text/html'],
      ['/index.html', '*/*;q=0.8,text/html'],
    ])('a page load of %s without this start’s token reads where the new address is, and nothing of the app', async (url, accept) => {
      const r = await rawRequest(`${host.origin}${url}`, { accept });
      expect(r.status).toBe(403);
      expect(r.body).toContain('This address belongs to an earlier start');
      expect(r.body).toContain('npm start');
      // The page is readable without a token, so it must carry no script, no linked resource and
      // no token.
      expect(r.body).not.toMatch(/<script|<link|token" content/);
      // A call of the app, or a page asked for by a foreign name, still reads only "forbidden".
      expect(await rawRequest(`${host.origin}/api/boot`, { accept })).toEqual({ status: 403, body: 'forbidden' });
      expect(await rawRequest(`${host.origin}${url}`, { accept, host: 'evil.example' })).toEqual({ status: 403, body: 'forbidden' });
    });

    it('a WebSocket without the token or from a foreign Origin', async () => {
      const url = `${host.origin.replace('http', 'ws')}/api/tunnel`;
      expect(await wsStatus(url)).toBe(403);
      expect(await wsStatus(`${url}?token=${host.token}`, { origin: 'http://evil.example' })).toBe(403);
      // The same address with the token and no foreign Origin opens, so the two refusals above
      // were not due to the path.
      expect(await wsStatus(`${url}?token=${host.token}`)).toBe(101);
    });
  });

  it('tunnels TCP to an allowed destination and refuses others with a clear error', async () => {
    const s = await p.sockets.connectTcp({ host: '127.0.0.1', port: echo.port });
    // The handler is attached before anything is written, so the echo can't arrive unheard.
    const got = new Promise<string>((resolve) => s.onData((d) => resolve(new TextDecoder().decode(d))));
    s.write(new TextEncoder().encode('ping'));
    expect(await got).toBe('ping');
    const closed = new Promise<void>((r) => s.onClose(() => r()));
    s.close();
    await closed;

    // The list names the echo server's exact port, so the next one is refused by rule, whether or
    // not something listens there.
    await expect(p.sockets.connectTcp({ host: '127.0.0.1', port: echo.port + 1 })).rejects.toMatchObject({
      code: 'not_allowed',
      message: `destination not allowed: 127.0.0.1:${echo.port + 1}`,
    });
  });

  it('reports a refused connection to an allowed destination', async () => {
    // Port 9 is allowed here, and the test counts on nothing listening there. The code must then
    // be "refused" and not "not_allowed", so a page can tell a closed port from a forbidden one.
    const h = await startTestHost({ allowExtra: ['127.0.0.1:9'] });
    const q = await createBrowserPlatform({ host: new HostConnection(h.origin, h.token, WebSocket as unknown as WebSocketCtor) });
    await expect(q.sockets.connectTcp({ host: '127.0.0.1', port: 9, timeoutMs: 2000 })).rejects.toMatchObject({ code: 'refused' });
    await h.close();
  });

  it('closes with a forwarded request still waiting upstream: the page is cut off and the upstream call ends', async () => {
    // The executor runs at once, so the resolver is set before the server below can use it; the
    // exclamation mark tells the compiler so.
    let arrived!: () => void;
    const arrival = new Promise<void>((r) => (arrived = r));
    let ended!: () => void;
    const upstreamEnd = new Promise<void>((r) => (ended = r));
    // Never answers. The close event on the response tells that the host has let go of its
    // upstream connection.
    const holding = http.createServer((_req, res) => {
      res.on('close', () => ended());
      arrived();
    });
    await new Promise<void>((r) => holding.listen(0, '127.0.0.1', r));
    const origin = `http://127.0.0.1:${(holding.address() as AddressInfo).port}`;
    const h = await startTestHost({ upstreams: [origin] });
    const q = await createBrowserPlatform({ host: new HostConnection(h.origin, h.token, WebSocket as unknown as WebSocketCtor) });
    // Both outcomes become plain values. The rejection also has a handler from the start, so it
    // isn't reported as unhandled while the host is closing.
    const answer = q.fetch(`${origin}/held`).then(
      (r) => r.status,
      () => 'cut off',
    );
    // Without this wait the host could close before the request had reached the upstream, and the
    // case would not be tested.
    await arrival;
    await h.close();
    expect(await answer).toBe('cut off');
    // Resolves only if closing the host also ended its call to the upstream; otherwise the test
    // times out here.
    await upstreamEnd;
    await new Promise((r) => holding.close(r));
  });

  it('forwards only to configured origins, streaming bodies and dropping the page session', async () => {
    const res = await p.fetch(`${upstreamOrigin}/echo?q=1`, {
      method: 'POST',
      body: new Uint8Array(300_000),
      headers: { authorization: 'Bearer t' },
    });
    expect(res.status).toBe(200);
    // The byte count shows the whole body arrived. The authorization header is passed on, since it
    // is meant for this very origin.
    expect(await res.json()).toEqual({ method: 'POST', url: '/echo?q=1', bytes: 300_000, auth: 'Bearer t' });
    expect(res.headers.get('x-seen-cookie')).toBe('');

    const refused = await p.fetch('http://127.0.0.1:1/anything');
    expect(refused.status).toBe(403);
    // The message names the origin without the path, because the list is about origins.
    expect(await refused.json()).toEqual({ error: 'origin not allowed: http://127.0.0.1:1' });
    // Sent raw to put text that is no URL in the target header. That is a malformed request, 400,
    // and not a forbidden origin, 403.
    const bad = await rawRequest(`${host.origin}/api/forward`, { [TOKEN_HEADER]: host.token, [TARGET_HEADER]: 'not a url' });
    expect(bad.status).toBe(400);
  });

  describe('files', () => {
    it('write, append, read, list, stat, delete inside the data folder', async () => {
      const f = p.files;
      await f.write('documents/logs/a.log', 'one\n');
      await f.append('documents/logs/a.log', 'two\n');
      expect(await f.readText('documents/logs/a.log')).toBe('one\ntwo\n');
      // A head shorter than the file is cut at the byte count; one longer than its 8 bytes returns
      // the whole file without an error.
      expect(new TextDecoder().decode(await f.readHead('documents/logs/a.log', 2))).toBe('on');
      expect(new TextDecoder().decode(await f.readHead('documents/logs/a.log', 100))).toBe('one\ntwo\n');
      await f.makeFolder('support/cache');
      expect(await f.list('documents/logs')).toEqual([{ name: 'a.log', kind: 'file' }]);
      expect(await f.stat('documents/logs/a.log')).toMatchObject({ kind: 'file', size: 8 });
      expect(await f.stat('support/cache')).toMatchObject({ kind: 'folder' });
      // Deleting a folder takes its contents along, which the next line checks on the file inside.
      await f.delete('documents/logs');
      expect(await f.stat('documents/logs/a.log')).toBeUndefined();
      // For a missing file stat gives undefined, but read rejects with a code.
      await expect(f.read('documents/missing.txt')).rejects.toMatchObject({ code: 'not_found' });
    });

    it('rename moves a file over another, and only inside the data folder', async () => {
      const f = p.files;
      // The usual end of a download: the finished working file takes the place of the old one in a
      // single step.
      await f.write('support/download/a.apk.part', 'new');
      await f.write('support/download/a.apk', 'old');
      await f.rename('support/download/a.apk.part', 'support/download/a.apk');
      expect(await f.readText('support/download/a.apk')).toBe('new');
      expect(await f.stat('support/download/a.apk.part')).toBeUndefined();
      await expect(f.rename('support/download/a.apk', '../x.apk')).rejects.toThrow();
      // The same kind of target again, this time directly to the host, because the rejection above
      // doesn't tell which side refused it.
      const r = await rawRequest(
        `${host.origin}/api/files/rename?path=support/download/a.apk&to=${encodeURIComponent('../../x')}`,
        {
          [TOKEN_HEADER]: host.token,
        },
        'POST',
      );
      expect(r.status).toBe(403);
      await expect(f.rename('support/download/missing', 'support/download/b')).rejects.toMatchObject({ code: 'not_found' });
    });

    // Percent signs are not decoded a second time: such a name stays a plain, missing name inside the folder.
    it.each([
      ['../outside.txt', 403],
      ['documents/../../outside.txt', 403],
      ['/etc/passwd', 403],
      ['%2e%2e/%2e%2e/etc/passwd', 403],
      ['documents\\..\\..\\x', 403],
      ['etc/passwd', 403],
      ['documents/..%2F..%2Fetc%2Fpasswd', 404],
    ])('refuses the path %s', async (path, status) => {
      // Straight to the host, past the page's own check.
      const r = await rawRequest(`${host.origin}/api/files/read?path=${encodeURIComponent(path)}`, { [TOKEN_HEADER]: host.token });
      // A path without any step upwards, such as "etc/passwd", is refused too, so staying below
      // the data folder is not enough. The last row passes the path check and is simply not found,
      // 404.
      expect(r.status).toBe(status);
      await expect(p.files.read(path)).rejects.toThrow();
    });

    it('refuses a symbolic link that leads out of the data folder', async () => {
      const { symlinkSync, mkdirSync } = await import('node:fs');
      const dir = tempDataDir();
      mkdirSync(join(dir, 'documents'));
      // The path read below contains no step upwards, so only following the link reveals that it
      // leads outside.
      symlinkSync('/etc', join(dir, 'documents', 'etc'));
      // Goes to NodeFiles directly, without a host, to check the rule where the files are opened.
      const files = new NodeFiles(dir);
      await expect(files.read('documents/etc/passwd')).rejects.toMatchObject({ code: 'outside' });
    });
  });

  it('keeps preferences across a restart of the host', async () => {
    const dataDir = tempDataDir();
    // Both starts use the same settings and so the same folder; that folder is all that links the
    // two hosts.
    const settings = { ...resolveSettings({ port: '0', dataDir }, {}) };
    const first = await startHost(settings);
    const a = await createBrowserPlatform({ host: new HostConnection(first.origin, first.token, WebSocket as unknown as WebSocketCtor) });
    // One value each of text, truth value and list, to show that types survive storage, and one
    // that is set and removed again.
    await a.preferences.set('language_code', 'zh');
    await a.preferences.set('isAgreement', true);
    await a.preferences.set('list', ['x', 'y']);
    await a.preferences.set('gone', 1);
    await a.preferences.remove('gone');
    // Closed before the second start, so two hosts never work on the same folder at once.
    await first.close();

    const second = await startHost(settings);
    // A fresh platform reads the second host's address and token; the old connection would present
    // a token that is no longer valid.
    const b = await createBrowserPlatform({ host: new HostConnection(second.origin, second.token, WebSocket as unknown as WebSocketCtor) });
    expect(second.token).not.toBe(first.token);
    expect(b.preferences.get('language_code')).toBe('zh');
    expect(b.preferences.get('isAgreement')).toBe(true);
    expect(b.preferences.get('list')).toEqual(['x', 'y']);
    // The removal has to be stored as well, or the value would come back after the restart.
    expect(b.preferences.get('gone')).toBeUndefined();
    await second.close();
  });
});
