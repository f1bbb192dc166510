import * as net from 'node:net';
import {
  FakeClock,
  platform,
  setClock,
  setPlatform,
  systemClock,
  type ByteStream,
  type Sockets,
  type TlsConnectOptions,
} from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { loopbackTestPki as testPki } from '@qv/simulators/node/test_pki';
import { TcpClientOptions } from '../../src/network/tcp_client_options';
import { tempDir } from '../../../platform/test/support/temp_dir';

export { until } from '../../../../scripts/test_slow';

export { testPki };

/** Node platform and a fake clock; sockets stay real. */
export async function useRelayEnv(): Promise<{ clock: FakeClock; restore(): void }> {
  setPlatform(await createNodePlatform({ dataDir: tempDir('qv-relay-') }));
  const clock = new FakeClock(Date.UTC(2026, 11, 21, 8));
  setClock(clock);
  return { clock, restore: () => setClock(systemClock) };
}

/** Options of a client of the relay simulator on loopback. */
export function relayOptions(
  ports: { controlPort: number; pipelinePort: number },
  extra: Partial<TcpClientOptions> = {},
): TcpClientOptions {
  const p = testPki();
  return new TcpClientOptions({
    host: '127.0.0.1',
    ...ports,
    certificate: p.clientCert,
    privateKey: p.clientKey,
    trustAnchors: [p.ca],
    ...extra,
  });
}

/** A TCP server that writes back what it gets: a stand-in for the measurement service. */
export async function startEcho(): Promise<{ port: number; connections: () => number; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => {});
    s.pipe(s);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as net.AddressInfo).port,
    connections: () => sockets.size,
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

/** Collects what a stream delivers. */
export function collect(stream: ByteStream): { bytes: () => Buffer; closed: () => boolean } {
  const chunks: Uint8Array[] = [];
  let closed = false;
  stream.onData((d) => chunks.push(d.slice()));
  stream.onClose(() => (closed = true));
  return { bytes: () => Buffer.concat(chunks), closed: () => closed };
}

/**
 * Notes the fake time of each TLS connect that is started, and lets it go on. A connect starts in the
 * step that asks for it, so a reconnect shows here at once, before its socket reaches anyone.
 */
export function watchTlsConnects(clock: FakeClock): number[] {
  const real = platform().sockets;
  const at: number[] = [];
  fakeTls((o) => {
    at.push(clock.now());
    return real.connectTls(o);
  });
  return at;
}

/** Replaces TLS connects by a function of the test (for fed, in-memory streams). */
export function fakeTls(connect: (o: TlsConnectOptions) => Promise<ByteStream>): void {
  const real = platform();
  const sockets: Sockets = { connectTcp: (o) => real.sockets.connectTcp(o), connectTls: connect };
  setPlatform({ ...real, sockets });
}
