/*
 * Checks how an HTTP reply becomes a typed value or a failure. The decoders, the URL joining and
 * the status wording are called directly with hand-made input; the last group sends whole onGet
 * calls to the cloud simulator and to a small local server. There, sim.fail arranges a reply for
 * one path before the call, and times: 1 limits it to a single request so that later tests are not
 * affected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { restoreClock } from '../../support/frame_env';
import { cloudEnv, type CloudEnv } from '../../support/cloud_env';
import { BaseRespone } from '../../../src/foundation/model/base_net_model';
import { CLLoginResp } from '../../../src/data/model/cloud/cl_login';
import { CLLevel } from '../../../src/data/model/cloud/cl_level';
import { HttpDecoder, DefaultNetDecoder } from '../../../src/data/net/net_decoder';
import { Failure, Success } from '../../../src/data/net/result';
import { CancelToken, joinUrl, statusText, type NetResponse } from '../../../src/data/net/net_client';
import { onGet } from '../../../src/data/http/with_http';

/**
 * Only status, headers and data are filled in; request is an empty object, so the cast holds only
 * while the decoders need nothing from it.
 */
const res = (data: unknown) => ({ status: 200, headers: new Headers(), data, request: {} }) as unknown as NetResponse;

describe('HttpDecoder', () => {
  const level = new CLLevel();
  const two = [{ key: 'a', label: 'A', value: 'a', disabled: 1 }, { key: 'b' }];
  // The rows fix the precedence inside a code 0 reply: null or text data yields the envelope
  // whatever the prototype, a "msg" list wins, "list" is used when "msg" is null, and otherwise
  // the model is built from the data object itself.
  it.each([
    ['code 0, data null → the envelope', { code: 0, data: null }, new BaseRespone(), (v: unknown) => v instanceof BaseRespone && v.success],
    ['code 0, data text → the envelope', { code: 0, data: 'ok' }, level, (v: unknown) => v instanceof BaseRespone && v.data === 'ok'],
    ['"msg" list → models', { code: 0, data: { msg: two } }, level, (v: unknown) => Array.isArray(v) && v.length === 2 && v[0].disabled],
    ['"msg" null, "list" → models', { code: 0, data: { msg: null, list: two } }, level, (v: unknown) => Array.isArray(v) && v.length === 2],
    [
      '"msg" text → model of the data object',
      { code: 0, data: { msg: 'x', key: 'k' } },
      level,
      (v: unknown) => v instanceof CLLevel && v.key === 'k',
    ],
    [
      '"list" object → model of the data object',
      { code: 0, data: { list: { a: 1 }, key: 'k' } },
      level,
      (v: unknown) => v instanceof CLLevel && v.key === 'k',
    ],
    ['no code → model of the whole body', { key: 'whole' }, level, (v: unknown) => v instanceof CLLevel && v.key === 'whole'],
    [
      'code 61 → failure envelope',
      { code: 61, message: 'expired' },
      new BaseRespone(),
      (v: unknown) => v instanceof BaseRespone && !v.success && v.message === 'expired',
    ],
    [
      'derived prototype, data object → built from it',
      { code: 0, data: { token: 't', expires: 5 } },
      new CLLoginResp(),
      (v: unknown) => v instanceof CLLoginResp && v.token === 't',
    ],
  ])('%s', (_name, body, proto, check) => {
    // The check must return exactly true. In the "msg" list row it returns v[0].disabled, so the 1
    // in the body has to arrive as a boolean.
    expect(check(HttpDecoder.shared.decode(res(body), proto))).toBe(true);
  });

  // Wrong types are refused, not converted: the text '0' does not count as code 0.
  it.each([
    ['a text body', 'oops'],
    ['a "traceID" number', { code: 0, traceID: 5 }],
    ['a "code" text', { code: '0' }],
  ])('refuses %s', (_n, body) => {
    expect(() => HttpDecoder.shared.decode(res(body), new BaseRespone())).toThrow();
  });

  it('the default decoder builds a list from a bare array', () => {
    expect(DefaultNetDecoder.shared.decode(res([{ key: 'a' }]), new CLLevel())).toHaveLength(1);
  });
});

// A slash on both sides becomes one. An absolute path replaces the base, and further parameters
// join its existing query with an ampersand. A null parameter is written as its bare name, without
// an equals sign.
describe('joinUrl', () => {
  it.each([
    ['http://h:1', '/admin/x', undefined, 'http://h:1/admin/x'],
    ['http://h:1/', '/admin/x', undefined, 'http://h:1/admin/x'],
    ['http://h:1', 'https://o/p?a=1', { b: 2 }, 'https://o/p?a=1&b=2'],
    ['http://h:1', '/r', { rfid: null, page: 1 }, 'http://h:1/r?rfid&page=1'],
  ])('%s + %s', (base, path, q, want) => expect(joinUrl(base, path, q)).toBe(want));
});

