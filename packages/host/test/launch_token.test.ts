/*
 * Follows the launch token between a running host, a browser-like client and a second server on
 * another loopback port, and checks which requests the host answers without it. The second server
 * starts first because the host takes its address as the maker's site; a credential is then stored
 * through the host as the value that later requests try to read. Plain requests go through get,
 * which sends just the headers it is given, while the local fetch adds the token. The last group
 * starts hosts of its own to check that a host cannot be named as its own maker's site.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SettingsError, type Host } from '@qv/host';
import { TOKEN_HEADER } from '@qv/platform';
import { tempDir } from '../../platform/test/support/temp_dir';
import { startTestHost } from './support/host_fixture';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Resolves with any status, so a refusal is an ordinary answer to compare; only a failed request
 * rejects. The headers are passed to http.request as given, which lets a case set host, origin or
 * cookie itself.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { headers }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Cookies as a browser keeps them for a host name: one jar for 127.0.0.1, whatever the port. */
class HostNameJar {
  private readonly cookies = new Map<string, string>();

  take(answer: Answer): void {
    for (const line of answer.headers['set-cookie'] ?? []) {
      // Attributes after the first semicolon are dropped and the pair is split at its first equals
      // sign, so "a=b=c; Path=/" is kept as a with the value b=c. A later cookie of the same name
      // replaces the earlier one.
      const [pair] = line.split(';');
      const i = pair!.indexOf('=');
      this.cookies.set(pair!.slice(0, i).trim(), pair!.slice(i + 1).trim());
    }
  }

  header(): Record<string, string> {
    // With no cookies the result is an empty object, so no blank cookie header is sent.
    return this.cookies.size ? { cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') } : {};
  }
}

/** A site on another port of the machine that keeps every request it gets. */
async function standIn(): Promise<{ origin: string; seen: http.IncomingMessage[]; close(): Promise<void> }> {
  const seen: http.IncomingMessage[] = [];
  const server = http.createServer((req, res) => {
    seen.push(req);
    res.end('<!doctype html><title>document</title>');
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

describe('the launch token stays with the page and the host', () => {
  let host: Host;
  let site: Awaited<ReturnType<typeof standIn>>;
  const credential = '/api/credentials?name=cached_user_password.64656d6f';

  beforeAll(async () => {
    const appDir = tempDir('qv-app-dist-');
    mkdirSync(join(appDir, 'assets', 'images'), { recursive: true });
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><html><head><script type="module" src="/assets/app.js"></script></head></html>',
    );
    writeFileSync(join(appDir, 'assets', 'app.js'), 'export const app = 1;');
    writeFileSync(join(appDir, 'assets', 'images', 'logo.png'), 'png');
    // Lies beside the built files but outside assets; its text is what the path cases look for in
    // an answer.
    writeFileSync(join(appDir, 'notes.txt'), 'not a built file');
    site = await standIn();
    host = await startTestHost({ appDir, makerSite: `${site.origin}/site` });
    // Calls the local fetch declared further down. That works because hooks run after the describe
    // body has finished, and by now host is assigned.
    const stored = await fetch(credential, { method: 'PUT', body: JSON.stringify({ value: 'pw-demo' }) });
    expect(stored.status).toBe(200);
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed before either variable was assigned.
    await host?.close();
    await site?.close();
  });

  // The caller's headers are spread last, so they can override the token or the content type.
  const fetch = (path: string, init: RequestInit = {}) =>
    globalThis.fetch(`${host.origin}${path}`, {
      ...init,
      headers: { [TOKEN_HEADER]: host.token, 'content-type': 'application/json', ...init.headers },
    });

  it('a browser that opened the launch address and its built files hands another port nothing that opens the host', async () => {
    const jar = new HostNameJar();
    const page = await get(host.url, { accept: 'text/html' });
    jar.take(page);
    expect(page.status).toBe(200);
    // The page holds the token itself, for its own requests.
    expect(page.body).toContain(`content="${host.token}"`);
    for (const asset of ['/assets/app.js', '/assets/images/logo.png']) {
      const a = await get(`${host.origin}${asset}`, jar.header());
      jar.take(a);
      expect(a.status).toBe(200);
    }
    // What the browser then sends to a site on another port of 127.0.0.1 (a document in the web view).
    await get(`${site.origin}/site/`, jar.header());
    // Without this check, the loop below would pass without testing anything if no request had
    // arrived.
    expect(site.seen.length).toBeGreaterThan(0);
    for (const req of site.seen) {
      expect(JSON.stringify([req.url, req.headers])).not.toContain(host.token);
      // The host header names the other site's port, so it is left out and get fills in the right
      // one. The refusal then cannot come from a wrong host name.
      const { host: _name, ...sent } = req.headers as Record<string, string>;
      // Whatever it was sent, played back at the host from outside the browser.
      expect((await get(`${host.origin}${credential}`, sent)).status).toBe(403);
    }
  });

  it.each([
    ['nothing', {}],
    ['the token as a cookie', { cookie: '' }],
    ['a wrong token', { [TOKEN_HEADER]: 'x' }],
  ])('a call of the host with %s is refused; with the token in its header it is answered', async (_what, extra) => {
    const headers: Record<string, string> = { ...extra };
    // The table is built before the host starts, when no token exists yet, so the cookie row is
    // only a marker that is filled in here.
    if ('cookie' in headers) headers.cookie = `qv_token=${host.token}`;
    expect(await get(`${host.origin}${credential}`, headers)).toMatchObject({ status: 403, body: 'forbidden' });
    // The same address answers once the header is right, which shows that the credential exists
    // and the 403 was about the token.
    expect(JSON.parse((await get(`${host.origin}${credential}`, { [TOKEN_HEADER]: host.token })).body)).toEqual({ value: 'pw-demo' });
  });

  // http.request parses its address as a URL, which folds "..", also when written %2e%2e, before
  // sending. The first three therefore arrive as /notes.txt, while the ..%2f forms arrive
  // unfolded.
  it.each(['/notes.txt', '/assets/../notes.txt', '/assets/%2e%2e/notes.txt', '/assets/..%2fnotes.txt', '/assets/..%2f..%2fetc/passwd'])(
    'only the built files are served without the token: %s is not',
    async (path) => {
      const r = await get(`${host.origin}${path}`);
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.body).not.toContain('not a built file');
    },
  );

  it("a built file asked for by another name, or for another page's origin, is refused like any request", async () => {
    // The same file is served without a token in the first case, so the changed host or origin
    // header is what gets these two refused.
    expect((await get(`${host.origin}/assets/app.js`, { host: 'evil.example' })).status).toBe(403);
    expect((await get(`${host.origin}/assets/app.js`, { origin: site.origin })).status).toBe(403);
  });
});

describe("the maker's site", () => {
  it.each(['127.0.0.1', 'localhost', '127.0.0.2'])('is refused when it is the host itself (%s on its port)', async (name) => {
    // The site's address must contain the host's own port before the host starts, so port 0 will
    // not do. A probe server finds a free number and releases it for the host to use.
    const probe = http.createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((r) => probe.close(r));
    await expect(startTestHost({ port, makerSite: `http://${name}:${port}/site` })).rejects.toThrow(SettingsError);
    // The port is free again: the refused host did not stay.
    const again = await startTestHost({ port, makerSite: `http://127.0.0.1:${port + 1}/site` });
    await again.close();
  });
});
