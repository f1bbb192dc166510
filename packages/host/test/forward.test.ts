/*
 * Tests how the host forwards a page's requests to configured upstream origins: redirects, size
 * limits and dropped connections. Each suite starts small local servers with serve, then a host
 * that lists some of them as upstreams, then a browser platform whose fetch goes through that
 * host. The servers record what reaches them, so a test can check both the answer the page gets
 * and what was sent on its behalf. Servers must listen before the host starts, because their ports
 * become part of its settings.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { TOKEN_HEADER, type Platform } from '@qv/platform';
import { createBrowserPlatform, HostConnection, type WebSocketCtor } from '@qv/platform/browser';
import { resolveSettings, startHost, type Host } from '@qv/host';
import { startTestHost, tempDataDir } from './support/host_fixture';

/**
 * A local server under test: its address, the headers of the requests it received in order of
 * arrival, and a way to stop it.
 */
interface Server {
  origin: string;
  seen: http.IncomingHttpHeaders[];
  close(): Promise<void>;
}

/**
 * Starts a server on a free loopback port and resolves once it listens. The handler runs only
 * after the request body has ended.
 */
async function serve(handle: (req: http.IncomingMessage, res: http.ServerResponse) => void): Promise<Server> {
  const seen: http.IncomingHttpHeaders[] = [];
  const server = http.createServer((req, res) => {
    // Recorded before anything else, preflights included, so an empty list means that no request
    // arrived at all.
    seen.push(req.headers);
    // Answers CORS preflights, as a hostile page's server would.
    res.setHeader('access-control-allow-origin', String(req.headers.origin ?? '*'));
    res.setHeader('access-control-allow-headers', '*');
    if (req.method === 'OPTIONS') return res.end();
    // The body is thrown away, but it has to be read: without this the end event would not fire
    // and no request would be answered.
    req.resume();
    req.on('end', () => handle(req, res));
  });
  // Port 0 lets the system choose, so the address can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    // The callback waits for open connections to end, so the suites close the host, which may hold
    // some, before its upstreams.
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe('the forwarder and redirects', () => {
  let host: Host;
  let p: Platform;
  let upstream: Server;
  let second: Server;
  let stranger: Server;

  beforeAll(async () => {
    stranger = await serve((_req, res) => res.end('stranger'));
    second = await serve((req, res) =>
      res.end(JSON.stringify({ at: 'second', method: req.method, auth: req.headers.authorization ?? null })),
    );
    upstream = await serve((req, res) => {
      const to = (code: number, location: string) => {
        res.writeHead(code, { location });
        res.end();
      };
      const path = req.url ?? '/';
      // The host starts after this server. The handler reads its origin only when a request
      // arrives, and by then it is set.
      if (path === '/delete') return to(307, `${host.origin}/api/files/delete?path=documents`);
      if (path === '/quit') return to(307, `${host.origin}/api/quit`);
      if (path === '/stranger') return to(302, `${stranger.origin}/steal`);
      if (path === '/second') return to(302, `${second.origin}/file`);
      if (path === '/see-other') return to(303, `${second.origin}/result`);
      // A relative location that leads back to itself, so following it never ends without a limit.
      if (path === '/again') return to(302, '/again');
      if (path === '/keep-body') return to(307, `${second.origin}/file`);
      // Other paths get an ordinary answer with two headers that must not reach the page and one
      // that must.
      res.setHeader('set-cookie', 'qv_token=attacker; Path=/');
      res.setHeader('strict-transport-security', 'max-age=100');
      res.setHeader('x-kept', 'yes');
      res.end('plain');
    });
    // The stranger is left out of the upstreams on purpose: it runs and would answer, so only the
    // host's list keeps requests from it.
    host = await startTestHost({ upstreams: [upstream.origin, second.origin] });
    p = await createBrowserPlatform({ host: new HostConnection(host.origin, host.token, WebSocket as unknown as WebSocketCtor) });
  });
  afterAll(async () => {
    await host.close();
    await Promise.all([upstream.close(), second.close(), stranger.close()]);
  });

  it('never lets an upstream redirect the page into the host', async () => {
    await p.files.write('documents/keep.txt', 'kept');
    // The redirect points at a real route of the host with a real folder. Had it been followed
    // with the page's rights, the file written above would be gone.
    const del = await p.fetch(`${upstream.origin}/delete`);
    expect(del.status).toBe(502);
    expect(await del.json()).toEqual({ error: `redirect to an origin not allowed: ${host.origin}` });
    expect(await p.files.readText('documents/keep.txt')).toBe('kept');

    expect((await p.fetch(`${upstream.origin}/quit`)).status).toBe(502);
    // Any answer here shows the host is still running after the redirect to its quit route.
    expect(await p.files.stat('documents/keep.txt')).toMatchObject({ kind: 'file' });
  });

  it('never sends the page or its token to an origin that is not configured', async () => {
    const res = await p.fetch(`${upstream.origin}/stranger`, { headers: { authorization: 'Bearer t' } });
    expect(res.status).toBe(502);
    expect(stranger.seen).toEqual([]);
  });

  it('follows redirects between configured origins itself', async () => {
    const res = await p.fetch(`${upstream.origin}/second`, { headers: { authorization: 'Bearer t' } });
    expect(res.status).toBe(200);
    // The host followed the redirect, so the page saw a single answer from the address it asked
    // for.
    expect(res.redirected).toBe(false);
    // The credential was meant for the first origin only.
    expect(await res.json()).toEqual({ at: 'second', method: 'GET', auth: null });

    // A 303 turns the POST into a GET at the new address.
    const posted = await p.fetch(`${upstream.origin}/see-other`, { method: 'POST', body: 'x' });
    expect(await posted.json()).toMatchObject({ at: 'second', method: 'GET' });

    // A 307 asks for the same method and body again. The request ends with 502 even though the
    // target is a configured origin.
    const body = await p.fetch(`${upstream.origin}/keep-body`, { method: 'PUT', body: 'x' });
    expect(body.status).toBe(502);
    const loop = await p.fetch(`${upstream.origin}/again`);
    expect(loop.status).toBe(502);
    expect(await loop.json()).toEqual({ error: 'too many redirects' });
    // Covers the requests of the earlier tests in this suite as well, because the lists are never
    // emptied.
    for (const seen of [...upstream.seen, ...second.seen]) expect(seen[TOKEN_HEADER]).toBeUndefined();
  });

  it('keeps the upstream from setting cookies or rules for the host’s origin', async () => {
    const res = await p.fetch(`${upstream.origin}/plain`);
    expect(await res.text()).toBe('plain');
    expect(res.headers.get('x-kept')).toBe('yes');
    // The test server sets the last of these on each answer, so its absence shows that the host
    // removed it.
    for (const name of ['set-cookie', 'strict-transport-security', 'access-control-allow-origin']) expect(res.headers.get(name)).toBeNull();
  });

  it('sends the page’s token to the host and nowhere else', async () => {
    const conn = new HostConnection(host.origin, host.token);
    // Joined to the origin as plain text, the first form would turn the host's address into user
    // information and lead to port 1. The second names another host without a scheme, and the
    // third is a full address.
    for (const path of ['@127.0.0.1:1/', '//127.0.0.1:1/x', `${stranger.origin}/x`]) {
      await expect(conn.request(path)).rejects.toThrow('not a path of the host');
    }
    expect(stranger.seen).toEqual([]);
  });
});

describe('the forwarder and large answers', () => {
  let host: Host;
  let p: Platform;
  let upstream: Server;
  // 4096 characters and two quotes make 4098 bytes: over the 1024 allowed for text below, and
  // under the 8192 allowed for other kinds.
  const big = 'a'.repeat(4096);

  beforeAll(async () => {
    upstream = await serve((req, res) => {
      // The start of the path picks the content type, and its end decides whether the length is
      // announced.
      const json = req.url?.startsWith('/json');
      res.setHeader('content-type', json ? 'application/json' : 'application/octet-stream');
      if (req.url?.endsWith('/length')) res.setHeader('content-length', String(big.length + 2));
      // Writing in two parts keeps Node from working out a length itself, so the stream variant
      // goes out without one.
      res.write('"');
      res.end(`${big}"`);
    });
    const base = resolveSettings({ port: '0', dataDir: tempDataDir() }, {});
    host = await startHost({ ...base, upstreams: [upstream.origin] }, {}, { forward: { textBytes: 1024, otherBytes: 8192 } });
    p = await createBrowserPlatform({ host: new HostConnection(host.origin, host.token, WebSocket as unknown as WebSocketCtor) });
  });
  afterAll(async () => {
    await host.close();
    await upstream.close();
  });

  it('refuses a JSON answer announced past its limit, and cuts one that runs past it', async () => {
    const announced = await p.fetch(`${upstream.origin}/json/length`);
    expect([announced.status, await announced.json()]).toEqual([502, { error: 'upstream answer larger than 1024 bytes' }]);
    // Cut before its headers went out, it is an error answer; after, a broken body. Never the whole.
    const running = await p.fetch(`${upstream.origin}/json/stream`);
    // A body that breaks off makes text() reject; that becomes undefined, which can't match the
    // full length.
    const text = await running.text().catch(() => undefined);
    expect(running.ok && text?.length === big.length + 2).toBe(false);
  });

  it('passes a larger answer of another kind within its own limit', async () => {
    for (const path of ['/bin/length', '/bin/stream']) {
      const res = await p.fetch(`${upstream.origin}${path}`);
      // An announced length reaches the page (a download's progress needs it).
      expect(res.headers.get('content-length')).toBe(path.endsWith('/length') ? String(big.length + 2) : null);
      expect((await res.text()).length).toBe(big.length + 2);
    }
  });
});

describe('the forwarder and a connection dropped before the answer', () => {
  let host: Host;
  let p: Platform;
  let upstream: Server;
  /** What the upstream received, and how many of the next requests it drops unanswered. */
  const received: string[] = [];
  let drops = 0;

  beforeAll(async () => {
    upstream = await serve((req, res) => {
      // Noted before the drop, so an attempt that got no answer still counts.
      received.push(`${req.method} ${req.url}`);
      if (drops > 0) {
        drops--;
        // Ends the connection without a status line, so the host sees a failure before any answer.
        return req.socket.destroy();
      }
      res.end('answered');
    });
    host = await startTestHost({ upstreams: [upstream.origin] });
    p = await createBrowserPlatform({ host: new HostConnection(host.origin, host.token, WebSocket as unknown as WebSocketCtor) });
  });
  afterAll(async () => {
    await host.close();
    await upstream.close();
  });

  // The columns are the test's name, the method, the drops, the status the page gets and the
  // requests the upstream sees. In the second row both attempts are dropped, so the 502 comes
  // after two requests and there is no third.
  it.each([
    ['a read dropped once is sent again and answered', 'GET', 1, 200, 2],
    ['a read dropped twice is the upstream’s failure', 'GET', 2, 502, 2],
    ['a write dropped once is never sent again', 'PUT', 1, 502, 1],
  ])('%s', async (_name, method, dropped, status, sent) => {
    // The list and the counter are shared by the rows, so each row resets both before its request.
    received.length = 0;
    drops = dropped;
    const res = await p.fetch(`${upstream.origin}/record`, { method, body: method === 'PUT' ? 'x' : undefined });
    expect([res.status, res.status === 200 ? await res.text() : undefined]).toEqual([status, status === 200 ? 'answered' : undefined]);
    expect(received).toEqual(Array(sent).fill(`${method} /record`));
  });
});
