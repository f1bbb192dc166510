import { createHash, verify as verifySignature, X509Certificate } from 'node:crypto';
import {
  PACKAGE_HASH_MISMATCH,
  type PackageCheck,
  type PackageCheckOptions,
  type PackageSignerVerifier,
} from '../common/package_signer_verifier';
import { derChildren, derOid, readDer, sameBytes, type DerNode } from './der_reader';
import type { RandomAccessFile } from './node_files';
import { readZipDirectory, readZipEntry, zipEntryChunks, type ZipEntry } from './zip_entries';

const HASH_OF_OID: Record<string, string> = {
  '1.3.14.3.2.26': 'sha1',
  '2.16.840.1.101.3.4.2.1': 'sha256',
  '2.16.840.1.101.3.4.2.2': 'sha384',
  '2.16.840.1.101.3.4.2.3': 'sha512',
};
const HASH_OF_ATTRIBUTE: Record<string, string> = {
  SHA1: 'sha1',
  'SHA-1': 'sha1',
  'SHA-256': 'sha256',
  'SHA-384': 'sha384',
  'SHA-512': 'sha512',
};
const SIGNED_DATA = '1.2.840.113549.1.7.2';
const CONTENT_TYPE = '1.2.840.113549.1.9.3';
const MESSAGE_DIGEST = '1.2.840.113549.1.9.4';
const DATA = '1.2.840.113549.1.7.1';

class Refused extends Error {}

/** Splits a manifest into its sections of attributes; continuation lines start with one blank. */
function manifestSections(text: string): Array<Map<string, string>> {
  const sections: Array<Map<string, string>> = [];
  let current = new Map<string, string>();
  let last: string | undefined;
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line === '') {
      if (current.size > 0) sections.push(current);
      current = new Map();
      last = undefined;
    } else if (line.startsWith(' ') && last !== undefined) {
      current.set(last, current.get(last)! + line.slice(1));
    } else {
      const i = line.indexOf(': ');
      if (i <= 0) throw new Refused('damaged manifest');
      last = line.slice(0, i);
      current.set(last, line.slice(i + 2));
    }
  }
  if (current.size > 0) sections.push(current);
  return sections;
}

/** The digests a section names: hash name → expected base64 digest. */
function namedDigests(section: Map<string, string>, suffix: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of section) {
    if (!key.endsWith(suffix)) continue;
    const hash = HASH_OF_ATTRIBUTE[key.slice(0, -suffix.length).toUpperCase()];
    if (hash) out.set(hash, value.trim());
  }
  return out;
}

/** The digests a section names, by hash; at least one, and every one must match. */
function digestsMatch(section: Map<string, string>, suffix: string, data: Uint8Array): boolean {
  const digests = namedDigests(section, suffix);
  for (const [hash, value] of digests) if (createHash(hash).update(data).digest('base64') !== value) return false;
  return digests.size > 0;
}

function isSignatureFile(name: string): boolean {
  const m = /^META-INF\/([^/]+)$/i.exec(name);
  if (!m) return false;
  const file = m[1]!.toUpperCase();
  return file === 'MANIFEST.MF' || /\.(SF|RSA|DSA|EC)$/.test(file) || file.startsWith('SIG-');
}

/** Checks a detached PKCS#7 signature over `content`; answers the signer's certificate. */
function signerOf(block: Uint8Array, content: Uint8Array): X509Certificate {
  const info = derChildren(readDer(block));
  if (info.length < 2 || derOid(info[0]!) !== SIGNED_DATA || info[1]!.tag !== 0xa0)
    throw new Refused('signature block is not PKCS#7 signed data');
  const signed = derChildren(derChildren(info[1]!)[0]!);
  const certificates = signed.filter((n) => n.tag === 0xa0).flatMap((n) => derChildren(n));
  const signerInfos = derChildren(signed[signed.length - 1]!);
  if (signerInfos.length !== 1) throw new Refused('signature block must have one signer');
  const si = derChildren(signerInfos[0]!);
  const sid = si[1]!;
  if (sid.tag !== 0x30) throw new Refused('unsupported signer identifier');
  const [issuer, serial] = derChildren(sid);
  const certNode = certificates.find((c) => {
    const tbs = derChildren(derChildren(c)[0]!);
    const at = tbs[0]!.tag === 0xa0 ? 1 : 0;
    return sameBytes(tbs[at]!.content, serial!.content) && sameBytes(tbs[at + 2]!.der, issuer!.der);
  });
  if (!certNode) throw new Refused("the signer's certificate is missing");
  const hash = HASH_OF_OID[derOid(derChildren(si[2]!)[0]!)];
  if (!hash) throw new Refused('unsupported digest');
  let at = 3;
  let signedBytes: Uint8Array = content;
  if (si[at]!.tag === 0xa0) {
    const attributes = derChildren(si[at]!);
    const valueOf = (oid: string): DerNode | undefined => {
      const a = attributes.find((x) => derOid(derChildren(x)[0]!) === oid);
      return a ? derChildren(derChildren(a)[1]!)[0] : undefined;
    };
    const digest = valueOf(MESSAGE_DIGEST);
    const type = valueOf(CONTENT_TYPE);
    if (!digest || !sameBytes(digest.content, createHash(hash).update(content).digest())) throw new Refused('signed digest does not match');
    if (type && derOid(type) !== DATA) throw new Refused('signed content type is not data');
    // The signature covers the attributes encoded as a SET, not with their [0] tag.
    signedBytes = Uint8Array.from(si[at]!.der);
    signedBytes[0] = 0x31;
    at++;
  }
  const signature = si[at + 1]!;
  if (signature.tag !== 0x04) throw new Refused('damaged signature');
  const cert = new X509Certificate(certNode.der);
  if (!verifySignature(hash, signedBytes, cert.publicKey, signature.content)) throw new Refused('the signature does not verify');
  return cert;
}

