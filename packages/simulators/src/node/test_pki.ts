/*
 * Calls the openssl command, which must be on the path, to make a certificate authority and two
 * certificates signed by it, returned as PEM text. The work is done in a temporary folder that is
 * removed after reading, so the authority's key is not handed out.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TestPki {
  ca: string;
  serverCert: string;
  serverKey: string;
  clientCert: string;
  clientKey: string;
}

/**
 * A throw-away certificate authority with a server certificate for `serverNames`
 * and a client certificate, made with openssl, for simulators and tests of TLS peers.
 */
export function makeTestPki(serverNames: string[] = ['localhost', '127.0.0.1']): TestPki {
  const dir = mkdtempSync(join(tmpdir(), 'qv-pki-'));
  const f = (n: string) => join(dir, n);
  // A failing command throws; its stderr is piped so that the error carries openssl's message.
  const ssl = (...args: string[]) => execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  // With -nodes the keys are unencrypted, so no passphrase is asked for. The certificates last two
  // days.
  ssl(
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=qv test ca',
    '-keyout',
    f('ca.key'),
    '-out',
    f('ca.pem'),
  );
  // Makes a key and a signing request, then signs it. The extensions are given at signing, through
  // the .ext file.
  const issue = (name: string, cn: string, ext: string) => {
    writeFileSync(f(`${name}.ext`), ext);
    ssl(
      'req',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-subj',
      `/CN=${cn}`,
      '-keyout',
      f(`${name}.key`),
      '-out',
      f(`${name}.csr`),
    );
    ssl(
      'x509',
      '-req',
      '-in',
      f(`${name}.csr`),
      '-CA',
      f('ca.pem'),
      '-CAkey',
      f('ca.key'),
      '-CAcreateserial',
      '-days',
      '2',
      '-extfile',
      f(`${name}.ext`),
      '-out',
      f(`${name}.pem`),
    );
  };
  const san = serverNames.map((n) => (/^[\d.]+$/.test(n) ? `IP:${n}` : `DNS:${n}`)).join(',');
  issue('server', serverNames[0] ?? 'localhost', `subjectAltName=${san}\nextendedKeyUsage=serverAuth\n`);
  issue('client', 'qv test client', 'extendedKeyUsage=clientAuth\n');
  const r = (n: string) => readFileSync(f(n), 'utf8');
  const pki = {
    ca: r('ca.pem'),
    serverCert: r('server.pem'),
    serverKey: r('server.key'),
    clientCert: r('client.pem'),
    clientKey: r('client.key'),
  };
  rmSync(dir, { recursive: true, force: true });
  return pki;
}

let loopback: TestPki | undefined;

/** One authority for the loopback names, made once a test file: openssl is slow. */
export function loopbackTestPki(): TestPki {
  // Later calls return the same object, so callers must not alter it.
  return (loopback ??= makeTestPki(['localhost', '127.0.0.1']));
}