// The server's message follows the status unless it is empty or already starts with that status.
// "HTTP 5000 lines" shares the characters "HTTP 500" but names another number, so a plain prefix
// test would wrongly leave the status out.
describe('HTTP failure texts', () => {
  it.each([
    [500, { message: 'HTTP 500' }, 'HTTP 500'],
    [500, { message: '' }, 'HTTP 500'],
    [503, 'not json', 'HTTP 503'],
    [404, { message: 'no such file' }, 'HTTP 404: no such file'],
    [502, { message: 'HTTP 502: bad gateway' }, 'HTTP 502: bad gateway'],
    [500, { message: 'HTTP 5000 lines' }, 'HTTP 500: HTTP 5000 lines'],
  ])('HTTP %i with %j says %s', (status, body, text) => expect(statusText(status, body)).toBe(text));
});

describe('typed routines against the cloud simulator', () => {
  let env: CloudEnv;
  let other: Server;
  let otherPort: number;
  beforeAll(async () => {
    env = await cloudEnv();
    // A peer answering what the cloud never does: a bare array and a plain text.
    other = createServer((req, r) => {
      r.setHeader('content-type', 'application/json');
      r.end(req.url === '/array' ? '[1,2]' : req.url === '/text' ? '"hello"' : '{"code":0,"data":[{"key":"a"}]}');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((ok) => other.listen(0, '127.0.0.1', () => ok()));
    otherPort = (other.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await env.close();
    other.close();
    restoreClock();
  });

  it('a derived prototype given a text payload is a failure -1', async () => {
    // The envelope reports success with code 0; the failure comes from the text payload, from
    // which no CLLoginResp can be built.
    env.sim.fail({ path: '/admin/site/accountLogin', code: 0, data: 'no token here', times: 1 });
    const r = await onGet('/admin/site/accountLogin', new CLLoginResp());
    expect(r).toBeInstanceOf(Failure);
    expect((r as Failure<unknown>).code).toBe(-1);
  });

  it.each([
    ['a bare array', '/array', -1],
    ['a text body', '/text', -1],
    ['a list payload asked as a list', '/list', -1],
  ])('%s gives Failure(-1)', async (_n, path, code) => {
    // The absolute address takes the place of the configured base, so these calls reach the local
    // server and not the simulator.
    const r = await onGet(`http://127.0.0.1:${otherPort}${path}`, [new CLLevel()]);
    expect(r).toBeInstanceOf(Failure);
    expect((r as Failure<unknown>).code).toBe(code);
  });

  it('a failed call gives its status once, however the server words it', async () => {
    env.sim.fail({ path: '/admin/res/rfid', status: 500, times: 1 });
    expect(await onGet('/admin/res/rfid', new BaseRespone())).toEqual(expect.objectContaining({ msg: 'HTTP 500', code: 500 }));
  });

  // A reply with an HTTP error keeps its status as the code, while -1 stands for calls that
  // brought no usable answer.
  it.each([403, 404, 502])('HTTP %i gives Failure(status)', async (status) => {
    env.sim.fail({ path: '/admin/res/optical-cable/level/options', status, times: 1 });
    const r = await onGet('/admin/res/optical-cable/level/options', [new CLLevel()]);
    expect(r).toEqual(expect.objectContaining({ kind: 'failure', code: status }));
  });

  it('unreachable and cancelled requests give Failure(-1)', async () => {
    // Nothing normally listens on port 1 of the loopback address, so the connection is refused at
    // once.
    const dead = await onGet('http://127.0.0.1:1/admin/x', new BaseRespone());
    expect(dead).toEqual(expect.objectContaining({ kind: 'failure', code: -1 }));
    env.sim.fail({ path: '/admin/res/rfid', hang: true, times: 1 });
    const token = new CancelToken();
    // An earlier test has already asked for this path. Counting from here makes the poll wait for
    // this request and not match the old one.
    const from = env.sim.requests.length;
    const pending = onGet('/admin/res/rfid', [new CLLevel()], { cancelToken: token });
    // Cancelled while the server holds it.
    await expect.poll(() => env.sim.requests.slice(from).some((r) => r.path.startsWith('/admin/res/rfid'))).toBe(true);
    token.cancel();
    expect(await pending).toEqual(expect.objectContaining({ kind: 'failure', code: -1 }));
  });

  // Equality goes into nested arrays and objects, and for failures the code counts too: the same
  // message with 4 and 5 differs.
  it('results compare by value', () => {
    expect(new Success([1, { a: 2 }]).equals(new Success([1, { a: 2 }]))).toBe(true);
    expect(new Failure('x', 4).equals(new Failure('x', 5))).toBe(false);
    expect(String(new Failure('x', 4))).toBe('Result<dynamic>.failure(msg: x, code: 4)');
  });
});
