/*
 * Unpacks zip archives over an installed model and checks that the model is replaced as a whole or
 * not at all. Each case gets its own data folder, where installed files hold an "old" text and
 * archived ones a "new" text, so the contents tell which set is in place. The limits given to
 * extract name the permitted folder and files and cap entries and bytes.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { ExtractLimits } from '@qv/platform';
import { NodeArchives, NodeFiles } from '@qv/platform/node';
import { tempDir } from '../support/temp_dir';

const FILES = ['encoder.onnx', 'decoder.onnx', 'joiner.onnx', 'tokens.txt'];
/**
 * Five entries leave room for the four files and the folder entry m/ itself.
 */
const MODEL: ExtractLimits = { top: 'm', files: FILES, maxEntries: 5, maxEntryBytes: 1024 * 1024, maxTotalBytes: 4 * 1024 * 1024 };

/** A data folder with a model installed in support/models/m, and the archive written beside it. */
function installed(archive: Zippable): { data: string; archives: NodeArchives } {
  const data = tempDir('qv-archives-');
  mkdirSync(join(data, 'support/models/m'), { recursive: true });
  for (const f of FILES) writeFileSync(join(data, 'support/models/m', f), `old ${f}`);
  writeFileSync(join(data, 'support/models/m.zip'), zipSync(archive, { level: 9 }));
  return { data, archives: new NodeArchives(new NodeFiles(data)) };
}

/**
 * over is spread last, so it replaces a model file of the same name or adds a new one.
 */
const model = (over: Zippable = {}): Zippable => ({
  m: { ...Object.fromEntries(FILES.map((f) => [f, new TextEncoder().encode(`new ${f}`)])), ...over },
});
const zeros = (n: number) => new Uint8Array(n);

describe('unpacking a speech model archive', () => {
  it('a whole archive replaces the installed model', async () => {
    const { data, archives } = installed(model());
    await archives.extract('support/models/m.zip', 'support/models', MODEL);
    expect(readFileSync(join(data, 'support/models/m/encoder.onnx'), 'utf8')).toBe('new encoder.onnx');
    // The exact listing also shows that no working folder stays beside the model and that the
    // archive is kept.
    expect(readdirSync(join(data, 'support/models')).sort()).toEqual(['m', 'm.zip']);
  });

  // In the total case each file is exactly 1 MiB, which the per-file cap still allows, but the two
  // make 2 MiB against a total of 1536 * 1024 = 1572864 bytes. The last case passes no limits, so
  // its 1500 entries meet the built-in cap of 1000.
  it.each<[string, Zippable, ExtractLimits, string]>([
    ['a file the model does not have', model({ 'run.sh': zeros(1) }), MODEL, 'unexpected entry: m/run.sh'],
    ['a file outside its folder', { ...model(), other: { 'encoder.onnx': zeros(1) } }, MODEL, 'entry outside m/: other/'],
    [
      'a file past the per-file cap (3 MiB of zeros in a few KiB)',
      model({ 'encoder.onnx': zeros(3 * 1024 * 1024) }),
      MODEL,
      'entry larger than 1048576 bytes',
    ],
    [
      'files together past the total',
      model({ 'encoder.onnx': zeros(1024 * 1024), 'decoder.onnx': zeros(1024 * 1024) }),
      { ...MODEL, maxTotalBytes: 1536 * 1024 },
      'archive larger than 1572864 bytes unpacked',
    ],
    ['more entries than the model has', model(), { ...MODEL, maxEntries: 3 }, 'more than 3 entries'],
    [
      'thousands of entries without limits of its own',
      Object.fromEntries(Array.from({ length: 1500 }, (_, i) => [`m/${i}.txt`, zeros(0)])),
      {},
      'more than 1000 entries',
    ],
  ])('refuses %s and leaves the installed model as it was', async (_what, archive, limits, reason) => {
    const { data, archives } = installed(archive);
    await expect(archives.extract('support/models/m.zip', 'support/models', limits)).rejects.toThrow(reason);
    for (const f of FILES) expect(readFileSync(join(data, 'support/models/m', f), 'utf8')).toBe(`old ${f}`);
    // A half-unpacked folder left by the failed attempt would show up here as a third name.
    expect(readdirSync(join(data, 'support/models')).sort()).toEqual(['m', 'm.zip']);
    expect(existsSync(join(data, 'support/models/m/run.sh'))).toBe(false);
  });
});
