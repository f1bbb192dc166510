/*
 * Builds application packages for the simulators, signed or unsigned, in memory apart from
 * temporary folders that hand files to the openssl command. A certificate and key made first can
 * go in as the signer; the package code then chains digests from the files to the manifest to the
 * signature file, has openssl sign the last, and zips the result. The openssl command must be on
 * the path, and each call blocks until it ends.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as zlib from 'node:zlib';

export interface SigningCertificate {
  cert: string;
  key: string;
}

/** A self-signed code-signing certificate made with openssl, for upgrade packages of the simulators and tests. */
export function makeSigningCertificate(commonName = 'qv test signer'): SigningCertificate {
  const dir = mkdtempSync(join(tmpdir(), 'qv-sign-'));
  execFileSync(
    'openssl',
    [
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
      `/CN=${commonName}`,
      '-keyout',
      join(dir, 'k.pem'),
      '-out',
      join(dir, 'c.pem'),
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const made = { cert: readFileSync(join(dir, 'c.pem'), 'utf8'), key: readFileSync(join(dir, 'k.pem'), 'utf8') };
  rmSync(dir, { recursive: true, force: true });
  return made;
}

export interface SignedPackageOptions {
  /** The package's own files by name. */
  files: Record<string, Uint8Array | string>;
  /** No signer: an unsigned package. */
  signer?: SigningCertificate;
  /** Signed attributes in the signature block, as some signing tools write them. */
  signedAttributes?: boolean;
  /** Files added after signing (not covered by the signature). */
  unsigned?: Record<string, Uint8Array | string>;
}

const bytes = (d: Uint8Array | string) => (typeof d === 'string' ? Buffer.from(d, 'utf8') : Buffer.from(d));
const sha256 = (d: Uint8Array) => createHash('sha256').update(d).digest('base64');

/**
 * An application package signed the JAR way: MANIFEST.MF with a digest of every file,
 * CERT.SF with the manifest's digest, CERT.EC with a detached PKCS#7 signature of CERT.SF.
 */
export function makeSignedPackage(options: SignedPackageOptions): Uint8Array {
  const entries: Array<[string, Buffer]> = Object.entries(options.files).map(([n, d]) => [n, bytes(d)]);
  if (options.signer) {
    // Digests cover the raw bytes before deflation, and the blank line closes each section. The
    // unsigned files are not in entries yet, so they get no digest here.
    const manifest = Buffer.from(
      'Manifest-Version: 1.0\r\nCreated-By: qv simulators\r\n\r\n' +
        entries.map(([n, d]) => `Name: ${n}\r\nSHA-256-Digest: ${sha256(d)}\r\n\r\n`).join(''),
    );
    // Hashes the exact manifest buffer that is zipped below; reformatting it after this point
    // would break the digest.
    const sf = Buffer.from(`Signature-Version: 1.0\r\nSHA-256-Digest-Manifest: ${sha256(manifest)}\r\nCreated-By: qv simulators\r\n\r\n`);
    const dir = mkdtempSync(join(tmpdir(), 'qv-pkg-'));
    writeFileSync(join(dir, 'cert.pem'), options.signer.cert);
    writeFileSync(join(dir, 'key.pem'), options.signer.key);
    writeFileSync(join(dir, 'CERT.SF'), sf);
    // With -binary the CRLF bytes stay untouched, and without -nodetach the output holds no copy
    // of CERT.SF. A failing openssl throws, with its piped stderr in the error.
    execFileSync(
      'openssl',
      [
        'cms',
        '-sign',
        '-binary',
        '-md',
        'sha256',
        '-outform',
        'DER',
        '-in',
        join(dir, 'CERT.SF'),
        '-signer',
        join(dir, 'cert.pem'),
        '-inkey',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'CERT.EC'),
        ...(options.signedAttributes ? [] : ['-noattr']),
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    // Put in front only now, since the manifest cannot list its own digest.
    entries.unshift(['META-INF/MANIFEST.MF', manifest], ['META-INF/CERT.SF', sf], ['META-INF/CERT.EC', readFileSync(join(dir, 'CERT.EC'))]);
    rmSync(dir, { recursive: true, force: true });
  }
  // A name already present gets a second entry instead of replacing the first.
  for (const [n, d] of Object.entries(options.unsigned ?? {})) entries.push([n, bytes(d)]);
  return zip(entries);
}

/** A zip archive of deflated entries. */
function zip(entries: Array<[string, Buffer]>): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, data] of entries) {
    const n = Buffer.from(name, 'utf8');
    const packed = zlib.deflateRawSync(data);
    const crc = zlib.crc32(data);
    // Fields not written below stay zero from alloc, among them the time, the date and the extra
    // length.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(n.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(n.length, 28);
    // Where this entry's local header starts, so it must be written before offset moves on.
    central.writeUInt32LE(offset, 42);
    locals.push(local, n, packed);
    centrals.push(central, n);
    // Header, name and data: a first entry with a 20-byte name and 100 packed bytes puts the next
    // one at 150.
    offset += 30 + n.length + packed.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop offset is the length of all local parts, which is where the central directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, dir, end]));
}
