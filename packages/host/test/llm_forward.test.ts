/*
 * Places a host between a page-side platform and a simulated chat service, and checks that the key
 * read from a file is added by the host and does not come back to the page. Requests start in a
 * DeepSeek client whose fetch goes through the platform to the host, which forwards them. A second
 * plain server records the authorization header it receives, for comparison. The first cases share
 * one host and one simulator and script a reply before asking for it; the split-key case brings
 * its own server and host.
 */
import { writeFileSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CompletionRequest, DeepSeek, ErrorResponse, StreamController, TextMessage, UserMessage } from '@qv/llm_adaptors';
import type { Platform } from '@qv/platform';
import { createBrowserPlatform, HostConnection, type WebSocketCtor } from '@qv/platform/browser';
import { LlmSimulator } from '@qv/simulators';
import { resolveSettings, SettingsError, startHost, type Host } from '@qv/host';
import { tempDataDir } from './support/host_fixture';

describe("the chat service's key stays in the host", () => {
  let llm: LlmSimulator;
  let other: http.Server;
  let otherOrigin: string;
  // Filled by the second server, with undefined for a request without the header. The first case
  // compares the whole array, so an earlier request to that server would break it.
  const otherAuth: (string | undefined)[] = [];
  let host: Host;
  let p: Platform;
  const dir = tempDataDir();

  beforeAll(async () => {
    llm = await LlmSimulator.start({ delayMs: 5 });
    other = http.createServer((req, res) => {
      otherAuth.push(req.headers.authorization);
      res.end('{}');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    // The file ends in a newline that is not part of the key. Kept, it would stop the key from
    // matching the echoed text in the masking case.
    writeFileSync(join(dir, 'llm.key'), `${llm.key}\n`);
    // Only the second server is listed as an upstream. The chat service's origin has to be added
    // from llmBase, whose trailing slash is dropped on the way.
    const settings = resolveSettings(
      { port: '0', dataDir: dir, llmBase: `${llm.origin}/`, llmKeyFile: join(dir, 'llm.key'), upstreams: [otherOrigin] },
      {},
    );
    expect(settings.upstreams).toContain(llm.origin);
    host = await startHost(settings);
    p = await createBrowserPlatform({ host: new HostConnection(host.origin, host.token, WebSocket as unknown as WebSocketCtor) });
  });
  afterAll(async () => {
    await host.close();
    await llm.close();
    await new Promise<void>((r) => other.close(() => r()));
  });

  // A function and not a constant, because p is assigned only in beforeAll.
  const client = () => new DeepSeek('Bearer page-value', { baseUrl: p.device.endpoints!.llmBase!, fetch: (u, i) => p.fetch(u, i) });

  it('sets the key on requests to the service only, replacing the page value; the page learns only the address', async () => {
    const reply = await client().getCompletion(
      new CompletionRequest({ model: 'm', stream: false, temperature: 0, messages: [new UserMessage('hi')] }),
    );
    expect(reply).not.toBeInstanceOf(ErrorResponse);
    // Index 0 is the simulator's first request, so this case has to stay ahead of the others that
    // use it.
    expect(llm.requests[0]!.authorized).toBe(true);
    await p.fetch(otherOrigin, { headers: { authorization: 'Bearer page-value' } });
    // An upstream other than the chat service gets the page's own header unchanged.
    expect(otherAuth).toEqual(['Bearer page-value']);
    expect(JSON.stringify(p.device)).not.toContain(llm.key);
    expect(p.device.endpoints?.llmBase).toBe(llm.origin);
  });

  it('streams chunks through the forwarder as they come', async () => {
    llm.script({ kind: 'text', text: '一二三四五六七八九十'.repeat(4), delayMs: 25 });
    // Arrival time of each chunk; the first entry is set against the end of the whole answer.
    const at: number[] = [];
    let text = '';
    const result = await client().getCompletion(
      new CompletionRequest({ model: 'm', stream: true, temperature: 0.8, messages: [new UserMessage('x')] }),
      {
        controller: new StreamController(),
        onStream: (c) => {
          at.push(Date.now());
          text += c.choices[0]?.delta instanceof TextMessage ? c.choices[0].delta.content : '';
        },
      },
    );
    // Nine gaps of 25 ms make about 225 ms between first and last piece, so the limit of 100
    // leaves room for a slow machine. A forwarder that collected the whole answer first would give
    // a difference near zero.
    const end = Date.now();
    // A streamed completion returns nothing; its text arrives only through onStream.
    expect(result).toBeUndefined();
    expect(text).toBe('一二三四五六七八九十'.repeat(4));
    // Ten pieces 25 ms apart: the first reached the page long before the last was written.
    expect(end - at[0]!).toBeGreaterThan(100);
  });

  it("masks the key in an error the service echoes it in: the page's error holds asterisks, never the key", async () => {
    llm.script({ kind: 'status', status: 401, message: `Authentication Fails, Your api key: ${llm.key} is invalid` });
    const reply = await client().getCompletion(
      new CompletionRequest({ model: 'm', stream: false, temperature: 0, messages: [new UserMessage('hi')] }),
    );
    expect(reply).toBeInstanceOf(ErrorResponse);
    const shown = JSON.stringify(reply);
    expect(shown).not.toContain(llm.key);
    // The mask is as long as the key, one asterisk for each character.
    expect(shown).toContain('*'.repeat(llm.key.length));
  });

  it('masks the key in headers and in a body that splits it across chunks, the body keeping its length', async () => {
    const key = 'sk-echo-0123456789abcdef';
    const body = `{"error":"bad key ${key}","again":"${key}"}`;
    // The key starts at index 18, so the cut is at 25: the first part ends in "sk-echo" and the
    // second begins with "-0123456789abcdef". Neither part holds the first key whole, while the
    // second key lies entirely in the second part.
    const cut = body.indexOf(key) + 7;
    // The rest only once the page has the answer's head: it reaches the host apart from the first part.
    let headSeen!: () => void;
    // A promise runs its executor at once, so headSeen is assigned before any request can arrive.
    const head = new Promise<void>((resolve) => (headSeen = resolve));
    const echo = http.createServer((req, res) => {
      // The length is announced before the body is masked, so a mask shorter or longer than the
      // 24-character key would no longer fit it.
      res.writeHead(401, {
        'content-type': 'application/json',
        'x-echo': String(req.headers.authorization),
        'content-length': Buffer.byteLength(body),
      });
      res.write(body.slice(0, cut));
      void head.then(() => res.end(body.slice(cut)));
    });
    await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));
    const origin = `http://127.0.0.1:${(echo.address() as AddressInfo).port}`;
    writeFileSync(join(dir, 'echo.key'), key);
    const echoHost = await startHost(
      resolveSettings({ port: '0', dataDir: tempDataDir(), llmBase: origin, llmKeyFile: join(dir, 'echo.key') }, {}),
    );
    try {
      const page = await createBrowserPlatform({
        host: new HostConnection(echoHost.origin, echoHost.token, WebSocket as unknown as WebSocketCtor),
      });
      const res = await page.fetch(`${origin}/chat/completions`, { method: 'POST', body: '{}' });
      // fetch resolves when the head arrives, and this call then releases the rest of the body.
      // Reading the text first would wait forever.
      headSeen();
      const text = await res.text();
      expect(res.status).toBe(401);
      expect(res.headers.get('x-echo')).toBe(`Bearer ${'*'.repeat(key.length)}`);
      expect(text).toBe(body.split(key).join('*'.repeat(key.length)));
    } finally {
      // The host goes first, since the callback of close on the echo server runs only after its
      // connections have ended.
      await echoHost.close();
      await new Promise<void>((r) => echo.close(() => r()));
    }
  });

  it('a key file that cannot be read or holds no single key is refused without showing its content', () => {
    const bad = join(dir, 'two.key');
    writeFileSync(bad, 'sk-one sk-two');
    expect(() => resolveSettings({ dataDir: dir, llmKeyFile: bad }, {})).toThrow(SettingsError);
    // Passes when the message lacks the key text; that an error is thrown at all is proved by the
    // line before.
    expect(() => resolveSettings({ dataDir: dir, llmKeyFile: bad }, {})).not.toThrow(/sk-one/);
    // A missing file is reported by its name and the system's error code.
    expect(() => resolveSettings({ dataDir: dir, llmKeyFile: join(dir, 'missing.key') }, {})).toThrow(/missing\.key: ENOENT/);
  });
});
