/*
 * Builds packages in memory, writes them to a temporary data folder and checks the verdict, which
 * holds trusted, a reason and the signers found. Together the cases fix the order of the work: the
 * release hash is compared before signers are read, and signers are judged before the large
 * contents, so a refusal stays cheap. The later cases measure this by bytes read and by memory
 * growth. Both certificates are made once and shared by all tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { JarSignerVerifier, NodeFiles } from '@qv/platform/node';
import { createHash, X509Certificate } from 'node:crypto';
import { makeSignedPackage, makeSigningCertificate, readerRandom, type SigningCertificate } from '@qv/simulators';
import { peakMemoryGrowth } from '../support/peak_memory';
import { tempDir } from '../support/temp_dir';

/**
 * The dex bytes count from 0 to 250 and start over. The res/ entry is a folder without data, which
 * a package may contain and still be trusted.
 */
const app = {
  'AndroidManifest.xml': '<manifest package="com.velquist.am"/>',
  'classes.dex': new Uint8Array(3000).map((_, i) => i % 251),
  'res/': '',
};

describe('package signer verifier', () => {
  let files: NodeFiles;
  let maker: SigningCertificate;
  let stranger: SigningCertificate;
  beforeAll(() => {
    files = new NodeFiles(tempDir('qv-pkg-'));
    maker = makeSigningCertificate('qv maker');
    stranger = makeSigningCertificate('someone else');
  });
  // Each call overwrites the same support/p.apk, so a check has to be awaited before the next one
  // starts.
  const check = async (pkg: Uint8Array, accepted: string[]) => {
    await files.write('support/p.apk', pkg);
    return new JarSignerVerifier(files, accepted).verify('support/p.apk');
  };

  it.each([false, true])('trusts a package signed intact by an accepted certificate (signed attributes: %s)', async (signedAttributes) => {
    const r = await check(makeSignedPackage({ files: app, signer: maker, signedAttributes }), [stranger.cert, maker.cert]);
    expect(r).toMatchObject({ trusted: true, reason: '' });
    expect(r.signers).toHaveLength(1);
  });

  it('trusts nothing when no certificate is accepted', async () => {
    const r = await check(makeSignedPackage({ files: app, signer: maker }), []);
    expect(r.trusted).toBe(false);
    expect(r.reason).toMatch(/no signer certificates/);
  });

  it('refuses another signer, an unsigned package, an added file, a changed file and a file that is not a package', async () => {
    const signed = makeSignedPackage({ files: app, signer: maker });
    const changed = Uint8Array.from(signed);
    // The first entry after the signature files is the manifest of the app itself; flip a byte of the dex data.
    const at = Buffer.from(changed).indexOf(Buffer.from('classes.dex')) + 40;
    changed[at]! ^= 0xff;
    // Each case pins its reason, because trusted being false would also be met by a package
    // refused for something else. The changed package may fail either while its entry is unpacked
    // or when its digest is compared, so both messages are accepted.
    const cases: Array<[Uint8Array, RegExp]> = [
      [makeSignedPackage({ files: app, signer: stranger }), /signer not accepted/],
      [makeSignedPackage({ files: app }), /not signed/],
      [makeSignedPackage({ files: app, signer: maker, unsigned: { 'lib/evil.so': 'x' } }), /lib\/evil.so is not covered/],
      [changed, /damaged entry|not covered/],
      [new TextEncoder().encode('not a zip'), /not a zip/],
    ];
    for (const [pkg, reason] of cases) {
      const r = await check(pkg, [maker.cert]);
      expect(r.trusted).toBe(false);
      expect(r.reason).toMatch(reason);
    }
  });

  it.each([
    ['another signer', true, /^signer not accepted: /],
    ['no accepted certificate', false, /^no signer certificates/],
  ])('refuses %s after reading only the signature entries of a large package', async (_name, acceptsMaker, reason) => {
    // Random bytes, so the entry stays 8 MiB in the archive too.
    const rnd = readerRandom(5);
    // Storing into a Uint8Array drops the fraction, so each product becomes a whole byte.
    const big = new Uint8Array(8 * 1024 * 1024).map(() => rnd() * 256);
    await files.write('support/p.apk', makeSignedPackage({ files: { ...app, 'assets/big.bin': big }, signer: stranger }));
    let read = 0;
    // This object offers openRandom and nothing else, so the verifier reaches the package through
    // the wrapped read and the total covers what it was given.
    const counting = {
      openRandom: async (path: string) => {
        const f = await files.openRandom(path);
        return {
          size: f.size,
          close: () => f.close(),
          read: async (at: number, n: number) => {
            const bytes = await f.read(at, n);
            read += bytes.length;
            return bytes;
          },
        };
      },
    };
    const r = await new JarSignerVerifier(counting, acceptsMaker ? [maker.cert] : []).verify('support/p.apk');
    // The signer is reported even on a refusal, as the SHA-256 fingerprint of its certificate.
    expect(r).toMatchObject({ trusted: false, signers: [new X509Certificate(stranger.cert).fingerprint256] });
    expect(r.reason).toMatch(reason);
    // The archive is larger than 8 MiB, so reading the big entry even once would break this bound.
    expect(read).toBeLessThan(1024 * 1024);
  });

  it('answers a missing file as untrusted, without throwing', async () => {
    const r = await new JarSignerVerifier(files, [maker.cert]).verify('support/none.apk');
    expect(r.trusted).toBe(false);
  });

  it('checks the release hash first, then refuses what passes the size limit before inflating it', async () => {
    const pkg = makeSignedPackage({ files: app, signer: maker });
    const hash = createHash('sha256').update(pkg).digest('hex');
    await files.write('support/p.apk', pkg);
    // The default of 1 << 30 is 1 GiB, far above this small package, so the size limit matters
    // only where a test passes its own.
    const verifier = (limit = 1 << 30) =>
      new JarSignerVerifier(files, [maker.cert], { maxSignatureBytes: 1 << 20, maxInflatedBytes: limit });
    // The digest is made in lower case and passed in upper case, so the comparison must ignore
    // case.
    expect(await verifier().verify('support/p.apk', { sha256: hash.toUpperCase() })).toMatchObject({ trusted: true });
    // No signers are listed here because a hash mismatch ends the check before any signature is
    // read.
    expect(await verifier().verify('support/p.apk', { sha256: '0'.repeat(64) })).toMatchObject({
      trusted: false,
      reason: 'the package does not match its release hash',
      signers: [],
    });
    // classes.dex alone takes exactly 3000 bytes, so the entries beside it carry the sum over the
    // limit.
    expect((await verifier(3000).verify('support/p.apk')).reason).toBe('the package inflates past the size limit');
  });

  it('never holds a large package or an unsigned bomb whole', async () => {
    // Byte i is (i >> 12) & 0xff, filled a 4 KiB block at a time: a map over 160 Mi bytes takes seconds on a busy machine.
    const big = new Uint8Array(160 * 1024 * 1024);
    // 160 MiB makes 40960 blocks of 4096 bytes; the mask starts the fill value over at 0 every 256
    // blocks, that is every 1 MiB.
    for (let block = 0; block < big.length >> 12; block++) big.fill(block & 0xff, block << 12, (block + 1) << 12);
    await files.write('support/signed.apk', makeSignedPackage({ files: { ...app, 'assets/big.bin': big }, signer: maker }));
    // A run of zeros packs into a small archive that would still inflate to 160 MiB.
    await files.write('support/bomb.apk', makeSignedPackage({ files: { 'classes.dex': new Uint8Array(big.length) } }));
    const { growth, printed } = await peakMemoryGrowth(
      new URL('../support/verify_packages.ts', import.meta.url).pathname,
      'verifyPackages',
      [files.root, ['support/signed.apk', 'support/bomb.apk'], maker.cert],
    );
    // One verdict for each path, in the order given: the signed package is trusted, the unsigned
    // one is not.
    expect(printed).toEqual(['[true,false]']);
    // Holding either package's 160 MiB of content in memory would go well past 64 MiB.
    expect(growth).toBeLessThan(64 * 1024 * 1024);
  });
});
