/*
 * Checks which tunnel open requests the host refuses for their form, and that a plain one goes
 * through. The echo server starts first because its port goes on the host's allow-list. Most of
 * the bad requests name that allowed destination, so their refusal is due to the fields and not to
 * the address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Host } from '@qv/host';
import { startEchoServer } from './support/echo_server';
import { startTestHost } from './support/host_fixture';

/** Sends one open request straight to the host's tunnel and returns its first answer. */
function openRaw(host: Host, open: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${host.origin.replace('http', 'ws')}/api/tunnel?token=${host.token}`);
    ws.on('open', () => ws.send(JSON.stringify(open)));
    ws.on('message', (data) => {
      resolve(JSON.parse(String(data)));
      ws.close();
    });
    ws.on('error', reject);
  });
}

describe('tunnel open requests', () => {
  let host: Host;
  let echo: Awaited<ReturnType<typeof startEchoServer>>;
  beforeAll(async () => {
    echo = await startEchoServer();
    host = await startTestHost({ allowExtra: [`127.0.0.1:${echo.port}`] });
  });
  afterAll(async () => {
    await host.close();
    await echo.close();
  });

  // The table is built before beforeAll has run, when the echo port is not yet known, so ECHO
  // marks where it belongs.
  it.each([
    ['a destination inside the TLS options', { kind: 'tls', host: '127.0.0.1', port: 'ECHO', tls: { host: '127.0.0.1', port: 1 } }],
    ['a socket path inside the TLS options', { kind: 'tls', host: '127.0.0.1', port: 'ECHO', tls: { path: '/tmp/x.sock' } }],
    ['a field the request does not have', { kind: 'tcp', host: '127.0.0.1', port: 'ECHO', localPort: 1 }],
    ['TLS options on a TCP tunnel', { kind: 'tcp', host: '127.0.0.1', port: 'ECHO', tls: {} }],
    ['a CA list that is not text', { kind: 'tls', host: '127.0.0.1', port: 'ECHO', tls: { ca: [1] } }],
    ['a port out of range', { kind: 'tcp', host: '127.0.0.1', port: 70000 }],
  ])('refuses %s before connecting anywhere', async (_what, fields) => {
    // The port comes after the spread so that it replaces the marker; 70000 passes through
    // unchanged.
    const open = { type: 'open', ...fields, port: fields.port === 'ECHO' ? echo.port : fields.port };
    // The code is invalid, not the not_allowed of a forbidden destination.
    expect(await openRaw(host, open)).toMatchObject({ type: 'error', code: 'invalid' });
  });

  it('opens a plain request to an allowed destination', async () => {
    expect(await openRaw(host, { type: 'open', kind: 'tcp', host: '127.0.0.1', port: echo.port, timeoutMs: 2000 })).toEqual({
      type: 'opened',
    });
  });
});