/** Where the files the verifier reads come from: positional reads, so no package is read whole. */
export interface PackageFiles {
  openRandom(path: string): Promise<RandomAccessFile>;
}

export interface JarSignerLimits {
  /** The manifest, a signature file or a signature block larger than this is refused. */
  maxSignatureBytes: number;
  /** The package's files together may not inflate past this. */
  maxInflatedBytes: number;
}

const defaultLimits: JarSignerLimits = { maxSignatureBytes: 16 * 1024 * 1024, maxInflatedBytes: 2 * 1024 * 1024 * 1024 };

const READ_CHUNK = 1 << 20;

/**
 * Checks JAR signatures (META-INF/*.SF with its PKCS#7 block, MANIFEST.MF with a digest
 * of every file): each signer must verify, the manifest must cover every file with
 * matching digests, and every signer must be one of the accepted certificates (checked as soon as
 * its signature verifies, before any other entry is read).
 * Packages signed only in the newer signing-block schemes are not read, so refused.
 * The package is never held whole: the release hash first (streamed), then the directory,
 * the signature entries, and every other entry hashed while it inflates.
 */
export class JarSignerVerifier implements PackageSignerVerifier {
  private readonly accepted: Set<string>;

  /** `acceptedSigners`: PEM certificates; none means that no package is trusted. */
  constructor(
    private readonly files: PackageFiles,
    acceptedSigners: readonly string[],
    private readonly limits: JarSignerLimits = defaultLimits,
  ) {
    this.accepted = new Set(acceptedSigners.map((pem) => new X509Certificate(pem).fingerprint256));
  }

  async verify(path: string, options: PackageCheckOptions = {}): Promise<PackageCheck> {
    const signers: string[] = [];
    let file: RandomAccessFile | undefined;
    try {
      file = await this.files.openRandom(path);
      if (options.sha256 !== undefined) {
        const hash = createHash('sha256');
        for (let at = 0; at < file.size; at += READ_CHUNK) hash.update(await file.read(at, READ_CHUNK));
        if (hash.digest('hex') !== options.sha256.toLowerCase()) throw new Refused(PACKAGE_HASH_MISMATCH);
      }
      await this.checkSignatures(file, signers);
    } catch (e) {
      return { trusted: false, reason: e instanceof Error ? e.message : String(e), signers };
    } finally {
      await file?.close().catch(() => undefined);
    }
    return { trusted: true, reason: '', signers };
  }

  private async checkSignatures(file: RandomAccessFile, signers: string[]): Promise<void> {
    const directory = await readZipDirectory(file);
    const byName = new Map(directory.map((e) => [e.name, e]));
    const small = (entry: ZipEntry) => readZipEntry(file, entry, this.limits.maxSignatureBytes);
    const manifestEntry = byName.get('META-INF/MANIFEST.MF');
    if (!manifestEntry) throw new Refused('not signed: no manifest');
    const sigFiles = directory.filter((e) => /^META-INF\/[^/]+\.SF$/i.test(e.name));
    if (sigFiles.length === 0) throw new Refused('not signed: no signature file');
    const manifest = await small(manifestEntry);
    for (const sf of sigFiles) {
      const base = sf.name.slice(0, -3);
      const block = ['.RSA', '.EC', '.DSA'].map((x) => byName.get(base + x)).find((e) => e !== undefined);
      if (!block) throw new Refused(`no signature block for ${sf.name}`);
      const sfBytes = await small(sf);
      const cert = signerOf(await small(block), sfBytes);
      signers.push(cert.fingerprint256);
      // A signer we do not accept is refused before the package is inflated and hashed.
      if (this.accepted.size === 0) throw new Refused('no signer certificates are accepted for upgrades');
      if (!this.accepted.has(cert.fingerprint256)) throw new Refused(`signer not accepted: ${cert.fingerprint256}`);
      const main = manifestSections(new TextDecoder().decode(sfBytes))[0];
      if (!main || !digestsMatch(main, '-Digest-Manifest', manifest)) throw new Refused(`${sf.name} does not match the manifest`);
    }
    const named = new Map<string, Map<string, string>>();
    for (const section of manifestSections(new TextDecoder().decode(manifest)).slice(1)) {
      const name = section.get('Name');
      if (name === undefined || named.has(name)) throw new Refused('damaged manifest');
      named.set(name, section);
    }
    // Everything is covered and within the limit before anything is inflated.
    const covered: Array<[ZipEntry, Map<string, string>]> = [];
    let total = 0;
    for (const entry of directory) {
      if (entry.name.endsWith('/') || isSignatureFile(entry.name)) continue;
      const digests = namedDigests(named.get(entry.name) ?? new Map<string, string>(), '-Digest');
      if (digests.size === 0) throw new Refused(`${entry.name} is not covered by the signature`);
      total += entry.plain;
      if (total > this.limits.maxInflatedBytes) throw new Refused('the package inflates past the size limit');
      covered.push([entry, digests]);
    }
    for (const name of named.keys()) if (!byName.has(name)) throw new Refused(`${name} is signed but missing`);
    for (const [entry, digests] of covered) {
      const hashes = [...digests.keys()].map((h) => createHash(h));
      for await (const chunk of zipEntryChunks(file, entry)) for (const h of hashes) h.update(chunk);
      const values = [...digests.values()];
      if (hashes.some((h, i) => h.digest('base64') !== values[i])) throw new Refused(`${entry.name} is not covered by the signature`);
    }
  }
}
