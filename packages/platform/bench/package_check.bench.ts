// The streamed package check (release hash, signatures, every entry hashed while it inflates)
// against the same work on the file read whole (its hash, every entry inflated whole and
// hashed), and the check's peak memory in a process of its own.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { inflateRawSync } from 'node:zlib';
import { join } from 'node:path';
import { makeSignedPackage, makeSigningCertificate } from '@qv/simulators';
import { bytesSource, JarSignerVerifier, NodeFiles, readZipDirectory } from '@qv/platform/node';
import { peakMemoryGrowth } from '../test/support/peak_memory';
import { tempDir } from '../test/support/temp_dir';
import { goal } from '../../../scripts/bench_time';

const MiB = 1024 * 1024;

async function timeAsync(fn: () => Promise<unknown>, runs = 5): Promise<number> {
  await fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await fn();
  return (performance.now() - start) / runs;
}

export default async function (): Promise<void> {
  const dir = tempDir('qv-pkg-bench-');
  // The package's 100 MiB go as soon as the figures are out, whatever fails.
  try {
    const files = new NodeFiles(dir);
    const signer = makeSigningCertificate('qv bench signer');
    // An application's mix: code and resources that deflate, and media that does not.
    const code = new Uint8Array(48 * MiB).map((_, i) => (i * 7) % 61);
    const media = new Uint8Array(48 * MiB);
    for (let i = 0; i < media.length; i += 32) media.set(createHash('sha256').update(String(i)).digest(), i);
    const pkg = makeSignedPackage({
      files: { 'classes.dex': code, 'assets/video.bin': media, 'AndroidManifest.xml': '<manifest/>' },
      signer,
    });
    await files.write('support/app.apk', pkg);
    const hash = createHash('sha256').update(pkg).digest('hex');
    const verifier = new JarSignerVerifier(files, [signer.cert]);
    const path = join(dir, 'support', 'app.apk');

    const check = await timeAsync(async () => {
      if (!(await verifier.verify('support/app.apk', { sha256: hash })).trusted) throw new Error('the bench package is not trusted');
    });
    const whole = await timeAsync(async () => {
      const file = readFileSync(path);
      createHash('sha256').update(file).digest();
      for (const e of await readZipDirectory(bytesSource(file))) {
        const at = e.local + 30 + file.readUInt16LE(e.local + 26) + file.readUInt16LE(e.local + 28);
        const raw = file.subarray(at, at + e.compressed);
        createHash('sha256')
          .update(e.method === 8 ? inflateRawSync(raw) : raw)
          .digest();
      }
    });
    const { growth } = await peakMemoryGrowth(new URL('../test/support/verify_packages.ts', import.meta.url).pathname, 'verifyPackages', [
      dir,
      ['support/app.apk'],
      signer.cert,
    ]);
    console.log('package MiB  streamed ms  read whole ms  streamed/whole  peak MiB above idle');
    console.log(
      `${(pkg.length / MiB).toFixed(1).padStart(11)}  ${check.toFixed(0).padStart(11)}  ${whole.toFixed(0).padStart(13)}  ${(check / whole).toFixed(2).padStart(14)}  ${(growth / MiB).toFixed(1).padStart(19)}`,
    );
    console.log(`${goal('streamed/whole ≤ 1.5', check / whole <= 1.5)} ${goal('peak under 64 MiB above idle', growth < 64 * MiB)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
