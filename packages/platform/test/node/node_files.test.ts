/*
 * Tries file operations where something stands in the way: a symbolic link, a file in place of a
 * folder, a failing source or a very long name. Each test has its own data folder, and links are
 * planted in it directly with node:fs. Refusals are told apart by code: outside for a path that
 * meets a link, invalid for an entry of the wrong kind or a source over its size limit.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeFiles } from '@qv/platform/node';
import { tempDir } from '../support/temp_dir';

function folders(): { data: string; outside: string; files: NodeFiles } {
  const data = tempDir('qv-files-');
  const outside = tempDir('qv-outside-');
  // The folder is made up front because symlinkSync does not create missing parents.
  mkdirSync(join(data, 'documents'));
  return { data, outside, files: new NodeFiles(data) };
}

describe('files and symbolic links in the data folder', () => {
  it('never writes through a link, dangling or not', async () => {
    const { data, outside, files } = folders();
    // The target does not exist, so an existence check that follows links would report the name as
    // free, and a write through it would create the file outside.
    symlinkSync(join(outside, 'planted.txt'), join(data, 'documents', 'dangling'));
    symlinkSync(outside, join(data, 'documents', 'dir'));
    writeFileSync(join(outside, 'victim.txt'), 'old');
    symlinkSync(join(outside, 'victim.txt'), join(data, 'documents', 'victim'));

    for (const [op, path] of [
      ['write', 'documents/dangling'],
      ['append', 'documents/dangling'],
      ['write', 'documents/dir/new.txt'],
      ['write', 'documents/victim'],
      ['append', 'documents/victim'],
      ['makeFolder', 'documents/dir/sub'],
    ] as const) {
      // makeFolder takes no content, so it is called apart from write and append.
      const run = op === 'makeFolder' ? files.makeFolder(path) : files[op](path, 'x');
      await expect(run, `${op} ${path}`).rejects.toMatchObject({ code: 'outside' });
    }
    // The source of the renames is a proper file, so only the destination can be the cause of a
    // refusal.
    await files.write('documents/mine.txt', 'mine');
    await expect(files.rename('documents/mine.txt', 'documents/dir/mine.txt')).rejects.toMatchObject({ code: 'outside' });
    await expect(files.rename('documents/mine.txt', 'documents/dangling')).rejects.toMatchObject({ code: 'outside' });
    expect(existsSync(join(outside, 'mine.txt'))).toBe(false);
    expect(existsSync(join(outside, 'planted.txt'))).toBe(false);
    expect(existsSync(join(outside, 'new.txt'))).toBe(false);
    expect(readFileSync(join(outside, 'victim.txt'), 'utf8')).toBe('old');
  });

  it('refuses a link on any component, also one that stays inside', async () => {
    const { data, files } = folders();
    await files.write('documents/real/a.txt', 'a');
    symlinkSync(join(data, 'documents', 'real'), join(data, 'documents', 'alias'));
    // Functions rather than started promises, so each operation begins after the previous refusal
    // has been handled.
    for (const run of [
      () => files.read('documents/alias/a.txt'),
      () => files.list('documents/alias'),
      () => files.stat('documents/alias'),
      () => files.delete('documents/alias'),
    ]) {
      await expect(run()).rejects.toMatchObject({ code: 'outside' });
    }
    // The last refused call was a delete through the alias; the real file must have outlived it.
    expect(await files.readText('documents/real/a.txt')).toBe('a');
  });

  it('puts a whole file in place or none of it', async () => {
    const { data, files } = folders();
    await files.write('documents/trace.sor', 'first');
    // The first chunk is handed over before the error, so the failure comes when part of the
    // content has already been taken.
    async function* failing(): AsyncIterable<Uint8Array> {
      yield new TextEncoder().encode('half of the ');
      throw new Error('the page went away');
    }
    await expect(files.writeFrom('documents/trace.sor', failing())).rejects.toThrow();
    await expect(
      files.writeFrom(
        'documents/trace.sor',
        (async function* () {
          // Ten bytes in a single chunk against the limit of 5 given below.
          yield new Uint8Array(10);
        })(),
        5,
      ),
    ).rejects.toMatchObject({ code: 'invalid' });
    expect(await files.readText('documents/trace.sor')).toBe('first');
    // No temporary file is left behind, nor listed.
    expect(readdirSync(join(data, 'documents'))).toEqual(['trace.sor']);
    expect(await files.list('documents')).toEqual([{ name: 'trace.sor', kind: 'file' }]);
  });

  it('writes and replaces a name that takes all 255 bytes', async () => {
    const { data, files } = folders();
    // Both names come to 255 bytes: 251 + 4 for the first, and 125 letters of two UTF-8 bytes each
    // + 5 for the second. A temporary name made by adding to either would be too long for common
    // file systems.
    for (const name of ['a'.repeat(251) + '.sor', 'é'.repeat(125) + '.xlsx']) {
      await files.write(`documents/${name}`, 'first');
      // The second write goes over an existing file, so replacing is tried at full length too.
      await files.write(`documents/${name}`, 'second');
      expect(await files.readText(`documents/${name}`)).toBe('second');
    }
    expect(readdirSync(join(data, 'documents'))).toHaveLength(2);
  });

  it('refuses a folder where a file is, and a file on the way', async () => {
    const { files } = folders();
    await files.write('documents/a', 'x');
    await expect(files.makeFolder('documents/a')).rejects.toMatchObject({ code: 'invalid' });
    // Here documents/a would have to be a folder, but it is a file and must not be replaced by
    // one.
    await expect(files.write('documents/a/b', 'x')).rejects.toMatchObject({ code: 'invalid' });
  });
});
